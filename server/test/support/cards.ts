/*
 * Puts card printings and daily prices into a test database. Domain cards take the longer way:
 * insertGameCards turns them into table rows and hands them to insertCards, which fills the gaps,
 * writes all rows in one statement and then raises the revision. Prices go through the
 * repository's recordDay instead of a direct insert.
 */
import type { Kysely } from 'kysely';
import type { CardsTable } from '../../src/db/card_tables.js';
import type { Database } from '../../src/db/schema.js';
import type { GameCard } from '../../src/domain/game_card.js';
import { PriceRepository } from '../../src/repositories/price_repository.js';
import { raiseCardRevision } from '../../src/repositories/revisions.js';

/**
 * The three required fields are those the defaults are derived from. { id: 'a', name: 'Opt',
 * set_code: 'tst' } gets oracle_id 'oracle-Opt', name_key 'opt' and set_name 'Set TST'. Two cards
 * of one name therefore share an oracle_id unless the test sets it.
 */
export type TestCard = Pick<CardsTable, 'id' | 'name' | 'set_code'> & Partial<CardsTable>;

// Inserts printings straight into the card table, filling what a test does not care about,
// and raises the card table's revision as every write of printings does.
export async function insertCards(db: Kysely<Database>, cards: readonly TestCard[]): Promise<void> {
  await db
    .insertInto('cards')
    .values(
      cards.map((card) => ({
        oracle_id: `oracle-${card.name}`,
        name_key: card.name.toLowerCase(),
        cmc: 0,
        mana_cost: null,
        type_line: 'Instant',
        oracle_text: null,
        power: null,
        toughness: null,
        colors: null,
        color_identity: null,
        keywords: null,
        legalities: null,
        layout: 'normal',
        image_uri_small: `https://img.example/${card.id}/small.jpg`,
        image_uri_normal: `https://img.example/${card.id}/normal.jpg`,
        image_uri_large: null,
        card_faces: null,
        set_name: `Set ${card.set_code.toUpperCase()}`,
        set_icon_uri: null,
        collector_number: '1',
        rarity: 'common',
        released_at: '2020-01-01',
        price_usd: null,
        price_usd_foil: null,
        price_eur: null,
        updated_at: '2026-12-20T00:00:00Z',
        ...card,
      })),
    )
    .execute();
  // Reached only when the insert succeeded; a rejected one leaves the revision alone.
  await raiseCardRevision(db);
}

export async function insertPriceHistory(
  db: Kysely<Database>,
  date: string,
  rows: readonly { card_id: string; usd: number | null; usd_foil: number | null }[],
): Promise<void> {
  // A null price is handed on as null, not turned into zero or left out.
  await new PriceRepository(db).recordDay(date, rows.map((row) => ({ cardId: row.card_id, usd: row.usd, usdFoil: row.usd_foil })));
}

// Stores cards made with the domain tests' builder, with their lists as the import writes them.
export async function insertGameCards(db: Kysely<Database>, cards: readonly GameCard[], setCode = 'tst'): Promise<void> {
  // Lists become JSON text, but an empty card_faces becomes null, not '[]'. Fields not named here,
  // such as rarity and collector_number, take insertCards' defaults.
  await insertCards(db, cards.map((card) => ({
    id: card.id,
    oracle_id: card.oracle_id,
    name: card.name,
    set_code: setCode,
    mana_cost: card.mana_cost,
    cmc: card.cmc,
    type_line: card.type_line,
    oracle_text: card.oracle_text,
    colors: JSON.stringify(card.colors),
    color_identity: JSON.stringify(card.color_identity),
    keywords: JSON.stringify(card.keywords),
    legalities: JSON.stringify(card.legalities),
    layout: card.layout,
    card_faces: card.card_faces.length === 0 ? null : JSON.stringify(card.card_faces),
    price_usd: card.price_usd,
    price_usd_foil: card.price_usd_foil,
    image_uri_small: card.image_uri_small,
  })));
}
