import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ConnectionsByName, type DatabaseOpener, type SqlDatabase } from './database';
import { wrapSqliteDatabase } from './sqlite_engine';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

// Real SQLite kept in memory: each name is its own database until it is closed.
// Used where nothing has to persist (Node, tests, benchmarks).
export function createMemoryDatabaseOpener(): DatabaseOpener {
  const connections = new ConnectionsByName(openNew);

  async function openNew(name: string): Promise<SqlDatabase> {
    const sqlite3 = await loadEngine();
    const connection = wrapSqliteDatabase(new sqlite3.oo1.DB(':memory:', 'c'));
    return {
      execute: async (sql, params) => connection.execute(sql, params),
      query: async (sql, params) => connection.query(sql, params),
      batch: async (statements) => connection.batch(statements),
      close: async () => {
        connections.forget(name);
        connection.close();
      },
    };
  }

  return { open: (name) => connections.get(name) };
}
