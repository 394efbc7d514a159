import type { Collection, CollectionCard } from '../../models/collection';
import type { JsonObject } from '../../models/json';
import type { ClipboardService } from '../../platform/clipboard';
import { errorText } from '../../utils/error_text';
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
import { readValueSummary, type ValueSummary } from './collection_value';

export interface CollectionDetail {
  readonly collection: Collection;
  readonly value: ValueSummary;
}

// What is open over the list. The two pickers answer through `choose`; null is no answer.
export type DetailSheet =
  | { readonly kind: 'card'; readonly entry: CollectionCard }
  | {
      readonly kind: 'printings';
      readonly entry: CollectionCard;
      readonly printings: readonly PrintingOption[];
      readonly choose: (printingId: string | null) => void;
    }
  | { readonly kind: 'quantity'; readonly cardName: string; readonly maximum: number; readonly choose: (count: number | null) => void }
  | { readonly kind: 'insurance'; readonly report: InsuranceReport }
  | { readonly kind: 'import' }
  | { readonly kind: 'import-notes'; readonly lines: readonly string[] };

function answerNothing(sheet: DetailSheet): void {
  if (sheet.kind === 'printings' || sheet.kind === 'quantity') sheet.choose(null);
}

export interface CollectionDetailState {
  readonly detail: Loadable<CollectionDetail>;
  readonly sortKey: SortKey;
  readonly selection: ReadonlySet<string>;
  readonly sheet: DetailSheet | null;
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
  });
  private readonly detail: Loader<CollectionDetailState, 'detail'>;
  private reportedError: unknown = null;
  private readonly say: Say;

  constructor(
    private readonly collectionId: string,
    private readonly api: CollectionDetailApi,
    private readonly clipboard: ClipboardService,
    say: Say,
  ) {
    this.say = sayWhileOpen(this.store, say);
    this.detail = new Loader(this.store, 'detail', async () => {
      const [collection, value] = await Promise.all([api.getCollection(collectionId), api.getCollectionValue(collectionId)]);
      return { collection, value: readValueSummary(value) };
    });
  }

  start(): void {
    void this.load();
  }

  // A failed reload keeps what is shown and says why; a failed first load leaves the error
  // in the state for the error placeholder.
  async load(): Promise<void> {
    await this.detail.load();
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

  addSelectionToCollection(): void {
    this.say('Cards are already in this collection');
  }

  addSelectionToDeck(): void {
    this.say(`${this.store.get().selection.size} cards ready for deck`);
  }

  removeSelected(): void {
    this.clearSelection();
    this.say('Batch remove not yet implemented');
  }

  // Only the sheet on show can be closed: one that has already given way to the next
  // reports its closing late.
  closeSheet(sheet: DetailSheet): void {
    if (this.store.get().sheet === sheet) this.setSheet(null);
  }

  openImport(): void {
    this.setSheet({ kind: 'import' });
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
    const chosenId = await this.ask<string>((choose) => ({ kind: 'printings', entry, printings, choose }));
    const printing = printings.find((option) => option.id === chosenId);
    if (!printing || this.store.closed) return;
    const quantity =
      entry.quantity <= 1
        ? 1
        : await this.ask<number>((choose) => ({ kind: 'quantity', cardName: entry.card.name, maximum: entry.quantity, choose }));
    if (quantity === null || quantity <= 0 || this.store.closed) return;

    const target = targetCollection(printing);
    const targetId = await this.targetCollectionId(target);
    try {
      await this.api.changeCardPrinting(this.collectionId, entry.id, printing.id, quantity, targetId);
    } catch (error) {
      this.sayError(error);
      return;
    }
    void this.load();
    // Without the set's collection the copies stay here, in their new printing.
    this.say(targetId === null ? `Moved ${quantity}x to the new printing in this collection` : movedMessage(quantity, target));
  }

  async importText(text: string): Promise<void> {
    this.setSheet(null);
    if (text === '') return;
    let reply: JsonObject;
    try {
      reply = await this.api.importToCollection(this.collectionId, text);
    } catch (error) {
      this.sayError(error);
      return;
    }
    this.say(importedMessage(reply));
    void this.load();
    const lines = importNotes(reply);
    if (lines.length > 0) this.setSheet({ kind: 'import-notes', lines });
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

  close(): void {
    const { sheet } = this.store.get();
    this.detail.close();
    this.store.close();
    // a flow waiting for an answer ends without one
    if (sheet) answerNothing(sheet);
  }

  // Shows a picker and waits for its answer.
  private ask<T>(sheet: (choose: (answer: T | null) => void) => DetailSheet): Promise<T | null> {
    return new Promise((resolve) => {
      let answered = false;
      const shown = sheet((answer) => {
        if (answered) return;
        answered = true;
        if (this.store.get().sheet === shown) this.store.patch({ sheet: null });
        resolve(answer);
      });
      if (this.store.closed) resolve(null);
      else this.setSheet(shown);
    });
  }

  // A picker that is closed or gives way to another sheet answers with nothing.
  private setSheet(next: DetailSheet | null): void {
    const previous = this.store.get().sheet;
    this.store.patch({ sheet: next });
    if (previous && previous !== next) answerNothing(previous);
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
