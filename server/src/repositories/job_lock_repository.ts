import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { ADVISORY_NAMESPACE } from './hash_repository.js';

// A job's claim on running; released when the job ends.
export interface JobLease {
  release(): Promise<void>;
}

export interface LockTimings {
  // How often the holder of a SQLite lock row renews it, and after how long without renewal
  // another process may take it over (its holder has crashed).
  heartbeatMs: number;
  staleAfterMs: number;
}

export const LOCK_TIMINGS: LockTimings = { heartbeatMs: 10_000, staleAfterMs: 60_000 };

// One run per job across every server process of a database. PostgreSQL: a session-level
// advisory lock held on a connection of its own for the job's length, so that it ends with
// the process. SQLite: a lock row with its owner and a heartbeat.
export class JobLockRepository {
  private readonly owner = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly timings: LockTimings = LOCK_TIMINGS,
  ) {}

  // The lease, or null when the job runs already (here or in another process).
  tryAcquire(job: string): Promise<JobLease | null> {
    return dialectOf(this.db) === 'postgres' ? this.advisoryLock(job) : this.lockRow(job);
  }

  private advisoryLock(job: string): Promise<JobLease | null> {
    // The schema is part of the key: several schemas of one database are separate servers.
    const key = sql`${ADVISORY_NAMESPACE}, hashtext(current_schema() || ${`:job:${job}`})`;
    return new Promise((resolve, reject) => {
      let release: () => void = () => {};
      const released = new Promise<void>((done) => {
        release = done;
      });
      let answered = false;
      const held = this.db.connection().execute(async (connection) => {
        const result = await sql<{ locked: boolean }>`select pg_try_advisory_lock(${key}) as locked`.execute(connection);
        answered = true;
        if (result.rows[0]?.locked !== true) {
          resolve(null);
          return;
        }
        resolve({
          release: async () => {
            release();
            await held.catch(() => undefined);
          },
        });
        await released;
        await sql`select pg_advisory_unlock(${key})`.execute(connection);
      });
      // A connection lost while the job runs takes its lock with it: nothing to undo.
      held.catch((error: unknown) => {
        if (!answered) reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
  }

  private async lockRow(job: string): Promise<JobLease | null> {
    const now = Date.now();
    const claimed = await this.db
      .insertInto('job_locks')
      .values({ job, owner: this.owner, heartbeat_at: new Date(now).toISOString() })
      .onConflict((conflict) => conflict.column('job').doUpdateSet({ owner: this.owner, heartbeat_at: new Date(now).toISOString() })
        .where('job_locks.heartbeat_at', '<', new Date(now - this.timings.staleAfterMs).toISOString()))
      .executeTakeFirst();
    // Neither inserted nor taken over: a live holder has it, this process included.
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return null;

    const mine = () => this.db.updateTable('job_locks').where('job', '=', job).where('owner', '=', this.owner);
    const heartbeat = setInterval(() => {
      mine().set({ heartbeat_at: new Date().toISOString() }).execute().catch(() => undefined);
    }, this.timings.heartbeatMs);
    heartbeat.unref();
    return {
      release: async () => {
        clearInterval(heartbeat);
        await this.db.deleteFrom('job_locks').where('job', '=', job).where('owner', '=', this.owner).execute();
      },
    };
  }
}
