import { sql, type Kysely, type Migration } from 'kysely';
import { dialectOf } from '../dialect.js';

// The price history keeps a row only on a day when a printing's prices changed, keyed by small
// integers (a printing's number, the day since 1970, the prices in cents), so that a year
// of daily refreshes of the whole card database stays a few hundred megabytes at most. The day's
// refresh leaves its outcome for the Admin screen, and a wishlist alert remembers when a refresh
// found its card at or below the threshold.
export const priceChangesMigration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    const postgres = dialectOf(db) === 'postgres';
    await db.schema
      .createTable('price_cards')
      .addColumn('key', postgres ? 'serial' : 'integer', (col) => col.primaryKey())
      .addColumn('card_id', 'text', (col) => col.notNull().unique())
      .execute();

    const changes = db.schema
      .createTable('price_changes')
      .addColumn('card_key', 'integer', (col) => col.notNull())
      .addColumn('day', 'integer', (col) => col.notNull())
      // The non-foil and foil prices from that day on; null where the market had none.
      .addColumn('usd', 'integer')
      .addColumn('usd_foil', 'integer')
      .addPrimaryKeyConstraint('price_changes_pk', ['card_key', 'day']);
    // Without a rowid the key is the table: no second copy of every row in an index.
    await (postgres ? changes : changes.modifyEnd(sql`without rowid`)).execute();

    // The history recorded so far, reduced to its changes.
    await sql`INSERT INTO price_cards (card_id) SELECT DISTINCT card_id FROM card_prices ORDER BY card_id`.execute(db);
    const day = postgres ? sql`(date::date - DATE '1970-01-01')` : sql`CAST(julianday(date) - 2440587.5 AS INTEGER)`;
    const same = postgres ? sql.raw('IS NOT DISTINCT FROM') : sql.raw('IS');
    const cents = (column: string) => sql`CAST(ROUND(${sql.ref(column)} * 100) AS INTEGER)`;
    await sql`
      INSERT INTO price_changes (card_key, day, usd, usd_foil)
      SELECT k.key, h.day, h.usd, h.usd_foil FROM (
        SELECT card_id, ${day} AS day, ${cents('usd')} AS usd, ${cents('usd_foil')} AS usd_foil,
               LAG(${cents('usd')}) OVER (PARTITION BY card_id ORDER BY date) AS usd_before,
               LAG(${cents('usd_foil')}) OVER (PARTITION BY card_id ORDER BY date) AS foil_before,
               ROW_NUMBER() OVER (PARTITION BY card_id ORDER BY date) AS position
        FROM card_prices
      ) h JOIN price_cards k ON k.card_id = h.card_id
      WHERE h.position = 1 OR NOT (h.usd ${same} h.usd_before) OR NOT (h.usd_foil ${same} h.foil_before)`.execute(db);
    await db.schema.dropTable('card_prices').execute();

    await db.schema
      .createTable('price_refreshes')
      .addColumn('name', 'text', (col) => col.primaryKey())
      // The bulk file's date at the last refresh that read it: an unchanged file is not read again.
      .addColumn('source_updated_at', 'text')
      .addColumn('finished_at', 'text', (col) => col.notNull())
      .addColumn('changed_prices', 'integer')
      .addColumn('error', 'text')
      .execute();

    await db.schema.alterTable('wishlist_items').addColumn('alert_triggered_at', 'text').execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('wishlist_items').dropColumn('alert_triggered_at').execute();
    await db.schema.dropTable('price_refreshes').execute();
    await db.schema
      .createTable('card_prices')
      .addColumn('card_id', 'text', (col) => col.notNull().references('cards.id').onDelete('cascade'))
      .addColumn('date', 'text', (col) => col.notNull())
      .addColumn('usd', 'double precision')
      .addColumn('usd_foil', 'double precision')
      .addColumn('eur', 'double precision')
      .addPrimaryKeyConstraint('card_prices_pk', ['card_id', 'date'])
      .execute();
    await db.schema.dropTable('price_changes').execute();
    await db.schema.dropTable('price_cards').execute();
  },
};
