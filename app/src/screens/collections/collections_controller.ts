import type { Collection } from '../../models/collection';
import type { JsonObject } from '../../models/json';
import { KEPT_CHANGE_TEXT, sendOrKeep } from '../../services/pending_changes';
import { type SavedReads, savedReads } from '../../services/saved_reads';
import { type SyncQueue, syncQueue } from '../../services/sync_queue';
import { errorText } from '../../utils/error_text';
import { Loader, loadingState, type Loadable } from '../../utils/loadable';
import { Store } from '../../utils/store';
import { type Say, sayWhileOpen } from '../../utils/say';
import { undoAction, type UndoMessageContext } from '../../utils/undo_action';
import { readValueSummary, type ValueSummary } from './collection_value';
import {
  deletedMessage,
  newCollection,
  withCollectionAt,
  withoutCollection,
  withWaitingChanges,
  type CollectionsData,
} from './collections_overview';
import { COLLECTIONS_FORM, COLLECTIONS_KEY } from './saved_collections';

export interface CollectionsState {
  readonly list: Loadable<CollectionsData>;
}

export interface CollectionsApi {
  getCollections(): Promise<Collection[]>;
  getCollectionValue(collectionId: string): Promise<JsonObject>;
  createCollection(name: string, description?: string | null): Promise<Collection>;
  deleteCollection(collectionId: string): Promise<void>;
}

// The Collections screen's state: the list with each collection's value, creation, and
// deletion with a chance to undo.
export class CollectionsController {
  readonly store = new Store<CollectionsState>({ list: loadingState() });
  private readonly list: Loader<CollectionsState, 'list'>;
  private reportedError: unknown = null;
  private readonly say: Say;

  constructor(
    private readonly api: CollectionsApi,
    private readonly undo: UndoMessageContext,
    say: Say,
    saved: SavedReads = savedReads,
    private readonly queue: Pick<SyncQueue, 'waiting' | 'queueCollectionDelete'> = syncQueue,
  ) {
    this.say = sayWhileOpen(this.store, say);
    // Offline, the list last answered for this user, as saved on the device; either way with
    // the changes still waiting to be sent.
    this.list = new Loader(
      this.store,
      'list',
      async () => {
        const { value, savedAt } = await saved.read(COLLECTIONS_KEY, () => this.fetch(), COLLECTIONS_FORM);
        return { value: withWaitingChanges(value, queue.waiting()), savedAt };
      },
      'may answer saved',
    );
  }

  start(): void {
    void this.load();
  }

  // A failed reload keeps the list on screen and says why; a first load that fails leaves
  // the error in the state for the error placeholder.
  async load(): Promise<void> {
    await this.list.load();
    const { data, error, loading } = this.store.get().list;
    if (loading || data === null || error === null || error === this.reportedError) return;
    this.reportedError = error;
    this.say(`Failed to load: ${errorText(error)}`);
  }

  // Creates and reloads; a refused name is reported, and the list stays as it is.
  async create(name: string, description: string): Promise<void> {
    const request = newCollection(name, description);
    if (!request) return;
    try {
      await this.api.createCollection(request.name, request.description);
    } catch (error) {
      this.say(`Could not create the collection: ${errorText(error)}`);
      return;
    }
    await this.load();
  }

  // The tile goes at once; the server hears of it only when the "Undo" message closes.
  async remove(collection: Collection): Promise<void> {
    const shown = this.store.get().list.data;
    const index = shown?.collections.findIndex((c) => c.id === collection.id) ?? -1;
    if (!shown || index < 0) return;
    this.list.replace(withoutCollection(shown, collection.id));
    const sending = { kept: false };
    const deleted = await undoAction(
      this.undo,
      deletedMessage(collection),
      async () => {
        sending.kept =
          'kept' === (await sendOrKeep(() => this.api.deleteCollection(collection.id), () => this.queue.queueCollectionDelete(collection.id, collection.name)));
      },
      () => this.restore(collection, index),
    );
    if (deleted && sending.kept) this.say(KEPT_CHANGE_TEXT);
    if (deleted) await this.load();
  }

  close(): void {
    this.list.close();
    this.store.close();
  }

  private restore(collection: Collection, index: number): void {
    const shown = this.store.get().list.data;
    if (shown) this.list.replace(withCollectionAt(shown, collection, index));
  }

  // One value request after another, never in parallel; a collection whose value fails
  // simply has none.
  private async fetch(): Promise<CollectionsData> {
    const collections = await this.api.getCollections();
    const values = new Map<string, ValueSummary>();
    for (const collection of collections) {
      try {
        values.set(collection.id, readValueSummary(await this.api.getCollectionValue(collection.id)));
      } catch {
        // the tile shows the collection's own card count and no value
      }
    }
    return { collections, values };
  }
}
