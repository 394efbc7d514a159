/*
 * Checks the rules of the scanned list as pure functions: each call takes a list and returns one,
 * and lines are found again by their key. The cases cover merging scans into lines, changing a
 * line, swapping its printing and preparing lines for bulk adds.
 */
import { describe, expect, it } from 'vitest';
import { makeCard, makeScannedCard } from '../../test_support/builders';
import {
  changePrinting,
  collectionItems,
  decreaseQuantity,
  deckItems,
  flipFoil,
  groupBySet,
  increaseQuantity,
  markAdded,
  MAX_QUANTITY,
  pendingLines,
  recordScan,
  removeLine,
  totalQuantity,
  type ScannedList,
} from './scanned_list';
import type { PrintingOption } from '../../models/printing';

/**
 * The builder's default card, with the id card-1 and the name Lightning Bolt that later
 * expectations rely on.
 */
const bolt = makeCard();
const shock = makeCard({ id: 'shock-1', name: 'Shock' });

describe('recordScan', () => {
  // A match needs the same card id, the same finish and a line not yet added anywhere. The second
  // plain Bolt finds its line behind Shock and raises it there to 2, without moving it to the
  // front; its 0.99 does not replace the stored 0.9. The foil Bolt matches no line and goes in
  // front.
  it('raises the first line of the same printing and finish, keeping its confidence; else adds a line at the front', () => {
    let list: ScannedList = [];
    const first = recordScan(list, bolt, 0.9, false);
    expect(first).toMatchObject({ isNew: true, line: { quantity: 1, confidence: 0.9, isFoil: false } });
    list = recordScan(first.list, shock, 0.8, false).list;
    const again = recordScan(list, bolt, 0.99, false);
    expect(again).toMatchObject({ isNew: false, line: { key: first.line.key, quantity: 2, confidence: 0.9 } });
    const foil = recordScan(again.list, bolt, 0.7, true);
    expect(foil.isNew).toBe(true);
    expect(foil.list.map((l) => [l.card.name, l.isFoil, l.quantity])).toEqual([
      ['Lightning Bolt', true, 1],
      ['Shock', false, 1],
      ['Lightning Bolt', false, 2],
    ]);
  });

  // After the flip the list holds two foil lines of one printing, each with a single copy. The
  // scan takes the first match, so a goes to 2 and b stays at 1.
  it('a line flipped to foil is not merged: later foil scans raise the first foil line', () => {
    const a = makeScannedCard({ card: bolt, isFoil: false });
    const b = makeScannedCard({ card: bolt, isFoil: true });
    const flipped = flipFoil([a, b], a.key);
    const { list } = recordScan(flipped, bolt, 0.9, true);
    expect(list.map((l) => [l.key, l.isFoil, l.quantity])).toEqual([
      [a.key, true, 2],
      [b.key, true, 1],
    ]);
  });
});

describe('line changes', () => {
  const a = makeScannedCard({ card: bolt, quantity: 2 });
  const b = makeScannedCard({ card: shock });

  // The rows are all computed from the same a and b before any test runs, which works only because
  // the functions leave their input unchanged. With 2 and 1 copies, minus on b falls under the
  // limit of 2 and drops the line, leaving [2]. In the last row the key is not found, so the list
  // comes back as it was.
  it.each([
    ['plus', increaseQuantity([a, b], a.key), [3, 1]],
    ['minus', decreaseQuantity([a, b], a.key), [1, 1]],
    ['minus on a single copy removes the line', decreaseQuantity([a, b], b.key), [2]],
    ['remove', removeLine([a, b], a.key), [1]],
    ['a line that is gone', increaseQuantity([b], a.key), [1]],
  ])('%s', (_name, list, quantities) => {
    expect(list.map((l) => l.quantity)).toEqual(quantities);
  });

  // One more than 100,000 is cut back to 100,000, so the press has no effect.
  it('plus stops where the server stops', () => {
    const full = makeScannedCard({ quantity: MAX_QUANTITY });
    expect(increaseQuantity([full], full.key)[0]!.quantity).toBe(MAX_QUANTITY);
  });

  // Two lines with 2 and 1 copies give 3.
  it('counts copies, not lines', () => {
    expect(totalQuantity([a, b])).toBe(3);
  });
});

