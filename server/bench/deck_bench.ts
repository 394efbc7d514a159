// Deck analysis figures: mulligan statistics of a 60-card deck and a commander deck preview over a
// generated pool of 100,000 printings, both on cards already in memory.
import { generateCommanderDeck } from '../src/domain/commander_generator.js';
import type { DeckEntry } from '../src/domain/deck_entry.js';
import type { GameCard, Legality } from '../src/domain/game_card.js';
import { mulliganStats } from '../src/domain/opening_hands.js';
import { seededRandom } from '../src/recognition/seeded_random.js';
import { cardName } from './generate_bulk.js';

const POOL_SIZE = 100_000;
const RUNS = 15;

/**
 * The empty last entry stands for colourless cards. It also reaches the land text in
 * `generatedCard`, where having no colours gives "{C}".
 */
const IDENTITIES = [['W'], ['U'], ['B'], ['R'], ['G'], ['B', 'G'], ['U', 'R'], ['W', 'U'], ['B', 'R'], ['G', 'W'], ['W', 'U', 'B'], []];
const TEXTS = [
  'Draw two cards.',
  'Destroy target creature.',
  'Destroy all creatures.',
  '{T}: Add {G}.',
  'Search your library for a basic land card, put it onto the battlefield tapped, then shuffle.',
  'Return target creature card from your graveyard to your hand.',
  'Create two 1/1 green Saproling creature tokens.',
  'Put a +1/+1 counter on target creature.',
  'Flying\nWhen this creature enters, you gain 2 life.',
  'Whenever you cast an instant or sorcery spell, scry 1.',
  'Trample',
  '',
];
const TYPES = ['Creature — Elf Druid', 'Creature — Zombie', 'Instant', 'Sorcery', 'Artifact', 'Enchantment', 'Creature — Beast', 'Land'];
const BASICS: [string, string][] = [['Plains', 'W'], ['Island', 'U'], ['Swamp', 'B'], ['Mountain', 'R'], ['Forest', 'G']];

function legalities(banned: boolean): Record<string, Legality> {
  return { commander: banned ? 'banned' : 'legal', modern: 'legal', legacy: 'legal', vintage: 'legal' };
}

/**
 * Draws from `random` in a fixed order: identity, type, cost (skipped for lands), name, ban,
 * price. Adding, removing or moving a draw changes every later card of the pool, and with it what
 * the figures are measured on.
 */
function generatedCard(index: number, random: () => number): GameCard {
  const identity = IDENTITIES[Math.floor(random() * IDENTITIES.length)] ?? [];
  const typeLine = TYPES[Math.floor(random() * TYPES.length)] ?? 'Artifact';
  const cmc = typeLine === 'Land' ? 0 : 1 + Math.floor(random() * 6);
  // The generic part is what the coloured symbols leave over: cmc 4 with B and G gives
  // "{2}{B}{G}". It stops at 0, so cmc 1 with the same colours gives "{0}{B}{G}" and not a
  // negative number.
  const cost = typeLine === 'Land' ? '' : `{${Math.max(0, cmc - identity.length)}}${identity.map((colour) => `{${colour}}`).join('')}`;
  // The id carries the index twice in hex, shaped like a UUID: 255 gives
  // "100000ff-0000-4000-8000-0000000000ff". Ids are therefore unique, while names, drawn from
  // 34,000 numbers, repeat across the pool as they do among printings.
  return {
    id: `${(0x10000000 + index).toString(16)}-0000-4000-8000-${index.toString(16).padStart(12, '0')}`,
    oracle_id: null,
    name: cardName(Math.floor(random() * 34000)),
    mana_cost: cost,
    cmc,
    type_line: typeLine,
    oracle_text: typeLine === 'Land' ? `{T}: Add ${identity.map((colour) => `{${colour}}`).join(' or ') || '{C}'}.` : (TEXTS[index % TEXTS.length] ?? ''),
    colors: identity,
    color_identity: identity,
    keywords: [],
    legalities: legalities(random() < 0.01),
    layout: 'normal',
    card_faces: [],
    price_usd: Math.round(random() * 2000) / 100,
    price_usd_foil: null,
    image_uri_small: null,
  };
}

