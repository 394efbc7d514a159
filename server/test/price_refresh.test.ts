/*
 * Checks the daily price refresh, from the arithmetic of its schedule to whole runs on test
 * servers, once per dialect. The servers read the time from the shared `now` and arm their runs on
 * `ManualTimers`, so a test moves the clock, fires the armed run and then waits for its record to
 * appear in the admin statistics. The order matters: `now` has to be set before firing, and the
 * previous record read before the run that replaces it. The card source counts requests, which
 * shows whether a file was downloaded.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { nextDailyRun, nextRunAfterFailure, parseRefreshTime } from '../src/domain/refresh_schedule.js';
import type { Timers } from '../src/jobs/refresh_scheduler.js';
import { PriceRepository } from '../src/repositories/price_repository.js';
import { asJsonLines, scryfallCard } from './cards_fixtures.js';
import { eventually, FAST_CARD_DATA, registerAdmin } from './support/admin_events.js';
import { CardSource, gate } from './support/card_source.js';
import { makeTestApp, makeTestAppOn, testConfig, testDialects, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

describe('the refresh schedule', () => {
  // Null means the refresh is turned off and undefined that the text cannot be read, so the two
  // must not be confused. A time becomes minutes after midnight: 23:59 is 23 * 60 + 59 = 1439. The
  // hour needs both digits, which is why 4:00 is refused.
  it.each([
    ['off', null],
    ['OFF', null],
    ['04:00', 240],
    ['00:00', 0],
    ['23:59', 1439],
    ['24:00', undefined],
    ['4:00', undefined],
    ['04:60', undefined],
    ['daily', undefined],
  ])('reads %s', (text, minutes) => {
    expect(parseRefreshTime(text)).toBe(minutes);
  });

  // The 240 passed below is 04:00 in UTC. At exactly 04:00 the answer is the next day; otherwise a
  // run that fires on time would arm itself again for the same moment.
  it.each([
    ['before the time of day', '2026-12-20T03:10:00Z', '2026-12-20T04:00:00.000Z'],
    ['at it', '2026-12-20T04:00:00Z', '2026-12-21T04:00:00.000Z'],
    ['after it', '2026-12-31T22:00:00Z', '2027-01-01T04:00:00.000Z'],
  ])('runs next at the next 04:00 %s', (_when, now, next) => {
    expect(nextDailyRun(new Date(now), 240).toISOString()).toBe(next);
  });

  // The earlier of one hour from now and the next daily run wins: 03:30 plus an hour is 04:30, so
  // the run at 04:00 comes first.
  it.each([
    ['an hour later', '2026-12-20T05:00:00Z', '2026-12-20T06:00:00.000Z'],
    ['at the next daily run when that comes first', '2026-12-21T03:30:00Z', '2026-12-21T04:00:00.000Z'],
  ])('tries a failed refresh again %s', (_when, now, next) => {
    expect(nextRunAfterFailure(new Date(now), 240).toISOString()).toBe(next);
  });
});

// Timers the test fires itself: each armed one waits in `pending`.
class ManualTimers implements Timers {
  readonly pending: Array<{ ms: number; run: () => void }> = [];
  /**
   * No real timer is started. The wait is kept so that a test can check it, and time passes only
   * when the test changes `now`.
   */
  after(ms: number, run: () => void): () => void {
    const timer = { ms, run };
    this.pending.push(timer);
    return () => this.pending.splice(this.pending.indexOf(timer), 1);
  }

  // Fires the one armed timer, once the job before it has armed it, and answers after how long it was due.
  async fire(): Promise<number> {
    await eventually(() => Promise.resolve(this.pending.length > 0), 'a refresh is armed');
    // More than one armed timer would mean that a server had scheduled the refresh twice.
    expect(this.pending).toHaveLength(1);
    const timer = this.pending.shift()!;
    // This starts the job without waiting for its end, so callers follow `fire` with `refreshed`
    // or another `eventually`.
    timer.run();
    return timer.ms;
  }
}

/**
 * Shared by the tests of all dialects, so each published file has a path of its own and its
 * request count starts at zero.
 */
let fileCounter = 0;

