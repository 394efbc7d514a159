import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const repoRoot = resolve(import.meta.dirname, '../../..');
const READY_LINE = /Tolvane is running at (http:\/\/\S+?)\/?\s*$/m;
const START_TIMEOUT_MS = 180_000;
// The server as `npm start` runs it: compiled (run.mjs builds it once per run), started with node.
const SERVER_ENTRY = join(repoRoot, 'server/dist/server.js');
// The operator's command for administrators, compiled with the server.
const ADMIN_COMMAND = join(repoRoot, 'server/dist/admin_command.js');
// The password of the accounts made for `adminUsers`.
export const ADMIN_PASSWORD = 'admin-secret-pass';

export interface VersionRecord {
  latest_version: string;
  download_url: string;
  force_update?: boolean;
  changelog?: string;
}

export interface ServerOptions {
  // Accounts registered and then made administrators with the admin command, as an operator would.
  adminUsers?: readonly string[];
  version?: VersionRecord;
  // The built app to serve: the run's own build (see run.mjs), else app/dist.
  appDir?: string;
  // A data folder of the caller's, kept when the server stops, so that a server started
  // again on it (and on the same port) finds everything as it was.
  dataDir?: string;
  port?: number;
  // Further settings (a card source of the test's own, say).
  env?: Readonly<Record<string, string>>;
}

export interface RunningServer {
  // Origin without a trailing slash, e.g. http://127.0.0.1:40123
  url: string;
  port: number;
  // Where its SQLite database lives.
  dataDir: string;
  stop(): Promise<void>;
}

export const DEFAULT_VERSION: VersionRecord = {
  latest_version: '0.1.0',
  download_url: '/downloads/tolvane.apk',
  force_update: false,
  changelog: '',
};

// Starts the compiled card server on a free port with a fresh data folder and the built app.
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  if (!existsSync(SERVER_ENTRY)) throw new Error(`${SERVER_ENTRY} is missing: build the server first (npm run build -w server)`);
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tolvane-e2e-'));
  const versionFile = join(dataDir, 'app-version.json');
  writeFileSync(versionFile, JSON.stringify(options.version ?? DEFAULT_VERSION));

  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(options.port ?? 0),
    TOLVANE_DATA_DIR: dataDir,
    TOLVANE_APP_VERSION_FILE: versionFile,
    TOLVANE_APP_DIR: options.appDir ?? process.env.TOLVANE_E2E_APP_DIR ?? join(repoRoot, 'app/dist'),
    // Every journey registers its users from this one address.
    TOLVANE_REGISTRATIONS_PER_HOUR: '100000',
    // No journey reaches the card-data API on its own; one that tests a refresh sets its own source.
    TOLVANE_PRICE_REFRESH: 'off',
    DATABASE_URL: '',
    ...options.env,
  };
  const child = spawn(process.execPath, [SERVER_ENTRY], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it reaches everything it started.
    detached: true,
  });

  // Never leave a server behind, even when the run ends abruptly.
  const killOnExit = () => signalGroup(child, 'SIGKILL');
  process.once('exit', killOnExit);
  child.once('exit', () => process.off('exit', killOnExit));

  let url: string;
  try {
    url = await waitForReadyLine(child);
    for (const username of options.adminUsers ?? []) await makeAdministrator(url, username, env);
  } catch (error) {
    await stopChild(child);
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    port: Number(new URL(url).port),
    dataDir,
    async stop() {
      await stopChild(child);
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function makeAdministrator(url: string, username: string, env: NodeJS.ProcessEnv): Promise<void> {
  const response = await fetch(`${url}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: ADMIN_PASSWORD }),
  });
  if (!response.ok) throw new Error(`Registration of ${username} failed: ${response.status} ${await response.text()}`);
  await grant(username, env);
}

// Makes an existing account of the server whose data folder is `dataDir` an administrator, as
// the operator would; the account sees it from its next login on.
export async function grantAdministrator(dataDir: string, username: string): Promise<void> {
  await grant(username, {
    ...process.env,
    TOLVANE_DATA_DIR: dataDir,
    TOLVANE_APP_VERSION_FILE: join(dataDir, 'app-version.json'),
    DATABASE_URL: '',
  });
}

async function grant(username: string, env: NodeJS.ProcessEnv): Promise<void> {
  await promisify(execFile)(process.execPath, [ADMIN_COMMAND, 'grant', username], { cwd: repoRoot, env });
}

function waitForReadyLine(child: ChildProcess): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('The server did not start in time')), START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY_LINE.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        // Keep draining so a chatty server never blocks on a full pipe; what it logs after
        // starting (its warnings and errors, such as the cause of a 500) shows in the run's output.
        child.stdout?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
        resolvePromise(match[1]);
      }
    };
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(new Error(`${error.message}\n--- server output ---\n${output}`));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => fail(new Error(`The server exited with code ${code}`)));
  });
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    // the group is already gone
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    const killer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolvePromise();
    });
    signalGroup(child, 'SIGTERM');
  });
}
