import type { GameCard } from './game_card.js';

export interface DeckEntry {
  entryId: string;
  card: GameCard;
  quantity: number;
  isSideboard: boolean;
  isCommander: boolean;
}

// The commander belongs to the deck that is played, even when an entry also carries the sideboard flag.
export function isMainboard(entry: DeckEntry): boolean {
  return entry.isCommander || !entry.isSideboard;
}

export function copies(entries: readonly DeckEntry[]): number {
  return entries.reduce((sum, entry) => sum + entry.quantity, 0);
}

export interface CardCopies {
  card: GameCard;
  quantity: number;
}

// Copies of one card across entries (two printings, main deck and sideboard), keyed by card name,
// in the order the names first appear.
export function copiesByName(entries: readonly DeckEntry[]): CardCopies[] {
  const byName = new Map<string, CardCopies>();
  for (const entry of entries) {
    const seen = byName.get(entry.card.name);
    if (seen === undefined) byName.set(entry.card.name, { card: entry.card, quantity: entry.quantity });
    else seen.quantity += entry.quantity;
  }
  return [...byName.values()];
}
