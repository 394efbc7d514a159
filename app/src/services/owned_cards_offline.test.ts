/*
 * Checks the search through a user's own cards using only copies kept on the device. `keep` stores
 * the list of collections and then each collection under its own key; the search takes the ids
 * from the list and follows them. `user` decides whose copies are found.
 */
import { beforeEach, expect, it } from 'vitest';
import type { Collection } from '../models/collection';
import { makeCard, makeCollection, makeCollectionCard } from '../test_support/builders';
import { type FakePlatform, installFakePlatform } from '../test_support/fake_platform';
import { offlineDevice, settle } from '../test_support/saved_reads';
import { COLLECTIONS_KEY, collectionKey, searchOwnedOffline } from './owned_cards_offline';
import type { SavedReads } from './saved_reads';

/**
 * `read` is never needed: the fetches in `keep` succeed, and the search brings its own readers.
 */
const JSON_TEXT = { write: (json: object) => JSON.stringify(json), read: () => ({}) };

let fake: FakePlatform;
let user: string;
let saved: SavedReads;

beforeEach(() => {
  fake = installFakePlatform();
  user = 'u1';
  saved = offlineDevice(() => user).saved;
});

const entry = (id: string, name: string) => makeCollectionCard({ id: `e-${id}`, card: makeCard({ id, name }) });

// The copies the Collections screens keep, in the server's forms.
async function keep(collections: readonly Collection[]): Promise<void> {
  await saved.read(COLLECTIONS_KEY, async () => ({ collections: collections.map((c) => c.toJson()), values: {} }), JSON_TEXT);
  for (const collection of collections) {
    await saved.read(collectionKey(collection.id), async () => ({ collection: collection.toJson(), value: {} }), JSON_TEXT);
  }
  // `read` returns without waiting for its copy to be stored, so no search may start before this.
  await settle(fake);
}

it('finds owned cards by every word of their names, once each, without filter words', async () => {
  await keep([
    makeCollection({ id: 'a', cards: [entry('sr', "Sphinx's Revelation"), entry('jace', 'Jace, the Mind Sculptor')] }),
    makeCollection({ id: 'b', cards: [entry('jace', 'Jace, the Mind Sculptor'), entry('bolt', 'Lightning Bolt')] }),
  ]);
  const names = async (query: string) => (await searchOwnedOffline(query, saved))?.map((card) => card.name);
  // Both collections hold this card under one id, so it is found twice but listed once.
  expect(await names('jace mind sculptor')).toEqual(['Jace, the Mind Sculptor']);
  expect(await names('Sphinxs Revelation c:u')).toEqual(["Sphinx's Revelation"]);
  expect(await names('BOLT')).toEqual(['Lightning Bolt']);
  expect(await names('Counterspell')).toEqual([]);
  // With the filter word dropped no words remain, which must give nothing rather than every card.
  expect(await names('t:instant')).toEqual([]);
});

it('knows nothing of a user whose collections were never kept on this device', async () => {
  await keep([makeCollection({ id: 'a', cards: [entry('bolt', 'Lightning Bolt')] })]);
  user = 'u2';
  // Null means no list is kept; an empty array would claim that the user owns no such card.
  expect(await searchOwnedOffline('bolt', saved)).toBeNull();
});
