/*
 * Holds the state of one deck's detail screen and runs the flows that change the deck or open a
 * tool's sheet. Reads go through a Loader that joins four server answers into one DeckDetail,
 * keeps them as a saved read and lays the waiting changes over the deck. The flows that take an
 * entry out of the deck first put a question through a slot, which mirrors it into the store, then
 * call the API or the queue. After a successful change they start a reload instead of editing the
 * loaded cards, and failures become text for `say`.
 */
import type { Collection } from '../../models/collection';
import type { Deck, DeckCard } from '../../models/deck';
import type { JsonObject } from '../../models/json';
import type { ManaBreakdown } from '../../models/mana_breakdown';
import type { DefaultCollectionView } from '../../services/preferences_service';
import {
  type DeckChangeQueue,
  KEPT_CHANGE_TEXT,
  NEEDS_SERVER_TEXT,
  changeFailedText,
  sendOrKeep,
  waitingAdditionOf,
  withWaitingDeckChanges,
} from '../../services/pending_changes';
import { type SavedReads, savedReads } from '../../services/saved_reads';
import { syncQueue } from '../../services/sync_queue';
import { errorText, isOutOfReach } from '../../utils/error_text';
import { Loader, loadingState, type Loadable } from '../../utils/loadable';
import { type Confirmation, QuestionSlot } from '../../utils/question_slot';
import { singleFlight } from '../../utils/single_flight';
import { Store } from '../../utils/store';
import { type Say, sayWhileOpen } from '../../utils/say';
import { copiesOf } from './deck_cards';
import { type LegalityView, type ManaBaseView, type ValidationView, readLegality, readManaBase, readValidation } from './deck_tools';
import { DECK_DETAIL_FORM, type DeckDetail, deckKey } from './saved_decks';

export interface DeckDetailApi {
  getDeck(deckId: string): Promise<Deck>;
  getManaBreakdown(deckId: string): Promise<ManaBreakdown>;
  getDeckValue(deckId: string): Promise<JsonObject>;
  getDeckCompleteness(deckId: string): Promise<JsonObject>;
  setCommander(deckId: string, entryId: string): Promise<void>;
  /**
   * The move flows pass a collection id here, so taking the entry out and putting it into a
   * collection is one request; plain removal leaves the argument out.
   */
  removeCardFromDeck(deckId: string, entryId: string, moveToCollection?: string | null): Promise<void>;
  getCollections(): Promise<Collection[]>;
  validateDeck(deckId: string): Promise<JsonObject>;
  getDeckLegality(deckId: string): Promise<JsonObject>;
  getDeckManaBase(deckId: string): Promise<JsonObject>;
  simulateHand(deckId: string): Promise<JsonObject>;
  getMulliganStats(deckId: string): Promise<JsonObject>;
}

export type DeckTab = 'cards' | 'mana' | 'stats' | 'tools';
/**
 * The order counts: neighbourTab steps through this array by index, so reordering it changes where
 * a swipe leads.
 */
export const DECK_TABS: readonly DeckTab[] = ['cards', 'mana', 'stats', 'tools'];

/**
 * A new tool needs a case in askTool, whose switch has no default, and a variant in ToolSheet.
 */
export type DeckTool = 'validation' | 'legality' | 'completeness' | 'manaBase' | 'hand';

// The sheet a tool opened, with what it shows.
export type ToolSheet =
  | { readonly kind: 'validation'; readonly view: ValidationView }
  | { readonly kind: 'legality'; readonly view: LegalityView }
  | { readonly kind: 'completeness'; readonly answer: JsonObject }
  | { readonly kind: 'manaBase'; readonly view: ManaBaseView }
  | { readonly kind: 'hand'; readonly hand: JsonObject; readonly stats: JsonObject };

export interface CollectionChoice {
  readonly title: string;
  readonly options: readonly Collection[];
}

export interface DeckDetailState {
  readonly detail: Loadable<DeckDetail>;
  // Survives reloads.
  readonly tab: DeckTab;
  /**
   * Written by the slot's callback alone once the controller runs. A flow awaits the slot's
   * answer, so clearing this field by hand would hide the question without answering it.
   */
  readonly confirmation: Confirmation | null;
  readonly collectionChoice: CollectionChoice | null;
  readonly sheet: ToolSheet | null;
  readonly addSheetOpen: boolean;
}

export const NO_DEFAULT_COLLECTION = 'No default collection set. Go to Settings to set one.';

export interface DeckDetailDeps {
  readonly api: DeckDetailApi;
  /**
   * A function, so each move reads the setting as it is at that moment and not as it was when the
   * screen opened.
   */
  readonly defaultCollection: () => DefaultCollectionView;
  readonly say: Say;
  // Where the deck as last answered is kept for offline reading.
  readonly saved?: SavedReads;
  // Where removals made while the server is out of reach wait.
  readonly queue?: DeckChangeQueue;
}

