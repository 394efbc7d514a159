import type SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery, markAsAbortedTransactionErrorOrThrow, SqliteDialect, SqliteDriver,
  type DatabaseConnection, type SqliteDialectConfig, type Dialect, type Driver, type QueryResult, type SqliteDatabase as KyselySqlite,
} from 'kysely';
import { SqliteReaders } from './sqlite_readers.js';

const CACHED_STATEMENTS = 500;

// A transaction takes the write lock when it begins: one that first read and then wrote would
// fail at once, without waiting, if another process on the file had written in between.
const BEGIN = 'begin immediate';

// Kysely prepares every statement anew, and preparing costs about as much as running the small
// lookups each request makes; so statements are kept by their text, the least recently used
// dropped first. One statement runs at a time on the one main connection, so a kept statement
// is never handed out while another caller still reads from it.
interface CachedSqlite extends KyselySqlite {
  readonly inTransaction: boolean;
  prepare(source: string): SqliteDatabase.Statement;
}

function withStatementCache(sqlite: SqliteDatabase.Database): CachedSqlite {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(source: string) {
      const statement = statements.get(source) ?? sqlite.prepare(source);
      statements.delete(source);
      statements.set(source, statement);
      if (statements.size > CACHED_STATEMENTS) statements.delete(statements.keys().next().value ?? source);
      return statement;
    },
  };
}

class Mutex {
  private held: Promise<void> | null = null;
  private release: (() => void) | null = null;

  async lock(): Promise<void> {
    while (this.held !== null) await this.held;
    this.held = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  unlock(): void {
    const release = this.release;
    this.held = null;
    this.release = null;
    release?.();
  }
}

function runOnMain(sqlite: CachedSqlite, sql: string, parameters: readonly unknown[]): QueryResult<unknown> {
  const statement = sqlite.prepare(sql);
  const inTransactionBefore = sqlite.inTransaction;
  try {
    if (statement.reader) return { rows: statement.all(parameters) };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
  } catch (error) {
    // A failure that ended the transaction (a full disk, say): Kysely must not roll it back again.
    if (inTransactionBefore && !sqlite.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
    throw error;
  }
}

// A statement a reader thread may answer: it reads, changes nothing, and is no pragma (those
// act on the connection that runs them).
function isPlainRead(statement: SqliteDatabase.Statement): boolean {
  return statement.reader && statement.readonly && !/^\s*pragma\b/i.test(statement.source);
}

// One request's handle. Outside a transaction its reads go to the reader threads and its writes
// wait for the main connection; inside one everything runs on the main connection, which the
// transaction holds from begin to its end, so the transaction reads its own writes. A write
// outside a transaction has committed when its promise settles, so a read after it sees it.
class RoutedConnection implements DatabaseConnection {
  holdsMain = false;

  constructor(private readonly driver: PooledSqliteDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { main, mutex, readers } = this.driver;
    if (this.holdsMain) return runOnMain(main, query.sql, query.parameters) as QueryResult<R>;
    if (isPlainRead(main.prepare(query.sql))) return { rows: (await readers.all(query.sql, query.parameters)) as R[] };
    await mutex.lock();
    try {
      return runOnMain(main, query.sql, query.parameters) as QueryResult<R>;
    } finally {
      mutex.unlock();
    }
  }

  // Nothing here streams; a stream is read whole on the main connection.
  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const result = await this.executeQuery<R>(query);
    for (const row of result.rows) yield { rows: [row] };
  }
}

class PooledSqliteDriver implements Driver {
  readonly mutex = new Mutex();
  readonly main: CachedSqlite;
  readonly readers: SqliteReaders;

  constructor(sqlite: SqliteDatabase.Database, readers: number) {
    this.main = withStatementCache(sqlite);
    this.readers = new SqliteReaders({ file: sqlite.name, size: readers });
  }

  async init(): Promise<void> {}

  acquireConnection(): Promise<DatabaseConnection> {
    return Promise.resolve(new RoutedConnection(this));
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await this.mutex.lock();
    (connection as RoutedConnection).holdsMain = true;
    try {
      runOnMain(this.main, BEGIN, []);
    } catch (error) {
      this.letGo(connection);
      throw error;
    }
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.endTransaction(connection, 'commit');
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.endTransaction(connection, 'rollback');
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.letGo(connection);
  }

  async destroy(): Promise<void> {
    await this.readers.close();
    this.main.close();
  }

  private async endTransaction(connection: DatabaseConnection, command: 'commit' | 'rollback'): Promise<void> {
    // A transaction that already ended lets go of the main connection, which may by now run
    // another request's transaction: that one is not this one's to end.
    if (!(connection as RoutedConnection).holdsMain) {
      if (command === 'commit') throw new Error('the transaction has ended already');
      return;
    }
    try {
      // A failed commit leaves the transaction open for Kysely's rollback, which lets go.
      runOnMain(this.main, command, []);
      this.letGo(connection);
    } catch (error) {
      if (command === 'rollback' || !this.main.inTransaction) this.letGo(connection);
      throw error;
    }
  }

  private letGo(connection: DatabaseConnection): void {
    const routed = connection as RoutedConnection;
    if (!routed.holdsMain) return;
    routed.holdsMain = false;
    this.mutex.unlock();
  }
}

// Kysely's driver, starting transactions as the pooled one does.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(BEGIN));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.config);
  }
}

class PooledSqliteDialect extends SqliteDialect {
  constructor(private readonly sqlite: SqliteDatabase.Database, private readonly readers: number) {
    super({ database: withStatementCache(sqlite) });
  }

  override createDriver(): Driver {
    return new PooledSqliteDriver(this.sqlite, this.readers);
  }
}

// Kysely's SQLite dialect, keeping its prepared statements; with readers, read queries outside
// transactions run on that many threads of their own (the file must be in WAL mode).
export function sqliteDialect(sqlite: SqliteDatabase.Database, readers = 0): Dialect {
  if (readers > 0 && !sqlite.memory) return new PooledSqliteDialect(sqlite, readers);
  return new ImmediateSqliteDialect({ database: withStatementCache(sqlite) });
}
