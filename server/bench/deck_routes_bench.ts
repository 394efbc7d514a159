// Deck routes end to end, through the app on a seeded database: "mulligan-stats" of a 60-card deck
// and a commander deck preview with the 100,000 printings of the deck bench in the card table.
// SQLite always; PostgreSQL as well when BENCH_DATABASE_URL names a database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { GameCard } from '../src/domain/game_card.js';
import { type CardRecord } from '../src/repositories/card_repository.js';
import { createRepositories } from '../src/repositories/repositories.js';
import { openBenchPostgres, openBenchSqlite, type BenchDatabase } from './bench_database.js';
import { BENCH_COMMANDER, benchPool, sixtyCards } from './deck_bench.js';
import { seededRandom } from '../src/recognition/seeded_random.js';

const RUNS = 15;
const IMPORT_BATCH = 2000;

/**
 * Turns a game card into a row of the card table. Lists and the legalities are stored as JSON
 * text, and fields that GameCard does not supply here get the same filler for every printing.
 */
function cardRecord(card: GameCard): CardRecord {
  return {
    id: card.id, oracle_id: card.oracle_id, name: card.name, mana_cost: card.mana_cost, cmc: card.cmc, type_line: card.type_line,
    oracle_text: card.oracle_text, power: null, toughness: null, colors: JSON.stringify(card.colors),
    color_identity: JSON.stringify(card.color_identity), keywords: JSON.stringify(card.keywords), legalities: JSON.stringify(card.legalities),
    layout: card.layout, image_uri_small: null, image_uri_normal: null, image_uri_large: null, card_faces: null, set_code: 'gen',
    set_name: 'Generated', set_icon_uri: null, collector_number: '1', rarity: 'common', released_at: '2020-01-01',
    price_usd: card.price_usd, price_usd_foil: card.price_usd_foil, price_eur: null,
  };
}

/**
 * Passes the request to the app inside this process, without a network socket. A status of 300 or
 * above throws, so a quick error answer can never be counted as a good timing.
 */
async function send(app: FastifyInstance, options: InjectOptions): Promise<string> {
  const response = await app.inject(options);
  if (response.statusCode >= 300) throw new Error(`${options.method ?? 'GET'} ${options.url as string}: ${response.statusCode} ${response.body}`);
  return response.body;
}

/**
 * The first run is not timed, so one-off costs such as filling caches stay out of the result. Of
 * the 15 timings, index 7 of the sorted list is the median, which a single slow round hardly
 * moves.
 */
async function medianTime(run: () => Promise<unknown>): Promise<number> {
  await run();
  const timings: number[] = [];
  for (let round = 0; round < RUNS; round++) {
    const begin = performance.now();
    await run();
    timings.push(performance.now() - begin);
  }
  return timings.sort((a, b) => a - b)[Math.floor(RUNS / 2)] ?? 0;
}

async function worstWaitDuring(app: FastifyInstance, work: () => Promise<unknown>): Promise<{ took: number; worst: number }> {
  let done = false;
  let worst = 0;
  // The probe starts before the work does: an async function runs at once up to its first await,
  // so one request is already under way when work is called.
  const probe = (async () => {
    while (!done) {
      const begin = performance.now();
      await send(app, { url: '/api/v1/app-version' });
      worst = Math.max(worst, performance.now() - begin);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  const begin = performance.now();
  await work();
  const took = performance.now() - begin;
  done = true;
  // Waits for the probe's last request, which may have been held up by the end of the work.
  // Returning earlier could miss that wait and leave a request running while the app closes.
  await probe;
  return { took, worst };
}

async function measure(target: BenchDatabase): Promise<void> {
  const repositories = createRepositories(target.db);
  const pool = [...benchPool(), BENCH_COMMANDER];
  // Saved in slices of 2,000: a pool of 4,001 cards would take three calls, the last with a single
  // card.
  for (let start = 0; start < pool.length; start += IMPORT_BATCH) {
    await repositories.cards.saveImportBatch(pool.slice(start, start + IMPORT_BATCH).map(cardRecord), '2026-12-20', '2026-12-20T00:00:00Z');
  }
  await target.settle();

  // The seeded generator gives the app the same sequence of random numbers on every run, which
  // keeps the results comparable between runs.
  const app = await buildApp({ repositories, config: loadConfig({ TOLVANE_SAMPLE_DATA: '0', TOLVANE_PRICE_REFRESH: 'off' }), random: seededRandom(1) });
  try {
    const session = JSON.parse(await send(app, { method: 'POST', url: '/api/v1/auth/register', payload: { username: 'bench', password: 'bench-password' } })) as { token: string };
    const headers = { authorization: `Bearer ${session.token}` };
    const deck = JSON.parse(await send(app, { method: 'POST', url: '/api/v1/decks/', headers, payload: { name: 'Bench', format: 'modern' } })) as { id: string };
    // One entry of quantity 1 for each element of the list, all in the main deck and none marked
    // as commander.
    const cards = sixtyCards(pool).map((card) => ({ card_id: card.id, quantity: 1, is_sideboard: false, is_commander: false }));
    await send(app, { method: 'POST', url: `/api/v1/decks/${deck.id}/cards/batch`, headers, payload: { cards } });

    const mulligan = await medianTime(() => send(app, { url: `/api/v1/decks/${deck.id}/mulligan-stats`, headers }));
    console.log(`  GET mulligan-stats of a 60-card deck: median ${mulligan.toFixed(1)} ms over ${RUNS} requests`);
    // The first preview reads the pool; the longest wait of an app-version request sent every
    // 10 ms meanwhile says how long the event loop was held.
    const previewOnce = () => send(app, { method: 'POST', url: `/api/v1/decks/generate-commander/preview?commander_id=${BENCH_COMMANDER.id}`, headers });
    // This has to stay the first preview sent to this app. Any earlier one would have read the
    // pool already, and the cold figure would be lost.
    const cold = await worstWaitDuring(app, previewOnce);
    console.log(`  first preview (the pool read): ${cold.took.toFixed(0)} ms; GET /app-version meanwhile: at most ${cold.worst.toFixed(1)} ms`);
    // The ten requests share one event loop, so their computing queues up while the probe competes
    // with them for a turn.
    const ten = await worstWaitDuring(app, () => Promise.all(Array.from({ length: 10 }, previewOnce)));
    console.log(`  ten previews at once: ${ten.took.toFixed(0)} ms; GET /app-version meanwhile: at most ${ten.worst.toFixed(1)} ms`);
    const preview = await medianTime(() =>
      send(app, { method: 'POST', url: `/api/v1/decks/generate-commander/preview?commander_id=${BENCH_COMMANDER.id}`, headers }));
    console.log(`  POST generate-commander/preview with ${pool.length} printings in the card table: median ${preview.toFixed(1)} ms over ${RUNS} requests`);
  } finally {
    // Closes the app before deckRoutesBench closes the database underneath it, also when a request
    // has thrown.
    await app.close();
  }
}

export async function deckRoutesBench(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvane-deck-bench-'));
  const url = process.env.BENCH_DATABASE_URL;
  try {
    // The list holds functions, not opened databases, so PostgreSQL is opened only after SQLite
    // has been measured and closed. Without an address the list has the SQLite entry alone.
    for (const open of [() => openBenchSqlite(dir), ...(url ? [() => openBenchPostgres(url)] : [])]) {
      const target = await open();
      try {
        console.log(`deck routes, ${target.label}:`);
        await measure(target);
      } finally {
        await target.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
