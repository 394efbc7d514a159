/*
 * Adds decks with their cards, a trade binder, a wishlist and a game history, each owned by a user
 * and removed along with that user. Entries of the first three point at cards without a delete
 * rule, so a card still listed in one of them cannot be deleted while foreign keys are enforced.
 * Games refer to a deck only loosely and outlive it. The users and cards tables must exist
 * beforehand.
 */
import type { Kysely, Migration } from 'kysely';

// Portable schema builder only, like the earlier migrations. Flags are 0/1 integers,
// amounts double precision, moments ISO texts (which sort as they read).
export const decksTradingGamesMigration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('decks')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('description', 'text')
      .addColumn('format', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('decks_user_idx').on('decks').column('user_id').execute();

    // is_commander is not part of the unique index below. A card stored as commander with
    // is_sideboard 0 therefore takes the only main-board row for that card, and a second row with
    // is_commander 0 and is_sideboard 0 would conflict.
    await db.schema
      .createTable('deck_cards')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('deck_id', 'text', (col) => col.notNull().references('decks.id').onDelete('cascade'))
      .addColumn('card_id', 'text', (col) => col.notNull().references('cards.id'))
      .addColumn('quantity', 'integer', (col) => col.notNull())
      .addColumn('is_sideboard', 'integer', (col) => col.notNull())
      .addColumn('is_commander', 'integer', (col) => col.notNull())
      .addColumn('added_at', 'text', (col) => col.notNull())
      .execute();
    // One entry per card and board: adding the same card to the same board again merges into it.
    await db.schema
      .createIndex('deck_cards_unique_idx')
      .on('deck_cards')
      .columns(['deck_id', 'card_id', 'is_sideboard'])
      .unique()
      .execute();

    await db.schema
      .createTable('trade_binder_items')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('card_id', 'text', (col) => col.notNull().references('cards.id'))
      .addColumn('quantity', 'integer', (col) => col.notNull())
      .addColumn('is_foil', 'integer', (col) => col.notNull())
      .addColumn('condition', 'text', (col) => col.notNull())
      .addColumn('added_at', 'text', (col) => col.notNull())
      .execute();
    // Foil and condition are part of the key: a foil and a plain copy of one card take two rows,
    // while two plain copies in the same condition share one row with quantity 2. With user_id
    // first, the index also serves listing one user's binder.
    await db.schema
      .createIndex('trade_binder_items_unique_idx')
      .on('trade_binder_items')
      .columns(['user_id', 'card_id', 'is_foil', 'condition'])
      .unique()
      .execute();

    // A wish has no quantity or condition. price_threshold stays null when no limit is set, which
    // differs from a limit of 0.
    await db.schema
      .createTable('wishlist_items')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('card_id', 'text', (col) => col.notNull().references('cards.id'))
      .addColumn('is_foil', 'integer', (col) => col.notNull())
      .addColumn('priority', 'text', (col) => col.notNull())
      .addColumn('price_threshold', 'double precision')
      .addColumn('added_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();
    // One item per card and finish: adding again updates its priority and threshold.
    await db.schema
      .createIndex('wishlist_items_unique_idx')
      .on('wishlist_items')
      .columns(['user_id', 'card_id', 'is_foil'])
      .unique()
      .execute();

    await db.schema
      .createTable('games')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('result', 'text', (col) => col.notNull())
      // A deleted deck leaves its games: the link goes, the name stays for the history.
      .addColumn('deck_id', 'text', (col) => col.references('decks.id').onDelete('set null'))
      .addColumn('deck_name', 'text')
      .addColumn('opponent', 'text')
      .addColumn('format', 'text')
      .addColumn('player_count', 'integer')
      .addColumn('notes', 'text')
      .addColumn('played_at', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    // Fixing user_id leaves the rows in played_at order, so one user's history can be read by date
    // without a separate sort.
    await db.schema.createIndex('games_user_played_idx').on('games').columns(['user_id', 'played_at']).execute();
    // Deleting a deck has to find its games to clear their link, and this index spares a scan of
    // the whole table.
    await db.schema.createIndex('games_deck_idx').on('games').column('deck_id').execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    // Both games and deck_cards reference decks, so decks is dropped last; the order of the others
    // is free.
    await db.schema.dropTable('games').execute();
    await db.schema.dropTable('wishlist_items').execute();
    await db.schema.dropTable('trade_binder_items').execute();
    await db.schema.dropTable('deck_cards').execute();
    await db.schema.dropTable('decks').execute();
  },
};
