import { sql, type Kysely, type Selectable } from 'kysely';
import type { CardsTable } from '../db/card_tables.js';
import type { Database } from '../db/schema.js';
import { hasFilters, type CardFilters } from '../domain/card_filters.js';
import { allowsNear, faceKey, indexedWords, nameKey, nameQuery, rankNames, rankNearNames, wordStartWord, type NameQuery } from '../domain/card_names.js';
import { choosePrinting, newestPerName, printingsOfName, type PrintingChoice } from '../domain/card_printings.js';
import { CardNameIndex, filterConditions, nameContains, nameStartsWith } from './card_name_index.js';
import { chunks, PriceRepository } from './price_repository.js';
import { cardRevision, raiseCardRevision } from './revisions.js';
import { inTransaction, yieldToEventLoop } from './transactions.js';

export type CardRow = Selectable<CardsTable>;

const GAME_CARD_COLUMNS = [
  'id', 'oracle_id', 'name', 'mana_cost', 'cmc', 'type_line', 'oracle_text', 'colors', 'color_identity', 'keywords', 'legalities',
  'layout', 'card_faces', 'price_usd', 'price_usd_foil', 'image_uri_small',
] as const satisfies ReadonlyArray<keyof CardsTable>;
export type GameCardRow = Pick<CardRow, (typeof GAME_CARD_COLUMNS)[number]>;

// What an import supplies for one printing; the search keys and the timestamp are derived here.
export type CardRecord = Omit<CardsTable, 'name_key' | 'face_key' | 'updated_at'>;

export interface CardSearchOptions {
  limit: number;
  // Only printings in this user's collections.
  ownerUserId?: string | null;
  // Only printings with these colours, types, set, rarity and legality.
  filters?: CardFilters;
}

export interface PrintingQuery extends PrintingChoice {
  name: string;
}

export type ImageAddresses = Pick<CardsTable, 'id' | 'image_uri_small' | 'image_uri_normal' | 'image_uri_large' | 'card_faces'>;

// Copies of a card that one collection or deck of a user holds.
export interface Holding {
  id: string;
  name: string;
  quantity: number;
}

export interface SetSummary {
  code: string;
  name: string | null;
  icon_uri: string | null;
  released_at: string | null;
  card_count: number;
}

const IDS_PER_QUERY = 500;
const COLOURS = ['W', 'U', 'B', 'R', 'G'] as const;
// Printings of the commander pool read per query: each holds the event loop a few milliseconds.
const COMMANDER_POOL_CHUNK = 2000;
// 34 columns a row keeps one statement near 10,000 parameters on both databases.
const CARDS_PER_INSERT = 300;

const UPDATED_COLUMNS = [
  'oracle_id', 'name', 'name_key', 'face_key', 'mana_cost', 'cmc', 'type_line', 'oracle_text', 'power', 'toughness',
  'colors', 'color_identity', 'keywords', 'legalities', 'layout', 'image_uri_small', 'image_uri_normal',
  'image_uri_large', 'card_faces', 'set_code', 'set_name', 'set_icon_uri', 'collector_number', 'rarity',
  'released_at', 'price_usd', 'price_usd_foil', 'price_eur', 'updated_at',
] as const satisfies ReadonlyArray<keyof CardsTable>;

export interface SavedBatch {
  added: number;
  changedPrices: number;
}

export class CardRepository {
  private readonly names: CardNameIndex;

  constructor(private readonly db: Kysely<Database>) {
    this.names = new CardNameIndex(db);
  }

  private ownedCardIds(userId: string) {
    return this.db
      .selectFrom('collection_cards')
      .innerJoin('collections', 'collections.id', 'collection_cards.collection_id')
      .select('collection_cards.card_id')
      .where('collections.user_id', '=', userId);
  }

  // A user's collections are small next to the card base: their names are filtered directly.
  // Near a typo, every name they hold is looked at.
  private async ownedNames(query: NameQuery, userId: string, near: boolean): Promise<string[]> {
    const word = wordStartWord(query);
    const filters = near
      ? []
      : query.prefixOnly
        ? [word === null ? nameStartsWith(query.key) : sql<boolean>`(${nameStartsWith(query.key)} or ${nameContains(` ${word}`)})`]
        : indexedWords(query.words).map((text) => nameContains(text));
    const rows = await filters
      .reduce((select, filter) => select.where(filter), this.db.selectFrom('cards').select('name_key').distinct())
      .where('id', 'in', this.ownedCardIds(userId))
      .execute();
    return rows.map((row) => row.name_key);
  }

