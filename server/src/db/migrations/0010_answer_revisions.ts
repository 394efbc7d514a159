import type { Kysely, Migration } from 'kysely';

// Counters that every write of what they cover raises in its own transaction, so that an answer
// built once can be served again for as long as its counters stand, by every server on the
// database: a collection's for its entries, the card table's (the row named 'cards') for the
// printings and their prices; a counter without its row yet stands at 0, so that a freshly
// migrated database holds no rows.
export const answerRevisionsMigration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('collections').addColumn('revision', 'integer', (col) => col.notNull().defaultTo(0)).execute();
    await db.schema
      .createTable('revisions')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('revision', 'integer', (col) => col.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('revisions').execute();
    await db.schema.alterTable('collections').dropColumn('revision').execute();
  },
};
