/*
 * Exercises deck building from a commander and a card pool, from the choice of cards to the
 * refusals. Most expectations rest on one large pool for a black-green commander, whose groups
 * hold more cards than the deck takes, so the quotas show in the result. Small pools isolate the
 * basic land split, colourless decks and theme detection. Commanders that aren't allowed and pools
 * without a needed basic must end in an error instead of a deck.
 */
import { describe, expect, it } from 'vitest';
import { generateCommanderDeck, IncompletePoolError, NotACommanderError } from '../../src/domain/commander_generator.js';
import type { GameCard } from '../../src/domain/game_card.js';
import { BASICS, FOREST, GRIST, legalIn, makeCard, MEREN, RAISED_BY_GIANTS, SOL_RING, spells, SWAMP, WASTES } from './game_card_builder.js';

const golgari = { color_identity: ['B', 'G'], colors: ['B', 'G'] };

/**
 * The overrides are spread last, so a group can replace the green two-mana sorcery defaults, as
 * the black groups do with cost and colour identity.
 */
function group(count: number, prefix: string, overrides: Partial<GameCard>): GameCard[] {
  return spells(count, 'G', { mana_cost: '{1}{G}', cmc: 2, type_line: 'Sorcery', ...overrides }, prefix);
}

// Enough cards of every role for Meren (black-green, graveyard theme), plus cards that must stay out.
const pool: GameCard[] = [
  ...group(12, 'Ramp', { oracle_text: 'Search your library for a basic land card, put it onto the battlefield tapped.' }),
  ...group(12, 'Draw', { oracle_text: 'Draw two cards.', mana_cost: '{2}{B}', cmc: 3, color_identity: ['B'] }),
  ...group(10, 'Removal', { oracle_text: 'Destroy target creature.', mana_cost: '{1}{B}', color_identity: ['B'] }),
  ...group(4, 'Wipe', { oracle_text: 'Destroy all creatures.', mana_cost: '{2}{B}{B}', cmc: 4, color_identity: ['B'] }),
  ...group(30, 'Recursion', { oracle_text: 'Return target creature card from your graveyard to your hand.', type_line: 'Creature — Zombie', color_identity: ['B'] }),
  ...group(40, 'Beast', { type_line: 'Creature — Beast', oracle_text: '' }),
  ...Array.from({ length: 5 }, (_, index) => makeCard({
    name: `Golgari Land ${index + 1}`, mana_cost: '', cmc: 0, type_line: 'Land', oracle_text: '{T}: Add {B} or {G}.', ...golgari,
  })),
  makeCard({ name: 'Off-colour Removal', oracle_text: 'Destroy target creature.', color_identity: ['W'] }),
  makeCard({ name: 'Banned Ramp', oracle_text: '{T}: Add {G}.', color_identity: ['G'], legalities: legalIn({ commander: 'banned' }) }),
  { ...MEREN, id: 'meren-reprint' },
  ...BASICS,
  { ...FOREST, id: 'zz-forest-reprint' },
];

