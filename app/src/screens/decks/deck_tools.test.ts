/*
 * Checks how the server's answers about a deck become the texts and lists the tool sheets show.
 * Each test hands a literal answer to a reader and compares the view, or the parts of it that
 * matter. Many answers are incomplete on purpose, to fix what an absent or mistyped field turns
 * into. The readers are pure functions, so there is nothing to set up and the tests can run in any
 * order.
 */
import type { JsonObject } from '../../models/json';
import { describe, expect, it } from 'vitest';
import { issueLevel, legalitySubtitle, readCompleteness, readLegality, readManaBase, readValidation } from './deck_tools';

/**
 * A fixed formatter keeps the expected prices independent of currency settings: 0.3 gives "$0.30",
 * and a missing amount gives a dash.
 */
const money = (amount: number | null | undefined) => (amount == null ? '—' : `$${amount.toFixed(2)}`);

describe('readValidation', () => {
  // The flag and the list are read independently, so an empty list must not turn a false flag into
  // a valid deck.
  it('an invalid deck without issues still says so, next to its counts', () => {
    expect(readValidation({ valid: false, mainboard_count: 58, sideboard_count: 15, issues: [] })).toEqual({
      valid: false,
      counts: 'Mainboard: 58 · Sideboard: 15',
      issues: [],
    });
  });

  // The list may be absent, a text or an object; the object matters because it is a collection
  // too, yet still no array.
  it.each<JsonObject>([{ valid: true }, { valid: true, issues: 'none' }, { valid: true, issues: { a: 1 } }])('refuses an answer without a list of issues: %j', (answer) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => readValidation(answer)).toThrow(TypeError);
  });

  // The undefined case stands for an issue without a type, which falls back to the mildest level.
  it.each([
    ['error', 'error'],
    ['warning', 'warning'],
    ['info', 'info'],
    [undefined, 'info'],
  ] as const)('an issue of type %s is marked %s', (type, level) => {
    expect(issueLevel(type)).toBe(level);
  });
});

describe('readLegality', () => {
  it('reads the counts and both card lists', () => {
    // An empty list is given for each card field, and deck_problems is left out to show that its
    // absence reads as no problems.
    const view = readLegality({
      is_legal: false,
      format: 'modern',
      legal_count: 56,
      illegal_count: 4,
      restricted_count: 0,
      illegal_cards: [{ quantity: 4, name: 'Black Lotus', reason: 'banned' }],
      restricted_cards: [],
    });
    expect(view).toEqual({
      legal: false,
      format: 'modern',
      rows: [
        ['Legal', '56'],
        ['Illegal', '4'],
        ['Restricted', '0'],
      ],
      illegal: [{ line: '4x Black Lotus', reason: 'banned' }],
      restricted: [],
      deckProblems: [],
      verdict: 'Deck has illegal cards',
    });
  });

  // No card is illegal here, so the verdict must put the blame on the deck and not on its cards.
  it('says a deck of legal cards is not legal while the deck itself has problems, and lists them', () => {
    // The 7 among the problems is not a text and has to be dropped, while the sentence next to it
    // stays.
    const view = readLegality({
      is_legal: false, format: 'standard', legal_count: 0, illegal_count: 0, restricted_count: 0, illegal_cards: [], restricted_cards: [],
      deck_problems: ['A Standard deck needs at least 60 cards; this one has 0', 7],
    });
    expect([view.verdict, view.deckProblems]).toEqual(['Deck is not legal as built', ['A Standard deck needs at least 60 cards; this one has 0']]);
    expect(readLegality({ is_legal: true, illegal_cards: [], restricted_cards: [] }).verdict).toBe('Deck is legal');
  });

  it('says None for a missing format', () => {
    expect(readLegality({ is_legal: true, illegal_cards: [], restricted_cards: [] }).format).toBe('None');
  });

  // Null and undefined both have to give the general wording, since a deck may have no format.
  it.each([
    [null, 'Check card legality in format'],
    [undefined, 'Check card legality in format'],
    ['modern', 'Check card legality in modern'],
  ])('subtitle for %s', (format, subtitle) => {
    expect(legalitySubtitle(format)).toBe(subtitle);
  });
});

