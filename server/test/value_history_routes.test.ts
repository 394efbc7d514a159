/*
 * Checks the value history and the price movers of collections against a small price record worked
 * out by hand, once for each database dialect. The setup fixes the clock, stores the cards and
 * their recorded prices, and fills two collections of one user. The tests then only read these, so
 * they share the data and don't depend on each other's order. A day without a recorded price takes
 * the latest earlier one, and a card with no earlier record counts at its current price; the
 * expected numbers follow from that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MoversJson, ValueHistoryJson } from '../src/schemas/pricing.js';
import { insertCards, insertPriceHistory } from './support/cards.js';
import { collectionApi, type CollectionApi } from './support/collection_api.js';
import { makeTestApp, testDialects, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

/**
 * A fixed time, so that today stays the last day of the recorded prices.
 */
const NOW = new Date('2026-12-20T12:00:00Z');

/**
 * The last card has no recorded prices at all and counts at its current 1 on every day.
 */
const CARDS = [
  { id: 'rising', name: 'Rising Card', set_code: 'tst', price_usd: 10, price_usd_foil: 20 },
  { id: 'falling', name: 'Falling Card', set_code: 'tst', price_usd: 5, price_usd_foil: null },
  { id: 'unrecorded', name: 'Unrecorded Card', set_code: 'tst', price_usd: 1, price_usd_foil: null },
];

// Prices recorded on four days; the last one is today's, equal to the current prices.
const HISTORY: Array<[string, Array<{ card_id: string; usd: number | null; usd_foil: number | null }>]> = [
  ['2026-12-10', [{ card_id: 'rising', usd: 4, usd_foil: 16 }, { card_id: 'falling', usd: 8, usd_foil: null }]],
  ['2026-12-16', [{ card_id: 'rising', usd: 6, usd_foil: 16 }]],
  ['2026-12-19', [{ card_id: 'rising', usd: 8, usd_foil: 16 }, { card_id: 'falling', usd: 6, usd_foil: null }]],
  ['2026-12-20', [{ card_id: 'rising', usd: 10, usd_foil: 20 }, { card_id: 'falling', usd: 5, usd_foil: null }]],
];

