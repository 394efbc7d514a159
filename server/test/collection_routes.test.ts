/*
 * Exercises the collection routes through the whole app, once per test dialect: creating, adding,
 * valuing, changing printings, reporting, importing, exporting, deleting and ownership. One app
 * with a fixed clock, four priced cards, one day of price history and one owner are set up first
 * and shared by the tests. Most tests then make a fresh collection, send requests as the owner,
 * and read the entries back to see what was really stored. The expected sums are worked out from
 * the prices in CARDS, so a change there changes many expectations. The ownership block adds a
 * second user and checks that neither user can reach the other's collections.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  AddedJson,
  CollectionJson,
  ExportJson,
  ImportResultJson,
  InsuranceReportJson,
  PrintingChangedJson,
} from '../src/schemas/collections.js';
import type { ErrorJson } from '../src/schemas/common.js';
import type { ValuationJson } from '../src/schemas/pricing.js';
import { insertCards, insertPriceHistory } from './support/cards.js';
import { anyText, arrayContaining, objectContaining } from './support/matchers.js';
import { collectionApi, type Api, type CollectionApi } from './support/collection_api.js';
import { expectForeignAnswersAsMissing, type OwnedRoutes } from './support/ownership.js';
import { makeTestApp, testDialects, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

/**
 * The app's clock is pinned to this moment, so that the price history inserted for 2026-12-19
 * counts as yesterday. The two dates have to move together.
 */
const NOW = new Date('2026-12-20T12:00:00Z');

/**
 * The tests lean on several details here: two printings share the name Lightning Bolt,
 * Counterspell has no foil price, and M10 holds a Bolt and an Island but no Counterspell. The last
 * one drives the test for other printings.
 */
const CARDS = [
  { id: 'bolt-m10', name: 'Lightning Bolt', set_code: 'm10', set_name: 'Magic 2010', collector_number: '146', price_usd: 2, price_usd_foil: 10 },
  { id: 'bolt-2x2', name: 'Lightning Bolt', set_code: '2x2', set_name: 'Double Masters 2022', collector_number: '117', price_usd: 1.5, price_usd_foil: 4 },
  { id: 'counter-mh2', name: 'Counterspell', set_code: 'mh2', set_name: 'Modern Horizons 2', collector_number: '267', price_usd: 1, price_usd_foil: null },
  { id: 'island-m10', name: 'Island', set_code: 'm10', set_name: 'Magic 2010', collector_number: '230', price_usd: 0.1, price_usd_foil: 0.5 },
];

