// The database worker: SQLite on the persistent OPFS pool, which works only in a worker.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { wrapSqliteDatabase } from '../sqlite_engine';
import { createSqliteRequestHandler, type SqliteRequest } from './sqlite_protocol';

const pool = sqlite3InitModule().then((sqlite3) => sqlite3.installOpfsSAHPoolVfs({ name: 'tolvane-pool' }));

const handle = createSqliteRequestHandler(async (name) => {
  const { OpfsSAHPoolDb } = await pool;
  return wrapSqliteDatabase(new OpfsSAHPoolDb(`/${name}`));
});

addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  void handle(event.data).then((reply) => postMessage(reply));
});
