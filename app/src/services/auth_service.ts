import { apiBaseUrl } from '../config';
import { type JsonObject, type JsonValue, asJsonObject, decodeJson, isJsonObject, readOptionalString } from '../models/json';
import { platform } from '../platform/platform';
import { AppError } from '../utils/app_errors';
import { type HttpAnswer, sendRequest } from './http_request';
import { Store, type ReadableStore } from '../utils/store';

const TOKEN_KEY = 'auth_token';
const USER_ID_KEY = 'user_id';
const USERNAME_KEY = 'username';
const IS_ADMIN_KEY = 'is_admin';
const LOGIN_LIMIT_MS = 30_000;

// What screens show of the session.
export interface SessionView {
  readonly loggedIn: boolean;
  readonly userId: string | null;
  readonly username: string | null;
  readonly isAdmin: boolean;
}

// The user's session with the card server: the bearer token and who it belongs to.
export class AuthService {
  private _token: string | null = null;
  private _userId: string | null = null;
  private _username: string | null = null;
  private _isAdmin = false;
  private readonly _session = new Store<SessionView>(this._view());

  constructor(private readonly baseUrl: string = apiBaseUrl) {}

  get token(): string | null {
    return this._token;
  }

  get userId(): string | null {
    return this._userId;
  }

  get username(): string | null {
    return this._username;
  }

  get isAdmin(): boolean {
    return this._isAdmin;
  }

  get isLoggedIn(): boolean {
    return this._token !== null;
  }

  // Redraws the screens that show who is logged in.
  get session(): ReadableStore<SessionView> {
    return this._session;
  }

  get authHeaders(): Record<string, string> {
    return this._token === null ? {} : { Authorization: `Bearer ${this._token}` };
  }

  async init(): Promise<void> {
    const { preferences, secureStore } = platform();
    let token = await secureStore.get(TOKEN_KEY);
    if (token === null) {
      // Earlier versions kept the token in plain preferences: move it into protected storage.
      const legacy = await preferences.getString(TOKEN_KEY);
      if (legacy !== null) {
        await secureStore.set(TOKEN_KEY, legacy);
        await preferences.remove(TOKEN_KEY);
        token = legacy;
      }
    }
    this._token = token;
    this._userId = await preferences.getString(USER_ID_KEY);
    this._username = await preferences.getString(USERNAME_KEY);
    this._isAdmin = (await preferences.getBool(IS_ADMIN_KEY)) ?? false;
    this._publish();
  }

  login(username: string, password: string): Promise<void> {
    return this._authenticate('/auth/login', { username, password }, 'Login failed');
  }

  async register(username: string, password: string, email?: string | null): Promise<void> {
    if (username.length < 3) throw new AppError('Username must be at least 3 characters');
    if (password.length < 6) throw new AppError('Password must be at least 6 characters');
    const body: JsonObject = { username, password };
    if (email) body['email'] = email;
    await this._authenticate('/auth/register', body, 'Registration failed');
  }

  // Ends the session here and tells the server, without waiting for it: a server that is down
  // or does not know the route must not keep the user logged in.
  logout(): Promise<void> {
    const ending = this._token;
    const removals = this._endSession();
    if (ending !== null) this._tellServerLogout(ending);
    return removals;
  }

  // The operator grants and revokes the role while sessions are held: the server's word on
  // it replaces the stored flag. Silent when the server cannot be reached or answers for
  // another session than the one held now; a rejected token ends the session.
  async refreshRole(): Promise<void> {
    const token = this._token;
    if (token === null) return;
    let answer: HttpAnswer;
    try {
      answer = await sendRequest({ method: 'GET', url: `${this.baseUrl}/auth/me`, headers: { Authorization: `Bearer ${token}` }, limitMs: LOGIN_LIMIT_MS });
    } catch {
      return;
    }
    if (token !== this._token) return;
    if (answer.status === 401) return this.handleUnauthorized(token);
    if (answer.status !== 200) return;
    let account: JsonValue;
    try {
      account = decodeJson(answer.body);
    } catch {
      return;
    }
    if (!isJsonObject(account) || account['user_id'] !== this._userId || typeof account['is_admin'] !== 'boolean') return;
    if (account['is_admin'] === this._isAdmin) return;
    this._isAdmin = account['is_admin'];
    this._publish();
    await platform().preferences.setBool(IS_ADMIN_KEY, this._isAdmin);
  }

  // A 401 ends the session only when it answers the token of the session still held: an older
  // request answering after a new login leaves the new session alone.
  async handleUnauthorized(sentWith?: string | null): Promise<void> {
    if (sentWith !== undefined && sentWith !== this._token) return;
    await this._endSession();
  }

  // Memory first, then storage one value at a time. A missing value fails its write and
  // leaves what was already set in place until the next logout or start.
  async _saveToken(json: JsonObject): Promise<void> {
    const token = readOptionalString(json, 'token');
    const userId = readOptionalString(json, 'user_id');
    const username = readOptionalString(json, 'username');
    const isAdmin = json['is_admin'];
    if (isAdmin !== undefined && isAdmin !== null && typeof isAdmin !== 'boolean') {
      throw new TypeError('Expected "is_admin" to be a boolean');
    }
    this._token = token;
    this._userId = userId;
    this._username = username;
    this._isAdmin = isAdmin ?? false;
    this._publish();
    const { preferences, secureStore } = platform();
    await secureStore.set(TOKEN_KEY, required(token, 'token'));
    await preferences.setString(USER_ID_KEY, required(userId, 'user_id'));
    await preferences.setString(USERNAME_KEY, required(username, 'username'));
    await preferences.setBool(IS_ADMIN_KEY, this._isAdmin);
  }

  // Cleared before the first wait, so no request built from now on carries the old token.
  // Every stored key is removed even when one removal fails; the first failure is raised after.
  private async _endSession(): Promise<void> {
    this._token = null;
    this._userId = null;
    this._username = null;
    this._isAdmin = false;
    this._publish();
    const { preferences, secureStore } = platform();
    const removals = [
      () => secureStore.remove(TOKEN_KEY),
      () => preferences.remove(USER_ID_KEY),
      () => preferences.remove(USERNAME_KEY),
      () => preferences.remove(IS_ADMIN_KEY),
    ];
    const failures: unknown[] = [];
    for (const remove of removals) {
      try {
        await remove();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }

  private _tellServerLogout(token: string): void {
    sendRequest({ method: 'POST', url: `${this.baseUrl}/auth/logout`, headers: { Authorization: `Bearer ${token}` } }).catch(
      () => undefined,
    );
  }

  private _view(): SessionView {
    return { loggedIn: this._token !== null, userId: this._userId, username: this._username, isAdmin: this._isAdmin };
  }

  private _publish(): void {
    this._session.set(this._view());
  }

  private async _authenticate(path: string, body: JsonObject, fallbackMessage: string): Promise<void> {
    const answer = await sendRequest({
      method: 'POST',
      url: `${this.baseUrl}${path}`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      limitMs: LOGIN_LIMIT_MS,
    });
    const json = decodeJson(answer.body);
    if (answer.status < 400) {
      await this._saveToken(asJsonObject(json));
      return;
    }
    const detail = isJsonObject(json) ? json['detail'] : undefined;
    if (detail === undefined || detail === null) throw new AppError(fallbackMessage);
    throw new AppError(typeof detail === 'string' ? detail : JSON.stringify(detail));
  }
}

function required(value: string | null, key: string): string {
  if (value === null) throw new TypeError(`The server's login answer has no "${key}"`);
  return value;
}

// One session for the whole app. Building it touches nothing; storage is read by init().
export const authService = new AuthService();
