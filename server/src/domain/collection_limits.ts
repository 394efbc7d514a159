import type { Condition } from './conditions.js';

// Caps that keep one user's data, and every answer about it, of a bounded size.
export const MAX_COPIES_PER_ENTRY = 100_000;
export const MAX_ENTRIES_PER_COLLECTION = 10_000;

// One entry of a collection is one card printing in one finish and condition.
export interface EntryKey {
  cardId: string;
  isFoil: boolean;
  condition: Condition;
}

export interface Addition extends EntryKey {
  quantity: number;
}

// The same text for the same entry, to find it in maps.
export function entryKeyText(key: EntryKey): string {
  return `${key.cardId}\u0000${key.isFoil ? 1 : 0}\u0000${key.condition}`;
}

// Orders entries by card id, finish and condition: writes that take their row locks in this
// one order cannot wait on each other crosswise.
export function compareEntryKeys(a: EntryKey, b: EntryKey): number {
  if (a.cardId !== b.cardId) return a.cardId < b.cardId ? -1 : 1;
  if (a.isFoil !== b.isFoil) return a.isFoil ? 1 : -1;
  return a.condition < b.condition ? -1 : a.condition > b.condition ? 1 : 0;
}

export type MergedAdditions = { additions: Addition[] } | { overCap: Addition };

// One addition per entry, in lock order; refused when one entry alone would pass the cap.
export function mergeAdditions(items: readonly Addition[]): MergedAdditions {
  const merged = new Map<string, Addition>();
  for (const item of items) {
    const key = entryKeyText(item);
    const known = merged.get(key);
    if (known === undefined) merged.set(key, { ...item });
    else known.quantity += item.quantity;
  }
  const additions = [...merged.values()].sort(compareEntryKeys);
  const overCap = additions.find((addition) => addition.quantity > MAX_COPIES_PER_ENTRY);
  return overCap === undefined ? { additions } : { overCap };
}

function count(value: number): string {
  return value.toLocaleString('en-US');
}

function finish(key: EntryKey): string {
  return key.isFoil ? 'foil' : 'non-foil';
}

export function tooManyCopiesDetail(cardName: string, key: EntryKey): string {
  return `${cardName} (${finish(key)}, ${key.condition}) would hold more than ${count(MAX_COPIES_PER_ENTRY)} copies, the most one entry can hold`;
}

export function tooManyEntriesDetail(): string {
  return `The collection would hold more than ${count(MAX_ENTRIES_PER_COLLECTION)} entries, the most one collection can hold; put the other cards into another collection`;
}
