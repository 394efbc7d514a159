import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { spawn } from 'node:child_process';
import { sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqlite } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { SqliteReaders } from '../src/db/sqlite_readers.js';
import { inTransaction } from '../src/repositories/transactions.js';

const tempFile = () => path.join(mkdtempSync(path.join(tmpdir(), 'tolvane-readers-')), 'test.db');

describe('read queries on reader threads', () => {
  let db: Kysely<Database>;

  const open = async (): Promise<Kysely<Database>> => {
    db = openSqlite(tempFile(), { readers: 3 });
    await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL, picture BLOB)`.execute(db);
    return db;
  };
  const count = async (executor: Kysely<Database> = db) =>
    (await sql<{ n: number }>`SELECT count(*) AS n FROM notes`.execute(executor)).rows[0]?.n;

  afterEach(async () => {
    await db.destroy();
  });

  it('sees each write made before it, from many requests at once', async () => {
    await open();
    const seen = await Promise.all(Array.from({ length: 40 }, async (_, i) => {
      await sql`INSERT INTO notes (id, body) VALUES (${i}, ${`note ${i}`})`.execute(db);
      return (await sql<{ body: string }>`SELECT body FROM notes WHERE id = ${i}`.execute(db)).rows[0]?.body;
    }));
    expect(seen).toEqual(Array.from({ length: 40 }, (_, i) => `note ${i}`));
  });

  it('reads a transaction\'s own writes inside it, and others see them only once committed', async () => {
    await open();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let inside: number | undefined;
    const writing = inTransaction(db, async (trx) => {
      await sql`INSERT INTO notes (id, body) VALUES (1, 'draft')`.execute(trx);
      inside = (await sql<{ n: number }>`SELECT count(*) AS n FROM notes`.execute(trx)).rows[0]?.n;
      await held;
    });
    await sleep(20);
    // A reader answers while the transaction holds the main connection, and sees none of it.
    expect(await count()).toBe(0);
    expect(inside).toBe(1);
    release();
    await writing;
    expect(await count()).toBe(1);
  });

  it('keeps writes outside a transaction out of one that is open', async () => {
    await open();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const failing = inTransaction(db, async (trx) => {
      await sql`INSERT INTO notes (id, body) VALUES (1, 'rolled back')`.execute(trx);
      await held;
      throw new Error('changed its mind');
    });
    await sleep(20);
    const outside = sql`INSERT INTO notes (id, body) VALUES (2, 'kept')`.execute(db);
    release();
    await expect(failing).rejects.toThrow('changed its mind');
    await outside;
    expect((await sql<{ id: number }>`SELECT id FROM notes`.execute(db)).rows).toEqual([{ id: 2 }]);
  });

  it('runs parallel transactions one after another', async () => {
    await open();
    await Promise.all(Array.from({ length: 20 }, () => inTransaction(db, async (trx) => {
      const n = Number(await count(trx));
      await sleep(1);
      await sql`INSERT INTO notes (id, body) VALUES (${n}, 'next')`.execute(trx);
    })));
    expect(await count()).toBe(20);
  });

  it('gives blobs back as buffers and failures with their code', async () => {
    await open();
    await sql`INSERT INTO notes (id, body, picture) VALUES (1, 'pic', ${Buffer.from([1, 2, 3])})`.execute(db);
    const row = (await sql<{ picture: Buffer }>`SELECT picture FROM notes WHERE picture = ${Buffer.from([1, 2, 3])}`.execute(db)).rows[0];
    expect(Buffer.isBuffer(row?.picture)).toBe(true);
    expect([...(row?.picture ?? [])]).toEqual([1, 2, 3]);
    const failure: unknown = await sql`SELECT * FROM missing`.execute(db).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect([(failure as Error).message, (failure as { code?: string }).code]).toEqual(['no such table: missing', 'SQLITE_ERROR']);
    // A failed read leaves its thread to answer the next one.
    expect(await count()).toBe(1);
  });
});

describe('the reader threads', () => {
  it('start when reads wait and end once idle', async () => {
    const file = tempFile();
    const db = openSqlite(file);
    await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY)`.execute(db);
    const readers = new SqliteReaders({ file, size: 2, idleMs: 200 });
    try {
      expect(readers.threads).toBe(0);
      const answers = await Promise.all(Array.from({ length: 6 }, () => readers.all('SELECT count(*) AS n FROM notes', [])));
      expect(answers).toEqual(Array.from({ length: 6 }, () => [{ n: 0 }]));
      expect(readers.threads).toBeGreaterThan(0);
      expect(readers.threads).toBeLessThanOrEqual(2);
      await expect.poll(() => readers.threads, { timeout: 5_000 }).toBe(0);
      expect(await readers.all('SELECT 1 AS one', [])).toEqual([{ one: 1 }]);
    } finally {
      await readers.close();
      await db.destroy();
    }
    await expect(readers.all('SELECT 1', [])).rejects.toThrow('closed');
  });
});

// Another process on the same file (a command-line tool, a second server) may write while a
// transaction is open: a transaction takes the write lock at its start, so it waits for the
// other writer instead of failing when it turns from reading to writing.
// Another process that writes one row; `trying` settles once it is about to write.
function anotherWriter(file: string): { trying: Promise<void>; done: Promise<void> } {
  const script = `const db = new (require('better-sqlite3'))(process.argv[1]); db.pragma('busy_timeout = 5000');
    const insert = db.prepare("INSERT INTO notes (id, body) VALUES (2, 'theirs')");
    process.stdout.write('trying\\n'); insert.run(); db.close();`;
  const child = spawn(process.execPath, ['-e', script, file], { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] });
  const trying = new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
  const done = new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the other writer ended with ${code}`))));
  });
  return { trying, done };
}

describe.each([0, 2])('a transaction beside another writer of the file (%i readers)', (readers) => {
  it('waits its turn and writes', async () => {
    const file = tempFile();
    const db = openSqlite(file, { readers });
    try {
      await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)`.execute(db);
      const other = anotherWriter(file);
      await inTransaction(db, async (trx) => {
        await sql`SELECT count(*) AS n FROM notes`.execute(trx);
        await other.trying;
        await sleep(100);
        await sql`INSERT INTO notes (id, body) VALUES (1, 'ours')`.execute(trx);
      });
      await other.done;
      expect((await sql<{ n: number }>`SELECT count(*) AS n FROM notes`.execute(db)).rows[0]?.n).toBe(2);
    } finally {
      await db.destroy();
    }
  });
});
