// The price history counts days since 1970-01-01 (UTC) and amounts in whole cents.
const DAY_MS = 24 * 60 * 60 * 1000;

export function dayNumber(isoDate: string): number {
  return Math.floor(Date.parse(`${isoDate}T00:00:00Z`) / DAY_MS);
}

export function isoDateOfDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

export function toCents(amount: number | null): number | null {
  return amount === null ? null : Math.round(amount * 100);
}

export function fromCents(cents: number | null): number | null {
  return cents === null ? null : cents / 100;
}

// A printing's price in one finish (0 non-foil, 1 foil) from `day` on.
export interface PriceChange {
  cardId: string;
  finish: 0 | 1;
  day: number;
  price: number | null;
}
