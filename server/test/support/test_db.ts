import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { buildApp, type AppOptions } from '../../src/app.js';
import { openPostgres, openSqlite, type DialectName } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrator.js';
import type { Database } from '../../src/db/schema.js';
import { loadConfig } from '../../src/config.js';
import { SCHEMA_PREFIX_VARIABLE } from './postgres_run.js';
import { createRepositories, type Repositories } from '../../src/repositories/repositories.js';

export interface TestDb {
  db: Kysely<Database>;
  dialect: DialectName;
  // Another connection pool to the same database, as a second server process would hold.
  connectAgain: () => Kysely<Database>;
  close(): Promise<void>;
}

export interface TestDbOptions {
  // A SQLite file instead of memory, so that a second connection sees the same database.
  sqliteFile?: string;
}

// SQLite always; PostgreSQL as well when the environment names a test database.
export function testDialects(): DialectName[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

// A freshly migrated database of its own: in-memory SQLite, or a throwaway PostgreSQL schema.
export async function openTestDb(dialect: DialectName = 'sqlite', options: TestDbOptions = {}): Promise<TestDb> {
  if (dialect === 'sqlite') {
    const file = options.sqliteFile ?? ':memory:';
    const db = openSqlite(file);
    await migrateToLatest(db);
    const connectAgain = () => {
      if (file === ':memory:') throw new Error('an in-memory database has no second connection: pass sqliteFile');
      return openSqlite(file);
    };
    return { db, dialect, connectAgain, close: () => db.destroy() };
  }
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `${process.env[SCHEMA_PREFIX_VARIABLE] ?? 't_'}${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const connect = () => openPostgres({ connectionString: url, options: `-c search_path=${schema}`, max: 4 });
  const db = connect();
  await migrateToLatest(db, { schema });
  return {
    db,
    dialect,
    connectAgain: connect,
    // The schema itself goes at the end of the run (postgres_run.ts).
    close: () => db.destroy(),
  };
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
  // Another connection pool to the same database, for a second server.
  connectAgain: () => Kysely<Database>;
  close(): Promise<void>;
}

export type TestAppOptions = Partial<Omit<AppOptions, 'repositories'>> & TestDbOptions & {
  dialect?: DialectName;
  // Repositories of the test's own making (one that reports what it is asked, say).
  repositories?: (db: Kysely<Database>) => Repositories;
};

// The settings of a test app: the shipped currency and version files, no sample data, room
// for the many users a suite registers from one address, and a data folder of its own (the
// sample faces are kept there).
export function testConfig(env: Record<string, string> = {}): AppOptions['config'] {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvane-test-data-'));
  return { ...loadConfig({ TOLVANE_SAMPLE_DATA: '0', TOLVANE_PRICE_REFRESH: 'off', TOLVANE_REGISTRATIONS_PER_HOUR: '100000', TOLVANE_DATA_DIR: dataDir, ...env }), appDir: null };
}

// A second server on a database another test app already uses, as several processes would share one.
export async function makeTestAppOn(db: Kysely<Database>, overrides: Partial<Omit<AppOptions, 'repositories'>> = {}): Promise<FastifyInstance> {
  const app = await buildApp({ repositories: createRepositories(db), config: testConfig(), ...overrides });
  await app.ready();
  return app;
}

// The whole API on a fresh database.
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { dialect, repositories = createRepositories, sqliteFile, ...overrides } = options;
  const testDb = await openTestDb(dialect, { sqliteFile });
  const config = testConfig();
  const app = await buildApp({ repositories: repositories(testDb.db), config, ...overrides });
  await app.ready();
  return {
    app,
    db: testDb.db,
    connectAgain: testDb.connectAgain,
    close: async () => {
      await app.close();
      await testDb.close();
    },
  };
}
