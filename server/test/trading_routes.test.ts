/*
 * Runs the trading endpoints over HTTP against a test app, once for each database dialect: the
 * trade binder, the trade calculator, and the wishlist with its price alerts. The app, its
 * database and the four priced cards are set up once and shared, while tests keep their data apart
 * by registering their own user first. Requests go through one helper that signs them as the
 * current user unless another is named, so a test has to register its user before it sends
 * anything. The cap tests write rows straight into the tables to come within one item of the
 * limit, then race requests for the last place.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_COPIES_PER_ENTRY, MAX_ENTRIES_PER_COLLECTION } from '../src/domain/collection_limits.js';
import { CONDITIONS } from '../src/domain/conditions.js';
import { MAX_WISHLIST_ITEMS } from '../src/domain/deck_trade_limits.js';
import { chunks } from '../src/repositories/price_repository.js';
import type { DeletedJson } from '../src/schemas/collections.js';
import type { ErrorJson } from '../src/schemas/common.js';
import type { BinderItemJson, BinderJson, PriceAlertsJson, ShareTextJson, TradeJson, WishlistItemJson, WishlistJson } from '../src/schemas/trading.js';
import { LIGHTNING_BOLT, makeCard } from './domain/game_card_builder.js';
import { insertCards, insertGameCards } from './support/cards.js';
import { anyText } from './support/matchers.js';
import { expectForeignAnswersAsMissing, type OwnedRoutes } from './support/ownership.js';
import { makeTestApp, testDialects, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

/**
 * The two finishes have different prices on purpose: a test that reads 4 where 12 is due shows
 * that the wrong finish was priced.
 */
const DRAGON = makeCard({ name: 'Foil Dragon', price_usd: 4, price_usd_foil: 12 });
const UNPRICED = makeCard({ name: 'Unpriced Oddity', price_usd: null, price_usd_foil: null });
/**
 * Has a price, but not for foil, so a foil copy shows whether the code wrongly falls back to the
 * non-foil 3.
 */
const NON_FOIL_ONLY = makeCard({ name: 'Plain Printing', price_usd: 3, price_usd_foil: null });

/**
 * Takes what inject takes, plus the user to sign the request as.
 */
type Api = (options: InjectOptions & { user?: TestUser }) => Promise<LightMyRequestResponse>;