describe('commander deck generation', () => {
  // Built once while the describe body runs and shared by the tests below, so none of them may
  // change it.
  const deck = generateCommanderDeck(MEREN, pool);

  it('builds exactly 100 cards: the commander, one of each card and basics for the rest', () => {
    expect(deck).toMatchObject({ commander: 'Meren of Clan Nel Toth', commander_id: MEREN.id, colors: ['B', 'G'], themes: ['graveyard'], total_cards: 100 });
    expect(deck.cards.reduce((sum, card) => sum + card.quantity, 0)).toBe(100);
    expect(deck.cards[0]).toEqual({ card_id: MEREN.id, name: MEREN.name, quantity: 1, category: 'commander', reasons: ['The commander'] });
    // Basics are the one exception to the single-copy rule. They appear as one row with a
    // quantity, which is why names stay unique across rows.
    const nonBasics = deck.cards.filter((card) => !['Swamp', 'Forest'].includes(card.name));
    expect(nonBasics.every((card) => card.quantity === 1)).toBe(true);
    expect(new Set(deck.cards.map((card) => card.name)).size).toBe(deck.cards.length);
    expect(deck.cards.every((card) => card.reasons.length > 0)).toBe(true);
  });

  it('fills the roles, the theme and 37 lands', () => {
    // The counts add up to 100. Ramp stops at 10 although the pool offers 12, and recursion cards
    // stop at 25 of 30, so these are quotas and not whatever the pool happens to hold.
    expect(deck.category_breakdown).toEqual({
      commander: 1, ramp: 10, card_draw: 10, removal: 8, board_wipes: 3, graveyard: 25, creatures: 6, lands: 37,
    });
    // Four of the five nonbasic lands are used, which leaves 33 of the 37 land slots to Swamp and
    // Forest.
    expect(deck.cards.filter((card) => card.name.startsWith('Golgari Land'))).toHaveLength(4);
    expect(deck.cards.find((card) => card.name === 'Recursion 1')?.reasons)
      .toEqual(["Supports the commander's graveyard", 'Fits the graveyard theme']);
  });

  it('keeps to legal cards inside the colour identity and takes the first printing of a basic', () => {
    const names = deck.cards.map((card) => card.name);
    expect(names).not.toContain('Off-colour Removal');
    expect(names).not.toContain('Banned Ramp');
    expect(deck.cards.find((card) => card.name === 'Forest')?.card_id).toBe(FOREST.id);
    // The pool holds Meren again under another id, so the commander has to be kept out of the
    // other 99 by name; comparing ids would let the reprint in.
    expect(names.filter((name) => name === 'Meren of Clan Nel Toth')).toHaveLength(1);
  });

  it('gives the same deck for the same commander and pool, whatever the pool order', () => {
    expect(generateCommanderDeck(MEREN, pool)).toEqual(deck);
    // Reversing puts zz-forest-reprint ahead of FOREST, so neither the choice of printing nor ties
    // between equal cards may depend on position in the pool.
    expect(generateCommanderDeck(MEREN, [...pool].reverse())).toEqual(deck);
  });

  it('tops a small pool up with basics split by the pips of the chosen cards', () => {
    // Pips: Meren {2}{B}{G} and two {B}{B} give black 5, one {G} and Meren give green 2.
    // 96 basics: 68.57 and 27.43, the larger remainder to black.
    const small = [...spells(2, 'B', { mana_cost: '{B}{B}' }), ...spells(1, 'G', { mana_cost: '{G}' }), SWAMP, FOREST];
    // Meren and three spells leave 96 slots, far beyond the usual 37 lands. Black gets 96 × 5/7
    // and green 96 × 2/7; rounded down that is 68 + 27 = 95, and the one card left over goes to
    // black.
    const result = generateCommanderDeck(MEREN, small);
    expect(result.total_cards).toBe(100);
    expect(result.cards.filter((card) => card.category === 'lands').map((card) => [card.name, card.quantity]))
      .toEqual([['Swamp', 69], ['Forest', 27]]);
  });

  it('builds a colourless commander deck on Wastes', () => {
    const karn = makeCard({ name: 'Karn, Silver Golem', type_line: 'Legendary Artifact Creature — Golem', mana_cost: '{5}', cmc: 5 });
    // The black and green cards of the big pool fall outside an empty colour identity, so only Sol
    // Ring joins Karn and Wastes take the remaining 98 slots.
    const result = generateCommanderDeck(karn, [...pool, SOL_RING]);
    expect(result.colors).toEqual([]);
    expect(result.cards.map((card) => card.name)).toEqual(['Karn, Silver Golem', 'Sol Ring', 'Wastes']);
    expect(result.cards[2]).toMatchObject({ card_id: WASTES.id, quantity: 98 });
  });

  it('accepts a card that says it can be your commander', () => {
    expect(generateCommanderDeck(GRIST, pool).total_cards).toBe(100);
  });

  // A wrong card type and a missing legality give different messages. Having no Commander entry at
  // all counts as not legal, and is worded apart from an outright ban.
  it.each([
    ['a creature that is not legendary', makeCard({ name: 'Grizzly Bears', type_line: 'Creature — Bear' }), "Grizzly Bears can't be your commander: it is not a legendary creature"],
    ['a Background', RAISED_BY_GIANTS, "Raised by Giants can't be your commander: it is not a legendary creature"],
    ['a banned legend', makeCard({ name: 'Banned Legend', type_line: 'Legendary Creature — Human', legalities: legalIn({ commander: 'banned' }) }), 'Banned Legend is banned in Commander'],
    ['a legend without Commander legality', makeCard({ name: 'Playtest Legend', type_line: 'Legendary Creature — Human', legalities: {} }), 'Playtest Legend is not legal in Commander'],
  ])('refuses %s', (_name, card, message) => {
    // Given an error object, toThrow compares its message, so the exact wording is part of the
    // check.
    expect(() => generateCommanderDeck(card, pool)).toThrow(new NotACommanderError(message));
  });

  // Meren's identity needs both Swamp and Forest. A pool with Swamp alone raises an error naming
  // the missing land instead of filling up with the other basic.
  it('fails plainly when the pool lacks a basic land it needs', () => {
    expect(() => generateCommanderDeck(MEREN, [SWAMP])).toThrow(new IncompletePoolError('The card pool has no Forest'));
  });
});

