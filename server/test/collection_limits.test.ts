/*
 * Checks over HTTP, once per test dialect, that a collection refuses to grow past its two caps:
 * copies in one entry and entries in one collection. The refusal tests send a request that would
 * cross a cap, expect 422 with the cap in the message, and then compare the stored entries or
 * totals with those from before. The copy tests create their own collections, while the entry
 * tests share one collection that an import has filled to the brim. That sharing makes order
 * matter, because the last test adds two copies to it.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONDITIONS } from '../src/domain/conditions.js';
import { MAX_COPIES_PER_ENTRY, MAX_ENTRIES_PER_COLLECTION } from '../src/domain/collection_limits.js';
import type { CollectionJson, ExportJson, ImportResultJson } from '../src/schemas/collections.js';
import type { ErrorJson } from '../src/schemas/common.js';
import { insertCards } from './support/cards.js';
import { collectionApi, type CollectionApi } from './support/collection_api.js';
import { textContaining } from './support/matchers.js';
import { makeTestApp, testDialects, type TestApp } from './support/test_db.js';
import { registerUser } from './support/users.js';

// Enough cards that, in both finishes and every condition, they fill the largest allowed collection.
const FILLING = Array.from({ length: MAX_ENTRIES_PER_COLLECTION / (2 * CONDITIONS.length) }, (_, i) => ({
  id: `fill-${String(i).padStart(4, '0')}`,
  name: `Filler ${i}`,
  set_code: 'fil',
}));
/**
 * These stay out of FILLING, so the full collection has no entry for them and adding either one
 * there would need a new entry.
 */
const SPARES = [
  { id: 'card-a', name: 'Card A', set_code: 'tst' },
  { id: 'card-b', name: 'Card B', set_code: 'tst' },
];

