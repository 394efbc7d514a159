import type { GameCardSource } from '../domain/game_card.js';
import type { CardRecord, GameCardRow } from '../repositories/card_repository.js';
import type { RulingRecord } from '../repositories/ruling_repository.js';
import type { CardFaceJson, CardJson, PrintingJson, RulesResultJson } from '../schemas/cards.js';
import type { CardSummaryJson } from '../schemas/trading.js';

// Stored lists were written by the import as JSON texts of strings; anything else reads as none.
function textList(stored: string | null): string[] | null {
  if (stored === null) return null;
  // Only text that parses gets as far as the check below; malformed JSON throws here.
  const value: unknown = JSON.parse(stored);
  // One item of another type discards the whole list: ["W","U"] is kept, ["W",1] gives null. An
  // empty list passes the check and stays an empty list, distinct from null.
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
}

/**
 * Only the outer array is checked; the faces inside are taken on trust as CardFaceJson, so their
 * shape depends on what was stored.
 */
function faces(stored: string | null): CardFaceJson[] | null {
  if (stored === null) return null;
  const value: unknown = JSON.parse(stored);
  return Array.isArray(value) ? (value as CardFaceJson[]) : null;
}

// Amounts come back from PostgreSQL's driver as numbers already; guard against text all the same.
function amount(value: number | null): number | null {
  // Null has to leave first, because Number(null) is 0 and a card without a price would then cost
  // nothing.
  if (value === null) return null;
  const number = Number(value);
  // The text "1.50" gives 1.5, while a text that is no number gives NaN and so null.
  return Number.isFinite(number) ? number : null;
}

// The fields a card shares with the game card the deck analyses read, mapped once.
export function toGameCardSource(row: GameCardRow): GameCardSource<CardFaceJson> {
  return {
    id: row.id,
    oracle_id: row.oracle_id,
    name: row.name,
    mana_cost: row.mana_cost,
    cmc: Number(row.cmc),
    type_line: row.type_line,
    oracle_text: row.oracle_text,
    colors: textList(row.colors),
    color_identity: textList(row.color_identity),
    keywords: textList(row.keywords),
    layout: row.layout,
    card_faces: faces(row.card_faces),
    price_usd: amount(row.price_usd),
    price_usd_foil: amount(row.price_usd_foil),
    image_uri_small: row.image_uri_small,
  };
}

// Written out field by field: an object spread into a literal after its first field takes
// V8's slow path, and a search answer maps dozens of rows.
export function toCardJson(row: CardRecord): CardJson {
  const card = toGameCardSource(row);
  return {
    id: card.id,
    oracle_id: card.oracle_id,
    name: card.name,
    mana_cost: card.mana_cost,
    cmc: card.cmc,
    type_line: card.type_line,
    oracle_text: card.oracle_text,
    colors: card.colors,
    color_identity: card.color_identity,
    keywords: card.keywords,
    layout: card.layout,
    card_faces: card.card_faces,
    price_usd: card.price_usd,
    price_usd_foil: card.price_usd_foil,
    image_uri_small: card.image_uri_small,
    scryfall_id: row.id,
    set_code: row.set_code,
    set_name: row.set_name,
    set_icon_uri: row.set_icon_uri,
    collector_number: row.collector_number,
    rarity: row.rarity,
    released_at: row.released_at,
    power: row.power,
    toughness: row.toughness,
    image_uri_normal: row.image_uri_normal,
    image_uri_large: row.image_uri_large,
    price_eur: amount(row.price_eur),
  };
}

// What a binder or wishlist item shows of its card.
export function toCardSummary(card: CardJson): CardSummaryJson {
  return { card_id: card.id, name: card.name, set_code: card.set_code, set_name: card.set_name, image_uri_small: card.image_uri_small };
}

export function toPrintingJson(row: CardRecord): PrintingJson {
  return {
    id: row.id,
    set_code: row.set_code,
    set_name: row.set_name,
    set_icon_uri: row.set_icon_uri,
    collector_number: row.collector_number,
    rarity: row.rarity,
    released_at: row.released_at,
    image_uri_small: row.image_uri_small,
    price_usd: amount(row.price_usd),
    price_usd_foil: amount(row.price_usd_foil),
    price_eur: amount(row.price_eur),
  };
}

// The stored legalities, format to status; anything else reads as none.
export function legalitiesOf(stored: string | null): Record<string, string> {
  if (stored === null) return {};
  const value: unknown = JSON.parse(stored);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

export function toRulesResultJson(
  card: Pick<CardRecord, 'id' | 'name' | 'oracle_text'>,
  rulings: ReadonlyArray<Pick<RulingRecord, 'source' | 'published_at' | 'comment'>>,
): RulesResultJson {
  // A card without rules text answers an empty text, not null. Rulings are copied field by field,
  // so other columns of a ruling row stay out of the answer.
  return {
    scryfall_id: card.id,
    card_name: card.name,
    oracle_text: card.oracle_text ?? '',
    rulings: rulings.map((ruling) => ({ source: ruling.source, published_at: ruling.published_at, comment: ruling.comment })),
  };
}
