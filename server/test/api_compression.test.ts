/*
 * Checks which answers of the API are compressed. One app, one user and a collection of 300 cards
 * are set up once through the real routes, and the first test compares that collection's plain and
 * packed bytes. The other tests pin what stays uncompressed: a small answer, an event stream and a
 * packed request body. The last test relies on 'Big' being the user's only collection.
 */
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CollectionJson } from '../src/schemas/collections.js';
import { eventsOf, registerAdmin } from './support/admin_events.js';
import { insertCards } from './support/cards.js';
import { makeTestApp, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

describe('compressed API answers', () => {
  let t: TestApp;
  let user: TestUser;
  let collectionId: string;
  beforeAll(async () => {
    t = await makeTestApp();
    // The repeated sentence makes the answer both large and repetitive, which the size check below
    // needs.
    const cards = Array.from({ length: 300 }, (_, index) => ({
      id: `card-${index}`,
      name: `Card number ${index}`,
      set_code: 'tst',
      oracle_text: 'When this creature enters, draw a card. '.repeat(4),
    }));
    await insertCards(t.db, cards);
    user = await registerUser(t.app);
    collectionId = (await t.app.inject({ method: 'POST', url: '/api/v1/collections/', headers: user.headers, payload: { name: 'Big' } })).json<CollectionJson>().id;
    const batch = await t.app.inject({
      method: 'POST',
      url: `/api/v1/collections/${collectionId}/cards/batch`,
      headers: user.headers,
      payload: { cards: cards.map((card) => ({ card_id: card.id, quantity: 2 })) },
    });
    // A failed batch would otherwise leave the collection empty, and the encoding tests would then
    // fail for a less obvious reason.
    expect(batch.statusCode).toBe(200);
  });
  afterAll(() => t.close());

  // Without an argument the header is left out entirely, so that answer serves as the uncompressed
  // baseline.
  const detail = (acceptEncoding?: string) =>
    t.app.inject({ url: `/api/v1/collections/${collectionId}`, headers: { ...user.headers, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) } });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a large answer %s-encoded, the same JSON once decoded', async (encoding, decode) => {
    const plain = await detail();
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await detail(encoding);
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    // A cache between server and client can keep packed and plain copies apart only if the answer
    // names this header.
    expect(packed.headers.vary).toContain('accept-encoding');
    // rawPayload holds the bytes as sent, before any decoding, so this compares sizes on the wire.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('sends a small answer as it is', async () => {
    const response = await t.app.inject({ url: '/api/v1/auth/currencies', headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  it('never compresses a job\'s event stream, so each event arrives as it happens', async () => {
    const admin = await registerAdmin(t.app, t.db);
    const response = await t.app.inject({ method: 'POST', url: '/api/v1/admin/generate-hashes', headers: { ...admin.headers, 'accept-encoding': 'br, gzip' } });
    expect(response.headers['content-type']).toContain('text/event-stream');
    expect(response.headers['content-encoding']).toBeUndefined();
    // inject answers once the stream has ended, so the last event shows that the job ran to
    // completion.
    expect(eventsOf(response.body).at(-1)?.phase).toBe('complete');
  });

  it('does not unpack a compressed request body, and changes nothing', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/v1/collections/',
      headers: { ...user.headers, 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ name: 'Packed' })),
    });
    expect(response.statusCode).toBe(400);
    // The list is read back because the status alone would not show that nothing was stored.
    const names = (await t.app.inject({ url: '/api/v1/collections/', headers: user.headers })).json<CollectionJson[]>().map((c) => c.name);
    expect(names).toEqual(['Big']);
  });
});
