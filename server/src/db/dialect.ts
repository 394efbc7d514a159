import { PostgresAdapter, type Kysely } from 'kysely';
import type { DialectName } from './database.js';

// Which database a connection talks to, for the few statements that cannot be written once for both.
export function dialectOf<T>(db: Kysely<T>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
