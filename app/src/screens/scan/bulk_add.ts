import type { JsonObject } from '../../models/json';
import { ApiException } from '../../utils/app_errors';
import type { CollectionBatchItem, DeckBatchItem } from '../../services/api_service';

// Adding scanned cards to the server with the sync queue as the fall-back: a batch that
// cannot reach the server now is kept on the device for its user and sent when it can be.

export interface BatchSender {
  batchAddToCollection(collectionId: string, items: readonly CollectionBatchItem[]): Promise<JsonObject>;
  batchAddToDeck(deckId: string, items: readonly DeckBatchItem[]): Promise<JsonObject>;
}

export interface BatchQueue {
  queueCollectionAdd(collectionId: string, items: readonly CollectionBatchItem[]): Promise<void>;
  queueDeckAdd(deckId: string, items: readonly DeckBatchItem[]): Promise<void>;
}

export type SendOutcome<T> = { readonly sent: true; readonly reply: T } | { readonly sent: false };

// Answers that say the request itself is wrong (an unknown card or collection, a value out of
// range): sending the same batch again can only fail again, so it is not queued. A lost
// session, a time-out and "too many requests" pass with time, so those batches are.
const PASSING_REFUSALS = new Set([401, 408, 429]);

export function isLastingRefusal(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode < 500 && !PASSING_REFUSALS.has(error.statusCode);
}

// Sends, or queues what failed for a reason that may pass. A lasting refusal is raised, with
// nothing queued: the caller keeps the cards and says why.
export async function sendOrQueue<T>(send: () => Promise<T>, queue: () => Promise<void>): Promise<SendOutcome<T>> {
  try {
    return { sent: true, reply: await send() };
  } catch (error) {
    if (isLastingRefusal(error)) throw error;
    await queue();
    return { sent: false };
  }
}

export function addCollectionBatch(
  api: BatchSender,
  queue: BatchQueue,
  collectionId: string,
  items: readonly CollectionBatchItem[],
): Promise<SendOutcome<JsonObject>> {
  return sendOrQueue(
    () => api.batchAddToCollection(collectionId, items),
    () => queue.queueCollectionAdd(collectionId, items),
  );
}

export function addDeckBatch(
  api: BatchSender,
  queue: BatchQueue,
  deckId: string,
  items: readonly DeckBatchItem[],
): Promise<SendOutcome<JsonObject>> {
  return sendOrQueue(
    () => api.batchAddToDeck(deckId, items),
    () => queue.queueDeckAdd(deckId, items),
  );
}
