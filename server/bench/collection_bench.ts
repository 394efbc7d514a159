// Collection figures against a started server (its own process, so that its memory is its
// own): the server's memory while the largest allowed collection is read 20 times at once,
// and how long GET /app-version waits while a 50,000-line import runs. On SQLite, and also
// on PostgreSQL when BENCH_DATABASE_URL names a database (a throwaway schema is used).
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { openPostgres, openSqlite, SQLITE_FILE_NAME } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';
import type { Database } from '../src/db/schema.js';
import { MAX_ENTRIES_PER_COLLECTION } from '../src/domain/collection_limits.js';
import { importCards } from '../src/jobs/scryfall_import.js';
import { writeBulkFile } from './generate_bulk.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PARALLEL_READS = 20;
const IMPORT_LINES = 50_000;

/**
 * One database under test, reached from two sides: db is the bench's own connection for importing
 * and cleaning up, and env points the spawned server at the same data. A schema is set only for
 * PostgreSQL, where benchTarget must drop it.
 */
interface Target {
  label: string;
  env: Record<string, string>;
  db: Kysely<Database>;
  schema?: string;
}

export interface Server {
  url: string;
  child: ChildProcess;
}

export function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MB`;
}

/**
 * Nearest-rank percentile; the input must already be in ascending order. With 5 values and a
 * fraction of 0.5, ceil(2.5) - 1 gives index 2, the middle one. An empty list gives 0.
 */
function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? 0;
}

// The resident memory of a process, read from Linux's /proc.
export function rssOf(pid: number): number {
  // The kernel reports kB, so the figure is multiplied by 1024 to give bytes. A status text
  // without a VmRSS line counts as 0.
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(match?.[1] ?? 0) * 1024;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs the server as a child process and resolves once it has printed its address. Port 0 lets the
 * system choose a free port, so the address has to be read from the output. The target's env is
 * spread last and therefore wins over both the fixed settings and the caller's environment.
 */
export async function startServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TOLVANE_SAMPLE_DATA: '0', TOLVANE_PRICE_REFRESH: 'off', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Whichever comes first settles the promise: the first line of output or the exit of the child.
  // Without the exit handler, a server that dies before printing would leave the bench waiting
  // forever.
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const match = /(http:\/\/\S+)\/$/.exec(line);
  if (match === null) throw new Error(`unexpected server output: ${line}`);
  return { url: `${match[1]}/api/v1`, child };
}

export async function stopServer(server: Server): Promise<void> {
  // The listener is attached before the signal is sent, so the exit event cannot be missed.
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

/**
 * Sends JSON and throws on any status outside 200–299, with the answer's text in the message. T is
 * only a cast: the shape of the answer is not checked.
 */
async function call<T>(server: Server, method: string, route: string, token: string | null, body?: unknown): Promise<T> {
  const response = await fetch(`${server.url}${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

async function newCollection(server: Server, token: string, name: string): Promise<string> {
  return (await call<{ id: string }>(server, 'POST', '/collections/', token, { name, description: null })).id;
}

async function readLargestCollection(server: Server, token: string, cards: readonly { id: string }[]): Promise<void> {
  const id = await newCollection(server, token, 'Largest');
  const text = ['Count,Name,Scryfall ID', ...cards.slice(0, MAX_ENTRIES_PER_COLLECTION).map((card) => `1,x,${card.id}`)].join('\n');
  await call(server, 'POST', `/collections/${id}/import`, token, { text });
  const pid = server.child.pid!;
  // A pause after the import, so that its short-lived work weighs less on the baseline read next.
  await sleep(1000);
  const before = rssOf(pid);
  let peak = before;
  // The timer runs in the bench process, so a busy server does not hold it up. A peak shorter than
  // the 5 ms between two samples can still be missed.
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssOf(pid));
  }, 5);
  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: PARALLEL_READS }, async () => {
      const response = await fetch(`${server.url}/collections/${id}`, { headers: { authorization: `Bearer ${token}` } });
      const body = await response.text();
      // Each body is parsed and its entries counted, so that a short answer shows up as
      // incomplete. The parsing happens in the bench process and is part of the time printed.
      return { bytes: body.length, entries: (JSON.parse(body) as { cards: unknown[] }).cards.length };
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  await sleep(2000);
  const complete = answers.filter((answer) => answer.entries === MAX_ENTRIES_PER_COLLECTION).length;
  console.log(`  ${PARALLEL_READS} parallel reads of a ${MAX_ENTRIES_PER_COLLECTION}-entry collection (${mb(answers[0]?.bytes ?? 0)} each): ` +
    `${complete}/${PARALLEL_READS} complete in ${seconds.toFixed(1)} s; server RSS before ${mb(before)}, peak ${mb(peak)}, 2 s after ${mb(rssOf(pid))}`);
}

