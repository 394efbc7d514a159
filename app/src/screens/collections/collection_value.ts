import { optionalNumber } from '../../models/answer_fields';
import type { JsonObject } from '../../models/json';

type Format = (amount: number | null | undefined) => string;

// What the screens read of a collection's value summary (amounts in US dollars). A key
// that is missing, or holds something other than a number, counts as absent.
export interface ValueSummary {
  readonly currentValue: number;
  readonly yesterdayValue: number | null;
  readonly changeAmount: number;
  readonly changePercent: number;
  readonly totalCards: number | null;
}

export function readValueSummary(json: JsonObject): ValueSummary {
  const totalCards = optionalNumber(json, 'total_cards');
  return {
    currentValue: optionalNumber(json, 'current_value') ?? 0,
    yesterdayValue: optionalNumber(json, 'yesterday_value'),
    changeAmount: optionalNumber(json, 'change_amount') ?? 0,
    changePercent: optionalNumber(json, 'change_percent') ?? 0,
    totalCards: totalCards !== null && Number.isInteger(totalCards) ? totalCards : null,
  };
}

export type Trend = 'up' | 'down';

// The change since yesterday, shown only when there is a yesterday and the value moved.
export interface DailyChange {
  readonly trend: Trend;
  // "+" for a rise, nothing for a fall (the formatted amount carries its minus sign).
  readonly sign: string;
  readonly amount: number;
  readonly percentText: string;
  readonly yesterday: number;
}

export function dailyChange(value: ValueSummary): DailyChange | null {
  if (value.yesterdayValue === null || value.changeAmount === 0) return null;
  const rising = value.changeAmount >= 0;
  return {
    trend: rising ? 'up' : 'down',
    sign: rising ? '+' : '',
    amount: value.changeAmount,
    percentText: value.changePercent.toFixed(1),
    yesterday: value.yesterdayValue,
  };
}

// " +$1.50 (+2.5%)": the change as the collections list shows it.
export function changeText(change: DailyChange, format: Format): string {
  return ` ${change.sign}${format(change.amount)} (${change.sign}${change.percentText}%)`;
}

// "Yesterday: $10.00 → Today: $12.00 (+$2.00)" under a collection's value header.
export function comparisonLine(value: ValueSummary, change: DailyChange, format: Format): string {
  return `Yesterday: ${format(change.yesterday)} → Today: ${format(value.currentValue)} (${change.sign}${format(change.amount)})`;
}
