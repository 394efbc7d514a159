import { randomUUID } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import type { CollectionCardsTable, CollectionsTable } from '../db/account_tables.js';
import type { Condition } from '../domain/conditions.js';
import { compareEntryKeys, entryKeyText, type Addition, type EntryKey } from '../domain/collection_limits.js';
import { chunks } from './price_repository.js';
import { ensureRoomFor, hasRowLocks, inTransaction, yieldToEventLoop, type Executor } from './transactions.js';

export type CollectionRow = Selectable<CollectionsTable>;

export interface EntryRow {
  id: string;
  collection_id: string;
  card_id: string;
  quantity: number;
  is_foil: boolean;
  condition: Condition;
  added_at: string;
}

// An entry with its card's current prices: all that the totals of a collection need.
export interface ValuedEntryRow {
  card_id: string;
  quantity: number;
  is_foil: boolean;
  price_usd: number | null;
  price_usd_foil: number | null;
}

export interface MoverEntryRow extends ValuedEntryRow {
  id: string;
  name: string;
  set_code: string;
  image_uri_small: string | null;
}

export interface AddCopiesOptions {
  addedAt: string;
  // No entry grows past this many copies.
  maxCopies: number;
}

// Either every addition went in (with the id of each entry, by card id, finish and
// condition), or the first one that would pass the cap, and the caller must undo the rest.
export type AddOutcome = { entryIds: Map<string, string> } | { overCap: Addition };

// 7 columns a row: well under both databases' limits on bound parameters.
const ENTRIES_PER_INSERT = 500;

export function keyOfEntry(entry: Pick<EntryRow, 'card_id' | 'is_foil' | 'condition'>): EntryKey {
  return { cardId: entry.card_id, isFoil: entry.is_foil, condition: entry.condition };
}

function toEntry(row: CollectionCardsTable): EntryRow {
  // Every write, and the migration of older rows, keeps the condition one of the known grades.
  return { ...row, quantity: Number(row.quantity), is_foil: Number(row.is_foil) === 1, condition: row.condition as Condition };
}

export class CollectionRepository {
  constructor(private readonly db: Executor) {}

  // Runs work atomically, again when PostgreSQL aborts it for a deadlock; the repository
  // handed to it writes inside the transaction.
  async inTransaction<T>(work: (repository: CollectionRepository) => Promise<T>): Promise<T> {
    return inTransaction(this.db, (trx) => work(new CollectionRepository(trx)));
  }

  async listForUser(userId: string): Promise<CollectionRow[]> {
    return this.db.selectFrom('collections').selectAll().where('user_id', '=', userId).orderBy('created_at').orderBy('id').execute();
  }

  // Copies and value of each of these collections, summed by the database; a collection
  // without entries is left out. A missing price counts as nothing.
  async totalsOf(collectionIds: readonly string[]): Promise<Map<string, { cards: number; value: number }>> {
    const totals = new Map<string, { cards: number; value: number }>();
    for (const part of chunks([...collectionIds], ENTRIES_PER_INSERT)) {
      const rows = await this.db
        .selectFrom('collection_cards')
        .leftJoin('cards', 'cards.id', 'collection_cards.card_id')
        .where('collection_cards.collection_id', 'in', part)
        .groupBy('collection_cards.collection_id')
        .select([
          'collection_cards.collection_id',
          sql<number | string>`SUM(collection_cards.quantity)`.as('cards'),
          sql<number | string | null>`SUM(collection_cards.quantity * COALESCE(CASE WHEN collection_cards.is_foil = 1 THEN cards.price_usd_foil ELSE cards.price_usd END, 0))`.as('value'),
        ])
        .execute();
      for (const row of rows) totals.set(row.collection_id, { cards: Number(row.cards), value: Number(row.value ?? 0) });
    }
    return totals;
  }

  // The collection with this id if, and only if, it belongs to the user.
  async findOwned(userId: string, collectionId: string): Promise<CollectionRow | undefined> {
    return this.db.selectFrom('collections').selectAll().where('id', '=', collectionId).where('user_id', '=', userId).executeTakeFirst();
  }

  async create(userId: string, name: string, description: string | null, createdAt: string): Promise<CollectionRow> {
    const row: CollectionRow = { id: randomUUID(), user_id: userId, name, description, created_at: createdAt, revision: 0 };
    await inTransaction(this.db, async (trx) => {
      await ensureRoomFor(trx, 'collections', userId);
      await trx.insertInto('collections').values(row).execute();
    });
    return row;
  }

  // Inside a transaction, before writing entries: holds the collections until the end of
  // it, so that a deletion waits for the write (or the write sees the deletion) and writes
  // into one collection count its entries one after the other. Locks in id order, so two
  // writes into the same two collections never wait on each other crosswise. Raises their
  // revisions in the same transaction, so that no answer built before the write is served
  // after it. Answers false when one of them is gone.
  async lockForWriting(collectionIds: readonly string[]): Promise<boolean> {
    const ids = [...new Set(collectionIds)].sort();
    const found = await this.db
      .selectFrom('collections')
      .select('id')
      .where('id', 'in', ids)
      .orderBy('id')
      .$if(hasRowLocks(this.db), (query) => query.forNoKeyUpdate())
      .execute();
    if (found.length !== ids.length) return false;
    await this.db.updateTable('collections').set((eb) => ({ revision: eb('revision', '+', 1) })).where('id', 'in', ids).execute();
    return true;
  }

