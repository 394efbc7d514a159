/*
 * Tests the choice of scripts from a build manifest against one small hand-written example. Its
 * import graph has a cycle, a shell loaded on demand, and a worker and a wasm file that no other
 * record imports, so the first-screen list and the full list must differ.
 */
import { describe, expect, it } from 'vitest';
import { allScripts, firstScreenScripts, isChartChunk, type Manifest } from './manifest';

// A small build: the entry imports a shared chunk statically and the shell on demand; the shell
// imports the charts and the shared chunk.
const manifest: Manifest = {
  'index.html': { file: 'assets/index-a1.js', src: 'index.html', isEntry: true, imports: ['_ionic-b2.js'], dynamicImports: ['src/main_shell.tsx'] },
  '_ionic-b2.js': { file: 'assets/ionic-b2.js', imports: ['_react-c3.js'] },
  '_react-c3.js': { file: 'assets/react-c3.js', imports: ['_ionic-b2.js'] },
  'src/main_shell.tsx': { file: 'assets/main_shell-d4.js', src: 'src/main_shell.tsx', imports: ['_ionic-b2.js', '_chart-e5.js'] },
  '_chart-e5.js': { file: 'assets/chart-e5.js' },
  'src/platform/web/sqlite_worker.ts': { file: 'assets/sqlite_worker-f6.js', src: 'src/platform/web/sqlite_worker.ts' },
  'node_modules/@sqlite.org/sqlite-wasm/sqlite3.wasm': { file: 'assets/sqlite3-g7.wasm', src: 'node_modules/@sqlite.org/sqlite-wasm/sqlite3.wasm' },
};

describe('build manifest', () => {
  it('lists the entry and its static imports once each, and none of what loads on demand', () => {
    // The ionic and react chunks import each other, so the walk has to remember what it has
    // visited or it would never finish.
    expect(firstScreenScripts(manifest)).toEqual(['assets/index-a1.js', 'assets/ionic-b2.js', 'assets/react-c3.js']);
  });

  it('adds what the start fetches on demand at once, with its own imports', () => {
    // The shell also imports the ionic chunk, which is listed already, so only the shell and its
    // chart chunk are added.
    expect(firstScreenScripts(manifest, ['src/main_shell.tsx'])).toEqual([
      'assets/index-a1.js',
      'assets/ionic-b2.js',
      'assets/react-c3.js',
      'assets/main_shell-d4.js',
      'assets/chart-e5.js',
    ]);
  });

  it('lists every script of the build for the whole app', () => {
    // Sorted because the order does not matter here. The worker counts although nothing imports
    // it; the wasm file is no script and stays out.
    expect(allScripts(manifest).sort()).toEqual([
      'assets/chart-e5.js',
      'assets/index-a1.js',
      'assets/ionic-b2.js',
      'assets/main_shell-d4.js',
      'assets/react-c3.js',
      'assets/sqlite_worker-f6.js',
    ]);
  });

  it('refuses a manifest without exactly one entry', () => {
    expect(() => firstScreenScripts({ a: { file: 'a.js' } })).toThrow(/one entry/);
  });

  // The name must start with "chart-" right after the folder, which rules out piechart, and the
  // hash may contain an underscore.
  it.each([
    ['assets/chart-e5.js', true],
    ['assets/chart-Dx_9.js', true],
    ['assets/piechart-e5.js', false],
    ['assets/main_shell-d4.js', false],
  ])('%s is the chart chunk: %s', (file, expected) => {
    expect(isChartChunk(file)).toBe(expected);
  });
});
