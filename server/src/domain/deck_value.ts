import { isMainboard, type DeckEntry } from './deck_entry.js';
import { roundCents, unitValue } from './pricing.js';

export interface CardValue {
  card_id: string;
  name: string;
  quantity: number;
  unit_price: number | null;
  price_total: number;
}

export interface DeckValue {
  total_value: number;
  mainboard_value: number;
  sideboard_value: number;
  most_expensive_card: string | null;
  most_expensive_price: number | null;
  card_values: CardValue[];
}

function priceOf(entry: DeckEntry): number | null {
  return entry.card.price_usd;
}

// Deck copies have no finish, so they are valued at the non-foil price; a card without one counts
// as nothing. Per-card totals join a card's main-deck and sideboard copies, most valuable first.
// The most expensive card is the one with the highest price per copy among the priced ones.
export function deckValue(entries: readonly DeckEntry[]): DeckValue {
  let mainboard = 0;
  let sideboard = 0;
  const byCard = new Map<string, CardValue>();
  let priciest: DeckEntry | null = null;
  for (const entry of entries) {
    const total = unitValue(false, { usd: entry.card.price_usd, usdFoil: entry.card.price_usd_foil }) * entry.quantity;
    if (isMainboard(entry)) mainboard += total;
    else sideboard += total;
    const line = byCard.get(entry.card.id);
    if (line === undefined) {
      byCard.set(entry.card.id, { card_id: entry.card.id, name: entry.card.name, quantity: entry.quantity, unit_price: priceOf(entry), price_total: total });
    } else {
      line.quantity += entry.quantity;
      line.price_total += total;
    }
    const price = priceOf(entry);
    if (price !== null && (priciest === null || price > (priceOf(priciest) ?? 0))) priciest = entry;
  }
  const cardValues = [...byCard.values()]
    .map((line) => ({ ...line, price_total: roundCents(line.price_total) }))
    .sort((a, b) => b.price_total - a.price_total || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return {
    total_value: roundCents(mainboard + sideboard),
    mainboard_value: roundCents(mainboard),
    sideboard_value: roundCents(sideboard),
    most_expensive_card: priciest?.card.name ?? null,
    most_expensive_price: priciest === null ? null : priceOf(priciest),
    card_values: cardValues,
  };
}
