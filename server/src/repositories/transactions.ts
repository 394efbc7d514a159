import { PostgresAdapter, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { userLimit, userLimitReached, type UserList } from '../domain/user_limits.js';

export type Executor = Kysely<Database> | Transaction<Database>;

export interface RetryPolicy {
  attempts: number;
  // The first pause; each further one doubles, jittered by ±50 %.
  baseDelayMs: number;
}

// PostgreSQL aborts one transaction of a deadlock (40P01) or of a conflict it cannot
// serialise (40001); the work is then sound to run again from the start.
const RETRYABLE_CODES = new Set(['40P01', '40001']);

export const TRANSACTION_RETRY: RetryPolicy = { attempts: 5, baseDelayMs: 20 };

function isRetryable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && RETRYABLE_CODES.has(String(error.code));
}

function pause(policy: RetryPolicy, attempt: number): Promise<void> {
  const delay = policy.baseDelayMs * 2 ** (attempt - 1) * (0.5 + Math.random());
  return new Promise((resolve) => setTimeout(resolve, delay));
}

// Runs work in one transaction, again from the start when PostgreSQL aborted it for a
// deadlock or a serialisation failure, so that the client sees the success of a later
// attempt. Inside a transaction already, work joins it (the outer one retries).
// Work must have no effects outside the database: it may run more than once.
export async function inTransaction<T>(
  db: Executor,
  work: (trx: Transaction<Database>) => Promise<T>,
  policy: RetryPolicy = TRANSACTION_RETRY,
): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Database>);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= policy.attempts || !isRetryable(error)) throw error;
      await pause(policy, attempt);
    }
  }
}

// Row locks exist on PostgreSQL only; SQLite runs one transaction at a time anyway.
export function hasRowLocks(db: Executor): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

// Lets other requests take their turn between the chunks of a long piece of work: SQLite's
// driver is synchronous, so awaiting its queries alone never gives the event loop a turn.
// Twice, because an immediate set while the loop polls for I/O runs before the next poll.
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setImmediate(() => setImmediate(resolve)));
}

// A row that names a parent which a concurrent request deleted (a game's deck): the caller
// answers as if the parent had never been there.
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

// Inside a transaction: queues the writes of one user's list (binder, wishlist) behind each
// other, so that a cap on the list's length holds under parallel additions; the user's row
// first, then the list's rows.
export async function lockUser(trx: Transaction<Database>, userId: string): Promise<void> {
  if (hasRowLocks(trx)) await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

// Inside a transaction, before adding to one of the user's lists: refuses (422) when the list
// is full. The user's row is locked first, so parallel additions count one after the other.
export async function ensureRoomFor(trx: Transaction<Database>, list: UserList, userId: string): Promise<void> {
  await lockUser(trx, userId);
  const row = await trx
    .selectFrom(list)
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(row?.count ?? 0) >= userLimit(list)) throw userLimitReached(list);
}
