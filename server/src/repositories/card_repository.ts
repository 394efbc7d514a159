import { sql, type Kysely, type Selectable } from 'kysely';
import type { CardsTable } from '../db/card_tables.js';
import type { Database } from '../db/schema.js';
import { chunks, PriceRepository } from './price_repository.js';
import { inTransaction, yieldToEventLoop } from './transactions.js';

export type CardRow = Selectable<CardsTable>;

// What an import supplies for one printing; the search keys and the timestamp are derived here.
export type CardRecord = Omit<CardsTable, 'name_key' | 'face_key' | 'updated_at'>;

export interface CardSearchOptions {
  limit: number;
  // Only printings in this user's collections.
  ownerUserId?: string | null;
}

export interface PrintingQuery {
  name: string;
  // A set code or a set name, as card lists give it.
  set?: string | null;
  collectorNumber?: string | null;
}

export interface SetSummary {
  code: string;
  name: string | null;
  icon_uri: string | null;
  released_at: string | null;
  card_count: number;
}

const IDS_PER_QUERY = 500;
// 34 columns a row keeps one statement near 10,000 parameters on both databases.
const CARDS_PER_INSERT = 300;

const UPDATED_COLUMNS = [
  'oracle_id', 'name', 'name_key', 'face_key', 'mana_cost', 'cmc', 'type_line', 'oracle_text', 'power', 'toughness',
  'colors', 'color_identity', 'keywords', 'legalities', 'layout', 'image_uri_small', 'image_uri_normal',
  'image_uri_large', 'card_faces', 'set_code', 'set_name', 'set_icon_uri', 'collector_number', 'rarity',
  'released_at', 'price_usd', 'price_usd_foil', 'price_eur', 'updated_at',
] as const satisfies ReadonlyArray<keyof CardsTable>;

