import { sql, type Kysely, type Migration } from 'kysely';

// Administrators marked by the operator; when each token was last used, so that unused tokens
// expire; the card of the day as chosen once per day; and start-up tasks a crash may interrupt.
export const adminsAndUpkeepMigration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('users').addColumn('is_admin', 'integer', (col) => col.notNull().defaultTo(0)).execute();

    // A token issued before this counts as last used when it was issued.
    await db.schema.alterTable('auth_tokens').addColumn('used_at', 'text', (col) => col.notNull().defaultTo('')).execute();
    await sql`UPDATE auth_tokens SET used_at = created_at`.execute(db);
    await db.schema.createIndex('auth_tokens_used_idx').on('auth_tokens').column('used_at').execute();
    await db.schema.createIndex('auth_tokens_user_idx').on('auth_tokens').column('user_id').execute();

    await db.schema
      .createTable('daily_cards')
      .addColumn('day', 'text', (col) => col.primaryKey())
      .addColumn('card_id', 'text', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('server_tasks')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('started_at', 'text', (col) => col.notNull())
      .addColumn('finished_at', 'text')
      .execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('server_tasks').execute();
    await db.schema.dropTable('daily_cards').execute();
    await db.schema.dropIndex('auth_tokens_user_idx').execute();
    await db.schema.dropIndex('auth_tokens_used_idx').execute();
    await db.schema.alterTable('auth_tokens').dropColumn('used_at').execute();
    await db.schema.alterTable('users').dropColumn('is_admin').execute();
  },
};
