/*
 * Checks the texts of the Stats tab: the value card made from a raw answer, and the rows made from
 * a deck with or without a mana breakdown. Whole results are compared, so the order of rows and
 * the absence of optional ones count as well.
 */
import { describe, expect, it } from 'vitest';
import { makeCard, makeDeck, makeDeckCard, makeManaBreakdown } from '../../test_support/builders';
import { deckStatsRows, valueCard } from './deck_stats';

/**
 * Stands in for the app's money formatter. The loose comparison with null also catches undefined,
 * so missing amounts become a dash.
 */
const money = (amount: number | null | undefined) => (amount == null ? '—' : `$${amount.toFixed(2)}`);

describe('valueCard', () => {
  it('shows every amount, the most expensive card and the top cards in the order received', () => {
    const card = valueCard(
      {
        total_value: 12.5,
        mainboard_value: 10,
        sideboard_value: 2.5,
        most_expensive_card: 'Sol Ring',
        most_expensive_price: 3,
        card_values: [
          { name: 'Sol Ring', quantity: 1, price_total: 3 },
          { name: 'Forest', quantity: 30, price_total: 1.5 },
        ],
      },
      money,
    );
    expect(card).toEqual({
      total: '$12.50',
      rows: [
        ['Mainboard', '$10.00'],
        ['Sideboard', '$2.50'],
      ],
      mostExpensive: 'Sol Ring ($3.00)',
      topCards: [
        ['1x Sol Ring', '$3.00'],
        ['30x Forest', '$1.50'],
      ],
    });
  });

  // An absent card name gives null for the whole line, whereas absent amounts still keep their
  // rows.
  it('has no most expensive row and no top cards when the answer has none, and placeholders for missing amounts', () => {
    expect(valueCard({ card_values: [] }, money)).toEqual({
      total: '—',
      rows: [
        ['Mainboard', '—'],
        ['Sideboard', '—'],
      ],
      mostExpensive: null,
      topCards: [],
    });
  });
});

describe('deckStatsRows', () => {
  it('counts the commander in the main deck and keeps the server’s card total', () => {
    // The null format must come out as the word None.
    const deck = makeDeck({ format: null, totalCards: 1, cards: [makeDeckCard({ isCommander: true, quantity: 1 })] });
    expect(deckStatsRows(deck, null)).toEqual([
      ['Total Cards', '1'],
      ['Format', 'None'],
      ['Mainboard', '1'],
      ['Sideboard', '0'],
    ]);
  });

  it('adds the mana rows when the breakdown is there, and sums copies per board', () => {
    const deck = makeDeck({
      format: 'modern',
      totalCards: 99,
      cards: [
        makeDeckCard({ id: 'a', quantity: 4 }),
        makeDeckCard({ id: 'b', quantity: 3, isSideboard: true, card: makeCard({ name: 'Shock' }) }),
        makeDeckCard({ id: 'c', quantity: 2 }),
      ],
    });
    // The main deck is 4 + 2 = 6 and the sideboard 3. Their sum of 9 differs from the total of 99
    // on purpose: the total is passed through, not recomputed.
    expect(deckStatsRows(deck, makeManaBreakdown({ averageCmc: 3, total: 17 }))).toEqual([
      ['Total Cards', '99'],
      ['Format', 'modern'],
      ['Average CMC', '3.0'],
      ['Total Mana Symbols', '17'],
      ['Mainboard', '6'],
      ['Sideboard', '3'],
    ]);
  });
});
