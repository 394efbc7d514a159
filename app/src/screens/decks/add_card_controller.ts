import type { MtgCard } from '../../models/card';
import { KEPT_CHANGE_TEXT, NEEDS_SERVER_TEXT, sendOrKeep } from '../../services/pending_changes';
import { type SyncQueue, syncQueue } from '../../services/sync_queue';
import { errorText, isOutOfReach } from '../../utils/error_text';
import { LatestRequest } from '../../utils/latest_request';
import { QuestionSlot } from '../../utils/question_slot';
import { Store } from '../../utils/store';
import { type Say, sayWhileOpen } from '../../utils/say';
import { type AddOptions, addedText } from './add_card_options';
import { searchQuery } from '../home/home_dashboard';

export interface AddCardApi {
  searchCards(query: string, collectionOnly: boolean): Promise<MtgCard[]>;
  addCardToDeck(deckId: string, cardId: string, quantity: number, isSideboard: boolean, isCommander: boolean): Promise<unknown>;
}

// Where an addition waits while the server is out of reach, named by the deck's name.
export interface AddCardOffline {
  readonly deckName: () => string;
  readonly queue: Pick<SyncQueue, 'queueDeckCardAdd'>;
}

// The options dialog is open for this card while the question is set.
export interface AddOptionsQuestion {
  readonly card: MtgCard;
}

export interface AddCardState {
  readonly text: string;
  readonly results: readonly MtgCard[];
  readonly searching: boolean;
  readonly collectionOnly: boolean;
  readonly optionsQuestion: AddOptionsQuestion | null;
}

// The add-card sheet: searches all cards or the user's own, and adds results to the deck one
// at a time. It stays open after an addition.
export class AddCardController {
  readonly store = new Store<AddCardState>({ text: '', results: [], searching: false, collectionOnly: false, optionsQuestion: null });
  readonly optionsDialog = new QuestionSlot<AddOptionsQuestion, AddOptions>((optionsQuestion) => this.store.patch({ optionsQuestion }));
  private readonly searches = new LatestRequest();
  private readonly say: Say;

  constructor(
    private readonly deckId: string,
    private readonly api: AddCardApi,
    private readonly cardAdded: () => void,
    say: Say,
    private readonly offline: AddCardOffline = { deckName: () => '', queue: syncQueue },
  ) {
    this.say = sayWhileOpen(this.store, say);
  }

  setText(text: string): void {
    this.store.patch({ text });
  }

  // With text in the field the flag's new state searches again at once.
  toggleCollectionOnly(): void {
    this.store.patch({ collectionOnly: !this.store.get().collectionOnly });
    if (this.store.get().text !== '') void this.search();
  }

  async search(): Promise<void> {
    const { text, collectionOnly } = this.store.get();
    const query = searchQuery(text);
    if (query === null) return;
    this.store.patch({ searching: true });
    const outcome = await this.searches.run(() => this.api.searchCards(query, collectionOnly));
    if ('stale' in outcome) return;
    if (outcome.answered) this.store.patch({ results: outcome.value, searching: false });
    else {
      this.store.patch({ searching: false });
      this.say(`Search failed: ${errorText(outcome.error)}`);
    }
  }

  async add(card: MtgCard): Promise<void> {
    const options = await this.optionsDialog.ask({ card });
    if (!options) return;
    const addition = {
      card_id: card.id,
      name: card.name,
      deck: this.offline.deckName(),
      quantity: options.quantity,
      is_sideboard: options.isSideboard,
      is_commander: options.isCommander,
      card: card.toFullJson(),
    };
    const send = () => this.api.addCardToDeck(this.deckId, card.id, options.quantity, options.isSideboard, options.isCommander);
    let outcome: 'sent' | 'kept';
    try {
      // Whether a card may lead the deck is the server's to judge: a commander is never kept for later.
      outcome = options.isCommander
        ? await send().then(() => 'sent' as const)
        : await sendOrKeep(send, () => this.offline.queue.queueDeckCardAdd(this.deckId, addition));
    } catch (error) {
      this.say(isOutOfReach(error) ? NEEDS_SERVER_TEXT : `Failed to add: ${errorText(error)}`);
      return;
    }
    this.cardAdded();
    this.say(outcome === 'kept' ? KEPT_CHANGE_TEXT : addedText(options, card));
  }

  close(): void {
    this.optionsDialog.close();
    this.searches.close();
    this.store.close();
  }
}
