// Card data figures on generated printings: the import rate and memory of a gzipped bulk
// file, then card search latency, at 100,000 printings and again after growing to 400,000; then
// the daily price refresh and a year of price history.
// SQLite always; PostgreSQL as well when BENCH_DATABASE_URL names a database, in a schema
// made for the run and dropped after it.
//   npm run bench -w server
//   BENCH_DATABASE_URL=postgres://user:password@host/db npm run bench -w server
// Then the copy to PostgreSQL (bench/copy_bench.ts), the load from outside (bench/load.ts), which `npm run bench:load -w server` runs alone,
// and the largest users' reads under load (bench/large_collection_load.ts).
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { importCards } from '../src/jobs/scryfall_import.js';
import { CardRepository } from '../src/repositories/card_repository.js';
import { openBenchPostgres, openBenchSqlite, type BenchDatabase } from './bench_database.js';
import { collectionBench } from './collection_bench.js';
import { copyBench } from './copy_bench.js';
import { deckBench } from './deck_bench.js';
import { deckRoutesBench } from './deck_routes_bench.js';
import { hostileClientBench } from './hostile_client_bench.js';
import { largeCollectionLoadBench } from './large_collection_load.js';
import { loadBench } from './load.js';
import { memoryBench } from './memory_bench.js';
import { priceHistoryBench } from './price_history_bench.js';
import { writeBulkFile, type BulkRange } from './generate_bulk.js';
import { recognitionBenchmark } from './recognition_eval.js';
import { scanLatencyBench } from './scan_latency_bench.js';
import { searchQueries, type BenchQuery, type QueryKind } from './search_queries.js';

// Each step adds printings to the same database; the figures are taken after each step.
const STEPS: readonly BulkRange[] = [{ first: 0, count: 100_000, seed: 1 }, { first: 100_000, count: 300_000, seed: 2 }];
const SEARCHES = 1400;
const WARM_UP = 140;
const SEARCH_LIMIT = 50;

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MB`;
}

function ms(value: number): string {
  return value.toFixed(2);
}

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? 0;
}

async function timeImport(target: BenchDatabase, file: string): Promise<void> {
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sample = (): void => {
    peak = Math.max(peak, process.memoryUsage().rss);
  };
  const sampler = setInterval(sample, 20);
  const started = performance.now();
  const result = await importCards(target.db, file, { onProgress: sample });
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  console.log(`  import: ${result.imported} cards in ${seconds.toFixed(1)} s = ${Math.round(result.imported / seconds)} cards/s; ` +
    `peak RSS ${mb(peak)} (${mb(peak - baseline)} above the ${mb(baseline)} before the import)`);
}

async function timeSearches(cards: CardRepository, queries: readonly BenchQuery[]): Promise<Map<QueryKind, number[]>> {
  const byKind = new Map<QueryKind, number[]>();
  for (const query of queries) {
    const begin = performance.now();
    await cards.search(query.text, { limit: SEARCH_LIMIT });
    const elapsed = performance.now() - begin;
    const timings = byKind.get(query.kind);
    if (timings === undefined) byKind.set(query.kind, [elapsed]);
    else timings.push(elapsed);
  }
  return byKind;
}

async function measureSearch(target: BenchDatabase): Promise<void> {
  const cards = new CardRepository(target.db);
  await timeSearches(cards, searchQueries(WARM_UP, 11));
  const byKind = await timeSearches(cards, searchQueries(SEARCHES));
  const all = [...byKind.values()].flat().sort((a, b) => a - b);
  console.log(`  search over ${await cards.countCards()} printings, ${SEARCHES} queries, limit ${SEARCH_LIMIT}: ` +
    `p50 ${ms(percentile(all, 0.5))} ms, p95 ${ms(percentile(all, 0.95))} ms, max ${ms(all.at(-1) ?? 0)} ms`);
  const kinds = [...byKind].map(([kind, timings]) => {
    const sorted = timings.sort((a, b) => a - b);
    return `${kind} ${ms(percentile(sorted, 0.5))}/${ms(percentile(sorted, 0.95))}`;
  });
  console.log(`    p50/p95 ms by kind: ${kinds.join(', ')}`);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvane-bench-'));
  try {
    const files: string[] = [];
    for (const [index, step] of STEPS.entries()) {
      const file = path.join(dir, `cards-${index}.jsonl.gz`);
      const started = performance.now();
      await writeBulkFile(file, step);
      console.log(`generated ${step.count} printings (${mb(statSync(file).size)} gzipped) in ${((performance.now() - started) / 1000).toFixed(1)} s`);
      files.push(file);
    }

    const url = process.env.BENCH_DATABASE_URL;
    const openers = [() => openBenchSqlite(dir), ...(url ? [() => openBenchPostgres(url)] : [])];
    if (!url) console.log('(set BENCH_DATABASE_URL to a PostgreSQL address to measure PostgreSQL as well)');
    for (const open of openers) {
      const target = await open();
      try {
        console.log(`${target.label}:`);
        for (const file of files) {
          await timeImport(target, file);
          await target.settle();
          await measureSearch(target);
        }
      } finally {
        await target.close();
      }
    }
    await priceHistoryBench(mkdtempSync(path.join(dir, 'prices-')));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
deckBench();
await deckRoutesBench();
await collectionBench();
await copyBench();
await hostileClientBench();
await recognitionBenchmark();
await scanLatencyBench();
await memoryBench();
await loadBench();
await largeCollectionLoadBench();
