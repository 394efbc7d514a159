/*
 * Checks that deckValue prices a deck per card and per board, without cent errors. Copies are
 * first joined by card for the value lines, while the board totals keep main deck and sideboard
 * apart. A card without a non-foil price stays listed but adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { deckValue } from '../../src/domain/deck_value.js';
import { entry, makeCard } from './game_card_builder.js';

/**
 * The high foil price makes any use of it show up at once in the totals.
 */
const ONE_DOLLAR = makeCard({ name: 'Dollar Card', price_usd: 1, price_usd_foil: 50 });
const PENNY = makeCard({ name: 'Penny Card', price_usd: 0.01, price_usd_foil: null });
const FOIL_ONLY = makeCard({ name: 'Foil Only', price_usd: null, price_usd_foil: 30 });

describe('deck value', () => {
  it('joins a card\'s main-deck and sideboard copies into one line, valued at the non-foil price', () => {
    // The main deck is 3 x 1 + 7 x 0.01 = 3.07 and the sideboard 2 x 1 = 2. Lines run from the
    // highest total down, so Penny Card at 0.07 passes Foil Only, which was entered before it.
    const value = deckValue([entry(ONE_DOLLAR, 3), entry(ONE_DOLLAR, 2, { sideboard: true }), entry(FOIL_ONLY, 1), entry(PENNY, 7)]);
    expect(value).toEqual({
      total_value: 5.07,
      mainboard_value: 3.07,
      sideboard_value: 2,
      most_expensive_card: 'Dollar Card',
      most_expensive_price: 1,
      card_values: [
        { card_id: ONE_DOLLAR.id, name: 'Dollar Card', quantity: 5, unit_price: 1, price_total: 5 },
        { card_id: PENNY.id, name: 'Penny Card', quantity: 7, unit_price: 0.01, price_total: 0.07 },
        { card_id: FOIL_ONLY.id, name: 'Foil Only', quantity: 1, unit_price: null, price_total: 0 },
      ],
    });
  });

  it('sums many cheap copies without drifting by a cent', () => {
    // 99 x 0.01 + 3 x 0.1 = 1.29, compared exactly. In floating point 3 x 0.1 is already slightly
    // above 0.3, so an unrounded sum could miss.
    expect(deckValue([entry(PENNY, 99), entry(makeCard({ name: 'Dime', price_usd: 0.1 }), 3)]).total_value).toBe(1.29);
  });

  it('counts a commander held in the sideboard as part of the main deck', () => {
    expect(deckValue([entry(ONE_DOLLAR, 1, { sideboard: true, commander: true })])).toMatchObject({ mainboard_value: 1, sideboard_value: 0 });
  });

  it('names no most expensive card when no card has a price', () => {
    // Null, not 0 or an empty name, tells an unpriced deck apart from a cheap one.
    expect(deckValue([entry(FOIL_ONLY, 2)])).toMatchObject({ total_value: 0, most_expensive_card: null, most_expensive_price: null });
  });
});
