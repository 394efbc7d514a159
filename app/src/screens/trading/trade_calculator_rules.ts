import { optionalNumber } from '../../models/answer_fields';
import type { MtgCard } from '../../models/card';
import { type JsonObject, type JsonValue, isJsonObject } from '../../models/json';
import type { TradeItem } from '../../services/api_service';
import { textOr } from './trading_json';

// One card on one side of the trade; quantity and finish are not changed by any control.
export interface _TradeItem {
  readonly card: MtgCard;
  readonly quantity: number;
  readonly isFoil: boolean;
}

export type TradeSide = 'giving' | 'receiving';

export function tradeItemOf(card: MtgCard): _TradeItem {
  return { card, quantity: 1, isFoil: false };
}

export const NO_PRICE = 'no price';

// A row's price in the chosen finish, or "no price" when the card has none in it (the server
// leaves such a card out of the verdict).
export function rowPrice(item: _TradeItem, format: (amount: number) => string): string {
  const price = item.isFoil ? item.card.priceUsdFoil : item.card.priceUsd;
  return price === null || price === undefined ? NO_PRICE : format(price);
}

// The local running total: each row once, a card without a price left out.
export function sideTotal(items: readonly _TradeItem[]): number {
  return items.reduce((sum, item) => sum + (item.card.priceUsd ?? 0), 0);
}

export function requestItems(items: readonly _TradeItem[]): TradeItem[] {
  return items.map((item) => ({ card_id: item.card.id, quantity: item.quantity, is_foil: item.isFoil }));
}

export type Fairness = 'you_gain' | 'you_lose' | 'fair' | 'unknown';

export interface Verdict {
  readonly fairness: Fairness;
  readonly summary: string;
  readonly givingTotal: number;
  readonly receivingTotal: number;
}

function totalOf(side: JsonValue | undefined): number {
  return isJsonObject(side) ? (optionalNumber(side, 'total') ?? 0) : 0;
}

// The server decides; the screen only shows its verdict and summary as they come.
export function readVerdict(json: JsonObject): Verdict {
  const fairness = json['fairness'];
  return {
    fairness: fairness === 'you_gain' || fairness === 'you_lose' || fairness === 'fair' ? fairness : 'unknown',
    summary: textOr(json, 'summary', ''),
    givingTotal: totalOf(json['giving']),
    receivingTotal: totalOf(json['receiving']),
  };
}

export type BannerTone = 'success' | 'error' | 'warning' | 'neutral';

// The banner's colour: green when the user gains, red when they lose, amber when fair.
export const BANNER_TONES: Readonly<Record<Fairness, BannerTone>> = {
  you_gain: 'success',
  you_lose: 'error',
  fair: 'warning',
  unknown: 'neutral',
};
