/*
 * Checks that answers kept by a server between requests do not outlive a write made elsewhere. Two
 * servers share one database: the views of both are read so that there is something to keep, a
 * write is made past the first server, and the views are read again. The reference is a third
 * server started on the same database after the write, which has kept nothing. Further tests cover
 * deletion, access by another user, and writes and reads running in parallel.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.js';
import { CardRepository } from '../src/repositories/card_repository.js';
import type { CollectionJson } from '../src/schemas/collections.js';
import { insertCards } from './support/cards.js';
import { makeTestApp, makeTestAppOn, testDialects, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

/**
 * The filled source collection holds cards 0 to 5, so the writes below take cards 7 to 10 when
 * they need one it lacks. Prices differ from card to card and between finishes, so a mixed-up card
 * shows in the values.
 */
const CARDS = Array.from({ length: 12 }, (_, i) => ({
  id: `cache-${String(i).padStart(2, '0')}`,
  name: `Cached Wisp ${i}`,
  set_code: 'cch',
  price_usd: 1 + i,
  price_usd_foil: 10 + i,
}));
/**
 * Well formed as an id but belonging to no collection made here, so the lookup itself has to
 * answer 404.
 */
const FOREIGN = 'ffffffff-ffff-4fff-8fff-ffffffffffff';

const DECODERS: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

function decoded(response: LightMyRequestResponse): unknown {
  // Without a content-encoding header the lookup key becomes the text "undefined", which has no
  // decoder, and the body is taken as it is.
  const decode = DECODERS[String(response.headers['content-encoding'])] ?? ((body: Buffer) => body);
  return JSON.parse(decode(response.rawPayload).toString()) as unknown;
}

/**
 * The fields are unknown because answers are only compared as wholes. The plain detail is the same
 * collection asked for without compression, so that a stale copy kept in only one of the two forms
 * would show.
 */
interface Views {
  detail: unknown;
  plainDetail: unknown;
  target: unknown;
  list: unknown;
  dashboard: unknown;
  search: unknown;
}

// Every answer a write may make old, read from one server; the big ones are sent compressed.
async function views(app: FastifyInstance, user: TestUser, ids: { source: string; target: string }): Promise<Views> {
  const read = async (url: string, encoding = 'br') => {
    const response = await app.inject({ url: `/api/v1${url}`, headers: { ...user.headers, 'accept-encoding': encoding } });
    // Checked before decoding, so that two equal error answers cannot pass for equal views.
    expect(response.statusCode).toBe(200);
    return decoded(response);
  };
  return {
    detail: await read(`/collections/${ids.source}`),
    plainDetail: await read(`/collections/${ids.source}`, 'identity'),
    target: await read(`/collections/${ids.target}`),
    list: await read('/collections/'),
    dashboard: await read('/dashboard'),
    search: await read('/cards/search?q=cached%20wisp&limit=50'),
  };
}

// What the write left in the database, as a server that has kept nothing answers it.
async function freshViews(db: Kysely<Database>, user: TestUser, ids: { source: string; target: string }): Promise<Views> {
  // Built on the caller's open connection, which the tests go on using after this server has
  // closed.
  const fresh = await makeTestAppOn(db);
  try {
    return await views(fresh, user, ids);
  } finally {
    await fresh.close();
  }
}

