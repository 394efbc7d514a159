// Load from outside: the compiled server, started with node as `npm start` does, over 400,000
// generated printings (BENCH_LOAD_PRINTINGS another number), with 50 connections for 20 s on card search (every query one the server
// has not answered before, then the same queries over and over) and then on the dashboard.
// Prints requests per second, p50 and p99 latency, errors, and the server's memory after a short
// warm-up, after each run and once it has settled, with the machine's load average beside them. SQLite always, once with every
// query on the event loop and once with its reader threads; PostgreSQL as well when
// BENCH_DATABASE_URL names a database (a schema is made for the run and dropped after it), and then
// one, two and three servers on that one database side by side, the same connections spread over them.
// BENCH_CPU_PROF=DIR makes the server write a CPU profile into DIR when it stops.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { openDatabase, openPostgres } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';
import type { Database } from '../src/db/schema.js';
import { importCards } from '../src/jobs/scryfall_import.js';
import { writeBulkFile } from './generate_bulk.js';
import { searchQueries } from './search_queries.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PRINTINGS = Number(process.env.BENCH_LOAD_PRINTINGS ?? 400_000);
const CONNECTIONS = 50;
const SECONDS = 20;
const COLLECTION_ENTRIES = 300;
const SETTLE_MS = 5_000;
const WARM_UP_SECONDS = 3;

export interface LoadTarget {
  label: string;
  // The server's environment for this database.
  env: Record<string, string>;
  // Several servers may share it (PostgreSQL).
  shared: boolean;
  /**
   * Called once the server has stopped, to remove whatever the target made outside the temporary
   * directory.
   */
  close(): Promise<void>;
}

