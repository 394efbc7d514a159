/*
 * Tests that a named job is held by one process at a time. Repositories on separate connections
 * compete for the same name: the winner gets a lease, the others get null until the lease is
 * released. The last suite covers the SQLite lock row, whose heartbeat tells a living holder from
 * one that is gone.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.js';
import { JobLockRepository } from '../../src/repositories/job_lock_repository.js';
import { openTestDb, testDialects, type TestDb } from '../support/test_db.js';

// Two connection pools on one database stand for two server processes.
describe.each(testDialects())('job locks (%s)', (dialect) => {
  let testDb: TestDb;
  let other: Kysely<Database>;
  beforeAll(async () => {
    // SQLite needs a real file here, because a plain in-memory database belongs to a single
    // connection and the second pool would not see the locks. The fresh directory keeps runs
    // apart.
    testDb = await openTestDb(dialect, { sqliteFile: path.join(mkdtempSync(path.join(tmpdir(), 'tolvane-locks-')), 'locks.db') });
    other = testDb.connectAgain();
  });
  afterAll(async () => {
    await other.destroy();
    await testDb.close();
  });

  it('lets one process run a job at a time, and the other once it is released', async () => {
    const first = new JobLockRepository(testDb.db);
    const second = new JobLockRepository(other);
    const lease = await first.tryAcquire('import-cards');
    expect(lease).not.toBeNull();
    expect(await second.tryAcquire('import-cards')).toBeNull();
    // The lock is not reentrant: the repository that holds the lease is refused as well.
    expect(await first.tryAcquire('import-cards')).toBeNull();
    // Another job is free meanwhile.
    const hashes = await second.tryAcquire('generate-hashes');
    expect(hashes).not.toBeNull();
    await lease?.release();
    const taken = await second.tryAcquire('import-cards');
    expect(taken).not.toBeNull();
    await taken?.release();
    await hashes?.release();
  });

  it('lets only one of many simultaneous starts through', async () => {
    const processes = [new JobLockRepository(testDb.db), new JobLockRepository(other)];
    // Eight starts, four on each pool, race without waiting for one another. The seven losers must
    // resolve to null, since a single rejection would fail the whole Promise.all.
    const leases = await Promise.all(Array.from({ length: 8 }, (_, index) => processes[index % 2]!.tryAcquire('import-set')));
    expect(leases.filter((lease) => lease !== null)).toHaveLength(1);
    for (const lease of leases) await lease?.release();
  });
});

describe('a SQLite lock row whose holder stopped renewing it', () => {
  it('is taken over once it is stale, and renewed while its holder lives', async () => {
    const testDb = await openTestDb('sqlite');
    // About twenty heartbeats fit into the time after which a lock counts as stale, so a few late
    // ones do not cost a living holder its lock.
    const timings = { heartbeatMs: 20, staleAfterMs: 400 };
    const living = await new JobLockRepository(testDb.db, timings).tryAcquire('living');
    // This row is written by hand with a heartbeat 1000 ms old, past the limit of 400, and nothing
    // renews it. That is the state a crashed holder leaves behind.
    await testDb.db.insertInto('job_locks').values({ job: 'crashed', owner: 'gone:1', heartbeat_at: new Date(Date.now() - 1000).toISOString() }).execute();
    const other = new JobLockRepository(testDb.db, timings);
    expect(await other.tryAcquire('crashed')).not.toBeNull();
    // Twice the time after which it would be stale without its heartbeat.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(await other.tryAcquire('living')).toBeNull();
    await living?.release();
    await testDb.close();
  });
});
