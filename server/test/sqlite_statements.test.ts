/*
 * Runs one unchanged SELECT before and after the table under it is altered and dropped.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { openTestDb } from './support/test_db.js';

// Statements are kept and run again; a change of the table under them must still show.
it('reads the columns a table has now with a statement kept from before a migration', async () => {
  const testDb = await openTestDb('sqlite');
  const { db } = testDb;
  try {
    await sql`CREATE TABLE notes (id TEXT PRIMARY KEY)`.execute(db);
    await sql`INSERT INTO notes (id) VALUES ('n1')`.execute(db);
    // The text stays identical on every call, which is what allows a kept statement to be used
    // again. The row predates the new column, so its body shows the default 'x'.
    const read = () => sql<Record<string, unknown>>`SELECT * FROM notes`.execute(db);
    expect((await read()).rows).toEqual([{ id: 'n1' }]);
    await sql`ALTER TABLE notes ADD COLUMN body TEXT NOT NULL DEFAULT 'x'`.execute(db);
    expect((await read()).rows).toEqual([{ id: 'n1', body: 'x' }]);
    await sql`DROP TABLE notes`.execute(db);
    await expect(read()).rejects.toThrow(/no such table/);
  } finally {
    await testDb.close();
  }
});
