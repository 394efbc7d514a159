// Locates a system Chromium: CHROMIUM_PATH first, then the usual names on PATH.
// The browser suite never downloads a browser.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import process from 'node:process';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

export const INSTALL_HINT = 'No Chromium found. Install one with `apt-get install -y chromium` or set CHROMIUM_PATH to a Chromium binary.';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}
