import { createHash } from 'node:crypto';
import SqliteDatabase from 'better-sqlite3';
import { sql, type Kysely, type Transaction } from 'kysely';
import { MIGRATION_NAMES, migrateToLatest } from './migrator.js';
import type { Database } from './schema.js';

// The migrations' own bookkeeping, and card_names, which triggers on the card table fill.
const NOT_COPIED = new Set(['kysely_migration', 'kysely_migration_lock', 'card_names']);
// PostgreSQL takes at most 65,535 parameters in one statement.
const MAX_PARAMETERS = 30_000;

export class CopyRefused extends Error {}

interface Column {
  name: string;
  type: string;
}

export interface TableShape {
  name: string;
  columns: Column[];
  key: string[];
}

export interface TableReport {
  table: string;
  sourceRows: number;
  targetRows: number;
  sourceChecksum: string;
  targetChecksum: string;
}

export interface CopyOptions {
  sqliteFile: string;
  target: Kysely<Database>;
  // Rows per insert (fewer for wide tables, to stay under the parameter limit).
  batchRows?: number;
  onProgress?: (table: string, copied: number, total: number) => void;
}

export const reportMatches = (report: TableReport): boolean =>
  report.sourceRows === report.targetRows && report.sourceChecksum === report.targetChecksum;

type Row = Record<string, unknown>;

// One value as both databases give it back: PostgreSQL hands bigints over as texts.
function canonical(value: unknown, type: string): unknown {
  if (value === null || value === undefined) return null;
  if (type === 'bytea') return Buffer.from(value as Uint8Array).toString('hex');
  if (type === 'integer' || type === 'bigint' || type === 'smallint' || type === 'double precision' || type === 'real') return Number(value);
  return value;
}

// A sum of the rows' digests, so that the two databases may give the rows in different orders.
class Checksum {
  private sum = 0n;

  add(row: Row, columns: readonly Column[]): void {
    const text = JSON.stringify(columns.map((column) => canonical(row[column.name], column.type)));
    const digest = createHash('sha256').update(text).digest();
    this.sum = (this.sum + digest.readBigUInt64BE(0) * 2n ** 64n + digest.readBigUInt64BE(8)) % 2n ** 128n;
  }

  toString(): string {
    return this.sum.toString(16).padStart(32, '0');
  }
}

// The migrated target's tables in an order where each comes after those it refers to (ties by name).
export async function tablesInDependencyOrder(db: Kysely<Database> | Transaction<Database>): Promise<TableShape[]> {
  const columns = await sql<{ table_name: string; column_name: string; data_type: string }>`
    SELECT table_name, column_name, data_type FROM information_schema.columns
    WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`.execute(db);
  const keys = await sql<{ table_name: string; column_name: string }>`
    SELECT k.table_name, k.column_name FROM information_schema.table_constraints c
    JOIN information_schema.key_column_usage k ON k.constraint_name = c.constraint_name AND k.table_schema = c.table_schema
    WHERE c.table_schema = current_schema() AND c.constraint_type = 'PRIMARY KEY' ORDER BY k.table_name, k.ordinal_position`.execute(db);
  const references = await sql<{ child: string; parent: string }>`
    SELECT child.relname AS child, parent.relname AS parent FROM pg_constraint f
    JOIN pg_class child ON child.oid = f.conrelid JOIN pg_class parent ON parent.oid = f.confrelid
    WHERE f.contype = 'f' AND f.connamespace = current_schema()::regnamespace`.execute(db);

  const shapes = new Map<string, TableShape>();
  for (const row of columns.rows) {
    if (NOT_COPIED.has(row.table_name)) continue;
    const shape = shapes.get(row.table_name) ?? { name: row.table_name, columns: [], key: [] };
    shape.columns.push({ name: row.column_name, type: row.data_type });
    shapes.set(row.table_name, shape);
  }
  for (const row of keys.rows) shapes.get(row.table_name)?.key.push(row.column_name);

  const parents = new Map<string, Set<string>>([...shapes.keys()].map((name) => [name, new Set<string>()]));
  for (const { child, parent } of references.rows) if (child !== parent) parents.get(child)?.add(parent);
  const ordered: TableShape[] = [];
  const placed = new Set<string>();
  while (ordered.length < shapes.size) {
    const ready = [...shapes.keys()].sort().find((name) => !placed.has(name) && [...parents.get(name)!].every((parent) => placed.has(parent) || !shapes.has(parent)));
    if (ready === undefined) throw new Error('the tables refer to each other in a circle');
    placed.add(ready);
    ordered.push(shapes.get(ready)!);
  }
  return ordered;
}

