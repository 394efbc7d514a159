import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { findChromium } from '../e2e/support/find_chromium.mjs';
import { startServer, type RunningServer } from '../e2e/support/server';

const appDir = resolve(import.meta.dirname, '..');

// Runs a browser bench against the compiled server serving a fresh build of the app, in a work
// folder of its own that is removed afterwards. Without Chromium it prints one line and skips.
export async function withBuiltAppServer(label: string, run: (server: RunningServer, workDir: string) => Promise<void>): Promise<void> {
  if (!findChromium()) {
    console.log(`${label}: skipped (no Chromium found)`);
    return;
  }
  const workDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-app-'));
  const outDir = join(workDir, 'app');
  await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await startServer({ appDir: outDir });
  try {
    await run(server, workDir);
  } finally {
    await server.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
