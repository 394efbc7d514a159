import type { DeckEntry } from './deck_entry.js';
import { isLand, printedManaCosts, type GameCard } from './game_card.js';
import { manaMadeBy } from './land_mana.js';
import { manaSymbols, requiredKinds, type ManaKind } from './mana_symbols.js';

// Uniform numbers in [0, 1), like Math.random; tests pass a seeded one.
export type RandomSource = () => number;

export const HAND_SIZE = 7;
export const MULLIGAN_HANDS = 1000;

export interface HandCard {
  name: string;
  image_uri_small: string | null;
  cmc: number;
  is_land: boolean;
}

export interface OpeningHand {
  cards: HandCard[];
  lands: number;
  non_lands: number;
  keepable: boolean;
}

export interface MulliganStats {
  keep_rate: number;
  land_distribution: Record<string, number>;
}

// What the keep rule needs of a card, worked out once per card rather than once per hand.
interface Playable {
  card: GameCard;
  isLand: boolean;
  // Lands: the kinds of mana they make. Spells: one list of accepted kinds per pip that needs one.
  produces: ReadonlySet<ManaKind>;
  pips: ManaKind[][];
}

function playable(card: GameCard): Playable {
  const land = isLand(card);
  return {
    card,
    isLand: land,
    produces: land ? manaMadeBy(card) : new Set(),
    pips: land ? [] : manaSymbols(printedManaCosts(card)).map(requiredKinds).filter((kinds) => kinds !== null),
  };
}

// Each pip that needs a kind of mana takes a land of its own that makes it; the rest is generic.
function payable(pips: readonly ManaKind[][], lands: readonly Playable[], used = 0): boolean {
  const [pip, ...rest] = pips;
  if (pip === undefined) return true;
  return lands.some((land, index) =>
    (used & (1 << index)) === 0 && pip.some((kind) => land.produces.has(kind)) && payable(rest, lands, used | (1 << index)));
}

// Keep two to five lands with at least one spell the hand's own lands can cast by turn three:
// mana value at most three and at most the number of lands, its coloured pips paid by those lands.
function isKeepable(hand: readonly Playable[]): boolean {
  const lands = hand.filter((card) => card.isLand);
  if (lands.length < 2 || lands.length > 5) return false;
  const turnThreeMana = Math.min(3, lands.length);
  return hand.some((card) => !card.isLand && card.card.cmc <= turnThreeMana && payable(card.pips, lands));
}

// The cards a game starts with in the library: the main deck, one per copy, commander and sideboard out.
function library(entries: readonly DeckEntry[]): Playable[] {
  const cards: Playable[] = [];
  for (const entry of entries) {
    if (entry.isCommander || entry.isSideboard) continue;
    const card = playable(entry.card);
    for (let copy = 0; copy < entry.quantity; copy++) cards.push(card);
  }
  return cards;
}

// The first cards of a partial Fisher-Yates shuffle. Reshuffling the same array for the next hand
// keeps every draw uniform, whatever order the last one left.
function draw(cards: Playable[], random: RandomSource): Playable[] {
  const size = Math.min(HAND_SIZE, cards.length);
  for (let index = 0; index < size; index++) {
    const pick = index + Math.floor(random() * (cards.length - index));
    const chosen = cards[pick]!;
    cards[pick] = cards[index]!;
    cards[index] = chosen;
  }
  return cards.slice(0, size);
}

function percentage(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part / whole) * 1000) / 10;
}

export function simulateHands(entries: readonly DeckEntry[], count: number, random: RandomSource): { hands: OpeningHand[] } {
  const cards = library(entries);
  const hands = Array.from({ length: count }, () => {
    const hand = draw(cards, random);
    const lands = hand.filter((card) => card.isLand).length;
    return {
      cards: hand.map(({ card, isLand: land }) => ({ name: card.name, image_uri_small: card.image_uri_small, cmc: card.cmc, is_land: land })),
      lands,
      non_lands: hand.length - lands,
      keepable: isKeepable(hand),
    };
  });
  return { hands };
}

// Every land count a hand can hold appears in the distribution, in ascending order, even at 0 %.
export function mulliganStats(entries: readonly DeckEntry[], random: RandomSource, hands = MULLIGAN_HANDS): MulliganStats {
  const cards = library(entries);
  const handSize = Math.min(HAND_SIZE, cards.length);
  const landCounts = new Array<number>(handSize + 1).fill(0);
  let kept = 0;
  for (let round = 0; round < hands; round++) {
    const hand = draw(cards, random);
    const lands = hand.filter((card) => card.isLand).length;
    landCounts[lands] = (landCounts[lands] ?? 0) + 1;
    if (isKeepable(hand)) kept++;
  }
  const distribution: Record<string, number> = {};
  landCounts.forEach((count, lands) => {
    distribution[String(lands)] = percentage(count, hands);
  });
  return { keep_rate: percentage(kept, hands), land_distribution: distribution };
}