function openSource(file: string): SqliteDatabase.Database {
  let source: SqliteDatabase.Database;
  try {
    source = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new CopyRefused(`Cannot open the embedded database ${file}: ${(error as Error).message}`);
  }
  const run = source.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'`).get() === undefined
    ? []
    : (source.prepare('SELECT name FROM kysely_migration ORDER BY name').all() as { name: string }[]).map((row) => row.name);
  if (run.join() !== MIGRATION_NAMES.join()) {
    source.close();
    throw new CopyRefused(`The embedded database ${file} is not at this version's schema: start this version's server on it once, stop it, then copy.`);
  }
  return source;
}

async function refuseUnlessEmpty(target: Kysely<Database>, tables: readonly TableShape[]): Promise<void> {
  const filled: string[] = [];
  for (const table of [...tables.map((shape) => shape.name), 'card_names']) {
    const found = await sql<{ one: number }>`SELECT 1 AS one FROM ${sql.table(table)} LIMIT 1`.execute(target);
    if (found.rows.length > 0) filled.push(table);
  }
  if (filled.length > 0) {
    throw new CopyRefused(`The PostgreSQL database is not empty (rows in ${filled.join(', ')}): copy into a new, empty database.`);
  }
}

// Keys copied into a column numbered by a sequence (the price history's printing numbers) leave
// the sequence behind them, so that the next number taken is past every copied one.
async function advanceSequences(trx: Transaction<Database>): Promise<void> {
  const numbered = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_default LIKE 'nextval(%'`.execute(trx);
  for (const { table_name: table, column_name: column } of numbered.rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), COALESCE((SELECT max(${sql.ref(column)}) FROM ${sql.table(table)}), 0) + 1, false)`.execute(trx);
  }
}

