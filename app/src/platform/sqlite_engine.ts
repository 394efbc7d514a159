/*
 * Adapts an sqlite-wasm database to the app's own SQL types. Parameters are copied into a fresh
 * array on the way in, and result cells pass through toRow and toSqlValue on the way out.
 */
import type { Database, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from './database';

// Synchronous operations on one open sqlite-wasm connection. The web worker and the
// in-memory test database both run the real engine through this.
export interface SqliteConnection {
  execute(sql: string, params?: readonly SqlValue[]): void;
  query(sql: string, params?: readonly SqlValue[]): SqlRow[];
  batch(statements: readonly SqlStatement[]): void;
  close(): void;
}

function toSqlValue(value: EngineValue): SqlValue {
  // Integers beyond 2^53 - 1 lose precision here: 9007199254740993 becomes 9007199254740992.
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  // Reads the same bytes as unsigned without copying them, so -1 shows as 255; offset and length
  // keep the view inside its own part of the buffer.
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

function toRow(engineRow: Record<string, EngineValue>): SqlRow {
  const row: SqlRow = {};
  for (const [column, value] of Object.entries(engineRow)) row[column] = toSqlValue(value);
  return row;
}

export function wrapSqliteDatabase(db: Database): SqliteConnection {
  return {
    execute(sql, params = []) {
      db.exec({ sql, bind: params.length > 0 ? [...params] : undefined });
    },
    query(sql, params = []) {
      // An empty list goes in as undefined, because sqlite-wasm throws when asked to bind to a
      // statement that has no parameters.
      return db.selectObjects(sql, params.length > 0 ? [...params] : undefined).map(toRow);
    },
    batch(statements) {
      // A throwing statement rolls the transaction back and the error goes on to the caller, so a
      // batch applies as a whole or not at all.
      db.transaction(() => {
        for (const { sql, params = [] } of statements) {
          db.exec({ sql, bind: params.length > 0 ? [...params] : undefined });
        }
      });
    },
    close() {
      db.close();
    },
  };
}
