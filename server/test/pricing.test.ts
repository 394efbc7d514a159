/*
 * Tests the sums that give a set of card entries its value. Each entry counts its copies at the
 * price of its own finish, and the comparison with yesterday looks up older prices in a map keyed
 * by card id. Both functions depend on their arguments alone, so the cases are tables of input and
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import { totalValue, valueWithYesterday, type PricedCopies, type Prices, type ValuedEntry } from '../src/domain/pricing.js';

const entry = (cardId: string, quantity: number, isFoil: boolean, usd: number | null, usdFoil: number | null): ValuedEntry => ({
  cardId,
  quantity,
  isFoil,
  current: { usd, usdFoil },
});

describe('value against yesterday', () => {
  // An empty history gives null for yesterday, which is different from a known value of 0. In both
  // cases the change in percent is 0, as there is nothing to divide by.
  it.each([
    ['no entries', [], [], { current_value: 0, yesterday_value: null, change_amount: 0, change_percent: 0, total_cards: 0 }],
    [
      'no history yet',
      [entry('a', 2, false, 1.25, 5)],
      [],
      { current_value: 2.5, yesterday_value: null, change_amount: 0, change_percent: 0, total_cards: 2 },
    ],
    [
      'price rose since yesterday',
      [entry('a', 2, false, 1.5, 5)],
      [['a', { usd: 1, usdFoil: 4 }]],
      { current_value: 3, yesterday_value: 2, change_amount: 1, change_percent: 50, total_cards: 2 },
    ],
    [
      'foil copies use the foil price on both days',
      [entry('a', 1, true, 1, 4)],
      [['a', { usd: 2, usdFoil: 5 }]],
      { current_value: 4, yesterday_value: 5, change_amount: -1, change_percent: -20, total_cards: 1 },
    ],
    [
      'a card missing from the history counts at today\'s price',
      [entry('a', 1, false, 3, null), entry('b', 1, false, 10, null)],
      [['a', { usd: 2, usdFoil: null }]],
      { current_value: 13, yesterday_value: 12, change_amount: 1, change_percent: 8.33, total_cards: 2 },
    ],
    [
      'missing prices count as nothing, yesterday at zero gives no percentage',
      [entry('a', 3, true, 2, null)],
      [['a', { usd: 1, usdFoil: null }]],
      { current_value: 0, yesterday_value: 0, change_amount: 0, change_percent: 0, total_cards: 3 },
    ],
    [
      'sums are rounded to cents',
      [entry('a', 3, false, 0.1, null)],
      [['a', { usd: 0.2, usdFoil: null }]],
      { current_value: 0.3, yesterday_value: 0.6, change_amount: -0.3, change_percent: -50, total_cards: 3 },
    ],
  ] as [string, ValuedEntry[], [string, Prices][], object][])('%s', (_name, entries, history, expected) => {
    // With card b missing from the history, today is 3 + 10 = 13 and yesterday 2 + 10 = 12, so the
    // change is 1 / 12, or 8.33 percent after rounding. The comparison is exact, so the rounding
    // matters: 3 * 0.1 is slightly more than 0.3 in floating point.
    expect(valueWithYesterday(entries, new Map(history))).toEqual(expected);
  });
});

describe('total value', () => {
  const copies = (quantity: number, isFoil: boolean, usd: number | null, usdFoil: number | null): PricedCopies => ({ quantity, isFoil, current: { usd, usdFoil } });

  // Two copies at 1.25 and one foil at 9 make 11.5. In the last case 0.004 + 0.004 = 0.008 rounds
  // to 0.01, whereas rounding each entry first would lose both and give 0.
  it.each([
    ['nothing', [], 0],
    ['each finish at its own price', [copies(2, false, 1.25, 9), copies(1, true, 1.25, 9)], 11.5],
    ['a finish without a price as nothing', [copies(4, true, 3, null)], 0],
    ['cents rounded once after summing', [copies(1, false, 0.004, null), copies(1, false, 0.004, null)], 0.01],
  ] as [string, PricedCopies[], number][])('counts %s', (_name, entries, expected) => {
    expect(totalValue(entries)).toBe(expected);
  });
});
