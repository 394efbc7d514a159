import { optionalNumber } from '../../models/answer_fields';
import type { Deck } from '../../models/deck';
import type { JsonObject } from '../../models/json';
import { nameProblems } from '../name_limits';
import { type Money } from './deck_answer_text';

// Offered when creating a deck, shown and sent exactly as written.
export const DECK_FORMATS = ['standard', 'modern', 'legacy', 'vintage', 'commander', 'pioneer', 'pauper', 'brawl'] as const;

export interface NewDeck {
  name: string;
  description: string;
  format: string | null;
}

// "{format} · {n} cards{value}". A deck whose value request failed has no value part; a value
// answer without a total shows the formatter's placeholder.
export function deckSubtitle(deck: Deck, value: JsonObject | undefined, money: Money): string {
  const worth = value === undefined ? '' : ` · ${money(optionalNumber(value, 'total_value'))}`;
  return `${deck.format ?? 'No format'} · ${deck.totalCards} cards${worth}`;
}

// What the server would refuse, field by field. A deck's name and description have the same
// limits as a collection's.
export function newDeckProblems(form: NewDeck): { name?: string; description?: string } {
  return nameProblems(form.name, form.description);
}

// What a filled-in create dialog sends, or null when it sends nothing (no name). Nothing is
// trimmed: a name of spaces is a name.
export function deckToCreate(form: NewDeck): { name: string; description: string | null; format: string | null } | null {
  if (form.name.length === 0) return null;
  return { name: form.name, description: form.description === '' ? null : form.description, format: form.format };
}

export function deleteDeckText(name: string): string {
  return `Delete "${name}" and all its cards? This cannot be undone.`;
}

export function deckDeletedText(name: string): string {
  return `"${name}" deleted`;
}
