import { inspect } from 'node:util';
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { cardsMigration } from './migrations/0001_cards.js';
import { accountsMigration } from './migrations/0002_accounts.js';
import { cardSearchMigration } from './migrations/0003_card_search.js';
import { knownConditionsMigration } from './migrations/0004_known_conditions.js';
import { adminsAndUpkeepMigration } from './migrations/0005_admins_and_upkeep.js';
import { decksTradingGamesMigration } from './migrations/0006_decks_trading_games.js';
import { recognitionJobsMigration } from './migrations/0007_recognition_jobs.js';
import { sharedLimitsMigration } from './migrations/0008_shared_limits.js';
import { priceChangesMigration } from './migrations/0009_price_changes.js';
import { answerRevisionsMigration } from './migrations/0010_answer_revisions.js';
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
  '0009_price_changes': priceChangesMigration,
  '0010_answer_revisions': answerRevisionsMigration,
};

// The migrations a database up to date with this code has run, in order.
export const MIGRATION_NAMES: readonly string[] = Object.keys(migrations).sort();

const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};

// A PostgreSQL schema name keeps the migration bookkeeping to that schema; without one it is
// the connection's own schema (the dialect looks no further).
export async function migrateToLatest(db: Kysely<Database>, options: { schema?: string } = {}): Promise<void> {
  const migrator = new Migrator({ db, provider, ...(options.schema ? { migrationTableSchema: options.schema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined) {
    const where = failed ? ` in ${failed.migrationName}` : '';
    throw new Error(`Database migration failed${where}: ${error instanceof Error ? error.message : inspect(error)}`);
  }
}
