import { MtgCard } from '../models/card';
import { type JsonObject, type JsonValue, asJsonObject, decodeJson } from '../models/json';
import type { SqlDatabase, SqlRow, SqlStatement } from '../platform/database';
import { platform } from '../platform/platform';
import { storageKeeper } from './storage_keeper';

export const CACHE_DATABASE_NAME = 'mtg_cache.db';
export const CACHE_SCHEMA_VERSION = 3;

const SEARCH_WINDOW_MS = 604_800 * 1000;
const CARD_SEARCH_LIMIT = 30;

const RULINGS_TABLE: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS rulings_cache (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    scryfall_id TEXT,
    card_name TEXT,
    source TEXT,
    published_at TEXT,
    comment TEXT,
    cached_at INTEGER
  )`,
  'CREATE INDEX IF NOT EXISTS idx_rulings_scryfall ON rulings_cache(scryfall_id)',
  'CREATE INDEX IF NOT EXISTS idx_rulings_name ON rulings_cache(card_name)',
];

// A new database: every table and index of the current version.
export function createSchemaVersion3(): SqlStatement[] {
  return [
    'CREATE TABLE IF NOT EXISTS cards (id TEXT PRIMARY KEY, scryfall_id TEXT UNIQUE, name TEXT, data TEXT, cached_at INTEGER)',
    'CREATE TABLE IF NOT EXISTS collections_cache (id TEXT PRIMARY KEY, data TEXT, cached_at INTEGER)',
    'CREATE TABLE IF NOT EXISTS decks_cache (id TEXT PRIMARY KEY, data TEXT, cached_at INTEGER)',
    'CREATE INDEX IF NOT EXISTS idx_cards_name ON cards(name)',
    ...RULINGS_TABLE,
  ].map((sql) => ({ sql }));
}

// Versions 1 and 2 had no rulings; their other tables stay as they are.
export function upgradeToVersion3(): SqlStatement[] {
  return RULINGS_TABLE.map((sql) => ({ sql }));
}

// A file without the cards table is new whatever version it claims: some database layers
// stamp version 1 on a file they have just created.
function schemaSteps(storedVersion: number, hasCardsTable: boolean): SqlStatement[] {
  if (storedVersion === 0 || !hasCardsTable) return createSchemaVersion3();
  if (storedVersion < CACHE_SCHEMA_VERSION) return upgradeToVersion3();
  return [];
}

// Brings the file to the current version in one transaction: a failed upgrade leaves the
// old version intact for the next try.
export async function openCacheSchema(db: SqlDatabase): Promise<void> {
  const versionRows = await db.query('PRAGMA user_version');
  const storedVersion = Number(versionRows[0]?.['user_version'] ?? 0);
  const cardsTable = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'cards'");
  const steps = schemaSteps(storedVersion, cardsTable.length > 0);
  if (steps.length === 0) return;
  await db.batch([...steps, { sql: `PRAGMA user_version = ${CACHE_SCHEMA_VERSION}` }]);
}

// One transaction for all the inserts. Nothing to insert is no work: the phone's SQLite plugin
// refuses a batch without statements.
async function insertAll(db: SqlDatabase, statements: readonly SqlStatement[]): Promise<void> {
  if (statements.length > 0) await db.batch(statements);
}

function rulingText(ruling: JsonObject, key: string): string {
  const value: JsonValue | undefined = ruling[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function cardFromRow(row: SqlRow): MtgCard {
  const data = row['data'];
  if (typeof data !== 'string') throw new TypeError('A cached card has no data');
  return MtgCard.fromJson(asJsonObject(decodeJson(data), 'a cached card'));
}

// Cards seen in searches and rulings looked up, kept on the device for offline answers.
export class OfflineCache {
  private opening: Promise<SqlDatabase> | undefined;

  // Opened at first use and kept for the life of the process; callers that arrive while it
  // opens share the same open.
  get db(): Promise<SqlDatabase> {
    this.opening ??= this._initDb().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async _initDb(): Promise<SqlDatabase> {
    const db = await platform().database.open(CACHE_DATABASE_NAME);
    await openCacheSchema(db);
    return db;
  }

  async cacheCards(cards: readonly MtgCard[]): Promise<void> {
    const db = await this.db;
    const cachedAt = Math.floor(platform().timers.now());
    await insertAll(
      db,
      cards.map((card) => ({
        sql: 'INSERT OR REPLACE INTO cards (id, scryfall_id, name, data, cached_at) VALUES (?, ?, ?, ?, ?)',
        params: [card.id, card.scryfallId, card.name, JSON.stringify(card.toJson()), cachedAt],
      })),
    );
    if (cards.length > 0) storageKeeper.dataWritten();
  }

  async searchCardsOffline(query: string): Promise<MtgCard[]> {
    const db = await this.db;
    const cutOff = platform().timers.now() - SEARCH_WINDOW_MS;
    const rows = await db.query(`SELECT * FROM cards WHERE name LIKE ? AND cached_at > ? LIMIT ${CARD_SEARCH_LIMIT}`, [
      `%${query}%`,
      cutOff,
    ]);
    return rows.map(cardFromRow);
  }

  async cacheRulings(scryfallId: string, cardName: string, rulings: readonly JsonObject[]): Promise<void> {
    const db = await this.db;
    const cachedAt = Math.floor(platform().timers.now());
    await db.execute('DELETE FROM rulings_cache WHERE scryfall_id = ?', [scryfallId]);
    await insertAll(
      db,
      rulings.map((ruling) => ({
        sql: 'INSERT INTO rulings_cache (scryfall_id, card_name, source, published_at, comment, cached_at) VALUES (?, ?, ?, ?, ?, ?)',
        params: [
          scryfallId,
          cardName,
          rulingText(ruling, 'source'),
          rulingText(ruling, 'published_at'),
          rulingText(ruling, 'comment'),
          cachedAt,
        ],
      })),
    );
  }

  async getRulingsOffline(scryfallId: string): Promise<SqlRow[]> {
    const db = await this.db;
    return db.query('SELECT * FROM rulings_cache WHERE scryfall_id = ? ORDER BY published_at DESC', [scryfallId]);
  }

  async searchRulingsOffline(query: string): Promise<SqlRow[]> {
    const db = await this.db;
    return db.query('SELECT DISTINCT card_name, scryfall_id FROM rulings_cache WHERE card_name LIKE ? LIMIT 10', [
      `%${query}%`,
    ]);
  }

  async getCacheSize(): Promise<number> {
    const db = await this.db;
    const rows = await db.query('SELECT COUNT(*) as cnt FROM cards');
    return Number(rows[0]?.['cnt'] ?? 0);
  }

  async clearCache(): Promise<void> {
    const db = await this.db;
    for (const table of ['cards', 'collections_cache', 'decks_cache', 'rulings_cache']) {
      await db.execute(`DELETE FROM ${table}`);
    }
  }
}

// One cache for the whole app; the database is opened at its first use.
export const offlineCache = new OfflineCache();
