import type { DeckEntry } from './deck_entry.js';
import type { GameCard } from './game_card.js';
import { roundCents } from './pricing.js';

export interface MissingCard {
  name: string;
  missing: number;
  cost_to_complete: number;
}

export interface PartialCard extends MissingCard {
  owned: number;
  needed: number;
}

export interface DeckCompleteness {
  completion_percent: number;
  total_cards_owned: number;
  total_cards_needed: number;
  cost_to_complete: number;
  fully_owned: number;
  partially_owned: number;
  not_owned: number;
  missing_cards: MissingCard[];
  partial_cards: PartialCard[];
}

// A copy of any printing plays the same in a deck, so ownership is counted per oracle card:
// the collections' copies of every printing (and finish) count for the deck's entries of that card.
export function ownershipKey(card: Pick<GameCard, 'oracle_id' | 'name'>): string {
  return card.oracle_id ?? `name:${card.name}`;
}

// A copy is bought in the cheapest finish the deck's printings sell in; no price counts as nothing.
function unitCost(card: GameCard): number | null {
  return card.price_usd ?? card.price_usd_foil;
}

interface Need {
  name: string;
  needed: number;
  unitCost: number | null;
}

function cheaper(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  return b === null ? a : Math.min(a, b);
}

function needsOf(entries: readonly DeckEntry[]): Map<string, Need> {
  const needs = new Map<string, Need>();
  for (const { card, quantity } of entries) {
    const key = ownershipKey(card);
    const need = needs.get(key);
    if (need === undefined) {
      needs.set(key, { name: card.name, needed: quantity, unitCost: unitCost(card) });
    } else {
      need.needed += quantity;
      need.unitCost = cheaper(need.unitCost, unitCost(card));
    }
  }
  return needs;
}

function byCost(a: MissingCard, b: MissingCard): number {
  return b.cost_to_complete - a.cost_to_complete || a.name.localeCompare(b.name);
}

// owned: copies in all of the user's collections, keyed by ownershipKey.
// An empty deck needs nothing and is complete.
export function deckCompleteness(entries: readonly DeckEntry[], owned: ReadonlyMap<string, number>): DeckCompleteness {
  const missingCards: MissingCard[] = [];
  const partialCards: PartialCard[] = [];
  let totalNeeded = 0;
  let totalOwned = 0;
  let cost = 0;
  let fullyOwned = 0;
  for (const [key, need] of needsOf(entries)) {
    const have = Math.min(owned.get(key) ?? 0, need.needed);
    const missing = need.needed - have;
    const missingCost = roundCents(missing * (need.unitCost ?? 0));
    totalNeeded += need.needed;
    totalOwned += have;
    cost += missingCost;
    if (missing === 0) fullyOwned++;
    else if (have === 0) missingCards.push({ name: need.name, missing, cost_to_complete: missingCost });
    else partialCards.push({ name: need.name, owned: have, needed: need.needed, missing, cost_to_complete: missingCost });
  }
  return {
    completion_percent: totalNeeded === 0 ? 100 : Math.round((totalOwned / totalNeeded) * 1000) / 10,
    total_cards_owned: totalOwned,
    total_cards_needed: totalNeeded,
    cost_to_complete: roundCents(cost),
    fully_owned: fullyOwned,
    partially_owned: partialCards.length,
    not_owned: missingCards.length,
    missing_cards: missingCards.sort(byCost),
    partial_cards: partialCards.sort(byCost),
  };
}