interface RunningServer {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

// The id the generator gives to printing number `index`.
export function generatedId(index: number): string {
  return `${(0x10000000 + index).toString(16)}-0000-4000-8000-${index.toString(16).padStart(12, '0')}`;
}

export function rssMb(pid: number): string {
  const match = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? `${Math.round(Number(match[1]) / 1024)} MB` : 'unknown';
}

/**
 * The tables must exist before the import writes to them. The PostgreSQL caller names its schema
 * so that the migrator works there too.
 */
async function fill(db: Kysely<Database>, bulkFile: string, options: { schema?: string } = {}): Promise<void> {
  await migrateToLatest(db, options);
  await importCards(db, bulkFile);
}

// With readers 0 the server runs every query on its event loop, as it did before it had reader threads.
export async function sqliteTarget(dir: string, bulkFile: string, readers?: number): Promise<LoadTarget> {
  const dataDir = path.join(dir, `sqlite-${readers ?? 'default'}`);
  const { db } = openDatabase({ databaseUrl: null, dataDir });
  await fill(db, bulkFile);
  await db.destroy();
  return {
    label: readers === 0 ? 'SQLite, every query on the event loop' : 'SQLite',
    env: { TOLVANE_DATA_DIR: dataDir, DATABASE_URL: '', ...(readers === undefined ? {} : { TOLVANE_SQLITE_READERS: String(readers) }) },
    shared: false,
    close: () => Promise.resolve(),
  };
}

// The SQLite server without and with its reader threads, then PostgreSQL when a database is named.
export function loadTargets(dir: string, bulkFile: string, url: string | undefined): (() => Promise<LoadTarget>)[] {
  return [() => sqliteTarget(dir, bulkFile, 0), () => sqliteTarget(dir, bulkFile), ...(url ? [() => postgresTarget(url, bulkFile)] : [])];
}

export async function postgresTarget(url: string, bulkFile: string): Promise<LoadTarget> {
  const schema = `bench_load_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const db = openPostgres({ connectionString: url, options: `-c search_path=${schema}` });
  await fill(db, bulkFile, { schema });
  // Autovacuum does this soon after a bulk load; the bench does not wait for it.
  await sql`VACUUM ANALYZE cards, card_names, price_changes`.execute(db);
  const serverUrl = new URL(url);
  serverUrl.searchParams.set('options', `-c search_path=${schema}`);
  return {
    label: 'PostgreSQL',
    env: { DATABASE_URL: serverUrl.toString() },
    shared: true,
    close: async () => {
      await sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(db);
      await db.destroy();
    },
  };
}

export async function startServer(env: Record<string, string>, dataDir: string): Promise<RunningServer> {
  const profileDir = process.env.BENCH_CPU_PROF;
  const child = spawn(process.execPath, [...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []), 'dist/server.js'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      TOLVANE_SAMPLE_DATA: '0',
      TOLVANE_PRICE_REFRESH: 'off',
      TOLVANE_APP_DIR: path.join(serverDir, 'no-app'),
      TOLVANE_DATA_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = /running at (http:\/\/\S+?)\/?$/.exec(line);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return {
    url,
    child,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

export async function post<T>(url: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

// A user with one collection of a few hundred entries, so that the dashboard has totals to add up.
async function benchUser(api: string, username: string): Promise<string> {
  const { token } = await post<{ token: string }>(`${api}/auth/register`, { username, password: 'bench-password' });
  const { id } = await post<{ id: string }>(`${api}/collections/`, { name: 'Bench binder' }, token);
  const cards = Array.from({ length: COLLECTION_ENTRIES }, (_, i) => ({ card_id: generatedId(i * 37), quantity: 1 + (i % 4), is_foil: i % 5 === 0 }));
  await post(`${api}/collections/${id}/cards/batch`, { cards }, token);
  return token;
}

function load(url: string, token: string, paths: readonly string[], seconds: number, connections = CONNECTIONS): Promise<autocannon.Result> {
  let next = 0;
  return autocannon({
    url,
    connections,
    duration: seconds,
    headers: { authorization: `Bearer ${token}` },
    requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }) }],
  });
}

async function measure(title: string, url: string, token: string, paths: readonly string[], pid: number): Promise<void> {
  const result = await load(url, token, paths, SECONDS);
  // Autocannon already counts time-outs among its errors, so they are printed separately but not
  // added again.
  const errors = result.errors + result.non2xx;
  console.log(`  ${title}: ${Math.round(result.requests.average)} requests/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ` +
    `${errors} errors (${result.timeouts} time-outs, ${result.non2xx} not 2xx); server memory after ${rssMb(pid)}`);
}

const SEARCH_QUERIES = 1400;
const queries = searchQueries(SEARCH_QUERIES);
const searchPath = (text: string, limit: number) => `/api/v1/cards/search?q=${encodeURIComponent(text)}&limit=${limit}`;
// The same queries over and over: after the warm-up, answers the server keeps.
const searches = queries.map((query) => searchPath(query.text, 50));
// Every request a query with a limit not asked before (above 50, so at least as much work), so
// that the server has none of them kept.
const newSearches = Array.from({ length: SEARCH_QUERIES * 49 }, (_, i) => searchPath(queries[i % SEARCH_QUERIES]!.text, 51 + Math.floor(i / SEARCH_QUERIES)));
const dashboard = ['/api/v1/dashboard'];

async function loadOne(target: LoadTarget, dir: string): Promise<void> {
  const server = await startServer(target.env, mkdtempSync(path.join(dir, 'server-')));
  try {
    const api = `${server.url}/api/v1`;
    const token = await benchUser(api, 'bench');
    const pid = server.child.pid ?? 0;
    for (const paths of [searches, dashboard]) await load(server.url, token, paths, WARM_UP_SECONDS);
    console.log(`${target.label}: ${PRINTINGS} printings, ${CONNECTIONS} connections, ${SECONDS} s a run; ` +
      `server memory after a ${WARM_UP_SECONDS} s warm-up of each ${rssMb(pid)}; machine load average ${loadavg()[0]?.toFixed(1)}`);
    await measure('card search, every query new', server.url, token, newSearches, pid);
    await measure(`card search, ${SEARCH_QUERIES} queries over and over`, server.url, token, searches, pid);
    await measure('dashboard', server.url, token, dashboard, pid);
    await sleep(SETTLE_MS);
    console.log(`  server memory ${SETTLE_MS / 1000} s after the load: ${rssMb(pid)}; machine load average ${loadavg()[0]?.toFixed(1)}`);
  } finally {
    await server.stop();
  }
}

interface SpreadResult {
  requestsPerSecond: number;
  p99: number;
  errors: number;
  // Of one core, by the bench's own process: near 100 % the load generator is the limit.
  generatorCpu: number;
  // The machine's idle share meanwhile: near 0 the servers compete for the cores with everything else.
  machineIdle: number;
}

// The machine's idle and total CPU time so far, from the kernel's counters.
function machineCpu(): { idle: number; total: number } {
  const fields = (readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '').trim().split(/\s+/).slice(1).map(Number);
  return { idle: (fields[3] ?? 0) + (fields[4] ?? 0), total: fields.reduce((sum, value) => sum + value, 0) };
}

// The connections spread evenly over the servers, all at once; their figures added up.
async function spreadLoad(servers: readonly RunningServer[], token: string, paths: readonly string[]): Promise<SpreadResult> {
  const cpu = process.cpuUsage();
  const machine = machineCpu();
  const started = performance.now();
  const results = await Promise.all(servers.map((server, index) => {
    const share = Math.floor(CONNECTIONS / servers.length) + (index < CONNECTIONS % servers.length ? 1 : 0);
    return load(server.url, token, paths, SECONDS, share);
  }));
  const used = process.cpuUsage(cpu);
  const after = machineCpu();
  return {
    machineIdle: (after.idle - machine.idle) / Math.max(1, after.total - machine.total),
    requestsPerSecond: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    errors: results.reduce((sum, result) => sum + result.errors + result.non2xx, 0),
    generatorCpu: (used.user + used.system) / 1000 / (performance.now() - started),
  };
}

const SCALE_SERVERS = [1, 2, 3];

// One, two and three servers on the one database, side by side in one run.
async function loadSeveral(target: LoadTarget, dir: string): Promise<void> {
  const servers: RunningServer[] = [];
  try {
    for (let i = 0; i < Math.max(...SCALE_SERVERS); i++) servers.push(await startServer(target.env, mkdtempSync(path.join(dir, 'server-'))));
    const token = await benchUser(`${servers[0]!.url}/api/v1`, 'bench-several');
    for (const server of servers) for (const paths of [searches, dashboard]) await load(server.url, token, paths, WARM_UP_SECONDS);
    console.log(`${target.label}, ${SCALE_SERVERS.join(', ')} servers on one database: ${CONNECTIONS} connections spread evenly over them, ${SECONDS} s a run; ` +
      `${cpus().length} cores; machine load average ${loadavg()[0]?.toFixed(1)}`);
    for (const [title, paths] of [['card search', searches], ['dashboard', dashboard]] as const) {
      const figures: SpreadResult[] = [];
      for (const count of SCALE_SERVERS) figures.push(await spreadLoad(servers.slice(0, count), token, paths));
      const one = figures[0]!.requestsPerSecond;
      const cells = figures.map((figure, index) =>
        `${SCALE_SERVERS[index]}: ${Math.round(figure.requestsPerSecond)} requests/s (${(figure.requestsPerSecond / one).toFixed(2)}×), ` +
        `p99 ${figure.p99} ms, ${figure.errors} errors, load generator ${Math.round(figure.generatorCpu * 100)} % of a core, ` +
        `machine ${Math.round(figure.machineIdle * 100)} % idle`);
      console.log(`  ${title}: ${cells.join('; ')}`);
    }
    console.log(`  server memory after the runs: ${servers.map((server) => rssMb(server.child.pid ?? 0)).join(', ')}`);
  } finally {
    for (const server of servers) await server.stop();
  }
}

export async function loadBench(): Promise<void> {
  const built = spawnSync('npx', ['tsc', '-p', 'tsconfig.build.json'], { cwd: serverDir, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the server did not compile');
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvane-load-'));
  try {
    const bulkFile = path.join(dir, 'cards.jsonl.gz');
    await writeBulkFile(bulkFile, { count: PRINTINGS, seed: 1 });
    const url = process.env.BENCH_DATABASE_URL;
    if (!url) console.log('(set BENCH_DATABASE_URL to a PostgreSQL address to load PostgreSQL as well)');
    const openers = loadTargets(dir, bulkFile, url);
    for (const open of openers) {
      const target = await open();
      try {
        await loadOne(target, dir);
        if (target.shared) await loadSeveral(target, dir);
      } finally {
        await target.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
