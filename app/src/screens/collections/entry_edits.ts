import { Collection, DEFAULT_CONDITION, type CollectionCard } from '../../models/collection';
import { cardsText } from '../../utils/counts';
import type { DeckBatchItem, EntryChange, EntryTransfer, TransferMode } from '../../services/api_service';

// The short forms of the grades, as the list shows them.
const SHORT: Record<string, string> = {
  'Near Mint': 'NM',
  'Lightly Played': 'LP',
  'Moderately Played': 'MP',
  'Heavily Played': 'HP',
  Damaged: 'DMG',
};

// The most copies one entry holds on the server.
export const MAX_ENTRY_COPIES = 100_000;

export function conditionShort(condition: string | null): string {
  return SHORT[condition ?? DEFAULT_CONDITION] ?? condition ?? 'NM';
}

function count(value: number): string {
  return value.toLocaleString();
}

// What the sheet's fields hold before they are saved.
export interface EntryDraft {
  readonly quantity: number;
  readonly condition: string;
  readonly isFoil: boolean;
}

export function draftOf(entry: CollectionCard): EntryDraft {
  return { quantity: entry.quantity, condition: entry.condition ?? DEFAULT_CONDITION, isFoil: entry.isFoil };
}

// The typed quantity, or why it cannot be one.
export function readQuantity(text: string): { quantity: number } | { problem: string } {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed) || Number(trimmed) > MAX_ENTRY_COPIES) {
    return { problem: `Enter a whole number from 0 to ${count(MAX_ENTRY_COPIES)}` };
  }
  return { quantity: Number(trimmed) };
}

// Only what the draft changes; null when it changes nothing.
export function changeOf(entry: CollectionCard, draft: EntryDraft): EntryChange | null {
  const before = draftOf(entry);
  const change: EntryChange = { entry_id: entry.id };
  if (draft.quantity !== before.quantity) change.quantity = draft.quantity;
  if (draft.condition !== before.condition) change.condition = draft.condition;
  if (draft.isFoil !== before.isFoil) change.is_foil = draft.isFoil;
  return Object.keys(change).length === 1 ? null : change;
}

export function selectedEntries(collection: Collection, selection: ReadonlySet<string>): CollectionCard[] {
  return collection.cards.filter((entry) => selection.has(entry.id));
}

export function copiesOf(entries: readonly CollectionCard[]): number {
  return entries.reduce((sum, entry) => sum + entry.quantity, 0);
}

// The collection as shown while a removal waits for its "Undo" to close.
export function withoutEntries(collection: Collection, ids: ReadonlySet<string>): Collection {
  const kept = collection.cards.filter((entry) => !ids.has(entry.id));
  const { id, name, description, estimatedValue } = collection;
  return new Collection(id, name, description, copiesOf(kept), estimatedValue, kept);
}

export function removedMessage(entries: readonly CollectionCard[]): string {
  const [only] = entries;
  return entries.length === 1 && only ? `Removed ${only.card.name}` : `Removed ${cardsText(copiesOf(entries))}`;
}

export function transferredMessage(mode: TransferMode, copies: number, target: string): string {
  return `${mode === 'move' ? 'Moved' : 'Copied'} ${cardsText(copies)} to ${target}`;
}

export function deckAddedMessage(copies: number, deck: string): string {
  return `Added ${cardsText(copies)} to ${deck}`;
}

// Every copy held of each entry.
export function transfersOf(entries: readonly CollectionCard[]): EntryTransfer[] {
  return entries.map((entry) => ({ entry_id: entry.id, quantity: entry.quantity }));
}

// Into the main deck, as many copies as are held.
export function deckItemsOf(entries: readonly CollectionCard[]): DeckBatchItem[] {
  return entries.map((entry) => ({ card_id: entry.card.id, quantity: entry.quantity, is_sideboard: false, is_commander: false }));
}
