/*
 * Measures writes and text searches of the offline card cache and prints median times. Generated
 * cards go in a hundred at a time for the write figure, then the cache is emptied and filled with
 * 20,000 cards for the searches. Both parts share one cache object, so the order counts: clearing
 * and refilling must come between the timed writes and the timed searches.
 */
import { MtgCard } from '../src/models/card';
import { OfflineCache } from '../src/services/offline_cache';
import { installFakePlatform } from '../src/test_support/fake_platform';

/**
 * With 21 samples this takes sorted[10]; an even count averages the two middle values, and an
 * empty list gives NaN.
 */
function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Subtracts as bigint and converts only the difference, which keeps the nanoseconds exact before
 * the division into milliseconds.
 */
async function timeMs(action: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await action();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const NAME_WORDS = ['Goblin', 'Elf', 'Angel', 'Dragon', 'Bolt', 'Growth', 'Knight', 'Serpent', 'Wurm', 'Sphinx'];

/**
 * The name depends only on i, so a card can be rebuilt later to search for it: 12,345 gives
 * "Growth Growth 12345". "Bolt" lands in names whose i ends in 2 or 4, which is 4,000 of 20,000.
 */
function benchCard(i: number): MtgCard {
  return MtgCard.fromJson({
    id: `card-${i}`,
    scryfall_id: `sf-${i}`,
    name: `${NAME_WORDS[i % NAME_WORDS.length]} ${NAME_WORDS[(i * 7) % NAME_WORDS.length]} ${i}`,
    set_code: 'bnc',
    set_name: 'Bench Set',
    mana_cost: '{2}{R}',
    cmc: 3,
    type_line: 'Creature — Goblin',
    oracle_text: 'Haste. When this creature enters, it deals 1 damage to any target.',
    colors: ['R'],
    color_identity: ['R'],
    keywords: ['Haste'],
    rarity: 'common',
    power: '2',
    toughness: '2',
    image_uri_small: `https://img.example/small/${i}.jpg`,
    image_uri_normal: `https://img.example/normal/${i}.jpg`,
    image_uri_large: `https://img.example/large/${i}.jpg`,
    price_usd: 0.25,
    price_usd_foil: 1.5,
    price_eur: 0.2,
  });
}

// The offline cache on the real SQLite engine (in memory here, so storage speed is left out).
export async function runOfflineCacheBench(): Promise<void> {
  installFakePlatform();
  const cache = new OfflineCache();
  // Untimed first call, so that whatever the cache sets up on first use stays out of the write
  // samples.
  await cache.getCacheSize();

  const writeSamples: number[] = [];
  for (let run = 0; run < 21; run++) {
    // Ids run from 0 to 2,099 without repeats, so no timed batch rewrites a card from an earlier
    // one.
    const batch = Array.from({ length: 100 }, (_, i) => benchCard(run * 100 + i));
    writeSamples.push(await timeMs(() => cache.cacheCards(batch)));
  }
  console.log(`offline cache: cacheCards, search result of 100 cards: median ${median(writeSamples).toFixed(2)} ms (21 runs)`);

  await cache.clearCache();
  for (let start = 0; start < 20_000; start += 1000) {
    await cache.cacheCards(Array.from({ length: 1000 }, (_, i) => benchCard(start + i)));
  }
  const size = await cache.getCacheSize();
  // A fragment many names share, one exact name, a miss, and the match-anything wildcard.
  for (const query of ['bolt', benchCard(12_345).name, 'no such card', '%']) {
    const samples: number[] = [];
    let found = 0;
    for (let run = 0; run < 21; run++) {
      samples.push(await timeMs(async () => (found = (await cache.searchCardsOffline(query)).length)));
    }
    console.log(
      `offline cache: searchCardsOffline(${JSON.stringify(query)}) over ${size} cards: median ${median(samples).toFixed(2)} ms, ${found} found (21 runs)`,
    );
  }
}
