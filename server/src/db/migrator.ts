import { inspect } from 'node:util';
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { dialectOf } from './dialect.js';
import { cardsMigration } from './migrations/0001_cards.js';
import { accountsMigration } from './migrations/0002_accounts.js';
import { cardSearchMigration } from './migrations/0003_card_search.js';
import { knownConditionsMigration } from './migrations/0004_known_conditions.js';
import { adminsAndUpkeepMigration } from './migrations/0005_admins_and_upkeep.js';
import { decksTradingGamesMigration } from './migrations/0006_decks_trading_games.js';
import { recognitionJobsMigration } from './migrations/0007_recognition_jobs.js';
import { sharedLimitsMigration } from './migrations/0008_shared_limits.js';
import type { Database } from './schema.js';

// Listed statically so that migrations work the same from source, bundles and tests.
const migrations: Record<string, Migration> = {
  '0001_cards': cardsMigration,
  '0002_accounts': accountsMigration,
  '0003_card_search': cardSearchMigration,
  '0004_known_conditions': knownConditionsMigration,
  '0005_admins_and_upkeep': adminsAndUpkeepMigration,
  '0006_decks_trading_games': decksTradingGamesMigration,
  '0007_recognition_jobs': recognitionJobsMigration,
  '0008_shared_limits': sharedLimitsMigration,
};

// The migrations a database up to date with this code has run, in order.
export const MIGRATION_NAMES: readonly string[] = Object.keys(migrations).sort();

const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};

// On PostgreSQL the migration bookkeeping is looked for in the connection's own schema (the
// first of its search path): unnamed, the bookkeeping tables of any other schema of the
// database would be taken for ours.
async function bookkeepingSchema(db: Kysely<Database>, schema: string | undefined): Promise<string | undefined> {
  if (schema !== undefined || dialectOf(db) !== 'postgres') return schema;
  return (await sql<{ schema: string | null }>`SELECT current_schema() AS schema`.execute(db)).rows[0]?.schema ?? undefined;
}

export async function migrateToLatest(db: Kysely<Database>, options: { schema?: string } = {}): Promise<void> {
  const schema = await bookkeepingSchema(db, options.schema);
  const migrator = new Migrator({ db, provider, ...(schema ? { migrationTableSchema: schema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined) {
    const where = failed ? ` in ${failed.migrationName}` : '';
    throw new Error(`Database migration failed${where}: ${error instanceof Error ? error.message : inspect(error)}`);
  }
}