describe.each(testDialects())('trading (%s)', (dialect) => {
  let t: TestApp;
  let api: Api;
  let user: TestUser;

  beforeAll(async () => {
    // Each reading of the clock a second later, so that items added one after another keep their order.
    let tick = Date.parse('2026-12-20T12:00:00Z');
    t = await makeTestApp({ dialect, clock: () => new Date((tick += 1000)) });
    await insertGameCards(t.db, [LIGHTNING_BOLT, DRAGON, UNPRICED, NON_FOIL_ONLY]);
    // The default for the user is read at each call, so requests follow the latest fresh user, and
    // an explicit undefined falls back to it too. Headers given by a test are spread last and win
    // over the user's own.
    api = ({ user: as = user, url, headers, ...rest }) =>
      t.app.inject({ ...rest, url: `/api/v1${url as string}`, headers: { ...as.headers, ...headers } });
  });
  afterAll(() => t.close());

  // Each test its own user, so that no test sees another's binder or wishlist.
  const freshUser = async () => {
    // Replaces the shared variable that the request helper reads, so the tests of this suite must
    // run one after another, not concurrently.
    user = await registerUser(t.app);
    return user;
  };

  describe('trade binder', () => {
    const addItem = (payload: object, as?: TestUser) => api({ method: 'POST', url: '/trading/binder', payload, user: as });
    const binder = async (as?: TestUser) => (await api({ url: '/trading/binder', user: as })).json<BinderJson>();
    // Reduces an item to what tells two entries apart plus its quantity, in the order the server
    // lists them.
    const lines = async () => (await binder()).items.map((item) => [item.name, item.quantity, item.is_foil, item.condition]);

    it('adds an item and answers it with its value at the price of its finish', async () => {
      await freshUser();
      const response = await addItem({ card_id: DRAGON.id, quantity: 2, is_foil: true, condition: 'Lightly Played' });
      expect(response.statusCode).toBe(201);
      expect(response.json<BinderItemJson>()).toEqual({
        id: anyText(),
        card_id: DRAGON.id,
        name: 'Foil Dragon',
        set_code: 'tst',
        set_name: 'Set TST',
        image_uri_small: DRAGON.image_uri_small,
        quantity: 2,
        is_foil: true,
        condition: 'Lightly Played',
        unit_price: 12,
        value: 24,
        added_at: anyText(),
      });
      // Only the card is given, so the rest comes from defaults: one copy, non-foil, Near Mint, as
      // the list below shows.
      await addItem({ card_id: LIGHTNING_BOLT.id });
      // 2 foil Dragons at 12 make 24, and one Lightning Bolt at 1.50 brings the total to 25.50.
      // The card count adds up copies, 2 + 1, not entries.
      expect(await binder()).toMatchObject({ total_value: 25.5, total_cards: 3 });
      expect(await lines()).toEqual([['Foil Dragon', 2, true, 'Lightly Played'], ['Lightning Bolt', 1, false, 'Near Mint']]);
    });

    it('joins copies of the same card, finish and condition', async () => {
      await freshUser();
      await addItem({ card_id: DRAGON.id, quantity: 1, condition: 'Near Mint' });
      // A condition of null counts as Near Mint, just like one left out, so the first three
      // additions share one entry: 1 + 2 + 1 = 4. A different finish or grade opens an entry of
      // its own.
      await addItem({ card_id: DRAGON.id, quantity: 2, condition: null });
      await addItem({ card_id: DRAGON.id, quantity: 1 });
      await addItem({ card_id: DRAGON.id, quantity: 1, is_foil: true });
      await addItem({ card_id: DRAGON.id, quantity: 1, condition: 'Lightly Played' });
      expect(await lines()).toEqual([
        ['Foil Dragon', 4, false, 'Near Mint'],
        ['Foil Dragon', 1, true, 'Near Mint'],
        ['Foil Dragon', 1, false, 'Lightly Played'],
      ]);
    });

    it('adds parallel copies exactly and refuses to grow an item past its cap', async () => {
      await freshUser();
      // Ten requests of 3 copies race for the same entry. If the server read the quantity and
      // wrote it back without guarding the step between, some additions would be lost and the sum
      // would fall short of 30.
      const responses = await Promise.all(Array.from({ length: 10 }, () => addItem({ card_id: LIGHTNING_BOLT.id, quantity: 3 })));
      expect(responses.map((response) => response.statusCode)).toEqual(Array(10).fill(201));
      expect(await lines()).toEqual([['Lightning Bolt', 30, false, 'Near Mint']]);

      // The quantity itself is within the allowed range, so it passes the body check; only the sum
      // breaks the cap: 30 + (100,000 − 29) = 100,001, one too many. That is why the answer is 422
      // and not 400.
      const over = await addItem({ card_id: LIGHTNING_BOLT.id, quantity: MAX_COPIES_PER_ENTRY - 29 });
      expect(over.statusCode).toBe(422);
      expect(over.json<ErrorJson>().detail).toBe('Lightning Bolt (non-foil, Near Mint) would hold more than 100,000 copies, the most one entry can hold');
      // The refused addition must leave the entry as it was, not fill it up to the cap.
      expect(await lines()).toEqual([['Lightning Bolt', 30, false, 'Near Mint']]);
    });

    it('lets parallel additions pass the cap on items together not at all', async () => {
      const owner = await freshUser();
      // Every grade of enough cards for one item short of the cap.
      const held = Array.from({ length: MAX_ENTRIES_PER_COLLECTION / CONDITIONS.length }, (_, index) => ({ id: `held-${index}-${owner.userId}`, name: `Held ${index}`, set_code: 'tst' }));
      // Inserted in parts of 500 to keep the number of bound values in one statement small. The
      // user id within each card id keeps these rows apart from those made for another user.
      for (const part of chunks(held, 500)) await insertCards(t.db, part);
      // Each held card appears once in every grade, and dropping the first row leaves the binder
      // one entry short of the cap. The dropped row is the first card in the first grade, which
      // the race below asks for again.
      const rows = held.flatMap((card) => CONDITIONS.map((condition) => ({
        id: `${card.id}-${condition}`, user_id: owner.userId, card_id: card.id, quantity: 1, is_foil: 0, condition, added_at: '2026-01-01T00:00:00Z',
      }))).slice(1);
      for (const part of chunks(rows, 500)) await t.db.insertInto('trade_binder_items').values(part).execute();
      // All three would be new entries: the first card's missing grade and two cards not held yet.
      // None can join an existing entry, so each needs the single free place.
      const responses = await Promise.all([held[0]!.id, DRAGON.id, LIGHTNING_BOLT.id].map((cardId) => addItem({ card_id: cardId, condition: CONDITIONS[0] })));
      // Any of the three may win, so the statuses are sorted before comparing. Two successes would
      // mean that the count was checked before another request's insert was visible.
      expect(responses.map((response) => response.statusCode).sort()).toEqual([201, 422, 422]);
      expect((await binder()).items).toHaveLength(MAX_ENTRIES_PER_COLLECTION);
    });

    // Wrong shapes and ranges answer 400, while a well-formed request for a card that does not
    // exist answers 404. Text such as '2' or 'true' must be refused rather than converted to the
    // number or flag it resembles.
    it.each([
      ['an unknown card', { card_id: 'no-such-card' }, 404],
      ['a quantity of zero', { card_id: DRAGON.id, quantity: 0 }, 400],
      ['a quantity above the cap', { card_id: DRAGON.id, quantity: MAX_COPIES_PER_ENTRY + 1 }, 400],
      ['a quantity given as text', { card_id: DRAGON.id, quantity: '2' }, 400],
      ['a foil flag given as text', { card_id: DRAGON.id, is_foil: 'true' }, 400],
      ['a condition that is not a grade', { card_id: DRAGON.id, condition: 'Played a lot' }, 400],
      ['a grade abbreviated', { card_id: DRAGON.id, condition: 'NM' }, 400],
      ['an unknown field', { card_id: DRAGON.id, price: 3 }, 400],
      ['a body that is a list', [{ card_id: DRAGON.id }], 400],
      ['a body that is not JSON', '{"card_id":', 400],
    ])('refuses %s and adds nothing', async (_case, payload, status) => {
      await freshUser();
      // The content type is set by hand because one case sends a raw string, which inject would
      // not label as JSON by itself.
      const response = await api({ method: 'POST', url: '/trading/binder', payload, headers: { 'content-type': 'application/json' } });
      expect(response.statusCode).toBe(status);
      expect(response.json<ErrorJson>()).toEqual({ detail: status === 404 ? 'Card not found: no-such-card' : anyText() });
      expect(await binder()).toEqual({ total_value: 0, total_cards: 0, items: [] });
    });

    it('removes an item, once when asked twice at the same time', async () => {
      await freshUser();
      const twice = (await addItem({ card_id: UNPRICED.id })).json<BinderItemJson>();
      const both = await Promise.all([1, 2].map(() => api({ method: 'DELETE', url: `/trading/binder/${twice.id}` })));
      // Which request finds the item depends on timing, so each may answer 200 or 404; what this
      // rules out is any other status, such as a 500 from the race.
      expect(both.every((response) => [200, 404].includes(response.statusCode))).toBe(true);
      const kept = (await addItem({ card_id: DRAGON.id })).json<BinderItemJson>();
      const gone = (await addItem({ card_id: LIGHTNING_BOLT.id })).json<BinderItemJson>();
      // Sends a JSON content type with no body, as some clients do on every request; the route has
      // to accept that and still delete.
      const response = await api({ method: 'DELETE', url: `/trading/binder/${gone.id}`, headers: { 'content-type': 'application/json' } });
      expect(response.json<DeletedJson>()).toEqual({ deleted: true });
      // Also shows that the item deleted twice above is gone, since only the kept one remains.
      expect((await binder()).items.map((item) => item.id)).toEqual([kept.id]);
    });

    it('shares one line per item with quantity, name, set, finish and price, and the total', async () => {
      await freshUser();
      await addItem({ card_id: DRAGON.id, quantity: 2, is_foil: true });
      await addItem({ card_id: LIGHTNING_BOLT.id, condition: 'Lightly Played' });
      await addItem({ card_id: UNPRICED.id });
      const response = await api({ url: '/trading/binder/share' });
      // The price per copy is added only where there is more than one copy. The unpriced card
      // counts among the 4 cards but adds nothing to the total: 24.00 + 1.50 = 25.50.
      expect(response.json<ShareTextJson>().text).toBe([
        'Cards for trade (4 cards):',
        '2x Foil Dragon (Set TST, TST) foil, Near Mint: $24.00 ($12.00 each)',
        '1x Lightning Bolt (Set TST, TST) non-foil, Lightly Played: $1.50',
        '1x Unpriced Oddity (Set TST, TST) non-foil, Near Mint: no price',
        'Total: $25.50',
      ].join('\n'));
    });

    it('answers another user\'s item exactly as a missing one, and shows each user only their own binder', async () => {
      await freshUser();
      const owned = (await addItem({ card_id: DRAGON.id })).json<BinderItemJson>();
      const stranger = await registerUser(t.app);
      const routes: OwnedRoutes = (itemId) => [['remove', { method: 'DELETE', url: `/trading/binder/${itemId}` }]];
      // The helper sends its requests as the stranger, with the id of an item that does exist, so
      // the owner's binder is read again afterwards to show that nothing was removed.
      await expectForeignAnswersAsMissing((options) => api({ ...options, user: stranger }), routes, owned.id);
      expect((await binder()).items.map((item) => item.id)).toEqual([owned.id]);
      expect(await binder(stranger)).toEqual({ total_value: 0, total_cards: 0, items: [] });
      // An empty binder still gives a heading and a total, with no lines between them.
      expect((await api({ url: '/trading/binder/share', user: stranger })).json<ShareTextJson>().text).toBe('Cards for trade (0 cards):\nTotal: $0.00');
    });
  });

  describe('trade calculator', () => {
    // Takes unknown so that the refusal cases below can send bodies of the wrong shape.
    const calculate = (payload: unknown) => api({ method: 'POST', url: '/trading/calculate', payload: payload as object });
    const item = (card: { id: string }, quantity = 1, isFoil = false) => ({ card_id: card.id, quantity, is_foil: isFoil });

    // Each row holds both sides, both totals, the verdict and its sentence. The percentage is
    // measured against the smaller side: (12 − 3) / 3 is 300%, and (12 − 4) / 4 is 200%. Trading 4
    // for 3 differs by exactly one dollar and still counts as fair, although it is more than a
    // tenth. With nothing priced on either side the totals are 0 and 0, which must give a verdict
    // without dividing by zero.
    it.each([
      // Giving 2 × 1.50; getting a foil Dragon at 12: 12 − 3 is more than a dollar and a tenth.
      ['you gain', [item(LIGHTNING_BOLT, 2)], [item(DRAGON, 1, true)], 3, 12, 'you_gain', 'You gain: you get 300% more value than you give'],
      ['you lose', [item(DRAGON, 1, true)], [item(DRAGON)], 12, 4, 'you_lose', 'You lose: you give 200% more value than you get'],
      ['fair within a dollar', [item(DRAGON)], [item(LIGHTNING_BOLT, 2)], 4, 3, 'fair', 'Fair trade: both sides are worth about the same'],
      ['a foil without a foil price, left out', [item(NON_FOIL_ONLY, 1, true)], [], 0, 0, 'fair', 'Fair trade: both sides are worth the same; 1 card has no price and is left out'],
      ['both sides empty', [], [], 0, 0, 'fair', 'Fair trade: both sides are worth the same'],
    ])('judges %s', async (_case, giving, receiving, given, received, fairness, summary) => {
      await freshUser();
      const response = await calculate({ giving, receiving });
      expect(response.statusCode).toBe(200);
      expect(response.json<TradeJson>()).toMatchObject({ giving: { total: given }, receiving: { total: received }, fairness, summary });
    });

    it('lists each side\'s lines at the price of their finish', async () => {
      await freshUser();
      const trade = (await calculate({ giving: [item(DRAGON, 2, true)], receiving: [item(UNPRICED, 3)] })).json<TradeJson>();
      expect(trade.giving).toEqual({ total: 24, card_count: 2, unpriced_count: 0, items: [{ card_id: DRAGON.id, name: 'Foil Dragon', quantity: 2, is_foil: true, unit_price: 12, total: 24 }] });
      // The unpriced count adds up copies, so one line of 3 cards counts as 3. The line stays in
      // the list with null prices, while the side's total is 0 rather than null.
      expect(trade.receiving).toMatchObject({ total: 0, card_count: 3, unpriced_count: 3, items: [{ unit_price: null, total: null }] });
      // The difference is what is received less what is given: 0 − 24 = −24, negative when the
      // user gives more.
      expect(trade.difference).toBe(-24);
    });

    // The unknown card stands on the receiving side while the giving side is good, so both sides
    // have to be looked up. Empty lists are allowed, but a side left out is not, and 201 items on
    // one side are too many.
    it.each([
      ['an unknown card on either side', { giving: [item(DRAGON)], receiving: [{ card_id: 'ghost-card', quantity: 1, is_foil: false }] }, 404],
      ['a side that is missing', { giving: [] }, 400],
      ['a side that is not a list', { giving: item(DRAGON), receiving: [] }, 400],
      ['a quantity of zero', { giving: [item(DRAGON, 0)], receiving: [] }, 400],
      ['too many items on a side', { giving: Array(201).fill(item(DRAGON)), receiving: [] }, 400],
    ])('refuses %s', async (_case, payload, status) => {
      await freshUser();
      const response = await calculate(payload);
      expect(response.statusCode).toBe(status);
      expect(response.json<ErrorJson>()).toEqual({ detail: status === 404 ? 'Card not found: ghost-card' : anyText() });
    });
  });

  describe('wishlist and price alerts', () => {
    const wish = (payload: object, as?: TestUser) => api({ method: 'POST', url: '/trading/wishlist', payload, user: as });
    const wishlist = async (as?: TestUser) => (await api({ url: '/trading/wishlist', user: as })).json<WishlistJson>().items;
    const alerts = async (as?: TestUser) => (await api({ url: '/prices/alerts', user: as })).json<PriceAlertsJson>().alerts;

    it('adds an item with the keys the wishlist reads', async () => {
      await freshUser();
      const response = await wish({ card_id: DRAGON.id, price_threshold: 5, is_foil: false, priority: 'high' });
      expect(response.statusCode).toBe(201);
      // The current price of the wanted finish, 4, is under the threshold of 5, so the item is
      // marked. Both prices are answered whichever finish is wanted.
      expect(response.json<WishlistItemJson>()).toEqual({
        id: anyText(),
        card_id: DRAGON.id,
        name: 'Foil Dragon',
        set_code: 'tst',
        set_name: 'Set TST',
        image_uri_small: DRAGON.image_uri_small,
        is_foil: false,
        priority: 'high',
        price_threshold: 5,
        below_threshold: true,
        price_usd: 4,
        price_usd_foil: 12,
        added_at: anyText(),
        updated_at: anyText(),
      });
      // The answer to the addition and the entry in the list must have the same shape and values,
      // so a client can use either.
      expect(await wishlist()).toEqual([response.json<WishlistItemJson>()]);
    });

    it('keeps one item per card and finish: adding again takes the new priority and threshold', async () => {
      await freshUser();
      const first = (await wish({ card_id: DRAGON.id, price_threshold: 3, is_foil: false, priority: 'low' })).json<WishlistItemJson>();
      const again = await wish({ card_id: DRAGON.id, price_threshold: null, is_foil: false, priority: 'high' });
      // 201 means that an item was created, 200 that an existing one was changed.
      expect(again.statusCode).toBe(200);
      // The id stays the same, and a threshold of null clears the earlier 3 instead of leaving it
      // in place. Without a threshold the item can't be below it.
      expect(again.json<WishlistItemJson>()).toMatchObject({ id: first.id, priority: 'high', price_threshold: null, below_threshold: false });
      await wish({ card_id: DRAGON.id, price_threshold: 3, is_foil: true, priority: 'medium' });
      // The foil is a second item of its own and does not touch the first one.
      expect((await wishlist()).map((item) => [item.id === first.id, item.is_foil, item.priority])).toEqual([[true, false, 'high'], [false, true, 'medium']]);
    });

    it('saves parallel additions of one card and finish as one item', async () => {
      await freshUser();
      const responses = await Promise.all(['high', 'medium', 'low', 'medium'].map((priority) => wish({ card_id: DRAGON.id, is_foil: false, priority })));
      // Exactly one request creates the item and the other three update it. The default sort
      // compares as text, which is fine for status codes of equal length.
      expect(responses.map((response) => response.statusCode).sort()).toEqual([200, 200, 200, 201]);
      expect(await wishlist()).toHaveLength(1);
    });

    it('marks and alerts the items at or below their threshold, at the price of the wanted finish', async () => {
      await freshUser();
      await wish({ card_id: DRAGON.id, price_threshold: 4, is_foil: false, priority: 'low' }); // 4.00 at 4: triggered
      await wish({ card_id: DRAGON.id, price_threshold: 10, is_foil: true, priority: 'high' }); // foil 12.00 above 10
      await wish({ card_id: UNPRICED.id, price_threshold: 100, is_foil: false, priority: 'medium' }); // no price: never
      await wish({ card_id: LIGHTNING_BOLT.id, is_foil: false, priority: 'medium' }); // no threshold: no alert
      // High priority comes first, then medium, then low, which is not the alphabetical order of
      // the words. The two medium items keep the order in which they were added; the ticking clock
      // gives them different times.
      expect((await wishlist()).map((item) => [item.name, item.is_foil, item.priority, item.below_threshold])).toEqual([
        ['Foil Dragon', true, 'high', false],
        ['Unpriced Oddity', false, 'medium', false],
        ['Lightning Bolt', false, 'medium', false],
        ['Foil Dragon', false, 'low', true],
      ]);
      // Items with a threshold are listed whether triggered or not, in the order of the wishlist;
      // Lightning Bolt has none and is left out. A price equal to the threshold triggers, as 4 at
      // 4 does, and a missing price does not count as 0, which would trigger at once.
      expect((await alerts()).map((alert) => [alert.name, alert.is_foil, alert.threshold, alert.current_price, alert.triggered])).toEqual([
        ['Foil Dragon', true, 10, 12, false],
        ['Unpriced Oddity', false, 100, null, false],
        ['Foil Dragon', false, 4, 4, true],
      ]);
      // The dashboard counts only the triggered alerts, one of the three listed.
      expect((await api({ url: '/dashboard' })).json<{ triggered_alerts: number }>().triggered_alerts).toBe(1);
    });

    it('lets parallel additions pass the cap on items together not at all', async () => {
      const owner = await freshUser();
      // Half the cap in cards fills the list, as each is held in two finishes; the 2 cards beyond
      // that are kept for the race.
      const wanted = Array.from({ length: MAX_WISHLIST_ITEMS / 2 + 2 }, (_, index) => ({ id: `wanted-${index}-${owner.userId}`, name: `Wanted ${index}`, set_code: 'tst' }));
      for (const part of chunks(wanted, 500)) await insertCards(t.db, part);
      // Both finishes of every held card, less the first row, come to one item under the cap. The
      // row left out is the non-foil of the first card.
      const held = wanted.slice(0, MAX_WISHLIST_ITEMS / 2).flatMap((card) => [0, 1].map((foil) => ({
        id: `${card.id}-${foil}`, user_id: owner.userId, card_id: card.id, is_foil: foil, priority: 'low', price_threshold: null,
        added_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z',
      }))).slice(1);
      for (const part of chunks(held, 500)) await t.db.insertInto('wishlist_items').values(part).execute();
      const extra = wanted.slice(MAX_WISHLIST_ITEMS / 2);
      // Leaves out the finish, which then counts as non-foil. For the first card that is exactly
      // the missing row, so all three requests create a new item; had it been stored, that request
      // would be an update and answer 200.
      const responses = await Promise.all([wanted[0]!, ...extra].map((card) => wish({ card_id: card.id, priority: 'high' })));
      expect(responses.map((response) => response.statusCode).sort()).toEqual([201, 422, 422]);
      expect(await wishlist()).toHaveLength(MAX_WISHLIST_ITEMS);
    });

    // The oversized threshold is written as raw JSON because 1e400 parses to Infinity, and turning
    // Infinity back into JSON would send null, which is a valid threshold.
    it.each([
      ['an unknown priority', { card_id: DRAGON.id, is_foil: false, priority: 'urgent' }, 400],
      ['no priority', { card_id: DRAGON.id, is_foil: false }, 400],
      ['a negative threshold', { card_id: DRAGON.id, price_threshold: -1, priority: 'low' }, 400],
      ['a threshold beyond any price', { card_id: DRAGON.id, price_threshold: 10_000_001, priority: 'low' }, 400],
      ['a threshold given as text', { card_id: DRAGON.id, price_threshold: '5', priority: 'low' }, 400],
      ['a threshold too large for a number', '{"card_id": "x", "price_threshold": 1e400, "priority": "low"}', 400],
      ['an unknown card', { card_id: 'no-such-card', priority: 'low' }, 404],
    ])('refuses %s and adds nothing', async (_case, payload, status) => {
      await freshUser();
      const response = await api({ method: 'POST', url: '/trading/wishlist', payload, headers: { 'content-type': 'application/json' } });
      expect(response.statusCode).toBe(status);
      expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
      // The list is read back because a status alone would not show that nothing was stored.
      expect(await wishlist()).toEqual([]);
    });

    it('removes an item and its alert, and answers another user\'s item exactly as a missing one', async () => {
      await freshUser();
      const twice = (await wish({ card_id: UNPRICED.id, priority: 'low' })).json<WishlistItemJson>();
      const both = await Promise.all([1, 2].map(() => api({ method: 'DELETE', url: `/trading/wishlist/${twice.id}` })));
      expect(both.every((response) => [200, 404].includes(response.statusCode))).toBe(true);
      const kept = (await wish({ card_id: DRAGON.id, price_threshold: 5, priority: 'low' })).json<WishlistItemJson>();
      const gone = (await wish({ card_id: LIGHTNING_BOLT.id, price_threshold: 5, priority: 'low' })).json<WishlistItemJson>();
      expect((await api({ method: 'DELETE', url: `/trading/wishlist/${gone.id}` })).json<DeletedJson>()).toEqual({ deleted: true });
      // Both items had a threshold and so an alert; deleting one item takes its alert along and
      // leaves the other's.
      expect((await alerts()).map((alert) => alert.id)).toEqual([kept.id]);

      const stranger = await registerUser(t.app);
      const routes: OwnedRoutes = (itemId) => [['remove', { method: 'DELETE', url: `/trading/wishlist/${itemId}` }]];
      await expectForeignAnswersAsMissing((options) => api({ ...options, user: stranger }), routes, kept.id);
      expect((await wishlist()).map((item) => item.id)).toEqual([kept.id]);
      expect(await wishlist(stranger)).toEqual([]);
      // Alerts are checked for the stranger as well, since they are served by a route of their
      // own.
      expect(await alerts(stranger)).toEqual([]);
    });
  });
});
