/*
 * Creates users, their login tokens, and their collections with the cards in them. Ownership runs
 * from user to collection to entry by cascading foreign keys, so deleting a user removes
 * everything below. Entries also point at the cards table, which must already exist.
 */
import type { Kysely, Migration } from 'kysely';

// Written with the portable schema builder only, so that SQLite and PostgreSQL share it.
export const accountsMigration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // Uniqueness rests on username_key alone: two usernames that differ as typed still conflict
    // when the writer derives the same key for both. email may be null or repeated.
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('username', 'text', (col) => col.notNull())
      .addColumn('username_key', 'text', (col) => col.notNull().unique())
      .addColumn('email', 'text')
      .addColumn('password_hash', 'text', (col) => col.notNull())
      .addColumn('preferred_currency', 'text', (col) => col.notNull().defaultTo('USD'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('auth_tokens')
      .addColumn('token_hash', 'text', (col) => col.primaryKey())
      .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('collections')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('description', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('collections_user_idx').on('collections').column('user_id').execute();

    // The card reference has no delete rule, unlike the one to the collection: a card that some
    // entry still holds cannot be deleted while foreign keys are enforced.
    await db.schema
      .createTable('collection_cards')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('collection_id', 'text', (col) => col.notNull().references('collections.id').onDelete('cascade'))
      .addColumn('card_id', 'text', (col) => col.notNull().references('cards.id'))
      .addColumn('quantity', 'integer', (col) => col.notNull())
      .addColumn('is_foil', 'integer', (col) => col.notNull())
      .addColumn('condition', 'text', (col) => col.notNull())
      .addColumn('added_at', 'text', (col) => col.notNull())
      .execute();
    // One entry per card, finish and condition in a collection: adding again merges into it.
    await db.schema
      .createIndex('collection_cards_unique_idx')
      .on('collection_cards')
      .columns(['collection_id', 'card_id', 'is_foil', 'condition'])
      .unique()
      .execute();
    // The unique index above starts with collection_id, so it cannot serve a lookup by card alone.
    await db.schema.createIndex('collection_cards_card_idx').on('collection_cards').column('card_id').execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    // Children go before the tables they reference: entries, then collections, and users last.
    await db.schema.dropTable('collection_cards').execute();
    await db.schema.dropTable('collections').execute();
    await db.schema.dropTable('auth_tokens').execute();
    await db.schema.dropTable('users').execute();
  },
};
