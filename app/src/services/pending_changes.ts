import { MtgCard } from '../models/card';
import { Collection, CollectionCard } from '../models/collection';
import { Deck, DeckCard } from '../models/deck';
import { type JsonObject, type JsonValue, asJsonObject, isJsonObject } from '../models/json';
import { errorText, isOutOfReach } from '../utils/error_text';
import type { SyncQueue, _QueueItem } from './sync_queue';

// What the screens show of changes still waiting in the sync queue: the data as it will be
// once they reach the server.

function ofTarget(items: readonly _QueueItem[], type: string, targetId: string): _QueueItem[] {
  return items.filter((item) => item.type === type && item.targetId === targetId);
}

function entryWith(entry: CollectionCard, change: JsonObject): CollectionCard {
  const quantity = change['quantity'];
  const isFoil = change['is_foil'];
  const condition = change['condition'];
  return new CollectionCard(
    entry.id,
    entry.card,
    typeof quantity === 'number' ? quantity : entry.quantity,
    typeof isFoil === 'boolean' ? isFoil : entry.isFoil,
    typeof condition === 'string' ? condition : entry.condition,
  );
}

// The collection with its waiting edits and removals applied, in the order they were made.
export function withWaitingEntryChanges(collection: Collection, waiting: readonly _QueueItem[]): Collection {
  const edits = ofTarget(waiting, 'collection_edit', collection.id).flatMap((item) => item.cards);
  const removed = new Set(ofTarget(waiting, 'collection_remove', collection.id).flatMap((item) => item.cards.map((c) => c['entry_id'])));
  if (edits.length === 0 && removed.size === 0) return collection;
  const cards = collection.cards
    .filter((entry) => !removed.has(entry.id))
    .map((entry) => edits.filter((change) => change['entry_id'] === entry.id).reduce(entryWith, entry));
  const totalCards = cards.reduce((sum, entry) => sum + entry.quantity, 0);
  return new Collection(collection.id, collection.name, collection.description, totalCards, collection.estimatedValue, cards);
}

// A binder or wishlist answer without the items waiting to be removed.
export function withoutWaitingRemovals(answer: JsonObject, waiting: readonly _QueueItem[], type: 'wishlist_remove' | 'binder_remove'): JsonObject {
  const removed = new Set(waiting.filter((item) => item.type === type).map((item) => item.targetId));
  const items = answer['items'];
  if (removed.size === 0 || !Array.isArray(items)) return answer;
  const waits = (item: JsonValue) => {
    const id = isJsonObject(item) ? item['id'] : undefined;
    return (typeof id === 'string' || typeof id === 'number') && removed.has(String(id));
  };
  return { ...answer, items: items.filter((item) => !waits(item)) };
}

// The id a deck entry shows with while its addition waits: it names the queued item.
const WAITING_ENTRY_PREFIX = 'waiting:';

// The queued item an entry shown from a waiting addition stands for; null for the server's entries.
export function waitingAdditionOf(entryId: string): number | null {
  if (!entryId.startsWith(WAITING_ENTRY_PREFIX)) return null;
  const id = Number(entryId.slice(WAITING_ENTRY_PREFIX.length));
  return Number.isSafeInteger(id) ? id : null;
}

// Copies joining an entry the server already has, or a new entry of their own.
function withAddition(cards: DeckCard[], item: _QueueItem): DeckCard[] {
  const [added] = item.cards;
  if (added === undefined) return cards;
  const quantity = added['quantity'];
  const isSideboard = added['is_sideboard'] === true;
  const isCommander = added['is_commander'] === true;
  if (typeof quantity !== 'number') return cards;
  const same = cards.findIndex((e) => e.card.id === added['card_id'] && e.isSideboard === isSideboard && e.isCommander === isCommander);
  const shown = cards[same];
  if (shown !== undefined) {
    const joined = new DeckCard(shown.id, shown.card, shown.quantity + quantity, isSideboard, isCommander);
    return cards.map((entry, i) => (i === same ? joined : entry));
  }
  try {
    const card = MtgCard.fromJson(asJsonObject(added['card'], 'a waiting card'));
    return [...cards, new DeckCard(`${WAITING_ENTRY_PREFIX}${item.id}`, card, quantity, isSideboard, isCommander)];
  } catch {
    return cards;
  }
}

// The deck with its waiting additions and removals applied, in the order they were made.
export function withWaitingDeckChanges(deck: Deck, waiting: readonly _QueueItem[]): Deck {
  const changes = waiting.filter((item) => item.targetId === deck.id && (item.type === 'deck_add' || item.type === 'deck_remove'));
  if (changes.length === 0) return deck;
  let cards = [...deck.cards];
  for (const item of changes) {
    if (item.type === 'deck_add') cards = withAddition(cards, item);
    else cards = cards.filter((entry) => entry.id !== item.cards[0]?.['entry_id']);
  }
  const totalCards = cards.reduce((sum, entry) => sum + entry.quantity, 0);
  return new Deck(deck.id, deck.name, deck.description, deck.format, totalCards, cards);
}

// The ids of the collections or decks waiting to be deleted.
export function waitingDeletes(waiting: readonly _QueueItem[], type: 'collection_delete' | 'deck_delete'): ReadonlySet<string> {
  return new Set(waiting.filter((item) => item.type === type).map((item) => item.targetId));
}

const COLLECTION_CHANGES = new Set(['collection_batch', 'collection_edit', 'collection_remove']);

// The ids of the collections whose entries have changes waiting.
export function collectionsWithChanges(waiting: readonly _QueueItem[]): ReadonlySet<string> {
  return new Set(waiting.filter((item) => COLLECTION_CHANGES.has(item.type)).map((item) => item.targetId));
}

// Said when a change was kept for later.
export const KEPT_CHANGE_TEXT = 'You are offline: this change will be sent when the server is back.';
// Said when a change cannot wait for the server: it would name things that do not exist yet,
// or mean something else later.
export const NEEDS_SERVER_TEXT = 'You are offline: this change needs the server.';

// The queue as the screens that change things offline need it.
export type ChangeQueue = Pick<SyncQueue, 'waiting' | 'queueEntryEdits' | 'queueEntryRemoves' | 'queueWishlistRemove' | 'queueBinderRemove'>;

// The queue as the deck screens need it.
export type DeckChangeQueue = Pick<SyncQueue, 'waiting' | 'queueDeckCardAdd' | 'queueDeckCardRemove' | 'queueDeckDelete' | 'discard'>;

// Sends a change; when the server cannot be reached it is kept in the sync queue instead.
// Any other failure is raised, with nothing kept.
export async function sendOrKeep(send: () => Promise<unknown>, keep: () => Promise<void>): Promise<'sent' | 'kept'> {
  try {
    await send();
    return 'sent';
  } catch (error) {
    if (!isOutOfReach(error)) throw error;
    await keep();
    return 'kept';
  }
}

// The message for a change that failed and cannot be kept for later.
export function changeFailedText(error: unknown): string {
  return isOutOfReach(error) ? NEEDS_SERVER_TEXT : `Error: ${errorText(error)}`;
}
