// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CardImage } from './card_image';

describe('CardImage', () => {
  it('loads the picture lazily inside a frame of the card shape', () => {
    const { container } = render(<CardImage src="https://img.example/bolt.jpg" alt="Lightning Bolt" width={45} />);
    const picture = screen.getByRole('img', { name: 'Lightning Bolt' });
    expect(picture).toHaveAttribute('loading', 'lazy');
    // The width belongs to the outer frame, not to the picture, so the space is held before
    // anything has loaded.
    expect(container.firstElementChild).toHaveStyle({ width: '45px' });
  });

  // Null and the empty string both count as no picture. The icon then takes the alt text as its
  // name, with ": no image" added.
  it.each([null, ''])('keeps the frame, with the missing-picture icon, for the address %j', (src) => {
    render(<CardImage src={src} alt="Opt" width={35} />);
    expect(screen.getByRole('img', { name: 'Opt: no image' })).toHaveClass('card-image-missing');
  });

  it('falls back to the icon when the picture fails, and tries again for another address', () => {
    const { rerender } = render(<CardImage src="https://img.example/a.jpg" alt="" height={350} />);
    // An empty alt takes the picture out of the img role, so it is found by its tag.
    fireEvent.error(document.querySelector('img')!);
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('.card-image-missing')).toHaveAttribute('aria-hidden', 'true');

    // The component remembers which address failed, so b.jpg differs from the failed a.jpg and
    // gets its own try.
    rerender(<CardImage src="https://img.example/b.jpg" alt="" height={350} />);
    expect(document.querySelector('img')).toHaveAttribute('src', 'https://img.example/b.jpg');
  });
});
