import { roundCents } from './pricing.js';

export interface TradeListItem {
  name: string;
  setName: string | null;
  setCode: string;
  quantity: number;
  isFoil: boolean;
  condition: string;
  unitPrice: number | null;
  value: number;
}

function dollars(amount: number): string {
  return `$${roundCents(amount).toFixed(2)}`;
}

function priceText(item: TradeListItem): string {
  if (item.unitPrice === null) return 'no price';
  return item.quantity === 1 ? dollars(item.value) : `${dollars(item.value)} (${dollars(item.unitPrice)} each)`;
}

// The binder as plain text to paste into a message: one line per item, then the total.
// Amounts are US dollars, as the server keeps them.
export function tradeListText(items: readonly TradeListItem[]): string {
  const copies = items.reduce((sum, item) => sum + item.quantity, 0);
  const lines = items.map((item) => {
    const set = item.setName === null ? item.setCode.toUpperCase() : `${item.setName}, ${item.setCode.toUpperCase()}`;
    return `${item.quantity}x ${item.name} (${set}) ${item.isFoil ? 'foil' : 'non-foil'}, ${item.condition}: ${priceText(item)}`;
  });
  const total = items.reduce((sum, item) => sum + item.value, 0);
  return [`Cards for trade (${copies === 1 ? '1 card' : `${copies} cards`}):`, ...lines, `Total: ${dollars(total)}`].join('\n');
}
