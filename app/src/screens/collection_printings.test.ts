/*
 * Checks how raw JSON becomes printing options and how those options turn into row texts, a target
 * collection and picker limits. The functions are pure, so each test passes values in and compares
 * the result. The `printing` helper supplies a complete option, and a test overrides just the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { makeCollection } from '../test_support/builders';
import {
  findCollectionNamed,
  printingSubtitle,
  printingTitle,
  quantitySteps,
  readPrintings,
  targetCollection,
  type PrintingOption,
} from './collection_printings';

/**
 * A missing amount would show as a dash, so a dash in a subtitle would reveal that a null price
 * had been formatted instead of left out.
 */
const format = (amount: number | null | undefined) => (amount == null ? '—' : `$${amount.toFixed(2)}`);

/**
 * The overrides are spread last so that they win, including an explicit null.
 */
const printing = (fields: Partial<PrintingOption>): PrintingOption => ({
  id: 'p1',
  setIconUri: null,
  setCode: 'm10',
  setName: 'Magic 2010',
  collectorNumber: '146',
  rarity: 'common',
  priceUsd: 2.1,
  imageUriSmall: null,
  ...fields,
});

describe('readPrintings', () => {
  it('reads the printings in order and skips those that cannot be chosen', () => {
    const printings = readPrintings({
      printings: [
        { id: 'a', set_code: 'lea', set_name: 'Alpha', set_icon_uri: '', collector_number: '161', rarity: 'common', price_usd: 460, image_uri_small: 'https://img/a' },
        { set_code: 'm10' },
        'not a printing',
        { id: 'b', price_usd: '2.10' },
      ],
    });
    // Two of the four items survive: one lacks an id and one is not an object. An empty icon
    // address reads as null, and the price given as the text '2.10' becomes null, since only
    // finite numbers count.
    expect(printings).toEqual([
      { id: 'a', setIconUri: null, setCode: 'lea', setName: 'Alpha', collectorNumber: '161', rarity: 'common', priceUsd: 460, imageUriSmall: 'https://img/a' },
      { id: 'b', setIconUri: null, setCode: '', setName: null, collectorNumber: null, rarity: '', priceUsd: null, imageUriSmall: null },
    ]);
  });

  it.each<JsonObject>([{}, { printings: null }, { printings: {} }])('reads %j as no printings', (json) => {
    expect(readPrintings(json)).toEqual([]);
  });
});

describe('printing rows', () => {
  // Without a name the upper-case code takes its place in the title; without a price the subtitle
  // ends after the empty rarity.
  it.each([
    [printing({}), 'Magic 2010 #146', 'M10 · common · $2.10'],
    [printing({ setName: null, collectorNumber: null, priceUsd: null, rarity: '' }), 'M10', 'M10 · '],
  ])('%#', (option, title, subtitle) => {
    expect(printingTitle(option)).toBe(title);
    expect(printingSubtitle(option, format)).toBe(subtitle);
  });
});

describe('targetCollection', () => {
  it.each([
    [printing({}), 'Set: Magic 2010', 'Cards from the Magic 2010 set'],
    [printing({ setName: null }), 'Set: m10', 'Cards from the m10 set'],
    [printing({ setName: null, setCode: '' }), 'Set: Unknown', 'Cards from the Unknown set'],
  ])('%#', (option, name, description) => {
    expect(targetCollection(option)).toEqual({ name, description });
  });

  it('finds a collection only by its exact name, the first of several', () => {
    const first = makeCollection({ id: '1', name: 'Set: Alpha' });
    // A different case and a trailing space come first in the list, so a looser comparison would
    // return one of those.
    const collections = [makeCollection({ id: '0', name: 'set: alpha' }), makeCollection({ id: '9', name: 'Set: Alpha ' }), first, makeCollection({ id: '2', name: 'Set: Alpha' })];
    expect(findCollectionNamed(collections, 'Set: Alpha')).toBe(first);
    expect(findCollectionNamed(collections, 'Set: Beta')).toBeUndefined();
  });
});

describe('quantitySteps', () => {
  it.each([
    [1, 3, { canDecrease: false, canIncrease: true }],
    [2, 3, { canDecrease: true, canIncrease: true }],
    [3, 3, { canDecrease: true, canIncrease: false }],
  ])('at %d of %d', (count, maximum, steps) => {
    expect(quantitySteps(count, maximum)).toEqual(steps);
  });
});
