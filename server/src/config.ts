import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ImageHostError, parseImageHosts, type ImageHost } from './domain/image_hosts.js';
import { parseRefreshTime, type RefreshTime } from './domain/refresh_schedule.js';
import type { AppVersionJson } from './schemas/app_version.js';
import type { CurrencyJson } from './schemas/auth.js';

/**
 * Two folders up from this module's own: /repo/server/src/config.ts gives /repo. Default paths
 * therefore do not depend on the folder the process starts in, but moving this module to another
 * depth would break them.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const resourcesDir = path.join(repoRoot, 'server', 'resources');

// How long the server waits for a client, and how many it serves at once.
export interface HttpLimits {
  // Whole request, headers and body, from its first byte.
  requestTimeoutMs: number;
  /**
   * Counts within the request time-out, so it may equal that but not exceed it.
   */
  headersTimeoutMs: number;
  // An idle connection between two requests.
  keepAliveTimeoutMs: number;
  maxConnections: number;
}

// Proxies whose X-Forwarded-For is believed: none, a number of hops, or their addresses and ranges.
export type TrustProxy = false | number | string[];

export interface Config {
  host: string;
  port: number;
  databaseUrl: string | null;
  dataDir: string;
  currencies: CurrencyJson[];
  appVersion: AppVersionJson;
  allowedOrigins: string[];
  appDir: string;
  importSampleData: boolean;
  // Base address of the card-data API (Scryfall's format), without a trailing slash.
  scryfallApi: string;
  // Hosts card images may be downloaded from.
  imageHosts: ImageHost[];
  // Hosts the card-data API's bulk files may be downloaded from, besides the API's own.
  bulkHosts: ImageHost[];
  // The address clients reach this server at (an origin, no path); null: derived from HOST and PORT.
  publicUrl: string | null;
  http: HttpLimits;
  trustProxy: TrustProxy;
  registrationsPerHour: number;
  tokenLifetimeDays: number;
  // Worker threads that decode and describe pictures for card recognition.
  recognitionWorkers: number;
  // Threads that answer the embedded database's read queries; 0 runs them on the event loop.
  sqliteReaders: number;
  // The daily card and price refresh, minutes after midnight UTC; null: off.
  priceRefresh: RefreshTime;
}

export const DEFAULT_PRICE_REFRESH = '04:00';
export const DEFAULT_SCRYFALL_API = 'https://api.scryfall.com';
export const DEFAULT_IMAGE_HOSTS = 'cards.scryfall.io,svgs.scryfall.io';
export const DEFAULT_BULK_HOSTS = 'data.scryfall.io';

/**
 * A class of its own lets a caller tell a wrong setting from other failures, as the administrator
 * command does when it words its error message.
 */
export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function parsePort(raw: string | undefined): number {
  // Empty counts as unset. An explicit 0 is accepted below and lets the operating system pick a
  // free port.
  if (raw === undefined || raw === '') return 8080;
  if (!/^\d+$/.test(raw) || Number(raw) > 65535) throw new ConfigError(`PORT must be a number from 0 to 65535, got "${raw}"`);
  return Number(raw);
}

/**
 * Both bounds are inclusive. The fallback is returned without a range check, so callers must pass
 * one that lies within them.
 */
function parseCount(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  // The digit test is needed beside the range: Number alone would read "1e3" as 1000 and " 5 " as
  // 5. It also refuses signs and fractions.
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

// One core stays with the event loop; beyond four, scans rarely come fast enough to keep them busy.
function defaultRecognitionWorkers(): number {
  // One core gives max(1, 0) = 1 worker, four cores give 3, and sixteen give min(4, 15) = 4.
  return Math.min(4, Math.max(1, availableParallelism() - 1));
}

// The event loop keeps a core; a few readers are enough to keep the rest of a small server busy.
function defaultSqliteReaders(): number {
  return Math.min(4, Math.max(1, availableParallelism() - 1));
}

// Node refuses a header time-out longer than the request time-out.
function parseHttpLimits(env: Env): HttpLimits {
  const limits: HttpLimits = {
    requestTimeoutMs: parseCount(env, 'TOLVANE_REQUEST_TIMEOUT_MS', 60_000, 1, 3_600_000),
    headersTimeoutMs: parseCount(env, 'TOLVANE_HEADERS_TIMEOUT_MS', 15_000, 1, 3_600_000),
    keepAliveTimeoutMs: parseCount(env, 'TOLVANE_KEEP_ALIVE_TIMEOUT_MS', 5_000, 1, 3_600_000),
    maxConnections: parseCount(env, 'TOLVANE_MAX_CONNECTIONS', 1_000, 1, 1_000_000),
  };
  // Compared after the defaults are filled in, so lowering only the request time-out to 10000
  // fails here against the default header time-out of 15000.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new ConfigError('TOLVANE_HEADERS_TIMEOUT_MS must not be longer than TOLVANE_REQUEST_TIMEOUT_MS');
  }
  return limits;
}

