// The move to PostgreSQL: the time and memory of copy-to-postgres over an embedded database of
// 100,000 generated printings with a week of price history each. Needs BENCH_DATABASE_URL (the
// copy goes into a schema made for the run and dropped after it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { copyToPostgres, reportMatches } from '../src/db/copy_to_postgres.js';
import { openPostgres, openSqlite, SQLITE_FILE_NAME } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { importCards } from '../src/jobs/scryfall_import.js';
import { emptyBenchSchema } from './bench_database.js';
import { writeBulkFile } from './generate_bulk.js';

const PRINTINGS = 100_000;
const HISTORY_DAYS = 7;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

// The imported day's prices, written again for each earlier day a little apart.
async function addHistory(file: string): Promise<void> {
  const db = openSqlite(file);
  try {
    for (let day = 1; day < HISTORY_DAYS; day++) {
      await sql`INSERT INTO price_changes (card_key, day, usd, usd_foil)
        SELECT card_key, day - ${day}, CAST(usd * ${1 + day / 100} AS INTEGER), usd_foil FROM price_changes
        WHERE day = (SELECT max(day) FROM price_changes)`.execute(db);
    }
  } finally {
    await db.destroy();
  }
}

export async function copyBench(): Promise<void> {
  const url = process.env.BENCH_DATABASE_URL;
  if (!url) {
    console.log('copy-to-postgres: (set BENCH_DATABASE_URL to a PostgreSQL address to time the copy)');
    return;
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvane-copy-bench-'));
  const target = await emptyBenchSchema(url, 'bench_copy_');
  const db = openPostgres({ connectionString: target.url, max: 2 });
  try {
    const bulkFile = path.join(dir, 'cards.jsonl.gz');
    await writeBulkFile(bulkFile, { count: PRINTINGS, seed: 3 });
    const file = path.join(dir, SQLITE_FILE_NAME);
    const source = openSqlite(file);
    await migrateToLatest(source);
    await importCards(source, bulkFile);
    await source.destroy();
    await addHistory(file);

    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const started = performance.now();
    let copyEnded = started;
    const reports = await copyToPostgres({
      sqliteFile: file,
      target: db,
      // The last report comes as the last table is copied, before both are read back.
      onProgress: () => {
        copyEnded = performance.now();
      },
    });
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    const rows = reports.reduce((sum, report) => sum + report.sourceRows, 0);
    const prices = reports.find((report) => report.table === 'price_changes')?.sourceRows ?? 0;
    console.log(`copy-to-postgres: ${PRINTINGS} printings with ${prices} price rows (${HISTORY_DAYS} days), ${rows} rows in all: ` +
      `${seconds.toFixed(1)} s (${((copyEnded - started) / 1000).toFixed(1)} s copying, the rest reading both back for the checksums) = ` +
      `${Math.round(rows / seconds)} rows/s; peak RSS ${mb(peak)} (${mb(peak - baseline)} above the ${mb(baseline)} before); ` +
      `${reports.every(reportMatches) ? 'every count and checksum the same' : 'DIFFERENT tables'}`);
  } finally {
    await db.destroy();
    await target.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}
