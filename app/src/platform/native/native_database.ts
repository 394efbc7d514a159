import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { ConnectionsByName, type DatabaseOpener, type SqlDatabase, type SqlRow, type SqlValue } from '../database';

function toSqlValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array) return value;
  if (value === undefined) return null;
  // The plugin hands blobs back as arrays of byte values.
  if (Array.isArray(value) && value.every((b) => typeof b === 'number')) return Uint8Array.from(value);
  throw new TypeError(`Unexpected value from the database: ${typeof value}`);
}

function toRows(values: readonly unknown[] | undefined): SqlRow[] {
  const rows: SqlRow[] = [];
  for (const value of values ?? []) {
    if (typeof value !== 'object' || value === null) throw new TypeError('Unexpected row from the database');
    // iOS puts the column names in a first row of their own.
    if ('ios_columns' in value) continue;
    const row: SqlRow = {};
    for (const [column, cell] of Object.entries(value)) row[column] = toSqlValue(cell);
    rows.push(row);
  }
  return rows;
}

function wrap(connection: SQLiteDBConnection, close: () => Promise<void>): SqlDatabase {
  return {
    execute: async (sql, params = []) => {
      await connection.run(sql, [...params], false);
    },
    query: async (sql, params = []) => toRows((await connection.query(sql, [...params])).values),
    batch: async (statements) => {
      await connection.executeSet(
        statements.map(({ sql, params = [] }) => ({ statement: sql, values: [...params] })),
        true,
      );
    },
    close,
  } satisfies SqlDatabase;
}

// SQLite files in the app's database directory through the community plugin. The schema
// version is the app's own (PRAGMA user_version), so the plugin's upgrade list stays unused.
export function createNativeDatabaseOpener(): DatabaseOpener {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const connections = new ConnectionsByName(openNew);

  async function openNew(name: string): Promise<SqlDatabase> {
    // The plugin adds its own suffix to the file name.
    const base = name.replace(/\.db$/, '');
    const known = (await sqlite.isConnection(base, false)).result === true;
    const connection = known
      ? await sqlite.retrieveConnection(base, false)
      : await sqlite.createConnection(base, false, 'no-encryption', 1, false);
    await connection.open();
    return wrap(connection, async () => {
      connections.forget(name);
      await sqlite.closeConnection(base, false);
    });
  }

  return { open: (name) => connections.get(name) };
}
