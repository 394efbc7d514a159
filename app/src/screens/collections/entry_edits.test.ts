/*
 * Checks how the text and fields of an entry's edit sheet become a quantity or a change request,
 * and how the results are worded. Two shared entries, three copies of one card and a single copy
 * of another, make the number of copies differ from the number of entries.
 */
import { describe, expect, it } from 'vitest';
import { makeCard, makeCollection, makeCollectionCard } from '../../test_support/builders';
import { cardsText } from '../../utils/counts';
import { changeOf, conditionShort, readQuantity, removedMessage, transferredMessage, withoutEntries } from './entry_edits';

const bolt = makeCollectionCard({ id: 'b', card: makeCard({ name: 'Lightning Bolt' }), quantity: 3, condition: 'Near Mint' });
const opt = makeCollectionCard({ id: 'o', card: makeCard({ name: 'Opt' }), quantity: 1, condition: 'Damaged' });

describe('entry edits', () => {
  // -1 and 2.5 fail the digits-only pattern, and so does the empty text; 100001 passes it and is
  // stopped by the upper limit. Zero is a valid quantity.
  it.each([
    ['0', { quantity: 0 }],
    [' 12 ', { quantity: 12 }],
    ['100000', { quantity: 100_000 }],
    ['100001', { problem: 'Enter a whole number from 0 to 100,000' }],
    ['-1', { problem: 'Enter a whole number from 0 to 100,000' }],
    ['2.5', { problem: 'Enter a whole number from 0 to 100,000' }],
    ['', { problem: 'Enter a whole number from 0 to 100,000' }],
  ])('reads %j as %j', (text, read) => {
    expect(readQuantity(text)).toEqual(read);
  });

  it('sends only the fields that changed', () => {
    expect(changeOf(bolt, { quantity: 3, condition: 'Near Mint', isFoil: false })).toBeNull();
    // The quantity is still 3, so it is left out of the request; entry_id is there regardless.
    expect(changeOf(bolt, { quantity: 3, condition: 'Damaged', isFoil: true })).toEqual({ entry_id: 'b', condition: 'Damaged', is_foil: true });
  });

  it('words counts and messages for one card and many', () => {
    expect(cardsText(1)).toBe('1 card');
    expect(cardsText(1250)).toBe('1,250 cards');
    expect(removedMessage([opt])).toBe('Removed Opt');
    // Counts copies, 3 + 1, not the two entries.
    expect(removedMessage([bolt, opt])).toBe('Removed 4 cards');
    expect(transferredMessage('copy', 1, 'Trade')).toBe('Copied 1 card to Trade');
  });

  it('shows conditions short, Near Mint when the server gave none', () => {
    expect([conditionShort('Lightly Played'), conditionShort('Damaged'), conditionShort(null)]).toEqual(['LP', 'DMG', 'NM']);
  });

  it('leaves removed entries out of the list and its count', () => {
    const shown = withoutEntries(makeCollection({ cards: [bolt, opt] }), new Set(['b']));
    expect(shown.cards).toEqual([opt]);
    // The total is added up again from the entries that are kept, so only the single copy of Opt
    // remains.
    expect(shown.totalCards).toBe(1);
  });
});
