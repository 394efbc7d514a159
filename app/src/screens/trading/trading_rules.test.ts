/*
 * Checks the trading rules without rendering a screen: JSON as the server would answer it goes
 * through the readers, and what they return goes on to the functions that make titles, totals,
 * prices, banner tones and alert lines. Most expectations are therefore about text and numbers a
 * user would see, including what appears when a key is absent. The wishlist tests share one parsed
 * list, while the binder and calculator tests build their own data.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { makeCard } from '../../test_support/builders';
import { binderSubtitle, binderTitle, readBinder, shownBinder } from './trade_binder_rules';
import { BANNER_TONES, readVerdict, rowPrice, sideTotal, tradeItemOf } from './trade_calculator_rules';
import { alertLine, parseThreshold, priceLine, readWishlist, triggeredCount } from './wishlist_rules';

/**
 * Takes null as well as a number because `priceLine` hands an entry's price to the formatter
 * unchecked; the dash for a missing price comes from here, not from the rule.
 */
const usd = (amount: number | null) => (amount === null ? '—' : `$${amount.toFixed(2)}`);

describe('trade binder', () => {
  it('reads an empty answer as an empty binder worth 0', () => {
    expect(readBinder({})).toEqual({ items: [], totalValue: 0 });
  });

  it.each<[string, JsonObject, string, string]>([
    [
      'a foil with set and condition',
      { id: 'b1', name: 'Lightning Bolt', quantity: 3, is_foil: true, set_name: 'Magic 2010', set_code: 'm10', condition: 'Near Mint' },
      '3x Lightning Bolt ✨',
      'Magic 2010 · Near Mint',
    ],
    ['no set name: the set code', { id: 'b2', name: 'Opt', quantity: 1, set_code: 'xln', condition: 'Damaged' }, '1x Opt', 'xln · Damaged'],
    ['no condition: no dot', { id: 'b3', name: 'Opt', quantity: 2, set_name: 'Ixalan' }, '2x Opt', 'Ixalan'],
  ])('%s', (_label, item, title, subtitle) => {
    const [read] = readBinder({ items: [item], total_value: 4.5 }).items;
    expect([binderTitle(read!), binderSubtitle(read!)]).toEqual([title, subtitle]);
  });

  it('counts an absent value as 0', () => {
    // The numeric id 7 must come out as the text '7', and an absent quantity counts as 1, unlike
    // the absent value, which counts as 0.
    expect(readBinder({ items: [{ id: 7, name: 'Opt' }] }).items[0]).toMatchObject({ id: '7', value: 0, quantity: 1 });
  });

  it('leaves rows waiting out their Undo time out of the list, the count and the total', () => {
    const binder = readBinder({
      items: [
        { id: 'a', name: 'Lightning Bolt', quantity: 2, value: 14.4 },
        { id: 'b', name: 'Counterspell', quantity: 1, value: 3.9 },
      ],
      total_value: 18.3,
    });
    // A row's value already covers its quantity: 14.4 + 3.9 makes the total of 18.3, so hiding 'a'
    // leaves 3.9, not 18.3 less twice 14.4.
    expect(shownBinder(binder, new Set(['a']))).toEqual({ items: [binder.items[1]], totalValue: 3.9 });
    // `toBe` asks for the very same object, so with no row hidden the binder must be passed
    // through, not copied.
    expect(shownBinder(binder, new Set())).toBe(binder);
  });
});

