/*
 * Checks on a fake database that a failed creation is forgotten, so the next open runs the SQL
 * again.
 */
import { beforeEach, expect, it } from 'vitest';
import { platform } from '../platform/platform';
import { installFakePlatform } from '../test_support/fake_platform';
import { DeviceTable } from './device_table';

beforeEach(() => {
  installFakePlatform();
});

it('creates its table once and, after a creation that failed, tries again on the next use', async () => {
  const db = await platform().database.open('t.db');
  // A table in the way makes the first creation fail.
  await db.execute('CREATE TABLE notes (other TEXT)');
  const table = new DeviceTable('t.db', 'CREATE TABLE notes (body TEXT)');
  await expect(table.open()).rejects.toThrow(/already exists/);
  await db.execute('DROP TABLE notes');
  const opened = await table.open();
  await opened.execute('INSERT INTO notes (body) VALUES (?)', ['kept']);
  // This further open must reuse the creation that succeeded: running the same CREATE TABLE again
  // would be rejected, because notes now exists.
  expect(await (await table.open()).query('SELECT body FROM notes')).toEqual([{ body: 'kept' }]);
});