  // Answers false when the collection was already gone.
  async delete(collectionId: string): Promise<boolean> {
    return this.inTransaction(async (repository) => {
      const found = await repository.db
        .selectFrom('collections')
        .select('id')
        .where('id', '=', collectionId)
        .$if(hasRowLocks(repository.db), (query) => query.forUpdate())
        .executeTakeFirst();
      if (found === undefined) return false;
      await repository.db.deleteFrom('collection_cards').where('collection_id', '=', collectionId).execute();
      await repository.db.deleteFrom('collections').where('id', '=', collectionId).execute();
      return true;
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

  async valuedEntries(collectionId: string): Promise<ValuedEntryRow[]> {
    const rows = await this.db
      .selectFrom('collection_cards')
      .innerJoin('cards', 'cards.id', 'collection_cards.card_id')
      .select(['collection_cards.card_id', 'collection_cards.quantity', 'collection_cards.is_foil', 'cards.price_usd', 'cards.price_usd_foil'])
      .where('collection_cards.collection_id', '=', collectionId)
      .execute();
    return rows.map((row) => ({
      ...row,
      quantity: Number(row.quantity),
      is_foil: Number(row.is_foil) === 1,
      price_usd: row.price_usd === null ? null : Number(row.price_usd),
      price_usd_foil: row.price_usd_foil === null ? null : Number(row.price_usd_foil),
    }));
  }

  // Each entry with the little a list of movers shows of its card.
  async moverEntries(collectionId: string): Promise<MoverEntryRow[]> {
    const rows = await this.db
      .selectFrom('collection_cards')
      .innerJoin('cards', 'cards.id', 'collection_cards.card_id')
      .select([
        'collection_cards.id', 'collection_cards.card_id', 'collection_cards.quantity', 'collection_cards.is_foil',
        'cards.name', 'cards.set_code', 'cards.image_uri_small', 'cards.price_usd', 'cards.price_usd_foil',
      ])
      .where('collection_cards.collection_id', '=', collectionId)
      .execute();
    return rows.map((row) => ({
      ...row,
      quantity: Number(row.quantity),
      is_foil: Number(row.is_foil) === 1,
      price_usd: row.price_usd === null ? null : Number(row.price_usd),
      price_usd_foil: row.price_usd_foil === null ? null : Number(row.price_usd_foil),
    }));
  }

  async countEntries(collectionId: string): Promise<number> {
    const row = await this.db
      .selectFrom('collection_cards')
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
      .where('collection_id', '=', collectionId)
      .executeTakeFirst();
    return Number(row?.count ?? 0);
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

  // Adds copies, merging into the entry of the same card, finish and condition when there
  // is one; an entry that would pass the cap is left as it was. Additions must name distinct
  // entries; they are written in lock order. Meant to run inside a transaction.
  async addCopies(collectionId: string, additions: readonly Addition[], options: AddCopiesOptions): Promise<AddOutcome> {
    const entryIds = new Map<string, string>();
    for (const part of chunks([...additions].sort(compareEntryKeys), ENTRIES_PER_INSERT)) {
      const rows = await this.db
        .insertInto('collection_cards')
        .values(part.map((addition) => ({
          id: randomUUID(),
          collection_id: collectionId,
          card_id: addition.cardId,
          quantity: addition.quantity,
          is_foil: addition.isFoil ? 1 : 0,
          condition: addition.condition,
          added_at: options.addedAt,
        })))
        .onConflict((conflict) =>
          conflict
            .columns(['collection_id', 'card_id', 'is_foil', 'condition'])
            .doUpdateSet({ quantity: sql<number>`collection_cards.quantity + excluded.quantity` })
            .where(sql<boolean>`collection_cards.quantity + excluded.quantity <= ${options.maxCopies}`),
        )
        .returning(['id', 'card_id', 'is_foil', 'condition'])
        .execute();
      for (const row of rows) {
        entryIds.set(entryKeyText({ cardId: row.card_id, isFoil: Number(row.is_foil) === 1, condition: row.condition as Condition }), row.id);
      }
      const overCap = part.find((addition) => !entryIds.has(entryKeyText(addition)));
      if (overCap !== undefined) return { overCap };
      await yieldToEventLoop();
    }
    return { entryIds };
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

  // The entries of a collection with these ids; ids of other collections are left out.
  async entriesByIds(collectionId: string, entryIds: readonly string[]): Promise<EntryRow[]> {
    const found: EntryRow[] = [];
    for (const part of chunks([...entryIds], ENTRIES_PER_INSERT)) {
      const rows = await this.db.selectFrom('collection_cards').selectAll().where('collection_id', '=', collectionId).where('id', 'in', part).execute();
      found.push(...rows.map(toEntry));
    }
    return found;
  }

  // Every entry of a collection that holds one of these cards, in any finish and condition.
  async entriesOfCards(collectionId: string, cardIds: readonly string[]): Promise<EntryRow[]> {
    const found: EntryRow[] = [];
    for (const part of chunks([...new Set(cardIds)], ENTRIES_PER_INSERT)) {
      const rows = await this.db.selectFrom('collection_cards').selectAll().where('collection_id', '=', collectionId).where('card_id', 'in', part).execute();
      found.push(...rows.map(toEntry));
    }
    return found;
  }

  async deleteEntries(entryIds: readonly string[]): Promise<void> {
    for (const part of chunks([...entryIds], ENTRIES_PER_INSERT)) {
      await this.db.deleteFrom('collection_cards').where('id', 'in', part).execute();
    }
  }

  // Writes entries as given, ids and dates included (entries rewritten after a change).
  async insertEntries(entries: readonly EntryRow[]): Promise<void> {
    for (const part of chunks([...entries].sort((a, b) => compareEntryKeys(keyOfEntry(a), keyOfEntry(b))), ENTRIES_PER_INSERT)) {
      await this.db
        .insertInto('collection_cards')
        .values(part.map((entry) => ({ ...entry, is_foil: entry.is_foil ? 1 : 0 })))
        .execute();
    }
  }
}
