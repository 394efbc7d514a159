/*
 * Checks the login form's logic through plain functions, with no rendering. submitCredentials
 * takes the fields, the registration flag and an authenticator, and resolves to null on success or
 * to the text to show, so a failure never reaches the caller as a rejection in these cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppError, ApiException, RequestTimeoutError } from '../services/api_exception';
import { loginErrorText, missingCredentials, submitCredentials, type LoginFields } from './login_screen';

/**
 * Takes any value as the failure; undefined is the one that means success.
 */
function fakeAuth(failure?: unknown) {
  const fail = async () => {
    if (failure !== undefined) throw failure;
  };
  return { login: vi.fn(fail), register: vi.fn(fail) };
}

/**
 * A valid login form by default, so each case spells out only the field it is about.
 */
const fields = (overrides: Partial<LoginFields> = {}): LoginFields => ({
  username: 'ana',
  password: 'secret1',
  email: '',
  ...overrides,
});

describe('missingCredentials', () => {
  it.each([
    [{ username: '   ' }, 'Username and password required'],
    [{ password: '' }, 'Username and password required'],
    [{ password: ' \t ' }, 'Username and password required'],
    [{}, null],
  ])('%j → %s', (overrides, expected) => {
    expect(missingCredentials(fields(overrides))).toBe(expected);
  });
});

describe('submitCredentials', () => {
  it('logs in with trimmed user name and password', async () => {
    const auth = fakeAuth();
    await expect(submitCredentials(fields({ username: ' ana ', password: ' secret1 ' }), false, auth)).resolves.toBeNull();
    expect(auth.login).toHaveBeenCalledWith('ana', 'secret1');
    expect(auth.register).not.toHaveBeenCalled();
  });

  it.each([
    ['', null],
    ['   ', null],
    [' ana@example.org ', 'ana@example.org'],
  ])('registers with email field %j as %j', async (email, sent) => {
    const auth = fakeAuth();
    await submitCredentials(fields({ password: ' secret1 ', email }), true, auth);
    // The email is trimmed before the empty check: three spaces become null, while a real address
    // loses its outer blanks.
    expect(auth.register).toHaveBeenCalledWith('ana', 'secret1', sent);
  });

  it.each([
    [new AppError('Login failed'), 'Login failed'],
    [new AppError('Password must be at least 6 characters'), 'Password must be at least 6 characters'],
    [new ApiException(500, 'boom'), 'ApiException(500): boom'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    [new RequestTimeoutError(30_000), 'TimeoutException after 30 s: No answer from the server within 30 seconds'],
  ])('shows %s as %j', async (error, shown) => {
    // The shown text is built from the error's string form, which is why class names such as
    // TypeError appear in it. The 30_000 milliseconds of the timeout read as 30 s.
    await expect(submitCredentials(fields(), false, fakeAuth(error))).resolves.toBe(shown);
  });
});

describe('loginErrorText', () => {
  it('removes every "Exception: " from the text form', () => {
    // Two prefixes in a row show that every occurrence goes, not just the first.
    // 'ApiException(500): boom' keeps its beginning because the bracket separates "Exception" from
    // the colon.
    expect(loginErrorText({ toString: () => 'Exception: Exception: twice' })).toBe('twice');
  });
});
