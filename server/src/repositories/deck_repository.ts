import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { DeckCardsTable, DecksTable } from '../db/deck_tables.js';
import { CollectionRepository } from './collection_repository.js';
import { ensureRoomFor, inTransaction, type Executor } from './transactions.js';

export type DeckRow = DecksTable;

export interface DeckCardRow {
  id: string;
  deck_id: string;
  card_id: string;
  quantity: number;
  is_sideboard: boolean;
  is_commander: boolean;
  added_at: string;
}

export interface DeckFields {
  name: string;
  description: string | null;
  format: string | null;
}

export interface DeckCopiesToAdd {
  cardId: string;
  quantity: number;
  isSideboard: boolean;
  isCommander: boolean;
}

export interface DeckCopyCounts {
  mainboard: number;
  sideboard: number;
}

export interface EntryStats {
  entries: number;
  largestQuantity: number;
  commanders: number;
}

// Copies of one oracle card (or, without an oracle id, one name) across a user's collections.
export interface OwnedCopies {
  oracle_id: string | null;
  name: string;
  quantity: number;
}

function toDeckCard(row: DeckCardsTable): DeckCardRow {
  return { ...row, quantity: Number(row.quantity), is_sideboard: Number(row.is_sideboard) === 1, is_commander: Number(row.is_commander) === 1 };
}

export class DeckRepository {
  constructor(private readonly db: Executor) {}

  // Runs work atomically; removing copies into a collection writes both in the same transaction.
  async inTransaction<T>(work: (decks: DeckRepository, collections: CollectionRepository) => Promise<T>): Promise<T> {
    return inTransaction(this.db, (trx) => work(new DeckRepository(trx), new CollectionRepository(trx)));
  }

  async listForUser(userId: string): Promise<DeckRow[]> {
    return this.db.selectFrom('decks').selectAll().where('user_id', '=', userId).orderBy('created_at').orderBy('id').execute();
  }

