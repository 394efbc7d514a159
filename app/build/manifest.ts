// What Vite's build manifest says about the files a start of the app needs.

// One chunk as the manifest lists it (only the fields read here).
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

// The name the chart libraries' chunk is given (see vite.config.ts).
export const CHART_CHUNK = 'chart';

// The chunk of everything the first screen needs (see build/first_screen_chunk.ts): the entry's
// static imports and those of the web binding, which the start fetches before the first frame.
export const FIRST_SCREEN_CHUNK = 'start';
export const FIRST_SCREEN_ROOTS = ['src/main.tsx', 'src/platform/web/web_platform.ts'];

function entryKey(manifest: Manifest): string {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  if (entries.length !== 1) throw new Error(`Expected one entry in the build manifest, found ${entries.length}`);
  return entries[0]![0];
}

// The scripts the page loads before anything is fetched on demand: the entry and everything it
// imports statically, in load order, each once; with `alsoLoaded`, the modules the start fetches
// on demand at once (the platform binding) and their static imports too.
export function firstScreenScripts(manifest: Manifest, alsoLoaded: readonly string[] = []): string[] {
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest has no chunk ${key}`);
    files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entryKey(manifest));
  // A module the first chunk took in has no chunk of its own to fetch.
  for (const key of alsoLoaded) if (key in manifest) visit(key);
  return files;
}

// Every script of the build, the ones fetched on demand included.
export function allScripts(manifest: Manifest): string[] {
  return [...new Set(Object.values(manifest).map((chunk) => chunk.file))].filter((file) => file.endsWith('.js'));
}

export function isChartChunk(file: string): boolean {
  return new RegExp(`(^|/)${CHART_CHUNK}-[^/]+\\.js$`).test(file);
}