// A table's rows a batch at a time after a position: its rowid, or for a table without one (the
// price history) its primary key.
function sourceBatches(source: SqliteDatabase.Database, table: TableShape, names: string) {
  const shape = source.prepare(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?`).get(table.name) as { sql: string } | undefined;
  if (!/without\s+rowid/i.test(shape?.sql ?? '')) {
    const read = source.prepare(`SELECT rowid AS _rowid, ${names} FROM "${table.name}" WHERE rowid > ? ORDER BY rowid LIMIT ?`);
    return {
      next: (after: unknown[] | null, limit: number) => read.all(after?.[0] ?? Number.MIN_SAFE_INTEGER, limit) as Row[],
      position: (row: Row) => [row._rowid],
    };
  }
  const key = table.key.map((column) => `"${column}"`).join(', ');
  const first = source.prepare(`SELECT ${names} FROM "${table.name}" ORDER BY ${key} LIMIT ?`);
  const later = source.prepare(`SELECT ${names} FROM "${table.name}" WHERE (${key}) > (${table.key.map(() => '?').join(', ')}) ORDER BY ${key} LIMIT ?`);
  return {
    next: (after: unknown[] | null, limit: number) => (after === null ? first.all(limit) : later.all(...after, limit)) as Row[],
    position: (row: Row) => table.key.map((column) => row[column]),
  };
}

// One table's rows in batches of the source's row order; returns the source's count and checksum.
async function copyTable(
  source: SqliteDatabase.Database,
  trx: Transaction<Database>,
  table: TableShape,
  batchRows: number,
  onProgress: (copied: number, total: number) => void,
): Promise<{ rows: number; checksum: string }> {
  const names = table.columns.map((column) => `"${column.name}"`).join(', ');
  const total = (source.prepare(`SELECT count(*) AS n FROM "${table.name}"`).get() as { n: number }).n;
  const batches = sourceBatches(source, table, names);
  const perBatch = Math.max(1, Math.min(batchRows, Math.floor(MAX_PARAMETERS / table.columns.length)));
  const checksum = new Checksum();
  let copied = 0;
  let after: unknown[] | null = null;
  onProgress(0, total);
  for (;;) {
    const rows: Row[] = batches.next(after, perBatch);
    if (rows.length === 0) break;
    const values = rows.map((row) => {
      checksum.add(row, table.columns);
      return sql`(${sql.join(table.columns.map((column) => row[column.name] ?? null))})`;
    });
    await sql`INSERT INTO ${sql.table(table.name)} (${sql.join(table.columns.map((column) => sql.id(column.name)))}) VALUES ${sql.join(values)}`.execute(trx);
    copied += rows.length;
    after = batches.position(rows[rows.length - 1]!);
    onProgress(copied, total);
  }
  return { rows: copied, checksum: checksum.toString() };
}

// The target's rows read back in key order, batch by batch.
async function targetSummary(target: Kysely<Database>, table: TableShape, batchRows: number): Promise<{ rows: number; checksum: string }> {
  const key = table.key.length > 0 ? table.key : table.columns.map((column) => column.name);
  const keyList = sql.join(key.map((name) => sql.id(name)));
  const columns = sql.join(table.columns.map((column) => sql.id(column.name)));
  const checksum = new Checksum();
  let rows = 0;
  let after: unknown[] | null = null;
  for (;;) {
    const from: ReturnType<typeof sql> = after === null ? sql`` : sql`WHERE (${keyList}) > (${sql.join(after)})`;
    const batch = await sql<Row>`SELECT ${columns} FROM ${sql.table(table.name)} ${from} ORDER BY ${keyList} LIMIT ${batchRows}`.execute(target);
    if (batch.rows.length === 0) break;
    for (const row of batch.rows) checksum.add(row, table.columns);
    rows += batch.rows.length;
    const last = batch.rows[batch.rows.length - 1]!;
    after = key.map((name) => last[name]);
  }
  return { rows, checksum: checksum.toString() };
}

// Copies every table of the embedded database into an empty PostgreSQL database, migrating it
// first, in one transaction (a failure leaves it empty), then reads both back to compare counts
// and checksums per table. The embedded database is opened read-only and read in one snapshot.
export async function copyToPostgres(options: CopyOptions): Promise<TableReport[]> {
  const { target, batchRows = 1000 } = options;
  const source = openSource(options.sqliteFile);
  try {
    await migrateToLatest(target);
    const tables = await tablesInDependencyOrder(target);
    const sourceTables = new Set((source.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as { name: string }[]).map((row) => row.name));
    const missing = tables.filter((table) => !sourceTables.has(table.name)).map((table) => table.name);
    if (missing.length > 0) throw new CopyRefused(`The embedded database has no table ${missing.join(', ')}.`);
    await refuseUnlessEmpty(target, tables);

    const copied = new Map<string, { rows: number; checksum: string }>();
    source.exec('BEGIN');
    try {
      await target.transaction().execute(async (trx) => {
        for (const table of tables) {
          try {
            copied.set(table.name, await copyTable(source, trx, table, batchRows, (done, total) => options.onProgress?.(table.name, done, total)));
          } catch (error) {
            throw new Error(`Copying ${table.name} failed, so nothing was copied: ${(error as Error).message}`, { cause: error });
          }
        }
        await advanceSequences(trx);
      });
    } finally {
      source.exec('COMMIT');
    }

    const reports: TableReport[] = [];
    for (const table of tables) {
      const from = copied.get(table.name)!;
      const into = await targetSummary(target, table, batchRows);
      reports.push({ table: table.name, sourceRows: from.rows, targetRows: into.rows, sourceChecksum: from.checksum, targetChecksum: into.checksum });
    }
    return reports;
  } finally {
    source.close();
  }
}