describe.each(testDialects())('answers kept between requests, two servers on one database (%s)', (dialect) => {
  let t: TestApp;
  let other: FastifyInstance;
  let otherDb: Kysely<Database>;
  let owner: TestUser;

  beforeAll(async () => {
    // A database file lets the second connection open the same data; an embedded database in
    // memory would belong to one connection. The new temporary directory keeps runs apart.
    t = await makeTestApp({ dialect, sqliteFile: path.join(mkdtempSync(path.join(tmpdir(), 'tolvane-caches-')), 'shared.db') });
    otherDb = t.connectAgain();
    other = await makeTestAppOn(otherDb);
    await insertCards(t.db, CARDS);
    owner = await registerUser(t.app);
  });
  afterAll(async () => {
    await other.close();
    // The second connection was opened by this suite and not by a server, so it is ended here,
    // after the server using it.
    await otherDb.destroy();
    await t.close();
  });

  const send = async (app: FastifyInstance, method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) => {
    const response = await app.inject({ method, url: `/api/v1${url}`, headers: owner.headers, ...(payload ? { payload } : {}) });
    // The body is passed as the assertion's message, so a refused write shows the server's reason.
    // A write that failed unnoticed would leave the views unchanged and confuse the later
    // comparisons.
    expect(response.statusCode, response.body).toBeLessThan(300);
    return response.json<{ id: string; cards?: { id: string; card: { id: string } }[] }>();
  };

  async function filledCollections(): Promise<{ source: string; target: string }> {
    const source = (await send(t.app, 'POST', '/collections/', { name: 'Source' })).id;
    const target = (await send(t.app, 'POST', '/collections/', { name: 'Target' })).id;
    // Card i goes in with 2 + i copies per finish, from 2 of card 0 to 7 of card 5: twelve entries
    // and 54 copies. The move below takes 2 of the 4 copies of card 2, so its entry remains and
    // both collections change.
    await send(t.app, 'POST', `/collections/${source}/cards/batch`, {
      // Both finishes of six cards: an answer large enough to be sent compressed.
      cards: CARDS.slice(0, 6).flatMap((card, i) => [false, true].map((is_foil) => ({ card_id: card.id, quantity: 2 + i, is_foil }))),
    });
    return { source, target };
  }

  // Returns the first entry of the card, whichever finish it has, or an empty id if there is none.
  // The lookup goes through the first server, so that server has just answered the old state when
  // the write follows.
  const entryOf = async (collectionId: string, cardId: string) =>
    ((await t.app.inject({ url: `/api/v1/collections/${collectionId}`, headers: owner.headers })).json<CollectionJson>().cards ?? [])
      .find((entry) => entry.card.id === cardId)?.id ?? '';

  // Each write goes to the other server, so that only the database tells the first one of it.
  const writes: [string, (ids: { source: string; target: string }) => Promise<unknown>][] = [
    ['a single add', (ids) => send(other, 'POST', `/collections/${ids.source}/cards`, { card_id: CARDS[7]!.id, quantity: 3 })],
    ['a batch add', (ids) => send(other, 'POST', `/collections/${ids.source}/cards/batch`, { cards: [{ card_id: CARDS[0]!.id, quantity: 1, is_foil: false }] })],
    ['an import', (ids) => send(other, 'POST', `/collections/${ids.source}/import`, { text: `4 ${CARDS[8]!.name}` })],
    ['an edit', async (ids) => send(other, 'POST', `/collections/${ids.source}/cards/edit`, {
      changes: [{ entry_id: await entryOf(ids.source, CARDS[0]!.id), quantity: 9 }],
    })],
    ['a removal', async (ids) => send(other, 'POST', `/collections/${ids.source}/cards/remove`, { entry_ids: [await entryOf(ids.source, CARDS[1]!.id)] })],
    ['a move to another collection', async (ids) => send(other, 'POST', `/collections/${ids.source}/cards/transfer`, {
      target_collection_id: ids.target, mode: 'move', entries: [{ entry_id: await entryOf(ids.source, CARDS[2]!.id), quantity: 2 }],
    })],
    ['a change of printing', async (ids) => send(other, 'PUT',
      `/collections/${ids.source}/cards/${await entryOf(ids.source, CARDS[3]!.id)}/change-printing?new_card_id=${CARDS[9]!.id}&quantity=1&target_collection_id=${ids.target}`)],
    ['a deck card taken out into the collection', async (ids) => {
      // The deck is new, so the first entry in the answer is the card just added. Taking it out
      // with move_to_collection changes the collection through a deck address, not a collection
      // one.
      const deck = (await send(other, 'POST', '/decks/', { name: 'Out', description: null, format: null })).id;
      const added = await send(other, 'POST', `/decks/${deck}/cards`, { card_id: CARDS[10]!.id, quantity: 2 });
      await send(other, 'DELETE', `/decks/${deck}/cards/${added.cards?.[0]?.id ?? ''}?move_to_collection=${ids.source}`);
    }],
    ['a card import changing prices and names', async () => {
      // Written through the repository on the second connection, so neither server handles a
      // request for it and both can learn of it only from the database.
      const cards = new CardRepository(otherDb);
      const rows = await cards.getByIds([CARDS[0]!.id, CARDS[4]!.id]);
      // Three columns of the stored row are left out of the record handed over. Card 0 goes from 1
      // to 101 and card 4 from 5 to 105; both are in the source collection, so its values change
      // as well as the names.
      const records = [...rows.values()].map(({ name_key: _key, face_key: _face, updated_at: _at, ...record }) => ({
        ...record, name: `${record.name} Reborn`, price_usd: (record.price_usd ?? 0) + 100, price_usd_foil: 77,
      }));
      await cards.saveImportBatch(records, '2026-12-30', '2026-12-30T04:00:00Z');
    }],
  ];

  it.each(writes)('answers %s made on another server at once, from either server', async (_write, write) => {
    const ids = await filledCollections();
    // Reading the views on both servers before the write gives each one something to keep. Without
    // this the later reads would be first reads and prove nothing.
    const before = await views(t.app, owner, ids);
    await views(other, owner, ids);
    await write(ids);
    const after = await views(t.app, owner, ids);
    // Guards the test itself: if the write changed no view, a stale answer would pass the
    // comparisons below.
    expect(after).not.toEqual(before);
    expect(after.plainDetail).toEqual(after.detail);
    const sent = await t.app.inject({ url: `/api/v1/collections/${ids.source}`, headers: { ...owner.headers, 'accept-encoding': 'gzip, br' } });
    // Both encodings are offered and brotli is chosen. The vary header tells caches in between
    // that the answer depends on accept-encoding.
    expect([sent.headers['content-encoding'], sent.headers.vary]).toEqual(['br', 'accept-encoding']);
    // Being different from before is not enough; the answer must equal that of a server that reads
    // everything anew.
    expect(after).toEqual(await freshViews(t.db, owner, ids));
    expect(await views(other, owner, ids)).toEqual(after);
  });

  it('answers a deleted collection as missing on both servers, and another user\'s as missing too', async () => {
    const ids = await filledCollections();
    // The owner reads first, so the stranger's request comes when the server may already hold an
    // answer for this very collection, which must not be handed to another user.
    await views(t.app, owner, ids);
    const stranger = await registerUser(t.app);
    const foreign = await t.app.inject({ url: `/api/v1/collections/${ids.source}`, headers: stranger.headers });
    expect([foreign.statusCode, foreign.json()]).toEqual([404, { detail: 'Collection not found' }]);
    await send(other, 'DELETE', `/collections/${ids.source}`);
    // The deletion went to the second server, so the first has to find out from the database that
    // the collection it answered before is gone.
    for (const app of [t.app, other]) expect((await app.inject({ url: `/api/v1/collections/${ids.source}`, headers: owner.headers })).statusCode).toBe(404);
    expect((await t.app.inject({ url: `/api/v1/collections/${FOREIGN}`, headers: owner.headers })).statusCode).toBe(404);
  });

  // Two servers on one embedded database are not a set-up the server supports for writing at
  // once: there the writes go to one of them.
  it('ends where a server that kept nothing stands after parallel writes and reads on both servers', async () => {
    const ids = await filledCollections();
    // On Postgres odd numbers write through the second server and even ones through the first; on
    // the embedded database all writes go through the first.
    const writer = (i: number) => (dialect === 'postgres' && i % 2 === 1 ? other : t.app);
    // Numbers run to 23 over twelve cards, so adds 1 and 13 both raise card 1 and can meet on the
    // same entry.
    const add = (app: FastifyInstance, i: number) =>
      send(app, 'POST', `/collections/${ids.source}/cards/batch`, { cards: [{ card_id: CARDS[i % CARDS.length]!.id, quantity: 1, is_foil: i % 3 === 0 }] });
    // Only the status and a readable body are checked, since what a read sees in the middle of the
    // writes depends on timing.
    const read = async (app: FastifyInstance) => {
      const response = await app.inject({ url: `/api/v1/collections/${ids.source}`, headers: { ...owner.headers, 'accept-encoding': 'gzip' } });
      expect(response.statusCode).toBe(200);
      return decoded(response);
    };
    // Every third number is a read, which makes 8 reads among 16 adds. A read that overlaps a
    // write is the case where a server could keep an answer already out of date.
    await Promise.all(Array.from({ length: 24 }, (_, i) => (i % 3 === 0 ? read(i % 2 === 0 ? t.app : other) : add(writer(i), i))));
    // Taken after all requests have ended, so nothing changes between this reference and the two
    // reads compared with it.
    const settled = await freshViews(t.db, owner, ids);
    expect(await views(t.app, owner, ids)).toEqual(settled);
    expect(await views(other, owner, ids)).toEqual(settled);
  });
});
