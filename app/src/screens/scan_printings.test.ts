/*
 * Pins how a server reply becomes printing options, and how those options read as title, subtitle
 * and change message, with the fallbacks for missing fields.
 */
import { describe, expect, it } from 'vitest';
import { printingChangedMessage, printingSubtitle, printingTitle, readPrintings } from './scan_printings';

describe('readPrintings', () => {
  it('reads every key the picker shows, in the server order', () => {
    // The second printing has just an id and a set code, so its seven other fields must come out
    // as null rather than undefined.
    const printings = readPrintings({
      printings: [
        { id: 'a', set_code: 'lea', set_name: 'Alpha', collector_number: '161', rarity: 'common', set_icon_uri: 'i', image_uri_small: 's', price_usd: 3, price_usd_foil: null },
        { id: 'b', set_code: 'm10' },
      ],
    });
    expect(printings).toEqual([
      { id: 'a', setCode: 'lea', setName: 'Alpha', collectorNumber: '161', rarity: 'common', setIconUri: 'i', imageUriSmall: 's', priceUsd: 3, priceUsdFoil: null },
      { id: 'b', setCode: 'm10', setName: null, collectorNumber: null, rarity: null, setIconUri: null, imageUriSmall: null, priceUsd: null, priceUsdFoil: null },
    ]);
  });

  it('takes an absent list as no printings, and refuses a printing without an id', () => {
    expect(readPrintings({})).toEqual([]);
    expect(() => readPrintings({ printings: [{ set_code: 'lea' }] })).toThrow(TypeError);
  });
});

// The second row fixes fallbacks that differ on purpose of the text: without a number the title
// drops the "#" part, while the message says "#?". The subtitle keeps its separator and trailing
// space.
it.each([
  [{ setName: 'Alpha', setCode: 'lea', collectorNumber: '161', rarity: 'rare' }, 'Alpha #161', 'LEA · rare', 'Changed to Alpha #161'],
  [{ setName: null, setCode: 'lea', collectorNumber: null, rarity: null }, 'LEA', 'LEA · ', 'Changed to LEA #?'],
])('%j reads as %j / %j', (fields, title, subtitle, changed) => {
  const printing = { id: 'x', setIconUri: null, imageUriSmall: null, priceUsd: null, priceUsdFoil: null, ...fields };
  expect([printingTitle(printing), printingSubtitle(printing), printingChangedMessage(printing)]).toEqual([title, subtitle, changed]);
});
