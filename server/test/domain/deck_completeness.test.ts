/*
 * Runs deckCompleteness on small hand-made decks against a map of owned copies and compares the
 * counts, percentage and prices it returns. The map is keyed through ownershipKey, exported by the
 * module under test, so both sides agree on when two cards are the same.
 */
import { describe, expect, it } from 'vitest';
import { deckCompleteness, ownershipKey } from '../../src/domain/deck_completeness.js';
import { COUNTERSPELL, entry, ISLAND, LIGHTNING_BOLT, makeCard, SOL_RING } from './game_card_builder.js';

/**
 * Only the oracle id and name go into the key, so a bare object can stand for any printing.
 */
const owned = (...counts: [{ oracle_id: string | null; name: string }, number][]) =>
  new Map(counts.map(([card, count]) => [ownershipKey(card), count]));

describe('deck completeness', () => {
  // Needed: 4 Bolts ($1.50), 2 Counterspells ($0.25), 1 Sol Ring ($2), 20 Islands ($0.10): 27 cards.
  const deck = [entry(LIGHTNING_BOLT, 3), entry(LIGHTNING_BOLT, 1, { sideboard: true }), entry(COUNTERSPELL, 2), entry(SOL_RING), entry(ISLAND, 20)];

  it('counts owned, partial and missing cards with the cost of the missing copies', () => {
    // Another printing of Lightning Bolt in the collection counts: ownership goes by the oracle card.
    const bolts = { oracle_id: LIGHTNING_BOLT.oracle_id, name: 'Lightning Bolt' };
    // Owned copies count only up to the need: 1 Bolt + 20 of the 25 Islands + 2 Counterspells =
    // 23, and 23 / 27 gives 85.2. Still to buy are 3 Bolts at 1.50 and a Sol Ring at 2, together
    // 6.5.
    expect(deckCompleteness(deck, owned([bolts, 1], [ISLAND, 25], [COUNTERSPELL, 2]))).toEqual({
      completion_percent: 85.2,
      total_cards_owned: 23,
      total_cards_needed: 27,
      cost_to_complete: 6.5,
      fully_owned: 2,
      partially_owned: 1,
      not_owned: 1,
      missing_cards: [{ name: 'Sol Ring', missing: 1, cost_to_complete: 2 }],
      partial_cards: [{ name: 'Lightning Bolt', owned: 1, needed: 4, missing: 3, cost_to_complete: 4.5 }],
    });
  });

  it('lists missing cards by cost, dearest first, and prices a card without a normal price at its foil price', () => {
    const foilOnly = makeCard({ name: 'Foil Promo', price_usd: null, price_usd_foil: 7 });
    const unpriced = makeCard({ name: 'Unpriced', price_usd: null, price_usd_foil: null });
    // The unpriced card goes in first and must come out last, at cost 0: 7 + 4 + 0 = 11.
    const result = deckCompleteness([entry(unpriced), entry(SOL_RING, 2), entry(foilOnly)], new Map());
    expect(result.missing_cards).toEqual([
      { name: 'Foil Promo', missing: 1, cost_to_complete: 7 },
      { name: 'Sol Ring', missing: 2, cost_to_complete: 4 },
      { name: 'Unpriced', missing: 1, cost_to_complete: 0 },
    ]);
    expect(result).toMatchObject({ completion_percent: 0, cost_to_complete: 11, not_owned: 3 });
  });

  it('buys the cheaper of two printings in the deck', () => {
    // The spread keeps Sol Ring's oracle id, so both entries are one card needing 2 copies: 2 x 2
    // = 4, not 32.
    const pricey = { ...SOL_RING, id: 'sol-ring-promo', price_usd: 30 };
    expect(deckCompleteness([entry(pricey), entry(SOL_RING)], new Map()).cost_to_complete).toBe(4);
  });

  it('keys cards without an oracle id by name, and finds an empty deck complete', () => {
    const nameless = makeCard({ name: 'Old Card', oracle_id: null });
    expect(deckCompleteness([entry(nameless, 2)], owned([{ oracle_id: null, name: 'Old Card' }, 5])).fully_owned).toBe(1);
    // Nothing needed counts as 100 percent, where a plain ratio would be 0 / 0.
    expect(deckCompleteness([], new Map())).toMatchObject({ completion_percent: 100, total_cards_needed: 0, cost_to_complete: 0 });
  });
});
