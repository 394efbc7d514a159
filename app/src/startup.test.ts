/*
 * Drives runStartup in two ways: with services that write their calls to one shared log, which
 * shows order and failure handling, and with the real services on a fake platform, which shows
 * what a stored session and a stored queue lead to. The currency load is tested against
 * intercepted HTTP answers, the onboarding check against fake preferences. The fake platform is
 * installed before the real services are built, and work that runStartup leaves running gets a
 * timer turn before its results are read.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { AuthService } from './services/auth_service';
import { CurrencyService } from './services/currency_service';
import { NotificationService } from './services/notification_service';
import { PreferencesService } from './services/preferences_service';
import { SyncQueue } from './services/sync_queue';
import { ThemeService } from './services/theme_service';
import { type StartupServices, _checkOnboarding, _loadCurrencyRates, runStartup } from './startup';
import { installFakePlatform } from './test_support/fake_platform';
import { networkEdge } from './test_support/network_edge';

// Services that log what they are asked to do; a step can be made to fail, and the queue
// flush can be held open to show that start-up does not wait for it.
function recordingServices(options: { loggedIn: boolean; failing?: string[] }) {
  const log: string[] = [];
  let releaseFlush: () => void = () => undefined;
  const step = (name: string) => ({
    async init() {
      // Logged before the failure is thrown, so a step that breaks still appears in the log.
      log.push(`${name}.init`);
      await Promise.resolve();
      if (options.failing?.includes(name)) throw new Error(`${name} broke`);
    },
  });
  const services: StartupServices = {
    authService: {
      ...step('authService'),
      isLoggedIn: options.loggedIn,
      async refreshRole() {
        log.push('authService.refreshRole');
      },
    },
    currencyService: step('currencyService'),
    preferencesService: step('preferencesService'),
    themeService: step('themeService'),
    syncQueue: {
      ...step('syncQueue'),
      // The returned promise stays pending until the test calls releaseFlush; a start-up that
      // awaited it would hang.
      syncAll() {
        log.push('syncQueue.syncAll');
        return new Promise<void>((resolve) => (releaseFlush = resolve));
      },
    },
    notificationService: { startPolling: () => log.push('notificationService.startPolling') },
  };
  // The wrapper reads the variable when the test calls it. Returning releaseFlush itself would
  // hand out the initial empty function, because syncAll has not run yet at this point.
  return { services, log, releaseFlush: () => releaseFlush() };
}

const INITS = ['authService.init', 'currencyService.init', 'preferencesService.init', 'themeService.init', 'syncQueue.init'];

describe('runStartup', () => {
  // Without a session the log must end after the five inits. With one, three background calls
  // follow, and refreshRole comes last although the flush before it is still pending.
  it.each([
    [false, INITS],
    [true, [...INITS, 'notificationService.startPolling', 'syncQueue.syncAll', 'authService.refreshRole']],
  ])('with a stored session %s runs %j in order', async (loggedIn, expected) => {
    const { services, log } = recordingServices({ loggedIn });
    await runStartup(services);
    expect(log).toEqual(expected);
  });

  it('returns without waiting for the queue flush', async () => {
    const { services, releaseFlush } = recordingServices({ loggedIn: true });
    // The flush never settles until released; start-up must finish anyway.
    await runStartup(services);
    releaseFlush();
  });

  it('runs every later step when one fails, and reports it', async () => {
    // One failure lies among the inits and one at their end, so both the next init and the
    // session's background work must survive a broken step.
    const { services, log } = recordingServices({ loggedIn: true, failing: ['currencyService', 'syncQueue'] });
    const failures: string[] = [];
    await runStartup(services, (step, error) => failures.push(`${step}: ${String(error)}`));
    expect(log).toEqual([...INITS, 'notificationService.startPolling', 'syncQueue.syncAll', 'authService.refreshRole']);
    expect(failures).toEqual(['currencyService: Error: currencyService broke', 'syncQueue: Error: syncQueue broke']);
  });

  it('reports a failed queue flush instead of leaving it unhandled', async () => {
    const { services } = recordingServices({ loggedIn: true });
    services.syncQueue.syncAll = () => Promise.reject(new Error('storage full'));
    const failures: string[] = [];
    await runStartup(services, (step) => failures.push(step));
    // runStartup does not await the flush, so the rejection is handled in a microtask; a
    // zero-length timer fires after those are done.
    await new Promise((r) => setTimeout(r, 0));
    expect(failures).toEqual(['syncQueue.syncAll']);
  });
});

describe('runStartup with the real services', () => {
  // Starts the real services from what a device would hold. A token brings the user id u1 with it,
  // and a queue brings the stored light theme, so a test can leave out either half.
  async function startWith(stored: { token?: string; queue?: string }) {
    const fake = installFakePlatform({
      secure: stored.token ? { auth_token: stored.token } : {},
      preferences: {
        ...(stored.queue ? { pending_sync_queue: stored.queue, theme_mode: 'light' } : {}),
        ...(stored.token ? { user_id: 'u1' } : {}),
      },
    });
    const sent: string[] = [];
    const authService = new AuthService('http://127.0.0.1:9/api/v1');
    const services = {
      authService,
      currencyService: new CurrencyService(),
      preferencesService: new PreferencesService(),
      themeService: new ThemeService(),
      syncQueue: new SyncQueue(() => ({
        // The two batch calls note their target id and recordGame a fixed word; the other
        // operations succeed without leaving a trace in sent.
        batchAddToCollection: async (id: string) => sent.push(id),
        batchAddToDeck: async (id: string) => sent.push(id),
        recordGame: async () => sent.push('game'),
        editCollectionEntries: async () => undefined,
        removeCollectionEntries: async () => undefined,
        removeFromWishlist: async () => undefined,
        removeFromTradeBinder: async () => undefined,
        addToWishlist: async () => undefined,
        addToTradeBinder: async () => undefined,
        removeCardFromDeck: async () => undefined,
        deleteCollection: async () => undefined,
        deleteDeck: async () => undefined,
      }), () => authService.userId),
      notificationService: new NotificationService({ getPriceAlerts: async () => ({ alerts: [] }) }),
    };
    await runStartup(services, () => undefined);
    // A turn of the real event loop lets the unawaited flush send its batch; the platform's fake
    // timers do not replace the global setTimeout.
    await new Promise((r) => setTimeout(r, 0));
    return { fake, sent, services };
  }

  const queued = '[{"type":"collection_batch","targetId":"col-1","cards":[{"card_id":"c1","quantity":1,"is_foil":false}]}]';

  it('arms the 900-second poll and flushes the queue when a session was stored', async () => {
    const { fake, sent, services } = await startWith({ token: 'tok', queue: queued });
    expect(fake.timers.intervalPeriods).toEqual([900_000]);
    expect(sent).toEqual(['col-1']);
    expect(services.themeService.mode).toBe('light');
  });

  it('on a first run arms nothing and sends nothing', async () => {
    const { fake, sent } = await startWith({});
    expect(fake.timers.intervalPeriods).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('keeps a queued batch without a session, for a later start', async () => {
    const { fake, sent } = await startWith({ queue: queued });
    expect(sent).toEqual([]);
    expect(await fake.preferences.getString('pending_sync_queue')).toBe(queued);
  });
});

describe('_loadCurrencyRates', () => {
  const BASE = 'http://tolvane.test/api/v1';
  const server = networkEdge();

  const table = [
    { code: 'USD', symbol: '$', name: 'US Dollar', rate_from_usd: 1 },
    { code: 'EUR', symbol: '€', name: 'Euro', rate_from_usd: 0.9 },
  ];

  // The euro is chosen before the load, so the formatted amount tells whether the table was
  // applied: 10 dollars at 0.9 gives €9.00, while the untouched table gives $10.00.
  async function loadWith(answer: () => Response): Promise<{ currency: CurrencyService; headers: Headers[] }> {
    installFakePlatform();
    const headers: Headers[] = [];
    server.use(
      http.get(`${BASE}/auth/currencies`, ({ request }) => {
        headers.push(request.headers);
        return answer();
      }),
    );
    const currency = new CurrencyService();
    await currency.setCurrency('EUR');
    await _loadCurrencyRates(BASE, currency);
    return { currency, headers };
  }

  it('applies a 200 table, sent without session headers', async () => {
    const { currency, headers } = await loadWith(() => HttpResponse.json(table));
    expect(currency.format(10)).toBe('€9.00');
    expect(headers[0]?.has('authorization')).toBe(false);
  });

  // The 500 answer carries a valid table, so the status alone must stop it. The body that is not
  // JSON and the object arrive with status 200 and pass that check, so they have to fail later and
  // be swallowed there.
  it.each([
    ['a 500 answer', () => HttpResponse.json(table, { status: 500 })],
    ['a 401 answer', () => HttpResponse.json({ detail: 'no' }, { status: 401 })],
    ['a 204 answer', () => new HttpResponse(null, { status: 204 })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['an object instead of a list', () => HttpResponse.json({ currencies: table })],
    ['no connection', () => HttpResponse.error()],
  ])('keeps the US dollar table, silently, on %s', async (_label, answer) => {
    const { currency } = await loadWith(answer);
    expect([...currency.rates.keys()]).toEqual(['USD']);
    // never labelled with the code of a currency it was not converted into
    expect(currency.format(10)).toBe('$10.00');
  });

  it('keeps the records before a broken one, silently', async () => {
    // The euro record is whole, while the GBP record has no symbol, name or rate. Had the error
    // escaped _loadCurrencyRates, loadWith would reject here and fail the test.
    const { currency } = await loadWith(() => HttpResponse.json([table[1], { code: 'GBP' }]));
    expect(currency.rates.get('EUR')).toBe(0.9);
  });
});

describe('_checkOnboarding', () => {
  // The text 'true' does not count: the fake's getBool gives null for a value that is not a
  // boolean, and null === true is false. A missing key ends the same way.
  it.each([
    [{ onboarding_complete: true }, true],
    [{ onboarding_complete: false }, false],
    [{}, false],
    [{ onboarding_complete: 'true' }, false],
  ])('with %j stored says %s', async (stored, complete) => {
    const fake = installFakePlatform({ preferences: stored });
    expect(await _checkOnboarding(fake.preferences)).toBe(complete);
  });

  it('counts an unreadable store as done', async () => {
    const fake = installFakePlatform();
    fake.preferences.getBool = () => Promise.reject(new Error('locked'));
    expect(await _checkOnboarding(fake.preferences)).toBe(true);
  });
});
