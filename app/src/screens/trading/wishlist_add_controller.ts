import type { MtgCard } from '../../models/card';
import type { WishlistPriority } from '../../services/api_service';
import { sendOrKeep } from '../../services/pending_changes';
import type { SyncQueue } from '../../services/sync_queue';
import { errorText } from '../../utils/error_text';
import { Store } from '../../utils/store';
import { PRIORITIES, thresholdInUsd, thresholdProblem, thresholdText, type ThresholdCurrency, type WishlistItem } from './wishlist_rules';

export interface WishlistAddApi {
  addToWishlist(cardId: string, isFoil: boolean, priority: WishlistPriority, priceThreshold?: number | null): Promise<void>;
}

export interface WishlistAddState {
  readonly threshold: string;
  readonly priority: WishlistPriority;
  readonly foil: boolean;
  // The card being added, while its request runs.
  readonly adding: string | null;
  readonly error: string | null;
  // Shown beside the threshold field once an add was tried with it.
  readonly thresholdError: string | null;
  // The wanted item whose threshold and priority fill the fields, once its card was picked again.
  readonly filledFrom: string | null;
  readonly notice: string | null;
}

export interface WishlistAddDeps {
  api: WishlistAddApi;
  // The display currency, read when a threshold is sent or shown.
  currency: () => ThresholdCurrency;
  // What the wishlist holds already.
  wanted: () => readonly WishlistItem[];
  // Where a wish waits while the server is out of reach.
  queue: Pick<SyncQueue, 'queueWishlistAdd'>;
}

// The add sheet's choices for the card picked from its search. Each new sheet starts empty,
// "medium", not foil. The threshold is typed in the display currency and sent in US dollars.
// Picking a card already wanted in that finish first fills in its threshold and priority, so
// that adding it again changes only what the user changes.
export class WishlistAddController {
  readonly store = new Store<WishlistAddState>({
    threshold: '',
    priority: 'medium',
    foil: false,
    adding: null,
    error: null,
    thresholdError: null,
    filledFrom: null,
    notice: null,
  });

  constructor(private readonly deps: WishlistAddDeps) {}

  setThreshold(threshold: string): void {
    this.store.update((state) => ({ ...state, threshold, thresholdError: null }));
  }

  setPriority(priority: WishlistPriority): void {
    this.store.update((state) => ({ ...state, priority }));
  }

  toggleFoil(): void {
    this.store.update((state) => ({ ...state, foil: !state.foil, filledFrom: null, notice: null }));
  }

  // 'sent' once the server has the card, 'kept' when it waits in the sync queue for the server;
  // null otherwise, every field kept for another try.
  async add(card: MtgCard): Promise<'sent' | 'kept' | null> {
    const state = this.store.get();
    if (state.adding !== null) return null;
    const currency = this.deps.currency();
    const wanted = this.deps.wanted().find((item) => item.cardId === card.id && item.isFoil === state.foil);
    if (wanted !== undefined && state.filledFrom !== wanted.id) {
      const priority = PRIORITIES.find((known) => known === wanted.priority) ?? state.priority;
      this.store.update((s) => ({
        ...s,
        threshold: wanted.threshold === null ? '' : thresholdText(wanted.threshold, currency),
        priority,
        thresholdError: null,
        filledFrom: wanted.id,
        notice: `${card.name} is on your wishlist already: its alert and priority are filled in. Add it again to keep your changes.`,
      }));
      return null;
    }
    const problem = thresholdProblem(state.threshold, currency);
    if (problem) {
      this.store.update((s) => ({ ...s, thresholdError: problem }));
      return null;
    }
    this.store.update((s) => ({ ...s, adding: card.id, error: null }));
    const threshold = thresholdInUsd(state.threshold, currency);
    try {
      const outcome = await sendOrKeep(
        () => this.deps.api.addToWishlist(card.id, state.foil, state.priority, threshold),
        () => this.deps.queue.queueWishlistAdd({ card_id: card.id, name: card.name, is_foil: state.foil, priority: state.priority, price_threshold: threshold }),
      );
      this.store.update((s) => ({ ...s, adding: null }));
      return outcome;
    } catch (error) {
      this.store.update((s) => ({ ...s, adding: null, error: `Could not add ${card.name}: ${errorText(error)}` }));
      return null;
    }
  }

  close(): void {
    this.store.close();
  }
}
