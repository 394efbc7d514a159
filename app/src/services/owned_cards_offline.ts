import { MtgCard } from '../models/card';
import { Collection } from '../models/collection';
import { type JsonValue, asJsonArray, asJsonObject, readObject, readString } from '../models/json';
import { type SavedReads, savedReads } from './saved_reads';

// Where the Collections screens keep their copies on the device.
export const COLLECTIONS_KEY = 'collections';

export function collectionKey(collectionId: string): string {
  return `collection:${collectionId}`;
}

const OWNED_RESULTS_MAX = 30;

// Lower-case words without punctuation: "Sphinx's" is "sphinxs".
function wordsOf(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/['’]/g, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

function savedCollectionIds(json: JsonValue): string[] {
  const saved = asJsonObject(json, 'the saved collections');
  return asJsonArray(saved['collections'], '"collections"').map((c) => readString(asJsonObject(c, 'a collection'), 'id'));
}

function savedEntries(json: JsonValue): Collection {
  return Collection.fromJson(readObject(asJsonObject(json, 'the saved collection'), 'collection'));
}

// The user's own cards whose names hold every word of the query (filter words such as "c:r"
// left out), from the copies of their collections on this device. Null when no list of
// collections is kept for the user, so that nothing can be said about what they own.
export async function searchOwnedOffline(query: string, saved: SavedReads = savedReads): Promise<MtgCard[] | null> {
  const ids = await saved.copy(COLLECTIONS_KEY, savedCollectionIds);
  if (ids === null) return null;
  const words = query
    .split(/\s+/)
    .filter((word) => !word.includes(':'))
    .flatMap(wordsOf);
  if (words.length === 0) return [];
  const found = new Map<string, MtgCard>();
  for (const id of ids) {
    const collection = await saved.copy(collectionKey(id), savedEntries);
    for (const entry of collection?.cards ?? []) {
      const name = wordsOf(entry.card.name).join(' ');
      if (words.every((word) => name.includes(word))) found.set(entry.card.id, entry.card);
    }
  }
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name)).slice(0, OWNED_RESULTS_MAX);
}
