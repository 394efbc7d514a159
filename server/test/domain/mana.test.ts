/*
 * Checks the mana arithmetic for decks: counting coloured symbols (pips) and mana values, working
 * out how many lands a deck should play, and turning the shortfall into basic lands. The izzet
 * deck runs through both the counting and the land suggestion, so a change to it moves the
 * expected numbers in both. The last block tests the division of a whole number into whole shares
 * by weight.
 */
import { describe, expect, it } from 'vitest';
import { apportion } from '../../src/domain/apportion.js';
import { manaBreakdown } from '../../src/domain/mana_breakdown.js';
import { suggestManaBase, targetLands } from '../../src/domain/mana_base.js';
import { entry, FOREST, ISLAND, makeCard, MOUNTAIN, SOL_RING, WASTES } from './game_card_builder.js';

// 36 spells: twelve at {R}, twelve at {U}{U}, twelve at {2}{U}{R}; 10 basics.
// Pips: U 24 + 12 = 36, R 12 + 12 = 24. Mana value (12 + 24 + 48) / 36 = 2.33.
const izzet = [
  entry(makeCard({ name: 'Red One', mana_cost: '{R}', cmc: 1, type_line: 'Instant' }), 12),
  entry(makeCard({ name: 'Blue Two', mana_cost: '{U}{U}', cmc: 2, type_line: 'Instant' }), 12),
  entry(makeCard({ name: 'Izzet Four', mana_cost: '{2}{U}{R}', cmc: 4, type_line: 'Creature — Weird' }), 12),
  entry(ISLAND, 5),
  entry(MOUNTAIN, 5),
];

// Hybrid, Phyrexian, two-or-colour, colourless, X, split, two-faced and big cards, a commander and a sideboard.
const hybrid = [
  entry(makeCard({ name: 'Hybrid Two', mana_cost: '{W/U}{W/U}', cmc: 2 }), 4),
  entry(makeCard({ name: 'Phyrexian One', mana_cost: '{G/P}', cmc: 1 }), 2),
  entry(makeCard({ name: 'Twobrid', mana_cost: '{2/W}', cmc: 2 }), 3),
  entry(makeCard({ name: 'Eldrazi Five', mana_cost: '{4}{C}', cmc: 5 }), 1),
  entry(makeCard({ name: 'X Burn', mana_cost: '{X}{R}', cmc: 1 }), 2),
  entry(makeCard({ name: 'Fire // Ice', mana_cost: '{1}{R} // {1}{U}', cmc: 4, type_line: 'Instant // Instant' })),
  entry(makeCard({
    name: 'Spell // Land', mana_cost: null, cmc: 3, type_line: 'Sorcery // Land',
    card_faces: [
      { name: 'Spell', mana_cost: '{2}{G}', type_line: 'Sorcery', oracle_text: '' },
      { name: 'Land', mana_cost: '', type_line: 'Land', oracle_text: '{T}: Add {G}.' },
    ],
  })),
  entry(makeCard({ name: 'Nine Drop', mana_cost: '{7}{G}{G}', cmc: 9 })),
  entry(makeCard({ name: 'Seven Drop', mana_cost: '{5}{B}{B}', cmc: 7 })),
  entry(makeCard({ name: 'Leader', mana_cost: '{1}{G}', cmc: 2, type_line: 'Legendary Creature — Elf' }), 1, { commander: true }),
  entry(makeCard({ name: 'Sideboard Triple', mana_cost: '{B}{B}{B}', cmc: 3 }), 3, { sideboard: true }),
  entry(FOREST, 10),
];

describe('mana breakdown', () => {
  it('counts pips and the curve of a two-colour deck, lands left out', () => {
    // The total of 60 is the number of pips, not of cards, which is 46. The {2} of Izzet Four
    // raises its mana value but is no pip.
    expect(manaBreakdown(izzet)).toEqual({
      white: 0, blue: 36, black: 0, red: 24, green: 0, colorless: 0, total: 60, average_cmc: 2.33, mana_curve: { 1: 12, 2: 12, 4: 12 },
    });
  });

  it('counts a hybrid pip for each of its colours and keeps each mana value of the curve its own', () => {
    const breakdown = manaBreakdown(hybrid);
    // White is 8 from Hybrid Two and 3 from Twobrid; blue is the same 8 and one from Ice. Green
    // reaches 6 with the front face of Spell // Land and the commander. Black stays at 2, so the
    // nine black pips of the sideboard are left out. The average is 48 / 17 = 2.82 over the 17
    // spells outside the sideboard.
    expect(breakdown).toEqual({
      white: 11, blue: 9, black: 2, red: 3, green: 6, colorless: 1, total: 32, average_cmc: 2.82,
      mana_curve: { 1: 4, 2: 8, 3: 1, 4: 1, 5: 1, 7: 1, 9: 1 },
    });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(breakdown.mana_curve)).toEqual(['1', '2', '3', '4', '5', '7', '9']);
  });

  it('answers the real mana values of the largest spells, in order', () => {
    const deck = [entry(makeCard({ name: 'Fifteen', cmc: 15 })), entry(makeCard({ name: 'Ten', cmc: 10 })), entry(makeCard({ name: 'Two', cmc: 2 }), 4)];
    // Sorted as texts, '10' and '15' would come before '2'; JavaScript lists whole-number keys by
    // their value.
    expect(Object.entries(manaBreakdown(deck).mana_curve)).toEqual([['2', 4], ['10', 1], ['15', 1]]);
  });

  it('answers zeros for a deck without spells', () => {
    // With no spells the average would be 0 / 0, so this guards against NaN in the answer.
    expect(manaBreakdown([entry(FOREST, 20)])).toMatchObject({ total: 0, average_cmc: 0, mana_curve: {} });
  });
});

