/*
 * Covers the deck-building rules: validateDeck reports size, sideboard, copy, colour and commander
 * problems, and commandersAfterChoosing decides which commanders remain after a new one is picked.
 * The first group compares whole decks with exact issue lists, so an extra issue or a changed
 * order fails. The commander groups use tiny decks and keep only the issues of one rule, because
 * such decks break the size rule as well. Cards come from the shared builder, and a few special
 * ones are made on the spot.
 */
import { describe, expect, it } from 'vitest';
import type { DeckEntry } from '../../src/domain/deck_entry.js';
import { commandersAfterChoosing } from '../../src/domain/commander_rules.js';
import { validateDeck } from '../../src/domain/deck_validation.js';
import type { GameCard } from '../../src/domain/game_card.js';
import {
  COUNTERSPELL, entry, FOREST, GRIST, LIGHTNING_BOLT, makeCard, MEREN, MOUNTAIN, PIR, RAISED_BY_GIANTS, RELENTLESS_RATS,
  SEVEN_DWARVES, SOL_RING, spells, SWAMP, THRASIOS, TOOTHY, TYMNA, WILSON,
} from './game_card_builder.js';

/**
 * These fillers are within Meren's colours and distinct by name, so they break neither the copy
 * limit nor the colour rule in the two decks that share them.
 */
const blackSpells = spells(30, 'B');
const greenSpells = spells(30, 'G');

// 1 commander + 36 basics + 3 Relentless Rats + 60 singletons = 100.
const legalMeren: DeckEntry[] = [
  entry(MEREN, 1, { commander: true }),
  entry(SWAMP, 18),
  entry(FOREST, 18),
  entry(RELENTLESS_RATS, 3),
  ...blackSpells.map((card) => entry(card)),
  ...greenSpells.map((card) => entry(card)),
];

// 1 + 36 + 30 + 29 + Counterspell + 2 Sol Rings = 99 in the deck, a Lightning Bolt in the sideboard.
const brokenMeren: DeckEntry[] = [
  entry(MEREN, 1, { commander: true }),
  entry(SWAMP, 18),
  entry(FOREST, 18),
  ...blackSpells.map((card) => entry(card)),
  ...greenSpells.slice(1).map((card) => entry(card)),
  entry(COUNTERSPELL),
  entry(SOL_RING, 2),
  entry(LIGHTNING_BOLT, 1, { sideboard: true }),
];

// 20 + 4 + 12 + 8 + 16 = 60, and a fifth Lightning Bolt in the sideboard.
const burn: DeckEntry[] = [
  entry(MOUNTAIN, 20),
  entry(LIGHTNING_BOLT, 4),
  entry(RELENTLESS_RATS, 12),
  entry(SEVEN_DWARVES, 8),
  ...spells(16, 'R').map((card) => entry(card)),
  entry(LIGHTNING_BOLT, 1, { sideboard: true }),
];