  // One printing per matching name, the newest, ranked by the name rules; when no name
  // matches, the names a typo or two away. With filters, only printings that pass them, and
  // with filters alone, the names that have one, in name order.
  async search(text: string, options: CardSearchOptions): Promise<CardRow[]> {
    if (options.limit <= 0) return [];
    const owner = options.ownerUserId ?? null;
    const filters = options.filters !== undefined && hasFilters(options.filters) ? options.filters : null;
    const query = nameQuery(text);
    if (query === null) {
      if (filters === null) return [];
      const names = await this.namesPassing(filters, owner, options.limit);
      return newestPerName(names, await this.latestPrintings(names, owner, filters));
    }
    const rank = filters === null ? options.limit : Number.MAX_SAFE_INTEGER;
    let names = rankNames(query, owner === null ? await this.names.candidates(query, rank) : await this.ownedNames(query, owner, false), rank);
    if (names.length === 0 && allowsNear(query)) {
      names = rankNearNames(query, owner === null ? await this.names.near(query) : await this.ownedNames(query, owner, true), rank);
    }
    if (filters !== null) names = (await this.withPassingPrinting(names, filters)).slice(0, options.limit);
    if (names.length === 0) return [];
    return newestPerName(names, await this.latestPrintings(names, owner, filters));
  }

  // The first names, in name order, with a printing that passes the filters.
  private async namesPassing(filters: CardFilters, owner: string | null, limit: number): Promise<string[]> {
    const rows = await filterConditions(filters)
      .reduce((select, condition) => select.where(condition), this.db.selectFrom('cards').select('name_key').distinct())
      .$if(owner !== null, (select) => select.where('id', 'in', this.ownedCardIds(owner ?? '')))
      .orderBy('name_key')
      .limit(limit)
      .execute();
    return rows.map((row) => row.name_key);
  }

  // The names, in their order, that have a printing passing the filters.
  private async withPassingPrinting(names: readonly string[], filters: CardFilters): Promise<string[]> {
    const passing = new Set<string>();
    for (const part of chunks([...names], IDS_PER_QUERY)) {
      const rows = await filterConditions(filters)
        .reduce((select, condition) => select.where(condition), this.db.selectFrom('cards').select('name_key').distinct())
        .where('name_key', 'in', part)
        .execute();
      for (const row of rows) passing.add(row.name_key);
    }
    return names.filter((name) => passing.has(name));
  }

  // The printings of each name's latest release date and those without a date, the only ones
  // that can be its newest. A few index lookups per name, however many printings it has: the
  // latest date of each name is one step down the name index.
  private async latestPrintings(names: readonly string[], owner: string | null, filters: CardFilters | null): Promise<CardRow[]> {
    const passing = filters === null ? [] : filterConditions(filters);
    const ownedOnly = owner === null ? sql`` : sql`and cards.id in ${this.ownedCardIds(owner)}`;
    const passes = passing.length === 0 ? sql`` : sql`and ${sql.join(passing, sql` and `)}`;
    const latest = await sql<{ name_key: string; released_at: string | null }>`
      select wanted.column1 as name_key,
        (select max(cards.released_at) from cards where cards.name_key = wanted.column1 ${ownedOnly} ${passes}) as released_at
      from (values ${sql.join(names.map((name) => sql`(${name})`))}) as wanted`.execute(this.db);
    const printings = owner === null
      ? this.db.selectFrom('cards')
      : this.db.selectFrom('cards').where('id', 'in', this.ownedCardIds(owner));
    return passing
      .reduce((select, condition) => select.where(condition), printings)
      .selectAll()
      .where((eb) => eb.or([
        eb.and([eb('name_key', 'in', names), eb('released_at', 'is', null)]),
        ...latest.rows.flatMap(({ name_key, released_at }) =>
          released_at === null ? [] : [eb.and([eb('name_key', '=', name_key), eb('released_at', '=', released_at)])]),
      ]))
      .execute();
  }

  // Every printing of a card, oldest release first; a card with two faces is also found by its front face.
  async printingsByName(name: string): Promise<CardRow[]> {
    const key = nameKey(name);
    return (await this.printingsByNameKeys([key])).get(key) ?? [];
  }

  // The printings of many names at once, one query per chunk of names, each list as
  // printingsByName gives it; names without a printing are absent from the map.
  async printingsByNameKeys(keys: readonly string[]): Promise<Map<string, CardRow[]>> {
    const found = new Map<string, CardRow[]>();
    const add = (key: string, row: CardRow) => {
      const group = found.get(key);
      if (group === undefined) found.set(key, [row]);
      else group.push(row);
    };
    for (const part of chunks([...new Set(keys)].filter((key) => key !== ''), IDS_PER_QUERY)) {
      const wanted = new Set(part);
      const rows = await this.db
        .selectFrom('cards')
        .selectAll()
        .where((eb) => eb.or([eb('name_key', 'in', part), eb('face_key', 'in', part)]))
        .execute();
      for (const row of rows) {
        if (wanted.has(row.name_key)) add(row.name_key, row);
        if (row.face_key !== null && row.face_key !== row.name_key && wanted.has(row.face_key)) add(row.face_key, row);
      }
      await yieldToEventLoop();
    }
    for (const [key, rows] of found) found.set(key, printingsOfName(key, rows));
    return found;
  }

