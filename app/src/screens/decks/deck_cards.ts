import { optionalNumber } from '../../models/answer_fields';
import type { DeckCard } from '../../models/deck';
import type { JsonObject } from '../../models/json';
import { objectsOf, textOrNull } from './deck_answer_text';

export type DeckCategory =
  | 'Commander'
  | 'Creature'
  | 'Instant'
  | 'Sorcery'
  | 'Enchantment'
  | 'Artifact'
  | 'Planeswalker'
  | 'Land'
  | 'Other'
  | 'Sideboard';

export const CATEGORY_ORDER: readonly DeckCategory[] = [
  'Commander',
  'Creature',
  'Instant',
  'Sorcery',
  'Enchantment',
  'Artifact',
  'Planeswalker',
  'Land',
  'Other',
  'Sideboard',
];

// The type tests in the order they are tried: an artifact creature is a Creature.
const TYPE_TESTS: readonly [string, DeckCategory][] = [
  ['creature', 'Creature'],
  ['instant', 'Instant'],
  ['sorcery', 'Sorcery'],
  ['enchantment', 'Enchantment'],
  ['artifact', 'Artifact'],
  ['planeswalker', 'Planeswalker'],
  ['land', 'Land'],
];

// Commander flag first, then sideboard, then the type line; a sideboard entry is never placed
// by its type.
export function deckCategory(entry: DeckCard): DeckCategory {
  if (entry.isCommander) return 'Commander';
  if (entry.isSideboard) return 'Sideboard';
  const typeLine = entry.card.typeLine?.toLowerCase() ?? '';
  return TYPE_TESTS.find(([word]) => typeLine.includes(word))?.[1] ?? 'Other';
}

export interface CategoryGroup {
  readonly category: DeckCategory;
  // Copies, not entries.
  readonly copies: number;
  readonly entries: readonly DeckCard[];
}

// The non-empty categories in display order, each with its entries in deck order.
export function groupByCategory(entries: readonly DeckCard[]): CategoryGroup[] {
  return CATEGORY_ORDER.flatMap((category) => {
    const members = entries.filter((entry) => deckCategory(entry) === category);
    if (members.length === 0) return [];
    return [{ category, copies: members.reduce((sum, entry) => sum + entry.quantity, 0), entries: members }];
  });
}

export function categoryHeader(group: CategoryGroup): string {
  return `${group.category} (${group.copies})`;
}

export interface Ownership {
  readonly owned: boolean;
  // Copies still to be acquired.
  readonly need: number;
}

const firstByName = (list: readonly JsonObject[], name: string) => list.find((item) => textOrNull(item, 'name') === name);

// By exact card name, so two entries of one card show alike. Before any completeness report
// nothing counts as owned.
export function cardOwnership(name: string, report: JsonObject | null): Ownership {
  if (!report) return { owned: false, need: 0 };
  const missing = firstByName(objectsOf(report, 'missing_cards'), name);
  const partial = firstByName(objectsOf(report, 'partial_cards'), name);
  const listed = missing ?? partial;
  return { owned: listed === undefined, need: listed ? (optionalNumber(listed, 'missing') ?? 0) : 0 };
}

// Copies still needed in one category, for its header.
export function categoryNeed(group: CategoryGroup, report: JsonObject | null): number {
  const names = new Set(group.entries.map((entry) => entry.card.name));
  return [...names].reduce((sum, name) => sum + cardOwnership(name, report).need, 0);
}

export type EntryAction = 'commander' | 'remove' | 'remove_to_col';

export interface EntryMenuItem {
  readonly value: EntryAction;
  readonly label: string;
}

export function entryMenu(entry: DeckCard, deckFormat: string | null): EntryMenuItem[] {
  const items: EntryMenuItem[] = [];
  if (!entry.isCommander && deckFormat?.toLowerCase() === 'commander') items.push({ value: 'commander', label: 'Set as Commander' });
  items.push({ value: 'remove', label: 'Remove from Deck' }, { value: 'remove_to_col', label: 'Remove → Collection' });
  return items;
}

export function copiesOf(entry: DeckCard): string {
  return `${entry.quantity}x ${entry.card.name}`;
}
