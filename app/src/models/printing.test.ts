/*
 * Checks how readPrintings turns a card's raw printings list into picker options: which entries
 * survive, in what order, and what a missing or malformed list gives.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { readPrintings } from './printing';

describe('readPrintings', () => {
  it('reads the printings in order and skips those that cannot be chosen', () => {
    const printings = readPrintings({
      printings: [
        { id: 'a', set_code: 'lea', set_name: 'Alpha', set_icon_uri: '', collector_number: '161', rarity: 'common', price_usd: 460, price_usd_foil: 900, image_uri_small: 'https://img/a' },
        { set_code: 'm10' },
        'not a printing',
        { id: 'b', price_usd: '2.10', price_usd_foil: null },
      ],
    });
    // Entries two and three are dropped, one for having no id and one for not being an object. The
    // price sent as the text '2.10' gives null, as does price_eur, which neither entry has.
    expect(printings).toEqual([
      { id: 'a', setIconUri: null, setCode: 'lea', setName: 'Alpha', collectorNumber: '161', rarity: 'common', priceUsd: 460, priceUsdFoil: 900, priceEur: null, imageUriSmall: 'https://img/a' },
      { id: 'b', setIconUri: null, setCode: '', setName: null, collectorNumber: null, rarity: '', priceUsd: null, priceUsdFoil: null, priceEur: null, imageUriSmall: null },
    ]);
  });

  it.each<JsonObject>([{}, { printings: null }, { printings: {} }])('reads %j as no printings', (json) => {
    expect(readPrintings(json)).toEqual([]);
  });
});
