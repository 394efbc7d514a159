import type { Collection, CollectionCard } from '../../models/collection';
import type { Deck } from '../../models/deck';
import type { JsonObject } from '../../models/json';
import type { ClipboardService } from '../../platform/clipboard';
import type { DeckBatchItem, EntryChange, EntryTransfer, TransferMode } from '../../services/api_service';
import { type ChangeQueue, KEPT_CHANGE_TEXT, changeFailedText, sendOrKeep, withWaitingEntryChanges } from '../../services/pending_changes';
import { type SavedReads, savedReads } from '../../services/saved_reads';
import { syncQueue } from '../../services/sync_queue';
import { errorText } from '../../utils/error_text';
import { QuestionSlot, type Confirmation } from '../../utils/question_slot';
import { undoAction, type UndoMessageContext } from '../../utils/undo_action';
import { Loader, loadingState, type Loadable } from '../../utils/loadable';
import { Store } from '../../utils/store';
import { type Say, sayWhileOpen } from '../../utils/say';
import { toggled, type SortKey } from './collection_entries';
import { readPrintings, type PrintingOption } from '../../models/printing';
import { findOrCreateCollection } from './collection_by_name';
import { movedMessage, targetCollection, type TargetCollection } from './collection_printings';
import {
  exportedMessage,
  exportedText,
  importedMessage,
  importNotes,
  readInsuranceReport,
  type ExportFormat,
  type InsuranceReport,
} from './collection_reports';
import { readValueSummary } from './collection_value';
import { COLLECTION_DETAIL_FORM, type CollectionDetail, collectionKey } from './saved_collections';
import { cardsText } from '../../utils/counts';
import {
  changeOf,
  copiesOf,
  deckAddedMessage,
  deckItemsOf,
  removedMessage,
  selectedEntries,
  transferredMessage,
  transfersOf,
  withoutEntries,
  type EntryDraft,
} from './entry_edits';

// A sheet that shows something over the list.
export type DetailSheet =
  | { readonly kind: 'card'; readonly entry: CollectionCard }
  | { readonly kind: 'insurance'; readonly report: InsuranceReport }
  | { readonly kind: 'import-notes'; readonly lines: readonly string[] };

// Answered with the id of the printing chosen.
export interface PrintingQuestion {
  readonly entry: CollectionCard;
  readonly printings: readonly PrintingOption[];
}

// Answered with how many copies.
export interface QuantityQuestion {
  readonly cardName: string;
  readonly maximum: number;
  // The verb of the question and its button: "Move", "Copy".
  readonly action: string;
}

// Answered with the pasted card list; a new object per opening.
export type ImportQuestion = Readonly<Record<string, never>>;

// A list to pick one of: another collection, a deck, move or copy.
export interface DetailOption {
  readonly id: string;
  readonly label: string;
}

export interface DetailChoice {
  readonly title: string;
  readonly options: readonly DetailOption[];
}

export interface CollectionDetailState {
  readonly detail: Loadable<CollectionDetail>;
  readonly sortKey: SortKey;
  readonly selection: ReadonlySet<string>;
  readonly sheet: DetailSheet | null;
  readonly printingQuestion: PrintingQuestion | null;
  readonly quantityQuestion: QuantityQuestion | null;
  readonly importQuestion: ImportQuestion | null;
  readonly choice: DetailChoice | null;
  readonly confirmation: Confirmation | null;
}

export interface CollectionDetailApi {
  getCollection(collectionId: string): Promise<Collection>;
  getCollectionValue(collectionId: string): Promise<JsonObject>;
  getCardPrintings(cardName: string): Promise<JsonObject>;
  getCollections(): Promise<Collection[]>;
  createCollection(name: string, description?: string | null): Promise<Collection>;
  changeCardPrinting(
    collectionId: string,
    entryId: string,
    newCardId: string,
    quantity: number,
    targetCollectionId?: string | null,
  ): Promise<void>;
  getInsuranceReport(collectionId: string): Promise<JsonObject>;
  importToCollection(collectionId: string, text: string): Promise<JsonObject>;
  exportCollection(collectionId: string, format: string): Promise<JsonObject>;
  editCollectionEntries(collectionId: string, changes: readonly EntryChange[]): Promise<void>;
  removeCollectionEntries(collectionId: string, entryIds: readonly string[]): Promise<void>;
  transferCollectionEntries(collectionId: string, targetId: string, mode: TransferMode, entries: readonly EntryTransfer[]): Promise<void>;
  getDecks(): Promise<Deck[]>;
  batchAddToDeck(deckId: string, items: readonly DeckBatchItem[]): Promise<JsonObject>;
}

// Where the screen reads and keeps what it cannot send while the server is out of reach.
export interface DetailOffline {
  readonly saved: SavedReads;
  readonly queue: ChangeQueue;
}


