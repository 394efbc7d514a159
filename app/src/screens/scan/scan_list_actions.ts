/*
 * Runs the actions offered on scanned lines: swapping a printing, adding one line to a collection
 * or deck, and adding the pending lines in bulk. An add takes its lines from the holder, loads the
 * choices, waits for a sheet's answer, sends the cards, and only then marks the lines and shows a
 * message. Those marks decide what a later bulk add still counts as pending, so sending has to
 * come before marking. The screen may close during a wait, so isShown is asked again after loads
 * and sheets. Bulk adds share one busy flag and may end in the sync queue instead of on the
 * server.
 */
import { cardsText } from '../../utils/counts';
import type { Collection } from '../../models/collection';
import type { Deck } from '../../models/deck';
import type { JsonObject } from '../../models/json';
import type { CollectionBatchItem } from '../../services/api_service';
import { errorText } from '../../utils/error_text';
import type { MessageQueue } from '../../utils/message_queue';
import { findOrCreateCollection } from '../collections/collection_by_name';
import { addCollectionBatch, addDeckBatch, type BatchQueue, type BatchSender } from './bulk_add';
import { deckNameFor, pickedTarget, setCollection, trackingCollection, type Target } from './scan_pickers';
import { readPrintings } from '../../models/printing';
import { printingChangedMessage } from './scan_printings';
import type { ScanSheets } from './scan_sheets';
import {
  changePrinting,
  collectionItems,
  deckItems,
  findLine,
  groupBySet,
  markAdded,
  pendingLines,
  type AddedFlag,
  type ScannedList,
} from './scanned_list';

/**
 * Shown in place of a count when a batch was queued, because there is then no server reply to take
 * a number from.
 */
export const OFFLINE_TEXT = 'Saved offline — will sync when connected';

/**
 * Extends BatchSender so that the same object can also be handed to addCollectionBatch and
 * addDeckBatch.
 */
export interface ScanListApi extends BatchSender {
  /**
   * Looked up by card name, not id, and raw until readPrintings has turned the reply into options.
   */
  getCardPrintings(cardName: string): Promise<JsonObject>;
  getCollections(): Promise<Collection[]>;
  createCollection(name: string, description?: string | null): Promise<Collection>;
  /**
   * A single add has no queue behind it: a failure here reaches the user as a message and the line
   * stays unmarked.
   */
  addCardToCollection(collectionId: string, cardId: string, quantity: number, isFoil: boolean): Promise<unknown>;
  getDecks(): Promise<Deck[]>;
  createDeck(name: string, description?: string | null, format?: string | null): Promise<Deck>;
  addCardToDeck(deckId: string, cardId: string, quantity: number, isSideboard: boolean, isCommander: boolean): Promise<unknown>;
}

export interface ScanListDeps {
  api: ScanListApi;
  queue: BatchQueue;
  sheets: ScanSheets;
  messages: Pick<MessageQueue, 'show'>;
}

// The scanned list as the screen holds it.
export interface ScannedListHolder {
  /**
   * Ask again after a wait instead of keeping an earlier result, since lines can change or go
   * while a sheet is open.
   */
  list(): ScannedList;
  // Redraws; does nothing once the screen has closed.
  update(change: (list: ScannedList) => ScannedList): void;
  /**
   * False once the screen has closed; load then yields null and say stays silent.
   */
  isShown(): boolean;
}

// The server's count of added copies, as it comes.
function addedCount(reply: JsonObject): string {
  // Both { added: 3 } and { added: '3' } give '3'; a missing field, null or an object gives '0',
  // so the message still reads as a sentence.
  const added = reply['added'];
  return typeof added === 'number' || typeof added === 'string' ? String(added) : '0';
}

// What is done with the scanned list: a line's printing, adding one line to a collection or a
// deck, and adding all pending lines at once, with the sync queue as the fall-back.
export class ScanListActions {
  // One bulk add at a time: a second one would send the same pending lines again.
  private bulkBusy = false;

  constructor(
    private readonly deps: ScanListDeps,
    private readonly holder: ScannedListHolder,
  ) {}