describe('trade calculator', () => {
  it('adds each row once, a card without a price as 0, the same card twice as twice its price', () => {
    const bolt = makeCard({ priceUsd: 2.1 });
    const unpriced = makeCard({ id: 'x', priceUsd: null });
    expect(sideTotal([])).toBe(0);
    // 2.1 + 0 + 2.1; compared loosely because sums of decimal fractions may be off in the last
    // digits.
    expect(sideTotal([bolt, unpriced, bolt].map(tradeItemOf))).toBeCloseTo(4.2);
  });

  it('shows "no price" for a card without a price in its finish', () => {
    const format = (amount: number) => `$${amount.toFixed(2)}`;
    const foilOnly = makeCard({ priceUsd: null, priceUsdFoil: 3 });
    expect(rowPrice(tradeItemOf(makeCard({ priceUsd: 2.1 })), format)).toBe('$2.10');
    // The item starts out not foil, and its foil price of 3 must not step in for the missing
    // regular one.
    expect(rowPrice(tradeItemOf(foilOnly), format)).toBe('no price');
    expect(rowPrice({ ...tradeItemOf(foilOnly), isFoil: true }, format)).toBe('$3.00');
  });

  it.each<[string, JsonObject, string]>([
    ['you gain', { fairness: 'you_gain' }, 'success'],
    ['you lose', { fairness: 'you_lose' }, 'error'],
    ['fair', { fairness: 'fair' }, 'warning'],
    ['an unknown verdict', { fairness: 'even' }, 'neutral'],
    ['no verdict', {}, 'neutral'],
  ])('%s gives a %s banner', (_label, json, tone) => {
    expect(BANNER_TONES[readVerdict(json).fairness]).toBe(tone);
  });

  it('reads the totals and summary as they come, absent ones as 0 and empty', () => {
    expect(readVerdict({ giving: { total: 4.2 }, receiving: {}, summary: 'You gain $1.00' })).toEqual({
      fairness: 'unknown',
      summary: 'You gain $1.00',
      givingTotal: 4.2,
      receivingTotal: 0,
    });
    // A side that is a bare number instead of an object also reads as 0 rather than throwing.
    expect(readVerdict({ giving: 3 })).toMatchObject({ summary: '', givingTotal: 0 });
  });
});

describe('wishlist', () => {
  // w1 and w2 carry both prices, so picking the wrong finish would show: the foil w1 takes 9.5,
  // the regular w2 takes 0.25. w3 is flagged below a threshold it doesn't have.
  const items = readWishlist({
    items: [
      { id: 'w1', name: 'Bolt', is_foil: true, price_usd: 2, price_usd_foil: 9.5, price_threshold: 10, below_threshold: true, priority: 'high' },
      { id: 'w2', name: 'Opt', price_usd: 0.25, price_usd_foil: 3, price_threshold: 0.1, below_threshold: false },
      { id: 'w3', name: 'Sol Ring', below_threshold: true },
      { id: 'w4', name: 'Ponder', price_usd: 1 },
    ],
  });

  it('shows the price of the wanted finish, a sparkle for a foil, and a dash without a price', () => {
    expect(items.map((item) => priceLine(item, usd))).toEqual(['$9.50 ✨', '$0.25', '—', '$1.00']);
  });

  it('marks the alert line green below the threshold, grey above it, and leaves it out without one', () => {
    expect(items.map((item) => alertLine(item, usd))).toEqual([
      { text: 'Alert: below $10.00', triggered: true },
      { text: 'Alert: below $0.10', triggered: false },
      null,
      null,
    ]);
  });

  it('counts the entries below their threshold for the badge', () => {
    // These are w1 and w3: the count follows the `below_threshold` flag alone, so w3 counts
    // although `alertLine` gives it no line.
    expect(triggeredCount(items)).toBe(2);
    expect(triggeredCount(readWishlist({}))).toBe(0);
  });

  // Blank text must give null because `Number('')` is 0, which would pass for a real threshold.
  // `Number` would also accept '-1' and '1e3'; the pattern in `parseThreshold` turns them away.
  it.each<[string, number | null]>([
    ['', null],
    ['   ', null],
    ['abc', null],
    ['2.5', 2.5],
    [' 10 ', 10],
    ['.5', 0.5],
    ['3.', 3],
    ['-1', null],
    ['1e3', null],
    ['1.2.3', null],
  ])('reads the threshold %j as %j', (typed, threshold) => {
    expect(parseThreshold(typed)).toBe(threshold);
  });
});
