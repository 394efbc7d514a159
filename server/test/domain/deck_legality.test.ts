/*
 * Judges decks against a format and checks the whole answer: counts by copies, cards listed by
 * name with a reason, and problems of the deck as a whole. The shared powerDeck is judged under
 * two formats, so the same entries come out differently. Deck problems are kept apart from card
 * problems and are enough on their own to make a deck not legal.
 */
import { describe, expect, it } from 'vitest';
import { checkLegality } from '../../src/domain/deck_legality.js';
import { textMatching } from '../support/matchers.js';
import { BLACK_LOTUS, entry, ISLAND, LIGHTNING_BOLT, makeCard, SHAHRAZAD, SOL_RING } from './game_card_builder.js';

// Lotus once (restricted in Vintage, banned in Legacy), Sol Ring twice, Shahrazad banned in both.
const powerDeck = [
  entry(BLACK_LOTUS),
  entry(SOL_RING, 1),
  entry(SOL_RING, 1, { sideboard: true }),
  entry(SHAHRAZAD, 1, { sideboard: true }),
  entry(LIGHTNING_BOLT, 4),
  entry(ISLAND, 53),
];

describe('deck legality', () => {
  it('allows one copy of a restricted card and judges the sideboard too', () => {
    // The 61 cards split into 57 legal (4 Bolts and 53 Islands), 3 illegal and 1 restricted. The
    // two Sol Rings come from separate entries, main deck and sideboard, and are added up before
    // the one-copy limit applies. The deck problem mentions 59 because the two sideboard cards do
    // not count towards the size of the main deck.
    expect(checkLegality('vintage', powerDeck)).toEqual({
      is_legal: false,
      format: 'vintage',
      legal_count: 57,
      illegal_count: 3,
      restricted_count: 1,
      illegal_cards: [
        { quantity: 2, name: 'Sol Ring', reason: 'Restricted in Vintage: one copy allowed, the deck has 2' },
        { quantity: 1, name: 'Shahrazad', reason: 'Banned in Vintage' },
      ],
      restricted_cards: [{ quantity: 1, name: 'Black Lotus', reason: 'Restricted in Vintage: one copy allowed' }],
      deck_problems: [textMatching(/59/)],
    });
  });

  it.each([
    ['an empty Standard deck', 'standard', []],
    ['a Commander deck of 250 basic lands, one of them its commander', 'commander', [entry(ISLAND, 250, { commander: true })]],
  ])('is not legal for %s, whose cards are all legal, and says why', (_case, format, entries) => {
    const answer = checkLegality(format, entries);
    expect(answer).toMatchObject({ is_legal: false, illegal_count: 0 });
    expect(answer.deck_problems.length).toBeGreaterThan(0);
  });

  it('reads each format from the cards\' own legalities', () => {
    // The capital in 'Legacy' also shows that the format name is not compared by exact case.
    const legacy = checkLegality('Legacy', powerDeck);
    expect(legacy.illegal_cards).toEqual([
      { quantity: 1, name: 'Black Lotus', reason: 'Banned in Legacy' },
      { quantity: 2, name: 'Sol Ring', reason: 'Banned in Legacy' },
      { quantity: 1, name: 'Shahrazad', reason: 'Banned in Legacy' },
    ]);
    expect(checkLegality('pioneer', [entry(LIGHTNING_BOLT, 4)]).illegal_cards)
      .toEqual([{ quantity: 4, name: 'Lightning Bolt', reason: 'Not legal in Pioneer' }]);
  });

  it('is legal when every card is, and takes a card without a status for the format as not legal', () => {
    expect(checkLegality('modern', [entry(LIGHTNING_BOLT, 4), entry(ISLAND, 56)]))
      .toMatchObject({ is_legal: true, legal_count: 60, illegal_count: 0, restricted_count: 0 });
    const unknown = makeCard({ name: 'Playtest Card', legalities: {} });
    expect(checkLegality('modern', [entry(unknown)]).illegal_cards).toEqual([{ quantity: 1, name: 'Playtest Card', reason: 'Not legal in Modern' }]);
  });

  // A missing format stays null and an unknown one is echoed as given. The counts stay 0 although
  // powerDeck holds 61 cards.
  it.each([[null, null], ['kitchen table', 'kitchen table']])('judges nothing without a known format (%s)', (format, echoed) => {
    expect(checkLegality(format, powerDeck)).toEqual({
      is_legal: false, format: echoed, legal_count: 0, illegal_count: 0, restricted_count: 0, illegal_cards: [], restricted_cards: [], deck_problems: [],
    });
  });
});
