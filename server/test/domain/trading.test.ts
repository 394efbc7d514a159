/*
 * Checks the two places where card prices lead to a verdict: whether a trade is fair, and whether
 * a wished-for card has become cheap enough. Both take the price of the finish asked for, foil or
 * regular, and neither falls back to the other finish when that price is missing. A card without a
 * price is left out of a trade's totals and never counts as below a threshold.
 */
import { describe, expect, it } from 'vitest';
import { fairnessOf, judgeTrade, type TradeItem } from '../../src/domain/trade_fairness.js';
import { isBelowThreshold, priceAlerts, triggeredAlertCount, type WishlistItem } from '../../src/domain/wishlist_alerts.js';
import { makeCard } from './game_card_builder.js';

describe('trade fairness', () => {
  // Fair within a tenth of the larger side, or within a dollar.
  it.each([
    [0, 0, 'fair'],
    [100, 110, 'fair'],
    [100, 111.2, 'you_gain'],
    [110, 100, 'fair'],
    [111.2, 100, 'you_lose'],
    [0.25, 1.25, 'fair'],
    [0.25, 1.3, 'you_gain'],
    [5, 0, 'you_lose'],
  ])('giving %d and receiving %d is %s', (giving, receiving, fairness) => {
    // The tenth is taken from the larger side: 100 against 111.2 differs by 11.2, just over the
    // 11.12 allowed. For small sums the dollar decides: 0.25 against 1.25 is still fair, against
    // 1.3 no longer.
    expect(fairnessOf(giving, receiving)).toBe(fairness);
  });

  const bolt = makeCard({ id: 'bolt', name: 'Lightning Bolt', price_usd: 1.5, price_usd_foil: 6 });
  // The missing foil price makes a foil Ring unpriced, even though the regular one costs 2.
  const ring = makeCard({ id: 'ring', name: 'Sol Ring', price_usd: 2, price_usd_foil: null });
  const item = (card: TradeItem['card'], quantity: number, isFoil: boolean): TradeItem => ({ card, quantity, isFoil });

  it('totals each side at the price of its finish, leaving out a card with no price and saying so', () => {
    const result = judgeTrade([item(bolt, 2, true), item(ring, 1, true)], [item(ring, 3, false), item(bolt, 1, false)]);
    // Giving is 2 × 6 = 12, with the foil Ring counted among the 3 cards but not in the total.
    // Receiving is 3 × 2 + 1.5 = 7.5. The difference is receiving minus giving, so a loss is
    // negative, and 12 / 7.5 = 1.6 gives the 60% in the summary.
    expect(result).toEqual({
      giving: {
        total: 12,
        card_count: 3,
        unpriced_count: 1,
        items: [
          { card_id: 'bolt', name: 'Lightning Bolt', quantity: 2, is_foil: true, unit_price: 6, total: 12 },
          { card_id: 'ring', name: 'Sol Ring', quantity: 1, is_foil: true, unit_price: null, total: null },
        ],
      },
      receiving: {
        total: 7.5,
        card_count: 4,
        unpriced_count: 0,
        items: [
          { card_id: 'ring', name: 'Sol Ring', quantity: 3, is_foil: false, unit_price: 2, total: 6 },
          { card_id: 'bolt', name: 'Lightning Bolt', quantity: 1, is_foil: false, unit_price: 1.5, total: 1.5 },
        ],
      },
      difference: -4.5,
      fairness: 'you_lose',
      summary: 'You lose: you give 60% more value than you get; 1 card has no price and is left out',
    });
  });

  it.each([
    [[item(bolt, 1, false)], [item(bolt, 1, false)], 'Fair trade: both sides are worth the same'],
    [[item(bolt, 1, false)], [item(ring, 1, false)], 'Fair trade: both sides are worth about the same'],
    [[item(bolt, 1, false)], [item(bolt, 1, true)], 'You gain: you get 300% more value than you give'],
    [[], [item(ring, 1, false)], 'You gain: you give nothing of value for what you get'],
    [[item(bolt, 1, true)], [], 'You lose: you get nothing of value for what you give'],
  ])('sums it up without naming an amount', (giving, receiving, summary) => {
    // A foil Bolt at 6 against a regular one at 1.5 is four times the value, hence 300% more. When
    // one side is worth nothing there is no percentage to work out, so those summaries are worded
    // without one.
    expect(judgeTrade(giving, receiving).summary).toBe(summary);
  });
});

describe('wishlist price alerts', () => {
  const card = makeCard({ id: 'c1', name: 'Sol Ring', price_usd: 2, price_usd_foil: 8, image_uri_small: 'small.jpg' });
  // The third argument overrides single prices of the card, so a row can take one away.
  const wish = (isFoil: boolean, priceThreshold: number | null, prices: Partial<WishlistItem['card']> = {}): WishlistItem =>
    ({ id: 'w1', card: { ...card, ...prices }, isFoil, priceThreshold, triggeredAt: null });

  it.each([
    ['under the threshold', wish(false, 2.5), true],
    ['at the threshold', wish(false, 2), true],
    ['over the threshold', wish(false, 1.99), false],
    ['a foil wish priced as foil', wish(true, 5), false],
    ['a foil wish under its threshold', wish(true, 8), true],
    ['a foil wish without a foil price', wish(true, 100, { price_usd_foil: null }), false],
    ['without a price', wish(false, 1, { price_usd: null }), false],
    ['without a threshold', wish(false, null), false],
  ])('%s', (_name, item, below) => {
    // A price equal to the threshold counts as below it. The foil wish at 5 would pass if the
    // regular price of 2 were used, and so would the one at 100 whose foil price is missing.
    expect(isBelowThreshold(item)).toBe(below);
  });

  it('answers one alert per threshold and counts the triggered ones', () => {
    // The id comes after the spread because wish() gives each item 'w1'. Of the three, w3 has no
    // threshold and so yields no alert, while w2 yields one that is not triggered.
    const items = [{ ...wish(true, 10), triggeredAt: '2026-12-21T04:00:00.000Z' }, { ...wish(false, 1), id: 'w2' }, { ...wish(false, null), id: 'w3' }];
    expect(priceAlerts(items)).toEqual([
      { id: 'w1', card_id: 'c1', name: 'Sol Ring', image_uri_small: 'small.jpg', is_foil: true, threshold: 10, current_price: 8, triggered: true, triggered_at: '2026-12-21T04:00:00.000Z' },
      { id: 'w2', card_id: 'c1', name: 'Sol Ring', image_uri_small: 'small.jpg', is_foil: false, threshold: 1, current_price: 2, triggered: false, triggered_at: null },
    ]);
    expect(triggeredAlertCount(items)).toBe(1);
  });
});
