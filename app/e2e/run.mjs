// Entry of `npm run e2e`: checks for a system Chromium, builds the app and the server, runs the browser suite.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import process from 'node:process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, INSTALL_HINT } from './support/find_chromium.mjs';

const appDir = dirname(dirname(fileURLToPath(import.meta.url)));

const chromium = findChromium();
if (!chromium) {
  process.stderr.write(`${INSTALL_HINT}\n`);
  process.exit(1);
}

// A build of its own, so a run never serves files another build is rewriting.
const builtApp = mkdtempSync(join(tmpdir(), 'tolvane-e2e-app-'));

function run(args) {
  const result = spawnSync('npx', args, {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, TOLVANE_E2E_APP_DIR: builtApp },
  });
  return result.status ?? 1;
}

let status = run(['vite', 'build', '--logLevel', 'warn', '--outDir', builtApp, '--emptyOutDir']);
// The journeys start the compiled server, as `npm start` does.
if (status === 0) status = run(['tsc', '-p', '../server/tsconfig.build.json']);
if (status === 0) status = run(['vitest', 'run', '--config', 'e2e/vitest.e2e.config.ts', ...process.argv.slice(2)]);
rmSync(builtApp, { recursive: true, force: true });
process.exit(status);