function isAddressOrRange(item: string): boolean {
  const [address = '', prefix, ...rest] = item.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

// Off unless named: a client could otherwise pick its own address with a forged header.
function parseTrustProxy(raw: string | undefined): TrustProxy {
  if (raw === undefined || raw.trim() === '') return false;
  // Digits alone are a hop count and never reach the address list. "0" is therefore an error, not
  // a way to switch trust off; leaving the setting empty does that.
  if (/^\d+$/.test(raw.trim())) {
    const hops = Number(raw.trim());
    if (hops < 1 || hops > 10) throw new ConfigError(`TOLVANE_TRUST_PROXY as a hop count must be from 1 to 10, got "${raw}"`);
    return hops;
  }
  const items = parseList(raw);
  // One bad item rejects the whole setting, and the message names that item.
  const wrong = items.find((item) => !isAddressOrRange(item));
  if (wrong !== undefined) {
    throw new ConfigError(`TOLVANE_TRUST_PROXY must be a hop count or proxy addresses and ranges like 10.0.0.0/8, got "${wrong}"`);
  }
  return items;
}

function parseList(raw: string | undefined): string[] {
  // Blank items are dropped, so "a, ,b," gives a and b, and an unset value gives an empty list.
  return (raw ?? '').split(',').map((item) => item.trim()).filter((item) => item !== '');
}

function readJsonFile(file: string, setting: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    // A missing file and malformed JSON both end here. The setting is named even when the default
    // path was used, which shows what to set to point elsewhere.
    throw new ConfigError(`${setting}: cannot read ${file}: ${(error as Error).message}`);
  }
}

