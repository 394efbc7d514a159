import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inTransaction, type RetryPolicy } from '../src/repositories/transactions.js';
import { forEachDialect, openTestDb, testDialects, type TestDb } from './support/test_db.js';

const QUICK: RetryPolicy = { attempts: 5, baseDelayMs: 1 };

function withCounters(current: () => TestDb): () => Promise<number[]> {
  beforeEach(async () => {
    const { db } = current();
    await sql`create table if not exists counters (id integer primary key, n integer not null)`.execute(db);
    await sql`delete from counters`.execute(db);
    await sql`insert into counters (id, n) values (1, 0), (2, 0)`.execute(db);
  });
  return async () => (await sql<{ n: number }>`select n from counters order by id`.execute(current().db)).rows.map((row) => Number(row.n));
}

// SQLite runs one transaction at a time, so only PostgreSQL can wait crosswise.
describe.skipIf(!testDialects().includes('postgres'))('transactions that deadlock (postgres)', () => {
  let testDb: TestDb | undefined;
  const current = () => testDb!;
  beforeAll(async () => {
    testDb = await openTestDb('postgres');
  });
  afterAll(() => testDb?.close());
  const counts = withCounters(current);

  it('carries two transactions that lock the same rows crosswise to their end, each counted once', async () => {
    const { db } = current();
    let arrived = 0;
    let bothArrived = () => {};
    const barrier = new Promise<void>((resolve) => {
      bothArrived = resolve;
    });
    const attempts = [0, 0];
    // Each takes one row, waits until the other has taken the other row, then wants that one too.
    const crosswise = (index: number, first: number, second: number) =>
      inTransaction(db, async (trx) => {
        attempts[index]! += 1;
        await sql`update counters set n = n + 1 where id = ${first}`.execute(trx);
        if (++arrived === 2) bothArrived();
        await barrier;
        await sql`update counters set n = n + 10 where id = ${second}`.execute(trx);
      }, QUICK);
    await Promise.all([crosswise(0, 1, 2), crosswise(1, 2, 1)]);
    expect(await counts()).toEqual([11, 11]);
    // PostgreSQL breaks the deadlock by aborting one of them, which then runs again.
    expect(attempts.sort()).toEqual([1, 2]);
  });
});

forEachDialect('transactions', (current) => {
  const counts = withCounters(current);

  it('gives up after the last attempt and undoes each one', async () => {
    const deadlock = Object.assign(new Error('deadlock detected'), { code: '40P01' });
    let attempts = 0;
    const work = inTransaction(current().db, async (trx) => {
      attempts += 1;
      await sql`update counters set n = n + 1 where id = 1`.execute(trx);
      throw deadlock;
    }, QUICK);
    await expect(work).rejects.toBe(deadlock);
    expect(attempts).toBe(QUICK.attempts);
    expect(await counts()).toEqual([0, 0]);
  });

  it('does not run again work that failed for another reason', async () => {
    let attempts = 0;
    const work = inTransaction(current().db, async (trx) => {
      attempts += 1;
      await sql`insert into counters (id, n) values (1, 5)`.execute(trx);
    }, QUICK);
    await expect(work).rejects.toThrow();
    expect(attempts).toBe(1);
    expect(await counts()).toEqual([0, 0]);
  });
});
