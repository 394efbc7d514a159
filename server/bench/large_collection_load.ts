// The heaviest users' reads under load: a 5,000-entry collection's detail (its size on the wire
// and its time alone, then 50 connections asking for it) and the dashboard of a user holding
// 15,000 entries, against the compiled server over 100,000 generated printings. SQLite always,
// without and with its reader threads;
// PostgreSQL as well when BENCH_DATABASE_URL names a database.
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { writeBulkFile } from './generate_bulk.js';
import { generatedId, loadTargets, post, rssMb, startServer, type LoadTarget } from './load.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PRINTINGS = 100_000;
const CONNECTIONS = 50;
const SECONDS = 15;
const DETAIL_ENTRIES = 5_000;
// Spread over two collections: one collection holds at most 10,000 entries.
const DASHBOARD_ENTRIES = 15_000;
const BATCH = 500;
// Threads of the load generator, the connections spread over them: one alone reads about
// 75 MB of answers a second, less than the server sends.
const LOAD_WORKERS = 5;

async function collectionOf(api: string, token: string, name: string, firstCard: number, entries: number): Promise<string> {
  const { id } = await post<{ id: string }>(`${api}/collections/`, { name }, token);
  for (let start = 0; start < entries; start += BATCH) {
    const cards = Array.from({ length: Math.min(BATCH, entries - start) }, (_, i) => {
      const n = start + i;
      return { card_id: generatedId((firstCard + n) % PRINTINGS), quantity: 1 + (n % 4), is_foil: n % 5 === 0 };
    });
    await post(`${api}/collections/${id}/cards/batch`, { cards }, token);
  }
  return id;
}

async function userToken(api: string, username: string): Promise<string> {
  return (await post<{ token: string }>(`${api}/auth/register`, { username, password: 'bench-password' })).token;
}

// Bytes as they cross the wire (Node's fetch would unpack them) and the time to the last one.
function rawGet(url: string, headers: Record<string, string>): Promise<{ bytes: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http.get(url, { headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve({ bytes, ms: performance.now() - started }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

async function aloneFigures(url: string, token: string, encodings: readonly string[]): Promise<string> {
  const parts: string[] = [];
  for (const encoding of encodings) {
    const runs: { bytes: number; ms: number }[] = [];
    for (let i = 0; i < 7; i++) runs.push(await rawGet(url, { authorization: `Bearer ${token}`, 'accept-encoding': encoding }));
    runs.sort((a, b) => a.ms - b.ms);
    parts.push(`${encoding} ${((runs[3]?.bytes ?? 0) / 1000).toFixed(0)} kB in ${runs[3]?.ms.toFixed(0)} ms`);
  }
  return parts.join(', ');
}

// The detail right after a write into the collection (built again) beside the same read once
// it is kept, median of 5 each.
async function builtAndKept(api: string, collectionId: string, token: string): Promise<string> {
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'br' };
  const built: number[] = [];
  const kept: number[] = [];
  for (let i = 0; i < 5; i++) {
    await post(`${api}/collections/${collectionId}/cards/batch`, { cards: [{ card_id: generatedId(PRINTINGS - 1 - i), quantity: 1, is_foil: false }] }, token);
    built.push((await rawGet(`${api}/collections/${collectionId}`, headers)).ms);
    kept.push((await rawGet(`${api}/collections/${collectionId}`, headers)).ms);
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[2]?.toFixed(0);
  return `built again after a write ${median(built)} ms, kept ${median(kept)} ms`;
}

async function underLoad(url: string, token: string, path: string): Promise<string> {
  const cpu = process.cpuUsage();
  const started = performance.now();
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: LOAD_WORKERS,
    duration: SECONDS,
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
    requests: [{ method: 'GET', path }],
  });
  const used = process.cpuUsage(cpu);
  // Near 100 % of its threads the load generator, reading every answer, is the limit.
  const generator = Math.round(((used.user + used.system) / 1000 / (performance.now() - started) / LOAD_WORKERS) * 100);
  const errors = result.errors + result.non2xx;
  return `${Math.round(result.requests.average)} requests/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${errors} errors, ` +
    `${(result.throughput.average / 1e6).toFixed(0)} MB/s, load generator ${generator} % of its ${LOAD_WORKERS} threads`;
}

async function benchOne(target: LoadTarget, dataDir: string): Promise<void> {
  const server = await startServer(target.env, dataDir);
  try {
    const api = `${server.url}/api/v1`;
    const pid = server.child.pid ?? 0;
    const reader = await userToken(api, 'reader');
    const detailId = await collectionOf(api, reader, 'Everything', 0, DETAIL_ENTRIES);
    const holder = await userToken(api, 'holder');
    await collectionOf(api, holder, 'First', 0, 10_000);
    await collectionOf(api, holder, 'Second', 10_000, DASHBOARD_ENTRIES - 10_000);
    const detailPath = `/api/v1/collections/${detailId}`;
    console.log(`${target.label}: ${PRINTINGS} printings; server memory before the runs ${rssMb(pid)}; machine load average ${loadavg()[0]?.toFixed(1)}`);
    console.log(`  dashboard of ${DASHBOARD_ENTRIES} entries alone (median of 7): ${await aloneFigures(`${server.url}/api/v1/dashboard`, holder, ['br'])}`);
    console.log(`  dashboard of ${DASHBOARD_ENTRIES} entries, ${CONNECTIONS} connections: ${await underLoad(server.url, holder, '/api/v1/dashboard')}; memory after ${rssMb(pid)}`);
    console.log(`  ${DETAIL_ENTRIES}-entry collection alone (median of 7): ${await aloneFigures(`${server.url}${detailPath}`, reader, ['identity', 'gzip', 'br'])}`);
    console.log(`  ${DETAIL_ENTRIES}-entry collection, ${CONNECTIONS} connections: ${await underLoad(server.url, reader, detailPath)}; memory after ${rssMb(pid)}`);
    console.log(`  ${DETAIL_ENTRIES}-entry collection alone, br: ${await builtAndKept(api, detailId, reader)}`);
  } finally {
    await server.stop();
  }
}

export async function largeCollectionLoadBench(): Promise<void> {
  const built = spawnSync('npx', ['tsc', '-p', 'tsconfig.build.json'], { cwd: serverDir, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the server did not compile');
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvane-large-load-'));
  try {
    const bulkFile = path.join(dir, 'cards.jsonl.gz');
    await writeBulkFile(bulkFile, { count: PRINTINGS, seed: 1 });
    const url = process.env.BENCH_DATABASE_URL;
    const openers = loadTargets(dir, bulkFile, url);
    for (const open of openers) {
      const target = await open();
      try {
        await benchOne(target, dir);
      } finally {
        await target.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await largeCollectionLoadBench();