describe.each(testDialects())('collections (%s)', (dialect) => {
  let t: TestApp;
  // Requests go out as this user unless a call passes another one.
  let owner: TestUser;
  let api: Api;
  // These four types are looked up from CollectionApi, so they follow the helper's signatures
  // without being restated.
  let newCollection: CollectionApi['newCollection'];
  let entries: CollectionApi['entries'];
  let addCard: CollectionApi['addCard'];
  let entryId: CollectionApi['entryId'];

  beforeAll(async () => {
    t = await makeTestApp({ dialect, clock: () => NOW });
    await insertCards(t.db, CARDS);
    // Only bolt-m10 gets a past price. The value tests need the other cards to have none.
    await insertPriceHistory(t.db, '2026-12-19', [{ card_id: 'bolt-m10', usd: 1.5, usd_foil: 8 }]);
    owner = await registerUser(t.app);
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ api, newCollection, entries, addCard, entryId } = collectionApi(t, owner));
  });
  afterAll(() => t.close());

  // The value is 2 × 2 for the plain copies plus 1 × 10 for the foil, so 14. The list and the
  // detail view must agree on it.
  it('creates, lists and shows collections with their totals', async () => {
    const created = await api({ method: 'POST', url: '/collections/', payload: { name: 'Main', description: 'Everything' } });
    expect(created.statusCode).toBe(201);
    expect(created.json<CollectionJson>()).toMatchObject({ name: 'Main', description: 'Everything', total_cards: 0, estimated_value: 0 });
    const id = created.json<CollectionJson>().id;
    await addCard(id, 'bolt-m10', 2);
    await addCard(id, 'bolt-m10', 1, true);

    const list = await api({ url: '/collections/' });
    expect(list.statusCode).toBe(200);
    // Picked out by id, because the owner's list also holds whatever collections other tests have
    // made.
    const listed = list.json<CollectionJson[]>().find((collection) => collection.id === id);
    expect(listed).toMatchObject({ id, name: 'Main', total_cards: 3, estimated_value: 14 });
    // The list gives totals without the entries. The detail view below is where cards appears.
    expect(listed?.cards).toBeUndefined();

    const detail = await api({ url: `/collections/${id}` });
    const shown = detail.json<CollectionJson>();
    expect(shown).toMatchObject({ id, total_cards: 3, estimated_value: 14 });
    expect(shown.cards).toHaveLength(2);
    // The order of entries is left open here. Together with the length of 2 above, both must be
    // present and nothing else.
    expect(shown.cards).toEqual(arrayContaining([
      objectContaining({ id: anyText(), quantity: 2, is_foil: false, condition: 'Near Mint', card: objectContaining({ id: 'bolt-m10', name: 'Lightning Bolt', set_code: 'm10', scryfall_id: anyText(), price_usd: 2 }) }),
      objectContaining({ quantity: 1, is_foil: true }),
    ]));
  });

  // A name of two spaces is accepted and comes back untrimmed, while an empty name is refused
  // further down.
  it('keeps a missing description as null', async () => {
    const response = await api({ method: 'POST', url: '/collections/', payload: { name: '  ' } });
    expect(response.json<CollectionJson>()).toMatchObject({ name: '  ', description: null });
  });

  // Card and finish decide which entry grows: 1 + 3 plain copies become one entry of 4, and the
  // foil copy stays apart.
  it('merges repeated additions of the same card and finish', async () => {
    const id = await newCollection();
    await addCard(id, 'counter-mh2', 1);
    await addCard(id, 'counter-mh2', 3);
    await addCard(id, 'counter-mh2', 1, true);
    expect(await entries(id)).toEqual([['counter-mh2', 1, true], ['counter-mh2', 4, false]]);
  });

  // added counts copies, not items or entries: 3 + 1 + 1 = 5 from three items. The two equal foil
  // items merge with each other into one new entry of 2, and the island entry grows from 2 to 5.
  it('adds a batch atomically and answers the number of copies added', async () => {
    const id = await newCollection();
    await addCard(id, 'island-m10', 2);
    const batch = await api({
      method: 'POST',
      url: `/collections/${id}/cards/batch`,
      payload: { cards: [{ card_id: 'island-m10', quantity: 3, is_foil: false }, { card_id: 'bolt-m10', quantity: 1, is_foil: true }, { card_id: 'bolt-m10', quantity: 1, is_foil: true }] },
    });
    expect(batch.statusCode).toBe(200);
    expect(batch.json<AddedJson>()).toEqual({ added: 5 });
    expect(await entries(id)).toEqual([['bolt-m10', 2, true], ['island-m10', 5, false]]);

    // The first item is valid and the second is unknown. Had the items been stored one by one, the
    // island entry would now hold 6 copies.
    const refused = await api({
      method: 'POST',
      url: `/collections/${id}/cards/batch`,
      payload: { cards: [{ card_id: 'island-m10', quantity: 1, is_foil: false }, { card_id: 'no-such-card', quantity: 1, is_foil: false }] },
    });
    expect(refused.statusCode).toBe(404);
    expect(refused.json<ErrorJson>().detail).toContain('no-such-card');
    expect(await entries(id)).toEqual([['bolt-m10', 2, true], ['island-m10', 5, false]]);
  });

  // The second column is the path below the collection. The text cases fix that values in a JSON
  // body are not converted: '2' is no quantity and 'true' is no foil flag, though both could be
  // read as such.
  it.each([
    ['a quantity of zero', 'cards', { card_id: 'bolt-m10', quantity: 0, is_foil: false }],
    ['a quantity given as text', 'cards', { card_id: 'bolt-m10', quantity: '2', is_foil: false }],
    ['a fractional quantity', 'cards', { card_id: 'bolt-m10', quantity: 1.5, is_foil: false }],
    ['a foil flag given as text', 'cards', { card_id: 'bolt-m10', quantity: 1, is_foil: 'true' }],
    ['no card id', 'cards', { quantity: 1 }],
    ['an empty batch', 'cards/batch', { cards: [] }],
    ['a batch that is not a list', 'cards/batch', { cards: { card_id: 'bolt-m10' } }],
  ])('rejects adding with %s', async (_case, path, payload) => {
    const id = await newCollection();
    const response = await api({ method: 'POST', url: `/collections/${id}/${path}`, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
    // The collection was new, so an empty list shows that the refused request stored nothing.
    expect(await entries(id)).toEqual([]);
  });

  // A description may be left out, as the null test above shows, but if given it must be text.
  it.each([
    ['no name', {}],
    ['an empty name', { name: '' }],
    ['a name that is a number', { name: 7 }],
    ['a description that is a number', { name: 'X', description: 7 }],
  ])('rejects a collection with %s', async (_case, payload) => {
    const response = await api({ method: 'POST', url: '/collections/', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
  });

  // An id of 80 characters is refused for its form with 400, whereas a well-formed id that matches
  // nothing gets 404. The empty suffix addresses the collection itself.
  it.each([
    ['GET', ''],
    ['GET', '/value'],
    ['GET', '/insurance-report'],
    ['GET', '/export/csv'],
    ['DELETE', ''],
  ] as const)('rejects an over-long collection id on %s %s with 400', async (method, suffix) => {
    const response = await api({ method, url: `/collections/${'x'.repeat(80)}${suffix}` });
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
  });

  // The body is well formed here and only the card does not exist, hence 404 and not 400.
  it('answers an unknown card with 404', async () => {
    const id = await newCollection();
    const response = await api({ method: 'POST', url: `/collections/${id}/cards`, payload: { card_id: 'nope', quantity: 1, is_foil: false } });
    expect(response.statusCode).toBe(404);
  });

  // The percentage is measured against yesterday: 3 / 12 = 25 %. Counterspell has no past price,
  // so it adds the same amount to both days and does not move the change.
  it('values a collection against yesterday\'s prices', async () => {
    const id = await newCollection();
    await addCard(id, 'bolt-m10', 2);
    await addCard(id, 'bolt-m10', 1, true);
    await addCard(id, 'counter-mh2', 1);
    const response = await api({ url: `/collections/${id}/value` });
    expect(response.statusCode).toBe(200);
    // Today 2×2 + 10 + 1 = 15; yesterday 2×1.5 + 8 + 1 (no history: today's price) = 12.
    expect(response.json<ValuationJson>()).toEqual({ current_value: 15, yesterday_value: 12, change_amount: 3, change_percent: 25, total_cards: 4 });
  });

  // History exists for bolt-m10 but for no card in this collection, so yesterday_value is null and
  // not a sum of today's prices. The 0.3 is compared exactly, while 3 × 0.1 in floating point
  // gives 0.30000000000000004, so the route has to answer a rounded value.
  it('has no yesterday value before any price history exists for its cards', async () => {
    const id = await newCollection();
    await addCard(id, 'island-m10', 3);
    expect((await api({ url: `/collections/${id}/value` })).json<ValuationJson>()).toMatchObject({ current_value: 0.3, yesterday_value: null, change_amount: 0 });
  });

  describe('change of printing', () => {
    // The query goes into the URL as it is, so callers must pass text that needs no encoding.
    // Fastify's stock JSON parser refuses an empty body under this content type, so the 200s below
    // also show that the app accepts such a request.
    const put = (collectionId: string, entryId: string, query: string) =>
      // The app sends its JSON content type with no body on this PUT.
      api({ method: 'PUT', url: `/collections/${collectionId}/cards/${entryId}/change-printing?${query}`, headers: { 'content-type': 'application/json' } });

    // The source keeps 4 - 3 = 1 and the target grows to 1 + 3 = 4 in its existing entry. The
    // finish travels along: foil copies stay foil under the new printing.
    it('moves part of an entry into the target collection, merging with what is there', async () => {
      const source = await newCollection('Source');
      const target = await newCollection('Set: Double Masters 2022');
      await addCard(source, 'bolt-m10', 4, true);
      await addCard(target, 'bolt-2x2', 1, true);
      const response = await put(source, await entryId(source, 'bolt-m10'), `new_card_id=bolt-2x2&quantity=3&target_collection_id=${target}`);
      expect(response.statusCode).toBe(200);
      expect(response.json<PrintingChangedJson>()).toMatchObject({ moved: 3, collection_id: target });
      expect(await entries(source)).toEqual([['bolt-m10', 1, true]]);
      expect(await entries(target)).toEqual([['bolt-2x2', 4, true]]);
    });

    // Without a target the copies stay in the same collection. All 2 are moved, and the old entry
    // has to vanish instead of staying with a quantity of 0.
    it('changes the printing in place without a target and removes an emptied entry', async () => {
      const id = await newCollection();
      await addCard(id, 'bolt-m10', 2);
      const response = await put(id, await entryId(id, 'bolt-m10'), 'new_card_id=bolt-2x2&quantity=2');
      expect(response.statusCode).toBe(200);
      expect(await entries(id)).toEqual([['bolt-2x2', 2, false]]);
    });

    // The statuses follow three kinds of mistake: 400 for a query that is malformed or incomplete,
    // 404 for a card or collection that does not exist, and 422 for a well-formed request that the
    // entry cannot meet, here 3 copies out of 2.
    it.each([
      ['more copies than the entry holds', 'new_card_id=bolt-2x2&quantity=3', 422],
      ['a quantity of zero', 'new_card_id=bolt-2x2&quantity=0', 400],
      ['a quantity that is not a number', 'new_card_id=bolt-2x2&quantity=two', 400],
      ['no new card', 'quantity=1', 400],
      ['an unknown new card', 'new_card_id=nope&quantity=1', 404],
      ['an unknown target collection', 'new_card_id=bolt-2x2&quantity=1&target_collection_id=nope', 404],
    ])('refuses %s and changes nothing', async (_case, query, status) => {
      const id = await newCollection();
      await addCard(id, 'bolt-m10', 2);
      const response = await put(id, await entryId(id, 'bolt-m10'), query);
      expect(response.statusCode).toBe(status);
      expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
      // The unknown card and the unknown target must be noticed before any copy leaves the entry,
      // or the 2 would have dropped.
      expect(await entries(id)).toEqual([['bolt-m10', 2, false]]);
    });

    // Collection and new card both exist, so the 404 can come only from the entry.
    it('answers an unknown entry with 404', async () => {
      const id = await newCollection();
      expect((await put(id, 'no-entry', 'new_card_id=bolt-2x2&quantity=1')).statusCode).toBe(404);
    });
  });

  // The total is 10 × 0.1 + 2 × 10 + 1 × 2 = 23 over 13 copies. unique_cards is 2 although there
  // are three entries, because the two finishes of bolt-m10 count once.
  it('reports insurance values by item, most valuable first', async () => {
    const id = await newCollection('Insured');
    await addCard(id, 'island-m10', 10);
    await addCard(id, 'bolt-m10', 2, true);
    await addCard(id, 'bolt-m10', 1);
    const response = await api({ url: `/collections/${id}/insurance-report` });
    expect(response.statusCode).toBe(200);
    const report = response.json<InsuranceReportJson>();
    expect(report).toMatchObject({ collection_name: 'Insured', total_value: 23, total_items: 13, unique_cards: 2 });
    // The cards were added with the Island first, so this order cannot come from the order of
    // insertion. Ten Islands are worth 1 together and end up last despite their number.
    expect(report.items.map((item) => [item.name, item.is_foil, item.quantity, item.total_value])).toEqual([
      ['Lightning Bolt', true, 2, 20],
      ['Lightning Bolt', false, 1, 2],
      ['Island', false, 10, 1],
    ]);
    expect(report.items[0]).toMatchObject({ set_name: 'Magic 2010', condition: 'Near Mint', image_uri: anyText() });
  });

  it('imports a pasted list and reports the lines it could not match', async () => {
    const id = await newCollection();
    const text = ['4 Lightning Bolt (2X2)', '1 Lightning Bolt (M10) 146 *F*', '2 Counterspell', '1 Not A Real Card', '3 Island (m10)', 'nonsense (((' ].join('\n');
    const response = await api({ method: 'POST', url: `/collections/${id}/import`, payload: { text } });
    expect(response.statusCode).toBe(200);
    const result = response.json<ImportResultJson>();
    // Bad lines do not stop the import: the other four still bring in 4 + 1 + 2 + 3 = 10 copies.
    // failed counts lines, imported counts copies, and the line numbers start at 1.
    expect(result).toMatchObject({ imported: 10, failed: 2 });
    expect(result.errors.map((error) => error.line)).toEqual([4, 6]);
    expect(await entries(id)).toEqual([['bolt-2x2', 4, false], ['bolt-m10', 1, true], ['counter-mh2', 2, false], ['island-m10', 3, false]]);
    // The Counterspell line named no set, so taking MH2 for it is not reported as another
    // printing.
    expect(result.other_printings).toEqual([]);
  });

  // Covers a set that exists without the card (M10 has no Counterspell) and a set code that no
  // card has (zzz). In both cases the copies are imported under the printing that does exist, so
  // they count as imported, 2 + 1 + 1 = 4, and not as failed.
  it('imports a line whose set has no such card as another printing, and says so', async () => {
    const id = await newCollection();
    const text = ['2x Counterspell (M10)', '1 Lightning Bolt (m10)', '1 Island (zzz) 9'].join('\n');
    const result = (await api({ method: 'POST', url: `/collections/${id}/import`, payload: { text } })).json<ImportResultJson>();
    expect(result).toMatchObject({ imported: 4, failed: 0, errors: [] });
    expect(result.other_printings).toEqual([
      { line: 1, text: '2x Counterspell (M10)', reason: 'imported as MH2: M10 has no Counterspell' },
      { line: 3, text: '1 Island (zzz) 9', reason: 'imported as M10: ZZZ has no Island' },
    ]);
    expect(await entries(id)).toEqual([['bolt-m10', 1, false], ['counter-mh2', 2, false], ['island-m10', 1, false]]);
  });

  it('rejects an empty import text', async () => {
    const id = await newCollection();
    const response = await api({ method: 'POST', url: `/collections/${id}/import`, payload: { text: '' } });
    expect(response.statusCode).toBe(400);
  });

  // The entries are chosen so that a name alone would not be enough: two printings of Lightning
  // Bolt, one of them foil. An export that dropped the set or the finish would come back as
  // different entries.
  it.each(['csv', 'moxfield'])('exports as %s in a form that imports back to the same entries', async (format) => {
    const id = await newCollection();
    await addCard(id, 'bolt-m10', 3, true);
    await addCard(id, 'bolt-2x2', 1);
    await addCard(id, 'counter-mh2', 2);
    const response = await api({ url: `/collections/${id}/export/${format}` });
    expect(response.statusCode).toBe(200);
    const exported = response.json<ExportJson>();
    expect(exported.format).toBe(format);

    const copy = await newCollection('Copy');
    const imported = await api({ method: 'POST', url: `/collections/${copy}/import`, payload: { text: exported.data } });
    expect(imported.json<ImportResultJson>()).toMatchObject({ imported: 6, failed: 0 });
    // Compares the copy with the source, not with a fixed list, after the count of 3 + 1 + 2 = 6
    // has been checked.
    expect(await entries(copy)).toEqual(await entries(id));
  });

  it('refuses an unknown export format', async () => {
    const id = await newCollection();
    expect((await api({ url: `/collections/${id}/export/xml` })).statusCode).toBe(400);
  });

  it('deletes a collection with its entries', async () => {
    const id = await newCollection();
    await addCard(id, 'bolt-m10', 1);
    // Sent with the JSON content type and no body, like the PUT for a change of printing.
    const response = await api({ method: 'DELETE', url: `/collections/${id}`, headers: { 'content-type': 'application/json' } });
    expect(response.statusCode).toBe(200);
    expect((await api({ url: `/collections/${id}` })).statusCode).toBe(404);
    // Asks the table directly, because the route answers 404 from now on and could not show
    // entries that were left behind.
    const left = await t.db.selectFrom('collection_cards').select('id').where('collection_id', '=', id).execute();
    expect(left).toEqual([]);
  });

  describe('ownership', () => {
    let stranger: TestUser;
    // Foreign is meant from the stranger's side: this collection and its entry belong to the
    // owner.
    let foreignId: string;
    // routes puts this into a URL when it is called, inside a test. By then beforeAll has filled
    // it in.
    let foreignEntryId: string;
    let strangersOwnId: string;

    beforeAll(async () => {
      foreignId = await newCollection('Private');
      const added = await addCard(foreignId, 'bolt-m10', 2);
      // The answer to an addition lists the entries, and this collection has just the one, so the
      // first is the right one.
      foreignEntryId = added.cards?.[0]?.id ?? '';
      stranger = await registerUser(t.app);
      strangersOwnId = await newCollection('Mine', stranger);
    });

    // Every route with a collection id; a new one belongs here.
    const routes: OwnedRoutes = (collectionId) => [
      ['get', { method: 'GET', url: `/collections/${collectionId}` }],
      ['value', { method: 'GET', url: `/collections/${collectionId}/value` }],
      ['add', { method: 'POST', url: `/collections/${collectionId}/cards`, payload: { card_id: 'bolt-m10', quantity: 1, is_foil: false } }],
      ['batch', { method: 'POST', url: `/collections/${collectionId}/cards/batch`, payload: { cards: [{ card_id: 'bolt-m10', quantity: 1, is_foil: false }] } }],
      ['change printing', { method: 'PUT', url: `/collections/${collectionId}/cards/${foreignEntryId}/change-printing?new_card_id=bolt-2x2&quantity=1` }],
      ['insurance', { method: 'GET', url: `/collections/${collectionId}/insurance-report` }],
      ['value history', { method: 'GET', url: `/collections/${collectionId}/value-history?days=7` }],
      ['movers', { method: 'GET', url: `/collections/${collectionId}/movers` }],
      ['import', { method: 'POST', url: `/collections/${collectionId}/import`, payload: { text: '1 Island' } }],
      ['export csv', { method: 'GET', url: `/collections/${collectionId}/export/csv` }],
      ['export moxfield', { method: 'GET', url: `/collections/${collectionId}/export/moxfield` }],
      ['delete', { method: 'DELETE', url: `/collections/${collectionId}` }],
    ];

    // Foreign and missing collections must be indistinguishable, or the answer would reveal that
    // an id exists. The list includes the writing routes and the delete, so the check afterwards
    // confirms that the 2 copies are still there and untouched.
    it('answers every collection route for another user\'s collection exactly as for a missing one', async () => {
      await expectForeignAnswersAsMissing((options) => api({ ...options, user: stranger }), routes, foreignId);
      expect(await entries(foreignId)).toEqual([['bolt-m10', 2, false]]);
    });

    // The reverse direction: the owner may change the source, but the target belongs to the
    // stranger. It gets the same 404 as a target that does not exist, and the source keeps both
    // copies.
    it('does not move copies into another user\'s collection', async () => {
      const response = await api({
        method: 'PUT',
        url: `/collections/${foreignId}/cards/${foreignEntryId}/change-printing?new_card_id=bolt-2x2&quantity=1&target_collection_id=${strangersOwnId}`,
      });
      expect(response.statusCode).toBe(404);
      expect(await entries(foreignId)).toEqual([['bolt-m10', 2, false]]);
    });

    // The stranger owns the collection in the path, but the entry lies in another one. The entry
    // therefore has to be looked up together with its collection: a lookup by entry id alone would
    // change the owner's cards.
    it('does not reach an entry of another collection through one\'s own', async () => {
      const response = await api({
        method: 'PUT',
        url: `/collections/${strangersOwnId}/cards/${foreignEntryId}/change-printing?new_card_id=bolt-2x2&quantity=1`,
        user: stranger,
      });
      expect(response.statusCode).toBe(404);
      expect(await entries(foreignId)).toEqual([['bolt-m10', 2, false]]);
    });

    it('lists only one\'s own collections', async () => {
      const listed = (await api({ url: '/collections/', user: stranger })).json<CollectionJson[]>().map((collection) => collection.id);
      // An exact match works because the stranger has made a single collection. A test that
      // creates another for this user would have to adjust it.
      expect(listed).toEqual([strangersOwnId]);
    });
  });
});
