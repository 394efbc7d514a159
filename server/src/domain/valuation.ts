// Prices of one printing in US dollars; null where the market has none.
export interface Prices {
  usd: number | null;
  usdFoil: number | null;
}

export interface ValuedEntry {
  cardId: string;
  quantity: number;
  isFoil: boolean;
  current: Prices;
}

export interface CollectionValue {
  current_value: number;
  yesterday_value: number | null;
  change_amount: number;
  change_percent: number;
  total_cards: number;
}

export function roundCents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

// The price of the finish the copies are in; a missing price counts as nothing.
export function unitValue(isFoil: boolean, prices: Prices): number {
  return (isFoil ? prices.usdFoil : prices.usd) ?? 0;
}

export function entryValue(entry: Pick<ValuedEntry, 'quantity' | 'isFoil' | 'current'>): number {
  return unitValue(entry.isFoil, entry.current) * entry.quantity;
}

// Yesterday's value uses the price history; a card without a history row for that day
// counts at its current price, and with no history at all there is no yesterday value.
export function valueCollection(entries: readonly ValuedEntry[], yesterday: ReadonlyMap<string, Prices>): CollectionValue {
  let current = 0;
  let previous = 0;
  let anyHistory = false;
  let totalCards = 0;
  for (const entry of entries) {
    const now = entryValue(entry);
    const before = yesterday.get(entry.cardId);
    current += now;
    previous += before === undefined ? now : unitValue(entry.isFoil, before) * entry.quantity;
    anyHistory ||= before !== undefined;
    totalCards += entry.quantity;
  }
  const currentValue = roundCents(current);
  if (!anyHistory) {
    return { current_value: currentValue, yesterday_value: null, change_amount: 0, change_percent: 0, total_cards: totalCards };
  }
  const yesterdayValue = roundCents(previous);
  const change = roundCents(currentValue - yesterdayValue);
  return {
    current_value: currentValue,
    yesterday_value: yesterdayValue,
    change_amount: change,
    change_percent: yesterdayValue > 0 ? roundCents((change / yesterdayValue) * 100) : 0,
    total_cards: totalCards,
  };
}
