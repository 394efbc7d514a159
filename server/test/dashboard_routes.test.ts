import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CollectionJson } from '../src/schemas/collections.js';
import type { DashboardJson } from '../src/schemas/dashboard.js';
import { insertCards } from './support/cards.js';
import { anyNumber, anyText } from './support/matchers.js';
import { makeTestApp, makeTestAppOn, testDialects, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

describe.each(testDialects())('dashboard (%s)', (dialect) => {
  let now = new Date('2026-12-20T00:00:01Z');
  let t: TestApp;
  let user: TestUser;

  beforeAll(async () => {
    t = await makeTestApp({ dialect, clock: () => now });
    await insertCards(
      t.db,
      Array.from({ length: 40 }, (_, i) => ({ id: `card-${String(i).padStart(2, '0')}`, name: `Card ${i}`, set_code: 'tst', price_usd: 1 + i, price_usd_foil: null })),
    );
    // Without a picture or a price a card never becomes the card of the day.
    await insertCards(t.db, [{ id: 'plain', name: 'Plain', set_code: 'tst', image_uri_normal: null, price_usd: 5 }]);
    user = await registerUser(t.app);
  });
  afterAll(() => t.close());

  const dashboard = async (headers = user.headers) => {
    const response = await t.app.inject({ url: '/api/v1/dashboard', headers });
    expect(response.statusCode).toBe(200);
    return response.json<DashboardJson>();
  };

  it('answers every key for a new user', async () => {
    expect(await dashboard()).toMatchObject({
      total_cards: 0,
      total_value: 0,
      total_decks: 0,
      total_games: 0,
      total_wins: 0,
      win_rate: 0,
      triggered_alerts: 0,
      recent_games: [],
      card_of_day: { name: anyText(), image_uri: anyText(), price_usd: anyNumber() },
    });
  });

  it('adds up the cards and value of all the user\'s collections and nobody else\'s', async () => {
    for (const [name, cardId, quantity] of [['A', 'card-00', 2], ['B', 'card-01', 3]] as const) {
      const created = await t.app.inject({ method: 'POST', url: '/api/v1/collections/', headers: user.headers, payload: { name } });
      await t.app.inject({
        method: 'POST',
        url: `/api/v1/collections/${created.json<CollectionJson>().id}/cards`,
        headers: user.headers,
        payload: { card_id: cardId, quantity, is_foil: false },
      });
    }
    expect(await dashboard()).toMatchObject({ total_cards: 5, total_value: 8 });
    const other = await registerUser(t.app);
    expect(await dashboard(other.headers)).toMatchObject({ total_cards: 0, total_value: 0 });
  });

  it('values foil copies at the foil price and a card without a price as nothing, and counts an empty collection', async () => {
    await insertCards(t.db, [
      { id: 'shiny', name: 'Shiny', set_code: 'tst', price_usd: 1, price_usd_foil: 9.9 },
      { id: 'unpriced', name: 'Unpriced', set_code: 'tst', price_usd: null, price_usd_foil: null },
    ]);
    const owner = await registerUser(t.app);
    const create = async (name: string) =>
      (await t.app.inject({ method: 'POST', url: '/api/v1/collections/', headers: owner.headers, payload: { name } })).json<CollectionJson>().id;
    const full = await create('Full');
    await create('Empty');
    const batch = await t.app.inject({
      method: 'POST',
      url: `/api/v1/collections/${full}/cards/batch`,
      headers: owner.headers,
      payload: { cards: [{ card_id: 'shiny', quantity: 3, is_foil: true }, { card_id: 'shiny', quantity: 2 }, { card_id: 'unpriced', quantity: 4, is_foil: true }] },
    });
    expect(batch.statusCode).toBe(200);
    expect(await dashboard(owner.headers)).toMatchObject({ total_collections: 2, total_cards: 9, total_value: 31.7 });
  });

  it('keeps the same card of the day for the whole day and picks a different one over a week', async () => {
    const morning = (await dashboard()).card_of_day;
    now = new Date('2026-12-20T23:59:59Z');
    expect((await dashboard()).card_of_day).toEqual(morning);
    const picks = new Set<string>();
    for (let day = 21; day <= 27; day++) {
      now = new Date(`2026-12-${day}T08:00:00Z`);
      picks.add((await dashboard()).card_of_day?.name ?? 'none');
    }
    expect(picks.size).toBeGreaterThan(1);
    expect(picks.has('Plain')).toBe(false);
  });

  it('answers the same card all day for every server sharing the database, however the card table grows', async () => {
    now = new Date('2027-01-05T06:00:00Z');
    const first = (await dashboard()).card_of_day;
    await insertCards(t.db, Array.from({ length: 25 }, (_, i) => ({ id: `late-${i}`, name: `Late ${i}`, set_code: 'new', price_usd: 2 })));
    const second = await makeTestAppOn(t.db, { clock: () => now });
    try {
      const otherServer = await second.inject({ url: '/api/v1/dashboard', headers: user.headers });
      expect(otherServer.json<DashboardJson>().card_of_day).toEqual(first);
      expect((await dashboard()).card_of_day).toEqual(first);
    } finally {
      await second.close();
    }
  });

  it('shows the card\'s price as it is now', async () => {
    now = new Date('2027-01-06T06:00:00Z');
    const card = (await dashboard()).card_of_day;
    await t.db.updateTable('cards').set({ price_usd: 999 }).where('id', '=', card?.id ?? '').execute();
    expect((await dashboard()).card_of_day).toEqual({ ...card, price_usd: 999 });
  });
});

describe('dashboard before any card is imported', () => {
  it('shows a card of the day as soon as the first cards arrive that day', async () => {
    const t = await makeTestApp({ clock: () => new Date('2026-12-20T08:00:00Z') });
    try {
      const user = await registerUser(t.app);
      const dashboard = async () => (await t.app.inject({ url: '/api/v1/dashboard', headers: user.headers })).json<DashboardJson>();
      expect((await dashboard()).card_of_day).toBeUndefined();
      await insertCards(t.db, [{ id: 'first', name: 'First Card', set_code: 'tst', price_usd: 3 }]);
      expect((await dashboard()).card_of_day?.name).toBe('First Card');
    } finally {
      await t.close();
    }
  });
});
