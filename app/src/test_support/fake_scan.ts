/*
 * Plays the parts around the scan screens that a test wants to control: the server, the sheets
 * that ask the user, the messages, the sync queue and two stores kept on the device. The server
 * and the sheets note a call before they answer it from functions the test may replace; the queue
 * and the scanned lists can be told to fail. A test sets the answers, runs the screen's logic and
 * then reads back what was recorded.
 */
import { CardScanResult, type MtgCard } from '../models/card';
import type { Collection } from '../models/collection';
import type { Deck } from '../models/deck';
import type { CollectionBatchItem, DeckBatchItem } from '../services/api_service';
import type { MessageRequest } from '../utils/message_queue';
import type { BatchQueue } from '../screens/scan/bulk_add';
import type { ScanApi } from '../screens/scan/scan_controller';
import type { CollectionPick, DeckPick } from '../screens/scan/scan_pickers';
import type { PrintingOption } from '../models/printing';
import type { FoundCardChoice, PickerRequest, PrintingRequest, ScanSheets } from '../screens/scan/scan_sheets';
import type { SetGroup } from '../screens/scan/scanned_list';
import { makeCard, makeCollection, makeDeck } from './builders';
import type { ScannedListStore } from '../services/scanned_list_store';
import type { ScannedCard } from '../models/scanned_card';
import { MAX_WAITING_PICTURES, WaitingPicturesFull, type WaitingPicture, type WaitingPictureStore } from '../services/waiting_pictures';

/**
 * An explicit null gives a result without a card; the default card is made when the argument is
 * left out.
 */
export function scanResult(confidence: number, card: MtgCard | null = makeCard()): CardScanResult {
  return new CardScanResult(card, confidence, '');
}

type Handlers = { [K in keyof ScanApi]: ScanApi[K] };
export type ApiCall = { [K in keyof ScanApi]: [K, ...Parameters<ScanApi[K]>] }[keyof ScanApi];

/**
 * Counts copies, not lines: quantities 2 and 3 give 5 added, and an empty list gives 0.
 */
export const copies = (items: readonly { quantity: number }[]) => ({ added: items.reduce((sum, i) => sum + i.quantity, 0) });

// The scan screens' server: every call is recorded, and each answer comes from a handler the
// test may replace. By default recognition finds nothing and every write succeeds.
export class FakeScanApi implements ScanApi {
  readonly calls: ApiCall[] = [];
  readonly on: Handlers = {
    scanCard: async () => scanResult(0, null),
    scanCardDebug: async () => ({ index_size: 3, matches: [] }),
    scanCardFrames: async () => scanResult(0, null),
    getCardPrintings: async () => ({ printings: [] }),
    getCollections: async () => [makeCollection({ id: 'col-1', name: 'Binder' })],
    createCollection: async (name) => makeCollection({ id: `new:${name}`, name }),
    addCardToCollection: async () => makeCollection(),
    getDecks: async () => [makeDeck({ id: 'deck-1', name: 'Burn' })],
    createDeck: async (name, _description, format) => makeDeck({ id: `new:${name}`, name, format: format ?? null }),
    addCardToDeck: async () => makeDeck(),
    batchAddToCollection: async (_id, items) => copies(items),
    batchAddToDeck: async (_id, items) => copies(items),
  };

  // The recorded calls of one operation, with their arguments.
  of<K extends keyof ScanApi>(name: K): Parameters<ScanApi[K]>[] {
    // slice(1) drops the name, so a batchAddToDeck call reads as its id and its items. The cast is
    // needed because filtering on the name does not narrow the union to K.
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1) as Parameters<ScanApi[K]>);
  }

  names(): (keyof ScanApi)[] {
    return this.calls.map((c) => c[0]);
  }

  /**
   * Arrow fields keep their this even when code takes one off the object and calls it alone; the
   * work is done in call().
   */
  scanCard: ScanApi['scanCard'] = (...a) => this.call('scanCard', a);
  scanCardDebug: ScanApi['scanCardDebug'] = (...a) => this.call('scanCardDebug', a);
  scanCardFrames: ScanApi['scanCardFrames'] = (...a) => this.call('scanCardFrames', a);
  getCardPrintings: ScanApi['getCardPrintings'] = (...a) => this.call('getCardPrintings', a);
  getCollections: ScanApi['getCollections'] = (...a) => this.call('getCollections', a);
  createCollection: ScanApi['createCollection'] = (...a) => this.call('createCollection', a);
  addCardToCollection: ScanApi['addCardToCollection'] = (...a) => this.call('addCardToCollection', a);
  getDecks: ScanApi['getDecks'] = (...a) => this.call('getDecks', a);
  createDeck: ScanApi['createDeck'] = (...a) => this.call('createDeck', a);
  addCardToDeck: ScanApi['addCardToDeck'] = (...a) => this.call('addCardToDeck', a);
  batchAddToCollection: ScanApi['batchAddToCollection'] = (...a) => this.call('batchAddToCollection', a);
  batchAddToDeck: ScanApi['batchAddToDeck'] = (...a) => this.call('batchAddToDeck', a);

  private call<K extends keyof ScanApi>(name: K, args: Parameters<ScanApi[K]>): ReturnType<ScanApi[K]> {
    // Recorded before the handler runs, so a call that fails is still in the list. Arguments are
    // kept by reference: an array changed later also changes in the record.
    this.calls.push([name, ...args] as unknown as ApiCall);
    const handler = this.on[name] as (...a: Parameters<ScanApi[K]>) => ReturnType<ScanApi[K]>;
    return handler(...args);
  }
}

