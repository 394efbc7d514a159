import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8080, databaseUrl: null, importSampleData: true, allowedOrigins: [] });
    expect(config.adminUsers.size).toBe(0);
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
      TOLVANE_ADMIN_USERS: ' Alice, bob ,',
      TOLVANE_ALLOWED_ORIGINS: 'capacitor://localhost,http://localhost',
      TOLVANE_SAMPLE_DATA: '0',
      TOLVANE_DATA_DIR: dir,
    });
    expect(config).toMatchObject({ host: '0.0.0.0', port: 0, databaseUrl: 'postgres://db/tolvane', importSampleData: false, dataDir: dir });
    expect([...config.adminUsers]).toEqual(['alice', 'bob']);
    expect(config.allowedOrigins).toEqual(['capacitor://localhost', 'http://localhost']);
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
    ['a version that is not numeric', { TOLVANE_APP_VERSION_FILE: file('beta.json', { latest_version: '1.0.0-beta', download_url: '/a.apk' }) }],
  ])('refuses to start with %s', (_case, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
