import type { MtgCard } from '../../models/card';
import type { Money } from './deck_answer_text';

// The add-card options dialog's answer. At most one of the two flags is set.
export interface AddOptions {
  readonly quantity: number;
  readonly isSideboard: boolean;
  readonly isCommander: boolean;
}

export const FIRST_OPTIONS: AddOptions = { quantity: 1, isSideboard: false, isCommander: false };

// Minus stops at one copy; plus has no limit of its own (the server's matter).
export function fewerCopies(options: AddOptions): AddOptions {
  return { ...options, quantity: Math.max(1, options.quantity - 1) };
}

export function moreCopies(options: AddOptions): AddOptions {
  return { ...options, quantity: options.quantity + 1 };
}

// Switching one flag on switches the other off; switching it off touches only itself.
export function withSideboard(options: AddOptions, on: boolean): AddOptions {
  return { ...options, isSideboard: on, isCommander: on ? false : options.isCommander };
}

export function withCommander(options: AddOptions, on: boolean): AddOptions {
  return { ...options, isCommander: on, isSideboard: on ? false : options.isSideboard };
}

// "{type line} · {mana cost}{ · price}".
export function resultSubtitle(card: MtgCard, money: Money): string {
  const price = card.priceUsd === null ? '' : ` · ${money(card.priceUsd)}`;
  return `${card.typeLine ?? ''} · ${card.manaCost ?? ''}${price}`;
}

export function searchHint(collectionOnly: boolean): string {
  return collectionOnly ? 'Search your collection...' : 'Search all cards...';
}

export function filterNote(collectionOnly: boolean): string {
  return collectionOnly ? 'Showing owned cards only' : 'Showing all cards + Scryfall';
}

export function addedText(options: AddOptions, card: MtgCard): string {
  return `Added ${options.quantity}x ${card.name}`;
}
