/*
 * Checks the limits on registrations and failed logins by calling the routes from made-up client
 * addresses. The first suite covers one server, the second puts several servers on one database to
 * show that they share their counts, and the third checks which address a request counts for
 * behind a proxy. The first two read a clock that stands still until a test moves it, so no delay
 * runs out by itself. Their tests also share counts, which is why nearly every case takes an
 * address of its own.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SessionJson } from '../src/schemas/auth.js';
import type { ErrorJson } from '../src/schemas/common.js';
import { hashPassword, type ScryptCost } from '../src/services/passwords.js';
import { anyText } from './support/matchers.js';
import { makeTestApp, makeTestAppOn, testConfig, testDialects, type TestApp } from './support/test_db.js';
import { registerUser } from './support/users.js';

/**
 * A pair is a username with a client address. Three failures are free for a pair and eight for an
 * address, so a test can reach one limit without touching the other.
 */
const limits = { freeFailuresPerPair: 3, firstDelayMs: 1_000, maxDelayMs: 8_000, failuresPerAddress: 8, windowMs: 60_000 };

describe.each(testDialects())('registration limits (%s)', (dialect) => {
  // The app reads this variable through the clock function below, so assigning a later date moves
  // the server's time.
  let now = new Date('2026-12-20T10:00:00Z');
  let hashes = 0;
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({
      dialect,
      clock: () => now,
      config: testConfig({ TOLVANE_REGISTRATIONS_PER_HOUR: '3' }),
      // Counts the calls and still does the real hashing, so accounts made here behave as usual.
      hashPassword: (password: string, cost: ScryptCost) => {
        hashes++;
        return hashPassword(password, cost);
      },
    });
  });
  afterAll(() => t.close());

  let names = 0;
  // The default is evaluated only when no username is passed, giving reg1, reg2 and so on. Unique
  // names keep a 409 from hiding the status a test is after.
  const register = (remoteAddress: string, username = `reg${++names}`) =>
    t.app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: { username, password: 'secret-pass' }, remoteAddress });

  it('refuses a fourth account from one address within the hour, not from another address, and again after it', async () => {
    for (let i = 0; i < 3; i++) expect((await register('10.9.0.1')).statusCode).toBe(201);
    const refused = await register('10.9.0.1');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json<ErrorJson>()).toEqual({ detail: anyText() });
    expect((await register('10.9.0.2')).statusCode).toBe(201);
    // Exactly one hour is enough: the three registrations made at 10:00 no longer count at 11:00.
    // The clock stays there for the tests that follow.
    now = new Date(now.getTime() + 60 * 60 * 1000);
    expect((await register('10.9.0.1')).statusCode).toBe(201);
  });

  it('lets no more than the limit through when registrations arrive all at once', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => register('10.9.0.3')));
    // Which three requests win is not fixed, so the statuses are sorted before comparing. If
    // counting and checking were separate steps, several requests could read the same low count
    // and more than three would pass.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, 201, 201, 429, 429, 429]);
  });

  it('answers a taken name with 409 without the password hash, and does not count it', async () => {
    expect((await register('10.9.0.4', 'taken')).statusCode).toBe(201);
    const before = hashes;
    // The spellings differ only in case, so the name must be compared without regard to it.
    for (const name of ['taken', 'TAKEN', 'Taken']) {
      const again = await register('10.9.0.4', name);
      expect(again.statusCode).toBe(409);
      expect(again.json<ErrorJson>()).toEqual({ detail: 'Username already taken' });
    }
    expect(hashes).toBe(before);
    // The first account used one of three places. Had the three conflicts counted too, the total
    // would be four and this would answer 429; as they don't, two more fit.
    expect((await register('10.9.0.4')).statusCode).toBe(201);
    expect((await register('10.9.0.4')).statusCode).toBe(201);
  });
});

