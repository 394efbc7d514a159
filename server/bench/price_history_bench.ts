// The daily price refresh at 100,000 printings: time and memory of one day's refresh over a
// database that holds the day before, then the size of a year of price history on SQLite (365
// simulated days, a quarter of the prices moving each day) and the value reads over it.
import { statSync } from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { sql } from 'kysely';
import { dayNumber, isoDateOfDay } from '../src/domain/price_days.js';
import { importCards } from '../src/jobs/scryfall_import.js';
import { createRepositories } from '../src/repositories/repositories.js';
import { seededRandom } from '../src/recognition/seeded_random.js';
import { ValueHistoryService } from '../src/services/value_history_service.js';
import { openBenchSqlite } from './bench_database.js';
import { DAILY_PRICE_CHANGES, writeBulkFile } from './generate_bulk.js';

const CARDS = 100_000;
const DAYS = 365;
const COLLECTION_ENTRIES = 10_000;
const FIRST_DATE = '2026-01-01';

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

async function timed<T>(work: () => Promise<T>): Promise<{ result: T; seconds: number; peak: number; baseline: number }> {
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  const started = performance.now();
  const result = await work();
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { result, seconds: (performance.now() - started) / 1000, peak, baseline };
}

export async function priceHistoryBench(dir: string): Promise<void> {
  console.log(`price refresh and history (SQLite, ${CARDS} printings):`);
  const target = await openBenchSqlite(path.join(dir));
  try {
    const files = [0, 1].map((day) => path.join(dir, `prices-${day}.jsonl.gz`));
    for (const [day, file] of files.entries()) await writeBulkFile(file, { count: CARDS, seed: 7, day });
    await importCards(target.db, files[0]!, { clock: () => new Date(`${FIRST_DATE}T04:00:00Z`) });
    const refresh = await timed(() => importCards(target.db, files[1]!, { clock: () => new Date(`${isoDateOfDay(dayNumber(FIRST_DATE) + 1)}T04:00:00Z`) }));
    console.log(`  one day's refresh: ${refresh.result.processed} printings, ${refresh.result.changedPrices} prices changed, ` +
      `in ${refresh.seconds.toFixed(1)} s; peak RSS ${mb(refresh.peak)} (${mb(refresh.peak - refresh.baseline)} above the ${mb(refresh.baseline)} before)`);

    // The rest of the year written straight into the history, as the refreshes would leave it.
    const sqlite = (await sql<{ file: string }>`select file from pragma_database_list where name = 'main'`.execute(target.db)).rows[0]!.file;
    const { default: Sqlite } = await import('better-sqlite3');
    const raw: Database.Database = new Sqlite(sqlite);
    const keys = raw.prepare('SELECT key, card_id FROM price_cards').all() as Array<{ key: number; card_id: string }>;
    const prices = raw.prepare(`SELECT id, price_usd, price_usd_foil FROM cards`).all() as Array<{ id: string; price_usd: number | null; price_usd_foil: number | null }>;
    const byId = new Map(prices.map((row) => [row.id, row]));
    const state = keys.map(({ key, card_id }) => {
      const row = byId.get(card_id);
      return { key, usd: Math.round((row?.price_usd ?? 0) * 100), foil: row?.price_usd_foil == null ? null : Math.round(row.price_usd_foil * 100) };
    });
    const insert = raw.prepare('INSERT OR REPLACE INTO price_changes (card_key, day, usd, usd_foil) VALUES (?, ?, ?, ?)');
    const random = seededRandom(11);
    const started = performance.now();
    let rows = 0;
    for (let day = dayNumber(FIRST_DATE) + 2; day < dayNumber(FIRST_DATE) + DAYS; day++) {
      raw.transaction(() => {
        for (const card of state) {
          if (card.usd === 0 || random() >= DAILY_PRICE_CHANGES) continue;
          const factor = 0.9 + random() * 0.2;
          card.usd = Math.max(1, Math.round(card.usd * factor));
          if (card.foil !== null) card.foil = Math.max(1, Math.round(card.foil * factor));
          insert.run(card.key, day, card.usd, card.foil);
          rows++;
        }
      })();
    }
    raw.pragma('wal_checkpoint(TRUNCATE)');
    raw.close();
    const total = (await target.db.selectFrom('price_changes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    const size = statSync(sqlite).size;
    const pages = (await sql<{ bytes: number }>`select sum(pgsize) as bytes from dbstat where name = 'price_changes'`.execute(target.db).catch(() => null))?.rows[0]?.bytes;
    console.log(`  ${DAYS} simulated days (${Math.round(DAILY_PRICE_CHANGES * 100)}% of printings moving daily): ${Number(total)} history rows ` +
      `(${rows} written in ${((performance.now() - started) / 1000).toFixed(0)} s); database file ${mb(size)}` +
      `${pages ? `, of which price history ${mb(Number(pages))} = ${(Number(pages) / Number(total)).toFixed(1)} bytes a row` : ''}`);

    // The reads over a year of history: the price on a day, and a collection's value over time.
    const repositories = createRepositories(target.db);
    const ids = prices.slice(0, COLLECTION_ENTRIES).map((row) => row.id);
    const today = isoDateOfDay(dayNumber(FIRST_DATE) + DAYS - 1);
    const lookup = await timed(() => repositories.prices.pricesOn(isoDateOfDay(dayNumber(today) - 180), ids));
    console.log(`  the price on one day of ${lookup.result.size} printings: ${(lookup.seconds * 1000).toFixed(0)} ms`);
    const userId = 'bench-user';
    await repositories.users.create({ id: userId, username: 'bench', email: null, passwordHash: 'x', createdAt: new Date().toISOString() });
    {
      const collection = await repositories.collections.create(userId, 'Bench', null, new Date().toISOString());
      await repositories.collections.addCopies(collection.id, ids.map((cardId) => ({ cardId, quantity: 1, isFoil: false, condition: 'Near Mint' })), { addedAt: new Date().toISOString(), maxCopies: 100_000 });
      const values = new ValueHistoryService(repositories.collections, repositories.prices, () => new Date(`${today}T12:00:00Z`));
      for (const days of [30, 365]) {
        const history = await timed(() => values.collectionHistory(collection, days));
        console.log(`  value history of a ${COLLECTION_ENTRIES}-entry collection over ${days} days: ${(history.seconds * 1000).toFixed(0)} ms, ` +
          `${mb(history.peak - history.baseline)} above the RSS before`);
      }
      const movers = await timed(() => values.collectionMovers(collection, 5));
      console.log(`  movers of that collection: ${(movers.seconds * 1000).toFixed(0)} ms`);
    }
  } finally {
    await target.close();
  }
}
