/*
 * Tests the plain functions behind the two pickers without drawing anything: the starting state,
 * the switches and steps that change it, the answer made from it, and the target a caller reads
 * back out. Most cases start from an initial state and spread a few changed fields over it, so
 * each shows just what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { makeCollection, makeDeck } from '../../test_support/builders';
import {
  collectionAnswer,
  deckAnswer,
  deckNameFor,
  hasTarget,
  initialCollectionPicker,
  initialDeckPicker,
  pickedTarget,
  stepQuantity,
  withCommander,
  withSideboard,
} from './scan_pickers';

describe('the collection picker', () => {
  const collections = [makeCollection({ id: 'c1' }), makeCollection({ id: 'c2' })];

  // Runs for both finishes, so a fixed value in the starting state would fail one of them.
  it.each([false, true])('starts on the first collection with the given quantity, in the finish of the entry (foil %s)', (isFoil) => {
    expect(initialCollectionPicker(collections, 3, isFoil)).toEqual({ selectedId: 'c1', quantity: 3, isFoil, creatingNew: false, newName: '' });
  });

  // The second row keeps selectedId 'c2' while a new name is typed: creatingNew wins and the old
  // choice stays out of the answer. The third row has no selection, so the answer has no id.
  it.each([
    ['a chosen collection', { selectedId: 'c2' }, { collection_id: 'c2', quantity: 1, is_foil: false }],
    ['a new one, the typed name kept while it was used', { creatingNew: true, newName: 'Trades', selectedId: 'c2' }, { collection_id: '_new', new_collection_name: 'Trades', quantity: 1, is_foil: false }],
    ['none to choose from', { selectedId: null, isFoil: true, quantity: 4 }, { quantity: 4, is_foil: true }],
  ])('answers for %s', (_name, state, answer) => {
    expect(collectionAnswer({ ...initialCollectionPicker(collections, 1, false), ...state })).toEqual(answer);
  });

  it('can add only with a collection chosen or a name typed', () => {
    const base = initialCollectionPicker([], 1, false);
    expect(hasTarget(base)).toBe(false);
    // A name of spaces only is trimmed to nothing and does not count.
    expect(hasTarget({ ...base, creatingNew: true, newName: '  ' })).toBe(false);
    expect(hasTarget({ ...base, creatingNew: true, newName: 'Trades' })).toBe(true);
    expect(hasTarget({ ...base, selectedId: 'c1' })).toBe(true);
  });
});

describe('the deck picker', () => {
  const base = initialDeckPicker([makeDeck({ id: 'd1' })], 1);

  it('keeps sideboard and commander apart', () => {
    // The switch turned on last wins: sideboard goes on after commander and clears it.
    const sideboard = withSideboard(withCommander(base, true), true);
    expect([sideboard.isSideboard, sideboard.isCommander]).toEqual([true, false]);
    const commander = withCommander(sideboard, true);
    expect([commander.isSideboard, commander.isCommander]).toEqual([false, true]);
    // Turning one switch off leaves the other as it was.
    expect(withSideboard(commander, false).isCommander).toBe(true);
  });

  it('tracks in a collection by default, and a new deck without a format answers none', () => {
    expect(deckAnswer(base)).toEqual({ deck_id: 'd1', quantity: 1, is_sideboard: false, is_commander: false, track_in_collection: true });
    // No new_deck_format is expected here, because the state's format is still null.
    expect(deckAnswer({ ...base, creatingNew: true, newName: 'Elves' })).toEqual({
      deck_id: '_new',
      new_deck_name: 'Elves',
      quantity: 1,
      is_sideboard: false,
      is_commander: false,
      track_in_collection: true,
    });
    expect(deckAnswer({ ...base, creatingNew: true, newName: 'Elves', newDeckFormat: 'pauper' }).new_deck_format).toBe('pauper');
  });

  it('names the deck of the id, or the first deck for an id the list lacks', () => {
    const decks = [makeDeck({ id: 'd1', name: 'Burn' }), makeDeck({ id: 'd2', name: 'Elves' })];
    expect([deckNameFor(decks, 'd2'), deckNameFor(decks, 'gone')]).toEqual(['Elves', 'Burn']);
  });
});

// The rows pin both ends: 1 does not go down to 0, a deck entry stops at 250 and a collection
// entry at 100,000.
it.each([
  [3, -1, 'collection', 2],
  [1, -1, 'deck', 1],
  [1, 1, 'deck', 2],
  [10_000, 1, 'collection', 10_001],
  [100_000, 1, 'collection', 100_000],
  [249, 1, 'deck', 250],
  [250, 1, 'deck', 250],
] as const)('quantity %i stepped by %i for a %s is %i', (quantity, step, target, expected) => {
  expect(stepQuantity(quantity, step, target)).toBe(expected);
});

// The reserved id '_new' yields a target only with a name; an empty or missing one gives null, as
// does a missing id.
it.each([
  ['c1', undefined, { existingId: 'c1' }],
  ['_new', 'Trades', { newName: 'Trades' }],
  ['_new', '', null],
  ['_new', undefined, null],
  [undefined, undefined, null],
])('the target of id %j and name %j is %j', (id, name, target) => {
  expect(pickedTarget(id, name)).toEqual(target);
});
