import type { Collection } from '../../models/collection';

// A collection the app makes for the user, by name: a set's, a deck's companion.
export interface NamedCollection {
  readonly name: string;
  readonly description: string;
}

export interface CollectionMaker {
  createCollection(name: string, description?: string | null): Promise<Collection>;
}

// Names must match exactly, case and spaces included.
export function findCollectionNamed(collections: readonly Collection[], name: string): Collection | undefined {
  return collections.find((collection) => collection.name === name);
}

// The collection of that name among the user's, else a new one; says whether it was made.
export async function findOrCreateCollection(
  api: CollectionMaker,
  collections: readonly Collection[],
  wanted: NamedCollection,
): Promise<{ id: string; created: boolean }> {
  const existing = findCollectionNamed(collections, wanted.name);
  if (existing) return { id: existing.id, created: false };
  return { id: (await api.createCollection(wanted.name, wanted.description)).id, created: true };
}
