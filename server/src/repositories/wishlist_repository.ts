import { randomUUID } from 'node:crypto';
import { sql, type ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema.js';
import type { WishlistItemsTable } from '../db/deck_tables.js';
import { lockUser, inTransaction, type Executor } from './transactions.js';

export interface WishlistRow {
  id: string;
  user_id: string;
  card_id: string;
  is_foil: boolean;
  priority: string;
  price_threshold: number | null;
  added_at: string;
  updated_at: string;
  alert_triggered_at: string | null;
}

export interface WishToSave {
  userId: string;
  cardId: string;
  isFoil: boolean;
  priority: string;
  priceThreshold: number | null;
  at: string;
}

function toRow(row: WishlistItemsTable): WishlistRow {
  return {
    ...row,
    is_foil: Number(row.is_foil) === 1,
    price_threshold: row.price_threshold === null ? null : Number(row.price_threshold),
  };
}

export class WishlistRepository {
  constructor(private readonly db: Executor) {}

  // Runs one user's writes atomically, after those of the same user that came first.
  async inTransaction<T>(userId: string, work: (wishlist: WishlistRepository) => Promise<T>): Promise<T> {
    return inTransaction(this.db, async (trx) => {
      await lockUser(trx, userId);
      return work(new WishlistRepository(trx));
    });
  }

  // In the order they were added; items added at the same moment by card and finish.
  async list(userId: string): Promise<WishlistRow[]> {
    const rows = await this.db
      .selectFrom('wishlist_items')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('added_at')
      .orderBy('card_id')
      .orderBy('is_foil')
      .execute();
    return rows.map(toRow);
  }

  // The item with this id if, and only if, it belongs to the user.
  async findOwned(userId: string, itemId: string): Promise<WishlistRow | undefined> {
    const row = await this.db.selectFrom('wishlist_items').selectAll().where('id', '=', itemId).where('user_id', '=', userId).executeTakeFirst();
    return row ? toRow(row) : undefined;
  }

  // One item per card and finish: a new one is created, an existing one takes the new priority
  // and threshold. Answers the item's id and whether it was created.
  async save(wish: WishToSave): Promise<{ id: string; created: boolean }> {
    const inserted = await this.db
      .insertInto('wishlist_items')
      .values({
        id: randomUUID(),
        user_id: wish.userId,
        card_id: wish.cardId,
        is_foil: wish.isFoil ? 1 : 0,
        priority: wish.priority,
        price_threshold: wish.priceThreshold,
        added_at: wish.at,
        updated_at: wish.at,
      })
      .onConflict((conflict) => conflict.columns(['user_id', 'card_id', 'is_foil']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted !== undefined) return { id: inserted.id, created: true };
    const updated = await this.db
      .updateTable('wishlist_items')
      .set((eb) => ({
        priority: wish.priority,
        price_threshold: wish.priceThreshold,
        updated_at: wish.at,
        // Another threshold is another alert: the next refresh judges it afresh.
        alert_triggered_at: eb.case().when('price_threshold', '=', wish.priceThreshold).then(eb.ref('alert_triggered_at')).else(null).end(),
      }))
      .where('user_id', '=', wish.userId)
      .where('card_id', '=', wish.cardId)
      .where('is_foil', '=', wish.isFoil ? 1 : 0)
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: updated.id, created: false };
  }

  // After a price refresh: items whose wanted finish is now at or below the threshold are
  // marked triggered (once, until the price rises above it again). Answers how many were marked.
  async evaluateAlerts(at: string): Promise<number> {
    return inTransaction(this.db, async (trx) => {
      const below = (eb: ExpressionBuilder<Database, 'wishlist_items'>) => eb.exists(
        eb.selectFrom('cards')
          .select('cards.id')
          .whereRef('cards.id', '=', 'wishlist_items.card_id')
          .where(sql<boolean>`(CASE WHEN wishlist_items.is_foil = 1 THEN cards.price_usd_foil ELSE cards.price_usd END) <= wishlist_items.price_threshold`),
      );
      await trx.updateTable('wishlist_items').set({ alert_triggered_at: null })
        .where('alert_triggered_at', 'is not', null)
        .where((eb) => eb.not(below(eb)))
        .execute();
      const marked = await trx.updateTable('wishlist_items').set({ alert_triggered_at: at })
        .where('alert_triggered_at', 'is', null)
        .where('price_threshold', 'is not', null)
        .where(below)
        .executeTakeFirst();
      return Number(marked.numUpdatedRows);
    });
  }

  async itemCount(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom('wishlist_items')
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.count ?? 0);
  }

  async delete(itemId: string): Promise<void> {
    await inTransaction(this.db, (trx) => trx.deleteFrom('wishlist_items').where('id', '=', itemId).execute());
  }
}