describe('deck validation', () => {
  it('accepts a 100-card commander deck with basics and any-number cards in several copies', () => {
    // Eighteen Swamps and three Relentless Rats pass the one-copy rule for different reasons: the
    // Swamps by being basic lands, the Rats by their own rules text.
    expect(validateDeck('commander', legalMeren)).toEqual({ valid: true, format: 'commander', mainboard_count: 100, sideboard_count: 0, issues: [] });
  });

  it('names every broken rule of a commander deck', () => {
    // The format name is matched without regard to case and returned in lower case. The red
    // Lightning Bolt in the sideboard draws no colour issue, so the colour check covers the main
    // deck only, while the Bolt still counts towards the sideboard size.
    expect(validateDeck('Commander', brokenMeren)).toEqual({
      valid: false,
      format: 'commander',
      mainboard_count: 99,
      sideboard_count: 1,
      issues: [
        { type: 'error', rule: 'deck_size', message: 'A Commander deck has exactly 100 cards, counting the commander; this one has 99' },
        { type: 'error', rule: 'sideboard_size', message: 'A Commander deck has no sideboard; this one has 1 card in it' },
        { type: 'error', rule: 'copy_limit', message: 'Sol Ring: 2 copies; a Commander deck allows one copy of each card except basic lands' },
        { type: 'error', rule: 'color_identity', message: "Counterspell (U) is outside the commander's color identity (B, G)" },
      ],
    });
  });

  it('counts the sideboard towards the four-copy limit and holds "up to seven" cards to seven', () => {
    // Neither board alone holds more than four Bolts; 4 + 1 makes the fifth. The 12 Relentless
    // Rats appear in no issue, because their text lifts the limit entirely, whereas Seven Dwarves
    // only raises it to 7.
    const result = validateDeck('modern', burn);
    expect(result.mainboard_count).toBe(60);
    expect(result.issues).toEqual([
      { type: 'error', rule: 'copy_limit', message: 'Lightning Bolt: 5 copies; at most 4 are allowed' },
      { type: 'error', rule: 'copy_limit', message: 'Seven Dwarves: 8 copies; at most 7 are allowed' },
    ]);
  });

  it('counts two printings of a card as the same card', () => {
    // Only the id changes; the oracle id and name stay, and copies must be added up across
    // printings. A count by id would see 4 and 1 and find nothing wrong.
    const reprint = { ...LIGHTNING_BOLT, id: 'bolt-reprint' };
    // The deck has 51 + 4 + 1 + 4 = 60 cards, so size stays out of the result, and the four
    // Counterspells sit exactly on the limit.
    const result = validateDeck('legacy', [entry(MOUNTAIN, 51), entry(LIGHTNING_BOLT, 4), entry(reprint, 1), entry(COUNTERSPELL, 4)]);
    expect(result.issues.map((issue) => issue.message)).toEqual(['Lightning Bolt: 5 copies; at most 4 are allowed']);
  });

  // Each deck breaks one rule and keeps the others: 59 cards is one under the minimum and 16 is
  // one over the sideboard limit. In the Brawl row the Forests fit Grist's colours, leaving only
  // the size wrong.
  it.each([
    ['a short constructed deck', 'pioneer', [entry(MOUNTAIN, 59)], 'deck_size', 'A Pioneer deck needs at least 60 cards; this one has 59'],
    ['a large sideboard', 'standard', [entry(MOUNTAIN, 60), entry(FOREST, 16, { sideboard: true })], 'sideboard_size', 'A sideboard has at most 15 cards; this one has 16'],
    ['a 60-card brawl deck', 'brawl', [entry(GRIST, 1, { commander: true }), entry(FOREST, 59)], 'deck_size', 'A Brawl deck has exactly 100 cards, counting the commander; this one has 60'],
  ] as [string, string, DeckEntry[], string, string][])('%s', (_name, format, entries, rule, message) => {
    const result = validateDeck(format, entries);
    expect(result.valid).toBe(false);
    expect(result.issues).toEqual([{ type: 'error', rule, message }]);
  });

  it('accepts big constructed decks and a 15-card sideboard', () => {
    // Going over 60 is fine because constructed formats have a minimum, not an exact size, and 15
    // is the largest sideboard allowed.
    expect(validateDeck('vintage', [entry(MOUNTAIN, 75), entry(FOREST, 15, { sideboard: true })]).valid).toBe(true);
  });

  // A warning leaves the deck valid. The unknown name is quoted in the message with its outer
  // spaces trimmed and its capitals kept.
  it.each([
    ['no format', null, 'The deck has no format: choose one to check its size and copy limits'],
    ['an unknown format', ' Kitchen Table ', '"Kitchen Table" is not a format the server knows: its size and copy limits are not checked'],
  ])('only warns for %s', (_name, format, message) => {
    // Nine Bolts would break any four-copy limit, so this also shows that no copy rule is applied
    // without a known format.
    const result = validateDeck(format, [entry(LIGHTNING_BOLT, 9)]);
    expect(result).toMatchObject({ valid: true, mainboard_count: 9, issues: [{ type: 'warning', rule: 'format', message }] });
  });
});