describe.each(testDialects())('the daily price refresh (%s)', (dialect) => {
  let source: CardSource;
  let now: Date;
  // Reads `now` at each call, so a change to it reaches servers that are already running.
  const clock = () => now;
  const apps: TestApp[] = [];
  const others: FastifyInstance[] = [];

  beforeAll(async () => {
    source = await CardSource.start();
  });
  afterAll(() => source.close());
  afterEach(async () => {
    // The second server works on a database that belongs to one of `apps`, so it is closed first.
    // `splice(0)` empties the list while handing over its items, leaving nothing for the next test
    // to close again.
    for (const other of others.splice(0)) await other.close();
    for (const app of apps.splice(0)) await app.close();
  });

  // The default is read at each call, by which time `beforeAll` has set `source`. An undefined
  // `api` passed on by `server` selects it too.
  const settings = (api = source.url) => testConfig({ TOLVANE_SCRYFALL_API: api, TOLVANE_PRICE_REFRESH: '04:00' });

  async function server(timers: Timers, api?: string): Promise<TestApp> {
    const t = await makeTestApp({ dialect, config: settings(api), cardData: FAST_CARD_DATA, clock, refreshTimers: timers });
    apps.push(t);
    return t;
  }

  // Publishes a default-cards file of these cards under the bulk-data index, dated `updatedAt`.
  function publish(cards: unknown[], updatedAt: string): string {
    const path = `/file/refresh-${++fileCounter}.json`;
    // Publishing again points the index at the new file, which is how a test plays the source's
    // next release.
    source.json('/bulk-data', {
      object: 'list',
      data: [{ object: 'bulk_data', type: 'default_cards', download_uri: `${source.url}${path}`, updated_at: updatedAt }],
    });
    source.bytes(path, Buffer.from(asJsonLines(cards)));
    return path;
  }

  const lastRefresh = async (t: TestApp, admin: TestUser) =>
    (await t.app.inject({ url: '/api/v1/admin/stats', headers: admin.headers })).json<{ last_refresh: Record<string, unknown> | null }>().last_refresh;

  // Waits until the record differs from `before`, compared as JSON because each request parses a
  // new object. `finished_at` comes from the test's clock, so a run with the same result and an
  // unmoved `now` would look like no run at all and the wait would time out.
  async function refreshed(t: TestApp, admin: TestUser, before: unknown): Promise<Record<string, unknown>> {
    let last: Record<string, unknown> | null = null;
    await eventually(async () => {
      last = await lastRefresh(t, admin);
      return last !== null && JSON.stringify(last) !== JSON.stringify(before);
    }, 'the refresh has ended');
    return last!;
  }

  it('refreshes at its time, reads the file only when its date changed, records the changes and triggers the alerts', async () => {
    // The server starts an hour before the refresh time, which gives the first timer its wait of
    // one hour.
    now = new Date('2026-12-20T03:00:00Z');
    const timers = new ManualTimers();
    const t = await server(timers);
    const admin = await registerAdmin(t.app, t.db);
    const player: TestUser = await registerUser(t.app);
    const wanted = scryfallCard({ name: 'Wanted Card', prices: { usd: '3.00', usd_foil: null, eur: null } });
    const other = scryfallCard({ name: 'Steady Card', prices: { usd: '1.00', usd_foil: '2.00', eur: null } });
    const first = publish([wanted, other], '2026-12-20T02:00:00.000+00:00');

    now = new Date('2026-12-20T04:00:00Z');
    expect(await timers.fire()).toBe(60 * 60 * 1000);
    // The two cards are new here, and a first price does not count as a changed one.
    expect(await refreshed(t, admin, null)).toEqual({ finished_at: now.toISOString(), changed_prices: 0, error: null });
    // The wishlist entry comes after the first refresh, which stored the card it refers to. Its
    // threshold of 2 lies below the current price of 3.00, so the alert has yet to be triggered.
    const added = await t.app.inject({
      method: 'POST', url: '/api/v1/trading/wishlist', headers: player.headers,
      payload: { card_id: wanted.id, price_threshold: 2, is_foil: false, priority: 'high' },
    });
    expect(added.statusCode).toBe(201);

    now = new Date('2026-12-21T04:00:00Z');
    // Wanted Card falls from 3.00 to 1.50, below the threshold of 2, while Steady Card keeps its
    // prices. That gives one changed price and one triggered alert.
    const second = publish([{ ...wanted, prices: { usd: '1.50', usd_foil: null, eur: null } }, other], '2026-12-21T02:00:00.000+00:00');
    const before = await lastRefresh(t, admin);
    // This timer was armed when the first run ended, with the clock at 04:00 on the 20th, so it
    // was due a full day later.
    expect(await timers.fire()).toBe(24 * 60 * 60 * 1000);
    expect(await refreshed(t, admin, before)).toMatchObject({ changed_prices: 1, error: null });
    const alerts = (await t.app.inject({ url: '/api/v1/prices/alerts', headers: player.headers })).json<{ alerts: Array<Record<string, unknown>> }>();
    expect(alerts.alerts).toEqual([expect.objectContaining({ name: 'Wanted Card', current_price: 1.5, triggered: true, triggered_at: now.toISOString() })]);
    expect(await new PriceRepository(t.db).history(String(wanted.id))).toEqual([
      { date: '2026-12-20', usd: 3, usdFoil: null },
      { date: '2026-12-21', usd: 1.5, usdFoil: null },
    ]);

    // The same file again: not downloaded.
    now = new Date('2026-12-22T04:00:00Z');
    const again = await lastRefresh(t, admin);
    expect(await timers.fire()).toBe(24 * 60 * 60 * 1000);
    // A run that downloads nothing still leaves a record; its new `finished_at` is what ends the
    // wait.
    expect(await refreshed(t, admin, again)).toMatchObject({ changed_prices: 0, error: null });
    expect([source.asked(first).length, source.asked(second).length]).toEqual([1, 1]);
    // The next day's run is armed once the job has let go of its lock, a moment after its record.
    await eventually(() => Promise.resolve(timers.pending.length > 0), 'the next refresh is armed');
    expect(timers.pending.map((timer) => timer.ms)).toEqual([24 * 60 * 60 * 1000]);
  });

  it('records a source that is down and tries again an hour later', async () => {
    now = new Date('2026-12-20T04:00:00Z');
    const timers = new ManualTimers();
    const t = await server(timers, 'http://127.0.0.1:1');
    const admin = await registerAdmin(t.app, t.db);
    // The server started at exactly 04:00 and armed itself for the next day; firing by hand skips
    // that wait.
    await timers.fire();
    const last = await refreshed(t, admin, null);
    // A failed run records null for the changed prices, which keeps it apart from a run that found
    // 0 changes.
    expect(last).toMatchObject({ finished_at: now.toISOString(), changed_prices: null });
    expect(last.error).toMatch(/^Import failed: Could not reach the card source/);
    await eventually(() => Promise.resolve(timers.pending.length === 1), 'the next try is armed');
    // The clock still says 04:00, so the retry at 05:00 comes well before the next daily run.
    expect(timers.pending[0]?.ms).toBe(60 * 60 * 1000);
  });

  it('refreshes once when two servers on one database reach the time together', async () => {
    now = new Date('2026-12-23T04:00:00Z');
    // Separate timers let the test decide which server reaches its refresh first.
    const [one, two] = [new ManualTimers(), new ManualTimers()];
    const t = await server(one);
    const second = await makeTestAppOn(t.db, { config: settings(), cardData: FAST_CARD_DATA, clock, refreshTimers: two });
    others.push(second);
    const admin = await registerAdmin(t.app, t.db);
    // Keeps the first server's download open, so its import is still running when the second
    // server fires.
    const held = gate();
    const path = `/file/refresh-${++fileCounter}.json`;
    source.json('/bulk-data', {
      object: 'list',
      data: [{ object: 'bulk_data', type: 'default_cards', download_uri: `${source.url}${path}`, updated_at: '2026-12-23T01:00:00Z' }],
    });
    source.on(path, async (_request, response) => {
      await held.wait;
      response.writeHead(200);
      response.end(asJsonLines([scryfallCard({ name: 'Shared Card' })]));
    });

    await one.fire();
    // Without this wait the second server could start its import before the first one had begun.
    await eventually(() => Promise.resolve(source.asked(path).length === 1), 'the first server downloads');
    await two.fire();
    // The second server finds the import running and waits for the next day.
    await eventually(() => Promise.resolve(two.pending.length === 1), 'the second server has re-armed');
    // Finding the job busy is not treated as a failure: the wait is a whole day and not the hour
    // of a retry.
    expect(two.pending[0]?.ms).toBe(24 * 60 * 60 * 1000);
    held.open();
    // The first import has to finish before the count below is final and before the servers are
    // closed.
    await refreshed(t, admin, null);
    expect(source.asked(path)).toHaveLength(1);
  });
});
