/*
 * Follows a name search from typed text to ordered results: names are folded into plain lower-case
 * keys, the text is parsed into a query, and the query is matched against keys, either by rank or,
 * to forgive typos, by edit distance. The matching functions are handed keys that are already
 * folded, not names as printed. The query() helper does the parsing step for the matching tests.
 */
import { describe, expect, it } from 'vitest';
import {
  allowsNear, faceKey, nameKey, NameRank, nameQuery, nameRank, nearDistance, rankNames, rankNearNames, type NameQuery,
} from '../../src/domain/card_names.js';

/**
 * nameQuery answers null for text with nothing to search, so a bad row fails here with its text
 * instead of passing null on.
 */
function query(text: string): NameQuery {
  const parsed = nameQuery(text);
  if (parsed === null) throw new Error(`no query in ${JSON.stringify(text)}`);
  return parsed;
}

describe('nameKey', () => {
  it.each([
    ['Jötun Grunt', 'jotun grunt'],
    ['Æther Vial', 'aether vial'],
    ['  Lim-Dûl   the Necromancer ', 'lim-dul the necromancer'],
    ['FIRE // ICE', 'fire // ice'],
    ['Sphinx\u2019s Revelation', "sphinx's revelation"],
  ])('%s compares as %s', (name, key) => {
    expect(nameKey(name)).toBe(key);
  });

  it('gives two-faced cards the key of their front face', () => {
    expect(faceKey('Delver of Secrets // Insectile Aberration')).toBe('delver of secrets');
    expect(faceKey('Lightning Bolt')).toBeNull();
  });
});

describe('nameQuery', () => {
  it.each(['', '   ', '\t\n'])('finds nothing to search in %j', (text) => {
    expect(nameQuery(text)).toBeNull();
  });

  // What counts is the length of the words, not of the text: 'a b' has three characters but no
  // word of three letters, while 'jace t' has a long enough one.
  it.each([
    ['b', true],
    ['Jö', true],
    ['a b', true],
    ['bol', false],
    ['jace t', false],
  ])('%j looks only at name starts: %s', (text, prefixOnly) => {
    expect(query(text).prefixOnly).toBe(prefixOnly);
  });
});

describe('nameRank', () => {
  // A short word has to start a word of the key: 'atlantis o' matches through 'of', but 'atlantis
  // f' does not, as f stands only inside 'of'. 'th' in 'bathe' fails likewise, while the longer
  // 'bolt' is found inside 'thunderbolt'.
  it.each([
    ['bolt', 'bolt', NameRank.exact],
    ['bolt', 'bolt of keranos', NameRank.prefix],
    ['bolt', 'lightning bolt', NameRank.wordPrefix],
    ['bolt', 'thunderbolt', NameRank.contains],
    ['mind jace', 'jace, the mind sculptor', NameRank.allWords],
    ['jace t', 'jace, the mind sculptor', NameRank.prefix],
    ['sphinxs rev', "sphinx's revelation", NameRank.prefix],
    ['jace the mind sculptor', 'jace, the mind sculptor', NameRank.exact],
    ['lim dul', 'lim-dul the necromancer', NameRank.prefix],
    ['lord of', 'lord of atlantis', NameRank.prefix],
    ['atlantis of', 'lord of atlantis', NameRank.allWords],
    ['atlantis o', 'lord of atlantis', NameRank.allWords],
    ['atlantis f', 'lord of atlantis', null],
    ['bolt', 'shock', null],
    ['mind jace', 'jace beleren', null],
    ['th', 'thunderbolt', NameRank.prefix],
    ['th', 'lightning bolt of the sky', NameRank.wordPrefix],
    ['of', 'lightning bolt of the sky', NameRank.wordPrefix],
    ['th', 'bathe', null],
  ])('%j against %j ranks %s', (text, key, rank) => {
    expect(nameRank(query(text), key)).toBe(rank);
  });
});

describe('nearDistance', () => {
  // Two swapped neighbours cost one edit, so 'ligthnig' is 2 off: one swap and one missing n.
  // Skipping 'the' or an apostrophe costs nothing, and an unfinished last word such as 'bo' counts
  // as the start of 'bolt'.
  it.each([
    ['lightnig bolt', 'lightning bolt', 1],
    ['lihgtning bolt', 'lightning bolt', 1],
    ['ligthnig bolt', 'lightning bolt', 2],
    ['sphinxs revelaton', "sphinx's revelation", 1],
    ['countrspel', 'counterspell', 2],
    ['jace mind sculpter', 'jace, the mind sculptor', 1],
    ['lightnin bo', 'lightning bolt', 1],
    ['bolt', 'bold', 1],
    ['bolt', 'bead', null],
    ['lighxxxng bolt', 'lightning bolt', null],
    ['lightnig bolt', 'lightning axe', null],
  ])('%j against %j is %s edits off', (text, key, distance) => {
    expect(nearDistance(query(text), key)).toBe(distance);
  });

  it('ranks the nearest names first and looks only when a word is long enough for a typo', () => {
    // The three names kept are one edit off each, so their length decides the order: 8, 9, then 14
    // characters.
    expect(rankNearNames(query('lightnig'), ['lightning bolt', 'lightning', 'lighting', 'nightfall'], 10)).toEqual(['lighting', 'lightning', 'lightning bolt']);
    expect(allowsNear(query('bol'))).toBe(false);
    expect(allowsNear(query('bolt'))).toBe(true);
    expect(allowsNear(query('%'))).toBe(false);
  });
});

describe('rankNames', () => {
  const keys = ['thunderbolt', 'lightning bolt', 'boltwing marauder', 'bolt of keranos', 'shock', 'bolt', 'bolt of ages'];

  it('orders by rank, then shorter names, then by key, and leaves out what does not match', () => {
    // 'thunderbolt' is shorter than 'lightning bolt' yet comes last, because rank is compared
    // before length.
    expect(rankNames(query('bolt'), keys, 50)).toEqual([
      'bolt', 'bolt of ages', 'bolt of keranos', 'boltwing marauder', 'lightning bolt', 'thunderbolt',
    ]);
  });

  it('keeps the best within the limit', () => {
    expect(rankNames(query('bolt'), keys, 2)).toEqual(['bolt', 'bolt of ages']);
    expect(rankNames(query('bolt'), keys, 0)).toEqual([]);
  });
});
