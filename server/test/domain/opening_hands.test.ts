/*
 * Tests the simulated opening hands in three steps: whether a given hand is worth keeping, which
 * cards a hand is drawn from, and whether the statistics over many hands follow the mathematics of
 * drawing without replacement. Randomness enters through a seeded generator passed into each call,
 * so every run sees the same hands. The keep cases avoid chance altogether by using decks of
 * exactly seven cards. The statistics are compared with exact probabilities by a chi-squared test,
 * for which a few helpers are defined here.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../src/recognition/seeded_random.js';
import type { DeckEntry } from '../../src/domain/deck_entry.js';
import type { GameCard } from '../../src/domain/game_card.js';
import { mulliganStats, simulateHands } from '../../src/domain/opening_hands.js';
import { entry, FOREST, ISLAND, LIGHTNING_BOLT, makeCard, MOUNTAIN, PLAINS, spells } from './game_card_builder.js';

const spell = (mana_cost: string, cmc: number) => makeCard({ name: `Spell ${mana_cost}`, mana_cost, cmc, type_line: 'Sorcery' });
/**
 * Filler for the keep cases: at five mana these can't be cast by turn three, so the verdict rests
 * on the lands and the cheaper spells named beside them.
 */
const fiveDrops = (count: number) => spells(count, 'R', { mana_cost: '{4}{R}', cmc: 5 }, 'Five Drop');
/**
 * Its text adds no mana itself, so the cases below expect it to count as a land and pay generic
 * costs, but never to supply a colour.
 */
const fetchLand = makeCard({
  name: 'Evolving Wilds', mana_cost: '', cmc: 0, type_line: 'Land',
  oracle_text: '{T}, Sacrifice Evolving Wilds: Search your library for a basic land card, put it onto the battlefield tapped, then shuffle.',
});
const cityOfBrass = makeCard({ name: 'City of Brass', mana_cost: '', cmc: 0, type_line: 'Land', oracle_text: '{T}: Add one mana of any color.' });

// A seven-card main deck is the opening hand whatever the shuffle.
function handOf(cards: GameCard[]) {
  // Cases must list exactly seven cards: with more, the hand would depend on the seed, and with
  // fewer it would be a short hand.
  return simulateHands(cards.map((card) => entry(card)), 1, seededRandom(1)).hands[0]!;
}

