import { randomUUID } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { CollectionCardsTable, CollectionsTable } from '../db/account_tables.js';
import type { Database } from '../db/schema.js';

export type CollectionRow = CollectionsTable;

export interface EntryRow {
  id: string;
  collection_id: string;
  card_id: string;
  quantity: number;
  is_foil: boolean;
  condition: string;
  added_at: string;
}

export interface CopiesToAdd {
  collectionId: string;
  cardId: string;
  isFoil: boolean;
  condition: string;
  quantity: number;
  addedAt: string;
}

function toEntry(row: CollectionCardsTable): EntryRow {
  return { ...row, quantity: Number(row.quantity), is_foil: Number(row.is_foil) === 1 };
}

export class CollectionRepository {
  constructor(private readonly db: Kysely<Database> | Transaction<Database>) {}

  // Runs work atomically; the repository handed to it writes inside the transaction.
  async inTransaction<T>(work: (repository: CollectionRepository) => Promise<T>): Promise<T> {
    if (this.db.isTransaction) return work(this);
    return this.db.transaction().execute((trx) => work(new CollectionRepository(trx)));
  }

  async listForUser(userId: string): Promise<CollectionRow[]> {
    return this.db.selectFrom('collections').selectAll().where('user_id', '=', userId).orderBy('created_at').orderBy('id').execute();
  }

  // The collection with this id if, and only if, it belongs to the user.
  async findOwned(userId: string, collectionId: string): Promise<CollectionRow | undefined> {
    return this.db.selectFrom('collections').selectAll().where('id', '=', collectionId).where('user_id', '=', userId).executeTakeFirst();
  }

  async create(userId: string, name: string, description: string | null, createdAt: string): Promise<CollectionRow> {
    const row: CollectionRow = { id: randomUUID(), user_id: userId, name, description, created_at: createdAt };
    await this.db.insertInto('collections').values(row).execute();
    return row;
  }

  async delete(collectionId: string): Promise<void> {
    await this.inTransaction(async (repository) => {
      await repository.db.deleteFrom('collection_cards').where('collection_id', '=', collectionId).execute();
      await repository.db.deleteFrom('collections').where('id', '=', collectionId).execute();
    });
  }

  async entries(collectionIds: readonly string[]): Promise<EntryRow[]> {
    if (collectionIds.length === 0) return [];
    const rows = await this.db
      .selectFrom('collection_cards')
      .selectAll()
      .where('collection_id', 'in', collectionIds)
      .orderBy('added_at')
      .orderBy('id')
      .execute();
    return rows.map(toEntry);
  }

  async findEntry(collectionId: string, entryId: string): Promise<EntryRow | undefined> {
    const row = await this.db
      .selectFrom('collection_cards')
      .selectAll()
      .where('id', '=', entryId)
      .where('collection_id', '=', collectionId)
      .executeTakeFirst();
    return row ? toEntry(row) : undefined;
  }

  // Adds copies, merging into the entry of the same card, finish and condition when there is one.
  async addCopies(copies: CopiesToAdd): Promise<string> {
    const row = await this.db
      .insertInto('collection_cards')
      .values({
        id: randomUUID(),
        collection_id: copies.collectionId,
        card_id: copies.cardId,
        quantity: copies.quantity,
        is_foil: copies.isFoil ? 1 : 0,
        condition: copies.condition,
        added_at: copies.addedAt,
      })
      .onConflict((conflict) =>
        conflict
          .columns(['collection_id', 'card_id', 'is_foil', 'condition'])
          .doUpdateSet({ quantity: sql<number>`collection_cards.quantity + excluded.quantity` }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  // Takes copies out of an entry, removing the entry when none are left. Answers false,
  // changing nothing, when the entry no longer holds that many (a concurrent change won).
  async removeCopies(entryId: string, quantity: number): Promise<boolean> {
    const result = await this.db
      .updateTable('collection_cards')
      .set({ quantity: sql<number>`quantity - ${quantity}` })
      .where('id', '=', entryId)
      .where('quantity', '>=', quantity)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return false;
    await this.db.deleteFrom('collection_cards').where('id', '=', entryId).where('quantity', '<=', 0).execute();
    return true;
  }
}
