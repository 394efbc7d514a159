// Builds the sample bulk files (cards.json, rulings.json) in Scryfall's formats from the
// facts tables beside this file. Run: npx tsx server/sample/generate.ts
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BASIC_PRINTS, BASICS, CARDS, type CardFact, type FaceFact, type PrintFact } from './card_facts.js';
import { RULINGS } from './ruling_facts.js';
import { FORMATS, SETS } from './sets.js';

/**
 * ES modules have no `__dirname`, so the folder is derived from the module URL; output lands
 * beside the script whatever the working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Colors read from symbols are produced by filtering this array, so its order is the order they
 * get in the output.
 */
const COLOR_ORDER = ['W', 'U', 'B', 'R', 'G'];

// Stable made-up ids shaped like version-4 UUIDs.
function uuid(seed: string): string {
  const hex = createHash('sha256').update(`tolvane-sample:${seed}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Splitting on the slash makes a hybrid symbol count for both colors, while {T} or {2} adds none.
 * "{G}{W/U}" gives W, U, G.
 */
function symbolColors(text: string | undefined): string[] {
  const found = new Set<string>();
  for (const [, symbol] of (text ?? '').matchAll(/\{([^}]+)\}/g)) {
    for (const color of COLOR_ORDER) if (symbol?.split('/').includes(color)) found.add(color);
  }
  return COLOR_ORDER.filter((color) => found.has(color));
}

/**
 * X counts as zero, a number as its value and another symbol as one, so "{X}{2}{R}{R}" gives 4. A
 * missing cost gives 0.
 */
function manaValue(cost: string | undefined): number {
  let total = 0;
  for (const [, symbol] of (cost ?? '').matchAll(/\{([^}]+)\}/g)) {
    if (symbol === undefined || symbol === 'X') continue;
    total += /^\d+$/.test(symbol) ? Number(symbol) : 1;
  }
  return total;
}

function faceColors(face: FaceFact): string[] {
  // Explicit colors win even when the list is empty, which lets a face be colorless despite its
  // cost.
  return face.colors ?? symbolColors(face.cost);
}

function imageUris(id: string, side: 'front' | 'back') {
  const at = (size: string) => `https://cards.scryfall.io/${size}/${side}/${id[0]}/${id[1]}/${id}.jpg`;
  return { small: at('small'), normal: at('normal'), large: at('large'), png: `https://cards.scryfall.io/png/${side}/${id[0]}/${id[1]}/${id}.png`, art_crop: at('art_crop'), border_crop: at('border_crop') };
}

function legalities(card: CardFact): Record<string, string> {
  // Formats are pooled over all printings, so each printing of a card gets the same legalities.
  const formats = new Set(card.prints.flatMap(([set]) => SETS[set]?.formats ?? []));
  const common = card.prints.some(([, , rarity]) => rarity === 'common');
  const result: Record<string, string> = {};
  for (const format of FORMATS) {
    // Pauper depends on rarity instead of sets: one common printing is enough.
    const legal = format === 'pauper' ? common : formats.has(format);
    // An entry in the card's own `legal` table overrides the computed result.
    result[format] = card.legal?.[format] ?? (legal ? 'legal' : 'not_legal');
  }
  return result;
}

function price(amount: number | null | undefined): string | null {
  // Zero is a real amount and becomes "0.00"; only null and undefined give null.
  return amount === null || amount === undefined ? null : amount.toFixed(2);
}

function facesOf(card: CardFact, id: string, withImages: boolean) {
  return card.faces?.map((face, index) => ({
    object: 'card_face',
    name: face.name,
    mana_cost: face.cost ?? '',
    type_line: face.type,
    oracle_text: face.text ?? '',
    colors: faceColors(face),
    ...(face.pt ? { power: face.pt[0], toughness: face.pt[1] } : {}),
    ...(face.loyalty ? { loyalty: face.loyalty } : {}),
    ...(withImages ? { image_uris: imageUris(id, index === 0 ? 'front' : 'back') } : {}),
  }));
}

function scryfallCard(card: CardFact, [set, number, rarity, usd, usdFoil]: PrintFact) {
  const setFact = SETS[set];
  if (setFact === undefined) throw new Error(`Unknown set ${set} for ${card.name}`);
  // The id depends on set and number alone, so that pair must be unique; `build` checks this.
  const id = uuid(`card:${set}:${number}`);
  // Seeded by name, so printings share it and `build` can derive the same id for rulings.
  const oracleId = uuid(`oracle:${card.name}`);
  // For these layouts images, mana cost and colors are left off the card; `facesOf` supplies them
  // on each face.
  const twoImages = card.layout === 'transform' || card.layout === 'modal_dfc';
  const allText = [card.cost, card.text, ...(card.faces ?? []).flatMap((face) => [face.cost, face.text])].join(' ');
  const colors = card.faces ? COLOR_ORDER.filter((color) => card.faces?.some((face) => faceColors(face).includes(color))) : symbolColors(card.cost);
  // Identity adds symbols in rules text to the card's colors: a {G} card whose text has {W} is
  // green but has identity W, G.
  const identity = COLOR_ORDER.filter((color) => colors.includes(color) || symbolColors(allText).includes(color));
  const frontCost = card.faces?.[0]?.cost ?? card.cost;
  // Comparing strings matches date order only while `releasedAt` is zero-padded year-month-day.
  const foil = setFact.releasedAt >= '1999-01-01';
  // Spreading an empty object omits a key entirely instead of writing null. Euro prices are 0.92
  // of the dollar ones, so 10 becomes "9.20".
  return {
    object: 'card',
    id,
    oracle_id: oracleId,
    name: card.name,
    lang: 'en',
    released_at: setFact.releasedAt,
    uri: `https://api.scryfall.com/cards/${id}`,
    scryfall_uri: `https://scryfall.com/card/${set}/${number}`,
    layout: card.layout ?? 'normal',
    highres_image: true,
    image_status: 'highres_scan',
    ...(twoImages ? {} : { image_uris: imageUris(id, 'front') }),
    ...(twoImages ? {} : { mana_cost: card.cost ?? '' }),
    cmc: manaValue(frontCost),
    type_line: card.type,
    ...(card.faces ? {} : { oracle_text: card.text ?? '' }),
    ...(card.pt ? { power: card.pt[0], toughness: card.pt[1] } : {}),
    ...(card.loyalty ? { loyalty: card.loyalty } : {}),
    ...(twoImages ? {} : { colors }),
    color_identity: identity,
    keywords: card.keywords ?? [],
    ...(card.faces ? { card_faces: facesOf(card, id, twoImages) } : {}),
    legalities: legalities(card),
    games: ['paper'],
    reserved: setFact.releasedAt < '1994-01-01' && rarity !== 'common',
    foil,
    nonfoil: true,
    finishes: foil ? ['nonfoil', 'foil'] : ['nonfoil'],
    digital: false,
    rarity,
    set,
    set_name: setFact.name,
    set_type: setFact.type,
    collector_number: number,
    prices: {
      usd: price(usd),
      usd_foil: foil ? price(usdFoil) : null,
      usd_etched: null,
      eur: price(usd === null ? null : usd * 0.92),
      eur_foil: foil ? price(usdFoil === null || usdFoil === undefined ? null : usdFoil * 0.92) : null,
      tix: null,
    },
  };
}

function basicCards(): CardFact[] {
  return BASICS.map((basic, index) => ({
    name: basic.name,
    type: `Basic Land — ${basic.name}`,
    text: `({T}: Add {${basic.symbol}}.)`,
    prints: BASIC_PRINTS.flatMap(([set, first, arts, usd]): PrintFact[] =>
      Array.from({ length: arts }, (_, art) => [set, String(first + index * arts + art), 'common', usd, usd * 4]),
    ),
  }));
}

function build(): { cards: unknown[]; rulings: unknown[] } {
  const facts = [...CARDS, ...basicCards()];
  const seen = new Set<string>();
  const cards = facts.flatMap((card) => card.prints.map((print) => {
    const key = `${print[0]}:${print[1]}`;
    if (seen.has(key)) throw new Error(`Collector number ${key} is used twice (${card.name})`);
    seen.add(key);
    return scryfallCard(card, print);
  }));
  const names = new Set(facts.map((card) => card.name));
  const rulings = RULINGS.map(([name, publishedAt, source, comment]) => {
    // A ruling is tied to its card only by the hashed name, so a misspelled name would otherwise
    // yield an id matching no card.
    if (!names.has(name)) throw new Error(`Ruling for unknown card ${name}`);
    return { object: 'ruling', oracle_id: uuid(`oracle:${name}`), source, published_at: publishedAt, comment };
  });
  return { cards, rulings };
}

// One record a line inside the array keeps the files readable and their diffs small.
function jsonArray(records: readonly unknown[]): string {
  // Joining with commas avoids a trailing one, which JSON forbids; an empty list still parses as
  // an empty array.
  return `[\n${records.map((record) => JSON.stringify(record)).join(',\n')}\n]\n`;
}

/**
 * Everything is built before the first write, so an error thrown in `build` leaves existing files
 * untouched.
 */
const { cards, rulings } = build();
writeFileSync(path.join(here, 'cards.json'), jsonArray(cards));
writeFileSync(path.join(here, 'rulings.json'), jsonArray(rulings));
console.log(`Wrote ${cards.length} printings and ${rulings.length} rulings`);
