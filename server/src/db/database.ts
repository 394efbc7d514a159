import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseOptions {
  // PostgreSQL connection string; without it the embedded SQLite file is used.
  databaseUrl: string | null;
  dataDir: string;
}

export const SQLITE_FILE_NAME = 'tolvane.db';

export function openSqlite(file: string): Kysely<Database> {
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

export function openPostgres(config: pg.PoolConfig): Kysely<Database> {
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ max: 10, ...config }) }) });
}

export function openDatabase(options: DatabaseOptions): { db: Kysely<Database>; dialect: DialectName } {
  if (options.databaseUrl !== null) {
    return { db: openPostgres({ connectionString: options.databaseUrl }), dialect: 'postgres' };
  }
  mkdirSync(options.dataDir, { recursive: true });
  return { db: openSqlite(path.join(options.dataDir, SQLITE_FILE_NAME)), dialect: 'sqlite' };
}
