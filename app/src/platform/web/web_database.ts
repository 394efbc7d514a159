import { ConnectionsByName, type DatabaseOpener, type SqlDatabase, type SqlRow } from '../database';
import type { SqliteReply, SqliteRequest } from './sqlite_protocol';

// What the page needs of the worker: a Worker, or a MessagePort in tests.
export interface DatabaseChannel {
  postMessage(message: SqliteRequest): void;
  onmessage: ((event: MessageEvent<SqliteReply>) => void) | null;
  // A Worker reports here when its script cannot load or throws at the top level.
  onerror?: ((event: ErrorEvent) => void) | null;
}

// A request before it is given its id.
type RequestBody = SqliteRequest extends infer R ? (R extends SqliteRequest ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve: (rows: SqlRow[]) => void;
  reject: (error: Error) => void;
}

// The database runs in a worker (persistent OPFS storage works only there); the channel to
// it is made at the first open, so the engine is loaded only when the app needs it.
export function createWorkerDatabaseOpener(connect: () => DatabaseChannel): DatabaseOpener {
  let channel: DatabaseChannel | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  // The names opened on the current worker; a new worker knows none of them.
  const openOnWorker = new Map<string, Promise<void>>();
  const connections = new ConnectionsByName((name: string) => openOnCurrentWorker(name).then(() => databaseNamed(name)));

  function openOnCurrentWorker(name: string): Promise<void> {
    let opening = openOnWorker.get(name);
    if (!opening) {
      opening = call({ op: 'open', name }).then(() => undefined);
      openOnWorker.set(name, opening);
      opening.catch(() => openOnWorker.delete(name));
    }
    return opening;
  }

  function ensureChannel(): DatabaseChannel {
    if (!channel) {
      channel = connect();
      channel.onmessage = (event) => {
        const reply = event.data;
        const waiting = pending.get(reply.id);
        if (!waiting) return;
        pending.delete(reply.id);
        if (reply.ok) waiting.resolve(reply.rows);
        else waiting.reject(new Error(reply.message));
      };
      channel.onerror = () => {
        // Nothing will answer the requests under way; the next open starts a new worker.
        channel = undefined;
        connections.forgetAll();
        openOnWorker.clear();
        for (const waiting of pending.values()) waiting.reject(new Error('The database worker stopped'));
        pending.clear();
      };
    }
    return channel;
  }

  function call(body: RequestBody): Promise<SqlRow[]> {
    const target = ensureChannel();
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      target.postMessage({ ...body, id });
    });
  }

  // A handle outlives its worker: when the worker died, the next statement opens the file again
  // on the new one instead of failing for the rest of the run.
  function databaseNamed(name: string): SqlDatabase {
    let closed = false;
    const send = async (body: RequestBody): Promise<SqlRow[]> => {
      if (closed) throw new Error(`Database ${name} is closed`);
      await openOnCurrentWorker(name);
      return call(body);
    };
    return {
      execute: async (sql, params = []) => {
        await send({ op: 'execute', name, sql, params });
      },
      query: (sql, params = []) => send({ op: 'query', name, sql, params }),
      batch: async (statements) => {
        await send({ op: 'batch', name, statements });
      },
      close: async () => {
        closed = true;
        connections.forget(name);
        openOnWorker.delete(name);
        await call({ op: 'close', name });
      },
    };
  }

  return { open: (name) => connections.get(name) };
}

// The browser's worker, loaded at the first open.
export function createWebDatabaseOpener(): DatabaseOpener {
  return createWorkerDatabaseOpener(() => new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }));
}
