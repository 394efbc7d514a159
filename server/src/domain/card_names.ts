// How card names compare and how a name search ranks them.

// Names compare without case, accents or doubled spaces: "jotun" finds "Jötun Grunt".
// Phone keyboards type curly apostrophes; card names use the straight one.
export function nameKey(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/æ/g, 'ae')
    .replace(/[\u2018\u2019\u02bc`]/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

export function frontFaceName(name: string): string {
  const cut = name.indexOf(' // ');
  return cut === -1 ? name : name.slice(0, cut);
}

// A transforming or split card is also found by its front face; one-face cards have no face key.
export function faceKey(name: string): string | null {
  return name.includes(' // ') ? nameKey(frontFaceName(name)) : null;
}

// Names as people type them: without apostrophes, and other punctuation as spaces, so that
// "sphinxs revelation" is "Sphinx's Revelation" and "jace the mind sculptor" is "Jace, the Mind Sculptor".
export function looseKey(key: string): string {
  return key
    .replace(/'/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

// A key without punctuation is its own loose key.
const PLAIN_KEY = /^[a-z0-9 ]*$/;

// A trigram index can only look up words of at least this many characters.
export const INDEXED_WORD_LENGTH = 3;
// Shorter words match the start of a word of the name.
const WORD_START_LENGTH = 2;

export interface NameQuery {
  key: string;
  words: string[];
  // Words without punctuation, as the ranking compares them.
  looseWords: string[];
  // Every word is too short for the trigram index: only names starting with the text count,
  // and names with a word starting with it when the text is one word of two characters.
  prefixOnly: boolean;
}

export function nameQuery(text: string): NameQuery | null {
  const key = nameKey(text);
  if (key === '') return null;
  const words = key.split(' ');
  const loose = looseKey(key);
  return { key, words, looseWords: loose === '' ? [] : loose.split(' '), prefixOnly: indexedWords(words).length === 0 };
}

export function indexedWords(words: readonly string[]): string[] {
  return words.filter((word) => [...word].length >= INDEXED_WORD_LENGTH);
}

// The one short word whose word starts the index can look up (as a space and the word).
export function wordStartWord(query: NameQuery): string | null {
  const [word, ...rest] = query.words;
  return rest.length === 0 && word !== undefined && [...word].length === WORD_START_LENGTH && query.looseWords.length === 1 ? word : null;
}

export const NameRank = {
  exact: 0,
  prefix: 1,
  wordPrefix: 2,
  contains: 3,
  allWords: 4,
  // Within a letter or two of every word (a typo).
  near: 5,
} as const;

export type NameRank = (typeof NameRank)[keyof typeof NameRank];

function hasWordStartingWith(name: string, word: string): boolean {
  return name.startsWith(word) || name.includes(` ${word}`);
}

// How well a name key answers a query, or null when it does not match at all; punctuation
// counts for nothing.
export function nameRank(query: NameQuery, key: string): NameRank | null {
  const name = PLAIN_KEY.test(key) ? key : looseKey(key);
  const text = query.looseWords.join(' ');
  if (key === query.key || (text !== '' && name === text)) return NameRank.exact;
  if (key.startsWith(query.key) || (text !== '' && name.startsWith(text))) return NameRank.prefix;
  if (text === '') return null;
  if (query.prefixOnly) return wordStartWord(query) !== null && name.includes(` ${text}`) ? NameRank.wordPrefix : null;
  if (name.includes(` ${text}`)) return NameRank.wordPrefix;
  if (name.includes(text)) return NameRank.contains;
  const every = query.looseWords.every((word) =>
    [...word].length > WORD_START_LENGTH ? name.includes(word) : hasWordStartingWith(name, word));
  return every ? NameRank.allWords : null;
}

function byKey(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

// The matching names, best first: by rank, then shorter names, then by key, the same on every database.
export function rankNames(query: NameQuery, keys: Iterable<string>, limit: number): string[] {
  const ranked: Array<{ key: string; rank: NameRank }> = [];
  for (const key of keys) {
    const rank = nameRank(query, key);
    if (rank !== null) ranked.push({ key, rank });
  }
  return ranked
    .sort((a, b) => a.rank - b.rank || a.key.length - b.key.length || byKey(a.key, b.key))
    .slice(0, Math.max(0, limit))
    .map((entry) => entry.key);
}

// Letters a word may be off by: none below 4 letters, one up to 7, two beyond.
function allowedEdits(word: string): number {
  const length = [...word].length;
  if (length < 4) return 0;
  return length < 8 ? 1 : 2;
}

// Only a query with a word long enough for a typo looks for near names.
export function allowsNear(query: NameQuery): boolean {
  return query.looseWords.some((word) => allowedEdits(word) > 0);
}

// Rows of the edit table, kept between calls: the near search measures thousands of pairs.
let rows: [Int32Array, Int32Array, Int32Array] = [new Int32Array(64), new Int32Array(64), new Int32Array(64)];

// Edits (insertions, deletions, substitutions, swaps of neighbours) from a to b, or more than
// max when there are more.
export function editDistance(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  if (rows[0].length <= b.length) rows = [new Int32Array(b.length + 1), new Int32Array(b.length + 1), new Int32Array(b.length + 1)];
  let [before, previous, row] = rows;
  for (let j = 0; j <= b.length; j++) previous[j] = j;
  for (let i = 1; i <= a.length; i++) {
    row[0] = i;
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      let value = Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + cost);
      if (i > 1 && j > 1 && a.charCodeAt(i - 1) === b.charCodeAt(j - 2) && a.charCodeAt(i - 2) === b.charCodeAt(j - 1)) {
        value = Math.min(value, before[j - 2]! + 1);
      }
      row[j] = value;
      if (value < best) best = value;
    }
    if (best > max) return max + 1;
    [before, previous, row] = [previous, row, before];
  }
  return previous[b.length]!;
}

// The edits a name is off the query by, each query word against its nearest word of the
// name (the last one also against a word's start, being typed), or null when a word is
// further off than its length allows.
export function nearDistance(query: NameQuery, key: string): number | null {
  const words = (PLAIN_KEY.test(key) ? key : looseKey(key)).split(' ');
  let total = 0;
  for (const [index, word] of query.looseWords.entries()) {
    const max = allowedEdits(word);
    const last = index === query.looseWords.length - 1;
    let best = max + 1;
    for (const candidate of words) {
      if (candidate.length > word.length && last) best = Math.min(best, editDistance(word, candidate.slice(0, word.length), max));
      if (Math.abs(candidate.length - word.length) <= max) best = Math.min(best, editDistance(word, candidate, max));
      if (best === 0) break;
    }
    if (best > max) return null;
    total += best;
  }
  return total;
}

// Names within a typo or two of the query, nearest first, then shorter names, then by key.
export function rankNearNames(query: NameQuery, keys: Iterable<string>, limit: number): string[] {
  const ranked: Array<{ key: string; distance: number }> = [];
  for (const key of keys) {
    const distance = nearDistance(query, key);
    if (distance !== null) ranked.push({ key, distance });
  }
  return ranked
    .sort((a, b) => a.distance - b.distance || a.key.length - b.key.length || byKey(a.key, b.key))
    .slice(0, Math.max(0, limit))
    .map((entry) => entry.key);
}

// What an index looks near names up by: for each word long enough, pieces of it that a name
// within the word's allowed edits holds at least one of whole (an edit spoils one piece at
// most). Pieces are long enough for a trigram index; words too short to cut so are left out.
export function nearPieces(query: NameQuery): string[][] {
  const found: string[][] = [];
  for (const word of query.looseWords) {
    const letters = [...word];
    const edits = allowedEdits(word);
    for (let parts = edits + 1; parts >= 2; parts--) {
      const size = Math.floor(letters.length / parts);
      if (size < INDEXED_WORD_LENGTH) continue;
      found.push(Array.from({ length: parts }, (_, index) =>
        letters.slice(index * size, index === parts - 1 ? letters.length : (index + 1) * size).join('')));
      break;
    }
  }
  return found;
}
