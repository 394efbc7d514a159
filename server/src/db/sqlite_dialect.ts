import type SqliteDatabase from 'better-sqlite3';
import { SqliteDialect, type Dialect, type SqliteDatabase as KyselySqlite } from 'kysely';

const CACHED_STATEMENTS = 500;

// Kysely prepares every statement anew, and preparing costs about as much as running the small
// lookups each request makes; so statements are kept by their text, the least recently used
// dropped first. Kysely runs one statement at a time on its one SQLite connection, so a kept
// statement is never handed out while another caller still reads from it.
function withStatementCache(sqlite: SqliteDatabase.Database): KyselySqlite {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(source: string) {
      const statement = statements.get(source) ?? sqlite.prepare(source);
      statements.delete(source);
      statements.set(source, statement);
      if (statements.size > CACHED_STATEMENTS) statements.delete(statements.keys().next().value ?? source);
      return statement;
    },
  };
}

// Kysely's SQLite dialect, keeping its prepared statements.
export function sqliteDialect(sqlite: SqliteDatabase.Database): Dialect {
  return new SqliteDialect({ database: withStatementCache(sqlite) });
}