export type SheetAsk =
  | ['found', CardScanResult]
  | ['printing', PrintingRequest]
  | ['collection', PickerRequest<Collection>]
  | ['deck', PickerRequest<Deck>]
  | ['set-sort', readonly SetGroup[]];

// Sheets that answer at once with what the test put in `reply` (nothing by default), and
// remember what they were asked.
export class FakeSheets implements ScanSheets {
  readonly asked: SheetAsk[] = [];
  /**
   * The default null means that nothing was chosen. The found and collection answers may be
   * promises, with which a test can hold the sheet open while other things happen.
   */
  reply: {
    found: () => FoundCardChoice | null | Promise<FoundCardChoice | null>;
    printing: (request: PrintingRequest) => PrintingOption | null;
    collection: (request: PickerRequest<Collection>) => CollectionPick | null | Promise<CollectionPick | null>;
    deck: (request: PickerRequest<Deck>) => DeckPick | null;
    setSort: () => boolean;
  } = { found: () => null, printing: () => null, collection: () => null, deck: () => null, setSort: () => false };

  async showFoundCard(result: CardScanResult): Promise<FoundCardChoice | null> {
    this.asked.push(['found', result]);
    return this.reply.found();
  }

  async pickPrinting(request: PrintingRequest): Promise<PrintingOption | null> {
    this.asked.push(['printing', request]);
    return this.reply.printing(request);
  }

  async pickCollection(request: PickerRequest<Collection>): Promise<CollectionPick | null> {
    this.asked.push(['collection', request]);
    return this.reply.collection(request);
  }

  async pickDeck(request: PickerRequest<Deck>): Promise<DeckPick | null> {
    this.asked.push(['deck', request]);
    return this.reply.deck(request);
  }

  async confirmSetSort(groups: readonly SetGroup[]): Promise<boolean> {
    this.asked.push(['set-sort', groups]);
    return this.reply.setSort();
  }

  kinds(): SheetAsk[0][] {
    return this.asked.map((a) => a[0]);
  }
}

// Transient messages as a record of what was shown and cleared, in order.
export class FakeMessages {
  readonly events: string[] = [];
  readonly shown: MessageRequest[] = [];

  /**
   * Resolves at once with 'timeout', so code that awaits a message goes on as if it had run out
   * untouched.
   */
  show(request: MessageRequest): Promise<'timeout'> {
    this.events.push(request.text);
    this.shown.push(request);
    return Promise.resolve('timeout');
  }

  clearAll(): void {
    // Goes into events alone, where its place among the texts shows when the clearing came; shown
    // and texts() still list messages cleared since.
    this.events.push('(cleared)');
  }

  texts(): string[] {
    return this.shown.map((m) => m.text);
  }
}

// The sync queue's two entries, recorded; `failWith` makes queueing itself fail.
export class FakeQueue implements BatchQueue {
  readonly queued: (['collection', string, CollectionBatchItem[]] | ['deck', string, DeckBatchItem[]])[] = [];
  failWith: Error | undefined;

  async queueCollectionAdd(collectionId: string, items: readonly CollectionBatchItem[]): Promise<void> {
    if (this.failWith) throw this.failWith;
    // Copies the array, so lines the caller adds or removes later do not reach the record; the
    // items themselves are shared.
    this.queued.push(['collection', collectionId, [...items]]);
  }

  async queueDeckAdd(deckId: string, items: readonly DeckBatchItem[]): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.queued.push(['deck', deckId, [...items]]);
  }
}

// The device's kept scanned lists, per user, as plain arrays. `failLoad` makes reads fail.
export class MemoryScannedLists implements ScannedListStore {
  readonly lists = new Map<string, readonly ScannedCard[]>();
  saves = 0;
  failLoad: Error | undefined;

  async load(userId: string): Promise<ScannedCard[]> {
    if (this.failLoad) throw this.failLoad;
    // A user with nothing saved gets an empty list. The copy lets the caller change the array
    // without touching the stored one.
    return [...(this.lists.get(userId) ?? [])];
  }

  async save(userId: string, lines: readonly ScannedCard[]): Promise<void> {
    this.saves += 1;
    this.lists.set(userId, lines);
  }
}

// Kept offline pictures, in memory, with the device store's limit.
export class MemoryWaitingPictures implements WaitingPictureStore {
  private rows: (WaitingPicture & { userId: string; destination: string })[] = [];
  private nextId = 1;

  async keep(userId: string, destination: string, upload: WaitingPicture['upload'], isFoil: boolean): Promise<void> {
    // Counts the user's pictures over all destinations, as the device store does: with 200 kept
    // for the scan tab, the next is refused for a collection too. The check comes before the push,
    // so a refusal uses up no id.
    if (this.rows.filter((r) => r.userId === userId).length >= MAX_WAITING_PICTURES) throw new WaitingPicturesFull();
    this.rows.push({ id: this.nextId++, userId, destination, upload, isFoil, unrecognised: false });
  }

  async list(userId: string, destination: string): Promise<WaitingPicture[]> {
    // Rows are appended with rising ids, so this is id order without a sort. The objects also
    // carry userId and destination, which a test comparing whole objects would see.
    return this.rows.filter((r) => r.userId === userId && r.destination === destination);
  }

  async markUnrecognised(id: number, unrecognised: boolean): Promise<void> {
    // Builds a new row instead of changing the old one, so lists handed out earlier keep their
    // state. An unknown id changes nothing.
    this.rows = this.rows.map((r) => (r.id === id ? { ...r, unrecognised } : r));
  }

  async remove(id: number): Promise<void> {
    this.rows = this.rows.filter((r) => r.id !== id);
  }
}