function basicLand(name: string, colour: string, index: number): GameCard {
  return {
    id: `basic-${index}`, oracle_id: null, name, mana_cost: '', cmc: 0, type_line: `Basic Land — ${name}`,
    oracle_text: `({T}: Add {${colour}}.)`, colors: [], color_identity: [colour], keywords: [], legalities: legalities(false),
    layout: 'normal', card_faces: [], price_usd: 0.1, price_usd_foil: null, image_uri_small: null,
  };
}

/**
 * Sorts a copy, leaving the caller's array as it was. For 15 timings it takes index 7, the eighth;
 * an even count would give the upper of the two middle values.
 */
function median(timings: number[]): number {
  const sorted = [...timings].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * The first call is not timed, so one-off work such as compiling and filling caches stays out of
 * the median. `run` must be synchronous: a promise would be timed only until it was returned.
 */
function timed(run: () => unknown): number {
  run();
  return median(Array.from({ length: RUNS }, () => {
    const begin = performance.now();
    run();
    return performance.now() - begin;
  }));
}

// The generated pool: 100,000 printings, the five basics among them.
export function benchPool(): GameCard[] {
  // The generator is made anew with the same seed, so each call builds the same pool, and the
  // route bench works on the same cards as this one.
  const random = seededRandom(5);
  return [...Array.from({ length: POOL_SIZE - BASICS.length }, (_, index) => generatedCard(index, random)),
    ...BASICS.map(([name, colour], index) => basicLand(name, colour, index))];
}

// 24 lands and 36 spells of the pool, one copy each.
export function sixtyCards(pool: readonly GameCard[]): GameCard[] {
  // The match is exact, so "Basic Land — Plains" is not counted as a land here and passes the
  // second filter instead. The basics stay out of the deck only because they stand at the pool's
  // end, far behind the first 36 spells.
  return [...pool.filter((card) => card.type_line === 'Land').slice(0, 24), ...pool.filter((card) => card.type_line !== 'Land').slice(0, 36)];
}

/**
 * The spread comes first so that the fields after it replace the basic land's; what remains, such
 * as the legalities, makes the card legal as a commander. Its two colours match the B and G cards
 * of the pool.
 */
export const BENCH_COMMANDER: GameCard = {
  ...basicLand('Bench Commander', 'B', 99), id: 'bench-commander', type_line: 'Legendary Creature — Elf Shaman', mana_cost: '{2}{B}{G}', cmc: 4,
  oracle_text: 'Whenever another Elf you control dies, return it from your graveyard to your hand and create a 1/1 token.', color_identity: ['B', 'G'],
};

export function deckBench(): void {
  const pool = benchPool();
  const deck: DeckEntry[] = sixtyCards(pool).map((card, index) => ({ entryId: String(index), card, quantity: 1, isSideboard: false, isCommander: false }));
  // A new generator with the same seed is made inside the timed function, so every run deals from
  // the same random sequence and the timings compare equal work.
  const mulligan = timed(() => mulliganStats(deck, seededRandom(1)));
  console.log(`mulligan-stats: 1000 hands of a 60-card deck, median ${mulligan.toFixed(1)} ms over ${RUNS} runs`);

  const commander = BENCH_COMMANDER;
  // `timed` discards what its function returns, so the card count is carried out through this
  // variable; it ends up holding the last run's value.
  let total = 0;
  const preview = timed(() => {
    total = generateCommanderDeck(commander, pool).total_cards;
  });
  console.log(`commander preview: ${total} cards from a pool of ${pool.length} printings, median ${preview.toFixed(1)} ms over ${RUNS} runs`);
}
