import type { MtgCard } from '../../models/card';
import { errorText } from '../../utils/error_text';
import { LatestRequest } from '../../utils/latest_request';
import { Store } from '../../utils/store';

export const NO_CARDS_FOUND = 'No cards found';

export interface CardSearchApi {
  // Falls back to the device's cache on its own when the server cannot be asked.
  searchCards(query: string): Promise<MtgCard[]>;
}

export interface CardSearchState {
  readonly text: string;
  readonly cards: readonly MtgCard[];
  readonly searching: boolean;
  // The line under the field: nothing found, or why the search failed.
  readonly notice: string | null;
}

// The card search of the trading sheets: the text as typed, the latest answer shown, the
// earlier results kept when a search fails.
export class CardSearch {
  readonly store = new Store<CardSearchState>({ text: '', cards: [], searching: false, notice: null });
  private readonly searches = new LatestRequest();

  constructor(private readonly api: CardSearchApi) {}

  setText(text: string): void {
    this.store.update((state) => ({ ...state, text }));
  }

  // Nothing is sent for an empty field.
  async search(): Promise<void> {
    const { text } = this.store.get();
    if (text.trim() === '') return;
    this.store.update((state) => ({ ...state, searching: true }));
    const outcome = await this.searches.run(() => this.api.searchCards(text));
    if ('stale' in outcome) return;
    if (outcome.answered) {
      const cards = outcome.value;
      this.store.update((state) => ({ ...state, cards, searching: false, notice: cards.length === 0 ? NO_CARDS_FOUND : null }));
    } else {
      this.store.update((state) => ({ ...state, searching: false, notice: `Search failed: ${errorText(outcome.error)}` }));
    }
  }

  close(): void {
    this.searches.close();
    this.store.close();
  }
}
