import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { usernameKey } from './domain/usernames.js';
import type { AppVersionJson } from './schemas/app_version.js';
import type { CurrencyJson } from './schemas/auth.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const resourcesDir = path.join(repoRoot, 'server', 'resources');


export interface Config {
  host: string;
  port: number;
  databaseUrl: string | null;
  dataDir: string;
  adminUsers: ReadonlySet<string>;
  currencies: CurrencyJson[];
  appVersion: AppVersionJson;
  allowedOrigins: string[];
  appDir: string;
  importSampleData: boolean;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8080;
  if (!/^\d+$/.test(raw) || Number(raw) > 65535) throw new ConfigError(`PORT must be a number from 0 to 65535, got "${raw}"`);
  return Number(raw);
}

function parseList(raw: string | undefined): string[] {
  return (raw ?? '').split(',').map((item) => item.trim()).filter((item) => item !== '');
}

function readJsonFile(file: string, setting: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new ConfigError(`${setting}: cannot read ${file}: ${(error as Error).message}`);
  }
}

export function parseCurrencies(value: unknown, source: string): CurrencyJson[] {
  if (!Array.isArray(value) || value.length === 0) throw new ConfigError(`${source}: expected a non-empty JSON array`);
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

export function loadConfig(env: Env = process.env): Config {
  const currenciesFile = env.TOLVANE_CURRENCY_RATES_FILE || path.join(resourcesDir, 'currencies.json');
  const versionFile = env.TOLVANE_APP_VERSION_FILE || path.join(resourcesDir, 'app-version.json');
  const sample = env.TOLVANE_SAMPLE_DATA ?? '1';
  if (!['0', '1', ''].includes(sample)) throw new ConfigError(`TOLVANE_SAMPLE_DATA must be 0 or 1, got "${sample}"`);
  return {
    host: env.HOST || '127.0.0.1',
    port: parsePort(env.PORT),
    databaseUrl: env.DATABASE_URL || null,
    dataDir: path.resolve(env.TOLVANE_DATA_DIR || path.join(repoRoot, 'data')),
    adminUsers: new Set(parseList(env.TOLVANE_ADMIN_USERS).map(usernameKey)),
    currencies: parseCurrencies(readJsonFile(currenciesFile, 'TOLVANE_CURRENCY_RATES_FILE'), currenciesFile),
    appVersion: parseAppVersion(readJsonFile(versionFile, 'TOLVANE_APP_VERSION_FILE'), versionFile),
    allowedOrigins: parseList(env.TOLVANE_ALLOWED_ORIGINS),
    appDir: path.resolve(env.TOLVANE_APP_DIR || path.join(repoRoot, 'app', 'dist')),
    importSampleData: sample !== '0',
  };
}
