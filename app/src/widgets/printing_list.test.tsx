// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../config';
import type { PrintingOption } from '../models/printing';
import { PrintingList } from './printing_list';

/**
 * Only the id, set code and icon address vary, since the symbol and its fallback depend on the
 * last two.
 */
const printing = (id: string, setCode: string, setIconUri: string | null): PrintingOption => ({
  id,
  setIconUri,
  setCode,
  setName: `Set ${setCode}`,
  collectorNumber: '1',
  rarity: 'common',
  priceUsd: null,
  priceEur: null,
  priceUsdFoil: null,
  imageUriSmall: null,
});

describe('PrintingList', () => {
  // The icon address only decides whether a symbol is tried at all; the one requested is built
  // from apiBaseUrl and the set code.
  it('draws set symbols from the card server, never from the host the card data names', () => {
    render(
      <PrintingList
        printings={[printing('a', 'lea', 'https://svgs.example/sets/lea.svg'), printing('b', 'm10', null)]}
        currentId={undefined}
        subtitle={() => ''}
        onChoose={() => undefined}
      />,
    );
    // The image is found by its alt text, the code in capitals, while the path keeps the code as
    // given, lea.
    expect(screen.getByRole('img', { name: 'LEA' })).toHaveAttribute('src', `${apiBaseUrl}/sets/lea/symbol.svg`);
    // no symbol: the set code
    expect(screen.getByText('M10')).toHaveClass('printing-list-code');
  });

  it('shows the set code when the symbol cannot be loaded', () => {
    render(<PrintingList printings={[printing('a', 'lea', 'https://svgs.example/sets/lea.svg')]} currentId="a" subtitle={() => ''} onChoose={() => undefined} />);
    // The error is fired by hand, and the state it sets swaps the image for the code.
    fireEvent.error(screen.getByRole('img', { name: 'LEA' }));
    expect(screen.getByText('LEA')).toHaveClass('printing-list-code');
  });
});
