// Decks, the trade binder, the wishlist and played games. Flags are 0/1 integers, as elsewhere.
export interface DecksTable {
  id: string;
  user_id: string;
  name: string;
  description: string | null;
  format: string | null;
  created_at: string;
  updated_at: string;
}

export interface DeckCardsTable {
  id: string;
  deck_id: string;
  card_id: string;
  quantity: number;
  /**
   * Sideboard and commander are two separate flags, so a row with both at 0 belongs to neither.
   */
  is_sideboard: number;
  is_commander: number;
  added_at: string;
}

export interface TradeBinderItemsTable {
  id: string;
  user_id: string;
  card_id: string;
  quantity: number;
  is_foil: number;
  condition: string;
  added_at: string;
}

export interface WishlistItemsTable {
  id: string;
  user_id: string;
  card_id: string;
  is_foil: number;
  priority: string;
  price_threshold: number | null;
  added_at: string;
  updated_at: string;
  // When a price refresh found the wanted finish at or below the threshold; cleared above it.
  alert_triggered_at: string | null;
}

export interface GamesTable {
  id: string;
  user_id: string;
  result: string;
  deck_id: string | null;
  /**
   * Held beside deck_id, and each may be null without the other, so a game can name a deck that it
   * does not link to.
   */
  deck_name: string | null;
  opponent: string | null;
  format: string | null;
  player_count: number | null;
  notes: string | null;
  played_at: string;
  created_at: string;
}

/**
 * The keys are the table names as queries write them, so renaming one here also needs a change to
 * the stored table.
 */
export interface DeckTables {
  decks: DecksTable;
  deck_cards: DeckCardsTable;
  trade_binder_items: TradeBinderItemsTable;
  wishlist_items: WishlistItemsTable;
  games: GamesTable;
}