describe('commander themes', () => {
  // The name and type line both say Elf, so a case that expects no tribe proves that only the
  // rules text counts.
  const elfLord = (text: string) => makeCard({ name: 'Elf Lord', type_line: 'Legendary Creature — Elf Warrior', oracle_text: text, color_identity: ['G'] });
  const elves = spells(3, 'G', { type_line: 'Creature — Elf Druid' }, 'Elf');
  const changeling = makeCard({ name: 'Shapeshifter', type_line: 'Creature — Shapeshifter', keywords: ['Changeling'], color_identity: ['G'] });

  it('reads a tribe the commander names and picks its members and changelings for it', () => {
    // The plural 'Elves' has to lead to the type Elf. The five plain green spells fit the colours
    // but must stay out of elf_tribal, while Shapeshifter gets in through its Changeling keyword
    // alone.
    const result = generateCommanderDeck(elfLord('Other Elves you control get +1/+1.'), [...elves, changeling, ...spells(5, 'G'), FOREST]);
    expect(result.themes).toEqual(['Elf tribal']);
    expect(result.cards.filter((card) => card.category === 'elf_tribal').map((card) => card.name).sort())
      .toEqual(['Elf 1', 'Elf 2', 'Elf 3', 'Shapeshifter']);
  });

  it("finds no tribe in the commander's own name nor in a word that only contains the type", () => {
    // Two traps sit in this text: 'Elf Lord' is the card naming itself, and 'itself' ends in the
    // letters of the type.
    expect(generateCommanderDeck(elfLord('When Elf Lord dies, exile it and return itself.'), [FOREST]).themes).toEqual([]);
  });

  // The order of themes is checked too, and it doesn't follow the text: Landfall is mentioned
  // before the sacrifice but listed after it.
  it.each([
    ['Whenever you cast an instant or sorcery spell, draw a card.', ['instants and sorceries']],
    ['Create a 1/1 token. Put a +1/+1 counter on each creature you control.', ['tokens', '+1/+1 counters']],
    ['Whenever an artifact enters, you gain 1 life.', ['artifacts', 'lifegain']],
    ['Landfall — Whenever a land you control enters, sacrifice a creature.', ['sacrifice', 'landfall']],
  ])('reads "%s"', (text, themes) => {
    // Themes are read from the commander, so a lone Forest is pool enough: it supplies the other
    // 99 cards of a mono-green deck.
    const commander = makeCard({ name: 'Theme Lord', type_line: 'Legendary Creature — Human', oracle_text: text, color_identity: ['G'] });
    expect(generateCommanderDeck(commander, [FOREST]).themes).toEqual(themes);
  });
});
