// Entry of `npm run e2e`: checks for a system Chromium, builds the app, runs the browser suite.
import { spawnSync } from 'node:child_process';
import process from 'node:process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, INSTALL_HINT } from './support/find_chromium.mjs';

const appDir = dirname(dirname(fileURLToPath(import.meta.url)));

const chromium = findChromium();
if (!chromium) {
  process.stderr.write(`${INSTALL_HINT}\n`);
  process.exit(1);
}

function run(args) {
  const result = spawnSync('npx', args, {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(['vite', 'build', '--logLevel', 'warn']);
run(['vitest', 'run', '--config', 'e2e/vitest.e2e.config.ts', ...process.argv.slice(2)]);
