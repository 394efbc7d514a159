/*
 * Checks how the server behaves at its edges: serving the files of the built app, refusing input
 * that cannot be stored faithfully, and limiting bodies sent before login. Each block starts its
 * own app in beforeAll and closes it afterwards. The middle block runs per database dialect and
 * shares one collection among its tests, so a test that adds something there has to remove it
 * again. Refusals are checked for the status and for a body that holds nothing but a detail text.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import type { CollectionJson } from '../src/schemas/collections.js';
import type { ErrorJson } from '../src/schemas/common.js';
import { insertCards } from './support/cards.js';
import { anyText } from './support/matchers.js';
import { makeTestApp, testDialects, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

describe('serving the built app', () => {
  // Long and made of identical lines, so that it shrinks to well under a tenth of its size when
  // compressed.
  const script = 'console.log("Tolvane");\n'.repeat(400);
  let t: TestApp;
  beforeAll(async () => {
    const appDir = mkdtempSync(path.join(tmpdir(), 'tolvane-app-'));
    mkdirSync(path.join(appDir, 'assets'));
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tolvane</title>');
    writeFileSync(path.join(appDir, 'assets', 'main.js'), script);
    for (const file of ['sw.js', 'registerSW.js', 'manifest.webmanifest']) writeFileSync(path.join(appDir, file), '{}');
    t = await makeTestApp({ config: { ...loadConfig({}), appDir, allowedOrigins: ['capacitor://localhost'] } });
  });
  afterAll(() => t.close());

  it.each([
    ['/assets/main.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/collections/abc', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('caches %s with %j', async (url, cacheControl) => {
    // Files under assets may be kept for a year (31,536,000 seconds) without asking again. The
    // others keep their address when their content changes, so no-cache makes the browser check
    // with the server before it uses a stored copy.
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // Brotli is chosen over gzip even when it is listed last, and q=0 rules it out although it is
  // named. Without the header, or with identity, the bytes are sent as they are.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (bytes: Buffer) => bytes],
    [undefined, undefined, (bytes: Buffer) => bytes],
  ] as const)('sends the app\'s files to a browser accepting %j encoded as %j', async (accepted, encoding, decode) => {
    const response = await t.app.inject({ url: '/assets/main.js', headers: accepted === undefined ? {} : { 'accept-encoding': accepted } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Decoding the raw bytes must give back the exact script, so a correct header on a wrong body
    // would not pass.
    expect(decode(response.rawPayload).toString('utf8')).toBe(script);
    if (encoding !== undefined) {
      // Without Vary a shared cache could hand a compressed copy to a browser that did not accept
      // that encoding.
      expect(response.headers.vary).toContain('accept-encoding');
      expect(response.rawPayload.length).toBeLessThan(script.length / 10);
    }
  });

  it('sends API answers uncompressed', async () => {
    const response = await t.app.inject({ url: '/api/v1/auth/currencies', headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['/', 'text/html'],
    ['/collections/abc', 'text/html'],
    ['/assets/main.js', 'javascript'],
  ])('answers GET %s', async (url, type) => {
    // '/collections/abc' is not a file in the folder; it gets the HTML page so that the app can
    // open at that address.
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
  });

  it.each([
    ['GET', '/api/v1/unknown'],
    ['GET', '/api/v1'],
    ['POST', '/somewhere'],
    ['GET', '/assets/missing.js'],
  ] as const)('answers %s %s with a JSON 404', async (method, url) => {
    // The HTML page must not stand in for these. A missing script, for one, would otherwise come
    // back as a page with status 200.
    const response = await t.app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
  });

  it('answers a malformed percent-encoding in the path with 400 and a detail', async () => {
    // The last escape is cut short after one hex digit, so the path cannot be decoded.
    const response = await t.app.inject({ url: '/api/v1/cards/printings/%E0%A4%A' });
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
  });

  it('never serves a file from outside the app folder', async () => {
    const response = await t.app.inject({ url: '/assets/../../../../etc/passwd' });
    expect(response.body).not.toContain('root:');
  });

  it('allows the packaged app\'s origin and no other', async () => {
    // Sends the question a browser asks before a request from another origin. A refusal shows as a
    // missing header, on which the browser blocks the request itself.
    const preflight = (origin: string) =>
      t.app.inject({ method: 'OPTIONS', url: '/api/v1/collections/', headers: { origin, 'access-control-request-method': 'GET' } });
    expect((await preflight('capacitor://localhost')).headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe.each(testDialects())('texts and numbers the databases cannot hold alike (%s)', (dialect) => {
  let t: TestApp;
  let user: TestUser;
  let collectionId: string;
  let entryId: string;
  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    // The tests below share one user with one collection, Binder, holding four Bolts; Shock is
    // there as the printing to change to.
    await insertCards(t.db, [{ id: 'bolt', name: 'Lightning Bolt', set_code: 'm10' }, { id: 'shock', name: 'Shock', set_code: 'm10' }]);
    user = await registerUser(t.app);
    collectionId = (await t.app.inject({ method: 'POST', url: '/api/v1/collections/', headers: user.headers, payload: { name: 'Binder' } })).json<CollectionJson>().id;
    const added = await t.app.inject({ method: 'POST', url: `/api/v1/collections/${collectionId}/cards`, headers: user.headers, payload: { card_id: 'bolt', quantity: 4 } });
    entryId = added.json<CollectionJson>().cards?.[0]?.id ?? '';
  });
  afterAll(() => t.close());

  // The {id} and {entry} marks are filled in here because the tables of cases are built before
  // beforeAll has created the collection. Strings and buffers are sent as they stand, which lets a
  // case carry broken JSON or raw bytes.
  const send = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: string | object | Buffer) =>
    t.app.inject({
      method,
      url: `/api/v1${url.replace('{id}', collectionId).replace('{entry}', entryId)}`,
      headers: { ...user.headers, 'content-type': 'application/json' },
      ...(payload === undefined ? {} : { payload }),
    });

  // Besides the 400, the user must still have exactly one collection, Binder with four cards. This
  // fails if a refused request stored anything, or if an earlier test left a collection behind.
  async function expectRefusedAndNothingChanged(response: LightMyRequestResponse): Promise<void> {
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
    const listed = (await t.app.inject({ url: '/api/v1/collections/', headers: user.headers })).json<CollectionJson[]>();
    expect(listed.map((collection) => [collection.name, collection.total_cards])).toEqual([['Binder', 4]]);
  }

  // The doubled backslashes put the escape itself into the JSON text, so the lone surrogate
  // appears only once the body is parsed. In an address, %ED%A0%80 spells a surrogate in bytes
  // that are not valid UTF-8. The bytes 0xff and 0xfe never occur in UTF-8, and 0xc3 announces a
  // second byte that the following letter is not.
  it.each([
    ['a search text with NUL', 'GET', '/cards/search?q=bolt%00', undefined],
    ['a collection id with NUL', 'GET', '/collections/abc%00', undefined],
    ['a collection name with NUL', 'POST', '/collections/', { name: 'Bin\u0000der' }],
    ['an import text with NUL', 'POST', '/collections/{id}/import', { text: '1 Lightning Bolt\u0000' }],
    ['a batch card id with NUL', 'POST', '/collections/{id}/cards/batch', { cards: [{ card_id: 'a\u0000', quantity: 1, is_foil: false }] }],
    ['a collection name with a lone high surrogate', 'POST', '/collections/', '{"name": "Bin\\ud800der"}'],
    ['a description with a lone low surrogate', 'POST', '/collections/', '{"name": "Binder", "description": "\\udc00"}'],
    ['an import text with a lone surrogate', 'POST', '/collections/{id}/import', '{"text": "1 Lightning Bolt \\ud83d"}'],
    ['a body key with a lone surrogate', 'POST', '/collections/', '{"name": "Binder", "\\ud800": 1}'],
    ['an encoded surrogate in the query', 'GET', '/cards/search?q=%ED%A0%80', undefined],
    ['an encoded surrogate in a query the route lets through', 'GET', '/cards/search?q=bolt&tag=%ED%A0%80', undefined],
    ['an encoded surrogate in the path', 'GET', '/cards/printings/%ED%A0%80', undefined],
    ['a collection name in bytes that are not UTF-8', 'POST', '/collections/', Buffer.concat([Buffer.from('{"name": "Bin'), Buffer.from([0xff, 0xfe]), Buffer.from('der"}')])],
    ['an import text with a cut multi-byte character', 'POST', '/collections/{id}/import', Buffer.concat([Buffer.from('{"text": "1 Lim-D'), Buffer.from([0xc3]), Buffer.from('l"}')])],
    ['a body nested 100,000 levels deep', 'POST', '/collections/', `{"name": "Deep", "x": ${'['.repeat(100_000)}${']'.repeat(100_000)}}`],
    ['an encoded surrogate as the target collection', 'PUT', '/collections/{id}/cards/{entry}/change-printing?new_card_id=shock&quantity=1&target_collection_id=%ED%B0%80', undefined],
  ] as const)('refuses %s with 400 and changes nothing', async (_case, method, url, payload) => {
    await expectRefusedAndNothingChanged(await send(method, url, payload));
  });

  // In JavaScript this one character is the pair D83D DC09, so a check that refused each surrogate
  // it met, and not just unpaired ones, would wrongly refuse it.
  it('keeps a text with a surrogate pair (an emoji) as it was sent', async () => {
    const created = await send('POST', '/collections/', { name: 'Dragons \u{1F409}' });
    expect(created.statusCode).toBe(201);
    const id = created.json<CollectionJson>().id;
    const shown = await t.app.inject({ url: `/api/v1/collections/${id}`, headers: user.headers });
    expect(shown.json<CollectionJson>().name).toBe('Dragons \u{1F409}');
    // Removes the collection again, because the refusal checks expect Binder to be the only one.
    await t.app.inject({ method: 'DELETE', url: `/api/v1/collections/${id}`, headers: user.headers });
  });

  // The largest JavaScript number is about 1.8e308, so 1e309 and 1e400 turn into Infinity when
  // read. The words NaN and Infinity are not JSON, so they are tried in the query alone.
  const huge = ['-1e400', '1e400', '1e309', 'NaN', 'Infinity', '-Infinity'];
  it.each([
    ...huge.map((value) => [`quantity=${value} on the change of printing`, 'PUT', `/collections/{id}/cards/{entry}/change-printing?new_card_id=shock&quantity=${value}`, undefined] as const),
    ...huge.map((value) => [`limit=${value} on the card search`, 'GET', `/cards/search?q=bolt&limit=${value}`, undefined] as const),
    ['a quantity of 1e400 in an added card', 'POST', '/collections/{id}/cards', '{"card_id": "bolt", "quantity": 1e400}'],
    ['a quantity of -1e400 in a batch', 'POST', '/collections/{id}/cards/batch', '{"cards": [{"card_id": "bolt", "quantity": -1e400, "is_foil": false}]}'],
  ] as const)('refuses %s with 400 and changes nothing', async (_case, method, url, payload) => {
    // The bodies with 1e400 are written as text because JSON.stringify would turn the resulting
    // Infinity into null.
    await expectRefusedAndNothingChanged(await send(method, url, payload));
  });
});

describe('bodies sent before logging in', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  // Takes the body as text, so a case can decide its exact size and nesting.
  const login = (payload: string) =>
    t.app.inject({ method: 'POST', url: '/api/v1/auth/login', headers: { 'content-type': 'application/json' }, payload });

  // Each body meets a different check. The 5,000-character password is over the size limit. The
  // 1,000 nested brackets come to about 2 KB, so they pass on size and are refused for their
  // depth. The 60 brackets in the third stand inside a string and must not be counted as nesting,
  // so that body gets as far as the login and fails there with 401.
  it.each([
    ['a login body of more than 4 KB', JSON.stringify({ username: 'someone', password: 'x'.repeat(5000) }), 413],
    ['a login body of nested brackets', `{"username": ${'['.repeat(1000)}${']'.repeat(1000)}, "password": "secret"}`, 400],
    ['brackets inside a text, which do not nest', JSON.stringify({ username: 'nobody', password: `${'['.repeat(60)}x` }), 401],
  ])('answers %s with the status it calls for', async (_case, payload, status) => {
    const response = await login(payload);
    expect(response.statusCode).toBe(status);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
  });
});