// An http(s) address without credentials, query or fragment; returned without a trailing slash.
function parseBaseUrl(raw: string, setting: string, allowPath: boolean): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${setting} must be an http or https address, got "${raw}"`);
  }
  // URL gives a bare http or https origin the path "/", so that is what "no path" has to compare
  // against.
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '' ||
    url.search !== '' || url.hash !== '' || (!allowPath && url.pathname !== '/')
  ) {
    throw new ConfigError(`${setting} must be an http or https address${allowPath ? '' : ' without a path'}, got "${raw}"`);
  }
  return url.href.replace(/\/+$/, '');
}

function parseHosts(raw: string, setting: string): ImageHost[] {
  try {
    const hosts = parseImageHosts(raw);
    if (hosts.length === 0) throw new ImageHostError('name at least one host');
    return hosts;
  } catch (error) {
    if (error instanceof ImageHostError) throw new ConfigError(`${setting}: ${error.message}`);
    throw error;
  }
}

export function parseCurrencies(value: unknown, source: string): CurrencyJson[] {
  if (!Array.isArray(value) || value.length === 0) throw new ConfigError(`${source}: expected a non-empty JSON array`);
  // Codes met so far in this call. Case needs no folding, since the pattern below admits capitals
  // only.
  const seen = new Set<string>();
  return value.map((item: unknown, index) => {
    const record = item as Partial<Record<keyof CurrencyJson, unknown>> | null;
    if (
      typeof record !== 'object' || record === null ||
      typeof record.code !== 'string' || !/^[A-Z]{3}$/.test(record.code) ||
      typeof record.symbol !== 'string' || typeof record.name !== 'string' ||
      typeof record.rate_from_usd !== 'number' || !(record.rate_from_usd > 0)
    ) {
      throw new ConfigError(`${source}: entry ${index} needs a three-letter "code", "symbol", "name" and a positive "rate_from_usd"`);
    }
    if (seen.has(record.code)) throw new ConfigError(`${source}: currency ${record.code} is listed twice`);
    seen.add(record.code);
    // Copies just the four checked fields, so extra keys in the JSON do not travel on.
    return { code: record.code, symbol: record.symbol, name: record.name, rate_from_usd: record.rate_from_usd };
  });
}

export function parseAppVersion(value: unknown, source: string): AppVersionJson {
  const record = value as Partial<Record<keyof AppVersionJson, unknown>> | null;
  if (
    typeof record !== 'object' || record === null ||
    typeof record.latest_version !== 'string' || !/^\d+(\.\d+){0,2}$/.test(record.latest_version) ||
    typeof record.download_url !== 'string' || !record.download_url.startsWith('/') ||
    (record.force_update !== undefined && typeof record.force_update !== 'boolean') ||
    (record.changelog !== undefined && typeof record.changelog !== 'string')
  ) {
    throw new ConfigError(`${source}: needs "latest_version" (like 1.2.3), "download_url" (a path starting with /), optional boolean "force_update" and text "changelog"`);
  }
  return {
    latest_version: record.latest_version,
    download_url: record.download_url,
    force_update: record.force_update ?? false,
    changelog: record.changelog ?? '',
  };
}

function parsePriceRefresh(raw: string | undefined): RefreshTime {
  const parsed = parseRefreshTime(raw || DEFAULT_PRICE_REFRESH);
  if (parsed === undefined) throw new ConfigError(`TOLVANE_PRICE_REFRESH must be "off" or a UTC time of day as HH:MM, got "${raw}"`);
  return parsed;
}

export function loadConfig(env: Env = process.env): Config {
  const currenciesFile = env.TOLVANE_CURRENCY_RATES_FILE || path.join(resourcesDir, 'currencies.json');
  const versionFile = env.TOLVANE_APP_VERSION_FILE || path.join(resourcesDir, 'app-version.json');
  const sample = env.TOLVANE_SAMPLE_DATA ?? '1';
  if (!['0', '1', ''].includes(sample)) throw new ConfigError(`TOLVANE_SAMPLE_DATA must be 0 or 1, got "${sample}"`);
  // Names from the environment made administrators of whoever registered them first.
  if (env.TOLVANE_ADMIN_USERS) {
    throw new ConfigError('TOLVANE_ADMIN_USERS is no longer read: grant administrators with "npm run admin -w server -- grant NAME"');
  }
  return {
    host: env.HOST || '127.0.0.1',
    port: parsePort(env.PORT),
    databaseUrl: env.DATABASE_URL || null,
    dataDir: path.resolve(env.TOLVANE_DATA_DIR || path.join(repoRoot, 'data')),
    currencies: parseCurrencies(readJsonFile(currenciesFile, 'TOLVANE_CURRENCY_RATES_FILE'), currenciesFile),
    appVersion: parseAppVersion(readJsonFile(versionFile, 'TOLVANE_APP_VERSION_FILE'), versionFile),
    allowedOrigins: parseList(env.TOLVANE_ALLOWED_ORIGINS),
    appDir: path.resolve(env.TOLVANE_APP_DIR || path.join(repoRoot, 'app', 'dist')),
    importSampleData: sample !== '0',
    scryfallApi: parseBaseUrl(env.TOLVANE_SCRYFALL_API || DEFAULT_SCRYFALL_API, 'TOLVANE_SCRYFALL_API', true),
    imageHosts: parseHosts(env.TOLVANE_IMAGE_HOSTS || DEFAULT_IMAGE_HOSTS, 'TOLVANE_IMAGE_HOSTS'),
    bulkHosts: parseHosts(env.TOLVANE_BULK_HOSTS || DEFAULT_BULK_HOSTS, 'TOLVANE_BULK_HOSTS'),
    publicUrl: env.TOLVANE_PUBLIC_URL ? parseBaseUrl(env.TOLVANE_PUBLIC_URL, 'TOLVANE_PUBLIC_URL', false) : null,
    http: parseHttpLimits(env),
    trustProxy: parseTrustProxy(env.TOLVANE_TRUST_PROXY),
    registrationsPerHour: parseCount(env, 'TOLVANE_REGISTRATIONS_PER_HOUR', 20, 1, 1_000_000),
    tokenLifetimeDays: parseCount(env, 'TOLVANE_TOKEN_LIFETIME_DAYS', 30, 1, 3650),
    recognitionWorkers: parseCount(env, 'TOLVANE_RECOGNITION_WORKERS', defaultRecognitionWorkers(), 1, 64),
    sqliteReaders: parseCount(env, 'TOLVANE_SQLITE_READERS', defaultSqliteReaders(), 0, 64),
    priceRefresh: parsePriceRefresh(env.TOLVANE_PRICE_REFRESH),
  };
}
