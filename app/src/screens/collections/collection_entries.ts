import type { MtgCard } from '../../models/card';
import type { CollectionCard } from '../../models/collection';

type Format = (amount: number | null | undefined) => string;

export type SortKey = 'name' | 'price' | 'quantity';

// By character codes, as the names are written: "Zombie" comes before "angel".
function byName(a: CollectionCard, b: CollectionCard): number {
  const x = a.card.name;
  const y = b.card.name;
  return x < y ? -1 : x > y ? 1 : 0;
}

const COMPARE: Record<SortKey, (a: CollectionCard, b: CollectionCard) => number> = {
  name: byName,
  // the price of the finish the entry holds: a foil sorts by its foil price
  price: (a, b) => (heldPrice(b) ?? 0) - (heldPrice(a) ?? 0),
  quantity: (a, b) => b.quantity - a.quantity,
};

// A sorted copy; entries that tie keep the server's order.
export function sortEntries(entries: readonly CollectionCard[], key: SortKey): CollectionCard[] {
  return [...entries].sort(COMPARE[key]);
}

// The price of the finish the entry holds, when the market has one.
export function heldPrice(entry: CollectionCard): number | null {
  return entry.isFoil ? entry.card.priceUsdFoil : entry.card.priceUsd;
}

export function lineTotal(entry: CollectionCard): number | null {
  const price = heldPrice(entry);
  return price === null ? null : price * entry.quantity;
}

export function setLabel(card: MtgCard): string {
  return card.setName ?? card.setCode;
}

// "{set} · {rarity}" under the card's name.
export function setLine(card: MtgCard): string {
  return `${setLabel(card)} · ${card.rarity ?? ''}`;
}

export interface PriceTag {
  readonly text: string;
  readonly finish: 'normal' | 'foil';
  // the finish the entry holds is drawn emphasised, the other muted
  readonly held: boolean;
}

// "N: {normal}" and "F: {foil}", each only when that price exists.
export function priceTags(entry: CollectionCard, format: Format): PriceTag[] {
  const tags: PriceTag[] = [];
  const { priceUsd, priceUsdFoil } = entry.card;
  if (priceUsd !== null) tags.push({ text: `N: ${format(priceUsd)}`, finish: 'normal', held: !entry.isFoil });
  if (priceUsdFoil !== null) tags.push({ text: `F: ${format(priceUsdFoil)}`, finish: 'foil', held: entry.isFoil });
  return tags;
}

export interface PricingRow {
  readonly label: string;
  readonly amount: string;
  readonly finish: 'normal' | 'foil' | 'total';
  readonly held: boolean;
}

// The card sheet's "Pricing" box; empty when the card has neither price.
export function pricingRows(entry: CollectionCard, format: Format): PricingRow[] {
  const { priceUsd, priceUsdFoil } = entry.card;
  const rows: PricingRow[] = [];
  if (priceUsd !== null) rows.push({ label: 'Normal', amount: format(priceUsd), finish: 'normal', held: !entry.isFoil });
  if (priceUsdFoil !== null) rows.push({ label: 'Foil ✨', amount: format(priceUsdFoil), finish: 'foil', held: entry.isFoil });
  if (rows.length > 0 && entry.quantity > 1) {
    rows.push({
      label: `Total (x${entry.quantity})`,
      amount: format((heldPrice(entry) ?? 0) * entry.quantity),
      finish: 'total',
      held: true,
    });
  }
  return rows;
}

// "Set: {set} · {rarity} · #{number}" at the foot of the card sheet.
export function sheetSetLine(card: MtgCard): string {
  const number = card.collectorNumber ? ` · #${card.collectorNumber}` : '';
  return `Set: ${setLabel(card)} · ${card.rarity ?? ''}${number}`;
}

export function quantityLine(entry: CollectionCard): string {
  return `Quantity: ${entry.quantity}${entry.isFoil ? '  ✨ Foil' : ''}`;
}

// The selection holds entry ids; ids of entries a reload dropped stay until it is cleared.
export function toggled(selection: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(selection);
  if (!next.delete(id)) next.add(id);
  return next;
}
