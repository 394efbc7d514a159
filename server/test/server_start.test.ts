/*
 * Runs the real start command as a child process on an empty data folder and follows it from its
 * first output line to its exit. The port is read from that line, since PORT 0 leaves the choice
 * to the system.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the start command', () => {
  it('creates its database, prints one line with the real port, serves the API and stops cleanly', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvane-start-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TOLVANE_DATA_DIR: dataDir, TOLVANE_SAMPLE_DATA: '0', TOLVANE_PRICE_REFRESH: 'off', DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lines: string[] = [];
    const firstLine = new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout }).on('line', (line) => {
        lines.push(line);
        // Later calls change nothing, as a promise settles once; the array keeps the further lines
        // for the check at the end.
        resolve(line);
      });
      // Without this, a server that fails to start would leave the test waiting until its timeout.
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));

    const line = await firstLine;
    const match = /^Tolvane is running at http:\/\/127\.0\.0\.1:(\d+)\/$/.exec(line);
    expect(match).not.toBeNull();
    expect(Number(match![1])).toBeGreaterThan(0);

    const response = await fetch(`http://127.0.0.1:${match![1]}/api/v1/app-version`);
    expect(response.status).toBe(200);
    expect(existsSync(path.join(dataDir, 'tolvane.db'))).toBe(true);

    child.kill('SIGTERM');
    // A process killed by the signal itself reports null, so 0 shows that the server handled
    // SIGTERM and ended on its own.
    expect(await exited).toBe(0);
    expect(lines).toEqual([line]);
  });
});
