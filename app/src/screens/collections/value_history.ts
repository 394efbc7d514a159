import { type JsonObject, isJsonObject } from '../../models/json';

// The periods the value chart offers, in days.
export const VALUE_CHART_DAYS: readonly number[] = [7, 30, 90, 365];
export const DEFAULT_CHART_DAYS = 30;

export interface ValuePoint {
  readonly date: string;
  // US dollars.
  readonly value: number;
}

export function readValueHistory(json: JsonObject): ValuePoint[] {
  const points = json['points'];
  if (!Array.isArray(points)) return [];
  return points.filter(isJsonObject).flatMap((point) => {
    const { date, value } = point;
    return typeof date === 'string' && typeof value === 'number' && Number.isFinite(value) ? [{ date, value }] : [];
  });
}

// What the chart shows, in words, for those who cannot see it.
export function chartDescription(points: readonly ValuePoint[], format: (amount: number) => string): string {
  const first = points[0];
  const last = points.at(-1);
  if (first === undefined || last === undefined) return 'No value history';
  return `Value over ${points.length} days: ${format(first.value)} on ${first.date}, ${format(last.value)} on ${last.date}`;
}

// A day's label under the chart: "12-20" for 2026-12-20.
export function dayLabel(date: string): string {
  return date.slice(5);
}

// The chart's line in the display currency (`convert` from US dollars).
export function chartValues(points: readonly ValuePoint[], convert: (amount: number) => number): number[] {
  return points.map((point) => convert(point.value));
}
