import type { ChartData, ChartOptions } from 'chart.js';
import type { ManaBreakdown } from '../../models/mana_breakdown';
import type { ManaColor, Palette } from '../../theme/palette';

// What the Mana tab draws, as plain data: the tab's chunk hands it to Chart.js. Only types
// come from chart.js here, so this module costs the first screens nothing.

const SYMBOLS: readonly ManaColor[] = ['W', 'U', 'B', 'R', 'G', 'C'];

export const MANA_LABELS: Readonly<Record<ManaColor, string>> = {
  W: 'White (W)',
  U: 'Blue (U)',
  B: 'Black (B)',
  R: 'Red (R)',
  G: 'Green (G)',
  C: 'Colorless',
};

// Mana values up to this one get a bar each, empty or not; beyond it only the values present
// do, so that one card of an absurd mana value cannot ask for a million bars.
export const CONTIGUOUS_BARS = 20;

// One mana value and its number of cards, in the order the server listed them.
export type CurvePoint = readonly [manaValue: number, count: number];

export interface ManaCount {
  readonly symbol: ManaColor;
  readonly count: number;
}

export function hasManaBreakdown(mana: ManaBreakdown | null): mana is ManaBreakdown {
  return mana !== null && mana.total > 0;
}

// The legend's six rows, every colour listed even at 0.
export function manaCounts(mana: ManaBreakdown): ManaCount[] {
  const counts: Record<ManaColor, number> = {
    W: mana.white,
    U: mana.blue,
    B: mana.black,
    R: mana.red,
    G: mana.green,
    C: mana.colorless,
  };
  return SYMBOLS.map((symbol) => ({ symbol, count: counts[symbol] }));
}

// The ring's sections: the colours that occur, in W U B R G C order.
export function ringSections(mana: ManaBreakdown): ManaCount[] {
  return manaCounts(mana).filter((section) => section.count > 0);
}

// The curve as ordered pairs, whatever collection the record keeps it in.
export function curvePoints(mana: ManaBreakdown): CurvePoint[] {
  return Array.from(mana.manaCurve as Iterable<CurvePoint>);
}

export interface CurveBars {
  readonly manaValues: readonly number[];
  readonly counts: readonly number[];
  // The top of the vertical scale: the largest count × 1.2.
  readonly top: number;
}

// One bar per mana value from 0 to the largest present, a missing value at height 0; the
// first count given for a value is the one drawn.
export function curveBars(points: readonly CurvePoint[]): CurveBars {
  const counts = new Map<number, number>();
  for (const [manaValue, count] of points) if (!counts.has(manaValue)) counts.set(manaValue, count);
  const present = [...counts.keys()].filter((value) => value >= 0);
  const largest = present.length === 0 ? -1 : Math.max(...present);
  const manaValues: number[] = [];
  for (let value = 0; value <= Math.min(largest, CONTIGUOUS_BARS); value += 1) manaValues.push(value);
  manaValues.push(...present.filter((value) => value > CONTIGUOUS_BARS).sort((a, b) => a - b));
  const heights = manaValues.map((value) => counts.get(value) ?? 0);
  const highest = heights.length === 0 ? 1 : Math.max(...heights);
  return { manaValues, counts: heights, top: highest * 1.2 };
}

// What the charts show, for those who cannot see the canvas.
export function ringDescription(sections: readonly ManaCount[]): string {
  return `Mana symbols: ${sections.map((section) => `${section.symbol} ${section.count}`).join(', ')}`;
}

export function curveDescription(bars: CurveBars): string {
  return `Cards by mana value: ${bars.manaValues.map((value, index) => `${value}: ${bars.counts[index]}`).join(', ')}`;
}

// Black or white, whichever reads better on the given #rrggbb colour.
export function labelColorOn(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [(value >> 16) & 255, (value >> 8) & 255, value & 255];
  return 0.299 * r + 0.587 * g + 0.114 * b > 150 ? '#000000' : '#ffffff';
}

export function ringChartData(sections: readonly ManaCount[], colors: Palette): ChartData<'doughnut', number[], string> {
  return {
    labels: sections.map((section) => section.symbol),
    datasets: [
      {
        data: sections.map((section) => section.count),
        backgroundColor: sections.map((section) => colors.mana[section.symbol]),
        borderWidth: 0,
        // a 2-point gap between sections; a lone section has no neighbour to keep apart
        spacing: sections.length > 1 ? 2 : 0,
      },
    ],
  };
}

// A ring 60 thick around a hole of radius 40, filling a box 200 high.
export const RING_OPTIONS: ChartOptions<'doughnut'> = {
  // Drawn at once: the figures are the point, and a tab switch should not replay a sweep.
  animation: false,
  responsive: true,
  maintainAspectRatio: false,
  cutout: 40,
  plugins: { legend: { display: false }, tooltip: { enabled: false } },
};

export function curveChartData(bars: CurveBars, colors: Palette): ChartData<'bar', number[], string> {
  return {
    labels: bars.manaValues.map(String),
    datasets: [
      {
        data: [...bars.counts],
        backgroundColor: colors.accent.blue,
        barThickness: 20,
        borderRadius: { topLeft: 4, topRight: 4, bottomLeft: 0, bottomRight: 0 },
      },
    ],
  };
}

// A mark's label: whole numbers only, a fraction cut to its integer part.
export function wholeTick(value: number | string): string {
  return String(Math.trunc(Number(value)));
}

// Labels only at the bottom and left, in the theme's text colour; no grid, no border.
export function curveChartOptions(top: number, axisColor: string): ChartOptions<'bar'> {
  const axis = { grid: { display: false }, border: { display: false } };
  return {
    animation: false,
    responsive: true,
    maintainAspectRatio: false,
    plugins: { legend: { display: false }, tooltip: { enabled: false } },
    scales: {
      x: { ...axis, ticks: { color: axisColor } },
      // The scale's own top (largest count × 1.2) is no mark of its own: it would repeat the
      // whole number below it.
      y: { ...axis, min: 0, max: top, ticks: { color: axisColor, precision: 0, includeBounds: false, callback: wholeTick } },
    },
  };
}
