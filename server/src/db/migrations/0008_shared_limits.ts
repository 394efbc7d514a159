import type { Kysely, Migration } from 'kysely';

// The login and registration limits, shared by every server on the database and kept over
// restarts. A key is a digest of what is counted (a name and address, an address); moments
// are milliseconds since 1970. Rows past their end are pruned.
export const sharedLimitsMigration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (col) => col.primaryKey())
      .addColumn('count', 'integer', (col) => col.notNull())
      // A fixed window's end, or when a name's failures are forgotten; the row may go after it.
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      // No further attempt is counted before this moment (0: none blocked).
      .addColumn('blocked_until', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('rate_limits_expires_idx').on('rate_limits').column('expires_at').execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('rate_limits').execute();
  },
};
