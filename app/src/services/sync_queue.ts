import { apiBaseUrl } from '../config';
import {
  type JsonObject,
  type JsonValue,
  asJsonArray,
  asJsonObject,
  decodeJson,
  readBool,
  readInt,
  readOptionalString,
  readString,
} from '../models/json';
import { type NewGame, isGameResult } from '../models/game';
import { platform } from '../platform/platform';
import { ApiService, type CollectionBatchItem, type DeckBatchItem } from './api_service';
import { storageKeeper } from './storage_keeper';

export const SYNC_QUEUE_KEY = 'pending_sync_queue';
// Stored queue texts that could not be read whole, kept as they were (a JSON array of texts).
export const UNREADABLE_QUEUE_KEY = 'pending_sync_queue_unreadable';
// Attempts after the one that queued the batch; the batch is dropped when the last fails.
export const MAX_SYNC_ATTEMPTS = 5;

export type QueueItemType = 'collection_batch' | 'deck_batch' | 'game_result';

// The server calls the queue replays.
export interface SyncSender {
  batchAddToCollection(collectionId: string, items: readonly CollectionBatchItem[]): Promise<unknown>;
  batchAddToDeck(deckId: string, items: readonly DeckBatchItem[]): Promise<unknown>;
  recordGame(game: NewGame): Promise<unknown>;
}

export interface SyncResult {
  // Items sent successfully by this call.
  readonly synced: number;
}

// One pending batch, in the stored form's terms. A game result has no target and no cards;
// the game itself goes under "game", after the batch keys.
export class _QueueItem {
  constructor(
    readonly type: string,
    readonly targetId: string,
    readonly cards: readonly JsonObject[],
    public retryCount = 0,
    readonly game: JsonObject | null = null,
  ) {}

  static fromJson(json: JsonObject): _QueueItem {
    const cards = asJsonArray(json['cards'], '"cards"').map((c, i) => asJsonObject(c, `"cards"[${i}]`));
    const game = json['game'] === undefined || json['game'] === null ? null : asJsonObject(json['game'], '"game"');
    return new _QueueItem(readString(json, 'type'), readString(json, 'targetId'), [...cards], readInt(json, 'retryCount', 0), game);
  }

  toJson(): JsonObject {
    const json: JsonObject = { type: this.type, targetId: this.targetId, cards: [...this.cards], retryCount: this.retryCount };
    if (this.game) json['game'] = { ...this.game };
    return json;
  }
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

// Batch additions that failed to reach the server, kept in preferences and sent again at
// the next start while a session exists.
export class SyncQueue {
  private queue: _QueueItem[] = [];
  private running = false;
  // The stored queue has been read; until then nothing may write over it.
  private loaded = false;
  private senderInstance: SyncSender | undefined;

  constructor(private readonly makeSender: () => SyncSender = () => new ApiService(apiBaseUrl)) {}

  get items(): readonly _QueueItem[] {
    return this.queue;
  }

  get isRunning(): boolean {
    return this.running;
  }

  // Keeps every item that reads. A text that does not read whole is copied aside first, since
  // the next save replaces it with the items that did.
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
      // Batches queued before the store could be read go after the stored ones.
      this.queue = [...items, ...this.queue];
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

  // Works through the items present at its start. Each outcome is stored as soon as it is
  // known, so a run cut short never sends an item twice, and batches queued meanwhile stay
  // in the live queue for the next start.
  async syncAll(): Promise<SyncResult> {
    if (this.running || this.queue.length === 0) return { synced: 0 };
    this.running = true;
    try {
      let synced = 0;
      for (const item of [...this.queue]) {
        if (await this.send(item)) {
          synced += 1;
          this.drop(item);
        } else {
          item.retryCount += 1;
          if (item.retryCount >= MAX_SYNC_ATTEMPTS) this.drop(item);
        }
        await this._save();
      }
      return { synced };
    } finally {
      this.running = false;
    }
  }

  async _save(): Promise<void> {
    if (!this.loaded) await this.init();
    await platform().preferences.setString(SYNC_QUEUE_KEY, JSON.stringify(this.queue.map((i) => i.toJson())));
    if (this.queue.length > 0) storageKeeper.dataWritten();
  }

  private async append(type: QueueItemType, targetId: string, cards: JsonObject[], game: JsonObject | null = null): Promise<void> {
    this.queue.push(new _QueueItem(type, targetId, cards, 0, game));
    await this._save();
  }

  private drop(item: _QueueItem): void {
    this.queue = this.queue.filter((i) => i !== item);
  }

  // True when the item needs no further attempt: sent, or of a type nothing is sent for.
  private async send(item: _QueueItem): Promise<boolean> {
    try {
      if (item.type === 'collection_batch') {
        await this.sender().batchAddToCollection(item.targetId, item.cards.map(collectionItem));
      } else if (item.type === 'deck_batch') {
        await this.sender().batchAddToDeck(item.targetId, item.cards.map(deckItem));
      } else if (item.type === 'game_result') {
        await this.sender().recordGame(gameOf(item.game));
      }
      return true;
    } catch {
      return false;
    }
  }

  private sender(): SyncSender {
    this.senderInstance ??= this.makeSender();
    return this.senderInstance;
  }
}

// One queue for the whole app; storage is read by init().
export const syncQueue = new SyncQueue();
