import { isMainboard, type DeckEntry } from './deck_entry.js';
import { isLand, printedManaCosts, type GameCard } from './game_card.js';
import { countedKinds, manaSymbols, type ManaKind } from './mana_symbols.js';

export interface ManaBreakdown {
  white: number;
  blue: number;
  black: number;
  red: number;
  green: number;
  colorless: number;
  total: number;
  average_cmc: number;
  mana_curve: Record<string, number>;
}

export type PipCounts = Record<ManaKind, number>;

// The pips of one copy of a card, a hybrid pip once for each of its kinds.
export function pipsOf(card: GameCard): ManaKind[] {
  return manaSymbols(printedManaCosts(card)).flatMap(countedKinds);
}

// Pips of the deck that is played (commander in, sideboard out), once per copy.
export function pipCounts(entries: readonly DeckEntry[]): PipCounts {
  const pips: PipCounts = { W: 0, U: 0, B: 0, R: 0, G: 0, C: 0 };
  for (const entry of entries.filter(isMainboard)) {
    for (const kind of pipsOf(entry.card)) pips[kind] += entry.quantity;
  }
  return pips;
}

// The total is the sum of the six counts, so a hybrid pip counted for two colours counts twice.
export function manaBreakdown(entries: readonly DeckEntry[]): ManaBreakdown {
  const pips = pipCounts(entries);
  // Each mana value its own slot, a 15-drop at 15; only the values the deck has are kept.
  const curve = new Map<number, number>();
  let spells = 0;
  let manaValue = 0;
  for (const entry of entries.filter(isMainboard)) {
    if (isLand(entry.card)) continue;
    const slot = Math.max(0, Math.floor(entry.card.cmc));
    curve.set(slot, (curve.get(slot) ?? 0) + entry.quantity);
    spells += entry.quantity;
    manaValue += entry.card.cmc * entry.quantity;
  }
  // Integer keys keep ascending order in a JavaScript object, and so in the JSON answer.
  const manaCurve: Record<string, number> = {};
  for (const slot of [...curve.keys()].sort((a, b) => a - b)) manaCurve[String(slot)] = curve.get(slot) ?? 0;
  return {
    white: pips.W,
    blue: pips.U,
    black: pips.B,
    red: pips.R,
    green: pips.G,
    colorless: pips.C,
    total: pips.W + pips.U + pips.B + pips.R + pips.G + pips.C,
    average_cmc: spells === 0 ? 0 : Math.round((manaValue / spells) * 100) / 100,
    mana_curve: manaCurve,
  };
}
