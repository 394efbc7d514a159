import { apiBaseUrl } from '../config';
import {
  type JsonObject,
  type JsonValue,
  asJsonArray,
  asJsonObject,
  decodeJson,
  readBool,
  readInt,
  readNumber,
  readOptionalString,
  readString,
} from '../models/json';
import { type NewGame, isGameResult } from '../models/game';
import { platform } from '../platform/platform';
import { ApiException } from '../utils/app_errors';
import { errorText } from '../utils/error_text';
import { Store, type ReadableStore } from '../utils/store';
import { ApiService, type CollectionBatchItem, type DeckBatchItem, type EntryChange, type WishlistPriority } from './api_service';
import { authService } from './auth_service';
import { storageKeeper } from './storage_keeper';

export const SYNC_QUEUE_KEY = 'pending_sync_queue';
// Stored queue texts that could not be read whole, kept as they were (a JSON array of texts).
export const UNREADABLE_QUEUE_KEY = 'pending_sync_queue_unreadable';
// Failed attempts after which a batch is no longer sent by itself: it waits, with its last
// error, for "Retry now" or "Discard".
export const AUTO_ATTEMPTS = 5;

export type QueueItemType =
  | 'collection_batch'
  | 'deck_batch'
  | 'game_result'
  // Changes made while the server was out of reach, to things the server already holds: each
  // names ids the server gave, so it means the same when it is sent later.
  | 'collection_edit'
  | 'collection_remove'
  | 'wishlist_remove'
  | 'binder_remove'
  | 'deck_remove'
  | 'collection_delete'
  | 'deck_delete'
  // Additions that name only a card: sent later they add what the user asked for then.
  | 'wishlist_add'
  | 'binder_add'
  // One card for a deck; the server only adds copies, so repeated additions of a card wait as
  // one item rather than several that could each be sent twice.
  | 'deck_add';

// The server calls the queue replays.
export interface SyncSender {
  batchAddToCollection(collectionId: string, items: readonly CollectionBatchItem[]): Promise<unknown>;
  batchAddToDeck(deckId: string, items: readonly DeckBatchItem[]): Promise<unknown>;
  recordGame(game: NewGame): Promise<unknown>;
  editCollectionEntries(collectionId: string, changes: readonly EntryChange[]): Promise<unknown>;
  removeCollectionEntries(collectionId: string, entryIds: readonly string[]): Promise<unknown>;
  removeFromWishlist(itemId: string): Promise<unknown>;
  removeFromTradeBinder(itemId: string): Promise<unknown>;
  addToWishlist(cardId: string, isFoil: boolean, priority: WishlistPriority, priceThreshold?: number | null): Promise<unknown>;
  addToTradeBinder(cardId: string, quantity: number, isFoil: boolean, condition: string): Promise<unknown>;
  removeCardFromDeck(deckId: string, entryId: string): Promise<unknown>;
  deleteCollection(collectionId: string): Promise<unknown>;
  deleteDeck(deckId: string): Promise<unknown>;
}

export interface WishlistWish {
  readonly card_id: string;
  readonly name: string;
  readonly is_foil: boolean;
  readonly priority: WishlistPriority;
  readonly price_threshold: number | null;
}

export interface BinderOffer {
  readonly card_id: string;
  readonly name: string;
  readonly quantity: number;
  readonly is_foil: boolean;
  readonly condition: string;
}

// Copies of one card for a deck, with the names Settings shows and the card as the server
// answered it, so that the deck shown offline can list it.
export interface DeckCardAddition {
  readonly card_id: string;
  readonly name: string;
  readonly deck: string;
  readonly quantity: number;
  readonly is_sideboard: boolean;
  readonly is_commander: boolean;
  readonly card: JsonObject;
}

export interface DeckCardRemoval {
  readonly entry_id: string;
  readonly name: string;
  readonly deck: string;
}

// Removals of one thing the server may have removed already (from another device): a 404 means done.
const ONE_ITEM_REMOVALS = new Set<string>(['wishlist_remove', 'binder_remove', 'deck_remove', 'collection_delete', 'deck_delete']);