  /**
   * Finds the line by key twice: first for the card name and current id, then again after the
   * sheet, because the line may have been removed in the meantime.
   */
  async showPrintingPicker(key: number): Promise<void> {
    const line = findLine(this.holder.list(), key);
    if (!line) return;
    let printings;
    try {
      // The reply is read inside the try as well, so an error thrown while reading it is reported
      // like a failed request.
      printings = readPrintings(await this.deps.api.getCardPrintings(line.card.name));
    } catch (error) {
      this.say(`Error: ${errorText(error)}`);
      return;
    }
    if (!this.holder.isShown()) return;
    // With one printing or none there is nothing to switch to, so the sheet is not opened.
    if (printings.length <= 1) {
      this.say('Only one printing available');
      return;
    }
    const chosen = await this.deps.sheets.pickPrinting({ cardName: line.card.name, printings, currentId: line.card.id });
    // Stops quietly when the sheet closed without a choice, the screen is gone, or the key no
    // longer finds a line.
    if (!chosen || !this.holder.isShown() || !findLine(this.holder.list(), key)) return;
    // Passing a function applies the change to the list as it is now, not to the one read before
    // the waits.
    this.holder.update((list) => changePrinting(list, key, chosen));
    this.say(printingChangedMessage(chosen));
  }

  /**
   * Sends the quantity from the answer, not from the line: a line of 2 that the user steps up to 4
   * in the sheet sends 4.
   */
  async showCollectionPicker(key: number): Promise<void> {
    const line = findLine(this.holder.list(), key);
    if (!line) return;
    const collections = await this.load(() => this.deps.api.getCollections(), 'Failed to load collections');
    if (!collections) return;
    const answer = await this.deps.sheets.pickCollection({
      choices: collections,
      cardName: line.card.name,
      initialQuantity: line.quantity,
      showQuantity: true,
    });
    if (!answer || !this.holder.isShown()) return;
    // Null for a blank new name or no selection; the action then ends without a message.
    const target = pickedTarget(answer.collection_id, answer.new_collection_name);
    if (!target) return;
    try {
      // May create the collection on the server, so it sits inside the try: if that fails, neither
      // the add nor the mark runs.
      const collectionId = await this.collectionId(target);
      await this.deps.api.addCardToCollection(collectionId, line.card.id, answer.quantity, answer.is_foil);
      // Reached only when the add did not throw, so a failed line keeps its state and can be tried
      // again.
      this.mark([key], 'addedToCollection');
      this.say(`Added ${answer.quantity}x ${line.card.name} to collection`);
    } catch (error) {
      this.say(`Failed to add: ${errorText(error)}`);
    }
  }

  /**
   * Adds to the deck first and, when tracking is on, to the deck's companion collection after it.
   */
  async showDeckPicker(key: number): Promise<void> {
    const line = findLine(this.holder.list(), key);
    if (!line) return;
    const decks = await this.load(() => this.deps.api.getDecks(), 'Failed to load decks');
    if (!decks) return;
    const answer = await this.deps.sheets.pickDeck({
      choices: decks,
      cardName: line.card.name,
      initialQuantity: line.quantity,
      showQuantity: true,
    });
    if (!answer || !this.holder.isShown()) return;
    const target = pickedTarget(answer.deck_id, answer.new_deck_name);
    if (!target) return;
    // Uses ?? so that an explicit false stays false; only an absent choice turns tracking on.
    const track = answer.track_in_collection ?? true;
    try {
      // The loaded decks go along so that an existing deck's name, which the companion collection
      // is named after, needs no further request.
      const deck = await this.deck(target, decks, answer.new_deck_format);
      await this.deps.api.addCardToDeck(deck.id, line.card.id, answer.quantity, answer.is_sideboard, answer.is_commander);
      // The finish comes from the scanned line, because a deck answer carries none.
      if (track) await this._addToDeckCollection(deck.name, line.card.id, answer.quantity, line.isFoil);
      this.mark([key], 'addedToDeck');
      if (track) this.mark([key], 'addedToCollection');
      this.say(`Added ${answer.quantity}x ${line.card.name} to deck${track ? ' + collection' : ''}`);
    } catch (error) {
      this.say(`Failed: ${errorText(error)}`);
    }
  }

