/*
 * Checks how a card object and its stored legalities text become the GameCard the deck rules work
 * on, and how the helpers read that card. toGameCard fills gaps and trims the faces, and
 * parseLegalities turns the stored text into a map of known statuses. rulesText and
 * printedManaCosts then gather what a two-faced card keeps on its faces, and isLand and
 * isBasicLand read the type line.
 */
import { describe, expect, it } from 'vitest';
import type { CardJson } from '../../src/schemas/cards.js';
import { isBasicLand, isLand, parseLegalities, printedManaCosts, rulesText, toGameCard } from '../../src/domain/game_card.js';
import { makeCard } from './game_card_builder.js';

/**
 * A two-faced card with null for its own mana cost, rules text and colours: the cost and text
 * exist only on the faces.
 */
const cardJson: CardJson = {
  id: 'id-1', scryfall_id: 'id-1', oracle_id: 'oracle-1', name: 'Delver of Secrets // Insectile Aberration', mana_cost: null, cmc: 1,
  type_line: 'Creature — Human Wizard // Creature — Human Insect', oracle_text: null, colors: null, color_identity: ['U'],
  keywords: ['Transform'], set_code: 'isd', set_name: 'Innistrad', set_icon_uri: null, collector_number: '51', rarity: 'common',
  released_at: '2011-09-30', layout: 'transform', power: '1', toughness: '1', image_uri_small: 'small.jpg', image_uri_normal: null,
  image_uri_large: null, price_usd: 0.3, price_usd_foil: null, price_eur: null,
  card_faces: [
    { name: 'Delver of Secrets', mana_cost: '{U}', type_line: 'Creature — Human Wizard', oracle_text: 'At the beginning of your upkeep, look at the top card.', power: '1', toughness: '1', image_uri_small: null, image_uri_normal: null, image_uri_large: null },
    { name: 'Insectile Aberration', mana_cost: '', type_line: 'Creature — Human Insect', oracle_text: 'Flying', power: '3', toughness: '2', image_uri_small: null, image_uri_normal: null, image_uri_large: null },
  ],
};

describe('game cards', () => {
  it('are made from the card object and the stored legalities text', () => {
    // Null colours must become an empty list.
    const card = toGameCard(cardJson, '{"modern":"legal","legacy":"legal","standard":"not_legal"}');
    expect(card).toMatchObject({
      id: 'id-1', colors: [], color_identity: ['U'], keywords: ['Transform'], layout: 'transform',
      legalities: { modern: 'legal', legacy: 'legal', standard: 'not_legal' },
      card_faces: [
        { name: 'Delver of Secrets', mana_cost: '{U}', type_line: 'Creature — Human Wizard', oracle_text: 'At the beginning of your upkeep, look at the top card.' },
        { name: 'Insectile Aberration', mana_cost: '', type_line: 'Creature — Human Insect', oracle_text: 'Flying' },
      ],
    });
    // The card's own text is null, so the faces' texts are joined with a line break, front face
    // first.
    expect(rulesText(card)).toBe('At the beginning of your upkeep, look at the top card.\nFlying');
    // The back face has an empty cost, which is left out instead of adding a separator.
    expect(printedManaCosts(card)).toBe('{U}');
  });

  // Missing text and valid JSON that is not an object both give an empty map. An unknown status
  // such as "soon" drops only its own format; the others survive.
  it.each([
    [null, {}],
    ['[]', {}],
    ['{"vintage":"restricted","modern":"banned","future":"soon"}', { vintage: 'restricted', modern: 'banned' }],
  ])('read legalities %s', (stored, legalities) => {
    expect(parseLegalities(stored)).toEqual(legalities);
  });

  // Only the front face decides, so a sorcery with a land on its back is no land. Having basic
  // land types is not enough to be basic either: "Land — Forest Island" lacks the word Basic
  // before the dash.
  it.each([
    ['Basic Land — Forest', true, true],
    ['Basic Snow Land — Island', true, true],
    ['Land — Forest Island', true, false],
    ['Legendary Land', true, false],
    ['Land Creature — Forest Dryad', true, false],
    ['Sorcery // Land', false, false],
    ['Artifact', false, false],
  ])('"%s" is a land: %s, a basic land: %s', (type_line, land, basic) => {
    const card = makeCard({ type_line });
    expect([isLand(card), isBasicLand(card)]).toEqual([land, basic]);
  });
});