describe.each(testDialects())('collection caps (%s)', (dialect) => {
  let t: TestApp;
  let c: CollectionApi;

  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    // Inserts at most 500 cards per call. The last slice may run past the end of the array, where
    // slice just returns the shorter rest.
    for (let start = 0; start < FILLING.length; start += 500) await insertCards(t.db, FILLING.slice(start, start + 500));
    await insertCards(t.db, SPARES);
    c = collectionApi(t, await registerUser(t.app));
  });
  afterAll(() => t.close());

  // Returns the number of entries and the sum of their copies, read straight from the table so
  // that the check does not lean on the routes under test. A collection without entries gives [0,
  // 0].
  async function totals(collectionId: string): Promise<[number, number]> {
    const rows = await t.db.selectFrom('collection_cards').select('quantity').where('collection_id', '=', collectionId).execute();
    // Number() keeps this an addition even if a driver hands the quantity back as text, where +
    // would join strings.
    return [rows.length, rows.reduce((sum, row) => sum + Number(row.quantity), 0)];
  }

  describe('copies per entry', () => {
    // One below the cap, so a single further copy fits and two do not: 99,999 + 2 = 100,001.
    const nearlyFull = MAX_COPIES_PER_ENTRY - 1;

    // Each request is a template, since the ids exist only once the test has created its entries.
    // The first batch has two items that would each fit alone (99,999 + 1) and fail only when
    // merged. The foil batch makes a new entry of 120,000, because the stored card-b is not foil.
    // In the first import the line for Card B is acceptable, so finding card-b still at 5 shows
    // that the good line was not kept either.
    it.each([
      ['a single add', () => ({ method: 'POST', url: '/collections/{id}/cards', payload: { card_id: 'card-a', quantity: 2 } })],
      ['a batch whose items merge past the cap', () => ({
        method: 'POST',
        url: '/collections/{id}/cards/batch',
        payload: { cards: [{ card_id: 'card-a', quantity: 1, is_foil: false }, { card_id: 'card-a', quantity: 1, is_foil: false }] },
      })],
      ['a batch that alone passes the cap for a new entry', () => ({
        method: 'POST',
        url: '/collections/{id}/cards/batch',
        payload: { cards: [{ card_id: 'card-b', quantity: 60_000, is_foil: true }, { card_id: 'card-b', quantity: 60_000, is_foil: true }] },
      })],
      ['an import', () => ({ method: 'POST', url: '/collections/{id}/import', payload: { text: '1 Card B\n2 Card A' } })],
      ['an import whose lines merge past the cap', () => ({ method: 'POST', url: '/collections/{id}/import', payload: { text: '60000 Card B\n60000 Card B' } })],
      ['a change of printing into the full entry', () => ({
        method: 'PUT',
        url: '/collections/{id}/cards/{b}/change-printing?new_card_id=card-a&quantity=2',
      })],
    ] as const)('refuses %s with 422 and changes nothing', async (_case, request) => {
      const id = await c.newCollection();
      await c.addCard(id, 'card-a', nearlyFull);
      await c.addCard(id, 'card-b', 5);
      const entryB = await c.entryId(id, 'card-b');
      // The const assertion does not reach into the function bodies, so method is inferred as
      // plain string there and needs the cast.
      const options = request() as InjectOptions;
      // replace changes the first match only, which is enough because no template repeats a
      // placeholder. Templates without {b} pass through the second call unchanged.
      const response = await c.api({ ...options, url: (options.url as string).replace('{id}', id).replace('{b}', entryB) });
      expect(response.statusCode).toBe(422);
      expect(response.json<ErrorJson>().detail).toEqual(textContaining('100,000 copies'));
      // The full list is compared, so a leftover foil card-b entry would fail here as well as a
      // changed quantity.
      expect(await c.entries(id)).toEqual([['card-a', nearlyFull, false], ['card-b', 5, false]]);
    });

    it('fills an entry up to the cap exactly, then refuses every further copy', async () => {
      const id = await c.newCollection();
      // Ten items of a tenth of the cap merge to exactly 10 × 10,000 = 100,000, which must still
      // be accepted.
      const batch = { cards: Array.from({ length: 10 }, () => ({ card_id: 'card-a', quantity: MAX_COPIES_PER_ENTRY / 10, is_foil: false })) };
      expect((await c.api({ method: 'POST', url: `/collections/${id}/cards/batch`, payload: batch })).statusCode).toBe(200);
      // Repeats the refused batch to show that a refusal leaves nothing behind that would let a
      // later attempt through.
      for (let round = 0; round < 3; round++) {
        const again = await c.api({ method: 'POST', url: `/collections/${id}/cards/batch`, payload: batch });
        expect(again.statusCode).toBe(422);
      }
      // The smallest possible step over the cap, 100,000 + 1.
      expect((await c.api({ method: 'POST', url: `/collections/${id}/cards`, payload: { card_id: 'card-a', quantity: 1 } })).statusCode).toBe(422);
      expect(await c.entries(id)).toEqual([['card-a', MAX_COPIES_PER_ENTRY, false]]);
    });

    // The two additions merge into one entry of 10,005, so the export has to carry a five-digit
    // count that the import reads back as one number.
    it.each(['csv', 'moxfield'])('exports an entry of 10,005 copies as %s in a form that imports back', async (format) => {
      const id = await c.newCollection();
      await c.addCard(id, 'card-a', 10_000);
      await c.addCard(id, 'card-a', 5);
      const exported = (await c.api({ url: `/collections/${id}/export/${format}` })).json<ExportJson>();
      const copy = await c.newCollection('Copy');
      const imported = await c.api({ method: 'POST', url: `/collections/${copy}/import`, payload: { text: exported.data } });
      // Compared exactly: a line that came back as another printing would show up in
      // other_printings even if the count were right.
      expect(imported.json<ImportResultJson>()).toEqual({ imported: 10_005, failed: 0, errors: [], other_printings: [] });
      expect(await c.entries(copy)).toEqual([['card-a', 10_005, false]]);
    });
  });

  describe('entries per collection', () => {
    // Shared by the tests below. Those expecting a refusal leave it unchanged, so they can run in
    // any order among themselves.
    let full: string;

    beforeAll(async () => {
      full = await c.newCollection('Full');
      // One row of one copy for each card, condition and finish. Each combination is an entry of
      // its own, so the number of rows equals the cap on entries. The columns must keep the order
      // of the header in the import text.
      const rows = FILLING.flatMap((card) => CONDITIONS.flatMap((condition) => ['', 'foil'].map((foil) => `1,${card.name},${card.id},${foil},${condition}`)));
      const response = await c.api({ method: 'POST', url: `/collections/${full}/import`, payload: { text: ['Count,Name,Scryfall ID,Foil,Condition', ...rows].join('\n') } });
      expect(response.json<ImportResultJson>()).toMatchObject({ imported: MAX_ENTRIES_PER_COLLECTION, failed: 0 });
    }, 60_000);

    // Must run before the test that adds copies: total_cards equals the number of entries only
    // while each entry holds one copy.
    it('answers 20 parallel reads of the largest allowed collection, each of them complete', async () => {
      const answers = await Promise.all(Array.from({ length: 20 }, () => c.api({ url: `/collections/${full}` })));
      for (const answer of answers) {
        expect(answer.statusCode).toBe(200);
        const collection = answer.json<CollectionJson>();
        expect(collection.cards).toHaveLength(MAX_ENTRIES_PER_COLLECTION);
        expect(collection.total_cards).toBe(MAX_ENTRIES_PER_COLLECTION);
      }
    }, 120_000);

    // The batch and the import pair a card the collection already has with a new one. The known
    // card alone would be accepted, so unchanged totals show that the request is refused as a
    // whole.
    it.each([
      ['a single add of a new card', () => ({ method: 'POST', url: '/collections/{id}/cards', payload: { card_id: 'card-a', quantity: 1 } })],
      ['a batch with one new card', () => ({
        method: 'POST',
        url: '/collections/{id}/cards/batch',
        payload: { cards: [{ card_id: 'fill-0000', quantity: 1, is_foil: false }, { card_id: 'card-a', quantity: 1, is_foil: false }] },
      })],
      ['an import with one new card', () => ({ method: 'POST', url: '/collections/{id}/import', payload: { text: '1 Filler 1\n1 Card B' } })],
    ] as const)('refuses %s with 422 and changes nothing', async (_case, request) => {
      const before = await totals(full);
      const options = request() as InjectOptions;
      const response = await c.api({ ...options, url: (options.url as string).replace('{id}', full) });
      expect(response.statusCode).toBe(422);
      expect(response.json<ErrorJson>().detail).toEqual(textContaining('10,000 entries'));
      expect(await totals(full)).toEqual(before);
    });

    // The printing stays card-b and only the collection changes. A move done by halves would leave
    // the source with 3 - 2 = 1 copy.
    it('refuses to move copies into it as a new entry, and leaves the source as it was', async () => {
      const source = await c.newCollection('Source');
      await c.addCard(source, 'card-b', 3);
      const entryId = await c.entryId(source, 'card-b');
      const before = await totals(full);
      const response = await c.api({ method: 'PUT', url: `/collections/${source}/cards/${entryId}/change-printing?new_card_id=card-b&quantity=2&target_collection_id=${full}` });
      expect(response.statusCode).toBe(422);
      expect(await totals(full)).toEqual(before);
      expect(await c.entries(source)).toEqual([['card-b', 3, false]]);
    });

    // The cap counts entries, not copies. The request names neither finish nor condition, and the
    // unchanged entry count shows that it landed in an existing entry.
    it('still takes more copies of the entries it has', async () => {
      const [entries, copies] = await totals(full);
      expect((await c.api({ method: 'POST', url: `/collections/${full}/cards`, payload: { card_id: 'fill-0000', quantity: 2 } })).statusCode).toBe(201);
      expect(await totals(full)).toEqual([entries, copies + 2]);
    });
  });
});
