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
// day's prices. A printing counts at the price in force that day (its price on the first day,
// then its changes); before any price was recorded for it, at its current price. Fed a part of
// the holdings at a time, it keeps only a change of value per day.
export class ValueTimeline {
  private base = 0;
  private readonly deltas: number[];

  constructor(
    private readonly firstDay: number,
    private readonly lastDay: number,
  ) {
    this.deltas = new Array<number>(lastDay - firstDay + 1).fill(0);
  }

  // Some holdings, their prices on the first day and their changes after it, in order of day.
  add(holdings: readonly Holding[], atStart: ReadonlyMap<string, Prices>, changes: readonly PriceChange[]): void {
    const held = new Map<string, { holding: Holding; prices: [number, number] }>();
    for (const holding of holdings) {
      const start = atStart.get(holding.cardId) ?? holding.current;
      const prices: [number, number] = [start.usd ?? 0, start.usdFoil ?? 0];
      held.set(holding.cardId, { holding, prices });
      this.base += prices[0] * holding.normal + prices[1] * holding.foil;
    }
    for (const change of changes) {
      const card = held.get(change.cardId);
      if (card === undefined || change.day <= this.firstDay || change.day > this.lastDay) continue;
      const copies = change.finish === 1 ? card.holding.foil : card.holding.normal;
      const price = change.price ?? 0;
      this.deltas[change.day - this.firstDay]! += (price - card.prices[change.finish]) * copies;
      card.prices[change.finish] = price;
    }
  }

  points(): ValuePoint[] {
    let total = this.base;
    return this.deltas.map((delta, index) => {
      total += delta;
      return { date: isoDateOfDay(this.firstDay + index), value: roundCents(total) };
    });
  }
}
