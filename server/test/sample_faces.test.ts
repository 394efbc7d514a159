/*
 * Follows the sample cards' generated pictures from import to recognition, once per database
 * dialect. A small sample file is written at load, imported into a fresh app, and served from a
 * real port, because the card addresses must lead back to the running server. The tests look cards
 * up through the search route, fetch the addresses they find, and wait for the background hashing
 * before scanning a face. They share one database, and the last one rewrites the addresses in it,
 * so it has to stay behind those that fetch. A separate table covers how the public address is
 * chosen.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_DIR } from '../src/jobs/sample_import.js';
import { importCards } from '../src/jobs/scryfall_import.js';
import { publicBase } from '../src/services/public_address.js';
import type { CardJson } from '../src/schemas/cards.js';
import { eventually, registerAdmin } from './support/admin_events.js';
import { scan } from './support/card_pictures.js';
import { insertCards } from './support/cards.js';
import { makeTestApp, makeTestAppOn, testConfig, testDialects, type TestApp } from './support/test_db.js';
import type { TestUser } from './support/users.js';

interface SampleRecord {
  id: string;
  name: string;
  layout: string;
}

// Three of the shipped sample cards, one of them with a picture on each side.
const shipped = JSON.parse(readFileSync(path.join(SAMPLE_DIR, 'cards.json'), 'utf8')) as SampleRecord[];
/**
 * Picked at module level because the it.each table below reads plain[0] while tests are being
 * registered, before any beforeAll has run.
 */
const plain = shipped.filter((card) => card.layout === 'normal').slice(0, 2);
const twoSided = shipped.find((card) => card.layout === 'transform')!;
const samples = [...plain, twoSided];
/**
 * Three cards instead of the whole shipped file keep the import and hashing short, and give the
 * exact count that the hashing test waits for.
 */
const sampleFile = path.join(mkdtempSync(path.join(tmpdir(), 'tolvane-sample-')), 'cards.json');
writeFileSync(sampleFile, JSON.stringify(samples));

