/*
 * Turns the server's movers answer into typed rows and words them for display. readMovers splits
 * the answer into day and week, each with a rising and a falling side, and unusable rows are
 * dropped on the way instead of failing the whole read. The text helpers then work on the finished
 * rows.
 */
import { type JsonObject, type JsonValue, isJsonObject } from '../../models/json';

export interface Mover {
  readonly entryId: string;
  readonly collectionName: string;
  readonly name: string;
  readonly setCode: string;
  readonly isFoil: boolean;
  readonly quantity: number;
  // US dollars: the entry's value today and its change over the period.
  readonly value: number;
  readonly change: number;
}

export interface MoversOver {
  readonly up: readonly Mover[];
  readonly down: readonly Mover[];
}

export interface Movers {
  readonly day: MoversOver;
  readonly week: MoversOver;
}

export type MoverPeriod = 'day' | 'week';
export const MOVER_PERIODS: readonly { period: MoverPeriod; label: string }[] = [
  { period: 'day', label: 'Since yesterday' },
  { period: 'week', label: '7 days' },
];

/**
 * Returns a list of one row or none, so that flatMap in over can drop a row without a separate
 * filter.
 */
function mover(json: JsonObject): Mover[] {
  const number = (key: string) => (typeof json[key] === 'number' && Number.isFinite(json[key]) ? json[key] : null);
  const text = (key: string) => (typeof json[key] === 'string' ? json[key] : '');
  const value = number('value');
  const change = number('change_amount');
  // A row without a finite value and change has nothing to show, so it goes; a missing text
  // becomes empty and a missing quantity 0.
  if (value === null || change === null) return [];
  return [{
    entryId: text('entry_id'),
    collectionName: text('collection_name'),
    name: text('name'),
    setCode: text('set_code'),
    isFoil: json['is_foil'] === true,
    quantity: number('quantity') ?? 0,
    value,
    change,
  }];
}

function over(json: JsonValue | undefined): MoversOver {
  const side = (key: string) => {
    // A missing period or side ends up as an empty list, not an error.
    const list = isJsonObject(json) ? json[key] : undefined;
    return Array.isArray(list) ? list.filter(isJsonObject).flatMap(mover) : [];
  };
  return { up: side('up'), down: side('down') };
}

export function readMovers(json: JsonObject): Movers {
  return { day: over(json['day']), week: over(json['week']) };
}

// The day's largest moves either way, largest first: the Home dashboard's few.
export function topMovers(movers: Movers, count: number): Mover[] {
  // The spread makes a new array, so sort leaves the loaded lists as they were. Changes of 4, 1
  // and -6 with a count of 2 give -6, then 4.
  return [...movers.day.up, ...movers.day.down].sort((a, b) => Math.abs(b.change) - Math.abs(a.change)).slice(0, count);
}

// "+€4.00" or "−€3.00", in the display currency.
export function changeAmountText(change: number, format: (amount: number) => string): string {
  // The amount is formatted without its sign, so the sign stands before the currency symbol and
  // appears once.
  return `${change >= 0 ? '+' : '−'}${format(Math.abs(change))}`;
}

export function moverLine(mover: Mover): string {
  return `${mover.quantity} × ${mover.setCode.toUpperCase()}${mover.isFoil ? ' ✨' : ''}`;
}
