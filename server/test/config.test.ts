import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

const dir = mkdtempSync(path.join(tmpdir(), 'tolvane-config-'));
function file(name: string, content: unknown): string {
  const target = path.join(dir, name);
  writeFileSync(target, typeof content === 'string' ? content : JSON.stringify(content));
  return target;
}

describe('settings', () => {
  it('defaults to a local-only server with the embedded database and the shipped tables', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      databaseUrl: null,
      importSampleData: true,
      allowedOrigins: [],
      http: { requestTimeoutMs: 60_000, headersTimeoutMs: 15_000, keepAliveTimeoutMs: 5_000, maxConnections: 1_000 },
      trustProxy: false,
      registrationsPerHour: 20,
      tokenLifetimeDays: 30,
      scryfallApi: 'https://api.scryfall.com',
      imageHosts: [{ hostname: 'cards.scryfall.io', port: null }, { hostname: 'svgs.scryfall.io', port: null }],
      publicUrl: null,
    });
    // One core left to the event loop, between one and four workers.
    expect(config.recognitionWorkers).toBe(Math.min(4, Math.max(1, availableParallelism() - 1)));
    // The README's "data" folder: at the top of the repository, not inside server/.
    expect(config.dataDir).toBe(fileURLToPath(new URL('../../data', import.meta.url)));
    expect(config.currencies.map((currency) => currency.code)).toEqual(['USD', 'EUR', 'GBP', 'CAD', 'AUD', 'JPY']);
    const appPackage = JSON.parse(readFileSync(new URL('../../app/package.json', import.meta.url), 'utf8')) as { version: string };
    expect(config.appVersion.latest_version).toBe(appPackage.version);
  });

  it('reads the environment', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '0',
      DATABASE_URL: 'postgres://db/tolvane',
      TOLVANE_ALLOWED_ORIGINS: 'capacitor://localhost,http://localhost',
      TOLVANE_SAMPLE_DATA: '0',
      TOLVANE_DATA_DIR: dir,
      TOLVANE_REQUEST_TIMEOUT_MS: '20000',
      TOLVANE_HEADERS_TIMEOUT_MS: '20000',
      TOLVANE_KEEP_ALIVE_TIMEOUT_MS: '65000',
      TOLVANE_MAX_CONNECTIONS: '200',
      TOLVANE_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
      TOLVANE_REGISTRATIONS_PER_HOUR: '5',
      TOLVANE_TOKEN_LIFETIME_DAYS: '7',
      TOLVANE_SCRYFALL_API: 'http://127.0.0.1:9000/mirror/',
      TOLVANE_IMAGE_HOSTS: 'Images.Example.org, 127.0.0.1:9001',
      TOLVANE_PUBLIC_URL: 'https://cards.example.org/',
      TOLVANE_RECOGNITION_WORKERS: '12',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      databaseUrl: 'postgres://db/tolvane',
      importSampleData: false,
      dataDir: dir,
      http: { requestTimeoutMs: 20_000, headersTimeoutMs: 20_000, keepAliveTimeoutMs: 65_000, maxConnections: 200 },
      trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'],
      registrationsPerHour: 5,
      tokenLifetimeDays: 7,
      scryfallApi: 'http://127.0.0.1:9000/mirror',
      imageHosts: [{ hostname: 'images.example.org', port: null }, { hostname: '127.0.0.1', port: '9001' }],
      publicUrl: 'https://cards.example.org',
      recognitionWorkers: 12,
    });
    expect(config.allowedOrigins).toEqual(['capacitor://localhost', 'http://localhost']);
    expect(loadConfig({ TOLVANE_TRUST_PROXY: '2' }).trustProxy).toBe(2);
  });

  it.each([
    ['a port that is not a number', { PORT: 'eighty' }],
    ['a port out of range', { PORT: '70000' }],
    ['a sample switch that is not 0 or 1', { TOLVANE_SAMPLE_DATA: 'no' }],
    ['a missing currency file', { TOLVANE_CURRENCY_RATES_FILE: path.join(dir, 'absent.json') }],
    ['a currency file that is not JSON', { TOLVANE_CURRENCY_RATES_FILE: file('broken.json', '[{') }],
    ['a currency without a rate', { TOLVANE_CURRENCY_RATES_FILE: file('norate.json', [{ code: 'USD', symbol: '$', name: 'US Dollar' }]) }],
    ['a negative rate', { TOLVANE_CURRENCY_RATES_FILE: file('negative.json', [{ code: 'USD', symbol: '$', name: 'US Dollar', rate_from_usd: -1 }]) }],
    ['a currency listed twice', { TOLVANE_CURRENCY_RATES_FILE: file('twice.json', [{ code: 'USD', symbol: '$', name: 'A', rate_from_usd: 1 }, { code: 'USD', symbol: '$', name: 'B', rate_from_usd: 1 }]) }],
    ['a version record without a download path', { TOLVANE_APP_VERSION_FILE: file('version.json', { latest_version: '1.0.0' }) }],
    ['a time-out that is not a number', { TOLVANE_REQUEST_TIMEOUT_MS: '30s' }],
    ['a time-out of zero, which would turn it off', { TOLVANE_HEADERS_TIMEOUT_MS: '0' }],
    ['a header time-out longer than the request time-out', { TOLVANE_REQUEST_TIMEOUT_MS: '5000', TOLVANE_HEADERS_TIMEOUT_MS: '6000' }],
    ['no connections allowed', { TOLVANE_MAX_CONNECTIONS: '0' }],
    ['a negative registration limit', { TOLVANE_REGISTRATIONS_PER_HOUR: '-1' }],
    ['a token lifetime of zero days', { TOLVANE_TOKEN_LIFETIME_DAYS: '0' }],
    ['a proxy trusted as "true", which would believe any client', { TOLVANE_TRUST_PROXY: 'true' }],
    ['a proxy address that is not one', { TOLVANE_TRUST_PROXY: '10.0.0.300' }],
    ['a proxy range too wide for its address', { TOLVANE_TRUST_PROXY: '10.0.0.0/33' }],
    ['a hop count of zero', { TOLVANE_TRUST_PROXY: '0' }],
    ['administrators named in the environment', { TOLVANE_ADMIN_USERS: 'admin' }],
    ['a version that is not numeric', { TOLVANE_APP_VERSION_FILE: file('beta.json', { latest_version: '1.0.0-beta', download_url: '/a.apk' }) }],
    ['a card-data API that is not a web address', { TOLVANE_SCRYFALL_API: 'ftp://api.example.org' }],
    ['a card-data API with credentials', { TOLVANE_SCRYFALL_API: 'https://user:secret@api.example.org' }],
    ['an image host with a path', { TOLVANE_IMAGE_HOSTS: 'cards.example.org/images' }],
    ['an image host list of commas only', { TOLVANE_IMAGE_HOSTS: ' , ,' }],
    ['no recognition workers', { TOLVANE_RECOGNITION_WORKERS: '0' }],
    ['recognition workers that are not a count', { TOLVANE_RECOGNITION_WORKERS: 'auto' }],
    ['a public address with a path', { TOLVANE_PUBLIC_URL: 'https://example.org/tolvane' }],
  ])('refuses to start with %s', (_case, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
