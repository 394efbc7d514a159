/*
 * Defines the request bodies and JSON answers of the account routes, with a static type derived
 * from each schema so that validation and typing cannot drift apart.
 */
import { Type, type Static } from '@sinclair/typebox';

/**
 * Checks less than registration does: a five-character password passes here and is judged by the
 * login itself, while registerBody turns it down.
 */
export const loginBody = Type.Object(
  {
    username: Type.String({ minLength: 1, maxLength: 50 }),
    password: Type.String({ minLength: 1, maxLength: 256 }),
  },
  { additionalProperties: false },
);
export type LoginBody = Static<typeof loginBody>;

/**
 * Lengths are inclusive, so a username of 3 or 50 characters is accepted and one of 2 or 51 is
 * not. The email may be left out.
 */
export const registerBody = Type.Object(
  {
    username: Type.String({ minLength: 3, maxLength: 50 }),
    password: Type.String({ minLength: 6, maxLength: 256 }),
    email: Type.Optional(Type.String({ maxLength: 254, format: 'email-address' })),
  },
  { additionalProperties: false },
);
export type RegisterBody = Static<typeof registerBody>;

export const settingsBody = Type.Object(
  { preferred_currency: Type.String({ format: 'currency-code' }) },
  { additionalProperties: false },
);
export type SettingsBody = Static<typeof settingsBody>;

/**
 * Answers both login and registration, so a new account receives its token at once.
 */
export const sessionJson = Type.Object({
  token: Type.String(),
  user_id: Type.String(),
  username: Type.String(),
  is_admin: Type.Boolean(),
  preferred_currency: Type.String(),
});
export type SessionJson = Static<typeof sessionJson>;

// Who the token belongs to, as the server knows it now: a role granted or revoked since the
// login shows here at once.
export const accountJson = Type.Object({
  user_id: Type.String(),
  username: Type.String(),
  is_admin: Type.Boolean(),
});
export type AccountJson = Static<typeof accountJson>;

export const currencyJson = Type.Object({
  code: Type.String(),
  symbol: Type.String(),
  name: Type.String(),
  rate_from_usd: Type.Number(),
});
export type CurrencyJson = Static<typeof currencyJson>;

export const settingsJson = Type.Object({ preferred_currency: Type.String() });
export type SettingsJson = Static<typeof settingsJson>;

/**
 * The literal true leaves no way to report failure in the body; that takes an error status.
 */
export const logoutJson = Type.Object({ logged_out: Type.Literal(true) });
export type LogoutJson = Static<typeof logoutJson>;
