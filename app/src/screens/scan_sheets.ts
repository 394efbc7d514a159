import type { CardScanResult } from '../models/card';
import type { Collection } from '../models/collection';
import type { Deck } from '../models/deck';
import { Store, type ReadableStore } from '../utils/store';
import type { CollectionPick, DeckPick } from './scan_pickers';
import type { PrintingOption } from '../models/printing';
import type { SetGroup } from './scanned_list';

// The sheets and the dialog the scan screen waits on. Each resolves once it has closed: with
// the user's choice, or null (false) when it was dragged or tapped away.

export type FoundCardChoice = 'collection' | 'deck' | 'printing' | 'dismiss';

export interface PickerRequest<T> {
  readonly choices: readonly T[];
  // A card name, or "{n} cards" for a bulk add.
  readonly cardName: string;
  readonly initialQuantity: number;
  readonly showQuantity: boolean;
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

export type OpenSheet =
  | { readonly kind: 'found'; readonly result: CardScanResult; readonly close: (choice: FoundCardChoice | null) => void }
  | { readonly kind: 'printing'; readonly request: PrintingRequest; readonly close: (choice: PrintingOption | null) => void }
  | { readonly kind: 'collection'; readonly request: PickerRequest<Collection>; readonly close: (answer: CollectionPick | null) => void }
  | { readonly kind: 'deck'; readonly request: PickerRequest<Deck>; readonly close: (answer: DeckPick | null) => void }
  | { readonly kind: 'set-sort'; readonly groups: readonly SetGroup[]; readonly close: (confirmed: boolean) => void };

type Pending = OpenSheet & { readonly id: number };

// The sheets as requests that the screen draws one at a time, in the order they were asked
// for. Closing one shows the next; `cancelAll` answers every request still open.
export class SheetRequests implements ScanSheets {
  private readonly state = new Store<Pending | null>(null);
  private waiting: Pending[] = [];
  private nextId = 1;

  // The sheet to draw now, with an id that is new for each request.
  get current(): ReadableStore<(OpenSheet & { readonly id: number }) | null> {
    return this.state;
  }

  showFoundCard(result: CardScanResult): Promise<FoundCardChoice | null> {
    return this.ask<FoundCardChoice | null>((close) => ({ kind: 'found', result, close }));
  }

  pickPrinting(request: PrintingRequest): Promise<PrintingOption | null> {
    return this.ask<PrintingOption | null>((close) => ({ kind: 'printing', request, close }));
  }

  pickCollection(request: PickerRequest<Collection>): Promise<CollectionPick | null> {
    return this.ask<CollectionPick | null>((close) => ({ kind: 'collection', request, close }));
  }

  pickDeck(request: PickerRequest<Deck>): Promise<DeckPick | null> {
    return this.ask<DeckPick | null>((close) => ({ kind: 'deck', request, close }));
  }

  confirmSetSort(groups: readonly SetGroup[]): Promise<boolean> {
    return this.ask<boolean>((close) => ({ kind: 'set-sort', groups, close }));
  }

  // The screen went: every sheet counts as closed without a choice.
  cancelAll(): void {
    const open = [this.state.get(), ...this.waiting].filter((p) => p !== null);
    this.waiting = [];
    this.state.set(null);
    for (const pending of open) this.dismiss(pending);
  }

  private ask<T>(make: (close: (value: T) => void) => OpenSheet): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const close = (value: T) => {
        if (settled) return;
        settled = true;
        resolve(value);
        this.advance(id);
      };
      this.waiting.push({ ...make(close), id });
      if (this.state.get() === null) this.advance(-1);
    });
  }

  private dismiss(pending: Pending): void {
    switch (pending.kind) {
      case 'found':
      case 'printing':
      case 'collection':
      case 'deck':
        pending.close(null);
        break;
      case 'set-sort':
        pending.close(false);
        break;
    }
  }

  private advance(closedId: number): void {
    const shown = this.state.get();
    if (shown !== null && shown.id !== closedId) {
      // a waiting request was closed (cancelled) before it showed
      this.waiting = this.waiting.filter((p) => p.id !== closedId);
      return;
    }
    this.state.set(this.waiting.shift() ?? null);
  }
}
