/*
 * Checks the rules that sort deck entries into categories, work out what is owned or still needed,
 * and build an entry's menu. The functions are pure, so each case builds its entries or its report
 * and compares the result directly, with no set-up shared between the groups beyond the entry
 * builder.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { makeCard, makeDeckCard } from '../../test_support/builders';
import { cardOwnership, categoryHeader, categoryNeed, deckCategory, entryMenu, groupByCategory } from './deck_cards';

/**
 * The default id comes from the type line, so two entries with the same type line share an id;
 * tests that compare ids pass their own.
 */
const entry = (typeLine: string | null, flags: { isCommander?: boolean; isSideboard?: boolean; quantity?: number; name?: string; id?: string } = {}) =>
  makeDeckCard({
    id: flags.id ?? `e-${typeLine}`,
    card: makeCard({ typeLine, name: flags.name ?? 'Card' }),
    isCommander: flags.isCommander ?? false,
    isSideboard: flags.isSideboard ?? false,
    quantity: flags.quantity ?? 1,
  });

describe('deckCategory', () => {
  it.each([
    ['Legendary Artifact Creature — Golem', {}, 'Creature'],
    ['Enchantment Artifact', {}, 'Enchantment'],
    ['Land Creature — Forest Dryad', {}, 'Creature'],
    ['Legendary Planeswalker — Jace', {}, 'Planeswalker'],
    ['Basic Land — Island', {}, 'Land'],
    ['Tribal Instant — Goblin', {}, 'Instant'],
    ['Battle — Siege', {}, 'Other'],
    [null, {}, 'Other'],
    ['CREATURE — ELF', {}, 'Creature'],
    ['Instant', { isSideboard: true }, 'Sideboard'],
    ['Legendary Creature — Elf', { isCommander: true }, 'Commander'],
    ['Legendary Creature — Elf', { isCommander: true, isSideboard: true }, 'Commander'],
  ] as const)('%s %j is %s', (typeLine, flags, category) => {
    // The order of the type tests decides, not the order of words: "Land Creature" is a Creature
    // although "Land" comes first. "Battle" matches no test and falls to Other, as does a missing
    // type line.
    expect(deckCategory(entry(typeLine, flags))).toBe(category);
  });
});

describe('groupByCategory', () => {
  it('lists the non-empty categories in display order, entries in deck order, with their copies', () => {
    const land = entry('Basic Land — Mountain', { id: 'land', quantity: 4 });
    const boltA = entry('Instant', { id: 'bolt', quantity: 4 });
    const commander = entry('Legendary Creature — Goblin', { id: 'cmd', isCommander: true });
    const shock = entry('Instant', { id: 'shock', quantity: 2 });
    const side = entry('Instant', { id: 'side', quantity: 3, isSideboard: true });
    // The entries are deliberately out of display order. The two main-deck instants add up to 4 +
    // 2 = 6 copies, while the sideboard instant counts only in its own group.
    const groups = groupByCategory([land, boltA, side, commander, shock]);
    expect(groups.map((g) => [categoryHeader(g), g.entries.map((e) => e.id)])).toEqual([
      ['Commander (1)', ['cmd']],
      ['Instant (6)', ['bolt', 'shock']],
      ['Land (4)', ['land']],
      ['Sideboard (3)', ['side']],
    ]);
  });

  it('a deck of only sideboard entries has only the Sideboard group, an empty deck none', () => {
    expect(groupByCategory([entry('Creature — Elf', { isSideboard: true })]).map((g) => g.category)).toEqual(['Sideboard']);
    expect(groupByCategory([])).toEqual([]);
  });
});

describe('cardOwnership', () => {
  // Sol Ring appears three times to fix which figure wins: the first match in missing_cards gives
  // 1, before the later 9 and before the 4 in partial_cards.
  const report: JsonObject = {
    missing_cards: [
      { name: 'Sol Ring', missing: 1, cost_to_complete: 2 },
      { name: 'Sol Ring', missing: 9 },
    ],
    partial_cards: [
      { name: 'Forest', owned: 3, needed: 5, missing: 2 },
      { name: 'Sol Ring', missing: 4 },
    ],
  };

  // A report that doesn't list a card means it is owned, but no report at all means it is not.
  // Names match by exact case, a listed card without a figure needs 0, and a list of the wrong
  // kind counts as empty.
  it.each([
    ['Sol Ring', report, { owned: false, need: 1 }],
    ['Forest', report, { owned: false, need: 2 }],
    ['forest', report, { owned: true, need: 0 }],
    ['Island', report, { owned: true, need: 0 }],
    ['Island', null, { owned: false, need: 0 }],
    ['Forest', { partial_cards: [{ name: 'Forest' }] }, { owned: false, need: 0 }],
    ['Island', { missing_cards: 'broken' }, { owned: true, need: 0 }],
  ] as [string, JsonObject | null, object][])('%s', (name, answer, expected) => {
    expect(cardOwnership(name, answer)).toEqual(expected);
  });

  it('counts what a category still needs once per card name', () => {
    const [instants] = groupByCategory([
      entry('Instant', { id: 'a', name: 'Bolt' }),
      entry('Instant', { id: 'b', name: 'Bolt' }),
      entry('Instant', { id: 'c', name: 'Shock' }),
    ]);
    // Two Bolt entries share one need of 3, and Shock adds 1, giving 4; counting per entry would
    // give 3 + 3 + 1 = 7.
    const needs = { missing_cards: [{ name: 'Bolt', missing: 3 }], partial_cards: [{ name: 'Shock', missing: 1 }] };
    expect(categoryNeed(instants!, needs)).toBe(4);
    expect(categoryNeed(instants!, null)).toBe(0);
  });
});

describe('entryMenu', () => {
  it.each([
    ['Commander', false, ['commander', 'remove', 'remove_to_col']],
    ['commander', true, ['remove', 'remove_to_col']],
    ['brawl', false, ['remove', 'remove_to_col']],
    [null, false, ['remove', 'remove_to_col']],
  ] as const)('format %s, commander entry %s', (format, isCommander, values) => {
    // The format is compared without regard to case, and an entry that already is the commander
    // isn't offered the role again.
    expect(entryMenu(entry('Creature', { isCommander }), format).map((item) => item.value)).toEqual(values);
  });
});
