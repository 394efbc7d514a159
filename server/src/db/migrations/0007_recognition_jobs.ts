import type { Kysely, Migration } from 'kysely';
import { dialectOf } from '../dialect.js';

// The card hashes that recognition looks pictures up in, and the bookkeeping of the
// administration jobs: who runs which job (SQLite; PostgreSQL uses advisory locks), and where
// an interrupted job stopped.
export const recognitionJobsMigration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    const bytes = dialectOf(db) === 'postgres' ? 'bytea' : 'blob';
    await db.schema
      .createTable('card_hashes')
      .addColumn('card_id', 'text', (col) => col.primaryKey().references('cards.id').onDelete('cascade'))
      // Null once the hash has been removed: the row then tells other processes to drop it.
      .addColumn('descriptor', bytes)
      // Every write takes the next value, so that a process reads what changed since the last one it saw.
      .addColumn('sequence', 'integer', (col) => col.notNull().unique())
      .addColumn('hashed_at', 'text', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('job_locks')
      .addColumn('job', 'text', (col) => col.primaryKey())
      .addColumn('owner', 'text', (col) => col.notNull())
      // A lock whose owner stopped renewing it is taken over.
      .addColumn('heartbeat_at', 'text', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('job_progress')
      .addColumn('job', 'text', (col) => col.primaryKey())
      // What the job was reading (a file's address and date); another source starts afresh.
      .addColumn('source', 'text', (col) => col.notNull())
      // Records of the source already saved.
      .addColumn('done', 'integer', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('job_progress').execute();
    await db.schema.dropTable('job_locks').execute();
    await db.schema.dropTable('card_hashes').execute();
  },
};
