/*
 * Checks the registration rules as plain functions that take text and return a message or null.
 * The tables sit on both sides of the length limits and use text whose code points and UTF-16
 * units differ in number. The last block checks how the separate results are gathered into one
 * object.
 */
import { describe, expect, it } from 'vitest';
import {
  EMAIL_INVALID,
  PASSWORD_TOO_LONG,
  PASSWORD_TOO_SHORT,
  USERNAME_CHARACTERS,
  USERNAME_TOO_LONG,
  USERNAME_TOO_SHORT,
  emailProblem,
  normalizeUsername,
  passwordProblem,
  registrationProblems,
  usernameProblem,
} from './registration_rules';

describe('usernameProblem', () => {
  // Three emoji are long enough as 3 code points and fail on the pattern instead. Fifty decomposed
  // ü are 100 code points but 50 once composed, so that row passes only if the name is normalized
  // before it is counted.
  it.each([
    ['ana', null],
    ['Jürgen_Ñoño', null],
    ['Jürgen_Ñoño'.normalize('NFD'), null],
    ['Δημήτρης', null],
    ['山田太郎', null],
    ['ana.b@example-1', null],
    ['٣٤٥', null],
    ['x²y', null],
    ['ab', USERNAME_TOO_SHORT],
    // three letters written with combining marks are still three characters once composed
    ['a\u0308o\u0308u\u0308', null],
    ['🙂🙂🙂', USERNAME_CHARACTERS],
    ['an a', USERNAME_CHARACTERS],
    ['ana!', USERNAME_CHARACTERS],
    ['a'.repeat(50), null],
    ['a'.repeat(51), USERNAME_TOO_LONG],
    ['ü'.repeat(50).normalize('NFD'), null],
  ])('%j → %s', (name, problem) => {
    expect(usernameProblem(name)).toBe(problem);
  });

  it('sends the composed form', () => {
    expect(normalizeUsername('Ju\u0308rgen')).toBe('J\u00fcrgen');
  });
});

describe('passwordProblem', () => {
  // Five key emoji take 10 UTF-16 units; a check on the string's length property would wrongly let
  // them through.
  it.each([
    ['12345', PASSWORD_TOO_SHORT],
    ['123456', null],
    // an emoji is one character, as the server counts
    ['🔑🔑🔑🔑🔑', PASSWORD_TOO_SHORT],
    ['x'.repeat(256), null],
    ['x'.repeat(257), PASSWORD_TOO_LONG],
  ])('%j → %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });
});

describe('emailProblem', () => {
  it.each([
    ['', null],
    ['ana@example.org', null],
    ['ana', EMAIL_INVALID],
    ['ana@', EMAIL_INVALID],
    ['@example.org', EMAIL_INVALID],
    ['ana@exa mple.org', EMAIL_INVALID],
    ['a@b@c', EMAIL_INVALID],
    [`${'a'.repeat(242)}@example.org`, null],
    [`${'a'.repeat(243)}@example.org`, EMAIL_INVALID],
  ])('%j → %s', (email, problem) => {
    expect(emailProblem(email)).toBe(problem);
  });
});

describe('registrationProblems', () => {
  it('names every field that is wrong at once', () => {
    // A bad name must not stop the later checks: each of the three fields gets its own entry.
    expect(registrationProblems({ username: 'ab', password: '123', email: 'nope' })).toEqual({
      username: USERNAME_TOO_SHORT,
      password: PASSWORD_TOO_SHORT,
      email: EMAIL_INVALID,
    });
    // Submit goes on to the request when this object has no keys.
    expect(registrationProblems({ username: 'ana', password: 'secret1', email: '' })).toEqual({});
  });
});
