/*
 * Checks how the text inside a pair of braces becomes a symbol, what that symbol is called aloud,
 * and how a longer text is cut around its symbols. The tables give readSymbol the inner text
 * without braces, while manaParts gets whole strings.
 */
import { describe, expect, it } from 'vitest';
import { manaParts, readSymbol, symbolLabel } from './mana_text';

describe('mana symbols', () => {
  it.each([
    ['2', { kind: 'generic', text: '2' }, '2'],
    ['x', { kind: 'generic', text: 'X' }, 'X'],
    ['15', { kind: 'generic', text: '15' }, '15'],
    ['B', { kind: 'colour', colour: 'B' }, 'black'],
    ['C', { kind: 'colour', colour: 'C' }, 'colourless'],
    ['W/U', { kind: 'hybrid', left: 'W', right: 'U' }, 'white or blue'],
    ['2/R', { kind: 'hybrid', left: '2', right: 'R' }, '2 or red'],
    ['G/P', { kind: 'phyrexian', colour: 'G', hybrid: null }, 'Phyrexian green'],
    ['B/G/P', { kind: 'phyrexian', colour: 'G', hybrid: 'B' }, 'Phyrexian black or green'],
    ['S', { kind: 'snow' }, 'snow'],
    ['T', { kind: 'tap' }, 'tap'],
  ])('reads {%s}', (inner, symbol, label) => {
    expect(readSymbol(inner)).toEqual(symbol);
    expect(symbolLabel(readSymbol(inner)!)).toBe(label);
  });

  // W/Q fails because both halves of a hybrid must be readable, and Q is no colour even though it
  // is a symbol alone.
  it.each(['E', 'W/Q', '', 'HW'])('leaves {%s} as text', (inner) => {
    expect(readSymbol(inner)).toBeNull();
  });

  it('cuts a cost and a rules text into symbols and text, keeping what is no symbol', () => {
    expect(manaParts('{2}{B}{R}{G}').map((part) => ('symbol' in part ? part.source : part.text))).toEqual(['{2}', '{B}', '{R}', '{G}']);
    // The unread {E} joins the plain text on both sides, so they come back as one part, not three.
    expect(manaParts('{T}: Add {G}. Pay {E}.\nFlying')).toEqual([
      { symbol: { kind: 'tap' }, source: '{T}' },
      { text: ': Add ' },
      { symbol: { kind: 'colour', colour: 'G' }, source: '{G}' },
      { text: '. Pay {E}.\nFlying' },
    ]);
    expect(manaParts('')).toEqual([]);
  });
});
