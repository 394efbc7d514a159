/*
 * Describes card lookups as TypeBox schemas: what their parameters may hold and what their answers
 * look like. A schema is a plain JSON Schema object at run time, and the Static types are derived
 * from those same objects, so a changed field changes the check and the type together. Small
 * schemas nest into larger ones: a face goes into a card, a card into the search and card page
 * answers, a printing into the card page and printings answers. Lengths and ranges are limited on
 * the incoming side; the answers state types alone.
 */
import { Type, type Static } from '@sinclair/typebox';
import { id, Nullable } from './common.js';

export const SEARCH_LIMIT_DEFAULT = 50;
/**
 * The maximum is inclusive: a limit of 200 passes and 201 does not.
 */
export const SEARCH_LIMIT_MAX = 200;

/**
 * Nullable leaves the key required, so null passes and an absent key does not.
 */
const text = Nullable(Type.String());
const amount = Nullable(Type.Number());

/**
 * A face has its own texts and images but no id, set or price; those stay with the card that holds
 * it in card_faces.
 */
export const cardFaceJson = Type.Object({
  name: Type.String(),
  mana_cost: text,
  type_line: text,
  oracle_text: text,
  power: text,
  toughness: text,
  image_uri_small: text,
  image_uri_normal: text,
  image_uri_large: text,
});
export type CardFaceJson = Static<typeof cardFaceJson>;

// Which printing a card is, in the card object and in the list of a name's printings.
const printingFields = {
  set_code: Type.String(),
  set_name: text,
  set_icon_uri: text,
  collector_number: text,
  rarity: text,
  released_at: text,
};

// The card object the app reads; every key is always present, null where the card has nothing.
export const cardJson = Type.Object({
  id: Type.String(),
  scryfall_id: Type.String(),
  oracle_id: text,
  name: Type.String(),
  mana_cost: text,
  cmc: Type.Number(),
  type_line: text,
  oracle_text: text,
  colors: Nullable(Type.Array(Type.String())),
  color_identity: Nullable(Type.Array(Type.String())),
  keywords: Nullable(Type.Array(Type.String())),
  ...printingFields,
  layout: text,
  power: text,
  toughness: text,
  image_uri_small: text,
  image_uri_normal: text,
  image_uri_large: text,
  price_usd: amount,
  price_usd_foil: amount,
  price_eur: amount,
  card_faces: Nullable(Type.Array(cardFaceJson)),
});
export type CardJson = Static<typeof cardJson>;

/**
 * Shares printingFields with cardJson, so a field added there appears in both.
 */
export const printingJson = Type.Object({
  id: Type.String(),
  ...printingFields,
  image_uri_small: text,
  price_usd: amount,
  price_usd_foil: amount,
  price_eur: amount,
});
export type PrintingJson = Static<typeof printingJson>;

export const rulingJson = Type.Object({
  source: Type.String(),
  published_at: Type.String(),
  comment: Type.String(),
});
export type RulingJson = Static<typeof rulingJson>;

/**
 * oracle_text must be a string here, while cardJson lets it be null, so a result for a card
 * without text still needs a string.
 */
export const rulesResultJson = Type.Object({
  scryfall_id: Type.String(),
  card_name: Type.String(),
  oracle_text: Type.String(),
  rulings: Type.Array(rulingJson),
});
export type RulesResultJson = Static<typeof rulesResultJson>;

// Unknown query parameters (a cache buster, say) are let through.
export const searchQuery = Type.Object(
  {
    q: Type.String({ minLength: 1, maxLength: 200 }),
    limit: Type.Integer({ minimum: 1, maximum: SEARCH_LIMIT_MAX, default: SEARCH_LIMIT_DEFAULT }),
    collection_only: Type.Boolean({ default: false }),
  },
  { additionalProperties: true },
);
export type SearchQuery = Static<typeof searchQuery>;

/**
 * The id is checked for its length of 1 to 64 characters, not for any particular form.
 */
export const cardParams = Type.Object({ card_id: id });

/**
 * Serves both the collections and the decks of a card page, so a field added here shows up in both
 * lists.
 */
const holdingJson = Type.Object({ id: Type.String(), name: Type.String(), quantity: Type.Integer() });

// One card with all a card page shows: its printings with every market's prices, its
// legality per format, its rulings and the copies the user holds.
export const cardPageAnswer = Type.Object({
  card: cardJson,
  legalities: Type.Record(Type.String(), Type.String()),
  printings: Type.Array(printingJson),
  rulings: Type.Array(rulingJson),
  holdings: Type.Object({ total: Type.Integer(), collections: Type.Array(holdingJson), decks: Type.Array(holdingJson) }),
});
export type CardPageAnswer = Static<typeof cardPageAnswer>;

export const printingsParams = Type.Object({ name: Type.String({ minLength: 1, maxLength: 300 }) });
export type PrintingsParams = Static<typeof printingsParams>;

/**
 * There is no limit here as in searchQuery; one that is sent passes as an unknown parameter and is
 * not part of the derived type.
 */
export const rulesSearchQuery = Type.Object({ q: Type.String({ minLength: 1, maxLength: 200 }) }, { additionalProperties: true });
export type RulesSearchQuery = Static<typeof rulesSearchQuery>;

export const searchAnswer = Type.Object({ cards: Type.Array(cardJson) });
export type SearchAnswer = Static<typeof searchAnswer>;

export const printingsAnswer = Type.Object({ printings: Type.Array(printingJson) });
export type PrintingsAnswer = Static<typeof printingsAnswer>;

export const rulesSearchAnswer = Type.Object({ results: Type.Array(rulesResultJson) });
export type RulesSearchAnswer = Static<typeof rulesSearchAnswer>;
