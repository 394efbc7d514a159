/*
 * Checks the pure functions behind the collections list: the summed totals, the tile text, the
 * request for a new collection and the return of a removed one. Three shared collections hold card
 * counts of 3, 9 and 4 on their own records, while the cases supply separate value summaries, so
 * an expected number shows which of the two sources it came from.
 */
import { describe, expect, it } from 'vitest';
import { makeCollection } from '../../test_support/builders';
import type { ValueSummary } from './collection_value';
import {
  collectionsTotals,
  newCollection,
  tileCardsLine,
  totalChangeText,
  withCollectionAt,
  type CollectionsData,
} from './collections_overview';

/**
 * The minus follows the dollar sign, so -1.5 gives $-1.50, which the case for a falling total
 * relies on.
 */
const format = (amount: number | null | undefined) => (amount == null ? '—' : `$${amount.toFixed(2)}`);
/**
 * Builds a full summary from the fields a case cares about. totalCards starts as null, so a case
 * that leaves it out exercises the path without a count.
 */
const value = (fields: Partial<ValueSummary>): ValueSummary => ({
  currentValue: 0,
  yesterdayValue: null,
  changeAmount: 0,
  changePercent: 0,
  totalCards: null,
  ...fields,
});

const binder = makeCollection({ id: 'a', name: 'Binder', totalCards: 3 });
const trade = makeCollection({ id: 'b', name: 'Trade', totalCards: 9 });
const old = makeCollection({ id: 'c', name: 'Old', totalCards: 4 });

describe('collectionsTotals', () => {
  it('adds up the collections that have a value and counts every collection', () => {
    const data: CollectionsData = {
      collections: [binder, trade, old],
      values: new Map([
        ['a', value({ currentValue: 10.1, changeAmount: 0.1, totalCards: 3 })],
        // no card count in the summary: adds none, even though the record has 9
        ['b', value({ currentValue: 20.2, changeAmount: 0.2 })],
      ]),
    };
    // The third collection has no summary, so it adds nothing to the sums yet still counts in
    // collectionCount. The changes add up as 10 + 20 cents; as plain floats 0.1 + 0.2 gives
    // 0.30000000000000004 and this comparison would fail.
    expect(collectionsTotals(data)).toEqual({ cards: 3, value: 30.3, change: 0.3, collectionCount: 3 });
  });

  it('sees changes that cancel out as no change at all', () => {
    const data: CollectionsData = {
      collections: [binder, trade, old],
      values: new Map([
        ['a', value({ changeAmount: 0.1 })],
        ['b', value({ changeAmount: 0.2 })],
        ['c', value({ changeAmount: -0.3 })],
      ]),
    };
    // In cents this is 10 + 20 - 30, exactly 0, where the float sum would leave a tiny remainder.
    expect(collectionsTotals(data).change).toBe(0);
  });

  // Only the plus is added by the function; the minus of a fall comes from the formatter.
  it.each([
    [1.5, '+$1.50'],
    [0, '+$0.00'],
    [-1.5, '$-1.50'],
  ])('writes a total change of %d as %s', (change, text) => {
    expect(totalChangeText(change, format)).toBe(text);
  });
});

describe('tileCardsLine', () => {
  it.each([
    ['the summary', value({ currentValue: 4.5, totalCards: 5 }), '5 cards · $4.50'],
    ['the record, without a count in the summary', value({ currentValue: 4.5 }), '3 cards · $4.50'],
    ['the record and zero, without a summary', undefined, '3 cards · $0.00'],
  ])('takes the count from %s', (_, summary, line) => {
    expect(tileCardsLine(binder, summary, format)).toBe(line);
  });

  it('says when changes to the entries wait to be sent', () => {
    expect(tileCardsLine(binder, value({ currentValue: 4.5, totalCards: 5 }), format, true)).toBe('5 cards · $4.50 · changes waiting');
  });
});

describe('newCollection', () => {
  // Only a name of length zero is refused. Blanks pass untrimmed, and an empty description turns
  // into null.
  it.each([
    ['', 'mine', null],
    ['   ', '', { name: '   ', description: null }],
    [' Binder ', ' for trades ', { name: ' Binder ', description: ' for trades ' }],
  ])('name %j and description %j', (name, description, request) => {
    expect(newCollection(name, description)).toEqual(request);
  });
});

describe('withCollectionAt', () => {
  const data = (collections: ReturnType<typeof makeCollection>[]): CollectionsData => ({ collections, values: new Map() });

  it('puts a collection back at its place, or last when the list got shorter', () => {
    expect(withCollectionAt(data([binder, old]), trade, 1).collections).toEqual([binder, trade, old]);
    // Index 2 lies past the end of a one-item list, so the collection lands last.
    expect(withCollectionAt(data([binder]), old, 2).collections).toEqual([binder, old]);
  });

  it('never shows a collection twice', () => {
    // The id is already listed, so index 0 is ignored and the order stays.
    expect(withCollectionAt(data([binder, trade]), trade, 0).collections).toEqual([binder, trade]);
  });
});
