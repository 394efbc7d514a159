/*
 * Gives route tests a small client for collections. Its requests go through one injecting function
 * that adds the path prefix and the sender's headers, so they meet the real routes without a
 * network socket. The helpers built on it check the status themselves, so a failed setup step
 * stops the test where it happens.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import type { CollectionJson } from '../../src/schemas/collections.js';
import type { TestApp } from './test_db.js';
import type { TestUser } from './users.js';

export type Api = (options: InjectOptions & { user?: TestUser }) => Promise<LightMyRequestResponse>;

// An entry as [card id, quantity, foil].
export type EntryTuple = [string, number, boolean];

/**
 * Only newCollection and entries can act as another user; addCard and entryId send their requests
 * as the owner.
 */
export interface CollectionApi {
  api: Api;
  newCollection: (name?: string, user?: TestUser) => Promise<string>;
  // The entries of a collection, sorted as text.
  entries: (collectionId: string, user?: TestUser) => Promise<EntryTuple[]>;
  addCard: (collectionId: string, cardId: string, quantity: number, isFoil?: boolean) => Promise<CollectionJson>;
  entryId: (collectionId: string, cardId: string) => Promise<string>;
}

// Requests under /api/v1 as the given user (the owner unless told otherwise).
export function collectionApi(t: TestApp, owner: TestUser): CollectionApi {
  // Headers given by the test are spread after the user's, so they can replace the authorization.
  const api: Api = ({ user = owner, url, headers, ...rest }) =>
    t.app.inject({ ...rest, url: `/api/v1${url as string}`, headers: { ...user.headers, ...headers } });

  const detail = async (collectionId: string, user = owner): Promise<CollectionJson> => {
    const response = await api({ url: `/collections/${collectionId}`, user });
    expect(response.statusCode).toBe(200);
    return response.json<CollectionJson>();
  };

  return {
    api,
    newCollection: async (name = 'Binder', user = owner) => {
      const response = await api({ method: 'POST', url: '/collections/', payload: { name, description: null }, user });
      expect(response.statusCode).toBe(201);
      return response.json<CollectionJson>().id;
    },
    // An answer without cards counts as no entries. The order is that of the joined text, so
    // quantity 10 comes before 2.
    entries: async (collectionId, user = owner) => {
      return ((await detail(collectionId, user)).cards ?? [])
        .map((entry): EntryTuple => [entry.card.id, entry.quantity, entry.is_foil])
        .sort((a, b) => (a.join() < b.join() ? -1 : 1));
    },
    addCard: async (collectionId, cardId, quantity, isFoil = false) => {
      const response = await api({ method: 'POST', url: `/collections/${collectionId}/cards`, payload: { card_id: cardId, quantity, is_foil: isFoil } });
      expect(response.statusCode).toBe(201);
      return response.json<CollectionJson>();
    },
    entryId: async (collectionId, cardId) => {
      // Takes the first entry of the card, whatever its finish: with a foil and a non-foil entry,
      // the answer's order decides.
      const entry = (await detail(collectionId)).cards?.find((item) => item.card.id === cardId);
      if (entry === undefined) throw new Error(`no entry of ${cardId}`);
      return entry.id;
    },
  };
}
