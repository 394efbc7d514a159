/*
 * Checks the security and caching headers on pages, assets, API answers and errors. One app is
 * started on a small built-app folder written to a temporary directory, so that page and asset
 * routes have something to serve, and its registered user supplies the session headers. The
 * content security policy is parsed into a map, which lets the tests compare the sources of one
 * directive without depending on the order of directives.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, testConfig, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

// CSP directive name to its sources.
function policy(header: string | string[] | number | undefined): Map<string, string[]> {
  // For example "img-src 'self' data:; object-src 'none'" gives img-src two sources and object-src
  // one. A missing header turns into the text "undefined", so looking up a directive finds nothing
  // and the expectation fails.
  return new Map(String(header).split(';').map((part) => part.trim().split(/\s+/)).map(([name = '', ...sources]) => [name, sources]));
}

describe('security headers', () => {
  let t: TestApp;
  let user: TestUser;
  beforeAll(async () => {
    const appDir = mkdtempSync(path.join(tmpdir(), 'tolvane-app-'));
    mkdirSync(path.join(appDir, 'assets'));
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tolvane</title>');
    writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log("Tolvane");');
    t = await makeTestApp({ config: { ...testConfig({ TOLVANE_IMAGE_HOSTS: 'cards.example.org, 127.0.0.1:8081, [::1]:8082' }), appDir } });
    user = await registerUser(t.app);
  });
  afterAll(() => t.close());

  // An app route has no file of its own and still answers 200, while a missing file under /assets
  // must stay a 404. The errors are listed because they too must carry the headers.
  const answers = [
    ['the page', '/', 200],
    ['an app route', '/collections/abc', 200],
    ['an asset', '/assets/main.js', 200],
    ['an API answer with user data', '/api/v1/collections/', 200],
    ['a public API answer', '/api/v1/auth/currencies', 200],
    ['an API error', '/api/v1/unknown', 404],
    ['a refused API request', '/api/v1/collections/abc%00', 400],
    ['a missing file', '/assets/missing.js', 404],
  ] as const;

  it.each(answers)('go out on %s', async (_what, url, status) => {
    const response = await t.app.inject({ url, headers: user.headers });
    expect(response.statusCode).toBe(status);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'permissions-policy': expect.stringContaining('camera=(self)') as unknown,
    });
    expect(policy(response.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('let the built app run from the server itself and draw pictures from the image hosts', async () => {
    const csp = policy((await t.app.inject({ url: '/' })).headers['content-security-policy']);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    // Compared as a whole list, so any added source fails the test. 'wasm-unsafe-eval' lets
    // WebAssembly compile without also allowing strings to be run as script.
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp.get('worker-src')).toEqual(["'self'"]);
    expect(csp.get('connect-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // a policy cannot name an IPv6 host
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'cards.example.org', '127.0.0.1:8081']);
  });

  it('let the sample pictures come from the public address', async () => {
    // Needs an app of its own, as the shared one is configured without this public address.
    const behindProxy = await makeTestApp({ config: testConfig({ TOLVANE_PUBLIC_URL: 'https://cards.example.net' }) });
    try {
      const csp = policy((await behindProxy.app.inject({ url: '/api/v1/auth/currencies' })).headers['content-security-policy']);
      expect(csp.get('img-src')).toContain('https://cards.example.net');
    } finally {
      await behindProxy.close();
    }
  });

  it.each([
    ['an API answer with user data', '/api/v1/collections/', 'no-store'],
    ['an API error', '/api/v1/unknown', 'no-store'],
    ['an answer without a session', '/api/v1/collections/', 'no-store'],
    ['the page', '/', 'no-cache'],
    ['an asset', '/assets/main.js', 'public, max-age=31536000, immutable'],
  ])('keep %s out of caches as its kind needs', async (what, url, cacheControl) => {
    // The row is picked by its exact name, so renaming it in the table alone would send the
    // session along and quietly test something else.
    const response = await t.app.inject({ url, headers: what === 'an answer without a session' ? {} : user.headers });
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('go out on a path the router cannot read', async () => {
    // The last escape, %A, has only one hex digit, so the path cannot be decoded and the request
    // fails before a route handler could add headers.
    const response = await t.app.inject({ url: '/api/v1/cards/printings/%E0%A4%A' });
    expect(response.statusCode).toBe(400);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});
