/*
 * Checks that the in-memory opener behaves like a real SQLite database: one connection per open
 * name, bound parameters, batches that apply whole or not at all, and nothing left after close.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDatabaseOpener } from './memory_database';

describe('in-memory SQLite opener', () => {
  it('gives the same connection to callers that open the same name at once', async () => {
    const opener = createMemoryDatabaseOpener();
    // Both calls are made before either has finished, so the second must share an open that is
    // still pending.
    const [a, b] = await Promise.all([opener.open('x.db'), opener.open('x.db')]);
    expect(a).toBe(b);
    const other = await opener.open('y.db');
    expect(other).not.toBe(a);
  });

  it('binds parameters instead of splicing them into the statement', async () => {
    const db = await createMemoryDatabaseOpener().open('t.db');
    await db.execute('CREATE TABLE t (name TEXT)');
    // Spliced into the statement, the quote would end the text and the DROP would run; bound, it
    // is stored and found unchanged.
    const hostile = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t (name) VALUES (?)', [hostile]);
    expect(await db.query('SELECT name FROM t WHERE name = ?', [hostile])).toEqual([{ name: hostile }]);
  });

  it('rolls a batch back as a whole when one statement fails', async () => {
    const db = await createMemoryDatabaseOpener().open('t.db');
    await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY)');
    await db.execute('INSERT INTO t VALUES (?)', ['a']);
    // Inserting 'b' succeeds, then 'a' collides with the existing primary key. Without the
    // rollback the last query would list both rows.
    await expect(
      db.batch([
        { sql: 'INSERT INTO t VALUES (?)', params: ['b'] },
        { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT id FROM t ORDER BY id')).toEqual([{ id: 'a' }]);
  });

  it('starts a fresh database after close', async () => {
    const opener = createMemoryDatabaseOpener();
    const first = await opener.open('t.db');
    await first.execute('CREATE TABLE t (id INTEGER)');
    await first.close();
    const second = await opener.open('t.db');
    // sqlite_master is SQLite's own list of tables, so an empty result shows that t did not
    // outlive the close.
    expect(await second.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });
});