describe('keepable opening hands', () => {
  it.each([
    ['three lands and a castable one-drop', [MOUNTAIN, MOUNTAIN, ISLAND, LIGHTNING_BOLT, ...fiveDrops(3)], true],
    ['one land', [MOUNTAIN, LIGHTNING_BOLT, ...fiveDrops(5)], false],
    ['six lands', [MOUNTAIN, MOUNTAIN, MOUNTAIN, MOUNTAIN, MOUNTAIN, MOUNTAIN, LIGHTNING_BOLT], false],
    ['five lands and a play', [MOUNTAIN, MOUNTAIN, MOUNTAIN, ISLAND, ISLAND, LIGHTNING_BOLT, spell('{4}{U}', 5)], true],
    ['lands of the wrong colour', [ISLAND, ISLAND, LIGHTNING_BOLT, ...fiveDrops(4)], false],
    ['nothing castable by turn three', [MOUNTAIN, MOUNTAIN, MOUNTAIN, spell('{3}{R}', 4), ...fiveDrops(3)], false],
    ['a three-drop with three lands', [MOUNTAIN, MOUNTAIN, ISLAND, spell('{2}{R}', 3), ...fiveDrops(3)], true],
    ['a three-drop with two lands', [MOUNTAIN, MOUNTAIN, spell('{2}{R}', 3), ...fiveDrops(4)], false],
    ['two red pips with one red source', [MOUNTAIN, ISLAND, spell('{R}{R}', 2), ...fiveDrops(4)], false],
    ['two red pips with two red sources', [MOUNTAIN, MOUNTAIN, spell('{R}{R}', 2), ...fiveDrops(4)], true],
    ['a hybrid pip paid by either colour', [ISLAND, FOREST, spell('{W/U}', 1), ...fiveDrops(4)], true],
    ['a Phyrexian pip paid with life', [ISLAND, ISLAND, spell('{G/P}', 1), ...fiveDrops(4)], true],
    ['a land that makes any colour', [cityOfBrass, ISLAND, LIGHTNING_BOLT, ...fiveDrops(4)], true],
    ['a fetch land pays generic mana only', [fetchLand, ISLAND, LIGHTNING_BOLT, ...fiveDrops(4)], false],
    ['a fetch land still counts towards the mana value', [fetchLand, MOUNTAIN, spell('{1}{R}', 2), ...fiveDrops(4)], true],
  ] as [string, GameCard[], boolean][])('%s', (_name, cards, keepable) => {
    // Two conditions show in the cases: two to five lands, and at least one spell those lands can
    // pay for by turn three. Six lands fail although the red one-drop is castable; two Islands
    // fail because nothing makes red. Both the amount and the colours must fit: {R}{R} has enough
    // lands with Mountain and Island, but only one red source.
    expect(handOf(cards).keepable).toBe(keepable);
  });

  it('describes each card of the hand', () => {
    const hand = handOf([PLAINS, PLAINS, LIGHTNING_BOLT, ...fiveDrops(4)]);
    expect(hand).toMatchObject({ lands: 2, non_lands: 5 });
    expect(hand.cards.find((card) => card.name === 'Lightning Bolt'))
      .toEqual({ name: 'Lightning Bolt', image_uri_small: LIGHTNING_BOLT.image_uri_small, cmc: 1, is_land: false });
    expect(hand.cards.find((card) => card.name === 'Plains')).toMatchObject({ cmc: 0, is_land: true });
  });
});

describe('drawing hands', () => {
  const deck: DeckEntry[] = [entry(MOUNTAIN, 24), ...spells(36, 'R').map((card) => entry(card))];

  it('draws seven from the main deck only, leaving the commander and the sideboard out', () => {
    const main = [MOUNTAIN, ISLAND, LIGHTNING_BOLT, ...fiveDrops(4)];
    const entries = [
      ...main.map((card) => entry(card)),
      entry(makeCard({ name: 'The Commander', type_line: 'Legendary Creature — Elf' }), 1, { commander: true }),
      entry(makeCard({ name: 'Sideboard Card' }), 15, { sideboard: true }),
    ];
    // The main deck has seven cards, so each hand must be exactly those. Twenty shuffles give a
    // stray commander or sideboard card many chances to show up, and sorting the names removes the
    // draw order.
    for (const hand of simulateHands(entries, 20, seededRandom(3)).hands) {
      expect(hand.cards.map((card) => card.name).sort()).toEqual(main.map((card) => card.name).sort());
    }
  });

  it('draws the same hands from the same seed', () => {
    const first = simulateHands(deck, 5, seededRandom(42));
    // A new generator is built from 42 for the second call, since one shared by both calls would
    // carry on from where the first stopped.
    expect(simulateHands(deck, 5, seededRandom(42))).toEqual(first);
    expect(first.hands).toHaveLength(5);
    expect(first.hands.every((hand) => hand.cards.length === 7 && hand.lands + hand.non_lands === 7)).toBe(true);
  });

  it('draws the whole deck when it has fewer than seven cards', () => {
    expect(simulateHands([entry(MOUNTAIN, 3)], 1, seededRandom(1)).hands[0]).toMatchObject({ lands: 3, non_lands: 0, keepable: false });
    // Without cards, every hand has zero lands, so the whole 100 % falls on 0 and the higher
    // counts are not listed.
    expect(mulliganStats([], seededRandom(1))).toEqual({ keep_rate: 0, land_distribution: { 0: 100 } });
  });
});

