import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { cardsMigration } from './migrations/0001_cards.js';
import { accountsMigration } from './migrations/0002_accounts.js';
import type { Database } from './schema.js';

// Listed statically so that migrations work the same from source, bundles and tests.
const migrations: Record<string, Migration> = {
  '0001_cards': cardsMigration,
  '0002_accounts': accountsMigration,
};

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined) {
    const where = failed ? ` in ${failed.migrationName}` : '';
    throw new Error(`Database migration failed${where}: ${(error as Error).message ?? String(error)}`);
  }
}