// A change to one entry with the card's name, for the list of what waits.
export type NamedEntryChange = EntryChange & { readonly name: string };

export interface NamedEntry {
  readonly entry_id: string;
  readonly name: string;
}

export interface SyncResult {
  // Items sent successfully by this call.
  readonly synced: number;
}

// One pending batch, in the stored form's terms. A game result has no target and no cards;
// the game itself goes under "game", after the batch keys. `userId` is whose session queued
// it: only that session sends it. Items stored before owners were kept have none.
export class _QueueItem {
  constructor(
    readonly type: string,
    readonly targetId: string,
    readonly cards: readonly JsonObject[],
    public retryCount = 0,
    readonly game: JsonObject | null = null,
    readonly userId: string | null = null,
    public lastError: string | null = null,
    // Unique within the stored queue; 0 until the queue gives it one.
    readonly id = 0,
  ) {}

  static fromJson(json: JsonObject): _QueueItem {
    const cards = asJsonArray(json['cards'], '"cards"').map((c, i) => asJsonObject(c, `"cards"[${i}]`));
    const game = json['game'] === undefined || json['game'] === null ? null : asJsonObject(json['game'], '"game"');
    return new _QueueItem(
      readString(json, 'type'),
      readString(json, 'targetId'),
      [...cards],
      readInt(json, 'retryCount', 0),
      game,
      readOptionalString(json, 'userId'),
      readOptionalString(json, 'lastError'),
      readInt(json, 'id', 0),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { type: this.type, targetId: this.targetId, cards: [...this.cards], retryCount: this.retryCount };
    if (this.game) json['game'] = { ...this.game };
    json['id'] = this.id;
    if (this.userId !== null) json['userId'] = this.userId;
    if (this.lastError !== null) json['lastError'] = this.lastError;
    return json;
  }

  // Copies of cards the batch adds; a game result and a change add none.
  get cardCount(): number {
    if (this.type !== 'collection_batch' && this.type !== 'deck_batch' && this.type !== 'deck_add') return 0;
    return this.cards.reduce((sum, card) => sum + (typeof card['quantity'] === 'number' ? card['quantity'] : 0), 0);
  }

  // Failed too often to be sent again by itself.
  get held(): boolean {
    return this.retryCount >= AUTO_ATTEMPTS;
  }
}

// What a user sees of the queue: their own items, in queue order.
export interface QueueView {
  readonly items: readonly _QueueItem[];
  readonly running: boolean;
}

export function itemsOf(view: QueueView, userId: string | null): _QueueItem[] {
  return userId === null ? [] : view.items.filter((item) => item.userId === userId);
}

// Copies of cards waiting for this user: the "N cards waiting to sync" line.
export function waitingCards(view: QueueView, userId: string | null): number {
  return itemsOf(view, userId).reduce((sum, item) => sum + item.cardCount, 0);
}

function quantityOf(json: JsonObject): number {
  if (json['quantity'] === undefined) throw new TypeError('A queued card has no "quantity"');
  return readInt(json, 'quantity', 0);
}

function collectionItem(json: JsonObject): CollectionBatchItem {
  return { card_id: readString(json, 'card_id'), quantity: quantityOf(json), is_foil: readBool(json, 'is_foil', false) };
}

function deckItem(json: JsonObject): DeckBatchItem {
  return {
    card_id: readString(json, 'card_id'),
    quantity: quantityOf(json),
    is_sideboard: readBool(json, 'is_sideboard', false),
    is_commander: readBool(json, 'is_commander', false),
  };
}

function entryChange(json: JsonObject): EntryChange {
  const change: EntryChange = { entry_id: readString(json, 'entry_id') };
  if (json['quantity'] !== undefined) change.quantity = readInt(json, 'quantity', 0);
  if (json['condition'] !== undefined) change.condition = readString(json, 'condition');
  if (json['is_foil'] !== undefined) change.is_foil = readBool(json, 'is_foil', false);
  return change;
}

const PRIORITIES: readonly WishlistPriority[] = ['high', 'medium', 'low'];

function priorityOf(json: JsonObject): WishlistPriority {
  const priority = PRIORITIES.find((known) => known === json['priority']);
  if (!priority) throw new TypeError('A queued wish has no valid "priority"');
  return priority;
}

function gameOf(json: JsonObject | null): NewGame {
  if (!json) throw new TypeError('A queued game result has no "game"');
  const result = json['result'];
  if (!isGameResult(result)) throw new TypeError('A queued game has no valid "result"');
  const playerCount = json['player_count'];
  return {
    result,
    deck_id: readOptionalString(json, 'deck_id'),
    opponent: readOptionalString(json, 'opponent'),
    format: readOptionalString(json, 'format'),
    player_count: playerCount === undefined || playerCount === null ? null : readInt(json, 'player_count', 0),
    notes: readOptionalString(json, 'notes'),
    played_at: readString(json, 'played_at'),
  };
}

// The items of a stored queue that can be read, one by one; `whole` is false when anything in
// the text could not be read (not JSON, not an array, or a malformed item).
export function readStoredQueue(text: string): { items: _QueueItem[]; whole: boolean } {
  let list: JsonValue[];
  try {
    list = asJsonArray(decodeJson(text), 'the stored sync queue');
  } catch {
    return { items: [], whole: false };
  }
  const items: _QueueItem[] = [];
  for (const [i, element] of list.entries()) {
    try {
      items.push(_QueueItem.fromJson(asJsonObject(element, `sync queue item ${i}`)));
    } catch {
      // the rest still reads
    }
  }
  return { items, whole: items.length === list.length };
}

// Adds a text to the kept copies, keeping every earlier one.
export function withUnreadableCopy(kept: string | null, text: string): string {
  let copies: string[] = [];
  if (kept !== null) {
    try {
      const decoded: unknown = JSON.parse(kept);
      copies = Array.isArray(decoded) && decoded.every((c) => typeof c === 'string') ? decoded : [kept];
    } catch {
      copies = [kept];
    }
  }
  return JSON.stringify(copies.includes(text) ? copies : [...copies, text]);
}

// Batch additions (and game results) that failed to reach the server, kept in preferences
// per user and sent again with that user's session. Nothing leaves the queue unless it was
// sent, or the user discarded it.
export class SyncQueue {
  private readonly view = new Store<QueueView>({ items: [], running: false });
  private nextId = 1;
  // The stored queue has been read; until then nothing may write over it.
  private loaded = false;
  private senderInstance: SyncSender | undefined;

