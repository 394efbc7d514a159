/*
 * Checks, once for each database dialect, that an account can't go past its limit of collections,
 * decks or games even when requests arrive together. Each case fills an account to two short of
 * the limit through the database, races six additions over HTTP, and then counts the stored rows.
 * A second account shows that the limit is kept per user.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorJson } from '../src/schemas/common.js';
import { MAX_COLLECTIONS_PER_USER, MAX_DECKS_PER_USER, MAX_GAMES_PER_USER } from '../src/domain/user_limits.js';
import { makeTestApp, testDialects, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

const AT = '2026-12-20T12:00:00.000Z';

describe.each(testDialects())('how many collections, decks and games one account keeps (%s)', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ dialect });
  });
  afterAll(() => t.close());

  // Rows written straight into the table, to bring an account to its limit quickly.
  async function fill(list: 'collections' | 'decks' | 'games', user: TestUser, count: number): Promise<void> {
    // Works in batches so that no statement binds too many values: a game has 11 columns, so 1,000
    // rows already bind 11,000. A count of 2,500 is written as 1,000, 1,000 and 500.
    for (let start = 0; start < count; start += 1000) {
      const ids = Array.from({ length: Math.min(1000, count - start) }, () => randomUUID());
      if (list === 'collections') {
        await t.db.insertInto('collections').values(ids.map((id) => ({ id, user_id: user.userId, name: 'Filler', description: null, created_at: AT }))).execute();
      } else if (list === 'decks') {
        await t.db.insertInto('decks').values(ids.map((id) => ({ id, user_id: user.userId, name: 'Filler', description: null, format: null, created_at: AT, updated_at: AT }))).execute();
      } else {
        await t.db.insertInto('games').values(ids.map((id) => ({
          id, user_id: user.userId, result: 'win', deck_id: null, deck_name: null, opponent: null, format: null, player_count: null, notes: null, played_at: AT, created_at: AT,
        }))).execute();
      }
    }
  }

  // The first column serves as table name and as the word in the error message, so it has to match
  // both.
  it.each([
    ['collections', MAX_COLLECTIONS_PER_USER, '/collections/', { name: 'One more' }],
    ['decks', MAX_DECKS_PER_USER, '/decks/', { name: 'One more', description: null, format: null }],
    ['games', MAX_GAMES_PER_USER, '/games', { result: 'win' }],
  ] as const)('lets parallel additions fill the %s up to the limit and refuses the rest with 422', async (list, limit, url, payload) => {
    const user = await registerUser(t.app);
    const other = await registerUser(t.app);
    // Two places are left for six requests, so two must succeed and four be refused, in whatever
    // order they finish.
    await fill(list, user, limit - 2);
    const add = (as: TestUser) => t.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: as.headers, payload });
    const answers = await Promise.all(Array.from({ length: 6 }, () => add(user)));
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, 201, 422, 422, 422, 422]);
    const refused = answers.find((answer) => answer.statusCode === 422);
    // The limit appears with thousands separators, in the US style whatever the machine's locale.
    expect(refused?.json<ErrorJson>().detail).toBe(`An account keeps at most ${limit.toLocaleString('en-US')} ${list}; delete some to make room`);
    // Counts in the table itself, since the statuses alone would not show a row stored by a
    // refused request. The count may arrive as text, as PostgreSQL's bigint does, hence the
    // conversion.
    const count = await t.db.selectFrom(list).select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user.userId).executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(limit);
    // Another account has its own room.
    expect((await add(other)).statusCode).toBe(201);
  });
});
