/*
 * Builds the card data other tests feed to the importers: records in Scryfall's shape, their text
 * as a JSON array or JSON lines, and a byte stream or gzip buffer made from that text. The usual
 * path is records, then text, then stream. Calls to the card builder share one counter, so
 * defaults depend on how many cards were built before.
 */
import { Readable } from 'node:stream';
import { gzipSync } from 'node:zlib';

type Json = Record<string, unknown>;

let serial = 0;

// A printing in Scryfall's bulk format with what a test does not care about filled in.
export function scryfallCard(overrides: Json = {}): Json {
  serial++;
  const id = `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`;
  // Printings given the same name share an oracle_id unless one is passed. The overrides are
  // spread last, so they replace defaults, but the image addresses keep the generated id.
  return {
    object: 'card',
    id,
    oracle_id: `oracle-${typeof overrides.name === 'string' ? overrides.name : id}`,
    name: `Card ${serial}`,
    lang: 'en',
    released_at: '2020-01-01',
    layout: 'normal',
    image_uris: {
      small: `https://cards.scryfall.io/small/front/${id}.jpg`,
      normal: `https://cards.scryfall.io/normal/front/${id}.jpg`,
      large: `https://cards.scryfall.io/large/front/${id}.jpg`,
    },
    mana_cost: '{R}',
    cmc: 1,
    type_line: 'Instant',
    oracle_text: 'Deal 3 damage to any target.',
    colors: ['R'],
    color_identity: ['R'],
    keywords: [],
    legalities: { standard: 'not_legal', modern: 'legal' },
    set: 'tst',
    set_name: 'Test Set',
    collector_number: String(serial),
    rarity: 'common',
    prices: { usd: '0.50', usd_foil: '2.00', eur: '0.40', tix: null },
    digital: false,
    ...overrides,
  };
}

export function ruling(oracleId: string, publishedAt: string, comment: string, source = 'wotc'): Json {
  return { object: 'ruling', oracle_id: oracleId, source, published_at: publishedAt, comment };
}

export function asJsonArray(records: readonly unknown[]): string {
  return `[\n${records.map((record) => JSON.stringify(record)).join(',\n')}\n]`;
}

export function asJsonLines(records: readonly unknown[]): string {
  return records.map((record) => JSON.stringify(record)).join('\n') + '\n';
}

export function gzipped(text: string): Buffer {
  return gzipSync(Buffer.from(text, 'utf8'));
}

// A byte stream cut into pieces of the given size, to put chunk boundaries anywhere.
export function streamOf(bytes: Buffer | string, pieceSize = 7): Readable {
  const buffer = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes;
  const pieces: Buffer[] = [];
  // Sixteen bytes at size 7 give pieces of 7, 7 and 2. A cut can fall inside a multi-byte
  // character. The size must be above zero or the loop does not advance.
  for (let start = 0; start < buffer.length; start += pieceSize) pieces.push(buffer.subarray(start, start + pieceSize));
  return Readable.from(pieces);
}