// The collection detail screen's state: the entries and their value, sorting, selection,
// and the flows started from a card or the menu. Every flow checks, after each wait, that
// the screen is still shown before it shows anything.
export class CollectionDetailController {
  readonly store = new Store<CollectionDetailState>({
    detail: loadingState(),
    sortKey: 'name',
    selection: new Set(),
    sheet: null,
    printingQuestion: null,
    quantityQuestion: null,
    importQuestion: null,
    choice: null,
    confirmation: null,
  });
  readonly printingPicker = new QuestionSlot<PrintingQuestion, string>((printingQuestion) => this.store.patch({ printingQuestion }));
  readonly quantityPicker = new QuestionSlot<QuantityQuestion, number>((quantityQuestion) => this.store.patch({ quantityQuestion }));
  readonly importDialog = new QuestionSlot<ImportQuestion, string>((importQuestion) => this.store.patch({ importQuestion }));
  readonly choices = new QuestionSlot<DetailChoice, DetailOption>((choice) => this.store.patch({ choice }));
  readonly confirmations = new QuestionSlot<Confirmation, true>((confirmation) => this.store.patch({ confirmation }));
  private readonly detail: Loader<CollectionDetailState, 'detail'>;
  private reportedError: unknown = null;
  private readonly say: Say;

  constructor(
    private readonly collectionId: string,
    private readonly api: CollectionDetailApi,
    private readonly clipboard: ClipboardService,
    say: Say,
    private readonly undo: UndoMessageContext,
    private readonly offline: DetailOffline = { saved: savedReads, queue: syncQueue },
  ) {
    this.say = sayWhileOpen(this.store, say);
    this.detail = new Loader(
      this.store,
      'detail',
      async () => {
        // Offline, the copy last answered for this user; either way with the edits still waiting to be sent.
        const { value: detail, savedAt } = await offline.saved.read(
          collectionKey(collectionId),
          async () => {
            const [collection, value] = await Promise.all([api.getCollection(collectionId), api.getCollectionValue(collectionId)]);
            return { collection, value: readValueSummary(value) };
          },
          COLLECTION_DETAIL_FORM,
        );
        return { value: { ...detail, collection: withWaitingEntryChanges(detail.collection, offline.queue.waiting()) }, savedAt };
      },
      'may answer saved',
    );
  }

  start(): void {
    void this.load();
  }

  // A failed reload keeps what is shown and says why; a failed first load leaves the error
  // in the state for the error placeholder.
  async load(): Promise<void> {
    await this.detail.load();
    this.followOpenEntry();
    const { data, error, loading } = this.store.get().detail;
    if (loading || data === null || error === null || error === this.reportedError) return;
    this.reportedError = error;
    this.say(`Failed to load: ${errorText(error)}`);
  }

  setSort(sortKey: SortKey): void {
    this.store.patch({ sortKey });
  }

  // Long press, and a tap while entries are selected.
  toggleSelected(entryId: string): void {
    this.store.patch({ selection: toggled(this.store.get().selection, entryId) });
  }

  tap(entry: CollectionCard): void {
    if (this.store.get().selection.size > 0) this.toggleSelected(entry.id);
    else this.setSheet({ kind: 'card', entry });
  }

  clearSelection(): void {
    this.store.patch({ selection: new Set() });
  }

  // The card sheet's way into the selection, for who cannot long-press: the sheet closes and
  // the entry is the first one selected.
  selectFromSheet(entry: CollectionCard): void {
    this.setSheet(null);
    this.store.patch({ selection: new Set([...this.store.get().selection, entry.id]) });
  }


  // Moves or copies every copy of the selected entries into another collection: one
  // question, each other collection offered for a move and for a copy.
  async transferSelected(): Promise<void> {
    const entries = this.selected();
    if (entries.length === 0) return;
    const collections = await this.otherCollections();
    if (collections === null) return;
    const options = collections.flatMap((c) => [
      { id: `move:${c.id}`, label: `Move to ${c.name}` },
      { id: `copy:${c.id}`, label: `Copy to ${c.name}` },
    ]);
    const answer = await this.choices.ask({ title: `Move or copy ${cardsText(copiesOf(entries))}`, options });
    if (answer === null || this.store.closed) return;
    const [mode, targetId] = answer.id.split(':') as [TransferMode, string];
    const target = { id: targetId, label: collections.find((c) => c.id === targetId)?.name ?? '' };
    if (await this.transfer(target, mode, transfersOf(entries))) this.clearSelection();
  }

  // Moves or copies some copies of one entry, from its card sheet.
  async transferEntry(entry: CollectionCard, mode: TransferMode): Promise<void> {
    this.setSheet(null);
    const target = await this.askTarget(entry.card.name);
    if (target === null) return;
    const quantity = await this.askQuantity(entry, mode === 'move' ? 'Move' : 'Copy');
    if (quantity === null || quantity <= 0 || this.store.closed) return;
    await this.transfer(target, mode, [{ entry_id: entry.id, quantity }]);
  }