describe.each(testDialects())('the sample cards\' faces (%s)', (dialect) => {
  let t: TestApp;
  let admin: TestUser;
  let origin: string;

  beforeAll(async () => {
    t = await makeTestApp({ dialect, sampleFile });
    await importCards(t.db, sampleFile);
    await insertCards(t.db, [{ id: 'real-card', name: 'Real Card', set_code: 'rea' }]);
    admin = await registerAdmin(t.app, t.db);
    // Port 0 lets the system choose a free port, so the origin is known only after listening.
    // Serving starts after that, since the face addresses contain the port.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    await t.app.startServing();
  });
  afterAll(() => t.close());

  const search = async (name: string) =>
    (await t.app.inject({ url: `/api/v1/cards/search?q=${encodeURIComponent(name)}`, headers: admin.headers })).json<{ cards: CardJson[] }>().cards[0]!;

  it('gives the sample cards the addresses of their faces on this server', async () => {
    const card = await search(plain[0]!.name);
    expect(card).toMatchObject({
      image_uri_small: `${origin}/api/v1/sample-faces/${card.id}/small.jpg`,
      image_uri_normal: `${origin}/api/v1/sample-faces/${card.id}/normal.jpg`,
      image_uri_large: `${origin}/api/v1/sample-faces/${card.id}/large.jpg`,
    });
    // The front of a two-sided card uses the same address form as a one-sided card; only the back
    // gets an extra path segment.
    const flip = await search(twoSided.name);
    expect(flip.card_faces?.map((face) => face.image_uri_normal)).toEqual([
      `${origin}/api/v1/sample-faces/${flip.id}/normal.jpg`,
      `${origin}/api/v1/sample-faces/${flip.id}/back/normal.jpg`,
    ]);
    // A card from outside the sample keeps the picture address it was inserted with.
    expect((await search('Real Card')).image_uri_normal).toBe('https://img.example/real-card/normal.jpg');
  });

  it('serves every face at Scryfall\'s sizes, to anyone, cacheable', async () => {
    const card = await search(plain[0]!.name);
    for (const [size, width, height] of [['small', 146, 204], ['normal', 488, 680], ['large', 672, 936]] as const) {
      // A real request without any login headers, which shows that the faces are public. The cache
      // lifetime below, 604800 seconds, is seven days.
      const response = await fetch(card[`image_uri_${size}`]!);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      expect(response.headers.get('cache-control')).toBe('public, max-age=604800');
      const { width: w, height: h, format } = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
      expect([format, w, h]).toEqual(['jpeg', width, height]);
    }
    const flip = await search(twoSided.name);
    const [front, back] = await Promise.all([flip.image_uri_normal, flip.card_faces?.[1]?.image_uri_normal].map(async (url) => Buffer.from(await (await fetch(url!)).arrayBuffer())));
    expect(back!.length).toBeGreaterThan(0);
    // Different bytes show that the back address does not simply serve the front again.
    expect(back!.equals(front!)).toBe(false);
  });

  // A face that does not exist gives 404, while a size outside the known names is a bad request
  // and gives 400. Both carry a text detail.
  it.each([
    ['a card that is not a sample card', '/api/v1/sample-faces/real-card/normal.jpg', 404],
    ['an unknown card', '/api/v1/sample-faces/no-such-card/normal.jpg', 404],
    ['the back of a one-sided card', `/api/v1/sample-faces/${plain[0]!.id}/back/normal.jpg`, 404],
    ['a size Scryfall does not have', `/api/v1/sample-faces/${plain[0]!.id}/huge.jpg`, 400],
  ])('answers %s with %s', async (_case, url, status) => {
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.json<{ detail: string }>().detail).toEqual(expect.any(String));
  });

  it('hashes the faces at first start, so that a face shown on a screen is recognised', async () => {
    // Hashing goes on after serving has started, so the count is polled. It must reach exactly 3:
    // the database holds four cards, but real-card is not a sample and is not hashed.
    await eventually(async () => {
      const stats = await t.app.inject({ url: '/api/v1/admin/stats', headers: admin.headers });
      return stats.json<{ hashed_cards: number }>().hashed_cards === samples.length;
    }, 'the sample faces are hashed');
    const card = await search(plain[1]!.name);
    const shown = Buffer.from(await (await fetch(card.image_uri_large!)).arrayBuffer());
    const found = await scan(t.app, admin, shown);
    expect(found.card?.id).toBe(card.id);
    expect(found.confidence).toBeGreaterThan(0.6);
  });

  it('points the faces at the configured public address when another server starts with one', async () => {
    // Both servers use the same database, so the search through the first one shows the addresses
    // that the second wrote when it started. The configured address ends in a slash, and the
    // expected one has just a single slash before "api".
    const other = await makeTestAppOn(t.db, { sampleFile, config: testConfig({ TOLVANE_PUBLIC_URL: 'https://cards.example.net/' }) });
    try {
      await other.listen({ host: '127.0.0.1', port: 0 });
      await other.startServing();
      const card = await search(plain[0]!.name);
      expect(card.image_uri_normal).toBe(`https://cards.example.net/api/v1/sample-faces/${card.id}/normal.jpg`);
    } finally {
      await other.close();
    }
  });
});

describe('the public address of the server', () => {
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [{ address: 'fe80::1', family: 'IPv6', internal: false }, { address: '192.168.1.20', family: 'IPv4', internal: false }],
  } as unknown as Parameters<typeof publicBase>[2];

  it.each([
    ['the configured address', 'https://cards.example.net', { address: '0.0.0.0', port: 8080 }, interfaces, 'https://cards.example.net'],
    ['the address it listens on', null, { address: '127.0.0.1', port: 8080 }, interfaces, 'http://127.0.0.1:8080'],
    ['an IPv6 address in brackets', null, { address: '::1', port: 9000 }, interfaces, 'http://[::1]:9000'],
    ['the outside IPv4 address when listening everywhere', null, { address: '0.0.0.0', port: 8080 }, interfaces, 'http://192.168.1.20:8080'],
    ['the loopback when there is no outside address', null, { address: '::', port: 8080 }, { lo: interfaces!.lo }, 'http://127.0.0.1:8080'],
  ])('is %s', (_case, configured, listening, known, expected) => {
    // The family says IPv4 even for "::1" and "::", so the brackets and the listening-everywhere
    // case must follow from the address text itself.
    expect(publicBase(configured, { ...listening, family: 'IPv4' }, known)).toBe(expected);
  });
});
