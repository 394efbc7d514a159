import type { Collection } from '../../models/collection';
import type { ValueSummary } from './collection_value';

type Format = (amount: number | null | undefined) => string;

// One load of the Collections screen: the list in the server's order and the value of each
// collection whose value request answered.
export interface CollectionsData {
  readonly collections: readonly Collection[];
  readonly values: ReadonlyMap<string, ValueSummary>;
}

export interface CollectionsTotals {
  readonly cards: number;
  readonly value: number;
  readonly change: number;
  readonly collectionCount: number;
}

// Sums in whole cents, so changes that cancel out add up to exactly zero.
const cents = (amount: number) => Math.round(amount * 100);

// Only collections with a value count in the sums; every collection counts in the number.
export function collectionsTotals(data: CollectionsData): CollectionsTotals {
  let cards = 0;
  let value = 0;
  let change = 0;
  for (const collection of data.collections) {
    const summary = data.values.get(collection.id);
    if (!summary) continue;
    cards += summary.totalCards ?? 0;
    value += cents(summary.currentValue);
    change += cents(summary.changeAmount);
  }
  return { cards, value: value / 100, change: change / 100, collectionCount: data.collections.length };
}

export function totalsCardsLine(totals: CollectionsTotals): string {
  return `${totals.cards} cards across ${totals.collectionCount} collections`;
}

// "+$1.50" for a rise, "$-1.50" for a fall.
export function totalChangeText(change: number, format: Format): string {
  return `${change >= 0 ? '+' : ''}${format(change)}`;
}

// "{cards} cards · {value}": a collection without a value shows its own card total and zero.
export function tileCardsLine(collection: Collection, value: ValueSummary | undefined, format: Format): string {
  return `${value?.totalCards ?? collection.totalCards} cards · ${format(value?.currentValue ?? 0)}`;
}

export function deletedMessage(collection: Collection): string {
  return `"${collection.name}" deleted`;
}

// What "Create" sends: the name as typed (spaces count), no description when its field is
// empty; null when there is no name at all.
export function newCollection(name: string, description: string): { name: string; description: string | null } | null {
  if (name.length === 0) return null;
  return { name, description: description === '' ? null : description };
}

export function withoutCollection(data: CollectionsData, id: string): CollectionsData {
  return { ...data, collections: data.collections.filter((collection) => collection.id !== id) };
}

// Puts a collection back where it was, or at the end when the list has become shorter.
export function withCollectionAt(data: CollectionsData, collection: Collection, index: number): CollectionsData {
  if (data.collections.some((shown) => shown.id === collection.id)) return data;
  const collections = [...data.collections];
  collections.splice(Math.min(index, collections.length), 0, collection);
  return { ...data, collections };
}