  constructor(
    private readonly makeSender: () => SyncSender = () => new ApiService(apiBaseUrl),
    // The user whose session the app holds now.
    private readonly currentUser: () => string | null = () => authService.userId,
  ) {}

  get state(): ReadableStore<QueueView> {
    return this.view;
  }

  get items(): readonly _QueueItem[] {
    return this.view.get().items;
  }

  get isRunning(): boolean {
    return this.view.get().running;
  }

  // Keeps every item that reads. A text that does not read whole is copied aside first, since
  // the next save replaces it with the items that did. Items stored without an owner belong to
  // the session stored with them, when there is one.
  async init(): Promise<void> {
    if (this.loaded) return;
    const preferences = platform().preferences;
    const stored = await preferences.getString(SYNC_QUEUE_KEY);
    if (stored !== null) {
      const { items, whole } = readStoredQueue(stored);
      if (!whole) {
        const kept = await preferences.getString(UNREADABLE_QUEUE_KEY);
        await preferences.setString(UNREADABLE_QUEUE_KEY, withUnreadableCopy(kept, stored));
      }
      const owner = this.currentUser();
      const taken = new Set<number>();
      this.nextId = Math.max(this.nextId, ...items.map((item) => item.id + 1));
      // Batches queued before the store could be read go after the stored ones.
      const all = [...items, ...this.items].map((item) => {
        const id = item.id > 0 && !taken.has(item.id) ? item.id : this.nextId++;
        taken.add(id);
        const userId = item.userId ?? owner;
        return new _QueueItem(item.type, item.targetId, item.cards, item.retryCount, item.game, userId, item.lastError, id);
      });
      this.setItems(all);
    }
    this.loaded = true;
  }

