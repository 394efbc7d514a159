import type { MtgCard } from '../../models/card';
import type { WishlistPriority } from '../../services/api_service';
import { errorText } from '../../utils/error_text';
import { Store } from '../../utils/store';
import { parseThreshold, thresholdProblem } from './wishlist_rules';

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
}

// The add sheet's choices for the card picked from its search. Each new sheet starts empty,
// "medium", not foil.
export class WishlistAddController {
  readonly store = new Store<WishlistAddState>({
    threshold: '',
    priority: 'medium',
    foil: false,
    adding: null,
    error: null,
    thresholdError: null,
  });

  constructor(private readonly api: WishlistAddApi) {}

  setThreshold(threshold: string): void {
    this.store.update((state) => ({ ...state, threshold, thresholdError: null }));
  }

  setPriority(priority: WishlistPriority): void {
    this.store.update((state) => ({ ...state, priority }));
  }

  toggleFoil(): void {
    this.store.update((state) => ({ ...state, foil: !state.foil }));
  }

  // True once the server has the card; a failure keeps every field for another try.
  async add(card: MtgCard): Promise<boolean> {
    const state = this.store.get();
    if (state.adding !== null) return false;
    const problem = thresholdProblem(state.threshold);
    if (problem) {
      this.store.update((s) => ({ ...s, thresholdError: problem }));
      return false;
    }
    this.store.update((s) => ({ ...s, adding: card.id, error: null }));
    try {
      await this.api.addToWishlist(card.id, state.foil, state.priority, parseThreshold(state.threshold));
      this.store.update((s) => ({ ...s, adding: null }));
      return true;
    } catch (error) {
      this.store.update((s) => ({ ...s, adding: null, error: `Could not add ${card.name}: ${errorText(error)}` }));
      return false;
    }
  }

  close(): void {
    this.store.close();
  }
}