/**
 * Binomial coefficient, built as a running product. Multiplying before dividing keeps each step a
 * whole number: choose(5, 2) goes 1 → 4 → 4 × 5 / 2 = 10. When k is greater than n a factor
 * becomes 0 and so does the result, which marks the impossible land counts below.
 */
function choose(n: number, k: number): number {
  let result = 1;
  for (let i = 1; i <= k; i++) result = (result * (n - k + i)) / i;
  return result;
}

// Upper 0.1 % points of the chi-squared distribution by degrees of freedom.
const CHI_SQUARED_999: Record<number, number> = { 2: 13.816, 3: 16.266, 4: 18.467, 5: 20.515, 6: 22.458, 7: 24.322 };

describe('mulligan statistics', () => {
  const deck: DeckEntry[] = [entry(MOUNTAIN, 24), ...spells(36, 'R', { mana_cost: '{R}', cmc: 1 }).map((card) => entry(card))];

  it('lists every land count from 0 to 7 in order, as percentages of 1000 hands', () => {
    const stats = mulliganStats(deck, seededRandom(7));
    // All eight keys are expected, although seven lands come up in only about 0.9 of 1000 hands on
    // average.
    expect(Object.keys(stats.land_distribution)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
    const total = Object.values(stats.land_distribution).reduce((sum, share) => sum + share, 0);
    expect(total).toBeCloseTo(100, 6);
  });

  // The small deck tells drawing without replacement from drawing with it: seven of ten cards
  // hold one to four of its four lands, never none and never five.
  it.each([[60, 24, 2024], [10, 4, 99]])('matches the hypergeometric land distribution of a %i-card deck with %i lands', (size, landCount, seed) => {
    const entries = [entry(MOUNTAIN, landCount), ...spells(size - landCount, 'R', { mana_cost: '{R}', cmc: 1 }).map((card) => entry(card))];
    const stats = mulliganStats(entries, seededRandom(seed));
    let expected = Array.from({ length: 8 }, (_, lands) => (1000 * choose(landCount, lands) * choose(size - landCount, 7 - lands)) / choose(size, 7));
    // Percentages of 1000 hands times ten are hand counts again; rounding removes floating-point
    // noise.
    let observed = Array.from({ length: 8 }, (_, lands) => Math.round((stats.land_distribution[String(lands)] ?? 0) * 10));
    const impossible = observed.filter((_, lands) => expected[lands] === 0);
    expect(impossible.every((count) => count === 0)).toBe(true);
    // Observed counts must be filtered first, because the filter looks up expected by land count
    // and the next line shifts those positions.
    observed = observed.filter((_, lands) => expected[lands]! > 0);
    expected = expected.filter((e) => e > 0);
    // Pool the rare high counts until each bin expects at least five hands.
    while ((expected.at(-1) ?? 0) < 5) {
      // Both arrays are pooled alike so that their bins stay aligned. For the 60-card deck the 0.9
      // hands expected with seven lands join the 12.5 with six, leaving seven bins.
      expected.splice(-2, 2, expected.at(-2)! + expected.at(-1)!);
      observed.splice(-2, 2, observed.at(-2)! + observed.at(-1)!);
    }
    // The counts always total 1000, so one bin is fixed by the others and the degrees of freedom
    // are the bins less one. Seven bins are held to 22.458, the four of the ten-card deck to
    // 16.266.
    const chiSquared = expected.reduce((sum, e, bin) => sum + (observed[bin]! - e) ** 2 / e, 0);
    expect(chiSquared).toBeLessThan(CHI_SQUARED_999[expected.length - 1]!);
  });

  it('keeps exactly the hands with two to five lands when every spell costs {R}', () => {
    // With Mountains and one-mana red spells, keepability is the land count alone.
    const stats = mulliganStats(deck, seededRandom(11));
    const keptShare = [2, 3, 4, 5].reduce((sum, lands) => sum + (stats.land_distribution[String(lands)] ?? 0), 0);
    expect(stats.keep_rate).toBeCloseTo(keptShare, 6);
  });
});
