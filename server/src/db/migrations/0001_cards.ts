/*
 * Creates the card catalogue, meaning sets, printings, daily prices and rulings, and drops it
 * again on the way down. Prices hang on a card through a foreign key, while sets and rulings are
 * tied to cards only by matching text values. Later migrations read and reference the cards table,
 * so this one runs first and is undone last.
 */
import type { Kysely, Migration } from 'kysely';

// Portable schema builder only: the same migration runs on SQLite and PostgreSQL.
// Amounts are double precision (REAL affinity in SQLite), dates ISO texts.
export const cardsMigration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('card_sets')
      .addColumn('code', 'text', (col) => col.primaryKey())
      .addColumn('name', 'text')
      .addColumn('icon_uri', 'text')
      .addColumn('released_at', 'text')
      .execute();

    // set_code is required but has no foreign key, so a card can be saved before its card_sets row
    // exists. An omitted cmc becomes 0, whereas an omitted price stays null and can be told from a
    // price of 0.
    await db.schema
      .createTable('cards')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('oracle_id', 'text')
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('name_key', 'text', (col) => col.notNull())
      .addColumn('face_key', 'text')
      .addColumn('mana_cost', 'text')
      .addColumn('cmc', 'double precision', (col) => col.notNull().defaultTo(0))
      .addColumn('type_line', 'text')
      .addColumn('oracle_text', 'text')
      .addColumn('power', 'text')
      .addColumn('toughness', 'text')
      .addColumn('colors', 'text')
      .addColumn('color_identity', 'text')
      .addColumn('keywords', 'text')
      .addColumn('legalities', 'text')
      .addColumn('layout', 'text')
      .addColumn('image_uri_small', 'text')
      .addColumn('image_uri_normal', 'text')
      .addColumn('image_uri_large', 'text')
      .addColumn('card_faces', 'text')
      .addColumn('set_code', 'text', (col) => col.notNull())
      .addColumn('set_name', 'text')
      .addColumn('set_icon_uri', 'text')
      .addColumn('collector_number', 'text')
      .addColumn('rarity', 'text')
      .addColumn('released_at', 'text')
      .addColumn('price_usd', 'double precision')
      .addColumn('price_usd_foil', 'double precision')
      .addColumn('price_eur', 'double precision')
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();
    // Name search scans this narrow index instead of the table; printings read it in release order.
    await db.schema.createIndex('cards_name_key_idx').on('cards').columns(['name_key', 'released_at']).execute();
    await db.schema.createIndex('cards_face_key_idx').on('cards').column('face_key').execute();
    // Not unique, so two rows may share a set and number. The number is text and sorts as text:
    // "10" comes before "2".
    await db.schema.createIndex('cards_set_number_idx').on('cards').columns(['set_code', 'collector_number']).execute();
    await db.schema.createIndex('cards_oracle_idx').on('cards').column('oracle_id').execute();

    // The key allows one row per card and date text, so a second price for the same pair conflicts
    // unless the writer updates the existing row.
    await db.schema
      .createTable('card_prices')
      .addColumn('card_id', 'text', (col) => col.notNull().references('cards.id').onDelete('cascade'))
      .addColumn('date', 'text', (col) => col.notNull())
      .addColumn('usd', 'double precision')
      .addColumn('usd_foil', 'double precision')
      .addColumn('eur', 'double precision')
      .addPrimaryKeyConstraint('card_prices_pk', ['card_id', 'date'])
      .execute();

    // oracle_id cannot be a foreign key because several cards may share the value; deleting cards
    // therefore leaves their rulings behind.
    await db.schema
      .createTable('rulings')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('oracle_id', 'text', (col) => col.notNull())
      .addColumn('source', 'text', (col) => col.notNull())
      .addColumn('published_at', 'text', (col) => col.notNull())
      .addColumn('comment', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('rulings_oracle_idx').on('rulings').column('oracle_id').execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('rulings').execute();
    // Goes before cards, since PostgreSQL refuses to drop a table that a foreign key still
    // references.
    await db.schema.dropTable('card_prices').execute();
    await db.schema.dropTable('cards').execute();
    await db.schema.dropTable('card_sets').execute();
  },
};