  async getByIds(ids: readonly string[]): Promise<Map<string, CardRow>> {
    const found = new Map<string, CardRow>();
    for (const part of chunks([...new Set(ids)], IDS_PER_QUERY)) {
      const rows = await this.db.selectFrom('cards').selectAll().where('id', 'in', part).execute();
      for (const row of rows) found.set(row.id, row);
      await yieldToEventLoop();
    }
    return found;
  }

  async getById(id: string): Promise<CardRow | null> {
    return (await this.db.selectFrom('cards').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
  }

  // For the lines of a card list, in their order: the printing each line names (that set and
  // number, else the newest of the set, else the newest of the name), or null for an unknown
  // name. One query per chunk of names, however many lines there are.
  async findPrintings(queries: readonly PrintingQuery[]): Promise<(CardRow | null)[]> {
    const keys = queries.map((query) => nameKey(query.name));
    const byName = await this.printingsByNameKeys(keys);
    return queries.map((query, index) => choosePrinting(byName.get(keys[index]!) ?? [], query));
  }

  // The printings a commander deck may draw from: legal in Commander, inside the colour identity,
  // one printing per name (the smallest id, so that the pool's order never changes the deck), and
  // only the columns the deck analyses read, the pool being thousands of rows. Legalities and
  // identities are the compact JSON texts the import writes, matched as text. Read a chunk at a
  // time in id order, answered in name order.
  async commanderPool(identity: readonly string[]): Promise<GameCardRow[]> {
    const byName = new Map<string, GameCardRow>();
    for (let after: string | null = null; ;) {
      const chunk = await this.commanderPoolChunk(identity, after, COMMANDER_POOL_CHUNK);
      for (const row of chunk) if (!byName.has(row.name)) byName.set(row.name, row);
      const last = chunk.at(-1);
      if (last === undefined || chunk.length < COMMANDER_POOL_CHUNK) break;
      after = last.id;
      // SQLite's driver is synchronous: other requests get their turn between the chunks.
      await yieldToEventLoop();
    }
    return [...byName.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  // The pool's printings after `after` in id order, up to `limit`; the first of a name is the
  // lowest id, read first.
  private commanderPoolChunk(identity: readonly string[], after: string | null, limit: number): Promise<GameCardRow[]> {
    let legal = this.db.selectFrom('cards').where('legalities', 'like', '%"commander":"legal"%');
    for (const colour of COLOURS.filter((colour) => !identity.includes(colour))) {
      legal = legal.where((eb) => eb.or([eb('color_identity', 'is', null), eb('color_identity', 'not like', `%"${colour}"%`)]));
    }
    if (after !== null) legal = legal.where('id', '>', after);
    return legal.select(GAME_CARD_COLUMNS).orderBy('id').limit(limit).execute();
  }

  // Changes whenever a card is added or written again: what a cache of card data is checked against.
  async cardTableVersion(): Promise<string> {
    return String(await cardRevision(this.db));
  }

  // How many copies of these printings each of the user's collections and decks holds; only
  // those that hold some, by name.
  async holdings(userId: string, cardIds: readonly string[]): Promise<{ collections: Holding[]; decks: Holding[] }> {
    if (cardIds.length === 0) return { collections: [], decks: [] };
    const ids = [...new Set(cardIds)].slice(0, IDS_PER_QUERY);
    const collections = await this.db
      .selectFrom('collection_cards')
      .innerJoin('collections', 'collections.id', 'collection_cards.collection_id')
      .select(['collections.id', 'collections.name'])
      .select((eb) => eb.fn.sum<number | string>('collection_cards.quantity').as('quantity'))
      .where('collections.user_id', '=', userId)
      .where('collection_cards.card_id', 'in', ids)
      .groupBy(['collections.id', 'collections.name'])
      .orderBy('collections.name')
      .execute();
    const decks = await this.db
      .selectFrom('deck_cards')
      .innerJoin('decks', 'decks.id', 'deck_cards.deck_id')
      .select(['decks.id', 'decks.name'])
      .select((eb) => eb.fn.sum<number | string>('deck_cards.quantity').as('quantity'))
      .where('decks.user_id', '=', userId)
      .where('deck_cards.card_id', 'in', ids)
      .groupBy(['decks.id', 'decks.name'])
      .orderBy('decks.name')
      .execute();
    const read = (row: { id: string; name: string; quantity: number | string }): Holding => ({ ...row, quantity: Number(row.quantity) });
    return { collections: collections.map(read), decks: decks.map(read) };
  }

  async countCards(): Promise<number> {
    const row = await this.db
      .selectFrom('cards')
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
      .executeTakeFirst();
    return Number(row?.count ?? 0);
  }

  // Every set with how many printings of it are stored, newest set first.
  async listSets(): Promise<SetSummary[]> {
    const rows = await this.db
      .selectFrom('card_sets')
      .leftJoin('cards', 'cards.set_code', 'card_sets.code')
      .select(['card_sets.code', 'card_sets.name', 'card_sets.icon_uri', 'card_sets.released_at'])
      .select((eb) => eb.fn.count<number | string | bigint>('cards.id').as('card_count'))
      .groupBy(['card_sets.code', 'card_sets.name', 'card_sets.icon_uri', 'card_sets.released_at'])
      .execute();
    return rows
      .map((row) => ({ ...row, card_count: Number(row.card_count) }))
      .sort((a, b) => (b.released_at ?? '').localeCompare(a.released_at ?? '') || a.code.localeCompare(b.code));
  }

  // Where the set's symbol was published, as the card data named it; null for an unknown set.
  async setIconAddress(code: string): Promise<string | null> {
    const row = await this.db.selectFrom('card_sets').select('icon_uri').where('code', '=', code).executeTakeFirst();
    return row?.icon_uri ?? null;
  }

  // Points printings at other pictures (the faces the server draws for its sample cards).
  async setImageAddresses(updates: readonly ImageAddresses[]): Promise<void> {
    if (updates.length === 0) return;
    await inTransaction(this.db, async (trx) => {
      for (const { id, ...addresses } of updates) await trx.updateTable('cards').set(addresses).where('id', '=', id).execute();
      await raiseCardRevision(trx);
    });
  }

  async hasCards(): Promise<boolean> {
    return (await this.db.selectFrom('cards').select('id').limit(1).executeTakeFirst()) !== undefined;
  }

  // Writes one batch of an import in one transaction: the sets, the printings with their
  // current prices, and the day's price changes. Answers how many printings were new and how
  // many prices changed.
  async saveImportBatch(records: readonly CardRecord[], date: string, updatedAt: string): Promise<SavedBatch> {
    if (records.length === 0) return { added: 0, changedPrices: 0 };
    return inTransaction(this.db, async (trx) => {
      const sets = new Map<string, { code: string; name: string | null; icon_uri: string | null; released_at: string | null }>();
      for (const record of records) {
        const known = sets.get(record.set_code);
        const released = known?.released_at != null && record.released_at != null && known.released_at < record.released_at
          ? known.released_at
          : (record.released_at ?? known?.released_at ?? null);
        sets.set(record.set_code, {
          code: record.set_code,
          name: record.set_name ?? known?.name ?? null,
          icon_uri: record.set_icon_uri ?? known?.icon_uri ?? null,
          released_at: released,
        });
      }
      await trx
        .insertInto('card_sets')
        .values([...sets.values()])
        .onConflict((conflict) =>
          conflict.column('code').doUpdateSet((eb) => ({
            name: eb.fn.coalesce(eb.ref('excluded.name'), eb.ref('card_sets.name')),
            icon_uri: eb.fn.coalesce(eb.ref('excluded.icon_uri'), eb.ref('card_sets.icon_uri')),
            released_at: eb.fn.coalesce(eb.ref('card_sets.released_at'), eb.ref('excluded.released_at')),
          })),
        )
        .execute();

      // A file may list the same printing twice; the last copy wins, as a later import would.
      const unique = [...new Map(records.map((record) => [record.id, record])).values()];
      let known = 0;
      for (const part of chunks(unique.map((record) => record.id), IDS_PER_QUERY)) {
        const row = await trx
          .selectFrom('cards')
          .where('id', 'in', part)
          .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
          .executeTakeFirst();
        known += Number(row?.count ?? 0);
      }
      for (const part of chunks(unique, CARDS_PER_INSERT)) {
        await trx
          .insertInto('cards')
          .values(part.map((record) => ({
            ...record,
            name_key: nameKey(record.name),
            face_key: faceKey(record.name),
            updated_at: updatedAt,
          })))
          .onConflict((conflict) =>
            conflict.column('id').doUpdateSet((eb) =>
              Object.fromEntries(UPDATED_COLUMNS.map((column) => [column, eb.ref(`excluded.${column}`)])),
            ),
          )
          .execute();
      }

      await raiseCardRevision(trx);
      const changedPrices = await new PriceRepository(trx).recordDay(
        date,
        unique.map((record) => ({ cardId: record.id, usd: record.price_usd, usdFoil: record.price_usd_foil })),
      );
      return { added: unique.length - known, changedPrices };
    });
  }
}
