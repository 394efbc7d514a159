import { optionalNumber } from '../../models/answer_fields';
import { type JsonObject, isJsonObject } from '../../models/json';
import type { WishlistPriority } from '../../services/api_service';
import { idOf, optionalText, textOr } from './trading_json';

export const WISHLIST_EMPTY = 'Your wishlist is empty';
export const PRIORITIES: readonly WishlistPriority[] = ['high', 'medium', 'low'];

export interface WishlistItem {
  readonly id: string;
  readonly cardId: string;
  readonly name: string;
  readonly imageUri: string | null;
  readonly isFoil: boolean;
  // The price of the finish the user wants.
  readonly price: number | null;
  readonly threshold: number | null;
  readonly belowThreshold: boolean;
  readonly priority: string;
}

function wishlistItem(json: JsonObject): WishlistItem {
  const isFoil = json['is_foil'] === true;
  return {
    id: idOf(json),
    cardId: textOr(json, 'card_id', ''),
    name: textOr(json, 'name', ''),
    imageUri: optionalText(json, 'image_uri_small'),
    isFoil,
    price: optionalNumber(json, isFoil ? 'price_usd_foil' : 'price_usd'),
    threshold: optionalNumber(json, 'price_threshold'),
    belowThreshold: json['below_threshold'] === true,
    priority: textOr(json, 'priority', ''),
  };
}

export function readWishlist(json: JsonObject): WishlistItem[] {
  const items = json['items'];
  return Array.isArray(items) ? items.filter(isJsonObject).map(wishlistItem) : [];
}

// Entries whose price fell below their threshold, as the server judged it.
export function triggeredCount(items: readonly WishlistItem[]): number {
  return items.filter((item) => item.belowThreshold).length;
}

// The price line: the wanted finish's price, with a sparkle for a foil.
export function priceLine(item: WishlistItem, format: (amount: number | null) => string): string {
  return `${format(item.price)}${item.isFoil ? ' ✨' : ''}`;
}

// The alert line, only for an entry with a threshold; green once the price is below it.
export function alertLine(
  item: WishlistItem,
  format: (amount: number | null) => string,
): { text: string; triggered: boolean } | null {
  if (item.threshold === null) return null;
  return { text: `Alert: below ${format(item.threshold)}`, triggered: item.belowThreshold };
}

// The typed threshold as a number; an empty field or anything that is not a plain
// non-negative number gives none.
export function parseThreshold(typed: string): number | null {
  const text = typed.trim();
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

// The server keeps thresholds up to this many dollars.
export const MAX_THRESHOLD_USD = 1_000_000;

// The display currency a threshold is typed in: its symbol and its rate from US dollars.
export interface ThresholdCurrency {
  readonly symbol: string;
  readonly rate: number;
}

// The typed threshold in US dollars, as the server keeps it; null for an empty field or one
// that is not a plain non-negative number.
export function thresholdInUsd(typed: string, currency: ThresholdCurrency): number | null {
  const amount = parseThreshold(typed);
  return amount === null ? null : Number((amount / currency.rate).toFixed(6));
}

// A kept threshold in the display currency, for its field.
export function thresholdText(usd: number, currency: ThresholdCurrency): string {
  return (usd * currency.rate).toFixed(2);
}

// What is wrong with the typed threshold, written beside the field; null when it can be sent
// (an empty field sends no alert).
export function thresholdProblem(typed: string, currency: ThresholdCurrency): string | null {
  if (typed.trim() === '') return null;
  const usd = thresholdInUsd(typed, currency);
  if (usd === null) return 'Enter a price of 0 or more';
  return usd > MAX_THRESHOLD_USD ? `Enter at most ${currency.symbol}${Math.floor(MAX_THRESHOLD_USD * currency.rate)}` : null;
}