  queueCollectionAdd(collectionId: string, items: readonly CollectionBatchItem[]): Promise<void> {
    return this.append('collection_batch', collectionId, items.map((i) => ({ ...i })));
  }

  queueDeckAdd(deckId: string, items: readonly DeckBatchItem[]): Promise<void> {
    return this.append('deck_batch', deckId, items.map((i) => ({ ...i })));
  }

  // A finished game whose result could not be recorded; it keeps the time it was played.
  queueGameRecord(game: NewGame): Promise<void> {
    return this.append('game_result', '', [], { ...game });
  }

  queueEntryEdits(collectionId: string, changes: readonly NamedEntryChange[]): Promise<void> {
    return this.append('collection_edit', collectionId, changes.map((c) => ({ ...c })));
  }

  queueEntryRemoves(collectionId: string, entries: readonly NamedEntry[]): Promise<void> {
    return this.append('collection_remove', collectionId, entries.map((e) => ({ ...e })));
  }

  queueWishlistRemove(itemId: string, name: string): Promise<void> {
    return this.append('wishlist_remove', itemId, [{ name }]);
  }

  queueBinderRemove(itemId: string, name: string): Promise<void> {
    return this.append('binder_remove', itemId, [{ name }]);
  }

  queueWishlistAdd(wish: WishlistWish): Promise<void> {
    return this.append('wishlist_add', '', [{ ...wish }]);
  }

  queueBinderAdd(offer: BinderOffer): Promise<void> {
    return this.append('binder_add', '', [{ ...offer }]);
  }

  // A second addition of the same copies to a deck joins the one waiting, unless a run may be
  // sending it now. Commanders are single cards and never join.
  async queueDeckCardAdd(deckId: string, addition: DeckCardAddition): Promise<void> {
    const user = this.currentUser();
    const joins = (item: _QueueItem) => {
      const [waiting] = item.cards;
      return (
        item.userId === user &&
        item.type === 'deck_add' &&
        item.targetId === deckId &&
        waiting !== undefined &&
        waiting['card_id'] === addition.card_id &&
        waiting['is_sideboard'] === addition.is_sideboard &&
        !addition.is_commander &&
        waiting['is_commander'] === false
      );
    };
    const joined = this.isRunning ? undefined : this.items.find(joins);
    if (user === null || joined === undefined) return this.append('deck_add', deckId, [{ ...addition }]);
    const quantity = quantityOf(joined.cards[0] ?? {}) + addition.quantity;
    const merged = new _QueueItem('deck_add', deckId, [{ ...addition, quantity }], joined.retryCount, null, user, joined.lastError, joined.id);
    this.setItems(this.items.map((item) => (item === joined ? merged : item)));
    await this._save();
  }

  queueDeckCardRemove(deckId: string, removal: DeckCardRemoval): Promise<void> {
    return this.append('deck_remove', deckId, [{ ...removal }]);
  }

  queueCollectionDelete(collectionId: string, name: string): Promise<void> {
    return this.append('collection_delete', collectionId, [{ name }]);
  }

  queueDeckDelete(deckId: string, name: string): Promise<void> {
    return this.append('deck_delete', deckId, [{ name }]);
  }

  // The logged-in user's items still waiting, in queue order.
  waiting(): _QueueItem[] {
    return itemsOf(this.view.get(), this.currentUser());
  }

  // Sends the current user's items that still go by themselves.
  syncAll(): Promise<SyncResult> {
    return this.run((item) => !item.held);
  }

  // "Retry now": every item of the current user, those that stopped going by themselves too.
  retryNow(): Promise<SyncResult> {
    return this.run(() => true);
  }

  // "Discard": the user gave this batch up.
  async discard(id: number): Promise<void> {
    const user = this.currentUser();
    this.setItems(this.items.filter((item) => !(item.id === id && item.userId === user)));
    await this._save();
  }

  async _save(): Promise<void> {
    if (!this.loaded) await this.init();
    await platform().preferences.setString(SYNC_QUEUE_KEY, JSON.stringify(this.items.map((i) => i.toJson())));
    if (this.items.length > 0) storageKeeper.dataWritten();
  }

