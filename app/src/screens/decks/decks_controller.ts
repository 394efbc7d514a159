/*
 * Keeps the state behind a list of decks: loading it with each deck's value, asking before a
 * create or delete, and a flag for an open generator. Everything a view draws sits in one store;
 * the loader has its `list` part, and two question slots write the open questions. Creating and
 * deleting wait for an answer from their slot, call the API, then load the list again. A delete
 * may be queued instead of sent, so a load filters out the decks still waiting in the queue.
 */
import type { Deck } from '../../models/deck';
import type { JsonObject } from '../../models/json';
import { type DeckChangeQueue, KEPT_CHANGE_TEXT, sendOrKeep, waitingDeletes } from '../../services/pending_changes';
import { type SavedReads, savedReads } from '../../services/saved_reads';
import { syncQueue } from '../../services/sync_queue';
import { errorText } from '../../utils/error_text';
import { Loader, loadingState, type Loadable } from '../../utils/loadable';
import { type Confirmation, QuestionSlot } from '../../utils/question_slot';
import { Store } from '../../utils/store';
import { type Say, sayWhileOpen } from '../../utils/say';
import { type NewDeck, deckDeletedText, deckToCreate, deleteDeckText } from './decks_list';
import { DECKS_FORM, DECKS_KEY, type DeckList } from './saved_decks';

export interface DecksApi {
  getDecks(): Promise<Deck[]>;
  getDeckValue(deckId: string): Promise<JsonObject>;
  createDeck(name: string, description: string | null, format: string | null): Promise<Deck>;
  deleteDeck(deckId: string): Promise<void>;
}

// The create dialog is open while this is set; a new object per opening.
export interface CreateDeckQuestion {
  readonly opened: number;
}

export interface DecksState {
  readonly list: Loadable<DeckList>;
  readonly confirmation: Confirmation | null;
  readonly createQuestion: CreateDeckQuestion | null;
  readonly generatorOpen: boolean;
}

// The Decks tab: the user's decks with their values, creating, deleting, and the generator.
export class DecksController {
  readonly store = new Store<DecksState>({ list: loadingState(), confirmation: null, createQuestion: null, generatorOpen: false });
  /**
   * The answer type is `true` alone, so a yes is the one real answer and delete() takes anything
   * falsy as a no.
   */
  readonly confirmations = new QuestionSlot<Confirmation, true>((confirmation) => this.store.patch({ confirmation }));
  readonly createDialog = new QuestionSlot<CreateDeckQuestion, NewDeck>((createQuestion) => this.store.patch({ createQuestion }));
  private readonly list: Loader<DecksState, 'list'>;
  private readonly say: Say;
  /**
   * Raised before use, so the first opening carries 1 and the second 2.
   */
  private openings = 0;

  constructor(
    private readonly api: DecksApi,
    say: Say,
    saved: SavedReads = savedReads,
    private readonly queue: Pick<DeckChangeQueue, 'waiting' | 'queueDeckDelete'> = syncQueue,
  ) {
    // Messages are said after awaits, when close() may already have run, so the methods use this
    // wrapped version and not the constructor's argument.
    this.say = sayWhileOpen(this.store, say);
    // Offline, the list last answered for this user, as saved on the device; either way without
    // the decks waiting to be deleted.
    this.list = new Loader(
      this.store,
      'list',
      async () => {
        const { value, savedAt } = await saved.read(DECKS_KEY, () => this.fetchList(), DECKS_FORM);
        // Read after the list has arrived, so a delete queued while the request was running is
        // counted too.
        const deleted = waitingDeletes(queue.waiting(), 'deck_delete');
        return { value: deleted.size === 0 ? value : { ...value, decks: value.decks.filter((d) => !deleted.has(d.id)) }, savedAt };
      },
      'may answer saved',
    );
  }

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    await this.list.load();
    // A failed load is found in the state, not caught here. While `loading` is still true nothing
    // is said.
    const { loading, error } = this.store.get().list;
    if (!loading && error !== null) this.say(`Failed to load decks: ${errorText(error)}`);
  }

  async create(): Promise<void> {
    const form = await this.createDialog.ask({ opened: ++this.openings });
    // An unanswered dialog and a form with an empty name both end up falsy here, and neither sends
    // a request.
    const deck = form && deckToCreate(form);
    if (!deck) return;
    try {
      await this.api.createDeck(deck.name, deck.description, deck.format);
    } catch (error) {
      this.say(`Error: ${errorText(error)}`);
      return;
    }
    await this.load();
  }

  // Asks first; true when the deck is gone, so its tile may leave the list.
  async delete(deck: Deck): Promise<boolean> {
    const yes = await this.confirmations.ask({
      title: 'Delete Deck',
      text: deleteDeckText(deck.name),
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!yes) return false;
    let outcome: 'sent' | 'kept';
    try {
      // A kept delete counts as success too: the method still returns true, and the reload below
      // hides the deck while its delete waits in the queue.
      outcome = await sendOrKeep(
        () => this.api.deleteDeck(deck.id),
        () => this.queue.queueDeckDelete(deck.id, deck.name),
      );
    } catch (error) {
      this.say(`Error: ${errorText(error)}`);
      return false;
    }
    // Not awaited, so the caller gets its answer without waiting for the list and all its values.
    void this.load();
    this.say(outcome === 'sent' ? deckDeletedText(deck.name) : KEPT_CHANGE_TEXT);
    return true;
  }

  openGenerator(): void {
    this.store.patch({ generatorOpen: true });
  }

  closeGenerator(): void {
    this.store.patch({ generatorOpen: false });
  }

  generatorSaved(): void {
    this.closeGenerator();
    void this.load();
  }

  /**
   * The slots and the loader work on the store, so it is closed after them.
   */
  close(): void {
    this.confirmations.close();
    this.createDialog.close();
    this.list.close();
    this.store.close();
  }

  // The values one after another, never side by side; a failed one is left out.
  private async fetchList(): Promise<DeckList> {
    // A failure here rejects the whole fetch, unlike a failed value below, which costs one map
    // entry.
    const decks = await this.api.getDecks();
    const values = new Map<string, JsonObject>();
    for (const deck of decks) {
      // Checked before each value request: with ten decks and a close during the third, the other
      // seven requests are not sent.
      if (this.store.closed) break;
      try {
        values.set(deck.id, await this.api.getDeckValue(deck.id));
      } catch {
        // the tile shows no value
      }
    }
    return { decks, values };
  }
}
