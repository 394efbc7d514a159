// What the server accepts for a new account, checked before anything is sent so that each
// field can say what is wrong with it. Lengths count characters (code points), as the server's
// schema does, after the user name is brought to its composed (NFC) form.
import { characters } from '../name_limits';

export const USERNAME_MIN = 3;
export const USERNAME_MAX = 50;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 256;
export const EMAIL_MAX = 254;

export const USERNAME_TOO_SHORT = `Username must be at least ${USERNAME_MIN} characters`;
export const USERNAME_TOO_LONG = `Username must be at most ${USERNAME_MAX} characters`;
export const USERNAME_CHARACTERS = 'Username may contain only letters, digits and . _ @ -';
export const PASSWORD_TOO_SHORT = `Password must be at least ${PASSWORD_MIN} characters`;
export const PASSWORD_TOO_LONG = `Password must be at most ${PASSWORD_MAX} characters`;
export const EMAIL_INVALID = 'Enter a valid email address';

// Letters and combining marks of every script, digits of every kind, and . _ @ - (as the server)
const USERNAME_PATTERN = /^[\p{L}\p{M}\p{N}._@-]+$/u;
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+$/;


// The form a user name is sent and compared in.
export function normalizeUsername(username: string): string {
  return username.normalize('NFC');
}

export function usernameProblem(username: string): string | null {
  const name = normalizeUsername(username);
  if (characters(name) < USERNAME_MIN) return USERNAME_TOO_SHORT;
  if (characters(name) > USERNAME_MAX) return USERNAME_TOO_LONG;
  return USERNAME_PATTERN.test(name) ? null : USERNAME_CHARACTERS;
}

export function passwordProblem(password: string): string | null {
  if (characters(password) < PASSWORD_MIN) return PASSWORD_TOO_SHORT;
  return characters(password) > PASSWORD_MAX ? PASSWORD_TOO_LONG : null;
}

// The email is optional: only one that is given must be an address.
export function emailProblem(email: string): string | null {
  if (email === '') return null;
  return characters(email) <= EMAIL_MAX && EMAIL_PATTERN.test(email) ? null : EMAIL_INVALID;
}

export interface RegistrationFields {
  username: string;
  password: string;
  email: string;
}

export type FieldProblems = Partial<Record<keyof RegistrationFields, string>>;

// Every field's problem at once, for fields already trimmed; empty when all is well.
export function registrationProblems(fields: RegistrationFields): FieldProblems {
  const problems: FieldProblems = {};
  const username = usernameProblem(fields.username);
  const password = passwordProblem(fields.password);
  const email = emailProblem(fields.email);
  if (username) problems.username = username;
  if (password) problems.password = password;
  if (email) problems.email = email;
  return problems;
}
