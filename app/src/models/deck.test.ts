/*
 * Checks the parsing of decks and their entries: the defaults, the order of entries and the types
 * that are refused. It works on object literals, since no case depends on how a number was written
 * in the text.
 */
import { describe, expect, it } from 'vitest';
import { makeCardJson } from '../test_support/builders';
import { Deck, DeckCard } from './deck';
import type { JsonObject } from './json';

describe('Deck.fromJson', () => {
  it('an object with only id and name is an empty deck without format', () => {
    expect(Deck.fromJson({ id: 'd1', name: 'Burn' })).toMatchObject({
      id: 'd1', name: 'Burn', description: null, format: null, totalCards: 0, cards: [],
    });
  });

  it('parses its entries in answer order with their defaults', () => {
    // Each entry leaves out different keys, so between them they show the defaults: the first has
    // no quantity and becomes 1, and a flag that is not sent becomes false.
    const deck = Deck.fromJson({
      id: 'd1',
      name: 'Burn',
      format: 'commander',
      total_cards: 2,
      cards: [
        { id: 'e1', card: makeCardJson({ id: 'a' }), is_commander: true },
        { id: 'e2', card: makeCardJson({ id: 'b' }), quantity: 3, is_sideboard: true },
      ],
    });
    expect(deck.format).toBe('commander');
    expect(deck.cards.map((e) => [e.id, e.card.id, e.quantity, e.isSideboard, e.isCommander])).toEqual([
      ['e1', 'a', 1, false, true],
      ['e2', 'b', 3, true, false],
    ]);
  });

  // A null inside the list is an error and is not skipped, although leaving out the list
  // altogether gives an empty deck.
  it.each<[string, JsonObject]>([
    ['format as number', { id: 'd', name: 'n', format: 1 }],
    ['total_cards as real', { id: 'd', name: 'n', total_cards: 2.5 }],
    ['missing id', { name: 'n' }],
    ['cards holding null', { id: 'd', name: 'n', cards: [null] }],
  ])('fails for %s', (_label, json) => {
    expect(() => Deck.fromJson(json)).toThrow(TypeError);
  });
});

describe('DeckCard.fromJson', () => {
  // Neither the text "true" nor the number 0 passes as a flag, and "2" is not converted to a
  // quantity.
  it.each<[string, JsonObject]>([
    ['no card', { id: 'e' }],
    ['is_sideboard as text', { id: 'e', card: makeCardJson(), is_sideboard: 'true' }],
    ['is_commander as number', { id: 'e', card: makeCardJson(), is_commander: 0 }],
    ['quantity as text', { id: 'e', card: makeCardJson(), quantity: '2' }],
  ])('fails for %s', (_label, json) => {
    expect(() => DeckCard.fromJson(json)).toThrow(TypeError);
  });
});
