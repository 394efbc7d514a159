import type { Kysely, Migration } from 'kysely';
import { CONDITIONS, DEFAULT_CONDITION, readCondition } from '../../domain/conditions.js';

interface LegacyEntry {
  id: string;
  collection_id: string;
  card_id: string;
  is_foil: number;
  condition: string;
  quantity: number;
}

type LegacyDb = Kysely<{ collection_cards: LegacyEntry }>;

async function rewriteConditions(db: LegacyDb): Promise<void> {
  const legacy = await db
    .selectFrom('collection_cards')
    .select(['id', 'collection_id', 'card_id', 'is_foil', 'condition', 'quantity'])
    .where('condition', 'not in', [...CONDITIONS])
    .orderBy('id')
    .execute();
  for (const entry of legacy) {
    const condition = readCondition(entry.condition) ?? DEFAULT_CONDITION;
    const kept = await db
      .selectFrom('collection_cards')
      .select('id')
      .where('collection_id', '=', entry.collection_id)
      .where('card_id', '=', entry.card_id)
      .where('is_foil', '=', entry.is_foil)
      .where('condition', '=', condition)
      .executeTakeFirst();
    if (kept === undefined) {
      await db.updateTable('collection_cards').set({ condition }).where('id', '=', entry.id).execute();
    } else {
      await db
        .updateTable('collection_cards')
        .set((eb) => ({ quantity: eb('quantity', '+', Number(entry.quantity)) }))
        .where('id', '=', kept.id)
        .execute();
      await db.deleteFrom('collection_cards').where('id', '=', entry.id).execute();
    }
  }
}

// Entries once kept any condition text. Each one now gets the known grade its text names
// (Near Mint when it names none), merging into the entry that already has that grade, so
// that no copy is lost.
export const knownConditionsMigration: Migration = {
  async up(untyped: Kysely<unknown>): Promise<void> {
    const db = untyped as LegacyDb;
    // PostgreSQL runs each migration in a transaction already; SQLite would commit row by row.
    if (db.isTransaction) await rewriteConditions(db);
    else await db.transaction().execute(rewriteConditions);
  },

  // The old texts are gone; the known grades are valid texts for the older code as well.
  async down(): Promise<void> {},
};
