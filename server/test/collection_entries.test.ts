/*
 * Tests the requests that edit, remove or transfer several chosen entries of a collection at once,
 * for each dialect from testDialects(). Most tests start from filled(), pick entry ids out of its
 * map, send one request and compare the whole collection through held(). The refusal tests put a
 * valid entry beside a bad one where they can, so a request applied only in part would show up.
 * The last groups check that other users' collections stay out of reach and that parallel requests
 * keep the counts right. The app and the owner are shared, while the collections are made anew by
 * the tests or their group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CollectionJson, RemovedJson, TransferredJson, UpdatedJson } from '../src/schemas/collections.js';
import type { ErrorJson } from '../src/schemas/common.js';
import { insertCards } from './support/cards.js';
import { collectionApi, type CollectionApi } from './support/collection_api.js';
import { expectForeignAnswersAsMissing, type OwnedRoutes } from './support/ownership.js';
import { makeTestApp, testDialects, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

/**
 * The prices feed the check of the estimated value. Counterspell has no foil price, so a foil copy
 * of it adds nothing there.
 */
const CARDS = [
  { id: 'bolt', name: 'Lightning Bolt', set_code: 'm10', price_usd: 2, price_usd_foil: 10 },
  { id: 'counter', name: 'Counterspell', set_code: 'mh2', price_usd: 1, price_usd_foil: null },
  { id: 'island', name: 'Island', set_code: 'm10', price_usd: 0.1, price_usd_foil: 0.5 },
];

// An entry as [card id, quantity, foil, condition], sorted as text.
type Held = [string, number, boolean, string];

