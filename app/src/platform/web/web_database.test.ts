/*
 * Drives the page side of the worker database over real message channels, with the request handler
 * and an in-memory SQLite on the far port in place of a worker. Requests leave through the opener
 * and replies return on the same channel, while a connect counter and a list of opened names show
 * how often each happened. The failure tests call the channel's onerror by hand to act out a dead
 * worker.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it } from 'vitest';
import { wrapSqliteDatabase } from '../sqlite_engine';
import { createSqliteRequestHandler, type SqliteRequest } from './sqlite_protocol';
import { type DatabaseChannel, createWorkerDatabaseOpener } from './web_database';

const ports: MessagePort[] = [];

afterEach(() => {
  // An open port can keep the Node process alive. Taking the ports out with splice also leaves the
  // list empty for the next test.
  for (const port of ports.splice(0)) port.close();
});

// The worker's handler on the far end of a real message channel, SQLite in memory.
function workerOverChannel(opened: string[] = []) {
  let connects = 0;
  // Each connection is a new worker, knowing no open database.
  const connect = (): DatabaseChannel => {
    connects += 1;
    // This callback makes a new, empty in-memory database each time it runs, so tables do not
    // survive a reconnect.
    const handler = createSqliteRequestHandler(async (name) => {
      opened.push(name);
      const sqlite3 = await sqlite3InitModule();
      return wrapSqliteDatabase(new sqlite3.oo1.DB(':memory:', 'c'));
    });
    const { port1, port2 } = new MessageChannel();
    ports.push(port1, port2);
    // Assigning onmessage also starts the port; with addEventListener it would need an explicit
    // start().
    port2.onmessage = (event: MessageEvent<SqliteRequest>) => {
      void handler(event.data).then((reply) => port2.postMessage(reply));
    };
    return port1;
  };
  return { opener: createWorkerDatabaseOpener(connect), connect, connects: () => connects, opened };
}

describe('worker database', () => {
  it('connects to the worker only at the first open, once', async () => {
    const w = workerOverChannel();
    expect(w.connects()).toBe(0);
    // The second open begins before the first is answered, so the two must share one request: the
    // name appears once in `opened`.
    await Promise.all([w.opener.open('mtg_cache.db'), w.opener.open('mtg_cache.db')]);
    await w.opener.open('other.db');
    expect(w.connects()).toBe(1);
    expect(w.opened).toEqual(['mtg_cache.db', 'other.db']);
  });

  it('runs statements, queries and batches in order', async () => {
    const db = await workerOverChannel().opener.open('mtg_cache.db');
    await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER, b BLOB)');
    const writes = [
      db.execute('INSERT INTO t VALUES (?, ?, ?)', ['a', 1, new Uint8Array([1, 2])]),
      db.batch([
        { sql: 'INSERT INTO t VALUES (?, ?, ?)', params: ['b', 2, null] },
        { sql: 'UPDATE t SET n = n + 10 WHERE id = ?', params: ['a'] },
      ]),
    ];
    // Sent before the writes are awaited, so the rows are right only if requests run in the order
    // sent: 'a' is inserted with 1, then raised by 10 to 11.
    const rows = db.query('SELECT id, n, b FROM t ORDER BY id');
    await Promise.all(writes);
    expect(await rows).toEqual([
      { id: 'a', n: 11, b: new Uint8Array([1, 2]) },
      { id: 'b', n: 2, b: null },
    ]);
  });

  it('reports an engine error to the caller and keeps serving', async () => {
    const db = await workerOverChannel().opener.open('mtg_cache.db');
    await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY)');
    await expect(
      db.batch([
        { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    // The second insert broke the primary key, and the count of 0 shows that the first was undone
    // with it.
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it.each(['../escape.db', 'dir/x.db', ''])('refuses the database name %j', async (name) => {
    await expect(workerOverChannel().opener.open(name)).rejects.toThrow(/Not a database name/);
  });
});

describe('worker database when the worker fails', () => {
  it('fails the requests under way and starts a new worker at the next open', async () => {
    const channels: DatabaseChannel[] = [];
    const opener = createWorkerDatabaseOpener(() => {
      // Never answers, so the open stays pending until onerror rejects it.
      const channel: DatabaseChannel = { postMessage: () => undefined, onmessage: null, onerror: null };
      channels.push(channel);
      return channel;
    });
    const first = opener.open('mtg_cache.db');
    channels[0]!.onerror?.(new Event('error') as ErrorEvent);
    await expect(first).rejects.toThrow('The database worker stopped');
    // Not awaited, because this channel never answers either; only the second connect matters.
    void opener.open('mtg_cache.db');
    expect(channels).toHaveLength(2);
  });

  it('a handle opened before the worker died opens its file again on the new worker', async () => {
    const channels: DatabaseChannel[] = [];
    const w = workerOverChannel();
    const opener = createWorkerDatabaseOpener(() => {
      const channel = w.connect();
      channels.push(channel);
      return channel;
    });
    const db = await opener.open('mtg_cache.db');
    channels[0]!.onerror?.(new Event('error') as ErrorEvent);
    // The old handle first sends an open on the new channel and then the statement, which is why
    // `opened` lists the name twice.
    await db.execute('CREATE TABLE t (id TEXT)');
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
    expect(w.opened).toEqual(['mtg_cache.db', 'mtg_cache.db']);
    await db.close();
    // A handle closed on purpose stays closed, unlike one whose worker died.
    await expect(db.query('SELECT 1')).rejects.toThrow('Database mtg_cache.db is closed');
  });
});
