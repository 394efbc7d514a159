/*
 * Starts three server processes on one PostgreSQL schema behind a reverse proxy and checks that
 * together they behave like a single server. The app's contract suite runs through the proxy
 * first, then the registration limit and the login throttle are used up across the servers. The
 * tests depend on that order, because the account made by the contract suite counts towards the
 * limit. Without TEST_DATABASE_URL the whole group is skipped.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyPostgresSchema } from './support/postgres_schema.js';
import { NGINX_CONF, nginxBinary, startNginx, startRoundRobinProxy, type ReverseProxy } from './support/reverse_proxy.js';
import { freePort, serverDir, startServerProcess, type ServerProcess } from './support/server_processes.js';

const nginx = nginxBinary();
const proxyName = nginx === null ? 'the test\'s round-robin proxy (nginx is not installed)' : 'nginx with the shipped configuration';
/**
 * Used up exactly: one registration by the contract suite and three by the throttle test, so the
 * fifth is refused.
 */
const REGISTRATIONS_PER_HOUR = 4;

// The app's contract suite, run against the given API instead of a server of its own.
function runContractSuite(api: string): Promise<{ code: number | null; output: string }> {
  const child = spawn('npx', ['vitest', 'run', 'contract/api_contract.test.ts'], {
    cwd: path.join(serverDir, '..', 'app'),
    env: { ...process.env, TOLVANE_CONTRACT_API: api, NO_COLOR: '1', FORCE_COLOR: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both streams go into one text, so that a failure can be shown with its errors beside the
  // normal output. Reading them also keeps the child from blocking on a full pipe.
  for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

describe.runIf(process.env.TEST_DATABASE_URL)(`three servers on one PostgreSQL database behind ${proxyName}`, () => {
  const servers: ServerProcess[] = [];
  let proxy: ReverseProxy | undefined;
  let base = '';

  beforeAll(async () => {
    // The port is chosen before anything listens on it, because the servers need the public
    // address in their environment and the proxy can start only once their own addresses are
    // known.
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    const env = {
      DATABASE_URL: await emptyPostgresSchema(),
      TOLVANE_TRUST_PROXY: '127.0.0.1',
      TOLVANE_PUBLIC_URL: base,
      TOLVANE_KEEP_ALIVE_TIMEOUT_MS: '65000',
      TOLVANE_REGISTRATIONS_PER_HOUR: String(REGISTRATIONS_PER_HOUR),
      TOLVANE_SAMPLE_DATA: '1',
      TOLVANE_RECOGNITION_WORKERS: '1',
    };
    // The first one migrates the database and imports the sample cards; each keeps its own data folder.
    for (let i = 0; i < 3; i++) {
      // Awaited one by one, so the second server does not start until the first is up and its
      // migration is out of the way.
      servers.push(await startServerProcess({ ...env, TOLVANE_DATA_DIR: mkdtempSync(path.join(tmpdir(), `tolvane-server-${i}-`)) }));
    }
    const upstreams = servers.map((server) => server.url);
    proxy = nginx === null ? await startRoundRobinProxy(port, upstreams) : await startNginx(nginx, port, upstreams);
  }, 120_000);

  afterAll(async () => {
    await proxy?.stop();
    for (const server of servers) await server.stop();
  });

  const post = (origin: string, route: string, body: object) =>
    fetch(`${origin}/api/v1${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('shows the README the configuration it runs', () => {
    // The README shows the file as an indented code block, so four spaces go before each line that
    // has text; empty lines stay empty.
    expect(readFileSync(path.join(serverDir, '..', 'README.md'), 'utf8')).toContain(readFileSync(NGINX_CONF, 'utf8').trimEnd().replace(/^(?=.)/gm, '    '));
  });

  it('passes the contract suite through the proxy', async () => {
    const { code, output } = await runContractSuite(`${base}/api/v1`);
    // The end of the output is part of the comparison only on failure, which makes it appear in
    // the test report.
    expect({ code, tail: code === 0 ? '' : output.slice(-4000) }).toEqual({ code: 0, tail: '' });
    // An exit code of 0 is not enough by itself; this also asks for a count of passed tests in the
    // output.
    expect(output).toMatch(/Tests +\d+ passed/);
  }, 240_000);

  it('holds the registration limit and the login throttle over the three servers', async () => {
    // The contract suite registered one account from this address already.
    const registered = [];
    for (let i = 1; i < REGISTRATIONS_PER_HOUR; i++) registered.push((await post(base, '/auth/register', { username: `spread${i}`, password: 'spread-pass' })).status);
    expect(registered).toEqual([201, 201, 201]);
    expect((await post(base, '/auth/register', { username: 'one-too-many', password: 'spread-pass' })).status).toBe(429);

    // Five free failures, then a wait: per server, no server would have seen more than two.
    const guesses = [];
    // Taken in turn, six guesses make two for each server, so the 429 on the sixth can only come
    // from a count they share.
    for (let i = 0; i < 6; i++) guesses.push((await post(base, '/auth/login', { username: 'spread1', password: `guess-${i}` })).status);
    expect(guesses).toEqual([401, 401, 401, 401, 401, 429]);
    // Each server, asked directly from the same address, knows the name is waiting.
    for (const server of servers) expect((await post(server.url, '/auth/login', { username: 'spread1', password: 'spread-pass' })).status).toBe(429);
    // Another name from the same address gets in at once, so the wait applies to the name and not
    // to the address.
    const other = await post(base, '/auth/login', { username: 'spread2', password: 'spread-pass' });
    expect(other.status).toBe(200);
  });
});
