/*
 * Exercises SettingsController with in-memory dependencies: its loading, the actions of its tiles
 * and what closing does to work under way. The helper returns the controller together with records
 * of the calls made, the messages said and the current default collection. Tests act through the
 * controller and then read those records or its store. Where timing matters, a deferred promise
 * replaces a dependency so that the screen can close before the answer comes.
 */
import { describe, expect, it } from 'vitest';
import { makeCollection } from '../../test_support/builders';
import { CACHE_CLEARED, SettingsController, type SettingsDeps } from './settings_controller';
import { deferred } from '../../test_support/deferred';

const USD = { code: 'USD', symbol: '$', name: 'US Dollar', rate_from_usd: 1 };

// Every dependency answers at once unless a test replaces it; what happened is recorded.
function settingsWith(overrides: Partial<SettingsDeps> = {}) {
  // These locals are the fakes' memory. They are created anew on each call, so tests share
  // nothing.
  const log: string[] = [];
  const messages: string[] = [];
  let defaultId: string | null = null;
  const deps: SettingsDeps = {
    sources: {
      getCurrencies: async () => [USD],
      applyCurrencies: () => undefined,
      keptCurrencies: () => [],
      getCacheSize: async () => 7,
      isStorageKept: async () => true,
      getCollections: async () => [makeCollection({ id: 'c1', name: 'Binder' })],
    },
    // push returns the new length; void drops it so that the function fits Promise<void>.
    setCurrency: async (code) => void log.push(`set ${code}`),
    saveCurrencyOnServer: async (code) => void log.push(`save ${code}`),
    toggleTheme: async () => void log.push('toggle'),
    clearCache: async () => void log.push('clear'),
    logout: async () => void log.push('logout'),
    defaults: {
      // A getter, so the controller sees the present value. A plain property would stay null, and
      // a later choice of null would find no default to clear.
      get defaultCollectionId() {
        return defaultId;
      },
      setDefaultCollection: async (id) => {
        defaultId = id;
      },
      clearDefaultCollection: async () => {
        defaultId = null;
      },
    },
    say: (text) => void messages.push(text),
    ...overrides,
  };
  // The default is handed out as a function because returning the variable would fix it at null.
  return { settings: new SettingsController(deps), log, messages, defaultId: () => defaultId };
}

describe('SettingsController', () => {
  it('shows a spinner until the load answers, then what it loaded', async () => {
    const { settings } = settingsWith();
    // The store begins in the loading state, so the spinner is due even before load is called.
    expect(settings.store.get().loading).toBe(true);
    await settings.load();
    expect(settings.store.get()).toMatchObject({ loading: false, cachedCount: 7, currencies: [{ code: 'USD' }], collections: [{ name: 'Binder' }] });
  });

  it('sets the currency on the device before telling the server', async () => {
    const { settings, log } = settingsWith();
    await settings.setCurrency('EUR');
    // Both dependencies write to one log, which is what makes their order visible.
    expect(log).toEqual(['set EUR', 'save EUR']);
  });

  it('clears the cache, shows the count as 0 and says so', async () => {
    const { settings, log, messages } = settingsWith();
    // Loading first brings the count to 7, so the 0 checked below can come only from the clearing.
    await settings.load();
    await settings.clearCache();
    expect(log).toEqual(['clear']);
    expect(settings.store.get().cachedCount).toBe(0);
    expect(messages).toEqual([CACHE_CLEARED]);
  });

  it.each([
    ['clearing the cache', (s: SettingsController) => s.clearCache(), { clearCache: () => Promise.reject(new Error('disk full')) }],
    ['logging out', (s: SettingsController) => s.logout(), { logout: () => Promise.reject(new TypeError('Failed to fetch')) }],
  ])('a failure while %s is shown as a sentence, not thrown', async (_label, act, overrides) => {
    const { settings, messages } = settingsWith(overrides);
    // clearCache resolves to undefined and logout to false; this form suits both, and a rejection
    // would fail it.
    await expect(act(settings)).resolves.not.toBe(true);
    // Exactly one message: when clearing fails, the success text after it must not be said.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/^Error: (disk full|Can't reach the server\. Check your connection\.)$/);
  });

  it('a logout hands over to the root only while the screen is shown', async () => {
    expect(await settingsWith().settings.logout()).toBe(true);
    const held = deferred<void>();
    const { settings, messages } = settingsWith({ logout: () => held.promise });
    // The logout has been requested but not answered when the screen closes, so the session ends
    // with nobody left to hand over.
    const pending = settings.logout();
    settings.close();
    held.resolve();
    expect(await pending).toBe(false);
    expect(messages).toEqual([]);
  });

  it('sets the chosen default collection and clears it when the dialog closes without a choice', async () => {
    const { settings, defaultId } = settingsWith();
    await settings.chooseDefault(makeCollection({ id: 'c9', name: 'Trades' }));
    expect(defaultId()).toBe('c9');
    // Null clears here because 'c9' is set from the step before.
    await settings.chooseDefault(null);
    expect(defaultId()).toBeNull();
  });

  it('draws nothing after the screen closed while loading', async () => {
    const collections = deferred<never[]>();
    // Overrides replace the sources object as a whole, so every source has to be listed again to
    // change one.
    const { settings: slow } = settingsWith({
      sources: { getCurrencies: async () => [USD], applyCurrencies: () => undefined, keptCurrencies: () => [], getCacheSize: async () => 1, getCollections: () => collections.promise, isStorageKept: async () => true },
    });
    const loading = slow.load();
    // Taken after load has made its own first update, which happens before it starts to wait.
    const before = slow.store.get();
    slow.close();
    collections.resolve([]);
    await loading;
    // Compares identity, not content: even writing an equal state after the close would fail.
    expect(slow.store.get()).toBe(before);
  });
});
