// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../../config';
import type { JsonObject } from '../../models/json';
import { installFakePlatform } from '../../test_support/fake_platform';
import { screenNetworkEdge } from '../../test_support/network_edge';
import { WishlistScreen } from './wishlist_screen';

const server = screenNetworkEdge();
beforeEach(() => {
  installFakePlatform();
});

/**
 * The handler is registered before rendering, so the answer is in place by the time the screen
 * asks for it.
 */
function renderWishlist(answer: JsonObject) {
  server.use(http.get(`${apiBaseUrl}/trading/wishlist`, () => HttpResponse.json(answer)));
  render(
    <IonApp>
      <WishlistScreen />
    </IonApp>,
  );
}

/**
 * `getByText` throws unless exactly one element has the name, so call this only once the list has
 * loaded.
 */
const row = (name: string) => screen.getByText(name).closest('ion-item') as HTMLElement;

describe('WishlistScreen', () => {
  it('says the wishlist is empty and shows no alert badge', async () => {
    renderWishlist({ items: [] });
    // Waiting for this text first matters: the badge check after it would pass trivially while the
    // answer was still on its way.
    expect(await screen.findByText('Your wishlist is empty')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: /below threshold/ })).toBeNull();
  });

  it('badges the entries below their threshold and marks each one', async () => {
    // Sol Ring and Opt are flagged, Ponder has a threshold of 1 but costs 2.9, and Brainstorm has
    // neither price nor threshold.
    renderWishlist({
      items: [
        { id: 'w1', name: 'Sol Ring', price_usd: 3800, price_threshold: 5000, below_threshold: true, priority: 'high' },
        { id: 'w2', name: 'Opt', is_foil: true, price_usd_foil: 2.5, price_threshold: 3, below_threshold: true, priority: 'low' },
        { id: 'w3', name: 'Ponder', price_usd: 2.9, price_threshold: 1, below_threshold: false },
        { id: 'w4', name: 'Brainstorm' },
      ],
    });
    expect(await screen.findByRole('status', { name: '2 below threshold' })).toHaveTextContent('2');
    expect(row('Sol Ring')).toHaveTextContent('Alert: below $5,000.00');
    expect(row('Sol Ring').querySelector('[aria-label="Below threshold"]')).not.toBeNull();
    expect(row('Opt')).toHaveTextContent('$2.50 ✨');
    // `toHaveClass` fails on null even when negated, so this also proves that Ponder has an alert
    // line, merely an untriggered one.
    expect(row('Ponder').querySelector('.wishlist-alert')).not.toHaveClass('wishlist-alert-triggered');
    expect(row('Ponder').querySelector('[aria-label="Below threshold"]')).toBeNull();
    expect(row('Brainstorm')).toHaveTextContent('—');
    // Without a threshold `alertLine` returns null, and the row must leave the line out entirely.
    expect(row('Brainstorm').querySelector('.wishlist-alert')).toBeNull();
  });
});
