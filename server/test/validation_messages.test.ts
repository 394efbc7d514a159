/*
 * Sends one malformed request per table row to a running test app and checks that the answer is
 * status 400 with a single readable sentence as its detail. The rows cover request bodies, query
 * strings and path parameters, so the wording is pinned for each of these sources. The app and one
 * registered user are created once and shared by the rows, and that user's headers go with every
 * request.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorJson } from '../src/schemas/common.js';
import { makeTestApp, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

describe('schema errors read as sentences naming the field', () => {
  let t: TestApp;
  let user: TestUser;
  beforeAll(async () => {
    t = await makeTestApp();
    user = await registerUser(t.app);
  });
  afterAll(() => t.close());

  // Taking unknown lets a row pass a wrongly shaped body, such as a list; the cast only satisfies
  // the type of inject.
  const register = (payload: unknown): InjectOptions => ({ method: 'POST', url: '/auth/register', payload: payload as object });
  const batch = (payload: unknown): InjectOptions => ({ method: 'POST', url: '/collections/some-id/cards/batch', payload: payload as object });

  // Rows are built while tests are being collected, before beforeAll has run, so they must not
  // read t or user. Limits are probed one step outside: 51 characters against a maximum of 50, 201
  // against 200.
  it.each([
    ['a short user name', register({ username: 'ab', password: 'secret-pass' }), 'username must be at least 3 characters'],
    ['a long user name', register({ username: 'a'.repeat(51), password: 'secret-pass' }), 'username must be at most 50 characters'],
    ['a malformed email', register({ username: 'carol', password: 'secret-pass', email: 'not-an-email' }), 'email is not a valid email address'],
    ['a missing password', register({ username: 'carol' }), 'password is required'],
    ['a user name that is a number', register({ username: 12345, password: 'secret-pass' }), 'username must be a text'],
    ['an unknown field', register({ username: 'carol', password: 'secret-pass', role: 'admin' }), 'role is not an accepted field'],
    ['a body that is a list', register(['carol', 'secret-pass']), 'The request body must be an object'],
    ['an empty login password', { method: 'POST', url: '/auth/login', payload: { username: 'carol', password: '' } }, 'password must not be empty'],
    ['a lower-case currency', { method: 'PUT', url: '/auth/settings', payload: { preferred_currency: 'eur' } }, 'preferred_currency is not a currency code of three capital letters'],
    ['a search limit that is not a number', { url: '/cards/search?q=a&limit=many' }, 'limit must be a whole number'],
    ['a search limit above the maximum', { url: '/cards/search?q=a&limit=201' }, 'limit must be at most 200'],
    ['a collection flag that is not a boolean', { url: '/cards/search?q=a&collection_only=maybe' }, 'collection_only must be true or false'],
    ['a search without a query', { url: '/cards/search' }, 'q is required'],
    ['an over-long collection id', { url: `/collections/${'x'.repeat(65)}` }, 'collection_id must be at most 64 characters'],
    ['an unknown export format', { url: '/collections/some-id/export/xml' }, 'format must be one of: csv, moxfield'],
    ['a nested quantity of zero', batch({ cards: [{ card_id: 'a', quantity: 0 }] }), 'cards[0].quantity must be at least 1'],
    ['a nested card without an id', batch({ cards: [{ card_id: 'a' }, { quantity: 2 }] }), 'cards[1].card_id is required'],
    ['an empty batch', batch({ cards: [] }), 'cards must not be empty'],
    ['a description that is a number', { method: 'POST', url: '/collections/', payload: { name: 'X', description: 7 } }, 'description must be a text or null'],
  ])('%s', async (_case, options, detail) => {
    // The spread comes first so that the prefixed url replaces the row's own: /cards/search
    // becomes /api/v1/cards/search. Rows without a method are sent as GET, the default of inject.
    const response = await t.app.inject({ ...options, url: `/api/v1${options.url as string}`, headers: user.headers });
    expect(response.statusCode).toBe(400);
    // Comparing the whole body means an additional field in the error answer fails the row too.
    expect(response.json<ErrorJson>()).toEqual({ detail });
  });
});