// One deck in four tabs: its cards by category and their editing, its mana, stats and tools.
// Every change reloads the whole deck.
export class DeckDetailController {
  readonly store = new Store<DeckDetailState>({
    detail: loadingState(),
    tab: 'cards',
    confirmation: null,
    collectionChoice: null,
    sheet: null,
    addSheetOpen: false,
  });
  readonly confirmations = new QuestionSlot<Confirmation, true>((confirmation) => this.store.patch({ confirmation }));
  readonly collectionChoices = new QuestionSlot<CollectionChoice, Collection>((collectionChoice) => this.store.patch({ collectionChoice }));
  // A second tap on a tool while one is asking the server is ignored.
  readonly runTool = singleFlight((tool: DeckTool) => this.openTool(tool));
  private readonly detail: Loader<DeckDetailState, 'detail'>;
  private readonly api: DeckDetailApi;
  private readonly queue: DeckChangeQueue;
  private readonly say: Say;

  constructor(
    readonly deckId: string,
    private readonly deps: DeckDetailDeps,
  ) {
    this.api = deps.api;
    // Every message of this class goes through this wrapper, not through deps.say directly.
    this.say = sayWhileOpen(this.store, deps.say);
    const saved = deps.saved ?? savedReads;
    const queue = deps.queue ?? syncQueue;
    this.queue = queue;
    // Offline, the copy last answered for this user; either way with the changes still waiting to be sent.
    this.detail = new Loader(
      this.store,
      'detail',
      async () => {
        // The waiting changes are laid over the result of the read, outside the fetch callback.
        // Put inside fetchDetail, they would be kept with the saved copy and still show there
        // after being withdrawn. The queue is read after the answer arrives, so a removal queued
        // during the fetch counts too.
        const { value, savedAt } = await saved.read(deckKey(deckId), () => this.fetchDetail(), DECK_DETAIL_FORM);
        return { value: { ...value, deck: withWaitingDeckChanges(value.deck, queue.waiting()) }, savedAt };
      },
      'may answer saved',
    );
  }

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    await this.detail.load();
    // The outcome is read back from the state. If another load has already set it to loading
    // again, nothing is said here, and that later load reports its own result.
    const { loading, error } = this.store.get().detail;
    if (!loading && error !== null) this.say(`Failed to load deck: ${errorText(error)}`);
  }

  selectTab(tab: DeckTab): void {
    this.store.patch({ tab });
  }

  openAddSheet(): void {
    this.store.patch({ addSheetOpen: true });
  }

  closeAddSheet(): void {
    this.store.patch({ addSheetOpen: false });
  }

  // A sheet that went away; a newer sheet of another tool stays.
  closeSheet(kind: ToolSheet['kind']): void {
    if (this.store.get().sheet?.kind === kind) this.store.patch({ sheet: null });
  }

  async setCommander(entry: DeckCard): Promise<void> {
    try {
      // This change is not queued: a failure is told and ends the flow, with no reload.
      await this.api.setCommander(this.deckId, entry.id);
    } catch (error) {
      this.say(changeFailedText(error));
      return;
    }
    void this.load();
  }

  // Each flow below answers whether the entry left the deck, so its tile may go.

  async remove(entry: DeckCard): Promise<boolean> {
    const yes = await this.confirmations.ask({
      title: 'Remove Card',
      text: `Remove ${copiesOf(entry)} from this deck?`,
      confirmLabel: 'Remove',
      destructive: true,
    });
    if (!yes) return false;
    // The entry id alone decides the path: a non-null result is what the queue's discard takes,
    // and no removal request is made for it.
    const waiting = waitingAdditionOf(entry.id);
    let outcome: 'sent' | 'kept' | 'withdrawn';
    try {
      if (waiting !== null) {
        // copies that never reached the server: their addition is simply withdrawn
        await this.queue.discard(waiting);
        outcome = 'withdrawn';
      } else {
        // The names go only into the queued change; the direct request needs just the ids. The
        // deck name is empty if no detail has loaded yet.
        const removal = { entry_id: entry.id, name: entry.card.name, deck: this.store.get().detail.data?.deck.name ?? '' };
        outcome = await sendOrKeep(
          () => this.api.removeCardFromDeck(this.deckId, entry.id),
          () => this.queue.queueDeckCardRemove(this.deckId, removal),
        );
      }
    } catch (error) {
      this.say(`Error: ${errorText(error)}`);
      return false;
    }
    if (outcome === 'kept') this.say(KEPT_CHANGE_TEXT);
    // Reloads for all three outcomes. A kept removal has not reached the server, but the loader
    // lays the queue over the deck, so the reload takes it into account. It is not awaited, so the
    // caller can drop the tile at once.
    void this.load();
    return true;
  }

  async moveToDefaultCollection(entry: DeckCard): Promise<boolean> {
    // Checked before the question, so nobody confirms a move that has no target.
    const target = this.deps.defaultCollection();
    if (target.id === null) {
      this.say(NO_DEFAULT_COLLECTION);
      return false;
    }
    const name = target.name ?? '';
    const yes = await this.confirmations.ask({
      title: 'Move to Collection',
      text: `Move ${copiesOf(entry)} to "${name}"?`,
      confirmLabel: 'Move',
      destructive: false,
    });
    if (!yes) return false;
    try {
      await this.api.removeCardFromDeck(this.deckId, entry.id, target.id);
    } catch (error) {
      // Unlike remove(), this flow has no queue to fall back on, so an unreachable server gets its
      // own text and the entry stays.
      this.say(isOutOfReach(error) ? NEEDS_SERVER_TEXT : `Failed: ${errorText(error)}`);
      return false;
    }
    void this.load();
    this.say(`${entry.card.name} → ${name}`);
    return true;
  }

  async removeToCollection(entry: DeckCard): Promise<boolean> {
    let collections: Collection[];
    try {
      collections = await this.api.getCollections();
    } catch (error) {
      this.say(`Error: ${errorText(error)}`);
      return false;
    }
    // The screen may have closed while the collections were loading, and close() has then already
    // closed the slot this question would go to. The other two flows ask before their first await
    // and need no such check.
    if (this.store.closed) return false;
    const choice = await this.collectionChoices.ask({ title: `Move ${entry.card.name} to collection`, options: collections });
    if (!choice) return false;
    try {
      await this.api.removeCardFromDeck(this.deckId, entry.id, choice.id);
    } catch (error) {
      this.say(changeFailedText(error));
      return false;
    }
    void this.load();
    this.say(`${entry.card.name} moved to collection`);
    return true;
  }

  /**
   * The slots and the loader write to the store, so the store is closed last.
   */
  close(): void {
    this.confirmations.close();
    this.collectionChoices.close();
    this.detail.close();
    this.store.close();
  }

  // The four requests side by side; the screen changes only when all four answered.
  private async fetchDetail(): Promise<DeckDetail> {
    const id = this.deckId;
    // One rejected request fails the whole read, even if the other three answered, so no
    // half-filled detail is handed on to be saved.
    const [deck, mana, value, completeness] = await Promise.all([
      this.api.getDeck(id),
      this.api.getManaBreakdown(id),
      this.api.getDeckValue(id),
      this.api.getDeckCompleteness(id),
    ]);
    return { deck, mana, value, completeness };
  }

  private async openTool(tool: DeckTool): Promise<void> {
    // The sheet is patched in only after the answer is complete, so a failed tool leaves the sheet
    // shown before it untouched.
    let sheet: ToolSheet;
    try {
      sheet = await this.askTool(tool);
    } catch (error) {
      this.say(`Error: ${errorText(error)}`);
      return;
    }
    this.store.patch({ sheet });
  }

  private async askTool(tool: DeckTool): Promise<ToolSheet> {
    const id = this.deckId;
    switch (tool) {
      case 'validation':
        return { kind: 'validation', view: readValidation(await this.api.validateDeck(id)) };
      case 'legality':
        return { kind: 'legality', view: readLegality(await this.api.getDeckLegality(id)) };
      case 'completeness':
        return { kind: 'completeness', answer: await this.api.getDeckCompleteness(id) };
      case 'manaBase':
        return { kind: 'manaBase', view: readManaBase(await this.api.getDeckManaBase(id)) };
      case 'hand': {
        const hand = await this.api.simulateHand(id);
        // Asked only after the hand has arrived; if either request fails, no sheet opens.
        const stats = await this.api.getMulliganStats(id);
        return { kind: 'hand', hand, stats };
      }
    }
  }
}

// The tab a swipe leads to; the first and last tabs lead nowhere further.
export function neighbourTab(tab: DeckTab, step: 1 | -1): DeckTab {
  // Clamped to the array's ends: 'tools' is index 3, a step of 1 gives 4, and min(3, 4) is 3, so
  // the tab stays. 'cards' with -1 gives -1, which max lifts to 0.
  const index = Math.min(DECK_TABS.length - 1, Math.max(0, DECK_TABS.indexOf(tab) + step));
  // The clamped index always hits an entry; the fallback covers the lookup's possibly undefined
  // type.
  return DECK_TABS[index] ?? tab;
}