  // Adds the selected entries to a deck's main board, as many copies as are held.
  async addSelectionToDeck(): Promise<void> {
    const entries = this.selected();
    if (entries.length === 0) return;
    let decks: Deck[];
    try {
      decks = await this.api.getDecks();
    } catch (error) {
      this.sayError(error);
      return;
    }
    if (decks.length === 0) {
      this.say('Create a deck first');
      return;
    }
    const deck = await this.choices.ask({ title: 'Add to Deck', options: decks.map((d) => ({ id: d.id, label: d.name })) });
    if (deck === null || this.store.closed) return;
    try {
      await this.api.batchAddToDeck(deck.id, deckItemsOf(entries));
    } catch (error) {
      this.say(changeFailedText(error));
      return;
    }
    this.clearSelection();
    this.say(deckAddedMessage(copiesOf(entries), deck.label));
  }

  removeSelected(): Promise<void> {
    const entries = this.selected();
    this.clearSelection();
    return this.removeEntries(entries);
  }

  // Saves the card sheet's fields; no copies left asks whether to remove the entry.
  async saveEntry(entry: CollectionCard, draft: EntryDraft): Promise<void> {
    if (draft.quantity === 0) {
      const confirmed = await this.confirmations.ask({
        title: 'Remove card?',
        text: `No copies of ${entry.card.name} would be left. Remove it from this collection?`,
        confirmLabel: 'Remove',
        destructive: true,
      });
      if (confirmed) await this.removeEntry(entry);
      return;
    }
    const change = changeOf(entry, draft);
    if (change === null) return;
    let outcome: 'sent' | 'kept';
    try {
      outcome = await sendOrKeep(
        () => this.api.editCollectionEntries(this.collectionId, [change]),
        () => this.offline.queue.queueEntryEdits(this.collectionId, [{ ...change, name: entry.card.name }]),
      );
    } catch (error) {
      this.sayError(error);
      return;
    }
    this.say(outcome === 'sent' ? `Updated ${entry.card.name}` : KEPT_CHANGE_TEXT);
    await this.load();
  }

  removeEntry(entry: CollectionCard): Promise<void> {
    this.setSheet(null);
    return this.removeEntries([entry]);
  }

  // Only the sheet on show can be closed: one that has already given way to the next
  // reports its closing late.
  closeSheet(sheet: DetailSheet): void {
    if (this.store.get().sheet === sheet) this.setSheet(null);
  }

  // Asks for a card list and adds it to the collection; the lines the server could not read
  // as written are listed after.
  async importCards(): Promise<void> {
    const text = await this.ask(this.importDialog, {});
    if (text === null || text === '') return;
    let reply: JsonObject;
    try {
      reply = await this.api.importToCollection(this.collectionId, text);
    } catch (error) {
      this.say(changeFailedText(error));
      return;
    }
    this.say(importedMessage(reply));
    void this.load();
    const lines = importNotes(reply);
    if (lines.length > 0) this.setSheet({ kind: 'import-notes', lines });
  }

  // Moves some copies of an entry to another printing, into the collection of that
  // printing's set, which is made when the user has none of that name yet.
  async changePrinting(entry: CollectionCard): Promise<void> {
    this.setSheet(null);
    let printings: PrintingOption[];
    try {
      printings = readPrintings(await this.api.getCardPrintings(entry.card.name));
    } catch (error) {
      this.sayError(error);
      return;
    }
    if (printings.length <= 1) {
      this.say('Only one printing available');
      return;
    }
    const chosenId = await this.ask(this.printingPicker, { entry, printings });
    const printing = printings.find((option) => option.id === chosenId);
    if (!printing || this.store.closed) return;
    const quantity = await this.askQuantity(entry, 'Move');
    if (quantity === null || quantity <= 0 || this.store.closed) return;

    const target = targetCollection(printing);
    const targetId = await this.targetCollectionId(target);
    try {
      await this.api.changeCardPrinting(this.collectionId, entry.id, printing.id, quantity, targetId);
    } catch (error) {
      this.say(changeFailedText(error));
      return;
    }
    void this.load();
    // Without the set's collection the copies stay here, in their new printing.
    this.say(targetId === null ? `Moved ${quantity}x to the new printing in this collection` : movedMessage(quantity, target));
  }

  async exportTo(format: ExportFormat): Promise<void> {
    try {
      const text = exportedText(await this.api.exportCollection(this.collectionId, format));
      await this.clipboard.writeText(text);
    } catch (error) {
      this.sayError(error);
      return;
    }
    this.say(exportedMessage(format));
  }

