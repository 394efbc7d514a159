/*
 * Checks that a deck list and a single deck survive being written to text and read back, and that
 * an incomplete saved deck is refused.
 */
import { expect, it } from 'vitest';
import { decodeJson } from '../../models/json';
import { makeCard, makeDeck, makeDeckCard, makeManaBreakdown } from '../../test_support/builders';
import { DECK_DETAIL_FORM, DECKS_FORM } from './saved_decks';

/**
 * Covers a null format, a card held four times and a commander, so the round trips below exercise
 * more than default fields.
 */
const burn = makeDeck({
  id: 'd1',
  name: 'Burn',
  format: null,
  totalCards: 5,
  cards: [
    makeDeckCard({ id: 'x1', card: makeCard({ id: 'bolt', name: 'Lightning Bolt' }), quantity: 4 }),
    makeDeckCard({ id: 'x2', card: makeCard({ id: 'kiki', name: 'Kiki' }), isCommander: true, isSideboard: false }),
  ],
});

it('reads back the decks and their values as they were written', () => {
  // The second deck has no value on purpose: it must come back without an entry in the map, not
  // with an empty one.
  const list = { decks: [burn, makeDeck({ id: 'd2', name: 'Elves' })], values: new Map([['d1', { total_value: 12.5 }]]) };
  expect(DECKS_FORM.read(decodeJson(DECKS_FORM.write(list)))).toEqual(list);
});

it('reads back a deck with its mana, value and completeness', () => {
  const detail = {
    deck: burn,
    mana: makeManaBreakdown({ red: 5, total: 5, averageCmc: 1.2, manaCurve: new Map([[1, 4], [3, 1]]) }),
    value: { total_value: 12.5 },
    completeness: { owned: 3, missing: [] },
  };
  expect(DECK_DETAIL_FORM.read(decodeJson(DECK_DETAIL_FORM.write(detail)))).toEqual(detail);
});

it('refuses a saved deck without its mana', () => {
  // Value and completeness are present, so the missing mana is what has to make the reader throw.
  expect(() => DECK_DETAIL_FORM.read({ deck: burn.toJson(), value: {}, completeness: {} })).toThrow();
});
