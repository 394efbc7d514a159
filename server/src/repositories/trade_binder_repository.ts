import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { TradeBinderItemsTable } from '../db/deck_tables.js';
import type { Condition } from '../domain/conditions.js';
import { lockUser, inTransaction, type Executor } from './transactions.js';

export interface BinderItemRow {
  id: string;
  user_id: string;
  card_id: string;
  quantity: number;
  is_foil: boolean;
  condition: Condition;
  added_at: string;
}

export interface BinderCopiesToAdd {
  userId: string;
  cardId: string;
  isFoil: boolean;
  condition: Condition;
  quantity: number;
  addedAt: string;
}

function toItem(row: TradeBinderItemsTable): BinderItemRow {
  // Every write keeps the condition one of the known grades.
  return { ...row, quantity: Number(row.quantity), is_foil: Number(row.is_foil) === 1, condition: row.condition as Condition };
}

export class TradeBinderRepository {
  constructor(private readonly db: Executor) {}

  // Runs one user's writes atomically, after those of the same user that came first.
  async inTransaction<T>(userId: string, work: (binder: TradeBinderRepository) => Promise<T>): Promise<T> {
    return inTransaction(this.db, async (trx) => {
      await lockUser(trx, userId);
      return work(new TradeBinderRepository(trx));
    });
  }

  // In the order they were added; items added at the same moment by card, finish and condition.
  async list(userId: string): Promise<BinderItemRow[]> {
    const rows = await this.db
      .selectFrom('trade_binder_items')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('added_at')
      .orderBy('card_id')
      .orderBy('is_foil')
      .orderBy('condition')
      .execute();
    return rows.map(toItem);
  }

  // The item with this id if, and only if, it belongs to the user.
  async findOwned(userId: string, itemId: string): Promise<BinderItemRow | undefined> {
    const row = await this.db.selectFrom('trade_binder_items').selectAll().where('id', '=', itemId).where('user_id', '=', userId).executeTakeFirst();
    return row ? toItem(row) : undefined;
  }

  // Adds copies, merging into the item of the same card, finish and condition; answers the item's id.
  async addCopies(copies: BinderCopiesToAdd): Promise<string> {
    const row = await this.db
      .insertInto('trade_binder_items')
      .values({
        id: randomUUID(),
        user_id: copies.userId,
        card_id: copies.cardId,
        quantity: copies.quantity,
        is_foil: copies.isFoil ? 1 : 0,
        condition: copies.condition,
        added_at: copies.addedAt,
      })
      .onConflict((conflict) =>
        conflict
          .columns(['user_id', 'card_id', 'is_foil', 'condition'])
          .doUpdateSet({ quantity: sql<number>`trade_binder_items.quantity + excluded.quantity` }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async itemCount(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom('trade_binder_items')
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.count ?? 0);
  }

  async delete(itemId: string): Promise<void> {
    await inTransaction(this.db, (trx) => trx.deleteFrom('trade_binder_items').where('id', '=', itemId).execute());
  }
}
