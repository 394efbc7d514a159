import { randomUUID } from 'node:crypto';
import type { CurrencyJson, LogoutJson, SessionJson, SettingsJson } from '../schemas/auth.js';
import type { Clock } from '../domain/clock.js';
import { HttpError } from '../domain/http_error.js';
import { isValidUsername, normaliseUsername, USERNAME_RULE, usernameKey } from '../domain/usernames.js';
import type { TokenRepository } from '../repositories/token_repository.js';
import type { UserRepository, UserRow } from '../repositories/user_repository.js';
import { DEFAULT_SCRYPT_COST, hashPassword, verifyPassword, type ScryptCost } from './passwords.js';
import type { LoginThrottle } from './login_throttle.js';
import type { RegistrationLimit } from './registration_limit.js';
import { hashToken, newToken } from './tokens.js';

export interface AuthUser {
  id: string;
  username: string;
  isAdmin: boolean;
}

export interface AccountServiceOptions {
  users: UserRepository;
  tokens: TokenRepository;
  throttle: LoginThrottle;
  // Registrations per client address.
  registrations: RegistrationLimit;
  // Drops counts whose time has passed.
  pruneLimits: () => Promise<unknown>;
  tokenLifetimeDays: number;
  currencies: readonly CurrencyJson[];
  clock: Clock;
  scryptCost?: ScryptCost;
  hashPassword?: (password: string, cost: ScryptCost) => Promise<string>;
}

export const LOGIN_FAILED = 'Incorrect username or password';
export const USERNAME_TAKEN = 'Username already taken';
const DAY_MS = 24 * 60 * 60 * 1000;

function tooMany(message: string, waitMs: number): HttpError {
  return new HttpError(429, message, { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) });
}

export class AccountService {
  private dummyHash: Promise<string> | undefined;
  private readonly users: UserRepository;
  private readonly tokens: TokenRepository;
  private readonly throttle: LoginThrottle;
  private readonly registrations: RegistrationLimit;
  private readonly pruneLimits: () => Promise<unknown>;
  private readonly tokenLifetimeMs: number;
  private readonly currencies: readonly CurrencyJson[];
  private readonly clock: Clock;
  private readonly scryptCost: ScryptCost;
  private readonly hash: (password: string, cost: ScryptCost) => Promise<string>;

  constructor(options: AccountServiceOptions) {
    this.users = options.users;
    this.tokens = options.tokens;
    this.throttle = options.throttle;
    this.registrations = options.registrations;
    this.pruneLimits = options.pruneLimits;
    this.tokenLifetimeMs = options.tokenLifetimeDays * DAY_MS;
    this.currencies = options.currencies;
    this.clock = options.clock;
    this.scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
    this.hash = options.hashPassword ?? hashPassword;
  }

  async register(name: string, password: string, email: string | null, address: string): Promise<SessionJson> {
    const username = normaliseUsername(name);
    if (!isValidUsername(username)) throw new HttpError(400, USERNAME_RULE);
    // Counted before the slow hash, so that registrations sent all at once cannot all slip
    // past the limit; one that makes no account takes its count back.
    const wait = await this.registrations.take(address);
    if (wait !== null) throw tooMany('Too many registrations from this address. Please try again later.', wait);
    try {
      // A taken name is refused before the hash work; the unique index still settles a race.
      if (await this.users.findByUsername(username)) throw new HttpError(409, USERNAME_TAKEN);
      const passwordHash = await this.hash(password, this.scryptCost);
      const id = randomUUID();
      const created = await this.users.create({ id, username, email, passwordHash, createdAt: this.clock().toISOString() });
      if (!created) throw new HttpError(409, USERNAME_TAKEN);
      return await this.openSession({ id, username, preferred_currency: 'USD', is_admin: 0 });
    } catch (error) {
      await this.registrations.giveBack(address);
      throw error;
    }
  }

  async login(username: string, password: string, address: string): Promise<SessionJson> {
    const key = usernameKey(username);
    // Counted before the slow hash check, so that guesses sent all at once cannot all slip
    // past the limit; a successful login takes its count back.
    const wait = await this.throttle.attempt(key, address);
    if (wait !== null) throw tooMany('Too many failed login attempts. Please try again later.', wait * 1000);
    const user = await this.users.findByUsername(username);
    // An unknown name costs the same hash work as a wrong password, so timing tells nothing.
    const valid = await verifyPassword(password, user?.password_hash ?? (await this.dummy()));
    if (!user || !valid) throw new HttpError(401, LOGIN_FAILED);
    await this.throttle.succeeded(key, address);
    return this.openSession(user);
  }

  // A token unused for the lifetime has expired; use renews it, written at most once a day.
  async userForToken(token: string): Promise<AuthUser | null> {
    const now = this.clock();
    const tokenHash = hashToken(token);
    const found = await this.tokens.findOwner(tokenHash, this.oldestLiveUse(now));
    if (found === undefined) return null;
    if (now.getTime() - Date.parse(found.usedAt) >= DAY_MS) await this.tokens.markUsed(tokenHash, now.toISOString());
    return toAuthUser(found.user);
  }

  async logout(token: string): Promise<LogoutJson> {
    await this.tokens.delete(hashToken(token));
    return { logged_out: true };
  }

  // Expired tokens and the limits' counts whose time has passed.
  async purgeExpired(): Promise<void> {
    await this.tokens.deleteUnusedSince(this.oldestLiveUse(this.clock()));
    await this.pruneLimits();
  }

  currencyTable(): CurrencyJson[] {
    return [...this.currencies];
  }

  // Only a currency of the served table can be chosen, so that the app can always convert it.
  async setPreferredCurrency(userId: string, code: string): Promise<SettingsJson> {
    if (!this.currencies.some((currency) => currency.code === code)) {
      throw new HttpError(422, `Unknown currency: ${code}`);
    }
    await this.users.setPreferredCurrency(userId, code);
    return { preferred_currency: code };
  }

  private oldestLiveUse(now: Date): string {
    return new Date(now.getTime() - this.tokenLifetimeMs).toISOString();
  }

  private async openSession(user: Pick<UserRow, 'id' | 'username' | 'preferred_currency' | 'is_admin'>): Promise<SessionJson> {
    const { token, tokenHash } = newToken();
    await this.tokens.save(tokenHash, user.id, this.clock().toISOString());
    return {
      token,
      user_id: user.id,
      username: user.username,
      is_admin: user.is_admin === 1,
      preferred_currency: user.preferred_currency,
    };
  }

  private dummy(): Promise<string> {
    this.dummyHash ??= this.hash('not a real password', this.scryptCost);
    return this.dummyHash;
  }
}

function toAuthUser(user: UserRow): AuthUser {
  return { id: user.id, username: user.username, isAdmin: user.is_admin === 1 };
}
