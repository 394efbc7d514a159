import type { Kysely, Migration } from 'kysely';

// Valuing thousands of entries looks up each card's two prices; an index holding them next to
// the id answers those look-ups from a few small pages instead of the cards' wide rows.
export const cardPriceLookupMigration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.createIndex('cards_price_lookup_idx').on('cards').columns(['id', 'price_usd', 'price_usd_foil']).execute();
  },
  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropIndex('cards_price_lookup_idx').execute();
  },
};
