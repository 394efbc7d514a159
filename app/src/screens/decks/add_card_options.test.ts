/*
 * Checks the pure functions behind the options dialog and the subtitle of a search result. The
 * option functions take a set of options and return the next one, so the cases chain them from
 * FIRST_OPTIONS.
 */
import { describe, expect, it } from 'vitest';
import { makeCard } from '../../test_support/builders';
import { FIRST_OPTIONS, fewerCopies, moreCopies, resultSubtitle, withCommander, withSideboard } from './add_card_options';

/**
 * The loose comparison catches undefined as well as null, while 0 still counts as an amount.
 */
const money = (amount: number | null | undefined) => (amount == null ? '—' : `$${amount.toFixed(2)}`);

describe('add-card options', () => {
  it('minus stops at one copy, plus keeps counting', () => {
    expect(fewerCopies(FIRST_OPTIONS).quantity).toBe(1);
    // The count goes 1, 2, 3 and back to 2.
    expect(fewerCopies(moreCopies(moreCopies(FIRST_OPTIONS))).quantity).toBe(2);
  });

  // Turning one flag on clears the other; turning one off leaves the other as it was.
  it.each([
    ['commander on while sideboard is on', withCommander(withSideboard(FIRST_OPTIONS, true), true), { isSideboard: false, isCommander: true }],
    ['sideboard on while commander is on', withSideboard(withCommander(FIRST_OPTIONS, true), true), { isSideboard: true, isCommander: false }],
    ['commander off leaves sideboard off', withCommander(withCommander(FIRST_OPTIONS, true), false), { isSideboard: false, isCommander: false }],
    ['sideboard off leaves commander alone', withSideboard(withCommander(FIRST_OPTIONS, true), false), { isSideboard: false, isCommander: true }],
  ])('%s', (_name, options, flags) => {
    expect(options).toMatchObject(flags);
  });
});

describe('resultSubtitle', () => {
  // Missing parts keep their separators. A null price ends in nothing, not in the formatter's
  // dash, while a price of 0 is shown.
  it.each([
    [makeCard({ typeLine: 'Instant', manaCost: '{R}', priceUsd: 1.5 }), 'Instant · {R} · $1.50'],
    [makeCard({ typeLine: 'Basic Land — Forest', manaCost: null, priceUsd: null }), 'Basic Land — Forest · '],
    [makeCard({ typeLine: null, manaCost: null, priceUsd: 0 }), ' ·  · $0.00'],
  ])('%#', (card, subtitle) => {
    expect(resultSubtitle(card, money)).toBe(subtitle);
  });
});
