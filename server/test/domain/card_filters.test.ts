/*
 * Checks how a typed search splits into words that stay in the card name and key:value words that
 * become filters, and which filter values are refused.
 */
import { describe, expect, it } from 'vitest';
import { noFilters, parseSearchText } from '../../src/domain/card_filters.js';
import { HttpError } from '../../src/domain/http_error.js';

describe('parseSearchText', () => {
  it.each([
    ['lightning bolt', 'lightning bolt', {}],
    ['bolt c:R t:Instant', 'bolt', { colours: ['r'], types: ['instant'] }],
    ['c:wu s:M10 r:m f:modern', '', { colours: ['w', 'u'], set: 'm10', rarity: 'mythic', format: 'modern' }],
    ['color:c type:artifact set:lea rarity:uncommon format:legacy', '', { colourless: true, types: ['artifact'], set: 'lea', rarity: 'uncommon', format: 'legacy' }],
    ['Circle of Protection: Red', 'Circle of Protection: Red', {}],
    ['x:y ajani', 'x:y ajani', {}],
  ])('%j searches for %j with %j', (text, name, filters) => {
    // Each row lists just the filters that differ from noFilters(), so a filter set by mistake
    // fails the row too.
    expect(parseSearchText(text)).toEqual({ name, filters: { ...noFilters(), ...filters } });
  });

  it.each(['c:x', 'c:cr', 'r:shiny', 'f:nowhere', 's:m-10', 's:abcdefghi'])('refuses %j with a sentence naming the word', (text) => {
    expect(() => parseSearchText(text)).toThrow(HttpError);
    // The message has to quote the whole word, key included, as in "c:x".
    expect(() => parseSearchText(text)).toThrow(`"${text}"`);
  });
});
