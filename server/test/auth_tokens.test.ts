/*
 * Follows a token from issue to removal: expiry after disuse, renewal through use, cleanup at
 * server start and logout. The tests share one app per dialect and a clock that only moves
 * forward, so each registers its own users and measures time from that point. Most outcomes are
 * seen through a protected route, and the renewal and cleanup tests also read the stored
 * `used_at`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { createRepositories } from '../src/repositories/repositories.js';
import type { LogoutJson } from '../src/schemas/auth.js';
import type { ErrorJson } from '../src/schemas/common.js';
import { hashToken } from '../src/services/tokens.js';
import { anyText } from './support/matchers.js';
import { makeTestApp, testConfig, testDialects, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

const DAY = 24 * 60 * 60 * 1000;

describe.each(testDialects())('token lifetime and logout (%s)', (dialect) => {
  let now = new Date('2026-12-01T10:00:00Z');
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ dialect, clock: () => now, config: testConfig({ TOLVANE_TOKEN_LIFETIME_DAYS: '30' }) });
  });
  afterAll(() => t.close());

  const later = (ms: number): void => {
    now = new Date(now.getTime() + ms);
  };
  const collections = (user: TestUser) => t.app.inject({ url: '/api/v1/collections/', headers: user.headers });
  const logout = (headers: Record<string, string>) => t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers });
  // Rows are found by the token's hash. The result is undefined once the row is gone, which the
  // cleanup test relies on.
  const usedAt = async (user: TestUser) =>
    (await t.db.selectFrom('auth_tokens').select('used_at').where('token_hash', '=', hashToken(user.token)).executeTakeFirst())?.used_at;

  it('refuses a token left unused for longer than its lifetime', async () => {
    const user = await registerUser(t.app);
    // One second past the 30 days configured above.
    later(30 * DAY + 1000);
    const response = await collections(user);
    expect(response.statusCode).toBe(401);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
  });

  it('keeps a token that is used alive past its first lifetime, writing its use at most once a day', async () => {
    const user = await registerUser(t.app);
    const issued = await usedAt(user);
    later(60_000);
    expect((await collections(user)).statusCode).toBe(200);
    // A use one minute after issue leaves the stored time alone, which spares a write on every
    // request.
    expect(await usedAt(user)).toBe(issued);

    later(20 * DAY);
    expect((await collections(user)).statusCode).toBe(200);
    const renewed = await usedAt(user);
    // This use comes over a day after the stored one, so it is recorded and the lifetime starts
    // again from here.
    expect(renewed).toBe(now.toISOString());
    later(60_000);
    expect((await collections(user)).statusCode).toBe(200);
    expect(await usedAt(user)).toBe(renewed);

    later(20 * DAY);
    // Over 40 days since issue, but only 20 days and a minute since the stored use, so the token
    // still works.
    expect((await collections(user)).statusCode).toBe(200);
  });

  it('deletes the expired tokens, and only those, when the server starts', async () => {
    const stale = await registerUser(t.app);
    later(31 * DAY);
    const fresh = await registerUser(t.app);
    // A second app on the same database stands in for a restart. `ready()` runs its startup work,
    // and closing it must leave the database usable for the checks below.
    const restarted = await buildApp({ repositories: createRepositories(t.db), config: testConfig(), clock: () => now });
    await restarted.ready();
    await restarted.close();
    expect(await usedAt(stale)).toBeUndefined();
    // The fresh token was issued at the current `now`, so an unchanged time shows that cleanup did
    // not touch it.
    expect(await usedAt(fresh)).toBe(now.toISOString());
  });

  it('logs out the token it carries and no other', async () => {
    const user = await registerUser(t.app, 'two-devices');
    // A second session for the same user, to show that logout removes one token and not all tokens
    // of the account.
    const otherDevice = await t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { username: 'two-devices', password: 'secret-pass' } });
    const second = await registerUser(t.app);

    const response = await logout(user.headers);
    expect(response.statusCode).toBe(200);
    expect(response.json<LogoutJson>()).toEqual({ logged_out: true });
    expect((await collections(user)).statusCode).toBe(401);
    // The token is already deleted, so a repeated logout fails authentication instead of reporting
    // success.
    expect((await logout(user.headers)).statusCode).toBe(401);
    expect((await t.app.inject({ url: '/api/v1/collections/', headers: { authorization: `Bearer ${otherDevice.json<{ token: string }>().token}` } })).statusCode).toBe(200);
    expect((await collections(second)).statusCode).toBe(200);
  });

  it('ends a session once however many logouts race for it', async () => {
    const user = await registerUser(t.app);
    const answers = await Promise.all(Array.from({ length: 5 }, () => logout(user.headers)));
    expect(answers.map((answer) => answer.statusCode)).toContain(200);
    // Which requests get 200 depends on timing: one that authenticated before the deletion may
    // still succeed or may get 401. A server error is what must not happen.
    for (const answer of answers) expect([200, 401]).toContain(answer.statusCode);
    expect((await collections(user)).statusCode).toBe(401);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer not-a-real-token' }],
  ])('answers a logout with %s with 401', async (_case, headers) => {
    const response = await logout(headers);
    expect(response.statusCode).toBe(401);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
  });
});
