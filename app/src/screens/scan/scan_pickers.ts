import type { Collection } from '../../models/collection';
import type { Deck } from '../../models/deck';
import { MAX_COPIES, type AddTarget } from './scanned_list';

// The collection and deck pickers: their state, their answers, and how a caller reads the
// target out of an answer. The pickers only choose; the caller talks to the server.

export const NEW_TARGET = '_new';

export const DECK_FORMATS = ['standard', 'modern', 'legacy', 'vintage', 'commander', 'pioneer', 'pauper', 'brawl'] as const;

export interface CollectionPick {
  readonly collection_id?: string;
  readonly new_collection_name?: string;
  readonly quantity: number;
  readonly is_foil: boolean;
}

export interface DeckPick {
  readonly deck_id?: string;
  readonly new_deck_name?: string;
  readonly new_deck_format?: string;
  readonly quantity: number;
  readonly is_sideboard: boolean;
  readonly is_commander: boolean;
  // true when absent
  readonly track_in_collection?: boolean;
}

export interface CollectionPickerState {
  readonly selectedId: string | null;
  readonly quantity: number;
  readonly isFoil: boolean;
  readonly creatingNew: boolean;
  readonly newName: string;
}

export interface DeckPickerState {
  readonly selectedId: string | null;
  readonly quantity: number;
  readonly isSideboard: boolean;
  readonly isCommander: boolean;
  readonly trackInCollection: boolean;
  readonly creatingNew: boolean;
  readonly newName: string;
  readonly newDeckFormat: string | null;
}

// The picker starts in the finish of what it adds.
export function initialCollectionPicker(collections: readonly Collection[], initialQuantity: number, isFoil: boolean): CollectionPickerState {
  return { selectedId: collections[0]?.id ?? null, quantity: initialQuantity, isFoil, creatingNew: false, newName: '' };
}

export function initialDeckPicker(decks: readonly Deck[], initialQuantity: number): DeckPickerState {
  return {
    selectedId: decks[0]?.id ?? null,
    quantity: initialQuantity,
    isSideboard: false,
    isCommander: false,
    trackInCollection: true,
    creatingNew: false,
    newName: '',
    newDeckFormat: null,
  };
}

// Minus stops at 1; plus stops at what one entry of the target takes on the server.
export function stepQuantity(quantity: number, step: 1 | -1, target: AddTarget): number {
  if (step < 0) return quantity > 1 ? quantity - 1 : quantity;
  return Math.min(MAX_COPIES[target], quantity + 1);
}

// A card is either in the sideboard or the commander, never both.
export function withSideboard(state: DeckPickerState, on: boolean): DeckPickerState {
  return { ...state, isSideboard: on, isCommander: on ? false : state.isCommander };
}

export function withCommander(state: DeckPickerState, on: boolean): DeckPickerState {
  return { ...state, isCommander: on, isSideboard: on ? false : state.isSideboard };
}

export function collectionAnswer(state: CollectionPickerState): CollectionPick {
  const target = state.creatingNew
    ? { collection_id: NEW_TARGET, new_collection_name: state.newName }
    : state.selectedId === null
      ? {}
      : { collection_id: state.selectedId };
  return { ...target, quantity: state.quantity, is_foil: state.isFoil };
}

export function deckAnswer(state: DeckPickerState): DeckPick {
  const target = state.creatingNew
    ? { deck_id: NEW_TARGET, new_deck_name: state.newName, ...(state.newDeckFormat === null ? {} : { new_deck_format: state.newDeckFormat }) }
    : state.selectedId === null
      ? {}
      : { deck_id: state.selectedId };
  return {
    ...target,
    quantity: state.quantity,
    is_sideboard: state.isSideboard,
    is_commander: state.isCommander,
    track_in_collection: state.trackInCollection,
  };
}

export type Target = { readonly existingId: string } | { readonly newName: string };

// What an answer adds to: an existing collection or deck, a new one by the typed name, or
// nothing (no list to choose from and no name typed).
export function pickedTarget(id: string | undefined, newName: string | undefined): Target | null {
  if (id === NEW_TARGET) return newName !== undefined && newName.trim() !== '' ? { newName } : null;
  return id === undefined ? null : { existingId: id };
}

// The add button of a picker is there only once it has something to add to.
export function hasTarget(state: { selectedId: string | null; creatingNew: boolean; newName: string }): boolean {
  return state.creatingNew ? state.newName.trim() !== '' : state.selectedId !== null;
}

// The deck a chosen id names; an id the list lacks falls back to the first deck.
export function deckNameFor(decks: readonly Deck[], deckId: string): string {
  return (decks.find((d) => d.id === deckId) ?? decks[0])?.name ?? '';
}

// Every deck may have a companion collection that holds its cards.
export function trackingCollection(deckName: string): { name: string; description: string } {
  return { name: `Deck: ${deckName}`, description: `Auto-created to track cards in the "${deckName}" deck` };
}

export function setCollection(label: string): { name: string; description: string } {
  return { name: `Set: ${label}`, description: `Auto-created for cards from the ${label} set` };
}