  async countForUser(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom('decks')
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.count ?? 0);
  }

  // The deck with this id if, and only if, it belongs to the user.
  async findOwned(userId: string, deckId: string): Promise<DeckRow | undefined> {
    return this.db.selectFrom('decks').selectAll().where('id', '=', deckId).where('user_id', '=', userId).executeTakeFirst();
  }

  async create(userId: string, fields: DeckFields, createdAt: string): Promise<DeckRow> {
    const row: DeckRow = { id: randomUUID(), user_id: userId, ...fields, created_at: createdAt, updated_at: createdAt };
    await inTransaction(this.db, async (trx) => {
      await ensureRoomFor(trx, 'decks', userId);
      await trx.insertInto('decks').values(row).execute();
    });
    return row;
  }

  // The deck's row first, as every write to the deck takes it, then its entries.
  async delete(deckId: string, at: string): Promise<void> {
    await this.inTransaction(async (decks) => {
      await decks.touch(deckId, at);
      await decks.db.deleteFrom('deck_cards').where('deck_id', '=', deckId).execute();
      await decks.db.deleteFrom('decks').where('id', '=', deckId).execute();
    });
  }

  // Marks the deck changed. Every write to a deck's entries starts here, so that concurrent writes
  // to one deck take its row lock first and queue behind each other; false when the deck is gone.
  async touch(deckId: string, at: string): Promise<boolean> {
    const result = await this.db.updateTable('decks').set({ updated_at: at }).where('id', '=', deckId).executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  // Main-deck (commander included) and sideboard copies of each deck, for the deck list.
  async copyCounts(deckIds: readonly string[]): Promise<Map<string, DeckCopyCounts>> {
    const counts = new Map<string, DeckCopyCounts>(deckIds.map((id) => [id, { mainboard: 0, sideboard: 0 }]));
    if (deckIds.length === 0) return counts;
    const rows = await this.db
      .selectFrom('deck_cards')
      .select(['deck_id', 'is_sideboard', 'is_commander'])
      .select((eb) => eb.fn.sum<number | string>('quantity').as('copies'))
      .where('deck_id', 'in', deckIds)
      .groupBy(['deck_id', 'is_sideboard', 'is_commander'])
      .execute();
    for (const row of rows) {
      const count = counts.get(row.deck_id);
      if (count === undefined) continue;
      if (Number(row.is_sideboard) === 1 && Number(row.is_commander) !== 1) count.sideboard += Number(row.copies);
      else count.mainboard += Number(row.copies);
    }
    return counts;
  }

  // In the order they were added; entries added together by card and board, never by random id.
  async entries(deckId: string): Promise<DeckCardRow[]> {
    const rows = await this.db
      .selectFrom('deck_cards')
      .selectAll()
      .where('deck_id', '=', deckId)
      .orderBy('added_at')
      .orderBy('card_id')
      .orderBy('is_sideboard')
      .execute();
    return rows.map(toDeckCard);
  }

  async findEntry(deckId: string, entryId: string): Promise<DeckCardRow | undefined> {
    const row = await this.db.selectFrom('deck_cards').selectAll().where('id', '=', entryId).where('deck_id', '=', deckId).executeTakeFirst();
    return row ? toDeckCard(row) : undefined;
  }

  // Adds copies, merging into the entry of the same card and board; a commander flag sticks.
  async addCopies(deckId: string, copies: DeckCopiesToAdd, addedAt: string): Promise<void> {
    await this.db
      .insertInto('deck_cards')
      .values({
        id: randomUUID(),
        deck_id: deckId,
        card_id: copies.cardId,
        quantity: copies.quantity,
        is_sideboard: copies.isSideboard ? 1 : 0,
        is_commander: copies.isCommander ? 1 : 0,
        added_at: addedAt,
      })
      .onConflict((conflict) =>
        conflict.columns(['deck_id', 'card_id', 'is_sideboard']).doUpdateSet({
          quantity: sql<number>`deck_cards.quantity + excluded.quantity`,
          is_commander: sql<number>`case when excluded.is_commander = 1 then 1 else deck_cards.is_commander end`,
        }),
      )
      .execute();
  }

  async entryStats(deckId: string): Promise<EntryStats> {
    const row = await this.db
      .selectFrom('deck_cards')
      .select((eb) => [eb.fn.countAll<number | string | bigint>().as('entries'), eb.fn.max('quantity').as('largest')])
      .where('deck_id', '=', deckId)
      .executeTakeFirst();
    const commanders = await this.db
      .selectFrom('deck_cards')
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
      .where('deck_id', '=', deckId)
      .where('is_commander', '=', 1)
      .executeTakeFirst();
    return { entries: Number(row?.entries ?? 0), largestQuantity: Number(row?.largest ?? 0), commanders: Number(commanders?.count ?? 0) };
  }

  // The entry as it was when removed, copies added meanwhile included; undefined when it is not there.
  async removeEntry(deckId: string, entryId: string): Promise<DeckCardRow | undefined> {
    const row = await this.db.deleteFrom('deck_cards').where('id', '=', entryId).where('deck_id', '=', deckId).returningAll().executeTakeFirst();
    return row ? toDeckCard(row) : undefined;
  }

  // Exactly these entries of the deck are its commanders afterwards.
  async setCommanders(deckId: string, entryIds: readonly string[]): Promise<void> {
    await this.db.updateTable('deck_cards').set({ is_commander: 0 }).where('deck_id', '=', deckId).where('is_commander', '=', 1).execute();
    if (entryIds.length === 0) return;
    await this.db.updateTable('deck_cards').set({ is_commander: 1 }).where('deck_id', '=', deckId).where('id', 'in', entryIds).execute();
  }

  // Every copy in the user's collections, any printing and finish, summed per oracle card.
  async ownedCopies(userId: string): Promise<OwnedCopies[]> {
    const rows = await this.db
      .selectFrom('collection_cards')
      .innerJoin('collections', 'collections.id', 'collection_cards.collection_id')
      .innerJoin('cards', 'cards.id', 'collection_cards.card_id')
      .select(['cards.oracle_id', 'cards.name'])
      .select((eb) => eb.fn.sum<number | string>('collection_cards.quantity').as('quantity'))
      .where('collections.user_id', '=', userId)
      .groupBy(['cards.oracle_id', 'cards.name'])
      .execute();
    return rows.map((row) => ({ oracle_id: row.oracle_id, name: row.name, quantity: Number(row.quantity) }));
  }
}
