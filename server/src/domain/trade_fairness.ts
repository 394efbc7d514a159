import type { GameCard } from './game_card.js';
import { roundCents } from './pricing.js';

export type TradeCard = Pick<GameCard, 'id' | 'name' | 'price_usd' | 'price_usd_foil'>;

export interface TradeItem {
  card: TradeCard;
  quantity: number;
  isFoil: boolean;
}

export interface TradeLine {
  card_id: string;
  name: string;
  quantity: number;
  is_foil: boolean;
  // Null: the printing has no price in this finish ("no price"); the line is left out of the total.
  unit_price: number | null;
  total: number | null;
}

export interface TradeSide {
  total: number;
  card_count: number;
  // Copies without a price, which the total leaves out.
  unpriced_count: number;
  items: TradeLine[];
}

export type Fairness = 'fair' | 'you_gain' | 'you_lose';

export interface TradeJudgement {
  giving: TradeSide;
  receiving: TradeSide;
  // What you get minus what you give, in US dollars.
  difference: number;
  fairness: Fairness;
  summary: string;
}

// A trade is fair when the sides differ by at most a tenth of the larger one, or by at most a
// dollar, so that swapping cheap cards is not judged on cents.
export const FAIR_SHARE = 0.1;
export const FAIR_AMOUNT_USD = 1;

function side(items: readonly TradeItem[]): TradeSide {
  const lines = items.map(({ card, quantity, isFoil }): TradeLine => {
    const unitPrice = isFoil ? card.price_usd_foil : card.price_usd;
    return { card_id: card.id, name: card.name, quantity, is_foil: isFoil, unit_price: unitPrice, total: unitPrice === null ? null : roundCents(unitPrice * quantity) };
  });
  return {
    total: roundCents(lines.reduce((sum, line) => sum + (line.total ?? 0), 0)),
    card_count: lines.reduce((sum, line) => sum + line.quantity, 0),
    unpriced_count: lines.reduce((sum, line) => sum + (line.unit_price === null ? line.quantity : 0), 0),
    items: lines,
  };
}

export function fairnessOf(giving: number, receiving: number): Fairness {
  const difference = receiving - giving;
  if (Math.abs(difference) <= Math.max(FAIR_AMOUNT_USD, FAIR_SHARE * Math.max(giving, receiving))) return 'fair';
  return difference > 0 ? 'you_gain' : 'you_lose';
}

// The summary names no amount: the app shows amounts in the user's currency, this text as it comes.
function summaryOf(fairness: Fairness, giving: number, receiving: number): string {
  const larger = Math.max(giving, receiving);
  const smaller = Math.min(giving, receiving);
  const more = smaller === 0 ? null : Math.round(((larger - smaller) / smaller) * 100);
  switch (fairness) {
    case 'fair':
      return giving === receiving ? 'Fair trade: both sides are worth the same' : 'Fair trade: both sides are worth about the same';
    case 'you_gain':
      return more === null ? 'You gain: you give nothing of value for what you get' : `You gain: you get ${more}% more value than you give`;
    case 'you_lose':
      return more === null ? 'You lose: you get nothing of value for what you give' : `You lose: you give ${more}% more value than you get`;
  }
}

function unpricedNote(count: number): string {
  if (count === 0) return '';
  return count === 1 ? '; 1 card has no price and is left out' : `; ${count} cards have no price and are left out`;
}

// Prices are the current ones of each printing, the foil price for foil copies; a card without
// a price in its finish is left out of the sums, and the summary says so.
export function judgeTrade(giving: readonly TradeItem[], receiving: readonly TradeItem[]): TradeJudgement {
  const given = side(giving);
  const received = side(receiving);
  const fairness = fairnessOf(given.total, received.total);
  return {
    giving: given,
    receiving: received,
    difference: roundCents(received.total - given.total),
    fairness,
    summary: summaryOf(fairness, given.total, received.total) + unpricedNote(given.unpriced_count + received.unpriced_count),
  };
}
