/*
 * Checks the life of a session in AuthService: restoring it from storage, login and registration,
 * logout, and refreshing the administrator role. Each test installs a fake platform whose stores
 * it can inspect, sets up the server's answer with msw handlers, and then compares three places:
 * the service's memory, the stored values and the requests sent. The platform has to be installed
 * before the service is used, since AuthService fetches its stores from it on each operation. Many
 * tests start from a restored session with token "old", so that it can be told apart from the
 * "tok-1" session a login brings.
 */
import { HttpResponse, delay, http } from 'msw';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../models/json';
import { type FakePlatform, installFakePlatform } from '../test_support/fake_platform';
import { networkEdge } from '../test_support/network_edge';
import { AppError, RequestTimeoutError } from '../utils/app_errors';
import { AuthService } from './auth_service';

const BASE = 'http://cards.test/api/v1';
const server = networkEdge();

interface Seen {
  headers: Record<string, string>;
  body: unknown;
}

// Answers one auth path and records what was sent to it.
function answer(path: string, status: number, body: JsonValue): Seen[] {
  // Returned empty and filled as requests arrive, so a test can hold it before the call and later
  // use its length to prove that nothing was sent.
  const seen: Seen[] = [];
  server.use(
    http.post(`${BASE}${path}`, async ({ request }) => {
      seen.push({ headers: Object.fromEntries(request.headers), body: await request.json() });
      // A string goes out as raw text, which allows an answer that is not JSON; other values are
      // serialised.
      return typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body, { status });
    }),
  );
  return seen;
}

const session = { token: 'tok-1', user_id: 'u1', username: 'ana', is_admin: true };

/**
 * Restores a session through `init`, so no request is made. The role is not set here: it comes
 * from the preferences the fake was installed with, and is false when they have none. `fake` must
 * be the platform installed last, because `init` reads from the current one.
 */
async function loggedIn(fake: FakePlatform): Promise<AuthService> {
  fake.secureStore.values.set('auth_token', 'old');
  fake.preferences.values.set('user_id', 'u0');
  fake.preferences.values.set('username', 'old-name');
  const auth = new AuthService(BASE);
  await auth.init();
  return auth;
}

describe('init', () => {
  it('with nothing stored there is no session', async () => {
    installFakePlatform();
    const auth = new AuthService(BASE);
    await auth.init();
    expect(auth).toMatchObject({ isLoggedIn: false, token: null, userId: null, username: null, isAdmin: false });
    expect(auth.authHeaders).toEqual({});
  });

  it('restores a stored session', async () => {
    installFakePlatform({ secure: { auth_token: 't' }, preferences: { user_id: 'u', username: 'n', is_admin: true } });
    const auth = new AuthService(BASE);
    await auth.init();
    expect(auth).toMatchObject({ isLoggedIn: true, token: 't', userId: 'u', username: 'n', isAdmin: true });
    expect(auth.authHeaders).toEqual({ Authorization: 'Bearer t' });
  });

  // With protected storage empty, `init` falls back to the preferences. It writes the token to its
  // new place before removing the old copy, so a failed write does not lose it.
  it('moves a token left in the preferences store into protected storage', async () => {
    const fake = installFakePlatform({ preferences: { auth_token: 'legacy', user_id: 'u', username: 'n' } });
    const auth = new AuthService(BASE);
    await auth.init();
    expect(auth.token).toBe('legacy');
    expect(fake.secureStore.values.get('auth_token')).toBe('legacy');
    expect(fake.preferences.values.has('auth_token')).toBe(false);
  });

  // A token found in protected storage ends the search, so the preferences copy is not read and
  // cannot overwrite it.
  it('prefers protected storage over a stale preferences copy', async () => {
    const fake = installFakePlatform({ secure: { auth_token: 'secure' }, preferences: { auth_token: 'stale' } });
    const auth = new AuthService(BASE);
    await auth.init();
    expect(auth.token).toBe('secure');
    expect(fake.secureStore.values.get('auth_token')).toBe('secure');
  });
});