  addAllToCollection(): Promise<void> {
    return this.oneBulkAdd(async () => {
      // The pending lines are taken once, before the waits. The same array later supplies both the
      // items sent and the keys marked, so a line scanned while the sheet is open stays pending.
      const pending = pendingLines(this.holder.list(), 'addedToCollection');
      if (pending.length === 0) return this.say('All cards already added');
      const collections = await this.load(() => this.deps.api.getCollections(), 'Error');
      if (!collections) return;
      // The quantity is hidden and the answer's quantity is not read: the items are built from the
      // lines themselves.
      const answer = await this.deps.sheets.pickCollection({
        choices: collections,
        cardName: cardsText(pending.length),
        initialQuantity: 1,
        showQuantity: false,
      });
      if (!answer || !this.holder.isShown()) return;
      const target = pickedTarget(answer.collection_id, answer.new_collection_name);
      if (!target) return;
      try {
        const collectionId = await this.collectionId(target);
        const outcome = await addCollectionBatch(this.deps.api, this.deps.queue, collectionId, collectionItems(pending));
        // Marks queued lines as well as sent ones, or the next bulk add would send them a second
        // time. An error thrown by the batch skips this, and the lines stay pending.
        this.mark(pending.map((l) => l.key), 'addedToCollection');
        this.say(outcome.sent ? `Added ${addedCount(outcome.reply)} cards to collection` : OFFLINE_TEXT);
      } catch (error) {
        this.say(`Error: ${errorText(error)}`);
      }
    });
  }

  addAllToDeck(): Promise<void> {
    return this.oneBulkAdd(async () => {
      const pending = pendingLines(this.holder.list(), 'addedToDeck');
      if (pending.length === 0) return this.say('All cards already added to a deck');
      const decks = await this.load(() => this.deps.api.getDecks(), 'Error');
      if (!decks) return;
      const answer = await this.deps.sheets.pickDeck({
        choices: decks,
        cardName: cardsText(pending.length),
        initialQuantity: 1,
        showQuantity: false,
      });
      if (!answer || !this.holder.isShown()) return;
      const target = pickedTarget(answer.deck_id, answer.new_deck_name);
      if (!target) return;
      const track = answer.track_in_collection ?? true;
      const keys = pending.map((l) => l.key);
      try {
        const deck = await this.deck(target, decks, answer.new_deck_format);
        // The sideboard choice holds for the whole batch.
        const outcome = await addDeckBatch(this.deps.api, this.deps.queue, deck.id, deckItems(pending, answer.is_sideboard));
        this.mark(keys, 'addedToDeck');
        // A queued deck batch ends here: the companion collection is left alone, and the lines get
        // only the deck mark, so they still count as pending for a collection.
        if (!outcome.sent) return this.say(OFFLINE_TEXT);
        if (track) {
          await this._addBatchToDeckCollection(deck.name, collectionItems(pending));
          this.mark(keys, 'addedToCollection');
        }
        this.say(`Added ${addedCount(outcome.reply)} cards to deck${track ? ' + collection' : ''}`);
      } catch (error) {
        this.say(`Error: ${errorText(error)}`);
      }
    });
  }

