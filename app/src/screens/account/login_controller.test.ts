/*
 * Runs LoginController and its credential check against a fake authenticator, with no server or
 * rendered screen. The helper fills the fields through setField and then switches mode if asked,
 * so each controller it builds reaches its state through its own methods. The submit tests look at
 * the returned boolean, the calls the fake recorded and the store's state. The last two hold a
 * request open by hand to see what a second submit or a close does meanwhile.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppError, ApiException, RequestTimeoutError } from '../../utils/app_errors';
import { NETWORK_FAILURE_TEXT, TIMEOUT_TEXT } from '../../utils/error_text';
import { LoginController, MISSING_CREDENTIALS, missingCredentials, type Authenticator, type LoginFields } from './login_controller';
import { EMAIL_INVALID, USERNAME_CHARACTERS } from './registration_rules';

/**
 * Both methods share one answer: with a failure given, login and register both reject with it;
 * without one, both resolve.
 */
function fakeAuth(failure?: Error) {
  const answer = async () => {
    // Thrown inside an async function, so the caller gets a rejected promise, not an exception at
    // the call itself.
    if (failure !== undefined) throw failure;
  };
  return { login: vi.fn<Authenticator['login']>(answer), register: vi.fn<Authenticator['register']>(answer) };
}

/**
 * The defaults pass every check in both modes: 'ana' has exactly the 3 characters required,
 * 'secret1' has 7 where 6 are enough, and the email may be empty. A refusal therefore comes from
 * the field a test overrides.
 */
function controllerWith(fields: Partial<LoginFields>, options: { registering?: boolean; auth?: ReturnType<typeof fakeAuth> } = {}) {
  const auth = options.auth ?? fakeAuth();
  const login = new LoginController(auth);
  const all: LoginFields = { username: 'ana', password: 'secret1', email: '', ...fields };
  // The const assertion keeps the names as literal types; as plain strings they would not be
  // accepted by setField.
  for (const name of ['username', 'password', 'email'] as const) login.setField(name, all[name]);
  // A new controller starts in login mode, so a single toggle reaches registration.
  if (options.registering) login.toggleMode();
  return { login, auth };
}

describe('missingCredentials', () => {
  it.each([
    [{ username: '   ' }, MISSING_CREDENTIALS],
    [{ password: '' }, MISSING_CREDENTIALS],
    [{ password: ' \t ' }, MISSING_CREDENTIALS],
    [{}, null],
  ])('%j → %s', (overrides, expected) => {
    expect(missingCredentials({ username: 'ana', password: 'secret1', email: '', ...overrides })).toBe(expected);
  });
});

describe('LoginController.submit', () => {
  it('logs in with the trimmed user name and password', async () => {
    // The password is trimmed too, not just the name: ' secret1 ' must arrive as 'secret1'.
    const { login, auth } = controllerWith({ username: ' ana ', password: ' secret1 ' });
    await expect(login.submit()).resolves.toBe(true);
    expect(auth.login).toHaveBeenCalledWith('ana', 'secret1');
    expect(auth.register).not.toHaveBeenCalled();
  });

  it.each([
    ['', null],
    ['   ', null],
    [' ana@example.org ', 'ana@example.org'],
  ])('registers with the email field %j as %j, the name in its composed form', async (email, sent) => {
    // The name is typed as u followed by a combining mark, 7 code points, and must be sent with
    // the single letter, 6 code points. Escapes are used because both forms look the same on
    // screen. A blank email trims to '' and is then sent as null.
    const { login, auth } = controllerWith({ username: 'Ju\u0308rgen', password: ' secret1 ', email }, { registering: true });
    await login.submit();
    expect(auth.register).toHaveBeenCalledWith('J\u00fcrgen', 'secret1', sent);
  });

  it('refuses empty fields without a request', async () => {
    const { login, auth } = controllerWith({ username: '  ' });
    await expect(login.submit()).resolves.toBe(false);
    expect(login.store.get().errorText).toBe(MISSING_CREDENTIALS);
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('checks the registration fields first and names each problem beside its field', async () => {
    // 'an a' has 4 characters, so it passes the length check and fails on the space; 'nope' has no
    // @. The valid default password must add no entry.
    const { login, auth } = controllerWith({ username: 'an a', email: 'nope' }, { registering: true });
    await login.submit();
    expect(auth.register).not.toHaveBeenCalled();
    expect(login.store.get()).toMatchObject({ errorText: null, fieldProblems: { username: USERNAME_CHARACTERS, email: EMAIL_INVALID } });
    // Editing a field removes that field's problem without checking the new value; the other
    // problems stay until their own field is edited or the form is submitted again.
    login.setField('email', '');
    expect(login.store.get().fieldProblems).toEqual({ username: USERNAME_CHARACTERS });
  });

  // The first three errors carry a text that is shown unchanged; the failed fetch and the timeout
  // are replaced by fixed sentences.
  it.each([
    [new AppError('Login failed'), 'Login failed'],
    [new AppError('Username already taken'), 'Username already taken'],
    [new ApiException(400, 'Invalid body: body/username must NOT have more than 50 characters'), 'Invalid body: body/username must NOT have more than 50 characters'],
    [new TypeError('Failed to fetch'), NETWORK_FAILURE_TEXT],
    [new RequestTimeoutError(30_000), TIMEOUT_TEXT],
  ])('shows %s as %j', async (error, shown) => {
    const { login } = controllerWith({}, { auth: fakeAuth(error) });
    await expect(login.submit()).resolves.toBe(false);
    // Loading has to fall back to false after a failure, because submit returns at once while it
    // is true and the user could not try again.
    expect(login.store.get()).toMatchObject({ loading: false, errorText: shown });
  });

  it('drops a failed login\'s message when switching to registration, keeping the fields', async () => {
    const { login } = controllerWith({}, { auth: fakeAuth(new AppError('Login failed')) });
    await login.submit();
    login.toggleMode();
    expect(login.store.get()).toMatchObject({ registering: true, errorText: null, fields: { username: 'ana', password: 'secret1' } });
  });

  it('sends one request however often it is submitted while it runs', async () => {
    let finish!: () => void;
    const auth = fakeAuth();
    // The promise's executor runs as soon as register is called, and submit gets that far before
    // its first await. So finish is already assigned when submit returns its promise.
    auth.register.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { login } = controllerWith({}, { registering: true, auth });
    const first = login.submit();
    // The first call set loading before it began to wait, so this one resolves to false without
    // reaching register.
    const second = login.submit();
    expect(login.store.get().loading).toBe(true);
    finish();
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(auth.register).toHaveBeenCalledTimes(1);
  });

  it('reports no success to a screen that closed while waiting', async () => {
    let finish!: () => void;
    const auth = fakeAuth();
    auth.login.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { login } = controllerWith({}, { auth });
    const pending = login.submit();
    // The request itself succeeds; the result is false just because the store is closed by the
    // time the answer comes.
    login.close();
    finish();
    await expect(pending).resolves.toBe(false);
  });
});