describe('readCompleteness', () => {
  // Covers the upper end of the bar: 100 percent must become a fill of exactly 1. A cost of 0 is a
  // real amount and reads "$0.00", not a dash.
  it('a complete deck fills the bar and lists no cards', () => {
    const view = readCompleteness(
      {
        completion_percent: 100,
        total_cards_owned: 60,
        total_cards_needed: 60,
        cost_to_complete: 0,
        fully_owned: 20,
        partially_owned: 0,
        not_owned: 0,
        missing_cards: [],
        partial_cards: [],
      },
      money,
    );
    expect(view).toEqual({
      fill: 1,
      percentText: '100% complete',
      rows: [
        ['Cards Owned', '60 / 60'],
        ['Cost to Complete', '$0.00'],
        ['Fully Owned', '20'],
        ['Partially Owned', '0'],
        ['Not Owned', '0'],
      ],
      missing: [],
      partial: [],
    });
  });

  // The cards are given neither by name nor by rising cost, so a reader that sorted them by either
  // would fail here.
  it('an absent percentage counts as 0; missing and partial cards keep their order', () => {
    const view = readCompleteness(
      {
        missing_cards: [
          { name: 'Sol Ring', missing: 1, cost_to_complete: 2 },
          { name: 'Forest', missing: 3, cost_to_complete: 0.3 },
        ],
        partial_cards: [{ name: 'Island', owned: 2, needed: 5, cost_to_complete: 0.9 }],
      },
      money,
    );
    // Without completion_percent both the fill and the text must fall back to 0, rather than the
    // text showing a gap.
    expect(view.fill).toBe(0);
    expect(view.percentText).toBe('0% complete');
    expect(view.missing).toEqual([
      ['1x Sol Ring', '$2.00'],
      ['3x Forest', '$0.30'],
    ]);
    expect(view.partial).toEqual([{ name: 'Island', owned: 'Own 2 / need 5', cost: '$0.90' }]);
  });
});

describe('readManaBase', () => {
  // Each case gives a name, the part of the answer that varies, the expected colours and the
  // expected basics. The second shape has bare counts, so Mountain must find its 62.5 under R.
  // Wastes has no entry among those colours and must show its count alone.
  it.each([
    [
      'colours as a list, suggestions with their share',
      { colors: ['W', 'U'], basic_land_suggestions: { Plains: { count: 9, percentage: 60 }, Island: { count: 6, percentage: 40 } } },
      'W, U',
      [
        ['Plains', '9 (60% of pips)'],
        ['Island', '6 (40% of pips)'],
      ],
    ],
    [
      'colours keyed by colour, suggestions as counts with their colour’s share',
      {
        colors: { R: { count: 10, percentage: 62.5 }, G: { count: 6, percentage: 37.5 } },
        basic_land_suggestions: { Mountain: 5, Forest: 3, Wastes: 1 },
      },
      'R, G',
      [
        ['Mountain', '5 (62.5% of pips)'],
        ['Forest', '3 (37.5% of pips)'],
        ['Wastes', '1'],
      ],
    ],
  ])('%s', (_name, answer, colors, basics) => {
    // The fields common to both shapes are filled in here, and the case adds its colours and
    // suggestions by spreading over them.
    const view = readManaBase({ current_lands: 10, target_lands: 17, lands_needed: 7, notes: ['Add lands'], ...answer });
    expect(view.rows).toEqual([
      ['Current Lands', '10'],
      ['Target Lands', '17'],
      ['Lands Needed', '7'],
      ['Colors', colors],
    ]);
    // The order counts as well: the basics must come out in the order of the answer's keys.
    expect(view.basics).toEqual(basics);
    expect(view.notes).toEqual(['Add lands']);
  });
});
