import type { Kysely, Transaction } from 'kysely';
import { dialectOf } from '../db/dialect.js';
import type { Database } from '../db/schema.js';

export type Executor = Kysely<Database> | Transaction<Database>;

// The one way the deck, trading and game repositories write: atomically, joining the
// transaction the caller is already in.
export async function runInTransaction<T>(db: Executor, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Database>);
  return db.transaction().execute(work);
}

// A row that names a parent which a concurrent request deleted (a deck, a collection):
// the caller answers as if the parent had never been there.
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

// Queues the writes of one user's list (binder, wishlist) behind each other, so that a cap on the
// list's length holds under parallel additions: the user's row first, then the list's rows.
// SQLite writes through one connection, one transaction at a time, and needs no lock.
export async function lockUser(trx: Transaction<Database>, userId: string): Promise<void> {
  if (dialectOf<Database>(trx) === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}