  /**
   * Files each pending line into a collection named after its set, such as "Set: Alpha", creating
   * the collection when there is none yet.
   */
  addAllSortedBySet(): Promise<void> {
    return this.oneBulkAdd(async () => {
      const pending = pendingLines(this.holder.list(), 'addedToCollection');
      if (pending.length === 0) return this.say('All cards already added');
      const groups = groupBySet(pending);
      // Asks before anything is loaded or created, so a refusal leaves the server untouched.
      if (!(await this.deps.sheets.confirmSetSort(groups)) || !this.holder.isShown()) return;
      let collections = await this.load(() => this.deps.api.getCollections(), 'Error');
      if (!collections) return;
      let cards = 0;
      let sets = 0;
      for (const group of groups) {
        // The try is inside the loop, so one set's failure does not stop the sets after it.
        try {
          const { id: collectionId, created } = await findOrCreateCollection(this.deps.api, collections, setCollection(group.label));
          // later groups look in the list that holds the new collection
          if (created) collections = await this.deps.api.getCollections();
          await addCollectionBatch(this.deps.api, this.deps.queue, collectionId, collectionItems(group.lines));
          // Marks after each group, not once at the end, so finished groups stay marked if a later
          // one fails.
          this.mark(
            group.lines.map((l) => l.key),
            'addedToCollection',
          );
          // Both totals grow only when the group got through: with groups of 2 and 1 lines where
          // the second throws, the message says 2 cards and 1 set.
          cards += group.lines.length;
          sets += 1;
        } catch {
          // the group stays pending for another try; the next group follows
        }
      }
      this.say(`Sorted ${cards} cards into ${sets} set collections`);
    });
  }

  // Adds one card to the deck's companion collection, made when missing. Failures are silent.
  private async _addToDeckCollection(deckName: string, cardId: string, quantity: number, isFoil: boolean): Promise<void> {
    try {
      const collectionId = await this.trackingCollectionId(deckName);
      await this.deps.api.addCardToCollection(collectionId, cardId, quantity, isFoil);
    } catch {
      // the deck has the card either way
    }
  }

  // The same for a batch; a batch that cannot reach the server is queued like any other, since
  // its lines are marked as added to a collection.
  private async _addBatchToDeckCollection(deckName: string, items: readonly CollectionBatchItem[]): Promise<void> {
    try {
      const collectionId = await this.trackingCollectionId(deckName);
      await addCollectionBatch(this.deps.api, this.deps.queue, collectionId, items);
    } catch {
      // the deck has the cards either way
    }
  }

  /**
   * Loads the collections afresh, since the deck actions have only loaded decks, then finds or
   * creates the one named like "Deck: Burn".
   */
  private async trackingCollectionId(deckName: string): Promise<string> {
    return (await findOrCreateCollection(this.deps.api, await this.deps.api.getCollections(), trackingCollection(deckName))).id;
  }

  /**
   * An existing target costs no request; a new one is created under the typed name, and its id
   * comes from the reply.
   */
  private async collectionId(target: Target): Promise<string> {
    return 'existingId' in target ? target.existingId : (await this.deps.api.createCollection(target.newName)).id;
  }

  /**
   * Gives the id for the add and the name for the companion collection. For a new deck the name is
   * the typed one, and a missing format is sent as null.
   */
  private async deck(target: Target, decks: readonly Deck[], format: string | undefined): Promise<{ id: string; name: string }> {
    if ('existingId' in target) return { id: target.existingId, name: deckNameFor(decks, target.existingId) };
    const created = await this.deps.api.createDeck(target.newName, null, format ?? null);
    return { id: created.id, name: target.newName };
  }

  // The list a picker offers, or null after saying why it could not be had.
  private async load<T>(request: () => Promise<T>, failure: string): Promise<T | null> {
    try {
      const value = await request();
      // A closed screen also gives null but without a message, so one null check in the caller
      // covers both cases.
      return this.holder.isShown() ? value : null;
    } catch (error) {
      this.say(`${failure}: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * A call made while another bulk add runs is dropped, not held for later; its promise simply
   * resolves.
   */
  private async oneBulkAdd(action: () => Promise<void>): Promise<void> {
    if (this.bulkBusy) return;
    // Set before the first await, so two quick taps cannot both get past the check.
    this.bulkBusy = true;
    try {
      await action();
    } finally {
      // In finally, so an early return or a thrown error cannot leave bulk adds blocked.
      this.bulkBusy = false;
    }
  }

  private mark(keys: readonly number[], flag: AddedFlag): void {
    this.holder.update((list) => markAdded(list, keys, flag));
  }

  private say(text: string): void {
    // The message is not waited for, so an action can finish while its text is still showing.
    if (this.holder.isShown()) void this.deps.messages.show({ text });
  }
}

