/*
 * Checks the pure functions behind the deck generator's texts: who may lead a deck, which name is
 * saved, and how a raw proposal becomes the preview's view. Cards are built with just the fields a
 * case depends on, and no controller or server call is involved.
 */
import { describe, expect, it } from 'vitest';
import { makeCard } from '../../test_support/builders';
import { commanderDetail, deckNameToSave, isLegendaryCreature, readPreview } from './deck_generator';

describe('isLegendaryCreature', () => {
  // Both words must occur, in any letter case and with other words allowed between them; a null
  // type line counts as no match.
  it.each([
    ['Legendary Creature — Elf Druid', true],
    ['Legendary Artifact Creature — Golem', true],
    ['legendary creature — dragon', true],
    ['Legendary Planeswalker — Jace', false],
    ['Creature — Elf', false],
    ['Legendary Enchantment', false],
    [null, false],
  ])('%s: %s', (typeLine, legendary) => {
    expect(isLegendaryCreature(makeCard({ typeLine }))).toBe(legendary);
  });
});

describe('deck names and details', () => {
  const commander = makeCard({ name: 'Korvold, Fae-Cursed King', typeLine: null, colorIdentity: ['B', 'R', 'G'] });

  // Only an empty field falls back to the default. A single space counts as typed and is sent
  // unchanged.
  it.each([
    ['', 'Korvold, Fae-Cursed King Commander'],
    ['Food Chain', 'Food Chain'],
    [' ', ' '],
  ])('saving %j sends %j', (typed, name) => {
    expect(deckNameToSave(typed, commander)).toBe(name);
  });

  it('lists the type line and the colour identity', () => {
    // The null type line leaves the first line empty, but the line break stays.
    expect(commanderDetail(commander)).toBe('\nB, R, G');
  });
});

describe('readPreview', () => {
  it('reads the proposal in the order sent, with category keys as words', () => {
    const view = readPreview({
      commander: 'Korvold, Fae-Cursed King',
      colors: ['B', 'R', 'G'],
      themes: ['sacrifice'],
      total_cards: 100,
      category_breakdown: { ramp: 10, card_draw: 8, lands: 37 },
      cards: [
        { name: 'Sol Ring', quantity: 1, category: 'ramp', reasons: ['Fast mana', 'Colourless'] },
        { name: 'Forest', quantity: 12, category: 'basic_land', reasons: [] },
      ],
    });
    expect(view.title).toBe('Generated: Korvold, Fae-Cursed King');
    expect(view.chips).toEqual([
      { text: 'B', theme: false },
      { text: 'R', theme: false },
      { text: 'G', theme: false },
      { text: 'sacrifice', theme: true },
    ]);
    expect(view.total).toBe('100 cards');
    // The fill is the count over a fixed 100, not over total_cards: 37 lands give 0.37.
    expect(view.categories).toEqual([
      { label: 'ramp', fill: 0.1, count: '10' },
      { label: 'card draw', fill: 0.08, count: '8' },
      { label: 'lands', fill: 0.37, count: '37' },
    ]);
    expect(view.cards).toEqual([
      { line: '1x Sol Ring', reasons: 'Fast mana, Colourless', category: 'ramp' },
      { line: '12x Forest', reasons: null, category: 'basic land' },
    ]);
  });
});
