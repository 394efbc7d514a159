/*
 * Writes the collections list and the single collection to JSON text and reads them back into
 * models. Both forms share valueJson for writing and readValueSummary for reading, so the key
 * names on the two sides have to match.
 */
import { Collection } from '../../models/collection';
import { type JsonObject, type JsonValue, asJsonArray, asJsonObject, readObject } from '../../models/json';
import { answerTextOf } from '../../services/api_service';
import type { SavedForm } from '../../services/saved_reads';
import { readValueSummary, type ValueSummary } from './collection_value';
import type { CollectionsData } from './collections_overview';

// The Collections screens' data as kept on the device, in the server's own forms, so that a
// copy is read back by the same strict readers as an answer.

export { COLLECTIONS_KEY, collectionKey } from '../../services/owned_cards_offline';

export interface CollectionDetail {
  readonly collection: Collection;
  readonly value: ValueSummary;
}

/**
 * The keys are the ones readValueSummary takes; renaming one here alone would break the reading of
 * saved copies.
 */
function valueJson(value: ValueSummary): JsonObject {
  return {
    current_value: value.currentValue,
    yesterday_value: value.yesterdayValue,
    change_amount: value.changeAmount,
    change_percent: value.changePercent,
    total_cards: value.totalCards,
  };
}

export const COLLECTIONS_FORM: SavedForm<CollectionsData> = {
  // The map is turned into a plain object first, since JSON.stringify writes a Map as {}. The
  // changesWaiting marks are not saved, so a list that is read back carries none.
  write: (data) =>
    JSON.stringify({
      collections: data.collections.map((c) => c.toJson()),
      values: Object.fromEntries([...data.values].map(([id, value]) => [id, valueJson(value)])),
    }),
  read: (json: JsonValue) => {
    const saved = asJsonObject(json, 'the saved collections');
    const collections = asJsonArray(saved['collections'], '"collections"').map((c) => Collection.fromJson(asJsonObject(c, 'a collection')));
    const values = readObject(saved, 'values');
    const summaries = new Map<string, ValueSummary>();
    // Goes by the listed collections, so a value whose id is not in the list is dropped, and a
    // collection without a value stays out of the map, as it was when written.
    for (const collection of collections) {
      const value = values[collection.id];
      if (value !== undefined) summaries.set(collection.id, readValueSummary(asJsonObject(value, 'a value')));
    }
    return { collections, values: summaries };
  },
};

/**
 * The outer object is put together by hand so that the answer's text can go in unparsed; that text
 * must therefore be complete JSON itself. Without one, the collection is serialised from the
 * model.
 */
export const COLLECTION_DETAIL_FORM: SavedForm<CollectionDetail> = {
  // The collection as the server's answer wrote it, when it came from one.
  write: (detail) =>
    `{"collection":${answerTextOf(detail.collection) ?? JSON.stringify(detail.collection.toJson())},"value":${JSON.stringify(valueJson(detail.value))}}`,
  read: (json: JsonValue) => {
    const saved = asJsonObject(json, 'the saved collection');
    return { collection: Collection.fromJson(readObject(saved, 'collection')), value: readValueSummary(readObject(saved, 'value')) };
  },
};
