/*
 * Checks the functions behind the settings screen without a controller: the currency texts, the
 * loading from several sources and the handling of a default collection choice. The sources helper
 * answers everything, and each test replaces just what it is about. The loading tests also fix an
 * order of currencies, cache count, then collections, in which a failure leaves later parts empty
 * and earlier ones in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeCollection } from '../../test_support/builders';
import {
  applyDefaultChoice,
  currencyOption,
  currencySubtitle,
  currencyTitle,
  loadSettingsData,
  type SettingsSources,
} from './settings_rules';

/**
 * The rate is the amount of the currency that one US dollar buys, hence 1 for the dollar itself.
 */
const USD = { code: 'USD', symbol: '$', name: 'US Dollar', rate_from_usd: 1 };
/**
 * Four decimals, so that the rounding to two in the subtitle shows: 0.9235 becomes 0.92.
 */
const EUR = { code: 'EUR', symbol: '€', name: 'Euro', rate_from_usd: 0.9235 };

describe('currency tiles', () => {
  // The dollar has no subtitle, as it would be compared with itself. The yen row shows padding:
  // 151.4 is written 151.40.
  it.each([
    [USD, '$ USD \u2014 US Dollar', null],
    [EUR, '€ EUR \u2014 Euro', '1 USD = 0.92 EUR'],
    [{ code: 'JPY', symbol: '¥', name: 'Yen', rate_from_usd: 151.4 }, '¥ JPY \u2014 Yen', '1 USD = 151.40 JPY'],
  ])('%j', (record, title, subtitle) => {
    const option = currencyOption(record);
    expect(currencyTitle(option)).toBe(title);
    expect(currencySubtitle(option)).toBe(subtitle);
  });
});

function sources(overrides: Partial<SettingsSources> = {}): SettingsSources {
  return {
    getCurrencies: async () => [USD, EUR],
    applyCurrencies: vi.fn(),
    keptCurrencies: () => [],
    getCacheSize: async () => 12,
    getCollections: async () => [makeCollection({ id: 'c1', name: 'Binder' })],
    isStorageKept: async () => true,
    ...overrides,
  };
}

/**
 * A function, so the rejection arises only when a source is called; a promise rejected in advance
 * could be reported as unhandled.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

describe('loadSettingsData', () => {
  it('loads the currencies (passing them on), the cache count and the collections', async () => {
    const applyCurrencies = vi.fn();
    const data = await loadSettingsData(sources({ applyCurrencies }));
    expect(data.currencies.map((c) => c.code)).toEqual(['USD', 'EUR']);
    // The records are passed on in the form the server gave them, not as the options made for
    // display.
    expect(applyCurrencies).toHaveBeenCalledWith([USD, EUR]);
    expect(data.cachedCount).toBe(12);
    expect(data.collections.map((c) => c.name)).toEqual(['Binder']);
    expect(data.storageKept).toBe(true);
  });

  it('tells whether the device keeps its data even when the server cannot be reached', async () => {
    // The currency request rejects, yet this answer must still arrive, so it cannot depend on that
    // request's success.
    const data = await loadSettingsData(sources({ getCurrencies: offline, isStorageKept: async () => false }));
    expect(data.storageKept).toBe(false);
  });

  it('shows the device\'s currency table when the server gives none, and loads the rest all the same', async () => {
    const applyCurrencies = vi.fn();
    // Null is an answer without a table, not a failure, so loading goes on. The kept table came
    // from the device and is not applied again.
    const data = await loadSettingsData(sources({ getCurrencies: async () => null, keptCurrencies: () => [EUR], applyCurrencies }));
    expect(data.currencies.map((c) => c.code)).toEqual(['EUR']);
    expect(applyCurrencies).not.toHaveBeenCalled();
    expect([data.cachedCount, data.collections.length]).toEqual([12, 1]);
  });

  // The last three columns are the expected codes, count and number of collections. A broken
  // currency record leaves 0 and 0 although the other sources would give 12 and 1; a failing cache
  // also costs the collections, which come after it.
  it.each([
    ['a currency record is broken', { getCurrencies: async () => [{ code: 'EUR' }] }, [], 0, 0],
    ['the cache cannot be read', { getCacheSize: offline }, ['USD', 'EUR'], 0, 0],
    ['the collections fail', { getCollections: offline }, ['USD', 'EUR'], 12, 0],
  ])('stops silently when %s, keeping what came before', async (_label, overrides, codes, count, collections) => {
    // Awaited without a catch, so a rejection would fail the test; the controller counts on this
    // call to resolve.
    const data = await loadSettingsData(sources(overrides));
    expect(data.currencies.map((c) => c.code)).toEqual(codes);
    expect(data.cachedCount).toBe(count);
    expect(data.collections).toHaveLength(collections);
  });
});

/**
 * The default stays at the value given, whatever is called; these tests look at the recorded
 * calls, not at a changed value.
 */
function store(defaultId: string | null) {
  return {
    defaultCollectionId: defaultId,
    setDefaultCollection: vi.fn(async () => undefined),
    clearDefaultCollection: vi.fn(async () => undefined),
  };
}

describe('applyDefaultChoice', () => {
  it('sets the chosen collection', async () => {
    const prefs = store(null);
    await applyDefaultChoice(makeCollection({ id: 'c9', name: 'Trades' }), prefs);
    // The name goes along with the id.
    expect(prefs.setDefaultCollection).toHaveBeenCalledWith('c9', 'Trades');
  });

  // The last column is the number of clearing calls: one when 'c1' is set, none when there is
  // nothing to clear.
  it.each([
    ['clears a default that is set', 'c1', 1],
    ['leaves things alone when none is set', null, 0],
  ])('closing without a choice %s', async (_label, defaultId, clears) => {
    const prefs = store(defaultId);
    await applyDefaultChoice(null, prefs);
    expect(prefs.clearDefaultCollection).toHaveBeenCalledTimes(clears);
    expect(prefs.setDefaultCollection).not.toHaveBeenCalled();
  });
});