describe.each(testDialects())('value history and movers (%s)', (dialect) => {
  let t: TestApp;
  let owner: TestUser;
  let c: CollectionApi;
  let main: string;
  let spare: string;

  beforeAll(async () => {
    t = await makeTestApp({ dialect, clock: () => NOW });
    await insertCards(t.db, CARDS);
    for (const [date, rows] of HISTORY) await insertPriceHistory(t.db, date, rows);
    owner = await registerUser(t.app);
    c = collectionApi(t, owner);
    main = await c.newCollection('Main');
    // Main holds 2 rising, 1 foil rising, 3 falling and 4 unrecorded cards, worth 20 + 20 + 15 + 4
    // = 59 today. Spare adds one falling card at 5.
    await c.addCard(main, 'rising', 2);
    await c.addCard(main, 'rising', 1, true);
    await c.addCard(main, 'falling', 3);
    await c.addCard(main, 'unrecorded', 4);
    spare = await c.newCollection('Spare');
    await c.addCard(spare, 'falling', 1);
  });
  afterAll(() => t.close());

  const values = async (url: string) => {
    const response = await c.api({ url });
    expect(response.statusCode).toBe(200);
    return response.json<ValueHistoryJson>();
  };

  it('answers a point a day for the cards held today, at each day\'s prices, ending at the current value', async () => {
    // The 14th has no record of its own and uses the prices of the 10th: 2 × 4 + 16 + 3 × 8 + 4 ×
    // 1 = 52. On the 16th only the rising card has new prices, and the falling one stays at 8: 12
    // + 16 + 24 + 4 = 56. On the 19th it is 16 + 16 + 18 + 4 = 54.
    expect(await values(`/collections/${main}/value-history?days=7`)).toEqual({
      days: 7,
      points: [
        { date: '2026-12-14', value: 52 },
        { date: '2026-12-15', value: 52 },
        { date: '2026-12-16', value: 56 },
        { date: '2026-12-17', value: 56 },
        { date: '2026-12-18', value: 56 },
        { date: '2026-12-19', value: 54 },
        { date: '2026-12-20', value: 59 },
      ],
    });
    const detail = await c.api({ url: `/collections/${main}` });
    // The collection page has to show the same value as the last point of its history.
    expect(detail.json<{ estimated_value: number }>().estimated_value).toBe(59);
  });

  it('adds up every collection of the user, and answers 30 days unless told', async () => {
    const all = await values('/collections/value-history');
    expect(all.points).toHaveLength(30);
    // Before any price was recorded, the cards count at their current prices.
    expect(all.points.slice(0, 1)).toEqual([{ date: '2026-11-21', value: 59 + 5 }]);
    // In each sum the first number is Main and the second is Spare's single falling card, at 8
    // here.
    expect(all.points.find((point) => point.date === '2026-12-10')).toEqual({ date: '2026-12-10', value: 52 + 8 });
    expect(all.points.slice(-2)).toEqual([{ date: '2026-12-19', value: 54 + 6 }, { date: '2026-12-20', value: 59 + 5 }]);
    // A user without collections has a flat history of nothing.
    const stranger = await registerUser(t.app);
    const empty = await c.api({ url: '/collections/value-history?days=7', user: stranger });
    // No collections still gives a point for each of the seven days, at 0, rather than an empty
    // list.
    expect(empty.json<ValueHistoryJson>().points.map((point) => point.value)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('lists the entries that rose and fell most since yesterday and over 7 days', async () => {
    const response = await c.api({ url: `/collections/${main}/movers` });
    expect(response.statusCode).toBe(200);
    const movers = response.json<MoversJson>();
    const brief = (list: MoversJson['day']['up']) => list.map((mover) => [mover.name, mover.is_foil, mover.change_amount, mover.value]);
    // The amount is the change in price times the copies held: 2 × (10 − 8) = 4 for the plain card
    // and 1 × (20 − 16) = 4 for the foil. They tie, so the list is sorted here instead of relying
    // on their order.
    expect(brief(movers.day.up).sort()).toEqual([['Rising Card', false, 4, 20], ['Rising Card', true, 4, 20]]);
    expect(brief(movers.day.down)).toEqual([['Falling Card', false, -3, 15]]);
    // A week back is the 13th, which takes the prices of the 10th: 2 × (10 − 4) = 12, and 3 × (5 −
    // 8) = −9 for the falling card. The unrecorded card has no change and appears in neither
    // direction.
    expect(brief(movers.week.up)).toEqual([['Rising Card', false, 12, 20], ['Rising Card', true, 4, 20]]);
    expect(brief(movers.week.down)).toEqual([['Falling Card', false, -9, 15]]);
    expect(movers.day.down[0]).toMatchObject({ collection_id: main, collection_name: 'Main', card_id: 'falling', quantity: 3, set_code: 'tst' });
  });

  it('lists the movers over all collections, as many as asked', async () => {
    const movers = (await c.api({ url: '/collections/movers?limit=1' })).json<MoversJson>();
    // The limit applies to the joined list, not to each collection: only the larger fall, Main's
    // −3, is kept.
    expect(movers.day.down.map((mover) => [mover.collection_name, mover.change_amount])).toEqual([['Main', -3]]);
    const all = (await c.api({ url: '/collections/movers' })).json<MoversJson>();
    // The same card in two collections stays two entries, the larger fall first.
    expect(all.day.down.map((mover) => [mover.collection_name, mover.change_amount])).toEqual([['Main', -3], ['Spare', -1]]);
  });

  // The values just outside the accepted ranges, and one that is not a number. The shortest
  // history accepted is 7 days, as used above.
  it.each([
    ['/collections/value-history?days=6'],
    ['/collections/value-history?days=366'],
    ['/collections/value-history?days=week'],
    ['/collections/movers?limit=0'],
    ['/collections/movers?limit=21'],
  ])('refuses %s with a readable 400', async (url) => {
    const response = await c.api({ url });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ detail: string }>().detail).toEqual(expect.any(String) as string);
  });
});
