import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// A reader thread lets go of its connection and memory after this long without a query.
export const READER_IDLE_MS = 30_000;
const CACHED_STATEMENTS = 200;

// The thread's whole program, run as plain JavaScript so that it starts the same from the
// compiled server and from the TypeScript sources. A read-only connection to the same file: in
// WAL mode each query sees every write committed before it began. Blobs travel as bare
// Uint8Arrays; the reply says when a row holds one, so that the main thread only then looks.
const READER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('query_only = ON');
db.pragma('busy_timeout = 5000');
const statements = new Map();
function prepare(source) {
  let statement = statements.get(source);
  if (statement === undefined) statement = db.prepare(source);
  statements.delete(source);
  statements.set(source, statement);
  if (statements.size > workerData.cached) statements.delete(statements.keys().next().value);
  return statement;
}
function hasBlob(rows) {
  for (const row of rows) for (const key in row) if (row[key] instanceof Uint8Array) return true;
  return false;
}
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    const rows = prepare(sql).all(parameters.map((value) => value instanceof Uint8Array ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value));
    parentPort.postMessage({ id, rows, blobs: hasBlob(rows) });
  } catch (error) {
    parentPort.postMessage({ id, failure: { message: String(error && error.message), code: error && error.code } });
  }
});
`;

interface Reply {
  id: number;
  rows?: Record<string, unknown>[];
  blobs?: boolean;
  failure?: { message: string; code?: string };
}

interface Query {
  id: number;
  sql: string;
  parameters: readonly unknown[];
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

interface Reader {
  worker: Worker;
  query: Query | null;
  idleTimer: NodeJS.Timeout | null;
}

export interface SqliteReadersOptions {
  file: string;
  size: number;
  idleMs?: number;
}

function asBuffers(rows: Record<string, unknown>[]): Record<string, unknown>[] {
  for (const row of rows) {
    for (const key in row) {
      const value = row[key];
      if (value instanceof Uint8Array && !Buffer.isBuffer(value)) row[key] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    }
  }
  return rows;
}

function failureError(failure: NonNullable<Reply['failure']>): Error {
  return Object.assign(new Error(failure.message), failure.code === undefined ? {} : { code: failure.code });
}

// Read queries on a few threads of their own, one query per thread at a time, so that reads
// under load spread over the cores instead of holding the event loop. Threads start when reads
// wait and none is free, and end after a while without work; none keeps the process alive.
export class SqliteReaders {
  private readonly file: string;
  private readonly size: number;
  private readonly idleMs: number;
  private readonly driver = createRequire(import.meta.url).resolve('better-sqlite3');
  private readonly readers = new Set<Reader>();
  private readonly idle: Reader[] = [];
  private readonly waiting: Query[] = [];
  private nextId = 0;
  private closed = false;

  constructor(options: SqliteReadersOptions) {
    this.file = options.file;
    this.size = options.size;
    this.idleMs = options.idleMs ?? READER_IDLE_MS;
  }

  get threads(): number {
    return this.readers.size;
  }

  all(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, sql, parameters, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const query of this.waiting.splice(0)) query.reject(new Error('the database is closed'));
    await Promise.all([...this.readers].map((reader) => reader.worker.terminate()));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const reader = this.idle.pop() ?? (this.readers.size < this.size ? this.start() : null);
      if (reader === null) return;
      const query = this.waiting.shift() as Query;
      if (reader.idleTimer !== null) clearTimeout(reader.idleTimer);
      reader.idleTimer = null;
      reader.query = query;
      reader.worker.ref();
      reader.worker.postMessage({ id: query.id, sql: query.sql, parameters: query.parameters });
    }
  }

  private start(): Reader {
    const worker = new Worker(READER_SOURCE, { eval: true, workerData: { file: this.file, driver: this.driver, cached: CACHED_STATEMENTS } });
    const reader: Reader = { worker, query: null, idleTimer: null };
    this.readers.add(reader);
    let crash: Error | null = null;
    worker.on('message', (reply: Reply) => {
      const query = reader.query;
      if (query === null || query.id !== reply.id) return;
      reader.query = null;
      worker.unref();
      this.idle.push(reader);
      reader.idleTimer = setTimeout(() => this.retire(reader), this.idleMs).unref();
      if (reply.failure) query.reject(failureError(reply.failure));
      else query.resolve(reply.blobs ? asBuffers(reply.rows ?? []) : (reply.rows ?? []));
      this.dispatch();
    });
    worker.on('error', (error) => {
      crash = error;
    });
    worker.on('exit', () => {
      this.forget(reader);
      reader.query?.reject(crash ?? new Error('a database reader thread stopped'));
      reader.query = null;
      if (!this.closed) this.dispatch();
    });
    return reader;
  }

  private retire(reader: Reader): void {
    if (reader.query !== null) return;
    this.forget(reader);
    void reader.worker.terminate();
  }

  private forget(reader: Reader): void {
    if (reader.idleTimer !== null) clearTimeout(reader.idleTimer);
    reader.idleTimer = null;
    this.readers.delete(reader);
    const at = this.idle.indexOf(reader);
    if (at >= 0) this.idle.splice(at, 1);
  }
}
