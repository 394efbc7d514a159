/*
 * Checks how cards and scan results are read from server JSON, and how a card is written for the
 * cache. Most cases start from one minimal valid card and change a few keys, with one table for
 * values that must be accepted and another for values that must throw. The cache round trip goes
 * through real JSON text, so decoding is covered as well.
 */
import { describe, expect, it } from 'vitest';
import { makeCard, makeCardJson } from '../test_support/builders';
import { CardScanResult, MtgCard } from './card';
import { type JsonObject, asJsonObject, decodeJson } from './json';

/**
 * The smallest object MtgCard.fromJson accepts; leaving out or nulling any of these four keys
 * makes it throw.
 */
const required = { id: 'c1', scryfall_id: 's1', name: 'Opt', set_code: 'xln' };

describe('MtgCard.fromJson', () => {
  it('parses an object holding only the required keys', () => {
    const card = MtgCard.fromJson(required);
    expect(card).toMatchObject({ id: 'c1', scryfallId: 's1', name: 'Opt', setCode: 'xln', cmc: 0 });
    const optional = [
      'manaCost', 'typeLine', 'oracleText', 'colors', 'colorIdentity', 'keywords', 'setName', 'collectorNumber',
      'rarity', 'power', 'toughness', 'imageUriSmall', 'imageUriNormal', 'imageUriLarge', 'priceUsd', 'priceUsdFoil',
      'priceEur',
    ] as const;
    // An absent optional key must read as null, not undefined, and toBeNull tells the two apart.
    for (const field of optional) expect(card[field]).toBeNull();
  });

  it('reads every key of a full server object', () => {
    const json = makeCardJson({ power: '*', toughness: '1+*', keywords: ['Flying'] });
    expect(MtgCard.fromJson(json)).toEqual(makeCard({ power: '*', toughness: '1+*', keywords: ['Flying'] }));
  });

  it.each<[string, JsonObject, Partial<MtgCard>]>([
    ['integer cmc', { cmc: 3 }, { cmc: 3 }],
    ['null cmc', { cmc: null }, { cmc: 0 }],
    ['real price', { price_usd: 1.5 }, { priceUsd: 1.5 }],
    ['null prices', { price_usd: null, price_usd_foil: null, price_eur: null }, { priceUsd: null, priceUsdFoil: null }],
    ['null optional text', { mana_cost: null, set_name: null }, { manaCost: null, setName: null }],
  ])('%s', (_label, extra, expected) => {
    // toMatchObject compares only the fields named in expected, so a row checks what it changed
    // and ignores the rest of the card.
    expect(MtgCard.fromJson({ ...required, ...extra })).toMatchObject(expected);
  });

  // The first two rows leave a required key out; the others start from the valid card and spoil a
  // single key.
  it.each<[string, JsonObject]>([
    ['no set_code', { id: 'c1', scryfall_id: 's1', name: 'Opt' }],
    ['no id', { scryfall_id: 's1', name: 'Opt', set_code: 'x' }],
    ['null name', { ...required, name: null }],
    ['numeric id', { ...required, id: 7 }],
    ['price as text', { ...required, price_usd: '1.50' }],
    ['cmc as text', { ...required, cmc: '3' }],
    ['colors not a list', { ...required, colors: 'R' }],
    ['colors holding a number', { ...required, colors: ['R', 1] }],
    ['mana cost as number', { ...required, mana_cost: 1 }],
  ])('fails for %s', (_label, json) => {
    expect(() => MtgCard.fromJson(json)).toThrow(TypeError);
  });

  it('is immutable', () => {
    const card = makeCard();
    // Object.assign throws when a write is refused, so a frozen card shows up here as a TypeError
    // instead of a silent no-op.
    expect(() => Object.assign(card, { name: 'Other' })).toThrow(TypeError);
  });

  it('writes the cache form: 21 keys in order, no collector number, and reads it back', () => {
    const card = makeCard();
    const cached = card.toJson();
    // Comparing the key arrays makes order part of the check, and an added key would fail it too.
    expect(Object.keys(cached)).toEqual([
      'id', 'scryfall_id', 'name', 'mana_cost', 'cmc', 'type_line', 'oracle_text', 'colors', 'color_identity',
      'keywords', 'set_code', 'set_name', 'rarity', 'power', 'toughness', 'image_uri_small', 'image_uri_normal',
      'image_uri_large', 'price_usd', 'price_usd_foil', 'price_eur',
    ]);
    const back = MtgCard.fromJson(asJsonObject(decodeJson(JSON.stringify(cached))));
    // The cache form has no collector_number key, so that field comes back null while the others
    // survive the trip.
    expect(back).toEqual(makeCard({ collectorNumber: null }));
  });
});

describe('CardScanResult.fromJson', () => {
  it.each<[string, JsonObject, { card: string | null; confidence: number; message: string; alternatives: string[] }]>([
    ['null card', { card: null, confidence: 0.2 }, { card: null, confidence: 0.2, message: '', alternatives: [] }],
    ['no confidence', { card: required, message: 'ok' }, { card: 'Opt', confidence: 0, message: 'ok', alternatives: [] }],
    ['integer confidence', { card: required, confidence: 1 }, { card: 'Opt', confidence: 1, message: '', alternatives: [] }],
    ['nothing at all', {}, { card: null, confidence: 0, message: '', alternatives: [] }],
    ['alternative printings', { card: required, alternatives: [{ ...required, id: 'c2', set_code: 'm19' }] }, { card: 'Opt', confidence: 0, message: '', alternatives: ['c2'] }],
  ])('%s', (_label, json, expected) => {
    const result = CardScanResult.fromJson(json);
    const { confidence, message } = result;
    // The card is reduced to its name and the alternatives to their ids, so a row can state its
    // expectation in plain values.
    expect({ card: result.card?.name ?? null, confidence, message, alternatives: result.alternatives.map((card) => card.id) }).toEqual(expected);
  });

  // One bad part rejects the whole result: { id: 'x' } fails at scryfall_id, both as the card and
  // as an alternative.
  it.each<[string, JsonObject]>([
    ['card as a list', { card: [] }],
    ['card missing a required key', { card: { id: 'x' } }],
    ['confidence as text', { confidence: '0.9' }],
    ['message as number', { message: 3 }],
    ['alternatives as an object', { alternatives: {} }],
    ['an alternative missing a required key', { alternatives: [{ id: 'x' }] }],
  ])('fails for %s', (_label, json) => {
    expect(() => CardScanResult.fromJson(json)).toThrow(TypeError);
  });
});
