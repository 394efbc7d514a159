import { isoDateOfDay, type PriceChange } from './price_days.js';
import { roundCents, type Prices } from './pricing.js';

// Copies of one printing held today, by finish, with its current prices.
export interface Holding {
  cardId: string;
  normal: number;
  foil: number;
  current: Prices;
}

export interface ValuePoint {
  date: string;
  value: number;
}

// Adds the copies of one entry to the holdings by printing.
export function addHolding(holdings: Map<string, Holding>, cardId: string, isFoil: boolean, quantity: number, current: Prices): void {
  const held = holdings.get(cardId) ?? { cardId, normal: 0, foil: 0, current };
  if (isFoil) held.foil += quantity;
  else held.normal += quantity;
  holdings.set(cardId, held);
}

// One point per day from `firstDay` to `lastDay`: the cards as they are held today, at each
// day's prices. A printing counts at the price in force that day (`atStart` for the first day,
// then its changes); before any price was recorded for it, at its current price.
export function valueHistory(
  holdings: ReadonlyMap<string, Holding>,
  atStart: ReadonlyMap<string, Prices>,
  changes: readonly PriceChange[],
  firstDay: number,
  lastDay: number,
): ValuePoint[] {
  const prices = new Map<string, [number, number]>();
  let total = 0;
  for (const held of holdings.values()) {
    const start = atStart.get(held.cardId) ?? held.current;
    const pair: [number, number] = [start.usd ?? 0, start.usdFoil ?? 0];
    prices.set(held.cardId, pair);
    total += pair[0] * held.normal + pair[1] * held.foil;
  }
  const points: ValuePoint[] = [];
  let next = 0;
  for (let day = firstDay; day <= lastDay; day++) {
    for (; next < changes.length && (changes[next]?.day ?? Infinity) <= day; next++) {
      const change = changes[next]!;
      const held = holdings.get(change.cardId);
      const pair = prices.get(change.cardId);
      if (held === undefined || pair === undefined || change.day <= firstDay) continue;
      const copies = change.finish === 1 ? held.foil : held.normal;
      const price = change.price ?? 0;
      total += (price - pair[change.finish]) * copies;
      pair[change.finish] = price;
    }
    points.push({ date: isoDateOfDay(day), value: roundCents(total) });
  }
  return points;
}
