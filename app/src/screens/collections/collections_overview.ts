import type { Collection } from '../../models/collection';
import { collectionsWithChanges, waitingDeletes } from '../../services/pending_changes';
import type { _QueueItem } from '../../services/sync_queue';
import type { ValueSummary } from './collection_value';

type Format = (amount: number | null | undefined) => string;

// One load of the Collections screen: the list in the server's order and the value of each
// collection whose value request answered.
export interface CollectionsData {
  readonly collections: readonly Collection[];
  readonly values: ReadonlyMap<string, ValueSummary>;
  // The collections whose entries have changes waiting to be sent: their counts and values are
  // as the server last answered.
  readonly changesWaiting?: ReadonlySet<string>;
}

// The list without the collections waiting to be deleted, the others marked when changes to
// their entries wait.
export function withWaitingChanges(data: CollectionsData, waiting: readonly _QueueItem[]): CollectionsData {
  const deleted = waitingDeletes(waiting, 'collection_delete');
  const changed = collectionsWithChanges(waiting);
  if (deleted.size === 0 && changed.size === 0) return data;
  return { ...data, collections: data.collections.filter((c) => !deleted.has(c.id)), changesWaiting: changed };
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
// A collection with changes waiting says so after its figures.
export function tileCardsLine(collection: Collection, value: ValueSummary | undefined, format: Format, changesWaiting = false): string {
  const line = `${value?.totalCards ?? collection.totalCards} cards · ${format(value?.currentValue ?? 0)}`;
  return changesWaiting ? `${line} · changes waiting` : line;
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
