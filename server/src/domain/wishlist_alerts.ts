import type { GameCard } from './game_card.js';

export interface WishlistItem {
  id: string;
  card: Pick<GameCard, 'id' | 'name' | 'price_usd' | 'price_usd_foil' | 'image_uri_small'>;
  isFoil: boolean;
  priceThreshold: number | null;
  // When a price refresh found the card at or below the threshold; null until one did.
  triggeredAt: string | null;
}

export interface PriceAlert {
  id: string;
  card_id: string;
  name: string;
  image_uri_small: string | null;
  is_foil: boolean;
  threshold: number;
  current_price: number | null;
  triggered: boolean;
  triggered_at: string | null;
}

// The price of the finish the user wants: a wanted foil is never priced as a non-foil copy.
export function wantedPrice(item: WishlistItem): number | null {
  return item.isFoil ? item.card.price_usd_foil : item.card.price_usd;
}

// At or below the threshold, the same rule for the wishlist's flag and for the alert, so the
// dashboard's count matches the wishlist's marks. A card without a price triggers nothing.
export function isBelowThreshold(item: WishlistItem): boolean {
  const price = wantedPrice(item);
  return item.priceThreshold !== null && price !== null && price <= item.priceThreshold;
}

// One alert per wishlist item that has a threshold.
export function priceAlerts(items: readonly WishlistItem[]): PriceAlert[] {
  return items.flatMap((item) => item.priceThreshold === null ? [] : [{
    id: item.id,
    card_id: item.card.id,
    name: item.card.name,
    image_uri_small: item.card.image_uri_small,
    is_foil: item.isFoil,
    threshold: item.priceThreshold,
    current_price: wantedPrice(item),
    triggered: isBelowThreshold(item),
    triggered_at: item.triggeredAt,
  }]);
}

export function triggeredAlertCount(items: readonly WishlistItem[]): number {
  return items.filter(isBelowThreshold).length;
}
