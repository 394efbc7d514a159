// The databases the benchmarks measure: an SQLite file in a folder of the run, and PostgreSQL in a
// schema made for the run and dropped after it.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { openPostgres, openSqlite } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';
import type { Database } from '../src/db/schema.js';

export interface BenchDatabase {
  label: string;
  db: Kysely<Database>;
  // Brings the planner's statistics up to date after an import, as the database's own upkeep would.
  settle(): Promise<void>;
  close(): Promise<void>;
}

export async function openBenchSqlite(dir: string): Promise<BenchDatabase> {
  const db = openSqlite(path.join(dir, 'bench.db'));
  await migrateToLatest(db);
  return { label: 'SQLite', db, settle: () => Promise.resolve(), close: () => db.destroy() };
}

// A new schema of the bench database, the address that connects to it, and its removal.
export async function emptyBenchSchema(url: string, prefix: string): Promise<{ url: string; drop(): Promise<void> }> {
  const schema = `${prefix}${randomBytes(6).toString('hex')}`;
  const run = async (statement: string): Promise<void> => {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query(statement);
    } finally {
      await admin.end();
    }
  };
  await run(`CREATE SCHEMA ${schema}`);
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return { url: address.href, drop: () => run(`DROP SCHEMA ${schema} CASCADE`) };
}

export async function openBenchPostgres(url: string): Promise<BenchDatabase> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const db = openPostgres({ connectionString: url, options: `-c search_path=${schema}` });
  await migrateToLatest(db, { schema });
  return {
    label: 'PostgreSQL',
    db,
    // Autovacuum does this soon after a bulk load; the bench does not wait for it.
    settle: async () => {
      await sql`VACUUM ANALYZE cards, card_names, price_changes`.execute(db);
    },
    close: async () => {
      await sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(db);
      await db.destroy();
    },
  };
}