async function versionLatencyDuringImport(server: Server, token: string, names: readonly string[]): Promise<void> {
  const id = await newCollection(server, token, 'Imported');
  // The names are repeated in turn until the lines are filled: with 10,000 names each one occurs
  // five times.
  const text = Array.from({ length: IMPORT_LINES }, (_, index) => `1 ${names[index % names.length]}`).join('\n');
  let running = true;
  const started = performance.now();
  // The flag is cleared whether the import succeeds or fails, because the polling loop below ends
  // on nothing else.
  const importing = call<{ imported: number }>(server, 'POST', `/collections/${id}/import`, token, { text }).finally(() => {
    running = false;
  });
  const latencies: number[] = [];
  // One request at a time, with 10 ms between them: a long stall of the server therefore shows as
  // one slow request, not as a pile of waiting ones.
  while (running) {
    const begin = performance.now();
    await fetch(`${server.url}/app-version`);
    latencies.push(performance.now() - begin);
    await sleep(10);
  }
  const result = await importing;
  const seconds = (performance.now() - started) / 1000;
  // The comparison function matters: the default sort compares numbers as text and would put 10
  // before 9. Both percentile and the maximum taken with at(-1) rely on this order.
  latencies.sort((a, b) => a - b);
  console.log(`  import of ${IMPORT_LINES} lines (${names.length} names): ${result.imported} copies in ${seconds.toFixed(1)} s ` +
    `(${((seconds * 1000) / IMPORT_LINES).toFixed(3)} ms a line); GET /app-version meanwhile, ${latencies.length} requests: ` +
    `p50 ${percentile(latencies, 0.5).toFixed(1)} ms, p99 ${percentile(latencies, 0.99).toFixed(1)} ms, max ${(latencies.at(-1) ?? 0).toFixed(1)} ms`);
}

async function sqliteTarget(dir: string): Promise<Target> {
  const db = openSqlite(path.join(dir, SQLITE_FILE_NAME));
  await migrateToLatest(db);
  return { label: 'SQLite', env: { TOLVANE_DATA_DIR: dir }, db };
}

async function postgresTarget(url: string): Promise<Target> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const db = openPostgres({ connectionString: url, options: `-c search_path=${schema}` });
  await migrateToLatest(db, { schema });
  // The server process opens its own connections, so the search path has to travel inside the
  // address it is given; db above gets the same path through its options.
  const withSchema = new URL(url);
  withSchema.searchParams.set('options', `-c search_path=${schema}`);
  return { label: 'PostgreSQL', env: { DATABASE_URL: withSchema.toString() }, db, schema };
}

async function benchTarget(target: Target, bulkFile: string): Promise<void> {
  await importCards(target.db, bulkFile);
  const cards = await target.db.selectFrom('cards').select(['id', 'name']).orderBy('id').execute();
  const server = await startServer(target.env);
  try {
    console.log(`collections on ${target.label}, ${cards.length} printings:`);
    const token = (await call<{ token: string }>(server, 'POST', '/auth/register', null, { username: 'bench', password: 'bench-password' })).token;
    await readLargestCollection(server, token, cards);
    await versionLatencyDuringImport(server, token, [...new Set(cards.map((card) => card.name))].slice(0, 10_000));
  } finally {
    // The order counts: the server stops first, so that it no longer uses the tables being
    // dropped, and the schema is dropped over target.db before that connection is closed.
    await stopServer(server);
    if (target.schema !== undefined) await sql`DROP SCHEMA ${sql.id(target.schema)} CASCADE`.execute(target.db);
    await target.db.destroy();
  }
}

export async function collectionBench(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvane-collection-bench-'));
  try {
    const bulkFile = path.join(dir, 'cards.jsonl.gz');
    // 5,000 printings more than the collection limit, so that the slice taken for the largest
    // collection can be filled completely.
    await writeBulkFile(bulkFile, { count: MAX_ENTRIES_PER_COLLECTION + 5000 });
    await benchTarget(await sqliteTarget(dir), bulkFile);
    const postgresUrl = process.env.BENCH_DATABASE_URL;
    if (postgresUrl) await benchTarget(await postgresTarget(postgresUrl), bulkFile);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