describe('login', () => {
  it('sends only the JSON content type and stores the session', async () => {
    const fake = installFakePlatform();
    const seen = answer('/auth/login', 200, session);
    const auth = new AuthService(BASE);
    await auth.login('ana', 'secret1');
    expect(seen).toHaveLength(1);
    expect(seen[0]!.headers['content-type']).toBe('application/json');
    expect(seen[0]!.headers['authorization']).toBeUndefined();
    expect(seen[0]!.body).toEqual({ username: 'ana', password: 'secret1' });
    expect(auth).toMatchObject({ token: 'tok-1', userId: 'u1', username: 'ana', isAdmin: true });
    expect(fake.secureStore.values.get('auth_token')).toBe('tok-1');
    // Compares the whole store, so it would also fail if the token were written to plain
    // preferences.
    expect(Object.fromEntries(fake.preferences.values)).toEqual({ user_id: 'u1', username: 'ana', is_admin: true });
  });

  it('an answer without is_admin gives a non-administrator', async () => {
    const fake = installFakePlatform();
    answer('/auth/login', 200, { token: 't', user_id: 'u', username: 'n' });
    const auth = new AuthService(BASE);
    await auth.login('n', 'secret1');
    expect(auth.isAdmin).toBe(false);
    // False is written out instead of being skipped, so a true left by an earlier administrator
    // does not survive into the next start.
    expect(fake.preferences.values.get('is_admin')).toBe(false);
  });

  // A text `detail` becomes the message; when it is absent or null the fixed text is used, and
  // other fields such as `message` are ignored. A status of 400 or more raises before anything is
  // saved, which is why the old token stays in memory and in storage.
  it.each([
    [401, { detail: 'Invalid username or password' }, 'Invalid username or password'],
    [400, { message: 'nope' }, 'Login failed'],
    [500, {}, 'Login failed'],
    [422, { detail: null }, 'Login failed'],
  ])('status %d with %j fails with "%s" and keeps the session', async (status, body, message) => {
    const fake = installFakePlatform();
    const auth = await loggedIn(fake);
    answer('/auth/login', status, body);
    // Turns the rejection into a value, so that both its class and its text can be checked.
    const error = await auth.login('ana', 'secret1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect(String(error)).toBe(`Exception: ${message}`);
    expect(auth.token).toBe('old');
    expect(fake.secureStore.values.get('auth_token')).toBe('old');
  });

  // The body is decoded before the status is looked at, so an HTML error page surfaces as a
  // SyntaxError and not as "Login failed".
  it('an error answer that is not JSON fails with the parsing error', async () => {
    installFakePlatform();
    answer('/auth/login', 502, '<html>Bad gateway</html>');
    await expect(new AuthService(BASE).login('ana', 'secret1')).rejects.toThrow(SyntaxError);
  });

  it('gives up after 30 seconds without an answer', async () => {
    const fake = installFakePlatform();
    server.use(http.post(`${BASE}/auth/login`, async () => {
      await delay('infinite');
      return HttpResponse.json(session);
    }));
    const auth = new AuthService(BASE);
    // The catch is attached before the clock moves, so the rejection has a handler when the limit
    // fires.
    const outcome = auth.login('ana', 'secret1').catch((e: unknown) => e);
    // Nothing is awaited between the login call and this step, so the limit's timer must already
    // be running when `login` returns. At 29,999 ms it is still pending; one more millisecond
    // fires it.
    fake.timers.advance(29_999);
    expect(fake.timers.pendingCount).toBe(1);
    fake.timers.advance(1);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
    expect(auth.isLoggedIn).toBe(false);
  });

  // Memory is set first and storage follows one value at a time: "t2" is stored, then the missing
  // user_id raises before the username is written. The session is left half saved, and the token
  // counts as logged in.
  it('a success answer missing user_id fails, leaving what was already set', async () => {
    const fake = installFakePlatform();
    answer('/auth/login', 200, { token: 't2', username: 'n' });
    const auth = new AuthService(BASE);
    await expect(auth.login('n', 'secret1')).rejects.toThrow(/user_id/);
    expect(auth.token).toBe('t2');
    expect(fake.secureStore.values.get('auth_token')).toBe('t2');
    expect(fake.preferences.values.has('username')).toBe(false);
  });

  // These answers are rejected while the fields are still being read, before the first assignment,
  // so unlike a missing field they leave memory and storage untouched.
  it.each([
    ['token as number', { token: 5, user_id: 'u', username: 'n' }],
    ['is_admin as text', { token: 't', user_id: 'u', username: 'n', is_admin: 'yes' }],
    ['an array', [session]],
  ])('a success answer with %s fails and stores nothing', async (_label, body) => {
    const fake = installFakePlatform();
    answer('/auth/login', 200, body);
    const auth = new AuthService(BASE);
    await expect(auth.login('n', 'secret1')).rejects.toThrow(TypeError);
    expect(auth.isLoggedIn).toBe(false);
    expect(fake.secureStore.values.size).toBe(0);
  });
});

describe('register', () => {
  // The username is checked first, so two empty values report the username. Both checks come
  // before the request, hence the empty record of sent calls.
  it.each([
    ['ab', 'secret1', 'Username must be at least 3 characters'],
    ['', '', 'Username must be at least 3 characters'],
    ['abc', '12345', 'Password must be at least 6 characters'],
  ])('user %j with password %j fails locally: %s', async (username, password, message) => {
    installFakePlatform();
    const seen = answer('/auth/register', 200, session);
    const error = await new AuthService(BASE).register(username, password).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).message).toBe(message);
    expect(seen).toHaveLength(0);
  });

  // The minimum is compared with `length`, which counts UTF-16 units: one for the letter and two
  // for the emoji give 3, just enough to pass.
  it('counts a surrogate pair as two characters, so an emoji and a letter make three', async () => {
    installFakePlatform();
    const seen = answer('/auth/register', 200, session);
    await new AuthService(BASE).register('a\u{1F600}', 'secret1');
    expect(seen).toHaveLength(1);
  });

  // An empty email is treated like a missing one, and the key is left out of the body altogether.
  it.each([
    [undefined, { username: 'ana', password: 'secret1' }],
    ['', { username: 'ana', password: 'secret1' }],
    ['a@b.c', { username: 'ana', password: 'secret1', email: 'a@b.c' }],
  ])('email %j sends %j', async (email, body) => {
    installFakePlatform();
    const seen = answer('/auth/register', 200, session);
    const auth = new AuthService(BASE);
    await auth.register('ana', 'secret1', email);
    expect(seen[0]!.body).toEqual(body);
    expect(seen[0]!.headers['authorization']).toBeUndefined();
    // Registration saves the session from its answer just as login does, so no separate login
    // follows.
    expect(auth.isLoggedIn).toBe(true);
  });

  // A `detail` that is not text, such as a list of field errors, is shown as its JSON.
  it.each([
    [{ detail: 'Username already taken' }, 'Username already taken'],
    [{ detail: [{ msg: 'bad email' }] }, '[{"msg":"bad email"}]'],
    [{}, 'Registration failed'],
  ])('a failure answer %j gives "%s"', async (body, message) => {
    installFakePlatform();
    answer('/auth/register', 400, body);
    await expect(new AuthService(BASE).register('ana', 'secret1')).rejects.toThrow(message);
  });
});

