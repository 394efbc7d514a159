/*
 * Keeps the cards a user wants, with a priority and an optional price threshold, and reads price
 * alerts from them. Listing, alerts and the alert count start from the same join of stored rows
 * with looked-up cards, so an item missing from one is missing from the others. Adding saves,
 * checks the size limit and reads the row back within one transaction. Removal takes a row rather
 * than an id, so ownership is settled before it.
 */
import type { Clock } from '../domain/clock.js';
import { HttpError, notFound } from '../domain/http_error.js';
import { MAX_WISHLIST_ITEMS } from '../domain/deck_trade_limits.js';
import { isBelowThreshold, priceAlerts, triggeredAlertCount, type WishlistItem } from '../domain/wishlist_alerts.js';
import type { WishlistRepository, WishlistRow } from '../repositories/wishlist_repository.js';
import type { CardJson } from '../schemas/cards.js';
import type { DeletedJson } from '../schemas/collections.js';
import { PRIORITIES, type PriceAlertsJson, type WishlistItemJson, type WishlistJson, type WishToAddBody } from '../schemas/trading.js';
import { toCardSummary } from './card_json.js';
import { type CardSource, requireCard } from './card_source.js';

export const WISHLIST_ITEM_NOT_FOUND = 'Wishlist item not found';

interface Wish {
  row: WishlistRow;
  card: CardJson;
}

/**
 * Reshapes a wish for the alert rules, which take the card whole and the stored threshold and
 * trigger time beside it.
 */
function asItem({ row, card }: Wish): WishlistItem {
  return { id: row.id, card, isFoil: row.is_foil, priceThreshold: row.price_threshold, triggeredAt: row.alert_triggered_at };
}

/**
 * The rank is the place in PRIORITIES. An unlisted priority gets the rank after the last one; the
 * bare -1 from indexOf would sort it ahead of the highest.
 */
function priorityRank(priority: string): number {
  const rank = (PRIORITIES as readonly string[]).indexOf(priority);
  return rank < 0 ? PRIORITIES.length : rank;
}

function toItemJson(wish: Wish): WishlistItemJson {
  const { row, card } = wish;
  return {
    id: row.id,
    ...toCardSummary(card),
    is_foil: row.is_foil,
    priority: row.priority,
    price_threshold: row.price_threshold,
    below_threshold: isBelowThreshold(asItem(wish)),
    price_usd: card.price_usd,
    price_usd_foil: card.price_usd_foil,
    added_at: row.added_at,
    updated_at: row.updated_at,
  };
}

// The wishlist and the price alerts read from its thresholds.
export class WishlistService {
  constructor(
    private readonly wishlist: WishlistRepository,
    private readonly cards: CardSource,
    private readonly clock: Clock,
  ) {}

  // The wishlist item with this id if, and only if, it belongs to the user.
  async findOwned(userId: string, itemId: string): Promise<WishlistRow | undefined> {
    return this.wishlist.findOwned(userId, itemId);
  }

  // Highest priority first, then in the order the items were added.
  async list(userId: string): Promise<WishlistJson> {
    return { items: (await this.wishes(userId)).map(toItemJson) };
  }

  // One item per card and finish: adding it again takes the new priority and threshold.
  async add(userId: string, body: WishToAddBody): Promise<{ item: WishlistItemJson; created: boolean }> {
    const card = await requireCard(this.cards, body.card_id);
    const saved = await this.wishlist.inTransaction(userId, async (wishlist) => {
      // A threshold left out is saved as null, so adding a card again without one clears the
      // earlier threshold.
      const { id, created } = await wishlist.save({
        userId,
        cardId: card.id,
        isFoil: body.is_foil,
        priority: body.priority,
        priceThreshold: body.price_threshold ?? null,
        at: this.clock().toISOString(),
      });
      // Only a new item can push the list over its limit. Without the created check, changing an
      // item on an overfull list would be refused. The new row is already counted, so landing
      // exactly on the maximum passes; the throw relies on inTransaction undoing the save.
      if (created && (await wishlist.itemCount(userId)) > MAX_WISHLIST_ITEMS) {
        throw new HttpError(422, `A wishlist holds at most ${MAX_WISHLIST_ITEMS} items`);
      }
      // Read back because a repeated add answers the item already there, whose id and dates the
      // body does not hold.
      const row = await wishlist.findOwned(userId, id);
      if (row === undefined) throw notFound(WISHLIST_ITEM_NOT_FOUND);
      return { row, created };
    });
    return { item: toItemJson({ row: saved.row, card }), created: saved.created };
  }

  async remove(item: WishlistRow): Promise<DeletedJson> {
    await this.wishlist.delete(item.id);
    return { deleted: true };
  }

  // One alert per item with a threshold, triggered at or below it.
  async alerts(userId: string): Promise<PriceAlertsJson> {
    return { alerts: priceAlerts((await this.wishes(userId)).map(asItem)) };
  }

  /**
   * Costs as much as reading the whole list, since the count is worked out from current prices.
   */
  async triggeredAlerts(userId: string): Promise<number> {
    return triggeredAlertCount((await this.wishes(userId)).map(asItem));
  }

  private async wishes(userId: string): Promise<Wish[]> {
    const rows = await this.wishlist.list(userId);
    const cards = await this.cards.cardsByIds(rows.map((row) => row.card_id));
    // Rows whose card is not returned are dropped. The sort is stable, so items of equal priority
    // stay in the repository's order, and it works on the new array from flatMap, leaving rows as
    // it was.
    return rows
      .flatMap((row) => {
        const card = cards.get(row.card_id);
        return card === undefined ? [] : [{ row, card }];
      })
      .sort((a, b) => priorityRank(a.row.priority) - priorityRank(b.row.priority));
  }
}
