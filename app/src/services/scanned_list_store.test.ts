/*
 * Saves scanned lists through the store on a fake platform installed before each test, then reads
 * them back. The first read goes through a second store object, so the compared lines came from
 * the device table. The last cases feed damaged texts straight to the parser, without a database.
 */
import { beforeEach, expect, it } from 'vitest';
import { makeCard, makeScannedCard } from '../test_support/builders';
import { installFakePlatform } from '../test_support/fake_platform';
import { DeviceScannedLists, readScannedList, scannedListText } from './scanned_list_store';

beforeEach(() => {
  installFakePlatform();
});

/**
 * Leaves out the line's key, since each line read back gets a new one.
 */
const fields = (lines: readonly { card: { id: string; collectorNumber: string | null }; quantity: number; isFoil: boolean; addedToCollection: boolean; addedToDeck: boolean; confidence: number }[]) =>
  lines.map((l) => [l.card.id, l.card.collectorNumber, l.quantity, l.isFoil, l.addedToCollection, l.addedToDeck, l.confidence]);

it('keeps each user\'s list apart, every line as it was, and replaces it on each save', async () => {
  const store = new DeviceScannedLists();
  const mine = [
    makeScannedCard({ card: makeCard({ id: 'a', collectorNumber: '161' }), quantity: 3, isFoil: true, confidence: 0.9 }),
    makeScannedCard({ card: makeCard({ id: 'b' }), addedToCollection: true, addedToDeck: true }),
  ];
  await store.save('u1', mine);
  await store.save('u2', [makeScannedCard({ card: makeCard({ id: 'c' }) })]);
  expect(fields(await new DeviceScannedLists().load('u1'))).toEqual(fields(mine));
  // One row per user is replaced whole, so "a" goes and u2's row stays.
  await store.save('u1', mine.slice(1));
  expect((await store.load('u1')).map((l) => l.card.id)).toEqual(['b']);
  expect((await store.load('u2')).map((l) => l.card.id)).toEqual(['c']);
  expect(await store.load('nobody')).toEqual([]);
});

// In the second row, slice(1) drops the opening bracket of a real list, so the text is a valid
// two-item array.
it.each([
  ['not JSON', '{oops', []],
  ['a line without a card', `[{"quantity":1},${scannedListText([makeScannedCard({ card: makeCard({ id: 'a' }) })]).slice(1)}`, ['a']],
  ['a line of no copies', '[{"card":{"id":"x","scryfall_id":"s","name":"X","set_code":"lea"},"quantity":0}]', []],
])('reads what it can of a kept list that is %s', (_name, text, ids) => {
  expect(readScannedList(text).map((l) => l.card.id)).toEqual(ids);
});