describe('mana base', () => {
  // At 60 cards and average 3 the sum is 16 + 2.5 × 3 = 23.5, rounded up to 24. At average 10 it
  // would be 41, but the answer is held at 27.
  it.each([
    [60, 2, 21], [60, 3, 24], [60, 4, 26], [60, 0, 16], [60, 10, 27],
    [100, 3, 37], [100, 2.5, 36], [100, 0, 33], [100, 6, 42],
  ])('a %i-card deck at average %d plays %i lands', (size, average, lands) => {
    expect(targetLands(size, average)).toBe(lands);
  });

  it('suggests basics by pip share that add up to the lands needed', () => {
    // Target round(16 + 2.5 × 2.33) = 22; 12 lands needed; Islands 60 % → 7.2, Mountains 40 % → 4.8.
    expect(suggestManaBase('modern', izzet)).toEqual({
      current_lands: 10,
      target_lands: 22,
      lands_needed: 12,
      colors: { U: { count: 36, percentage: 60 }, R: { count: 24, percentage: 40 } },
      basic_land_suggestions: { Island: { count: 7, percentage: 60 }, Mountain: { count: 5, percentage: 40 } },
      notes: [
        '22 lands suggested for a 60-card deck with an average mana value of 2.33',
        'Add 12 lands to reach 22',
        "Lands that make two of the deck's colors can replace some of the basics",
      ],
    });
  });

  it('sizes a commander deck for 100 cards and suggests Wastes for colourless pips', () => {
    const eldrazi = [entry(makeCard({ name: 'Colourless Three', mana_cost: '{2}{C}', cmc: 3 }), 60), entry(WASTES, 30)];
    // The deck has 90 cards, but the format sets the size: 37 lands for 100 cards at average 3,
    // less the 30 Wastes present, leaves 7.
    expect(suggestManaBase('commander', eldrazi)).toMatchObject({
      current_lands: 30, target_lands: 37, lands_needed: 7, colors: { C: { count: 60, percentage: 100 } }, basic_land_suggestions: { Wastes: { count: 7, percentage: 100 } },
    });
    // No format counts as 60 cards; average 1 gives round(18.5) = 19 lands, Wastes for a deck without pips,
    // which have no share of pips to show.
    expect(suggestManaBase(null, [entry(SOL_RING, 40)]).basic_land_suggestions).toEqual({ Wastes: { count: 19, percentage: 0 } });
  });

  it('needs nothing when the deck has more lands than the target', () => {
    // slice(0, 3) keeps the 36 spells and drops the ten basics, so the average and the target of
    // 22 stay as they were and 30 Islands are 8 too many.
    const result = suggestManaBase('standard', [...izzet.slice(0, 3), entry(ISLAND, 30)]);
    expect(result).toMatchObject({ current_lands: 30, lands_needed: 0, basic_land_suggestions: {} });
    expect(result.notes[1]).toBe('8 lands above the suggested 22: cut some if the deck floods');
  });
});

describe('largest remainder', () => {
  // Shares are rounded down first, then what is left goes to the largest fractions, the earlier
  // entry winning a tie. Splitting 5 by 5, 3 and 2 gives 2.5, 1.5 and 1; rounded down that makes
  // 4, and the last one goes to a. With no weight at all, nothing is handed out, so the shares do
  // not add up to 3.
  it.each([
    [10, [['a', 1], ['b', 1], ['c', 1]], { a: 4, b: 3, c: 3 }],
    [5, [['a', 5], ['b', 3], ['c', 2]], { a: 3, b: 1, c: 1 }],
    [3, [['a', 0], ['b', 0]], { a: 0, b: 0 }],
    [0, [['a', 2]], { a: 0 }],
  ] as [number, [string, number][], Record<string, number>][])('splits %i', (whole, weights, shares) => {
    expect(Object.fromEntries(apportion(whole, weights))).toEqual(shares);
  });
});
