/*
 * Checks the pure functions behind the value chart and the movers list. Server-shaped JSON goes in
 * through the two readers, and what they return feeds the functions that rank entries or write
 * text. The formatters are small local functions, so the expected strings do not depend on the
 * app's currency settings.
 */
import { describe, expect, it } from 'vitest';
import { changeAmountText, readMovers, topMovers } from './movers';
import { chartDescription, readValueHistory } from './value_history';

describe('value history', () => {
  it('keeps the points with a date and a finite value, in order', () => {
    // The second point lacks a value and the third a date, so the first and the last are left.
    const points = readValueHistory({ points: [{ date: '2026-12-19', value: 54 }, { date: '2026-12-20' }, { value: 3 }, { date: '2026-12-21', value: 59.5 }] });
    expect(points).toEqual([{ date: '2026-12-19', value: 54 }, { date: '2026-12-21', value: 59.5 }]);
    expect(readValueHistory({})).toEqual([]);
  });

  it('says what the chart shows in the display currency', () => {
    const euros = (amount: number) => `€${(amount * 0.92).toFixed(2)}`;
    // 50 × 0.92 gives €46.00 and 100 × 0.92 gives €92.00. The day count is the number of points,
    // here 2.
    expect(chartDescription([{ date: '2026-12-14', value: 50 }, { date: '2026-12-20', value: 100 }], euros))
      .toBe('Value over 2 days: €46.00 on 2026-12-14, €92.00 on 2026-12-20');
    expect(chartDescription([], euros)).toBe('No value history');
  });
});

describe('movers', () => {
  const mover = (name: string, change: number) => ({ entry_id: name, name, value: 10, change_amount: change, quantity: 2, set_code: 'm10' });

  it('reads both periods and leaves out a mover without its amounts', () => {
    const movers = readMovers({ day: { up: [mover('Bolt', 4), { name: 'Broken' }], down: [] }, week: null });
    expect(movers.day.up.map((shown) => [shown.name, shown.change, shown.quantity])).toEqual([['Bolt', 4, 2]]);
    expect(movers.week).toEqual({ up: [], down: [] });
  });

  it('shows the largest moves either way first, and signs the amounts', () => {
    const movers = readMovers({ day: { up: [mover('A', 1), mover('B', 6)], down: [mover('C', -3)] } });
    // By size the moves are 6, 3 and 1, so a limit of 2 leaves out A although it is a gain.
    expect(topMovers(movers, 2).map((shown) => shown.name)).toEqual(['B', 'C']);
    const dollars = (amount: number) => `$${amount.toFixed(2)}`;
    // The expected minus is the typographic sign (U+2212); a plain hyphen here would not match.
    expect([changeAmountText(6, dollars), changeAmountText(-3, dollars)]).toEqual(['+$6.00', '−$3.00']);
  });
});
