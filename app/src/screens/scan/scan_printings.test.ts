/*
 * Checks both printing texts against a full printing and one with missing fields.
 */
import { expect, it } from 'vitest';
import type { PrintingOption } from '../../models/printing';
import { printingChangedMessage, setAndRarity } from './scan_printings';

// The second row lacks a set name and number, so the upper-cased code and "?" stand in, while an
// empty rarity leaves the separator behind.
it.each([
  [{ setName: 'Alpha', setCode: 'lea', collectorNumber: '161', rarity: 'rare' }, 'LEA · rare', 'Changed to Alpha #161'],
  [{ setName: null, setCode: 'lea', collectorNumber: null, rarity: '' }, 'LEA · ', 'Changed to LEA #?'],
])('%j reads as %j and %j', (fields, subtitle, changed) => {
  const printing: PrintingOption = { id: 'x', setIconUri: null, imageUriSmall: null, priceUsd: null, priceUsdFoil: null, priceEur: null, ...fields };
  expect([setAndRarity(printing), printingChangedMessage(printing)]).toEqual([subtitle, changed]);
});