describe('logout', () => {
  it('clears memory before its first wait, then removes what was stored', async () => {
    const fake = installFakePlatform({ preferences: { is_admin: true, onboarding_complete: true } });
    const auth = await loggedIn(fake);
    server.use(http.post(`${BASE}/auth/logout`, () => HttpResponse.json({})));
    expect(auth.isAdmin).toBe(true);
    // Not awaited on purpose: the code up to the first wait runs during this call, so the checks
    // below see memory already cleared while the removals are still going on.
    const done = auth.logout();
    expect(auth).toMatchObject({ token: null, userId: null, username: null, isAdmin: false });
    expect(auth.authHeaders).toEqual({});
    await done;
    expect(fake.secureStore.values.size).toBe(0);
    // The unrelated preference survives because logout removes its own keys one by one and does
    // not empty the store.
    expect(Object.fromEntries(fake.preferences.values)).toEqual({ onboarding_complete: true });
  });

  it.each([
    ['answers 404 (no such route yet)', () => HttpResponse.json({ detail: 'Not found' }, { status: 404 })],
    ['cannot be reached', () => HttpResponse.error()],
  ])('tells the server with the ending token, and is done even when the server %s', async (_case, reply) => {
    const fake = installFakePlatform();
    const auth = await loggedIn(fake);
    // Expecting "Bearer old" here shows that the token is taken before memory is cleared and
    // handed to the farewell request.
    const told: (string | null)[] = [];
    server.use(
      http.post(`${BASE}/auth/logout`, ({ request }) => {
        told.push(request.headers.get('authorization'));
        return reply();
      }),
    );
    await auth.logout();
    expect(auth.isLoggedIn).toBe(false);
    expect(fake.secureStore.values.size).toBe(0);
    // Logout does not wait for the server, so the request may arrive after `logout` has resolved;
    // polling allows for that.
    await expect.poll(() => told).toEqual(['Bearer old']);
  });

  it('removes every stored key when one removal fails, then reports that failure', async () => {
    const fake = installFakePlatform({ preferences: { is_admin: true } });
    const auth = await loggedIn(fake);
    server.use(http.post(`${BASE}/auth/logout`, () => HttpResponse.json({})));
    const keychainLocked = new Error('keychain locked');
    // The token is the first key removed, so this failure comes before the three preference
    // removals, which must still run.
    fake.secureStore.remove = () => Promise.reject(keychainLocked);
    // Compares identity: the caller gets the very error the store raised, not a wrapped one.
    await expect(auth.logout()).rejects.toBe(keychainLocked);
    expect(auth.isLoggedIn).toBe(false);
    expect([...fake.preferences.values.keys()]).toEqual([]);
  });

  it('a 401 for the token of an earlier session leaves the session logged in since', async () => {
    const fake = installFakePlatform();
    const auth = await loggedIn(fake);
    answer('/auth/login', 200, session);
    await auth.login('ana', 'secret1');
    // Neither "old" nor null, the mark of a request sent without a token, equals the held "tok-1",
    // so both calls return without effect. The matching token further down does end the session.
    await auth.handleUnauthorized('old');
    await auth.handleUnauthorized(null);
    expect(auth.token).toBe('tok-1');
    expect(fake.secureStore.values.get('auth_token')).toBe('tok-1');
    await auth.handleUnauthorized('tok-1');
    expect(auth.isLoggedIn).toBe(false);
  });

  // Without an argument the token comparison is skipped. The first call clears memory before it
  // waits, so the second finds no session and removes the same keys again, which must not fail.
  it('two unauthorised answers at once both log out without failing', async () => {
    const fake = installFakePlatform();
    const auth = await loggedIn(fake);
    await Promise.all([auth.handleUnauthorized(), auth.handleUnauthorized()]);
    expect(auth.isLoggedIn).toBe(false);
    expect(fake.secureStore.values.size).toBe(0);
  });
});

