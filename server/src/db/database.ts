import { closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely } from 'kysely';
import pg from 'pg';
import { OwnSchemaPostgresDialect } from './own_schema_dialect.js';
import type { Database } from './schema.js';
import { sqliteDialect } from './sqlite_dialect.js';

export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseOptions {
  // PostgreSQL connection string; without it the embedded SQLite file is used.
  databaseUrl: string | null;
  dataDir: string;
  // Reader threads of the embedded database; none runs every query on the event loop.
  sqliteReaders?: number;
}

export const SQLITE_FILE_NAME = 'tolvane.db';

// With readers, read queries outside transactions run on that many threads of their own.
export function openSqlite(file: string, options: { readers?: number } = {}): Kysely<Database> {
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: sqliteDialect(sqlite, options.readers) });
}

export function openPostgres(config: pg.PoolConfig): Kysely<Database> {
  return new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool: new pg.Pool({ max: 10, ...config }) }) });
}

// The data folder and database file are the server's user's alone. SQLite gives its -wal and
// -shm files the database file's mode. Folders and files that already exist keep theirs.
function createPrivateFile(dataDir: string, name: string): string {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, name);
  closeSync(openSync(file, 'a', 0o600));
  return file;
}

export function openDatabase(options: DatabaseOptions): { db: Kysely<Database>; dialect: DialectName } {
  if (options.databaseUrl !== null) {
    return { db: openPostgres({ connectionString: options.databaseUrl }), dialect: 'postgres' };
  }
  return { db: openSqlite(createPrivateFile(options.dataDir, SQLITE_FILE_NAME), { readers: options.sqliteReaders }), dialect: 'sqlite' };
}
