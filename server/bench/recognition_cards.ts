// The cards of the recognition evaluation: the shipped sample printings plus generated cards,
// some of them reprints that share their art, and some that are never put in the index.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { toCardJson } from '../src/services/card_json.js';
import { SAMPLE_DIR } from '../src/jobs/sample_import.js';
import { parseScryfallCard } from '../src/jobs/scryfall_records.js';
import { artSeed, type CardFace } from '../src/recognition/card_face_renderer.js';
import { cardFaces } from '../src/recognition/card_faces.js';
import { seededRandom } from '../src/recognition/seeded_random.js';
import { cardName } from './generate_bulk.js';

export interface EvaluationCard {
  readonly id: string;
  /**
   * Reprints carry the name of their original, and the evaluation judges answers by name.
   */
  readonly name: string;
  readonly face: CardFace;
  // Cards left out of the index stand for cards the server has never seen.
  readonly indexed: boolean;
}

export interface CardCounts {
  readonly generated: number;
  // Generated cards printed a second time with the same art.
  readonly reprints: number;
  /**
   * These come on top of the generated ones and are the cards left out of the index.
   */
  readonly unknown: number;
}

/**
 * Records that the parser refuses and cards without a face are dropped silently, so the result can
 * be shorter than the file. Of a card with several faces the first is used.
 */
export function sampleCards(): EvaluationCard[] {
  const records: unknown[] = JSON.parse(readFileSync(path.join(SAMPLE_DIR, 'cards.json'), 'utf8')) as unknown[];
  return records.flatMap((value) => {
    const parsed = parseScryfallCard(value);
    if (parsed.ok !== true) return [];
    const card = toCardJson(parsed.record);
    const [front] = cardFaces(card);
    return front === undefined ? [] : [{ id: card.id, name: card.name, face: front, indexed: true }];
  });
}

const SETS = ['tvl', 'qrk', 'moa', 'zen', 'ixo', 'brn', 'kal', 'dsk', 'otj', 'woe'];
const RARITIES = ['common', 'uncommon', 'rare', 'mythic'];
const TYPES: Readonly<Record<string, readonly string[]>> = {
  colored: ['Creature — Human Soldier', 'Creature — Elemental', 'Instant', 'Sorcery', 'Enchantment — Aura', 'Creature — Spirit Wizard'],
  colorless: ['Artifact', 'Artifact Creature — Golem', 'Artifact — Equipment'],
  land: ['Land', 'Land — Forest Island', 'Legendary Land'],
};
const TEXTS = [
  'Flying\nWhen this creature enters, draw a card.',
  'Destroy target creature. Its controller loses 2 life.',
  'Counter target spell unless its controller pays {3}.',
  'Target creature gets +3/+3 until end of turn.',
  '{T}: Add one mana of any color.',
  'Whenever another creature you control dies, create a 1/1 black Rat creature token.',
  'Trample, haste\nAt the beginning of your upkeep, sacrifice this creature unless you pay {R}.',
];

/**
 * Expects random values from 0 up to but not including 1, and a list that is not empty; an empty
 * list would yield undefined in spite of the return type.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

/**
 * Takes its draws from the shared generator in a fixed order. Adding, removing or moving a draw
 * changes this card and those generated after it, and with them the benchmark's figures.
 */
function generatedFace(random: () => number, name: string, artKey: string, set: string, number: string): CardFace {
  // One draw decides the kind: below 0.08 a land, from there to 0.16 colourless, the rest
  // coloured.
  const kind = random();
  const isLand = kind < 0.08;
  const colorless = !isLand && kind < 0.16;
  // Each colour gets in with a chance of one in four, and at most the first three are kept. About
  // 24 % of draws (0.75 to the fifth power) leave none, and the next line then picks one.
  const colors = isLand || colorless ? [] : ['W', 'U', 'B', 'R', 'G'].filter(() => random() < 0.25).slice(0, 3);
  if (!isLand && !colorless && colors.length === 0) colors.push(pick(random, ['W', 'U', 'B', 'R', 'G']));
  const typeLine = pick(random, TYPES[isLand ? 'land' : colorless ? 'colorless' : 'colored'] ?? []);
  // Matches "Artifact Creature" as well, so such cards get power and toughness from 1 to 6 too.
  const creature = typeLine.includes('Creature');
  // 0 to 4. A generic part of 2 with white and blue gives {2}{W}{U}; a zero is left out when there
  // are colours, but a colourless card shows {0}.
  const generic = Math.floor(random() * 5);
  return {
    name,
    manaCost: isLand ? null : `${generic > 0 || colors.length === 0 ? `{${generic}}` : ''}${colors.map((color) => `{${color}}`).join('')}`,
    typeLine,
    oracleText: pick(random, TEXTS),
    colors,
    setCode: set,
    collectorNumber: number,
    rarity: pick(random, RARITIES),
    power: creature ? String(1 + Math.floor(random() * 6)) : null,
    toughness: creature ? String(1 + Math.floor(random() * 6)) : null,
    artSeed: artSeed(name, artKey),
  };
}

// Generated cards with names the sample does not use; each reprint follows its original.
export function generatedCards(counts: CardCounts, seed = 11): EvaluationCard[] {
  const random = seededRandom(seed);
  const cards: EvaluationCard[] = [];
  const total = counts.generated + counts.unknown;
  for (let index = 0; index < total; index++) {
    // The step of 7 changes the first word from one card to the next while keeping the name
    // indices distinct.
    const name = cardName(index * 7 + 3);
    const set = pick(random, SETS);
    const number = String(1 + Math.floor(random() * 300));
    const face = generatedFace(random, name, `${set}:${number}`, set, number);
    // The first indices are the known cards and the tail is the unknown ones. Counts of 600, 80
    // and 60 give 740 entries, 680 of them indexed.
    const indexed = index < counts.generated;
    cards.push({ id: `gen-${index}`, name, face, indexed });
    if (indexed && index < counts.reprints) {
      // The first set that differs from the original's: qrk if that was tvl, otherwise tvl.
      const reprintSet = SETS.find((other) => other !== set) ?? set;
      const reprintNumber = String(1 + Math.floor(random() * 300));
      // The copied face keeps the art seed computed from the original's set and number. Computing
      // it again from the new ones would give the reprint different art.
      cards.push({
        id: `gen-${index}-reprint`,
        name,
        face: { ...face, setCode: reprintSet, collectorNumber: reprintNumber, rarity: pick(random, RARITIES) },
        indexed: true,
      });
    }
  }
  return cards;
}
