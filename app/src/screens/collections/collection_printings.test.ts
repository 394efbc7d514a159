/*
 * Checks the texts built from one printing, the collection its copies would move to, and the
 * limits of the quantity picker. Tables of cases pass through pure functions and are compared as
 * exact strings, so what is shown for a missing name, number or price is pinned down too.
 */
import { describe, expect, it } from 'vitest';
import { printingTitle, type PrintingOption } from '../../models/printing';
import { printingSubtitle, quantitySteps, targetCollection } from './collection_printings';

const format = (amount: number | null | undefined) => (amount == null ? '—' : `$${amount.toFixed(2)}`);

const printing = (fields: Partial<PrintingOption>): PrintingOption => ({
  id: 'p1',
  setIconUri: null,
  setCode: 'm10',
  setName: 'Magic 2010',
  collectorNumber: '146',
  rarity: 'common',
  priceUsd: 2.1,
  priceUsdFoil: null,
  priceEur: null,
  imageUriSmall: null,
  ...fields,
});

describe('printing rows', () => {
  // A null price drops its separator as well, while an empty rarity keeps its own, so the second
  // subtitle ends in "· ".
  it.each([
    [printing({}), 'Magic 2010 #146', 'M10 · common · $2.10'],
    [printing({ setName: null, collectorNumber: null, priceUsd: null, rarity: '' }), 'M10', 'M10 · '],
  ])('%#', (option, title, subtitle) => {
    expect(printingTitle(option)).toBe(title);
    expect(printingSubtitle(option, format)).toBe(subtitle);
  });
});

describe('targetCollection', () => {
  // The set name comes first, then the code in its own case, unlike the upper-cased subtitle. An
  // empty code gives "Unknown".
  it.each([
    [printing({}), 'Set: Magic 2010', 'Cards from the Magic 2010 set'],
    [printing({ setName: null }), 'Set: m10', 'Cards from the m10 set'],
    [printing({ setName: null, setCode: '' }), 'Set: Unknown', 'Cards from the Unknown set'],
  ])('%#', (option, name, description) => {
    expect(targetCollection(option)).toEqual({ name, description });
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
