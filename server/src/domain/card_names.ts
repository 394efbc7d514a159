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

// A trigram index can only look up words of at least this many characters.
export const INDEXED_WORD_LENGTH = 3;

export interface NameQuery {
  key: string;
  words: string[];
  // Every word is too short for the trigram index: only names starting with the text count.
  prefixOnly: boolean;
}

export function nameQuery(text: string): NameQuery | null {
  const key = nameKey(text);
  if (key === '') return null;
  const words = key.split(' ');
  return { key, words, prefixOnly: indexedWords(words).length === 0 };
}

export function indexedWords(words: readonly string[]): string[] {
  return words.filter((word) => [...word].length >= INDEXED_WORD_LENGTH);
}

export const NameRank = {
  exact: 0,
  prefix: 1,
  wordPrefix: 2,
  contains: 3,
  allWords: 4,
} as const;

export type NameRank = (typeof NameRank)[keyof typeof NameRank];

// How well a name key answers a query, or null when it does not match at all.
export function nameRank(query: NameQuery, key: string): NameRank | null {
  if (key === query.key) return NameRank.exact;
  if (key.startsWith(query.key)) return NameRank.prefix;
  if (query.prefixOnly) return null;
  if (key.includes(` ${query.key}`)) return NameRank.wordPrefix;
  if (key.includes(query.key)) return NameRank.contains;
  return query.words.every((word) => key.includes(word)) ? NameRank.allWords : null;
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