// Names compare without case, accents or doubled spaces: "jotun" finds "Jötun Grunt".
// Phone keyboards type curly apostrophes; card names use the straight one.
export function nameKey(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/æ/g, 'ae')
    .replace(/[\u2018\u2019\u02bc`]/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

export function frontFaceName(name: string): string {
  const cut = name.indexOf(' // ');
  return cut === -1 ? name : name.slice(0, cut);
}

// LIKE with '!' as escape character, so that % and _ typed by a user match themselves.
function likePattern(prefix: string, text: string, suffix: string): string {
  return `${prefix}${text.replace(/[!%_]/g, (ch) => `!${ch}`)}${suffix}`;
}

function byRelease(a: CardRow, b: CardRow): number {
  const left = a.released_at ?? '9999-99-99';
  const right = b.released_at ?? '9999-99-99';
  if (left !== right) return left < right ? -1 : 1;
  if (a.set_code !== b.set_code) return a.set_code < b.set_code ? -1 : 1;
  return (a.collector_number ?? '').localeCompare(b.collector_number ?? '', 'en', { numeric: true });
}

// The printing that stands for a name in search answers: the most recent one.
function newest(rows: readonly CardRow[]): CardRow {
  return rows.reduce((best, row) => (byRelease(row, best) > 0 ? row : best));
}

// Among the printings of a card list line's name: the one of that set and number, else the
// newest of the set (given by code or name), else the newest of the name.
function choosePrinting(printings: readonly CardRow[], query: PrintingQuery): CardRow | null {
  if (printings.length === 0) return null;
  const set = query.set?.trim().toLowerCase() || null;
  const number = query.collectorNumber?.trim().toLowerCase() || null;
  const inSet = set === null
    ? []
    : printings.filter((row) => row.set_code === set || row.set_name?.toLowerCase() === set);
  const exact = number === null ? [] : inSet.filter((row) => row.collector_number?.toLowerCase() === number);
  if (exact.length > 0) return exact[0] ?? null;
  return newest(inSet.length > 0 ? inSet : printings);
}

// A stable pick for a calendar day: the same day always gives the same index.
export function dailyIndex(date: string, count: number): number {
  let hash = 2166136261;
  for (const ch of date) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0;
  return hash % count;
}

export class CardRepository {
  constructor(private readonly db: Kysely<Database>) {}

  private ownedCardIds(userId: string) {
    return this.db
      .selectFrom('collection_cards')
      .innerJoin('collections', 'collections.id', 'collection_cards.collection_id')
      .select('collection_cards.card_id')
      .where('collections.user_id', '=', userId);
  }

  // One printing per matching name: exact names first, then names starting with the query,
  // then a word starting with it, then containing it, then containing all its words.
  async search(query: string, options: CardSearchOptions): Promise<CardRow[]> {
    const key = nameKey(query);
    const words = key.split(' ').filter((word) => word !== '');
    if (words.length === 0 || options.limit <= 0) return [];
    const owner = options.ownerUserId ?? null;

    const rank = sql<number>`case
      when name_key = ${key} then 0
      when name_key like ${likePattern('', key, '%')} escape '!' then 1
      when name_key like ${likePattern('% ', key, '%')} escape '!' then 2
      when name_key like ${likePattern('%', key, '%')} escape '!' then 3
      else 4 end`;

    let names = this.db.selectFrom('cards').select(['name_key', rank.as('rank')]);
    for (const word of words) {
      names = names.where(sql<boolean>`name_key like ${likePattern('%', word, '%')} escape '!'`);
    }
    if (owner !== null) names = names.where('id', 'in', this.ownedCardIds(owner));
    const ranked = await names
      .groupBy('name_key')
      .orderBy('rank')
      .orderBy(sql`length(name_key)`)
      .orderBy('name_key')
      .limit(options.limit)
      .execute();
    if (ranked.length === 0) return [];

    let printings = this.db.selectFrom('cards').selectAll().where('name_key', 'in', ranked.map((row) => row.name_key));
    if (owner !== null) printings = printings.where('id', 'in', this.ownedCardIds(owner));
    const byName = new Map<string, CardRow[]>();
    for (const row of await printings.execute()) {
      const group = byName.get(row.name_key);
      if (group === undefined) byName.set(row.name_key, [row]);
      else group.push(row);
    }
    return ranked.flatMap((row) => {
      const group = byName.get(row.name_key);
      return group === undefined ? [] : [newest(group)];
    });
  }

  // Every printing of a card, oldest release first. A transforming or split card is also
  // found by its front face's name; a card that has that exact name wins over such matches.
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
    for (const [key, rows] of found) {
      const exact = rows.filter((row) => row.name_key === key);
      found.set(key, (exact.length > 0 ? exact : rows).sort(byRelease));
    }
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

  // For the lines of a card list, in their order: the printing each line names, or null
  // for an unknown name. One query per chunk of names, however many lines there are.
  async findPrintings(queries: readonly PrintingQuery[]): Promise<(CardRow | null)[]> {
    const keys = queries.map((query) => nameKey(query.name));
    const byName = await this.printingsByNameKeys(keys);
    return queries.map((query, index) => choosePrinting(byName.get(keys[index]!) ?? [], query));
  }

  // A different card each day among printings that have a picture and a price.
  async cardOfTheDay(date: string): Promise<CardRow | null> {
    const candidates = this.db
      .selectFrom('cards')
      .where('image_uri_normal', 'is not', null)
      .where('price_usd', 'is not', null);
    const counted = await candidates.select((eb) => eb.fn.countAll<number | string | bigint>().as('count')).executeTakeFirst();
    const count = Number(counted?.count ?? 0);
    if (count === 0) return null;
    const row = await candidates.selectAll().orderBy('id').offset(dailyIndex(date, count)).limit(1).executeTakeFirst();
    return row ?? null;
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

  async hasCards(): Promise<boolean> {
    return (await this.db.selectFrom('cards').select('id').limit(1).executeTakeFirst()) !== undefined;
  }

  // Writes one batch of an import in one transaction: the sets, the printings with their
  // current prices, and the day's row of price history.
  async saveImportBatch(records: readonly CardRecord[], date: string, updatedAt: string): Promise<void> {
    if (records.length === 0) return;
    await inTransaction(this.db, async (trx) => {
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
      for (const part of chunks(unique, CARDS_PER_INSERT)) {
        await trx
          .insertInto('cards')
          .values(part.map((record) => ({
            ...record,
            name_key: nameKey(record.name),
            face_key: record.name.includes(' // ') ? nameKey(frontFaceName(record.name)) : null,
            updated_at: updatedAt,
          })))
          .onConflict((conflict) =>
            conflict.column('id').doUpdateSet((eb) =>
              Object.fromEntries(UPDATED_COLUMNS.map((column) => [column, eb.ref(`excluded.${column}`)])),
            ),
          )
          .execute();
      }

      await new PriceRepository(trx).recordDay(
        date,
        unique.map((record) => ({ cardId: record.id, usd: record.price_usd, usdFoil: record.price_usd_foil, eur: record.price_eur })),
      );
    });
  }
}
