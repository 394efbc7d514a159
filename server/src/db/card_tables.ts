import type { Generated } from 'kysely';

// One row per printing, keyed by its Scryfall id. List-valued fields (colours, keywords,
// legalities, faces) are JSON texts so that SQLite and PostgreSQL store them alike.
export interface CardsTable {
  id: string;
  oracle_id: string | null;
  name: string;
  // Lower-cased, accent-free name: what every name search and lookup compares against.
  name_key: string;
  // The same for the front face alone ("Delver of Secrets" for a transforming card); null for one-face cards.
  face_key: string | null;
  mana_cost: string | null;
  cmc: number;
  type_line: string | null;
  oracle_text: string | null;
  power: string | null;
  toughness: string | null;
  colors: string | null;
  color_identity: string | null;
  keywords: string | null;
  legalities: string | null;
  layout: string | null;
  image_uri_small: string | null;
  image_uri_normal: string | null;
  image_uri_large: string | null;
  // JSON array of {name, mana_cost, type_line, oracle_text, image_uri_small/normal/large} for multi-face cards.
  card_faces: string | null;
  set_code: string;
  set_name: string | null;
  set_icon_uri: string | null;
  collector_number: string | null;
  rarity: string | null;
  released_at: string | null;
  price_usd: number | null;
  price_usd_foil: number | null;
  price_eur: number | null;
  updated_at: string;
}

export interface CardSetsTable {
  code: string;
  name: string | null;
  icon_uri: string | null;
  released_at: string | null;
}

// A printing's number in the price history, given at its first recorded price.
export interface PriceCardsTable {
  key: Generated<number>;
  card_id: string;
}

// A printing's prices from `day` (days since 1970-01-01, UTC) until its next row: written only
// when a price changed. Cents; null for no market price.
export interface PriceChangesTable {
  card_key: number;
  day: number;
  usd: number | null;
  usd_foil: number | null;
}

// Rulings belong to the oracle card, shared by all its printings. The id is a digest of the
// ruling's content, so importing the same rulings file again adds nothing.
export interface RulingsTable {
  id: string;
  oracle_id: string;
  source: string;
  published_at: string;
  comment: string;
}

export interface CardTables {
  cards: CardsTable;
  card_sets: CardSetsTable;
  price_cards: PriceCardsTable;
  price_changes: PriceChangesTable;
  rulings: RulingsTable;
}