  async showInsuranceReport(): Promise<void> {
    let report: InsuranceReport;
    try {
      report = readInsuranceReport(await this.api.getInsuranceReport(this.collectionId));
    } catch (error) {
      this.sayError(error);
      return;
    }
    this.setSheet({ kind: 'insurance', report });
  }

  // A flow waiting for an answer ends without one.
  close(): void {
    this.closeQuestions();
    this.choices.close();
    this.confirmations.close();
    this.detail.close();
    this.store.close();
  }

  private selected(): CollectionCard[] {
    const data = this.store.get().detail.data;
    return data ? selectedEntries(data.collection, this.store.get().selection) : [];
  }

  // The entries leave the list at once; the server hears of it when the "Undo" message closes.
  private async removeEntries(entries: readonly CollectionCard[]): Promise<void> {
    const shown = this.store.get().detail.data;
    if (!shown || entries.length === 0) return;
    const ids = new Set(entries.map((entry) => entry.id));
    this.detail.replace({ ...shown, collection: withoutEntries(shown.collection, ids) });
    const sending = { kept: false };
    const removed = await undoAction(
      this.undo,
      removedMessage(entries),
      async () => {
        sending.kept = 'kept' === await sendOrKeep(
          () => this.api.removeCollectionEntries(this.collectionId, [...ids]),
          () => this.offline.queue.queueEntryRemoves(this.collectionId, entries.map((entry) => ({ entry_id: entry.id, name: entry.card.name }))),
        );
      },
      () => {
        if (!this.store.closed) void this.load();
      },
    );
    if (removed && sending.kept) this.say(KEPT_CHANGE_TEXT);
    if (removed && !this.store.closed) await this.load();
  }

  // One of the user's other collections; null when there is none, the request fails or
  // nothing is chosen.
  private async askTarget(what: string): Promise<DetailOption | null> {
    const collections = await this.otherCollections();
    if (collections === null) return null;
    return this.choices.ask({ title: `${what} to…`, options: collections.map((c) => ({ id: c.id, label: c.name })) });
  }

  // The user's collections but this one; null, having said why, when there are none or the
  // request failed.
  private async otherCollections(): Promise<Collection[] | null> {
    let collections: Collection[];
    try {
      collections = (await this.api.getCollections()).filter((c) => c.id !== this.collectionId);
    } catch (error) {
      this.sayError(error);
      return null;
    }
    if (this.store.closed) return null;
    if (collections.length === 0) {
      this.say('Create another collection first');
      return null;
    }
    return collections;
  }

  private async transfer(target: DetailOption, mode: TransferMode, entries: readonly EntryTransfer[]): Promise<boolean> {
    try {
      await this.api.transferCollectionEntries(this.collectionId, target.id, mode, entries);
    } catch (error) {
      this.say(changeFailedText(error));
      return false;
    }
    this.say(transferredMessage(mode, entries.reduce((sum, entry) => sum + entry.quantity, 0), target.label));
    if (mode === 'move') await this.load();
    return true;
  }

  // After a reload the open card sheet shows its entry as it is now, and closes when the
  // entry is gone (removed, or joined into another).
  private followOpenEntry(): void {
    const { sheet, detail } = this.store.get();
    if (sheet?.kind !== 'card' || !detail.data) return;
    const fresh = detail.data.collection.cards.find((entry) => entry.id === sheet.entry.id);
    this.setSheet(fresh ? { kind: 'card', entry: fresh } : null);
  }

  // A single copy moves without asking how many.
  private askQuantity(entry: CollectionCard, action: string): Promise<number | null> {
    if (entry.quantity <= 1) return Promise.resolve(1);
    return this.ask(this.quantityPicker, { cardName: entry.card.name, maximum: entry.quantity, action });
  }

  // One sheet or question over the list at a time: a question takes the place of the sheet
  // on show, and a sheet that opens, or closing the one on show, answers a waiting question
  // with nothing. Once the screen has gone nothing is asked.
  private ask<Q, A>(slot: QuestionSlot<Q, A>, question: Q): Promise<A | null> {
    if (this.store.closed) return Promise.resolve(null);
    this.setSheet(null);
    return slot.ask(question);
  }

  private setSheet(sheet: DetailSheet | null): void {
    this.closeQuestions();
    this.store.patch({ sheet });
  }

  private closeQuestions(): void {
    this.printingPicker.close();
    this.quantityPicker.close();
    this.importDialog.close();
  }

  // The user's collection of that name, else a new one; none when either request fails.
  private async targetCollectionId(target: TargetCollection): Promise<string | null> {
    try {
      return (await findOrCreateCollection(this.api, await this.api.getCollections(), target)).id;
    } catch {
      return null;
    }
  }

  private sayError(error: unknown): void {
    this.say(`Error: ${errorText(error)}`);
  }
}
