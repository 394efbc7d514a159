/*
 * Exercises the auth, settings and app version routes end to end, from injected HTTP request to
 * stored row, once per database dialect. One app and database serve the whole suite, so accounts
 * made in one test still exist in the next, and tests use distinct names. Login failures are
 * counted per address as well as per name, which is why tests that guess passwords send from
 * addresses of their own. The throttle reads the injected clock, so waiting is done by moving
 * `now`.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppVersionJson } from '../src/schemas/app_version.js';
import type { CurrencyJson, SessionJson } from '../src/schemas/auth.js';
import type { ErrorJson } from '../src/schemas/common.js';
import { anyNumber, anyText, arrayContaining, textMatching } from './support/matchers.js';
import { makeTestApp, testDialects, type TestApp } from './support/test_db.js';
import { registerUser } from './support/users.js';

describe.each(testDialects())('accounts and settings (%s)', (dialect) => {
  // Only the waiting test moves this, by 1 + 2 + 4 + 8 = 15 seconds in all.
  let now = new Date('2026-12-20T10:00:00Z');
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({
      dialect,
      clock: () => now,
      throttleLimits: { freeFailuresPerPair: 3, firstDelayMs: 1_000, maxDelayMs: 8_000, failuresPerAddress: 8, windowMs: 60_000 },
    });
  });
  afterAll(() => t.close());

  // The payload is `unknown` so that tests can send bodies of the wrong shape, lists included.
  const post = (url: string, payload: unknown, remoteAddress = '10.0.0.1') =>
    t.app.inject({ method: 'POST', url: `/api/v1${url}`, payload: payload as object, remoteAddress });

  it('registers a user, keeping only a password hash and a token hash', async () => {
    const response = await post('/auth/register', { username: 'alice', password: 'wonderland', email: 'alice@example.org' });
    expect(response.statusCode).toBe(201);
    const body = response.json<SessionJson>();
    expect(body).toMatchObject({ username: 'alice', is_admin: false, user_id: anyText() });
    // Decoded from base64url, the token must carry at least 32 bytes. Its text form is longer, so
    // measuring the string would prove less.
    expect(Buffer.from(body.token, 'base64url').length).toBeGreaterThanOrEqual(32);

    const user = await t.db.selectFrom('users').selectAll().where('username', '=', 'alice').executeTakeFirstOrThrow();
    // Pins the stored form, a scheme name followed by its cost numbers, so a change of cost shows
    // up here.
    expect(user.password_hash).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(user.password_hash).not.toContain('wonderland');
    const tokens = await t.db.selectFrom('auth_tokens').selectAll().where('user_id', '=', body.user_id).execute();
    // Comparing the whole list also proves that registration issues exactly one token, stored as
    // the SHA-256 hex of what the client received.
    expect(tokens.map((row) => row.token_hash)).toEqual([createHash('sha256').update(body.token).digest('hex')]);
  });

  it('refuses a taken user name in any letter case', async () => {
    await registerUser(t.app, 'bob');
    const response = await post('/auth/register', { username: 'BOB', password: 'another-one' });
    expect(response.statusCode).toBe(409);
    expect(response.json<ErrorJson>()).toEqual({ detail: 'Username already taken' });
  });

  // The names differ only in case and arrive together, so a lookup before the insert is not
  // enough: both could find the name free. Either one may win, hence the sort.
  it('lets only one of two simultaneous registrations of a name succeed', async () => {
    const answers = await Promise.all([
      post('/auth/register', { username: 'twin', password: 'first-pass' }),
      post('/auth/register', { username: 'Twin', password: 'second-pass' }),
    ]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, 409]);
  });

  // None of these creates an account, so `carol` can be reused without turning a 400 into a 409.
  // The number 12345 must not be coerced to text, and the extra `role` key is refused rather than
  // dropped.
  it.each([
    ['a short user name', { username: 'ab', password: 'secret-pass' }],
    ['a short password', { username: 'carol', password: '12345' }],
    ['no password', { username: 'carol' }],
    ['a user name that is a number', { username: 12345, password: 'secret-pass' }],
    ['spaces in the user name', { username: 'carol smith', password: 'secret-pass' }],
    ['an unknown key', { username: 'carol', password: 'secret-pass', role: 'admin' }],
    ['a malformed email', { username: 'carol', password: 'secret-pass', email: 'not-an-email' }],
  ])('rejects registration with %s', async (_case, payload) => {
    const response = await post('/auth/register', payload);
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
  });

  describe('user names in every script', () => {
    // The Devanagari vowel signs are combining marks, not letters, so a pattern that allows
    // letters and digits alone would refuse that name.
    it.each([
      ['Latin letters with accents', 'Jürgen_Ñoño'],
      ['Greek', 'Αλέξανδρος'],
      ['Cyrillic', 'Дмитрий.К'],
      ['CJK', '山田太郎'],
      ['Devanagari with its vowel signs', 'देवनागरी-1'],
    ])('registers and logs in a name in %s', async (_script, username) => {
      const registered = await post('/auth/register', { username, password: 'secret-pass' });
      expect(registered.statusCode).toBe(201);
      expect(registered.json<SessionJson>().username).toBe(username);
      const login = await post('/auth/login', { username, password: 'secret-pass' }, '10.5.0.1');
      expect(login.statusCode).toBe(200);
    });

    // The joiner U+200D has no visible form, so a name holding it could look identical to another
    // one.
    it.each([
      ['an emoji', 'Jürgen🙂'],
      ['a space', 'Jürgen Ñoño'],
      ['a symbol', 'a+b=c'],
      ['an invisible joiner', 'ab\u200dcd'],
    ])('refuses a name with %s', async (_case, username) => {
      const response = await post('/auth/register', { username, password: 'secret-pass' });
      expect(response.statusCode).toBe(400);
      expect(response.json<ErrorJson>()).toEqual({ detail: 'Username may contain only letters, digits and . _ @ -' });
    });

    // Uniqueness needs more than lower-casing: `ß` lower-cases to itself while `SS` becomes `ss`,
    // and NFD splits `ü` into `u` plus a separate mark. Each pair must still end up as one
    // account.
    it.each([
      ['letter case', 'Ørjan_Åsmund', 'ØRJAN_åsmund'],
      ['a sharp s written as SS', 'Weiß.Anna', 'WEISS.ANNA'],
      ['Unicode form (decomposed accents)', 'Zoë.Müller', 'Zoë.Müller'.normalize('NFD')],
    ])('refuses a second account differing only in %s, and logs the first in by either form', async (_case, first, second) => {
      expect((await post('/auth/register', { username: first, password: 'secret-pass' })).statusCode).toBe(201);
      const again = await post('/auth/register', { username: second, password: 'other-pass' });
      expect(again.statusCode).toBe(409);
      const login = await post('/auth/login', { username: second, password: 'secret-pass' }, '10.5.0.2');
      expect(login.statusCode).toBe(200);
      // Login by the second form returns the spelling used at registration, so the form used for
      // matching does not replace the displayed name.
      expect(login.json<SessionJson>().username).toBe(first);
    });

    it('counts a name\'s characters in its composed form', async () => {
      // Each `é` splits into two code units, so 100 are sent. The name is accepted and comes back
      // as 50 characters, which shows that it is composed before its length is checked.
      const username = 'é'.repeat(50).normalize('NFD');
      const response = await post('/auth/register', { username, password: 'secret-pass' });
      expect(response.statusCode).toBe(201);
      expect(response.json<SessionJson>().username).toBe('é'.repeat(50));
    });
  });

  // The shape of the body is checked before the credentials, so these are 400 and not 401.
  it.each([
    ['no password', { username: 'alice' }],
    ['an empty password', { username: 'alice', password: '' }],
    ['a password that is a number', { username: 'alice', password: 123456 }],
    ['a body that is a list', ['alice', 'wonderland']],
  ])('rejects login with %s', async (_case, payload) => {
    const response = await post('/auth/login', payload);
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
  });

  it('answers malformed JSON with 400 and a detail', async () => {
    // The payload is a raw string with an explicit content type, so the broken text reaches the
    // JSON parser unchanged. The parser's own error must be turned into the same `detail` body.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": ',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
  });

  it('logs in with the right password', async () => {
    await registerUser(t.app, 'Hazel');
    const response = await post('/auth/login', { username: 'hazel', password: 'secret-pass' });
    expect(response.statusCode).toBe(200);
    const session = response.json<SessionJson>();
    expect(session).toMatchObject({ username: 'Hazel', is_admin: false, token: anyText() });
    // Using the token on a protected route proves that it was stored, not merely returned.
    const dashboard = await t.app.inject({ url: '/api/v1/dashboard', headers: { authorization: `Bearer ${session.token}` } });
    expect(dashboard.statusCode).toBe(200);
  });

  // Status and body must both match, otherwise the answer would reveal which names are registered.
  it('gives the same answer for a wrong password and an unknown user', async () => {
    await registerUser(t.app, 'dave');
    const wrong = await post('/auth/login', { username: 'dave', password: 'wrong-pass' }, '10.0.0.2');
    const unknown = await post('/auth/login', { username: 'nobody-here', password: 'wrong-pass' }, '10.0.0.2');
    expect([wrong.statusCode, unknown.statusCode]).toEqual([401, 401]);
    expect(wrong.json<ErrorJson>()).toEqual(unknown.json<ErrorJson>());
    expect(wrong.json<ErrorJson>().detail).not.toMatch(/exist|unknown/i);
  });

  it('lets the owner log in from another address while one address hammers the name', async () => {
    await registerUser(t.app, 'erin');
    // The clock stands still, so after the three free failures the remaining guesses fall inside
    // the first delay.
    for (let i = 0; i < 20; i++) await post('/auth/login', { username: 'erin', password: `guess-${i}` }, '10.1.0.66');
    const attacker = await post('/auth/login', { username: 'erin', password: 'secret-pass' }, '10.1.0.66');
    expect(attacker.statusCode).toBe(429);
    expect(Number(attacker.headers['retry-after'])).toBeGreaterThan(0);
    expect(attacker.json<ErrorJson>()).toEqual({ detail: anyText() });
    expect((await post('/auth/login', { username: 'erin', password: 'secret-pass' }, '10.1.0.7')).statusCode).toBe(200);
  });

  // Six failures are counted before the success, below the eight allowed per address, so only the
  // delay for the pair is at work here.
  it('makes one address wait longer after each further failure for a name, and forgets after a success', async () => {
    await registerUser(t.app, 'ivan');
    const guess = (password = 'bad-guess') => post('/auth/login', { username: 'ivan', password }, '10.1.1.1');
    for (let i = 0; i < 3; i++) expect((await guess()).statusCode).toBe(401);
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      const refused = await guess();
      expect(refused.statusCode).toBe(429);
      const wait = Number(refused.headers['retry-after']);
      waits.push(wait);
      // Moves exactly to the end of the announced wait. The next guess is then checked, fails with
      // 401 and doubles the following delay: 1, 2, 4 seconds.
      now = new Date(now.getTime() + wait * 1000);
      expect((await guess()).statusCode).toBe(401);
    }
    expect(waits).toEqual([1, 2, 4]);

    const refused = await guess('secret-pass');
    // The fourth delay is 8 seconds, which is also the configured maximum.
    expect(refused.headers['retry-after']).toBe('8');
    now = new Date(now.getTime() + 8_000);
    expect((await guess('secret-pass')).statusCode).toBe(200);
    expect((await guess()).statusCode).toBe(401);
    // Two failures in a row at the same instant both get 401. If the success had not cleared the
    // count, the second would meet a delay.
    expect((await guess()).statusCode).toBe(401);
  });

  // An attempt has to be counted before the slow password check is awaited. Otherwise all six
  // would see no earlier failures and all would be checked.
  it('counts guesses sent all at once against the limit', async () => {
    await registerUser(t.app, 'gus');
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => post('/auth/login', { username: 'gus', password: `guess-${i}` }, '10.4.0.1')),
    );
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([401, 401, 401, 429, 429, 429]);
  });

  it('refuses an address that keeps failing across user names', async () => {
    await registerUser(t.app, 'frank');
    // One failure per name keeps every pair within its free guesses, so the refusal that follows
    // can come only from the total of eight for the address.
    for (let i = 0; i < 8; i++) await post('/auth/login', { username: `guess${i}`, password: 'bad-guess' }, '10.2.0.1');
    expect((await post('/auth/login', { username: 'frank', password: 'secret-pass' }, '10.2.0.1')).statusCode).toBe(429);
    expect((await post('/auth/login', { username: 'frank', password: 'secret-pass' }, '10.2.0.2')).statusCode).toBe(200);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-real-token'],
    ['another scheme', 'Basic YWxpY2U6d29uZGVybGFuZA=='],
  ])('answers 401 with %s', async (_case, authorization) => {
    // With `undefined` the header is left out altogether, not sent empty.
    const response = await t.app.inject({ url: '/api/v1/collections/', headers: authorization ? { authorization } : {} });
    expect(response.statusCode).toBe(401);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
  });

  it('serves the currency table without a login', async () => {
    const response = await t.app.inject({ url: '/api/v1/auth/currencies' });
    expect(response.statusCode).toBe(200);
    const table = response.json<CurrencyJson[]>();
    const codes = table.map((currency) => currency.code);
    // Checks for a subset, so further currencies may be added without touching this test.
    expect(codes).toEqual(arrayContaining(['USD', 'EUR', 'GBP', 'CAD', 'AUD', 'JPY']));
    for (const currency of table) {
      expect(currency).toEqual({ code: anyText(), symbol: anyText(), name: anyText(), rate_from_usd: anyNumber() });
    }
  });

  it('stores the preferred currency and returns it at the next login', async () => {
    const user = await registerUser(t.app, 'grace');
    const put = await t.app.inject({ method: 'PUT', url: '/api/v1/auth/settings', headers: user.headers, payload: { preferred_currency: 'EUR' } });
    expect(put.statusCode).toBe(200);
    // A new login reads the value back from storage, so an echo in the PUT response would not be
    // enough.
    const login = await post('/auth/login', { username: 'grace', password: 'secret-pass' }, '10.3.0.1');
    expect(login.json<SessionJson>().preferred_currency).toBe('EUR');
  });

  // A code of the wrong form is a 400, while a well-formed code that is not in the table is a 422.
  // Lower case is not converted.
  it.each([
    ['an unknown currency', { preferred_currency: 'XYZ' }, 422],
    ['a lower-case code', { preferred_currency: 'eur' }, 400],
    ['no code', {}, 400],
  ])('rejects settings with %s', async (_case, payload, status) => {
    const user = await registerUser(t.app);
    const response = await t.app.inject({ method: 'PUT', url: '/api/v1/auth/settings', headers: user.headers, payload });
    expect(response.statusCode).toBe(status);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
  });

  it('requires a login for settings', async () => {
    // The body is valid, so only the missing login can cause the 401.
    const response = await t.app.inject({ method: 'PUT', url: '/api/v1/auth/settings', payload: { preferred_currency: 'EUR' } });
    expect(response.statusCode).toBe(401);
  });

  it('serves the app version record without a login', async () => {
    const response = await t.app.inject({ url: '/api/v1/app-version' });
    expect(response.statusCode).toBe(200);
    // The download URL must start with a slash, a path and not a full address.
    expect(response.json<AppVersionJson>()).toEqual({ latest_version: '0.1.0', download_url: textMatching(/^\//), force_update: false, changelog: '' });
  });

  // Unmatched paths must answer in the same error shape as the real routes.
  it('answers unknown API paths with 404 and a detail', async () => {
    const response = await t.app.inject({ url: '/api/v1/no-such-thing' });
    expect(response.statusCode).toBe(404);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
  });
});
