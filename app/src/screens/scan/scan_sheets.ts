import type { CardScanResult } from '../../models/card';
import type { Collection } from '../../models/collection';
import type { Deck } from '../../models/deck';
import type { PrintingOption } from '../../models/printing';
import { QuestionSlot } from '../../utils/question_slot';
import { Store, type ReadableStore } from '../../utils/store';
import type { CollectionPick, DeckPick } from './scan_pickers';
import type { SetGroup } from './scanned_list';

// The sheets and the dialog the scan screen waits on. Each resolves with the user's choice,
// or null (false) when it was dragged or tapped away.

export type FoundCardChoice = 'collection' | 'deck' | 'printing' | 'details' | 'dismiss';

export interface PickerRequest<T> {
  readonly choices: readonly T[];
  // A card name, or "{n} cards" for a bulk add.
  readonly cardName: string;
  readonly initialQuantity: number;
  readonly showQuantity: boolean;
  // The finish the collection picker starts with: the line's.
  readonly initialFoil?: boolean;
}

export interface PrintingRequest {
  readonly cardName: string;
  readonly printings: readonly PrintingOption[];
  readonly currentId: string;
}

export interface ScanSheets {
  showFoundCard(result: CardScanResult): Promise<FoundCardChoice | null>;
  pickPrinting(request: PrintingRequest): Promise<PrintingOption | null>;
  pickCollection(request: PickerRequest<Collection>): Promise<CollectionPick | null>;
  pickDeck(request: PickerRequest<Deck>): Promise<DeckPick | null>;
  confirmSetSort(groups: readonly SetGroup[]): Promise<boolean>;
}

// What each sheet shows now; null while it is closed.
export interface OpenSheets {
  readonly found: CardScanResult | null;
  readonly printing: PrintingRequest | null;
  readonly collection: PickerRequest<Collection> | null;
  readonly deck: PickerRequest<Deck> | null;
  readonly setSort: readonly SetGroup[] | null;
}

const NONE: OpenSheets = { found: null, printing: null, collection: null, deck: null, setSort: null };

// One question slot per sheet: a sheet of one kind can open over one of another (a find in
// detailed mode while a picker is open), and a newer question of a kind answers the older null.
export class SheetRequests implements ScanSheets {
  private readonly state = new Store<OpenSheets>(NONE);
  readonly found = this.slot<CardScanResult, FoundCardChoice>('found');
  readonly printing = this.slot<PrintingRequest, PrintingOption>('printing');
  readonly collection = this.slot<PickerRequest<Collection>, CollectionPick>('collection');
  readonly deck = this.slot<PickerRequest<Deck>, DeckPick>('deck');
  readonly setSort = this.slot<readonly SetGroup[], true>('setSort');

  get open(): ReadableStore<OpenSheets> {
    return this.state;
  }

  showFoundCard(result: CardScanResult): Promise<FoundCardChoice | null> {
    return this.found.ask(result);
  }

  pickPrinting(request: PrintingRequest): Promise<PrintingOption | null> {
    return this.printing.ask(request);
  }

  pickCollection(request: PickerRequest<Collection>): Promise<CollectionPick | null> {
    return this.collection.ask(request);
  }

  pickDeck(request: PickerRequest<Deck>): Promise<DeckPick | null> {
    return this.deck.ask(request);
  }

  async confirmSetSort(groups: readonly SetGroup[]): Promise<boolean> {
    return (await this.setSort.ask(groups)) === true;
  }

  // The screen went: every open sheet counts as closed without a choice.
  closeAll(): void {
    for (const slot of [this.found, this.printing, this.collection, this.deck, this.setSort]) slot.close();
  }

  private slot<Q, A>(kind: keyof OpenSheets): QuestionSlot<Q, A> {
    return new QuestionSlot<Q, A>((question) => this.state.update((open) => ({ ...open, [kind]: question })));
  }
}
