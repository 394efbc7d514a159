import { createWriteStream } from 'node:fs';
import { once } from 'node:events';
import { createGzip } from 'node:zlib';
import { seededRandom } from '../src/recognition/seeded_random.js';

const FIRST = ['Ancient', 'Blazing', 'Cursed', 'Dread', 'Elder', 'Feral', 'Gilded', 'Hollow', 'Iron', 'Jade', 'Keen', 'Lost',
  'Mystic', 'Noble', 'Obsidian', 'Primal', 'Quiet', 'Radiant', 'Savage', 'Twisted', 'Umbral', 'Vile', 'Wild', 'Zealous',
  'Arcane', 'Bitter', 'Crimson', 'Distant', 'Ethereal', 'Frozen', 'Grim', 'Hallowed', 'Infernal', 'Jagged', 'Lunar', 'Molten'];
const SECOND = ['Dragon', 'Angel', 'Goblin', 'Elf', 'Wizard', 'Knight', 'Sphinx', 'Hydra', 'Zombie', 'Vampire', 'Golem', 'Serpent',
  'Bolt', 'Growth', 'Ritual', 'Tutor', 'Verdict', 'Charm', 'Rift', 'Storm', 'Ward', 'Oath', 'Pact', 'Rune', 'Beacon', 'Reckoning',
  'Titan', 'Wurm', 'Shade', 'Specter', 'Drake', 'Phoenix', 'Sentinel', 'Oracle', 'Herald', 'Warden', 'Colossus', 'Wraith'];
const THIRD = ['', '', '', ' of the Wastes', ' of Ages', ' of Ruin', ' of Dawn', ' of Embers', ' of the Deep', ' Ascendant',
  ' Reborn', ' of Shadows', ' Unbound', ' of the Vault', ' of Storms', ' of Thorns', ' Eternal', ' of Glory', ' of Whispers'];
const SETS = Array.from({ length: 120 }, (_, index) => `g${index.toString(36).padStart(2, '0')}`);
const COLORS = ['W', 'U', 'B', 'R', 'G'];

// Names of the generated cards: roughly three printings per name, as in real data.
export function cardName(index: number): string {
  // The index is read like a mixed-base number: the first word changes fastest, then the second,
  // then the ending. Index 4144 gives 4144 % 36 = 4, then 115 % 38 = 1, then 3, which makes "Elder
  // Angel of the Wastes".
  const first = FIRST[index % FIRST.length] ?? '';
  const second = SECOND[Math.floor(index / FIRST.length) % SECOND.length] ?? '';
  const third = THIRD[Math.floor(index / (FIRST.length * SECOND.length)) % THIRD.length] ?? '';
  return `${first} ${second}${third}`;
}

/**
 * 36 × 38 × 19 = 25,992 combinations; a higher index wraps round to names already used.
 */
const NAME_COUNT = FIRST.length * SECOND.length * THIRD.length;

// One of the generated names; every printing and every benchmark query draws from the same pool.
export function randomCardName(random: () => number): string {
  return cardName(Math.floor(random() * NAME_COUNT));
}

// The share of printings whose prices move on each later day of a simulated year.
export const DAILY_PRICE_CHANGES = 0.25;

// A printing's price on a simulated day: day 0's, moved by up to 10% on the days it changes.
export function priceOnDay(base: number, index: number, day: number): number {
  let price = base;
  for (let d = 1; d <= day; d++) {
    const draw = seededRandom(index * 400 + d)();
    if (draw < DAILY_PRICE_CHANGES) price = Math.max(0.01, Math.round(price * (0.9 + (draw / DAILY_PRICE_CHANGES) * 0.2) * 100) / 100);
  }
  return price;
}

function record(index: number, random: () => number, day: number): string {
  const id = `${(0x10000000 + index).toString(16)}-0000-4000-8000-${index.toString(16).padStart(12, '0')}`;
  const name = randomCardName(random);
  const set = SETS[index % SETS.length] ?? 'g00';
  const color = COLORS[index % COLORS.length] ?? 'W';
  const base = random() < 0.9 ? Number((random() * 20).toFixed(2)) : null;
  const usd = base === null ? null : priceOnDay(base, index, day).toFixed(2);
  const image = (size: string) => `https://cards.scryfall.io/${size}/front/${id[0]}/${id[1]}/${id}.jpg`;
  return JSON.stringify({
    object: 'card', id, oracle_id: `oracle-${name}`, name, lang: 'en',
    released_at: `${1995 + (index % 30)}-0${1 + (index % 9)}-1${index % 10}`, layout: 'normal',
    image_uris: { small: image('small'), normal: image('normal'), large: image('large') },
    mana_cost: `{${1 + (index % 5)}}{${color}}`, cmc: 2 + (index % 5), type_line: 'Creature — Generated Beast',
    oracle_text: `When ${name} enters, draw a card.\nFlying`, power: '2', toughness: '3',
    colors: [color], color_identity: [color], keywords: ['Flying'],
    legalities: { standard: 'not_legal', modern: 'legal', legacy: 'legal', vintage: 'legal', commander: 'legal' },
    set, set_name: `Generated Set ${set.toUpperCase()}`, collector_number: String(1 + Math.floor(index / SETS.length)),
    rarity: ['common', 'uncommon', 'rare', 'mythic'][index % 4], digital: false,
    prices: { usd, usd_foil: usd === null ? null : (Number(usd) * 2.5).toFixed(2), usd_etched: null, eur: usd, eur_foil: null, tix: null },
  });
}

export interface BulkRange {
  // Index of the first printing: files of adjacent ranges add up to one larger card base.
  first?: number;
  count: number;
  seed?: number;
  // The simulated day whose prices the file carries (0: the first).
  day?: number;
}

// Writes a gzipped JSON Lines bulk file of generated printings without holding it in memory.
export async function writeBulkFile(file: string, { first = 0, count, seed = 1, day = 0 }: BulkRange): Promise<void> {
  const random = seededRandom(seed);
  const gzip = createGzip({ level: 1 });
  const out = createWriteStream(file);
  gzip.pipe(out);
  const lines: string[] = [];
  const end = first + count;
  for (let index = first; index < end; index++) {
    lines.push(record(index, random, day));
    if (lines.length === 1000 || index === end - 1) {
      if (!gzip.write(`${lines.join('\n')}\n`)) await once(gzip, 'drain');
      lines.length = 0;
    }
  }
  gzip.end();
  await once(out, 'finish');
}