describe('commanders', () => {
  const GRIZZLY_BEARS = makeCard({ name: 'Grizzly Bears', type_line: 'Creature — Bear', color_identity: ['G'] });
  const TEFERI = makeCard({ name: 'Teferi, Time Raveler', type_line: 'Legendary Planeswalker — Teferi', color_identity: ['W', 'U'] });
  // The builder leaves the rules text empty here, so the type line is all that marks this card as
  // the Doctor.
  const DOCTOR = makeCard({ name: 'The Tenth Doctor', type_line: 'Legendary Creature — Time Lord Doctor', color_identity: ['U', 'R', 'G'] });
  const COMPANION = makeCard({
    name: 'Rose Tyler', type_line: 'Legendary Creature — Human', color_identity: ['W'],
    oracle_text: "Doctor's companion (You can have two commanders if the other is the Doctor.)",
  });
  // Builds a legend whose partner ability is tied to a named group, so rows can pair equal or
  // different groups.
  const SURVIVOR = (name: string, group: string) => makeCard({
    name, type_line: 'Legendary Creature — Human Survivor',
    oracle_text: `Partner—${group} (You can have two commanders if both have this ability.)`,
  });
  // Partner stands in lower case after another keyword, and the card's keywords list is empty, so
  // the ability has to be found in the rules text.
  const FLYING_PARTNER = makeCard({ name: 'Sky Partner', type_line: 'Legendary Creature — Bird', oracle_text: 'Flying, partner' });

  // Every card is its own deck's only other content, so only commander issues can come out.
  function commanderMessages(format: string, commanders: GameCard[]): string[] {
    // Lone commanders also fail the 100-card rule, hence the filter; the messages keep the order
    // in which they were reported.
    return validateDeck(format, commanders.map((card) => entry(card, 1, { commander: true })))
      .issues.filter((issue) => issue.rule === 'commander').map((issue) => issue.message);
  }

  // Each row gives a label, a format, the commanders in deck order and the expected messages,
  // where an empty list means they are accepted. Pir has the keyword Partner beside "Partner
  // with", yet may not join Thrasios, so the keyword alone can't decide a pairing. "Partner with"
  // needs both cards to name each other. With three commanders only the count is reported, even
  // though Thrasios and Tymna would pair. Names in a message follow deck order.
  it.each([
    ['a legendary creature', 'commander', [MEREN], []],
    ['a card whose text says it can be your commander', 'commander', [GRIST], []],
    ['a creature that is not legendary', 'commander', [GRIZZLY_BEARS], ["Grizzly Bears can't be your commander: it is not a legendary creature"]],
    ['a legendary planeswalker in Commander', 'commander', [TEFERI], ["Teferi, Time Raveler can't be your commander: it is not a legendary creature"]],
    ['a legendary planeswalker in Brawl', 'brawl', [TEFERI], []],
    ['a creature in Brawl', 'standardbrawl', [GRIZZLY_BEARS], ["Grizzly Bears can't be your commander: it is not a legendary creature or planeswalker"]],
    ['two partners', 'commander', [THRASIOS, TYMNA], []],
    ['"partner" among other keywords', 'commander', [FLYING_PARTNER, THRASIOS], []],
    ['"partner with" pairs naming each other', 'commander', [PIR, TOOTHY], []],
    ['"partner with" naming a card that does not name it back', 'commander', [PIR, makeCard({
      name: 'Fan of Pir', type_line: 'Legendary Creature — Human', oracle_text: 'Partner with Pir, Imaginative Rascal',
    })], ["Pir, Imaginative Rascal and Fan of Pir can't be commanders together: no partner ability pairs them"]],
    ['"partner with" and a plain partner', 'commander', [PIR, THRASIOS], ["Pir, Imaginative Rascal and Thrasios, Triton Hero can't be commanders together: no partner ability pairs them"]],
    ['a partner with a legend without partner', 'commander', [THRASIOS, MEREN], ["Thrasios, Triton Hero and Meren of Clan Nel Toth can't be commanders together: no partner ability pairs them"]],
    ['a Background chosen by "Choose a Background"', 'commander', [RAISED_BY_GIANTS, WILSON], []],
    ['a Background alone', 'commander', [RAISED_BY_GIANTS], ["Raised by Giants can't be your commander: it is not a legendary creature"]],
    ['the Doctor and a companion', 'commander', [COMPANION, DOCTOR], []],
    ['a companion with another legend', 'commander', [COMPANION, MEREN], ["Rose Tyler and Meren of Clan Nel Toth can't be commanders together: no partner ability pairs them"]],
    ['the same partner group', 'commander', [SURVIVOR('Survivor A', 'Survivors'), SURVIVOR('Survivor B', 'Survivors')], []],
    ['different partner groups', 'commander', [SURVIVOR('Survivor A', 'Survivors'), SURVIVOR('Father', 'Father & son')],
      ["Survivor A and Father can't be commanders together: no partner ability pairs them"]],
    ['no commander', 'commander', [], ['A commander deck needs a commander']],
    ['three commanders', 'commander', [THRASIOS, TYMNA, MEREN],
      ['A deck has at most two commanders; this one has 3: Thrasios, Triton Hero, Tymna the Weaver, Meren of Clan Nel Toth']],
  ] as [string, string, GameCard[], string[]][])('%s', (_name, format, commanders, messages) => {
    expect(commanderMessages(format, commanders)).toEqual(messages);
  });

  it('checks colour identity against both partners together', () => {
    // The joint identity is {G, U} plus {W, B}. Counterspell fits through Thrasios alone, and only
    // red is left outside. The message lists the colours in W, U, B, R, G order, not in the order
    // the commanders supply them.
    const deck = [entry(THRASIOS, 1, { commander: true }), entry(TYMNA, 1, { commander: true }), entry(COUNTERSPELL), entry(LIGHTNING_BOLT)];
    const identityIssues = validateDeck('commander', deck).issues.filter((issue) => issue.rule === 'color_identity');
    expect(identityIssues.map((issue) => issue.message)).toEqual([
      "Lightning Bolt (R) is outside the commander's color identity (W, U, B, G)",
    ]);
  });

  it('keeps a colourless commander to colourless cards', () => {
    // Karn takes the builder's empty colour identity. An empty identity still restricts the deck,
    // so it must not be read as "no check".
    const karn = makeCard({ name: 'Karn, Silver Golem', type_line: 'Legendary Artifact Creature — Golem' });
    // Forest has no mana cost and no colours, yet its identity is green and it is rejected; Sol
    // Ring has an empty identity and passes.
    const issues = validateDeck('commander', [entry(karn, 1, { commander: true }), entry(SOL_RING), entry(FOREST)]).issues;
    expect(issues.filter((issue) => issue.rule === 'color_identity').map((issue) => issue.message))
      .toEqual(["Forest (G) is outside the commander's color identity (colorless)"]);
  });
});

