/*
 * Carries SQL requests to named SQLite connections and turns success or failure into a reply
 * bearing the request's id, by which the sender can match them. Requests are chained on one
 * promise; each finds its connection, runs on it and answers with rows or an error message. A name
 * must be opened before any other operation uses it.
 */
import type { SqlRow, SqlStatement, SqlValue } from '../database';
import type { SqliteConnection } from '../sqlite_engine';

// Messages between the page and the database worker.
export type SqliteRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute' | 'query'; name: string; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; name: string; statements: readonly SqlStatement[] }
  | { id: number; op: 'close'; name: string };

export type SqliteReply = { id: number; ok: true; rows: SqlRow[] } | { id: number; ok: false; message: string };

const DATABASE_NAME = /^[A-Za-z0-9_.-]+$/;

// The worker's side: requests run one at a time, in the order they arrive, each on the
// connection its name opened.
export function createSqliteRequestHandler(
  openConnection: (name: string) => Promise<SqliteConnection>,
): (request: SqliteRequest) => Promise<SqliteReply> {
  const connections = new Map<string, Promise<SqliteConnection>>();
  let tail: Promise<unknown> = Promise.resolve();

  function connection(name: string, create: boolean): Promise<SqliteConnection> {
    let open = connections.get(name);
    if (!open) {
      if (!create) return Promise.reject(new Error(`Database ${name} is not open`));
      // Needed only for a new connection, since a name already in the map has passed it.
      // "cards.db" is accepted, "a/b" is not.
      if (!DATABASE_NAME.test(name)) return Promise.reject(new Error(`Not a database name: ${name}`));
      open = openConnection(name);
      connections.set(name, open);
      // A failed open is dropped from the map, so the next open tries again instead of getting the
      // same rejection.
      open.catch(() => connections.delete(name));
    }
    return open;
  }

  async function run(request: SqliteRequest): Promise<SqlRow[]> {
    // Only an open request may create a connection; opening a name that is already open reuses the
    // existing one.
    const db = await connection(request.name, request.op === 'open');
    switch (request.op) {
      case 'open':
        return [];
      case 'execute':
        db.execute(request.sql, request.params);
        return [];
      case 'query':
        return db.query(request.sql, request.params);
      case 'batch':
        db.batch(request.statements);
        return [];
      case 'close':
        // Removed from the map before closing, so the name can be opened afresh even if close
        // throws.
        connections.delete(request.name);
        db.close();
        return [];
    }
  }

  return (request) => {
    const reply = tail.then(
      () => run(request),
      () => run(request),
    ).then(
      (rows): SqliteReply => ({ id: request.id, ok: true, rows }),
      (error: unknown): SqliteReply => ({ id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) }),
    );
    // The reply resolves even when its request failed, so an error does not hold up the requests
    // queued behind it.
    tail = reply;
    return reply;
  };
}