describe('changePrinting', () => {
  // The null foil price matters: it has to replace the card's own value, not be skipped as
  // missing.
  const printing: PrintingOption = {
    id: 'bolt-m10',
    setIconUri: null,
    setCode: 'm10',
    setName: 'Magic 2010',
    collectorNumber: '146',
    rarity: 'common',
    imageUriSmall: 'https://img.example/small/bolt-m10.jpg',
    priceUsd: 2,
    priceUsdFoil: null,
    priceEur: null,
  };

  // Both added flags start as true and must come back false, since the new printing has not been
  // added anywhere; the line is pending again and a scan can raise it. The key changes too, so a
  // caller still holding the old key no longer finds the line.
  it('replaces the line in its place by a fresh line of the new printing, keeping quantity, finish and the larger images', () => {
    const line = makeScannedCard({ card: bolt, quantity: 3, isFoil: true, addedToCollection: true, addedToDeck: true });
    const other = makeScannedCard({ card: shock });
    const [changed, kept] = changePrinting([line, other], line.key, printing);
    // toBe compares identity: the untouched line is the same object, not a copy.
    expect(kept).toBe(other);
    expect(changed!.key).not.toBe(line.key);
    expect(changed).toMatchObject({ quantity: 3, isFoil: true, confidence: line.confidence, addedToCollection: false, addedToDeck: false });
    expect(changed!.card).toMatchObject({
      id: 'bolt-m10',
      setCode: 'm10',
      setName: 'Magic 2010',
      collectorNumber: '146',
      imageUriSmall: 'https://img.example/small/bolt-m10.jpg',
      priceUsd: 2,
      priceUsdFoil: null,
      scryfallId: bolt.scryfallId,
      name: bolt.name,
      oracleText: bolt.oracleText,
      imageUriNormal: bolt.imageUriNormal,
      imageUriLarge: bolt.imageUriLarge,
      priceEur: bolt.priceEur,
    });
  });
});

describe('bulk adds', () => {
  const a = makeScannedCard({ card: bolt, quantity: 2, isFoil: true });
  const b = makeScannedCard({ card: shock, addedToCollection: true });

  it('marks only the lines named, and only the flag named', () => {
    const marked = markAdded([a, b], [a.key], 'addedToDeck');
    expect(marked.map((l) => [l.addedToCollection, l.addedToDeck])).toEqual([
      [false, true],
      [true, false],
    ]);
    expect(pendingLines(marked, 'addedToCollection')).toEqual([marked[0]]);
    expect(pendingLines(marked, 'addedToDeck')).toEqual([marked[1]]);
  });

  // The quantity travels inside the one item, so 2 foil copies do not become two items. The
  // sideboard flag is a single argument for the whole batch, while the commander flag is fixed to
  // false.
  it('builds one item per line, a deck item never a commander', () => {
    expect(collectionItems([a])).toEqual([{ card_id: 'card-1', quantity: 2, is_foil: true }]);
    expect(deckItems([a], true)).toEqual([{ card_id: 'card-1', quantity: 2, is_sideboard: true, is_commander: false }]);
  });

  it('groups by set name, or the set code without one, in order of first appearance', () => {
    // Every line gets a set code, "xxx" unless given, so the named groups also show that the name
    // wins over the code.
    const inSet = (id: string, setName: string | null, setCode = 'xxx') => makeScannedCard({ card: makeCard({ id, setName, setCode }) });
    const lines = [inSet('1', 'Alpha'), inSet('2', 'Beta'), inSet('3', 'Alpha'), inSet('4', null, 'p23'), inSet('5', 'Alpha')];
    expect(groupBySet(lines).map((g) => [g.label, g.lines.map((l) => l.card.id)])).toEqual([
      ['Alpha', ['1', '3', '5']],
      ['Beta', ['2']],
      ['p23', ['4']],
    ]);
  });
});