  // Works through the user's chosen items present at its start. Each outcome is stored as soon
  // as it is known, so a run cut short never sends an item twice, and batches queued meanwhile
  // stay for the next run. A change of session stops the run: no item goes with another
  // user's session.
  private async run(chosen: (item: _QueueItem) => boolean): Promise<SyncResult> {
    const user = this.currentUser();
    if (this.isRunning || user === null) return { synced: 0 };
    const due = this.items.filter((item) => item.userId === user && chosen(item));
    if (due.length === 0) return { synced: 0 };
    this.view.update((v) => ({ ...v, running: true }));
    try {
      let synced = 0;
      for (const item of due) {
        if (this.currentUser() !== user) break;
        const error = await this.send(item);
        if (error === null) {
          synced += 1;
          this.setItems(this.items.filter((i) => i !== item));
        } else {
          item.retryCount += 1;
          item.lastError = error;
          this.setItems([...this.items]);
        }
        await this._save();
      }
      return { synced };
    } finally {
      this.view.update((v) => ({ ...v, running: false }));
    }
  }

  private async append(type: QueueItemType, targetId: string, cards: JsonObject[], game: JsonObject | null = null): Promise<void> {
    const user = this.currentUser();
    if (user === null) throw new Error('Log in to keep cards for later');
    this.setItems([...this.items, new _QueueItem(type, targetId, cards, 0, game, user, null, this.nextId++)]);
    await this._save();
  }

  private setItems(items: readonly _QueueItem[]): void {
    this.view.update((v) => ({ ...v, items }));
  }

  // Null when the item needs no further attempt (sent, or of a type nothing is sent for),
  // else why it failed.
  private async send(item: _QueueItem): Promise<string | null> {
    try {
      if (item.type === 'collection_batch') {
        await this.sender().batchAddToCollection(item.targetId, item.cards.map(collectionItem));
      } else if (item.type === 'deck_batch' || item.type === 'deck_add') {
        await this.sender().batchAddToDeck(item.targetId, item.cards.map(deckItem));
      } else if (item.type === 'deck_remove') {
        await this.sender().removeCardFromDeck(item.targetId, readString(item.cards[0] ?? {}, 'entry_id'));
      } else if (item.type === 'collection_delete') {
        await this.sender().deleteCollection(item.targetId);
      } else if (item.type === 'deck_delete') {
        await this.sender().deleteDeck(item.targetId);
      } else if (item.type === 'game_result') {
        await this.sender().recordGame(gameOf(item.game));
      } else if (item.type === 'collection_edit') {
        await this.sender().editCollectionEntries(item.targetId, item.cards.map(entryChange));
      } else if (item.type === 'collection_remove') {
        await this.sender().removeCollectionEntries(item.targetId, item.cards.map((e) => readString(e, 'entry_id')));
      } else if (item.type === 'wishlist_remove') {
        await this.sender().removeFromWishlist(item.targetId);
      } else if (item.type === 'binder_remove') {
        await this.sender().removeFromTradeBinder(item.targetId);
      } else if (item.type === 'wishlist_add') {
        for (const wish of item.cards) {
          const threshold = wish['price_threshold'];
          await this.sender().addToWishlist(
            readString(wish, 'card_id'),
            readBool(wish, 'is_foil', false),
            priorityOf(wish),
            threshold === null || threshold === undefined ? null : readNumber(wish, 'price_threshold', 0),
          );
        }
      } else if (item.type === 'binder_add') {
        for (const offer of item.cards) {
          await this.sender().addToTradeBinder(readString(offer, 'card_id'), quantityOf(offer), readBool(offer, 'is_foil', false), readString(offer, 'condition'));
        }
      }
      return null;
    } catch (error) {
      // An item to remove that is gone already (removed from another device) is done.
      if (ONE_ITEM_REMOVALS.has(item.type) && error instanceof ApiException && error.statusCode === 404) return null;
      return errorText(error);
    }
  }

  private sender(): SyncSender {
    this.senderInstance ??= this.makeSender();
    return this.senderInstance;
  }
}

// One queue for the whole app; storage is read by init().
export const syncQueue = new SyncQueue();
