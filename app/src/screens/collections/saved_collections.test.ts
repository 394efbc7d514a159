/*
 * Checks that the saved forms of the collections list and of a single collection survive a trip
 * through JSON text, and that malformed saved data is refused. Each round trip writes, decodes and
 * reads, then compares with the data it started from.
 */
import { expect, it } from 'vitest';
import { decodeJson } from '../../models/json';
import { makeCard, makeCollection, makeCollectionCard } from '../../test_support/builders';
import { readValueSummary } from './collection_value';
import { COLLECTION_DETAIL_FORM, COLLECTIONS_FORM } from './saved_collections';

const bolt = makeCollectionCard({
  id: 'e1',
  card: makeCard({ id: 'bolt', name: 'Lightning Bolt', collectorNumber: '146', priceUsd: 2.5, priceUsdFoil: null }),
  quantity: 4,
  isFoil: true,
  condition: 'Lightly Played',
});
const binder = makeCollection({ id: 'c1', name: 'Binder', description: 'Red', totalCards: 4, estimatedValue: 10, cards: [bolt] });
const value = readValueSummary({ current_value: 10, yesterday_value: 8, change_amount: 2, change_percent: 25, total_cards: 4 });

it('reads back the collections and their values as they were written', () => {
  // The second collection has no value on purpose: it must come back still without one, not with a
  // summary of zeros.
  const data = { collections: [binder, makeCollection({ id: 'c2', name: 'Trade' })], values: new Map([['c1', value]]) };
  const back = COLLECTIONS_FORM.read(decodeJson(COLLECTIONS_FORM.write(data)));
  expect(back).toEqual(data);
  // The collector number is made of digits but has to stay a string.
  expect(back.collections[0]!.cards[0]!.card.collectorNumber).toBe('146');
});

it('reads back a collection detail, entries and all', () => {
  const detail = { collection: binder, value };
  expect(COLLECTION_DETAIL_FORM.read(decodeJson(COLLECTION_DETAIL_FORM.write(detail)))).toEqual(detail);
});

// In the last case the collection c1 must be listed, because values are looked up by the ids of
// the listed collections and a bad one under another id would never be read.
it.each([
  ['no collections', { values: {} }],
  ['an entry without a card', { collections: [{ id: 'c1', name: 'B', cards: [{ id: 'e1', quantity: 1 }] }], values: {} }],
  ['a value that is not an object', { collections: [{ id: 'c1', name: 'B' }], values: { c1: 3 } }],
])('refuses a saved list with %s', (_name, json) => {
  expect(() => COLLECTIONS_FORM.read(json)).toThrow();
});
