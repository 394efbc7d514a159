/*
 * Starts the server as a child process and finds free ports for tests. startServerProcess settles
 * on whichever comes first: the stdout line naming the address, the child's exit, or the 60-second
 * limit.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const START_LIMIT_MS = 60_000;

export interface ServerProcess {
  // The origin it listens at, without a trailing slash.
  url: string;
  stop(): Promise<void>;
}

// A port no one listens on just now.
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // Resolves only after the probe has closed, so that the caller can bind the port.
      probe.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

// The server started as its own process, as an operator starts it, on a free port.
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  // Port 0 lets the system choose, so the real address is known only from the server's output. The
  // caller's env comes last and overrides these settings.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', TOLVANE_APP_DIR: path.join(serverDir, 'no-app'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    // A child ended by a signal keeps a null exitCode, hence the second check. Stopping one that
    // has already exited returns at once.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the server did not start in time: ${errors}`));
    }, START_LIMIT_MS);
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = /^Tolvane is running at (http:\/\/\S+?)\/?$/.exec(line);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ url: match[1], stop });
      }
    });
    // An exit after a successful start also lands here, but rejecting a resolved promise does
    // nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}: ${errors}`));
    });
  });
}
