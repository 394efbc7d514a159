/*
 * Checks the pure functions that order a collection's entries, build the price and set texts of
 * tiles and the card sheet, and toggle ids in a set. Builders supply cards with just the fields
 * that matter to a case, and a small formatter stands in for the app's own, so expected texts can
 * be written out in full. Several cases also pin down that inputs are left unchanged.
 */
import { describe, expect, it } from 'vitest';
import { makeCard, makeCollectionCard } from '../../test_support/builders';
import { lineTotal, priceTags, pricingRows, sheetSetLine, setLine, sortEntries, toggled } from './collection_entries';

/**
 * The dash for a missing amount differs from "$0.00", so a test can tell an absent price from a
 * zero one.
 */
const format = (amount: number | null | undefined) => (amount == null ? '—' : `$${amount.toFixed(2)}`);

/**
 * Sets just the normal price; passing null makes a card without one. The card's id gets a prefix
 * so that it differs from the entry's id.
 */
const entry = (id: string, name: string, priceUsd: number | null, quantity: number, isFoil = false) =>
  makeCollectionCard({ id, card: makeCard({ id: `card-${id}`, name, priceUsd }), quantity, isFoil });

describe('sortEntries', () => {
  const zombie = entry('z', 'Zombie', 0.5, 2);
  const angel = entry('a', 'angel', 3, 1);
  const bolt = entry('b', 'Bolt', null, 4);
  // an expensive foil with no normal price
  const foil = makeCollectionCard({ id: 'f', card: makeCard({ name: 'Foil', priceUsd: null, priceUsdFoil: 90 }), quantity: 2, isFoil: true });
  // The order matters: zombie and foil both have quantity 2, so the quantity case expects z before
  // f, as here. By name, 'angel' comes last because capitals sort before lower case. By price, the
  // foil leads with 90 and bolt, which has no price, ends the list.
  const server = [angel, zombie, foil, bolt];

  it.each([
    ['name', ['b', 'f', 'z', 'a']],
    ['price', ['f', 'a', 'z', 'b']],
    ['quantity', ['b', 'z', 'f', 'a']],
  ] as const)('by %s', (key, ids) => {
    expect(sortEntries(server, key).map((e) => e.id)).toEqual(ids);
  });

  // The held finish decides: 9.90 for the foil against 6.50 for the normal card, whose own foil
  // price of 20 must not count.
  it('sorts a foil by its foil price, above a dearer normal card', () => {
    const foilBolt = makeCollectionCard({ id: 'fb', card: makeCard({ name: 'Lightning Bolt', priceUsd: 2, priceUsdFoil: 9.9 }), quantity: 1, isFoil: true });
    const normal = makeCollectionCard({ id: 'n', card: makeCard({ name: 'Counterspell', priceUsd: 6.5, priceUsdFoil: 20 }), quantity: 1 });
    expect(sortEntries([normal, foilBolt], 'price').map((e) => e.id)).toEqual(['fb', 'n']);
  });

  it('keeps the server order for ties and leaves the list it was given alone', () => {
    const first = entry('1', 'Same', 1, 1);
    const second = entry('2', 'Same', 1, 1);
    // The two entries match in name, price and quantity, so each key produces a tie and a stable
    // sort has to keep them in place.
    for (const key of ['name', 'price', 'quantity'] as const) expect(sortEntries([first, second], key)).toEqual([first, second]);
    sortEntries(server, 'name');
    expect(server).toEqual([angel, zombie, foil, bolt]);
  });
});

describe('prices of a tile', () => {
  it('emphasises the finish the entry holds', () => {
    const normal = makeCollectionCard({ card: makeCard({ priceUsd: 1.5, priceUsdFoil: 4.25 }), quantity: 2 });
    expect(priceTags(normal, format)).toEqual([
      { text: 'N: $1.50', finish: 'normal', held: true },
      { text: 'F: $4.25', finish: 'foil', held: false },
    ]);
    // Two copies at the normal price of 1.50; the foil price of 4.25 plays no part.
    expect(lineTotal(normal)).toBe(3);
  });

  // The normal price is not used as a substitute, so the total is null rather than 4.50.
  it('a foil entry without a foil price shows only the muted normal price and no total', () => {
    const foil = makeCollectionCard({ card: makeCard({ priceUsd: 1.5, priceUsdFoil: null }), quantity: 3, isFoil: true });
    expect(priceTags(foil, format)).toEqual([{ text: 'N: $1.50', finish: 'normal', held: false }]);
    expect(lineTotal(foil)).toBeNull();
  });

  // The separator stays even with nothing after it.
  it('names the set, or its code, and leaves an unknown rarity empty', () => {
    expect(setLine(makeCard({ setName: null, setCode: 'lea', rarity: null }))).toBe('lea · ');
  });
});

describe('the card sheet', () => {
  // Unlike lineTotal, which gives null for the same entry, the sheet's total row shows a zero
  // amount.
  it('totals a foil entry without a foil price at zero', () => {
    const foil = makeCollectionCard({ card: makeCard({ priceUsd: 1.5, priceUsdFoil: null }), quantity: 3, isFoil: true });
    expect(pricingRows(foil, format)).toEqual([
      { label: 'Normal', amount: '$1.50', finish: 'normal', held: false },
      { label: 'Total (x3)', amount: '$0.00', finish: 'total', held: true },
    ]);
  });

  // A single copy has no total row, as it would only repeat a price.
  it.each([
    [1, ['Normal', 'Foil ✨']],
    [2, ['Normal', 'Foil ✨', 'Total (x2)']],
  ])('with quantity %d has the rows %j', (quantity, labels) => {
    const held = makeCollectionCard({ card: makeCard({ priceUsd: 1, priceUsdFoil: 2 }), quantity });
    expect(pricingRows(held, format).map((row) => row.label)).toEqual(labels);
  });

  it('has no pricing box for a card without prices', () => {
    expect(pricingRows(makeCollectionCard({ card: makeCard({ priceUsd: null, priceUsdFoil: null }), quantity: 4 }), format)).toEqual([]);
  });

  // A missing collector number drops its separator too, while a missing rarity leaves one behind.
  it.each([
    [{ setName: 'Alpha', rarity: 'rare', collectorNumber: '161' }, 'Set: Alpha · rare · #161'],
    [{ setName: null, setCode: 'lea', rarity: null, collectorNumber: null }, 'Set: lea · '],
  ])('set line of %j', (fields, line) => {
    expect(sheetSetLine(makeCard(fields))).toBe(line);
  });
});

describe('toggled', () => {
  // The original set is checked last: a new set is returned, which lets React notice the change
  // when it is used as state.
  it('adds an id that is absent and removes one that is there, leaving the set it was given alone', () => {
    const none = new Set<string>();
    const one = toggled(none, 'a');
    expect([...one]).toEqual(['a']);
    expect([...toggled(one, 'a')]).toEqual([]);
    expect(none.size).toBe(0);
  });
});
