// Prices of one printing in US dollars; null where the market has none.
export interface Prices {
  usd: number | null;
  usdFoil: number | null;
}

// Copies of one printing in one finish, with the prices they are valued at.
export interface PricedCopies {
  quantity: number;
  isFoil: boolean;
  current: Prices;
}

export interface ValuedEntry extends PricedCopies {
  cardId: string;
}

export function roundCents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

// A card's prices as the card JSON carries them.
export function currentPrices(card: { price_usd: number | null; price_usd_foil: number | null }): Prices {
  return { usd: card.price_usd, usdFoil: card.price_usd_foil };
}

// The price of the finish the copies are in; a missing price counts as nothing.
export function unitValue(isFoil: boolean, prices: Prices): number {
  return (isFoil ? prices.usdFoil : prices.usd) ?? 0;
}

export function entryValue(copies: PricedCopies): number {
  return unitValue(copies.isFoil, copies.current) * copies.quantity;
}

function valueSum(entries: readonly PricedCopies[]): number {
  return entries.reduce((sum, copies) => sum + entryValue(copies), 0);
}

// A value today and how it changed since yesterday, in US dollars.
export interface Valuation {
  current_value: number;
  yesterday_value: number | null;
  change_amount: number;
  change_percent: number;
  total_cards: number;
}

// Rounded once, after summing, so that many cheap copies do not drift by a cent each.
export function totalValue(entries: readonly PricedCopies[]): number {
  return roundCents(valueSum(entries));
}

// Yesterday's value uses the price history; a card without a history row for that day
// counts at its current price, and with no history at all there is no yesterday value.
export function valueWithYesterday(entries: readonly ValuedEntry[], yesterday: ReadonlyMap<string, Prices>): Valuation {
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
