/*
 * Opens the embedded database in a fresh temporary folder, migrates it, runs a query and then
 * reads the permission bits of what lies on disk.
 */
import { existsSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase, SQLITE_FILE_NAME } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes '600'.
 */
const modeOf = (file: string): string => (statSync(file).mode & 0o777).toString(8);

describe('the embedded database on disk', () => {
  it('creates its folder and files for the server\'s user alone', async () => {
    const dataDir = path.join(mkdtempSync(path.join(tmpdir(), 'tolvane-files-')), 'data');
    const { db } = openDatabase({ databaseUrl: null, dataDir });
    try {
      await migrateToLatest(db);
      await sql`SELECT count(*) FROM cards`.execute(db);
      const file = path.join(dataDir, SQLITE_FILE_NAME);
      // SQLite normally removes these two side files when the last connection closes, so they are
      // checked before destroy.
      const files = [file, `${file}-wal`, `${file}-shm`];
      expect(files.filter((name) => existsSync(name))).toEqual(files);
      expect([dataDir, ...files].map(modeOf)).toEqual(['700', '600', '600', '600']);
    } finally {
      await db.destroy();
    }
  });
});