describe('refreshRole', () => {
  // The server's account answer for the stored session (user u0, token "old").
  function me(status: number, body: JsonValue | (() => Response)): (string | null)[] {
    const sent: (string | null)[] = [];
    server.use(
      http.get(`${BASE}/auth/me`, ({ request }) => {
        sent.push(request.headers.get('authorization'));
        // A function builds the response itself, for network errors and unreadable bodies;
        // `status` is then unused.
        return typeof body === 'function' ? body() : HttpResponse.json(body, { status });
      }),
    );
    return sent;
  }

  it('takes a role granted since the login, shows it at once and keeps it for the next start', async () => {
    const fake = installFakePlatform({ preferences: { is_admin: false } });
    const auth = await loggedIn(fake);
    const sent = me(200, { user_id: 'u0', username: 'old-name', is_admin: true });
    await auth.refreshRole();
    expect(sent).toEqual(['Bearer old']);
    // Read from the published view and not from the getter, so the test fails if the change is
    // stored but not announced to the screens.
    expect(auth.session.get().isAdmin).toBe(true);
    expect(fake.preferences.values.get('is_admin')).toBe(true);
  });

  it('drops a role revoked since the login', async () => {
    const fake = installFakePlatform({ preferences: { is_admin: true } });
    const auth = await loggedIn(fake);
    me(200, { user_id: 'u0', username: 'old-name', is_admin: false });
    await auth.refreshRole();
    expect(auth.isAdmin).toBe(false);
    expect(fake.preferences.values.get('is_admin')).toBe(false);
  });

  // The stored role is true in each case, so a failure wrongly taken as "not an administrator"
  // would show. The answer for another account carries a valid false, which is ignored because its
  // user_id is not "u0".
  it.each([
    ['cannot be reached', 0, () => HttpResponse.error()],
    ['fails', 500, { detail: 'down' }],
    ['answers for another account', 200, { user_id: 'someone-else', username: 'x', is_admin: false }],
    ['answers something unreadable', 200, () => new HttpResponse('<html>', { status: 200 })],
  ])('keeps the stored role when the server %s', async (_case, status, body) => {
    const fake = installFakePlatform({ preferences: { is_admin: true } });
    const auth = await loggedIn(fake);
    me(status, body);
    await auth.refreshRole();
    expect(auth).toMatchObject({ isLoggedIn: true, isAdmin: true });
    expect(fake.preferences.values.get('is_admin')).toBe(true);
  });

  // The 401 answers the token still held, so it ends the session, unlike the failures above that
  // keep it.
  it('ends a session whose token the server no longer knows', async () => {
    const fake = installFakePlatform({ preferences: { is_admin: true } });
    const auth = await loggedIn(fake);
    me(401, { detail: 'Invalid token' });
    await auth.refreshRole();
    expect(auth.isLoggedIn).toBe(false);
    expect(fake.secureStore.values.size).toBe(0);
  });

  it('leaves alone a session that began while it waited', async () => {
    const fake = installFakePlatform();
    const auth = await loggedIn(fake);
    // The empty function gives the variable a callable value until the promise below puts its
    // resolver there.
    let loggedInAgain: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (loggedInAgain = resolve));
    server.use(
      http.get(`${BASE}/auth/me`, async () => {
        await gate;
        return HttpResponse.json({ detail: 'Invalid token' }, { status: 401 });
      }),
    );
    // Left running: it has already taken "old" as its token. The gate holds back the 401 until the
    // login has replaced that token with "tok-1", so the late answer no longer matches and is
    // dropped.
    const asking = auth.refreshRole();
    answer('/auth/login', 200, { ...session, is_admin: false });
    await auth.login('ana', 'secret1');
    loggedInAgain();
    await asking;
    expect(auth).toMatchObject({ token: 'tok-1', isAdmin: false });
  });

  // The handler would grant the role if asked, so an empty record shows that `refreshRole`
  // returned before sending anything.
  it('asks nothing without a session', async () => {
    installFakePlatform();
    const auth = new AuthService(BASE);
    await auth.init();
    const sent = me(200, { user_id: 'u0', username: 'x', is_admin: true });
    await auth.refreshRole();
    expect(sent).toEqual([]);
  });
});