describe('choosing a commander', () => {
  // Each row gives a label, the card chosen, the commanders in place and the names expected
  // afterwards. The chosen card comes first, followed by at most one current commander that can
  // pair with it. In the row with Meren and Thrasios, Meren is passed over and the search goes on
  // to Thrasios, so a first mismatch must not end it.
  it.each([
    ['a legend beside a partner replaces it', MEREN, [THRASIOS], [MEREN]],
    ['a partner keeps its partner', TYMNA, [THRASIOS], [TYMNA, THRASIOS]],
    ['a Background keeps the legend that chose it', RAISED_BY_GIANTS, [WILSON], [RAISED_BY_GIANTS, WILSON]],
    ['"partner with" keeps the card it names', TOOTHY, [PIR], [TOOTHY, PIR]],
    ['a partner keeps one partner of two, the first', TYMNA, [THRASIOS, makeCard({ name: 'Other Partner', type_line: 'Legendary Creature — Elf', oracle_text: 'Partner' })], [TYMNA, THRASIOS]],
    ['a partner drops a legend it cannot pair with', TYMNA, [MEREN, THRASIOS], [TYMNA, THRASIOS]],
    ['a legend replaces both partners', MEREN, [THRASIOS, TYMNA], [MEREN]],
  ] as [string, GameCard, GameCard[], GameCard[]][])('%s', (_name, chosen, current, expected) => {
    // The chosen entry is not flagged as a commander yet, unlike the current ones, and it must
    // still head the result.
    const chosenEntry = entry(chosen);
    const currentEntries = current.map((card) => entry(card, 1, { commander: true }));
    expect(commandersAfterChoosing(chosenEntry, currentEntries).map((kept) => kept.card.name)).toEqual(expected.map((card) => card.name));
  });
});
