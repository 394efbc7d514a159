import { randomUUID } from 'node:crypto';
import type { CurrencyJson, SessionJson, SettingsJson } from '../schemas/auth.js';
import type { Clock } from '../domain/clock.js';
import { HttpError } from '../domain/http_error.js';
import { isValidUsername, normaliseUsername, USERNAME_RULE, usernameKey } from '../domain/usernames.js';
import type { UserRepository, UserRow } from '../repositories/user_repository.js';
import { DEFAULT_SCRYPT_COST, hashPassword, verifyPassword, type ScryptCost } from './passwords.js';
import type { LoginThrottle } from './login_throttle.js';
import { hashToken, newToken } from './tokens.js';

export interface AuthUser {
  id: string;
  username: string;
  isAdmin: boolean;
}

export interface AccountServiceOptions {
  users: UserRepository;
  throttle: LoginThrottle;
  adminUsers: ReadonlySet<string>;
  currencies: readonly CurrencyJson[];
  clock: Clock;
  scryptCost?: ScryptCost;
}

export const LOGIN_FAILED = 'Incorrect username or password';

export class AccountService {
  private dummyHash: Promise<string> | undefined;
  private readonly users: UserRepository;
  private readonly throttle: LoginThrottle;
  private readonly adminUsers: ReadonlySet<string>;
  private readonly currencies: readonly CurrencyJson[];
  private readonly clock: Clock;
  private readonly scryptCost: ScryptCost;

  constructor(options: AccountServiceOptions) {
    this.users = options.users;
    this.throttle = options.throttle;
    this.adminUsers = options.adminUsers;
    this.currencies = options.currencies;
    this.clock = options.clock;
    this.scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
  }

  async register(name: string, password: string, email: string | null): Promise<SessionJson> {
    const username = normaliseUsername(name);
    if (!isValidUsername(username)) throw new HttpError(400, USERNAME_RULE);
    const passwordHash = await hashPassword(password, this.scryptCost);
    const id = randomUUID();
    const created = await this.users.create({ id, username, email, passwordHash, createdAt: this.clock().toISOString() });
    if (!created) throw new HttpError(409, 'Username already taken');
    return this.openSession({ id, username, preferred_currency: 'USD' });
  }

  async login(username: string, password: string, address: string): Promise<SessionJson> {
    const key = usernameKey(username);
    const wait = this.throttle.retryAfterSeconds(key, address);
    if (wait !== null) {
      throw new HttpError(429, 'Too many failed login attempts. Please try again later.', { 'retry-after': String(wait) });
    }
    // Counted before the slow hash check, so that guesses sent all at once cannot all slip
    // past the limit; a successful login takes its count back.
    this.throttle.recordFailure(key, address);
    const user = await this.users.findByUsername(username);
    // An unknown name costs the same hash work as a wrong password, so timing tells nothing.
    const valid = await verifyPassword(password, user?.password_hash ?? (await this.dummy()));
    if (!user || !valid) throw new HttpError(401, LOGIN_FAILED);
    this.throttle.recordSuccess(key, address);
    return this.openSession(user);
  }

  async userForToken(token: string): Promise<AuthUser | null> {
    const user = await this.users.findUserByTokenHash(hashToken(token));
    return user ? this.toAuthUser(user) : null;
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

  isAdmin(username: string): boolean {
    return this.adminUsers.has(usernameKey(username));
  }

  private async openSession(user: Pick<UserRow, 'id' | 'username' | 'preferred_currency'>): Promise<SessionJson> {
    const { token, tokenHash } = newToken();
    await this.users.saveToken(tokenHash, user.id, this.clock().toISOString());
    return {
      token,
      user_id: user.id,
      username: user.username,
      is_admin: this.isAdmin(user.username),
      preferred_currency: user.preferred_currency,
    };
  }

  private toAuthUser(user: UserRow): AuthUser {
    return { id: user.id, username: user.username, isAdmin: this.isAdmin(user.username) };
  }

  private dummy(): Promise<string> {
    this.dummyHash ??= hashPassword('not a real password', this.scryptCost);
    return this.dummyHash;
  }
}
