import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { buildApp, type AppOptions } from '../../src/app.js';
import { openPostgres, openSqlite, type DialectName } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrator.js';
import type { Database } from '../../src/db/schema.js';
import { loadConfig } from '../../src/config.js';
import { createRepositories, type Repositories } from '../../src/repositories/repositories.js';

export interface TestDb {
  db: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
}

// SQLite always; PostgreSQL as well when the environment names a test database.
export function testDialects(): DialectName[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

// A freshly migrated database of its own: in-memory SQLite, or a throwaway PostgreSQL schema.
export async function openTestDb(dialect: DialectName = 'sqlite'): Promise<TestDb> {
  if (dialect === 'sqlite') {
    const db = openSqlite(':memory:');
    await migrateToLatest(db);
    return { db, dialect, close: () => db.destroy() };
  }
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const db = openPostgres({ connectionString: url, options: `-c search_path=${schema}`, max: 4 });
  await withSchemaLock(url, async (admin) => {
    await admin.query(`CREATE SCHEMA ${schema}`);
    await migrateToLatest(db, { schema });
  });
  return {
    db,
    dialect,
    close: async () => {
      await db.destroy();
      await withSchemaLock(url, (admin) => admin.query(`DROP SCHEMA ${schema} CASCADE`));
    },
  };
}

// The migrator reads the catalogue of every schema, and fails when another test file drops
// its schema meanwhile: creating and dropping test schemas take turns on one advisory lock,
// which ends with the session holding it.
const SCHEMA_LOCK = 7_357_001;

async function withSchemaLock<T>(url: string, work: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
    return await work(admin);
  } finally {
    await admin.end();
  }
}

// Runs a suite once per dialect with a migrated database shared by that suite's tests.
export function forEachDialect(name: string, suite: (current: () => TestDb) => void): void {
  describe.each(testDialects())(`${name} (%s)`, (dialect) => {
    let testDb: TestDb | undefined;
    beforeAll(async () => {
      testDb = await openTestDb(dialect);
    });
    afterAll(async () => {
      await testDb?.close();
    });
    suite(() => {
      if (testDb === undefined) throw new Error('test database not open yet');
      return testDb;
    });
  });
}

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  close(): Promise<void>;
}

export type TestAppOptions = Partial<Omit<AppOptions, 'repositories'>> & {
  dialect?: DialectName;
  // Repositories of the test's own making (one that reports what it is asked, say).
  repositories?: (db: Kysely<Database>) => Repositories;
};

// The whole API on a fresh database, with the shipped currency and version files and no sample data.
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { dialect, repositories = createRepositories, ...overrides } = options;
  const testDb = await openTestDb(dialect);
  const config = loadConfig({ TOLVANE_ADMIN_USERS: 'admin', TOLVANE_SAMPLE_DATA: '0' });
  const app = await buildApp({ repositories: repositories(testDb.db), config, ...overrides });
  await app.ready();
  return {
    app,
    db: testDb.db,
    close: async () => {
      await app.close();
      await testDb.close();
    },
  };
}
