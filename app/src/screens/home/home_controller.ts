import type { TimerHandle, Timers } from '../../platform/timers';
import type { MtgCard } from '../../models/card';
import type { JsonObject } from '../../models/json';
import type { CardSearchAnswer } from '../../services/api_service';
import { toggledWord } from './home_dashboard';
import { LatestRequest } from '../../utils/latest_request';
import { Loader, loadingState, type Loadable } from '../../utils/loadable';
import { Store } from '../../utils/store';
import { readMovers, topMovers, type Mover } from '../collections/movers';
import { readDashboard, searchQuery, type DashboardView } from './home_dashboard';

export interface HomeSearch {
  readonly cards: readonly MtgCard[];
  readonly searching: boolean;
  // A search has answered since the search view opened.
  readonly answered: boolean;
  readonly fromCache: boolean;
}

export interface HomeState {
  readonly dashboard: Loadable<DashboardView>;
  // The day's largest moves over all collections.
  readonly movers: Loadable<Mover[]>;
  readonly searchMode: boolean;
  readonly searchText: string;
  readonly search: HomeSearch;
}

export interface HomeApi {
  getDashboard(): Promise<JsonObject>;
  getMovers(collectionId: null, limit: number): Promise<JsonObject>;
  searchCardsWithSource(query: string): Promise<CardSearchAnswer>;
}

export const HOME_MOVERS = 3;

const NO_SEARCH: HomeSearch = { cards: [], searching: false, answered: false, fromCache: false };

export const TYPED_SEARCH_MIN_LENGTH = 3;
export const TYPED_SEARCH_PAUSE_MS = 300;

// The Home screen's state: the dashboard and the card search. Failures are silent: the
// earlier dashboard stays; a search that nothing answered shows no cards, offline.
export class HomeController {
  readonly store = new Store<HomeState>({ dashboard: loadingState(), movers: loadingState(), searchMode: false, searchText: '', search: NO_SEARCH });
  private readonly dashboard: Loader<HomeState, 'dashboard'>;
  private readonly movers: Loader<HomeState, 'movers'>;
  private readonly searches = new LatestRequest();

  private typingTimer: TimerHandle | null = null;

  // The card search page (More → "Card Search") starts in the search.
  constructor(
    private readonly api: HomeApi,
    private readonly timers: Timers,
    startInSearch = false,
  ) {
    if (startInSearch) this.store.update((state) => ({ ...state, searchMode: true }));
    this.dashboard = new Loader(this.store, 'dashboard', async () => readDashboard(await api.getDashboard()));
    this.movers = new Loader(this.store, 'movers', async () => topMovers(readMovers(await api.getMovers(null, HOME_MOVERS)), HOME_MOVERS));
  }

  start(): void {
    void this.load();
  }

  // The movers come on their own: the dashboard never waits for them.
  load(): Promise<void> {
    void this.movers.load();
    return this.dashboard.load();
  }

  toggleSearchMode(): void {
    this.searches.cancel();
    this.store.update((state) => ({ ...state, searchMode: !state.searchMode, search: NO_SEARCH }));
  }

  openSearch(): void {
    if (!this.store.get().searchMode) this.toggleSearchMode();
  }

  // Searches as the user types, from the third character and after a short pause; an
  // earlier query still on its way is overtaken by the later one.
  setSearchText(text: string): void {
    this.store.update((state) => ({ ...state, searchText: text }));
    this.cancelTyping();
    if (text.trim().length < TYPED_SEARCH_MIN_LENGTH) return;
    this.typingTimer = this.timers.setTimeout(() => {
      this.typingTimer = null;
      void this.search();
    }, TYPED_SEARCH_PAUSE_MS);
  }

  // A filter chip puts its word into the text, or takes it out, and searches at once.
  toggleFilter(word: string): void {
    this.store.update((state) => ({ ...state, searchText: toggledWord(state.searchText, word) }));
    void this.search();
  }

  // "Go" and the keyboard's search key search at once.
  async search(): Promise<void> {
    this.cancelTyping();
    const query = searchQuery(this.store.get().searchText);
    if (query === null) return;
    this.updateSearch((search) => ({ ...search, searching: true }));
    const outcome = await this.searches.run(() => this.api.searchCardsWithSource(query));
    if ('stale' in outcome) return;
    if (outcome.answered) {
      const { cards, fromCache } = outcome.value;
      this.updateSearch(() => ({ cards, fromCache, answered: true, searching: false }));
    } else {
      // Neither the server nor the device's cards answered: this query found nothing here,
      // and the previous query's cards must not stand in for its answer.
      this.updateSearch(() => ({ cards: [], fromCache: true, answered: true, searching: false }));
    }
  }

  close(): void {
    this.cancelTyping();
    this.dashboard.close();
    this.movers.close();
    this.searches.close();
    this.store.close();
  }

  private cancelTyping(): void {
    if (this.typingTimer !== null) this.timers.clearTimeout(this.typingTimer);
    this.typingTimer = null;
  }

  private updateSearch(change: (search: HomeSearch) => HomeSearch): void {
    this.store.update((state) => ({ ...state, search: change(state.search) }));
  }
}
