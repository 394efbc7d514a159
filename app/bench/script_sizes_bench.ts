/*
 * Builds the app into a temporary folder and prints how large its scripts are, raw and gzipped.
 * The build's manifest decides which files belong to the login screen and which to the whole app,
 * and both lists are measured from the same output. WebAssembly is found by listing the assets
 * folder and reported on its own line.
 */
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { allScripts, firstScreenScripts, isChartChunk, type Manifest } from '../build/manifest';

const appDir = resolve(import.meta.dirname, '..');
// The start fetches the web binding of the platform before the first frame.
const START_FETCHES = ['src/platform/web/web_platform.ts'];

/**
 * Decimal kilobytes: 123,456 bytes print as 123.5 kB.
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * Compresses file by file, as each script is a separate download; packing them together would give
 * a total no browser sees. An empty list gives zeros.
 */
function sizes(outDir: string, files: readonly string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

// The gzipped JavaScript the login screen needs before its first frame, and the whole app's.
export async function runScriptSizesBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-sizes-'));
  try {
    await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
    // Vite writes this file only when the config turns build.manifest on; otherwise the read
    // throws and the bench ends here.
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
    const first = firstScreenScripts(manifest, START_FETCHES);
    const all = allScripts(manifest);
    const firstSize = sizes(outDir, first);
    const allSize = sizes(outDir, all);
    const wasm = readdirSync(join(outDir, 'assets')).filter((file) => file.endsWith('.wasm'));
    // The listing returns bare names, while sizes expects paths relative to the build folder.
    const wasmSize = sizes(outDir, wasm.map((file) => join('assets', file)));
    console.log(
      `login screen JavaScript: ${kB(firstSize.gzip)} gzipped (${kB(firstSize.raw)} raw) in ${first.length} files; ` +
        `whole app: ${kB(allSize.gzip)} gzipped (${kB(allSize.raw)} raw) in ${all.length} files, ` +
        `so the login screen needs ${((100 * firstSize.gzip) / allSize.gzip).toFixed(0)} %`,
    );
    console.log(`offline database engine (wasm, fetched by its worker): ${kB(wasmSize.gzip)} gzipped`);
    console.log(`chart libraries in the login screen's scripts: ${first.some(isChartChunk) ? 'YES' : 'no'}`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runScriptSizesBench();
