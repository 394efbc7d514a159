// Card data figures: import rate and memory of a 100,000-card gzipped bulk file, then card
// search latency on the resulting database. Run: npm run bench -w server
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openSqlite } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { importCards } from '../src/jobs/scryfall_import.js';
import { CardRepository } from '../src/repositories/card_repository.js';
import { cardName, NAME_COUNT, seededRandom, writeBulkFile } from './generate_bulk.js';
import { recognitionBenchmark } from './recognition_eval.js';

const CARD_COUNT = 100_000;
const SEARCHES = 400;

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MB`;
}

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? 0;
}

// A mix of what people type: whole names, name starts, single words and fragments.
function searchQueries(count: number): string[] {
  const random = seededRandom(7);
  return Array.from({ length: count }, (_, index) => {
    const name = cardName(Math.floor(random() * Math.min(NAME_COUNT, 34000)));
    const words = name.split(' ');
    switch (index % 4) {
      case 0: return name;
      case 1: return name.slice(0, 6);
      case 2: return words[1] ?? name;
      default: return name.slice(2, 6).toLowerCase();
    }
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvane-bench-'));
  try {
    const bulk = path.join(dir, 'cards.jsonl.gz');
    let started = performance.now();
    await writeBulkFile(bulk, CARD_COUNT);
    console.log(`generated ${CARD_COUNT} printings (${mb(statSync(bulk).size)} gzipped) in ${((performance.now() - started) / 1000).toFixed(1)} s`);

    const db = openSqlite(path.join(dir, 'bench.db'));
    await migrateToLatest(db);
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 20);
    started = performance.now();
    const result = await importCards(db, bulk, { onProgress: () => { peak = Math.max(peak, process.memoryUsage().rss); } });
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    console.log(`import: ${result.imported} cards in ${seconds.toFixed(1)} s = ${Math.round(result.imported / seconds)} cards/s; ` +
      `peak RSS ${mb(peak)} (${mb(peak - baseline)} above the ${mb(baseline)} before the import)`);

    const cards = new CardRepository(db);
    const timings: number[] = [];
    for (const query of searchQueries(SEARCHES)) {
      const begin = performance.now();
      await cards.search(query, { limit: 50 });
      timings.push(performance.now() - begin);
    }
    timings.sort((a, b) => a - b);
    console.log(`card search over ${await cards.countCards()} printings, ${SEARCHES} queries, limit 50: ` +
      `median ${percentile(timings, 0.5).toFixed(1)} ms, p95 ${percentile(timings, 0.95).toFixed(1)} ms, max ${(timings.at(-1) ?? 0).toFixed(1)} ms`);
    await db.destroy();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
await recognitionBenchmark();
