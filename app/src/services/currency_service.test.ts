/*
 * Exercises the display currency end to end: a rate table goes in through updateFromApi, a choice
 * through setCurrency or the stored preference, and the results come out of convert, format and
 * the changes store. Each test starts with a fresh fake platform and a fresh service, so neither
 * rates nor stored preferences carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../test_support/fake_platform';
import { CurrencyService } from './currency_service';

/**
 * The broken-record test picks entries by index, so EUR must stay second and JPY third. CHF must
 * stay absent, as another test relies on it being unknown.
 */
const table = [
  { code: 'USD', symbol: '$', name: 'US Dollar', rate_from_usd: 1 },
  { code: 'EUR', symbol: '€', name: 'Euro', rate_from_usd: 0.9 },
  { code: 'JPY', symbol: '¥', name: 'Yen', rate_from_usd: 150 },
];

let fake: FakePlatform;
let currency: CurrencyService;

beforeEach(() => {
  fake = installFakePlatform();
  currency = new CurrencyService();
});

describe('CurrencyService with US dollars', () => {
  // The symbol is put in front of the finished number, hence "$-3.46" with the minus after it. The
  // expected texts assume a default locale with comma grouping and a decimal point.
  it.each([
    [null, '—'],
    [undefined, '—'],
    [0, '$0.00'],
    [1.5, '$1.50'],
    [1234.5, '$1,234.50'],
    [4088, '$4,088.00'],
    [-3.456, '$-3.46'],
    [0.125, '$0.13'],
  ])('formats %s as %s', (amount, text) => {
    expect(currency.format(amount)).toBe(text);
  });

  it('converts without rounding', () => {
    expect(currency.convert(1.2345)).toBe(1.2345);
  });
});

describe('CurrencyService with a loaded table', () => {
  // Conversion rounds to cents before formatting: 1.115 × 0.9 = 1.0035 becomes 1, and 0.01 × 0.9 =
  // 0.009 becomes 0.01.
  it.each([
    [10, 9.0, '€9.00'],
    [-2, -1.8, '€-1.80'],
    [0.01, 0.01, '€0.01'],
    [1.115, 1, '€1.00'],
  ])('converts %s USD to %s EUR, shown as %s', async (amount, converted, text) => {
    currency.updateFromApi(table);
    await currency.setCurrency('EUR');
    expect(currency.convert(amount)).toBe(converted);
    expect(currency.format(amount)).toBe(text);
  });

  it('stores the chosen currency', async () => {
    currency.updateFromApi(table);
    await currency.setCurrency('JPY');
    expect(await fake.preferences.getString('preferred_currency')).toBe('JPY');
    expect(currency.format(2)).toBe('¥300.00');
  });

  it('shows US dollars, labelled as such, while the stored currency has no rate yet', async () => {
    await fake.preferences.setString('preferred_currency', 'EUR');
    await currency.init();
    expect(currency.rate).toBe(1);
    expect(currency.format(4088)).toBe('$4,088.00');
    expect(currency.changes.get().code).toBe('USD');
  });

  it('keeps the last table on the device and converts with it at an offline start', async () => {
    await fake.preferences.setString('preferred_currency', 'EUR');
    currency.updateFromApi(table);
    // updateFromApi does not wait for its write to preferences, so one turn of the event loop lets
    // it finish before the second service reads the table.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const offline = new CurrencyService();
    await offline.init();
    expect(offline.format(10)).toBe('€9.00');
    expect(offline.changes.get().code).toBe('EUR');
    expect(offline.table).toEqual(table);
  });

  it('picks up the stored currency\'s rate once the table arrives', async () => {
    await fake.preferences.setString('preferred_currency', 'EUR');
    await currency.init();
    currency.updateFromApi(table);
    expect(currency.format(10)).toBe('€9.00');
  });

  it('shows US dollars for a currency the table does not know', async () => {
    currency.updateFromApi(table);
    await currency.setCurrency('CHF');
    expect(currency.rate).toBe(1);
    expect(currency.format(5)).toBe('$5.00');
  });

  it('overwrites known codes and keeps codes missing from a later table', () => {
    currency.updateFromApi(table);
    // Applying a table only sets map entries and never clears them, so JPY survives a table that
    // lists EUR alone.
    currency.updateFromApi([{ code: 'EUR', symbol: 'EUR ', rate_from_usd: 0.95 }]);
    expect(currency.rates.get('EUR')).toBe(0.95);
    expect(currency.symbols.get('EUR')).toBe('EUR ');
    expect(currency.rates.get('JPY')).toBe(150);
  });

  it.each([
    ['a code that is not a text', { code: 7, symbol: 'x', rate_from_usd: 1 }],
    ['a rate given as text', { code: 'GBP', symbol: '£', rate_from_usd: '0.8' }],
    ['no symbol', { code: 'GBP', rate_from_usd: 0.8 }],
    ['a record that is not an object', 'GBP'],
  ])('stops at %s, keeping the records before it and the old rate', async (_label, broken) => {
    await currency.setCurrency('EUR');
    // EUR comes before the broken record and is applied, JPY after it is never reached. The throw
    // also skips the rate lookup, so the rate stays 1 although EUR's 0.9 is now in the map.
    expect(() => currency.updateFromApi([table[1]!, broken, table[2]!])).toThrow(TypeError);
    expect(currency.rates.get('EUR')).toBe(0.9);
    expect(currency.rates.has('JPY')).toBe(false);
    expect(currency.rate).toBe(1);
  });
});
