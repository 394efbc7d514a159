// A started server of its own (SQLite) under heavy and hostile clients: its memory through a
// burst of large scan uploads (and the upload files it left behind), the event loop while nested
// JSON is sent to the login, and how soon half-sent requests from many clients at once are closed.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { mb, rssOf, sleep, startServer, stopServer, type Server } from './collection_bench.js';

const UPLOADS = 120;
const UPLOAD_BYTES = 24 * 1024 * 1024;
const NESTED_BODIES = 8;
const NESTING = 2_400_000;
const HALF_SENT = 30;
const HEADERS_TIMEOUT_MS = 2000;

function multipartBody(bytes: number): { body: Buffer; type: string } {
  const boundary = 'benchboundary';
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="scan.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { body: Buffer.concat([head, Buffer.alloc(bytes, 0xff), tail]), type: `multipart/form-data; boundary=${boundary}` };
}

// The status of an answer read whole, or "closed" when the server closed the connection first
// (as it may while a refused body is still being sent).
async function statusOf(request: Promise<Response>): Promise<string> {
  try {
    const response = await request;
    await response.arrayBuffer();
    return String(response.status);
  } catch {
    return 'closed';
  }
}

async function scanBurst(server: Server, token: string, uploads: string): Promise<void> {
  const pid = server.child.pid!;
  const { body, type } = multipartBody(UPLOAD_BYTES);
  await sleep(1000);
  const before = rssOf(pid);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssOf(pid));
  }, 10);
  const statuses = new Map<string, number>();
  const started = performance.now();
  await Promise.all(Array.from({ length: UPLOADS }, async () => {
    const status = await statusOf(fetch(`${server.url}/cards/scan`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': type }, body }));
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  }));
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  await sleep(5000);
  const soon = rssOf(pid);
  // Idle picture threads end after 15 s and give their memory back.
  await sleep(20_000);
  const counts = [...statuses].sort().map(([status, count]) => `${count}× ${status}`).join(', ');
  console.log(`  ${UPLOADS} parallel ${mb(UPLOAD_BYTES)} scan uploads in ${seconds.toFixed(1)} s (${counts}); ` +
    `server RSS before ${mb(before)}, peak ${mb(peak)}, 5 s after ${mb(soon)}, 25 s after ${mb(rssOf(pid))}; ` +
    `${readdirSync(uploads).length} upload files left`);
}

async function nestedLogins(server: Server): Promise<void> {
  const body = `{"username": ${'['.repeat(NESTING)}${']'.repeat(NESTING)}, "password": "x"}`;
  let running = true;
  let worst = 0;
  const probe = (async () => {
    while (running) {
      const begin = performance.now();
      await fetch(`${server.url}/app-version`);
      worst = Math.max(worst, performance.now() - begin);
      await sleep(10);
    }
  })();
  const statuses = await Promise.all(Array.from({ length: NESTED_BODIES }, () =>
    statusOf(fetch(`${server.url}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }))));
  running = false;
  await probe;
  console.log(`  ${NESTED_BODIES} parallel logins of ${mb(body.length)} nested brackets: answered ${[...new Set(statuses)].join(', ')}; ` +
    `GET /app-version meanwhile at most ${worst.toFixed(1)} ms`);
}

async function halfSent(server: Server): Promise<void> {
  const { hostname, port } = new URL(server.url);
  const started = performance.now();
  const closedAfter = await Promise.all(Array.from({ length: HALF_SENT }, (_, index) => new Promise<number>((resolve) => {
    const socket = connect(Number(port), hostname, () => socket.write(index % 2 === 0 ? 'GET /api/v1/app-ver' : 'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"u'));
    socket.on('error', () => undefined);
    // Read what the server answers (a 408): an unread answer would hold back the socket's end.
    socket.on('data', () => undefined);
    socket.once('close', () => resolve(performance.now() - started));
  })));
  console.log(`  ${HALF_SENT} half-sent requests at once (header time-out ${HEADERS_TIMEOUT_MS} ms, request time-out ${HEADERS_TIMEOUT_MS * 2} ms): ` +
    `all closed within ${(Math.max(...closedAfter) / 1000).toFixed(1)} s`);
}

export async function hostileClientBench(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvane-hostile-bench-'));
  const server = await startServer({
    TOLVANE_DATA_DIR: dir,
    TOLVANE_HEADERS_TIMEOUT_MS: String(HEADERS_TIMEOUT_MS),
    TOLVANE_REQUEST_TIMEOUT_MS: String(HEADERS_TIMEOUT_MS * 2),
  });
  try {
    console.log('heavy and hostile clients, SQLite:');
    const session = await fetch(`${server.url}/auth/register`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'bench', password: 'bench-password' }),
    });
    const { token } = (await session.json()) as { token: string };
    await scanBurst(server, token, path.join(dir, 'uploads'));
    await nestedLogins(server);
    await halfSent(server);
  } finally {
    await stopServer(server);
    rmSync(dir, { recursive: true, force: true });
  }
}