describe.each(testDialects())('selected collection entries (%s)', (dialect) => {
  let t: TestApp;
  let owner: TestUser;
  let c: CollectionApi;

  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    await insertCards(t.db, CARDS);
    owner = await registerUser(t.app);
    c = collectionApi(t, owner);
  });
  afterAll(() => t.close());

  const detail = async (id: string): Promise<CollectionJson> => (await c.api({ url: `/collections/${id}` })).json<CollectionJson>();
  // Sorting on the joined text gives a fixed order whatever order the server answers in.
  // Quantities are compared as text too, so 10 would come before 9. A missing card list counts as
  // empty.
  const held = async (id: string): Promise<Held[]> =>
    ((await detail(id)).cards ?? [])
      .map((entry): Held => [entry.card.id, entry.quantity, entry.is_foil, entry.condition])
      .sort((a, b) => (a.join() < b.join() ? -1 : 1));
  // Maps keys such as "bolt/foil/Near Mint" to entry ids. The quantity is not part of the key, and
  // two entries with the same card, finish and condition would overwrite each other, so this
  // relies on the server joining such entries. The keys go stale once an edit changes finish or
  // condition, though the map still holds the old ids.
  const idsOf = async (id: string): Promise<Map<string, string>> =>
    new Map(((await detail(id)).cards ?? []).map((entry) => [`${entry.card.id}/${entry.is_foil ? 'foil' : 'normal'}/${entry.condition}`, entry.id]));
  // The user argument lets a test send the edit as somebody other than the owner.
  const edit = (id: string, changes: object[], user?: TestUser) =>
    c.api({ method: 'POST', url: `/collections/${id}/cards/edit`, payload: { changes }, user });
  const remove = (id: string, entryIds: string[]) =>
    c.api({ method: 'POST', url: `/collections/${id}/cards/remove`, payload: { entry_ids: entryIds } });
  // Takes pairs of entry id and quantity. The mode is a plain string, so that a test can also send
  // one the server does not know.
  const transfer = (id: string, target: string, mode: string, items: [string, number][]) =>
    c.api({
      method: 'POST',
      url: `/collections/${id}/cards/transfer`,
      payload: { target_collection_id: target, mode, entries: items.map(([entry_id, quantity]) => ({ entry_id, quantity })) },
    });

  // A collection holding 3 bolts, 1 foil bolt and 2 counterspells.
  const filled = async (): Promise<{ id: string; entries: Map<string, string> }> => {
    const id = await c.newCollection();
    await c.addCard(id, 'bolt', 3);
    await c.addCard(id, 'bolt', 1, true);
    await c.addCard(id, 'counter', 2);
    // The ids are read after the last add. The two bolt finishes are separate entries, so the
    // collection has three entries and six copies; later checks for a length of 3 mean that
    // nothing was removed.
    return { id, entries: await idsOf(id) };
  };

  describe('editing', () => {
    it('changes quantity, condition and finish in one request, keeping the entry id and its date', async () => {
      const { id, entries } = await filled();
      const bolt = entries.get('bolt/normal/Near Mint')!;
      // Read before the edit, so that added_at can be compared afterwards.
      const before = (await detail(id)).cards!.find((entry) => entry.id === bolt)!;
      // Each change names only the fields it alters; the others must stay, such as the two copies
      // of the counterspell.
      const response = await edit(id, [
        { entry_id: bolt, quantity: 5, condition: 'Lightly Played' },
        { entry_id: entries.get('counter/normal/Near Mint')!, is_foil: true },
      ]);
      expect(response.statusCode).toBe(200);
      expect(response.json<UpdatedJson>()).toEqual({ updated: 2 });
      expect(await held(id)).toEqual([
        ['bolt', 1, true, 'Near Mint'],
        ['bolt', 5, false, 'Lightly Played'],
        ['counter', 2, true, 'Near Mint'],
      ]);
      const after = (await detail(id)).cards!.find((entry) => entry.id === bolt)!;
      expect(after.added_at).toBe(before.added_at);
      // Five normal bolts at 2 make 10, one foil bolt at 10 makes 10, and the foil counterspells
      // have no price: 20 in all.
      expect((await detail(id)).estimated_value).toBe(20);
    });

    it('joins an entry that takes the finish and condition of another', async () => {
      const { id, entries } = await filled();
      // The foil bolt becomes a normal Near Mint one, which already exists with 3 copies, so one
      // entry of 4 must remain.
      const response = await edit(id, [{ entry_id: entries.get('bolt/foil/Near Mint')!, is_foil: false }]);
      expect(response.statusCode).toBe(200);
      expect(await held(id)).toEqual([['bolt', 4, false, 'Near Mint'], ['counter', 2, false, 'Near Mint']]);
    });

    it('swaps the conditions of two entries in one request', async () => {
      const id = await c.newCollection();
      await c.addCard(id, 'island', 1);
      const first = (await idsOf(id)).get('island/normal/Near Mint')!;
      // The first entry has to leave Near Mint before the second add; otherwise the 7 copies would
      // join it instead of forming an entry of their own.
      await edit(id, [{ entry_id: first, condition: 'Damaged' }]);
      await c.addCard(id, 'island', 7);
      const entries = await idsOf(id);
      // Applied one after the other, the first change would meet the 7 Near Mint copies and join
      // them into 8. The request must be judged by its end state, in which the two entries still
      // differ.
      const response = await edit(id, [
        { entry_id: entries.get('island/normal/Damaged')!, condition: 'Near Mint' },
        { entry_id: entries.get('island/normal/Near Mint')!, condition: 'Damaged' },
      ]);
      expect(response.statusCode).toBe(200);
      // Sorted by the same rule as held(), so the rows can be written in any order.
      expect(await held(id)).toEqual([['island', 1, false, 'Near Mint'], ['island', 7, false, 'Damaged']].sort((a, b) => (a.join() < b.join() ? -1 : 1)));
    });

    // Each row gives a title, a function that builds the changes from the bolt's entry id, and the
    // expected status. The ids exist only once filled() has run, hence the function. In the last
    // row the good change comes first, so a bolt count of 9 instead of 3 would betray a request
    // applied halfway.
    it.each([
      ['a quantity of 0', (bolt: string) => [{ entry_id: bolt, quantity: 0 }], 400],
      ['a quantity above the cap', (bolt: string) => [{ entry_id: bolt, quantity: 100_001 }], 400],
      ['an unknown condition', (bolt: string) => [{ entry_id: bolt, condition: 'Mint-ish' }], 400],
      ['an entry named twice', (bolt: string) => [{ entry_id: bolt, quantity: 2 }, { entry_id: bolt, quantity: 3 }], 422],
      ['a missing entry beside a good one', (bolt: string) => [{ entry_id: bolt, quantity: 9 }, { entry_id: 'gone', quantity: 1 }], 404],
    ])('refuses %s and changes nothing', async (_name, changes, status) => {
      const { id, entries } = await filled();
      const before = await held(id);
      const response = await edit(id, changes(entries.get('bolt/normal/Near Mint')!));
      expect(response.statusCode).toBe(status);
      expect(response.json<ErrorJson>().detail).toEqual(expect.any(String));
      expect(await held(id)).toEqual(before);
    });

    it('refuses a join that would pass the cap of one entry, with the card named', async () => {
      const { id, entries } = await filled();
      // 100,000 is the highest quantity one entry may hold, so this edit is still accepted.
      // Joining the single foil copy would make 100,001.
      await edit(id, [{ entry_id: entries.get('bolt/normal/Near Mint')!, quantity: 100_000 }]);
      const response = await edit(id, [{ entry_id: entries.get('bolt/foil/Near Mint')!, is_foil: false }]);
      expect(response.statusCode).toBe(422);
      expect(response.json<ErrorJson>().detail).toContain('Lightning Bolt');
      // The foil entry comes first because the comma after its 1 sorts before the digit 0 that
      // follows in 100000.
      expect(await held(id)).toEqual([['bolt', 1, true, 'Near Mint'], ['bolt', 100_000, false, 'Near Mint'], ['counter', 2, false, 'Near Mint']]);
    });
  });

  describe('removing', () => {
    it('removes the selected entries and answers the copies removed', async () => {
      const { id, entries } = await filled();
      const response = await remove(id, [entries.get('bolt/normal/Near Mint')!, entries.get('counter/normal/Near Mint')!]);
      expect(response.statusCode).toBe(200);
      // The answer counts copies, not entries: 3 bolts and 2 counterspells.
      expect(response.json<RemovedJson>()).toEqual({ removed: 5 });
      expect(await held(id)).toEqual([['bolt', 1, true, 'Near Mint']]);
    });

    it('removes nothing when one of the entries is gone or named twice', async () => {
      const { id, entries } = await filled();
      const bolt = entries.get('bolt/normal/Near Mint')!;
      // Both requests include the valid bolt entry, so the three entries found afterwards show
      // that neither was carried out in part.
      expect((await remove(id, [bolt, 'gone'])).statusCode).toBe(404);
      expect((await remove(id, [bolt, bolt])).statusCode).toBe(400);
      expect(await held(id)).toHaveLength(3);
    });
  });

  describe('moving and copying', () => {
    it('moves part of one entry and all of another, joining the target\'s entries', async () => {
      const { id, entries } = await filled();
      const target = await c.newCollection('Trade');
      await c.addCard(target, 'bolt', 2);
      const response = await transfer(id, target, 'move', [[entries.get('bolt/normal/Near Mint')!, 2], [entries.get('counter/normal/Near Mint')!, 2]]);
      expect(response.statusCode).toBe(200);
      expect(response.json<TransferredJson>()).toEqual({ transferred: 4, target_collection_id: target });
      // One of the 3 normal bolts stays. The counterspell entry gave up both its copies and must
      // be gone, not kept with a quantity of 0.
      expect(await held(id)).toEqual([['bolt', 1, false, 'Near Mint'], ['bolt', 1, true, 'Near Mint']]);
      // The 2 bolts moved here join the 2 already held, while the counterspells form a new entry.
      expect(await held(target)).toEqual([['bolt', 4, false, 'Near Mint'], ['counter', 2, false, 'Near Mint']]);
    });

    it('copies, keeping the source and the condition', async () => {
      const { id, entries } = await filled();
      // Uses a condition other than the one a plain add gives, so a copy that lost its condition
      // would be noticed.
      await edit(id, [{ entry_id: entries.get('counter/normal/Near Mint')!, condition: 'Heavily Played' }]);
      const target = await c.newCollection('Copy');
      const response = await transfer(id, target, 'copy', [[entries.get('counter/normal/Near Mint')!, 1]]);
      expect(response.statusCode).toBe(200);
      expect(await held(id)).toContainEqual(['counter', 2, false, 'Heavily Played']);
      expect(await held(target)).toEqual([['counter', 1, false, 'Heavily Played']]);
    });

    // The mode "same" never reaches the server: the test turns it into a move whose target is the
    // source collection.
    it.each([
      ['more copies than held', 'move', 4, 422],
      ['the source itself', 'same', 1, 422],
      ['an unknown mode', 'swap', 1, 400],
    ])('refuses %s and changes nothing', async (_name, mode, quantity, status) => {
      const { id, entries } = await filled();
      const target = await c.newCollection('Other');
      // The counterspell is a valid item and comes first, so it would turn up in the target if
      // items were applied before all were checked. The 4 bolts of the first row are one more than
      // the 3 held.
      const response = await transfer(id, mode === 'same' ? id : target, mode === 'same' ? 'move' : mode, [
        [entries.get('counter/normal/Near Mint')!, 1],
        [entries.get('bolt/normal/Near Mint')!, quantity],
      ]);
      expect(response.statusCode).toBe(status);
      expect(await held(id)).toHaveLength(3);
      expect(await held(target)).toEqual([]);
    });

    it('moves nothing when the target would pass an entry\'s cap', async () => {
      const { id, entries } = await filled();
      const target = await c.newCollection('Full');
      await c.addCard(target, 'bolt', 100_000);
      // The counterspells would fit, but one more bolt would take the full entry to 100,001, so
      // the whole transfer must fail and the counterspells must stay as well.
      const response = await transfer(id, target, 'move', [[entries.get('counter/normal/Near Mint')!, 2], [entries.get('bolt/normal/Near Mint')!, 1]]);
      expect(response.statusCode).toBe(422);
      expect(await held(id)).toHaveLength(3);
      expect(await held(target)).toEqual([['bolt', 100_000, false, 'Near Mint']]);
    });
  });

  describe('another user', () => {
    let stranger: TestUser;
    let foreignId: string;
    let foreignEntry: string;
    let strangersOwn: string;

    // Runs once for both tests below. They can share the foreign collection because each request
    // on it must be refused, which leaves its three entries in place.
    beforeAll(async () => {
      stranger = await registerUser(t.app);
      ({ id: foreignId } = await filled());
      foreignEntry = (await idsOf(foreignId)).get('bolt/normal/Near Mint')!;
      strangersOwn = await c.newCollection('Mine', stranger);
    });

    it('answers every batch route on a foreign collection as on a missing one', async () => {
      // A function of the collection id, so the same requests can be built for any collection. The
      // transfer aims at the stranger's own collection, so its refusal has to come from the
      // source.
      const routes: OwnedRoutes = (collectionId) => [
        ['edit', { method: 'POST', url: `/collections/${collectionId}/cards/edit`, payload: { changes: [{ entry_id: foreignEntry, quantity: 1 }] } }],
        ['remove', { method: 'POST', url: `/collections/${collectionId}/cards/remove`, payload: { entry_ids: [foreignEntry] } }],
        ['transfer', {
          method: 'POST',
          url: `/collections/${collectionId}/cards/transfer`,
          payload: { target_collection_id: strangersOwn, mode: 'move', entries: [{ entry_id: foreignEntry, quantity: 1 }] },
        }],
      ];
      await expectForeignAnswersAsMissing((options) => c.api({ ...options, user: stranger }), routes, foreignId);
      expect(await held(foreignId)).toHaveLength(3);
    });

    it('reaches no foreign entry through one\'s own collection, and moves into no foreign collection', async () => {
      // Here the collection does belong to the caller and only the entry is foreign, so checking
      // the owner of the collection alone would not be enough.
      const own = (await c.api({ method: 'POST', url: `/collections/${strangersOwn}/cards/remove`, payload: { entry_ids: [foreignEntry] }, user: stranger }));
      expect(own.statusCode).toBe(404);
      expect((await edit(strangersOwn, [{ entry_id: foreignEntry, quantity: 9 }], stranger)).statusCode).toBe(404);
      // Sent as the owner: the source is allowed, and the stranger's collection as target is what
      // must be refused, with the same words as for a missing one.
      const into = await transfer(foreignId, strangersOwn, 'copy', [[foreignEntry, 1]]);
      expect(into.statusCode).toBe(404);
      expect(into.json<ErrorJson>().detail).toBe('Collection not found');
      expect(await held(foreignId)).toHaveLength(3);
      expect(await c.entries(strangersOwn, stranger)).toEqual([]);
    });
  });

  describe('in parallel', () => {
    it('moves copies both ways at once and keeps every one', async () => {
      const a = await c.newCollection('A');
      const b = await c.newCollection('B');
      await c.addCard(a, 'island', 50);
      await c.addCard(b, 'island', 50);
      // Both ids are read before the race. Fifteen single copies leave each side at most, so
      // neither entry of 50 can empty and lose its id, and equal traffic both ways brings each
      // back to 50.
      const [fromA, fromB] = [(await idsOf(a)).get('island/normal/Near Mint')!, (await idsOf(b)).get('island/normal/Near Mint')!];
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => (i % 2 === 0 ? transfer(a, b, 'move', [[fromA, 1]]) : transfer(b, a, 'move', [[fromB, 1]]))));
      expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 200));
      expect(await held(a)).toEqual([['island', 50, false, 'Near Mint']]);
      expect(await held(b)).toEqual([['island', 50, false, 'Near Mint']]);
    });

    it('removes an entry once when removals and edits race on it', async () => {
      const { id, entries } = await filled();
      const bolt = entries.get('bolt/normal/Near Mint')!;
      // Five removals and five edits alternate. An edit succeeds if it comes before the winning
      // removal and answers 404 after it.
      const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? remove(id, [bolt]) : edit(id, [{ entry_id: bolt, quantity: 9 }]))));
      // Promise.all keeps the order of the requests, so the even positions are the removals.
      const removals = answers.filter((_, i) => i % 2 === 0).map((answer) => answer.statusCode);
      expect(removals.filter((status) => status === 200)).toHaveLength(1);
      expect(answers.every((answer) => answer.statusCode === 200 || answer.statusCode === 404)).toBe(true);
      // The normal bolt must stay gone: a late edit may not bring it back with its quantity of 9.
      expect(await held(id)).toEqual([['bolt', 1, true, 'Near Mint'], ['counter', 2, false, 'Near Mint']]);
    });
  });
});