describe.each(testDialects())('limits shared by the servers on one database (%s)', (dialect) => {
  let now = new Date('2026-12-21T10:00:00Z');
  const clock = () => now;
  // Each server gets the same limits and the same clock function, so one assignment to now moves
  // the time for all of them, including those started later.
  const settings = () => ({ clock, throttleLimits: limits, config: testConfig({ TOLVANE_REGISTRATIONS_PER_HOUR: '3' }) });
  let t: TestApp;
  let second: FastifyInstance;
  const started: FastifyInstance[] = [];
  // Another server process on the same database, as after a restart or behind a proxy.
  const startAnother = async () => {
    const app = await makeTestAppOn(t.connectAgain(), settings());
    started.push(app);
    return app;
  };
  beforeAll(async () => {
    // A file is needed because an in-memory SQLite database belongs to a single connection, and
    // the second server opens its own. The fresh directory keeps runs apart.
    const sqliteFile = path.join(mkdtempSync(path.join(tmpdir(), 'tolvane-limits-')), 'shared.db');
    t = await makeTestApp({ dialect, sqliteFile, ...settings() });
    second = await startAnother();
  });
  afterAll(async () => {
    // The extra servers close first, since they run on the same database as t.
    for (const app of started) await app.close();
    await t.close();
  });

  let names = 0;
  const register = (app: FastifyInstance, remoteAddress: string) =>
    app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: { username: `shared${++names}`, password: 'secret-pass' }, remoteAddress });
  const login = (app: FastifyInstance, password: string, remoteAddress: string) =>
    app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { username: 'shared-owner', password }, remoteAddress });

  it('counts registrations from one address over both servers, also when they arrive at once', async () => {
    expect([(await register(t.app, '10.8.0.1')).statusCode, (await register(second, '10.8.0.1')).statusCode]).toEqual([201, 201]);
    expect((await register(t.app, '10.8.0.1')).statusCode).toBe(201);
    // The second server has accepted only one registration itself, so its refusal can come only
    // from the shared count of three.
    expect([(await register(t.app, '10.8.0.1')).statusCode, (await register(second, '10.8.0.1')).statusCode]).toEqual([429, 429]);

    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => register(i % 2 === 0 ? t.app : second, '10.8.0.2')));
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, 201, 201, 429, 429, 429]);
  });

  it('slows down guesses spread over both servers, and a server started afterwards still knows them', async () => {
    await register(t.app, '10.8.0.3');
    // The owner registers from an unused address, because the two above have already used up their
    // three registrations.
    await t.app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: { username: 'shared-owner', password: 'secret-pass' }, remoteAddress: '10.8.0.4' });
    // Six guesses are fewer than the eight failures allowed per address, so the three refusals
    // come from the pair's limit of three.
    const guesses = await Promise.all(Array.from({ length: 6 }, (_, i) => login(i % 2 === 0 ? t.app : second, `guess-${i}`, '10.8.0.5')));
    expect(guesses.map((answer) => answer.statusCode).sort()).toEqual([401, 401, 401, 429, 429, 429]);
    const restarted = await startAnother();
    // Even the right password is refused while the pair has to wait, and the standing clock keeps
    // that wait from ending.
    const refused = await login(restarted, 'secret-pass', '10.8.0.5');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The same account from another address is another pair, so guesses elsewhere don't lock the
    // owner out.
    expect((await login(restarted, 'secret-pass', '10.8.0.6')).statusCode).toBe(200);
  });

  it('prunes the counts whose time has passed when a server starts', async () => {
    // Relies on rows left by the tests above; without them the empty table below would prove
    // nothing. Number is needed because some drivers return a count as text.
    expect(Number((await t.db.selectFrom('rate_limits').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)).toBeGreaterThan(0);
    // Two hours outlast both the registration hour and the 60-second failure window, so every row
    // has expired.
    now = new Date(now.getTime() + 2 * 60 * 60 * 1000);
    await startAnother();
    expect(await t.db.selectFrom('rate_limits').selectAll().execute()).toEqual([]);
  });
});

describe('the client address behind a reverse proxy', () => {
  // Each test builds its own app because the trusted proxy is part of the configuration.
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
  });

  const login = (app: TestApp, username: string, password: string, remoteAddress: string, forwardedFor: string) =>
    app.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { username, password },
      remoteAddress,
      headers: { 'x-forwarded-for': forwardedFor },
    });

  it.each([
    ['the proxy\'s address', '10.0.0.5'],
    ['the proxy\'s range', '10.0.0.0/24'],
    ['a hop count', '1'],
  ])('tells clients apart by X-Forwarded-For when trusting %s', async (_case, trusted) => {
    t = await makeTestApp({ config: testConfig({ TOLVANE_TRUST_PROXY: trusted }), throttleLimits: limits });
    await registerUser(t.app, 'owner');
    // Ten guesses exceed the three free ones of this pair, so the right password from the same
    // forwarded address is refused next.
    for (let i = 0; i < 10; i++) await login(t, 'owner', `guess-${i}`, '10.0.0.5', '203.0.113.9');
    expect((await login(t, 'owner', 'secret-pass', '10.0.0.5', '203.0.113.9')).statusCode).toBe(429);
    // The connecting address is unchanged and only the forwarded one differs. If the server
    // counted by connection, this would be the blocked pair again and answer 429.
    const owner = await login(t, 'owner', 'secret-pass', '10.0.0.5', '198.51.100.20');
    expect(owner.statusCode).toBe(200);
    expect(owner.json<SessionJson>().username).toBe('owner');
  });

  it.each([
    ['nothing is trusted', {}],
    ['another proxy is trusted', { TOLVANE_TRUST_PROXY: '10.0.0.6' }],
  ])('ignores a forged X-Forwarded-For when %s', async (_case, env) => {
    t = await makeTestApp({ config: testConfig(env), throttleLimits: limits });
    await registerUser(t.app, 'target');
    for (let i = 0; i < 8; i++) await login(t, `name${i}`, 'bad-guess', '10.0.0.5', `203.0.113.${i}`);
    expect((await login(t, 'target', 'secret-pass', '10.0.0.5', '198.51.100.20')).statusCode).toBe(429);
  });
});
