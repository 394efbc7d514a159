/*
 * Checks the parsing of collections and their entries: defaults for absent keys, entries kept in
 * order, and a TypeError for each wrong type. One bad entry is enough to fail the whole
 * collection.
 */
import { describe, expect, it } from 'vitest';
import { makeCardJson } from '../test_support/builders';
import { Collection, CollectionCard } from './collection';
import { type JsonObject, asJsonObject, decodeJson } from './json';

/**
 * Starts from JSON text because a JavaScript literal can't tell 12.0 from 12. That difference
 * exists only in the text, and the first failing case below depends on it.
 */
const parse = (text: string): JsonObject => asJsonObject(decodeJson(text));

describe('Collection.fromJson', () => {
  it('an object with only id and name has no cards and no value', () => {
    expect(Collection.fromJson({ id: 'c1', name: 'Main' })).toMatchObject({
      id: 'c1', name: 'Main', description: null, totalCards: 0, estimatedValue: 0, cards: [],
    });
  });

  it('parses its entries in answer order', () => {
    const json: JsonObject = {
      id: 'c1',
      name: 'Main',
      description: 'mine',
      total_cards: 5,
      estimated_value: 12,
      cards: [
        { id: 'e1', card: makeCardJson({ id: 'a' }), quantity: 4, is_foil: true, condition: 'LP' },
        { id: 'e2', card: makeCardJson({ id: 'b' }) },
      ],
    };
    const collection = Collection.fromJson(json);
    // A whole number is accepted here although the value may be a real; the reverse, a real for
    // total_cards, is refused.
    expect(collection.estimatedValue).toBe(12);
    // The second entry has only an id and a card, so it shows the defaults: quantity 1, not foil,
    // no condition.
    expect(collection.cards.map((e) => [e.id, e.card.id, e.quantity, e.isFoil, e.condition])).toEqual([
      ['e1', 'a', 4, true, 'LP'],
      ['e2', 'b', 1, false, null],
    ]);
  });

  it.each([
    ['total_cards written as a real', '{"id":"c","name":"n","total_cards":12.0}'],
    ['total_cards as text', '{"id":"c","name":"n","total_cards":"12"}'],
    ['estimated_value as text', '{"id":"c","name":"n","estimated_value":"1.0"}'],
    ['missing name', '{"id":"c"}'],
    ['numeric id', '{"id":1,"name":"n"}'],
    ['description as number', '{"id":"c","name":"n","description":5}'],
    ['cards not a list', '{"id":"c","name":"n","cards":{}}'],
    ['a card entry that is not an object', '{"id":"c","name":"n","cards":[1]}'],
  ])('fails for %s', (_label, text) => {
    expect(() => Collection.fromJson(parse(text))).toThrow(TypeError);
  });
});

describe('CollectionCard.fromJson', () => {
  // Flags must be real booleans, so is_foil 1 is not read as true, and a quantity of 1.5 is
  // refused instead of rounded.
  it.each<[string, JsonObject]>([
    ['no card', { id: 'e1' }],
    ['card as text', { id: 'e1', card: 'x' }],
    ['no id', { card: makeCardJson() }],
    ['quantity as real', { id: 'e1', card: makeCardJson(), quantity: 1.5 }],
    ['is_foil as number', { id: 'e1', card: makeCardJson(), is_foil: 1 }],
    ['condition as number', { id: 'e1', card: makeCardJson(), condition: 2 }],
  ])('fails for %s', (_label, json) => {
    expect(() => CollectionCard.fromJson(json)).toThrow(TypeError);
  });
});
