/*
 * Collects the .css files under the source folder, at whatever depth, and fails when a line in one
 * sets `font-size` to a px length. Each hit is reported as path and line number.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Ends with a separator, so cutting its length off a path leaves `theme/x.css`.
 */
const srcDir = fileURLToPath(new URL('..', import.meta.url));

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

describe('stylesheets', () => {
  it('size text relative to the root, so the user text size applies', () => {
    const fixed = stylesheets(srcDir).flatMap((path) =>
      readFileSync(path, 'utf8')
        .split('\n')
        .flatMap((line, index) => (/font-size:\s*[\d.]+px/.test(line) ? [`${path.slice(srcDir.length)}:${index + 1}`] : [])),
    );
    expect(fixed).toEqual([]);
  });
});
