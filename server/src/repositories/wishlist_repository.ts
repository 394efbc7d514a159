import { randomUUID } from 'node:crypto';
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
      .set({ priority: wish.priority, price_threshold: wish.priceThreshold, updated_at: wish.at })
      .where('user_id', '=', wish.userId)
      .where('card_id', '=', wish.cardId)
      .where('is_foil', '=', wish.isFoil ? 1 : 0)
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: updated.id, created: false };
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
