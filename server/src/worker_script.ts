import { Worker } from 'node:worker_threads';

// Compiled, a worker is the .js beside the module that names it; run from the TypeScript sources
// (tsx, vitest), the .ts one.
export function workerScript(name: string, besideUrl: string): URL {
  return new URL(`./${name}${besideUrl.endsWith('.ts') ? '.ts' : '.js'}`, besideUrl);
}

// A thread for a worker script. Node 20 does not carry tsx's loader into worker threads, so a
// TypeScript script is loaded by a small module that registers the loader first.
export function startThread(script: URL): Worker {
  if (!script.pathname.endsWith('.ts')) return new Worker(script);
  const loader = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const boot = `import(${loader}).then(({ register }) => { register(); return import(${JSON.stringify(script.href)}); })`;
  return new Worker(boot, { eval: true });
}
