/*
 * Checks the pure functions that turn a mana breakdown into chart data, options, labels and spoken
 * descriptions. The first group starts from JSON text and decodes it through the model, so the
 * field names are covered along with the chart functions; the later groups use built breakdowns or
 * bare points to reach the edge cases. Nothing is rendered: the assertions look at the plain
 * objects and strings the charts would receive.
 */
import { describe, expect, it } from 'vitest';
import { asJsonObject, decodeJson } from '../../models/json';
import { ManaBreakdown } from '../../models/mana_breakdown';
import { makeManaBreakdown } from '../../test_support/builders';
import { palette } from '../../theme/palette';
import {
  CONTIGUOUS_BARS,
  curveBars,
  curveChartData,
  curveChartOptions,
  curveDescription,
  curvePoints,
  hasManaBreakdown,
  labelColorOn,
  manaCounts,
  ringChartData,
  ringDescription,
  ringSections,
  wholeTick,
} from './deck_mana_chart';

// A mana answer as the server writes it for a red-white deck with two colourless symbols.
const MANA_ANSWER = `{
  "white": 3, "blue": 0, "black": 0, "red": 12, "green": 0, "colorless": 2,
  "total": 17, "average_cmc": 2.4166666666666665,
  "mana_curve": {"1": 8, "2": 2, "5": 2}
}`;

describe('chart data from a mana answer', () => {
  const mana = ManaBreakdown.fromJson(asJsonObject(decodeJson(MANA_ANSWER)));

  // Blue, black and green are 0 and drop out. Counts and colours are compared in the same order as
  // the labels, since the chart pairs them by index.
  it.each([true, false])('the ring has one section per colour present, in the palette of dark=%s', (dark) => {
    const colors = palette(dark);
    const data = ringChartData(ringSections(mana), colors);
    expect(data.labels).toEqual(['W', 'R', 'C']);
    expect(data.datasets[0]?.data).toEqual([3, 12, 2]);
    expect(data.datasets[0]?.backgroundColor).toEqual([colors.mana.W, colors.mana.R, colors.mana.C]);
  });

  // The answer lists only 1, 2 and 5, so 0, 3 and 4 must be filled in. The largest count is 8,
  // which puts the top at 8 × 1.2 = 9.6, compared loosely because of floating-point rounding.
  it('the curve has a bar for every mana value from 0 to the largest, missing ones at 0', () => {
    const bars = curveBars(curvePoints(mana));
    const data = curveChartData(bars, palette(true));
    expect(data.labels).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(data.datasets[0]?.data).toEqual([0, 8, 2, 0, 0, 2]);
    expect(bars.top).toBeCloseTo(9.6, 12);
    expect(curveChartOptions(bars.top, '#123456').scales?.['y']).toMatchObject({ min: 0, max: bars.top });
    expect(curveDescription(bars)).toBe('Cards by mana value: 0: 0, 1: 8, 2: 2, 3: 0, 4: 0, 5: 2');
    expect(ringDescription(ringSections(mana))).toBe('Mana symbols: W 3, R 12, C 2');
  });

  it('the legend lists every colour, those at 0 included', () => {
    expect(manaCounts(mana).map((row) => [row.symbol, row.count])).toEqual([
      ['W', 3],
      ['U', 0],
      ['B', 0],
      ['R', 12],
      ['G', 0],
      ['C', 2],
    ]);
  });
});

// Each row gives a name, the points, the expected mana values and the expected counts. The points
// of the first two rows show that input order doesn't matter.
describe('curveBars', () => {
  it.each([
    ['only 2 and 5', [[2, 3], [5, 1]], [0, 1, 2, 3, 4, 5], [0, 0, 3, 0, 0, 1]],
    ['a high mana value of 15', [[15, 1], [1, 4]], Array.from({ length: 16 }, (_, i) => i), [0, 4, ...Array<number>(13).fill(0), 1]],
    ['an empty curve', [], [], []],
    ['the first count of a repeated value', [[1, 2], [1, 7]], [0, 1], [0, 2]],
  ] as const)('%s', (_name, points, manaValues, counts) => {
    const bars = curveBars(points);
    expect(bars.manaValues).toEqual(manaValues);
    expect(bars.counts).toEqual(counts);
  });

  it('draws only the values present beyond the contiguous range', () => {
    // Values 0 to 20 make 21 bars, and 25 and 1,000,000 add one each: 23, or CONTIGUOUS_BARS + 3.
    // The larger value comes first in the input, so the tail also proves the numeric sort.
    const bars = curveBars([[1, 1], [1_000_000, 1], [CONTIGUOUS_BARS + 5, 2]]);
    expect(bars.manaValues).toHaveLength(CONTIGUOUS_BARS + 3);
    expect(bars.manaValues.slice(-2)).toEqual([CONTIGUOUS_BARS + 5, 1_000_000]);
    expect(bars.counts.slice(-2)).toEqual([2, 1]);
  });

  // The map's insertion order, 3 before 0, survives curvePoints; only curveBars puts the values in
  // ascending order.
  it('keeps the order of a curve given as pairs or as a map', () => {
    const asMap = makeManaBreakdown({ manaCurve: new Map([[3, 1], [0, 2]]) });
    expect(curvePoints(asMap)).toEqual([[3, 1], [0, 2]]);
    expect(curveBars(curvePoints(asMap)).counts).toEqual([2, 0, 0, 1]);
  });
});

// The total alone decides: the first breakdown has a curve but a total of 0, and stays hidden.
describe('the Mana tab shows', () => {
  it.each([
    [makeManaBreakdown({ total: 0, manaCurve: new Map([[1, 3]]) }), false],
    [null, false],
    [makeManaBreakdown({ total: 1 }), true],
  ])('a breakdown: %#', (mana, shown) => {
    expect(hasManaBreakdown(mana)).toBe(shown);
  });

  it('a mono-red deck as one red section', () => {
    expect(ringSections(makeManaBreakdown({ red: 20, total: 20 }))).toEqual([{ symbol: 'R', count: 20 }]);
  });
});

describe('chart text', () => {
  it.each([
    [0, '0'],
    [2.5, '2'],
    [14.4, '14'],
    ['3', '3'],
  ])('mark %j reads %s', (value, text) => {
    // 2.5 must read 2, which rounding would turn into 3.
    expect(wholeTick(value)).toBe(text);
  });

  // The brightness limit is 150. For #1565c0 it is 0.299 × 21 + 0.587 × 101 + 0.114 × 192 ≈ 87, so
  // white; for #cac5c0 it is about 198, so black.
  it.each([
    ['#f3e3a6', '#000000'],
    ['#1565c0', '#ffffff'],
    ['#4e4440', '#ffffff'],
    ['#cac5c0', '#000000'],
  ])('a label on %s is %s', (background, color) => {
    expect(labelColorOn(background)).toBe(color);
  });
});
