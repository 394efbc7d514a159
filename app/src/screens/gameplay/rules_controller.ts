/*
 * Looks up the rulings for a typed card name and publishes each step through one store. The
 * trimmed query goes to the server first; a null answer, an answer without a match or an error
 * leads to the cache, and a match that has rulings is copied there for later lookups. Updates
 * spread the current state, so text typed during a search is kept.
 */
import type { JsonObject } from '../../models/json';
import type { SqlRow } from '../../platform/database';
import { errorText } from '../../utils/error_text';
import { Store } from '../../utils/store';
import {
  type RulesCard,
  type Ruling,
  NO_CACHED_RULINGS,
  NO_OFFLINE_RESULTS,
  NO_RESULTS,
  cachedCard,
  firstMatch,
  rulingFromRow,
} from './rules_search';

export interface RulesApi {
  // Null for an error status: the cue to search the device's cache.
  searchRules(query: string): Promise<JsonObject | null>;
}

export interface RulingsCache {
  cacheRulings(scryfallId: string, cardName: string, rulings: readonly JsonObject[]): Promise<void>;
  searchRulingsOffline(query: string): Promise<SqlRow[]>;
  getRulingsOffline(scryfallId: string): Promise<SqlRow[]>;
}

export interface RulesState {
  readonly query: string;
  readonly busy: boolean;
  readonly card: RulesCard | null;
  readonly rulings: readonly Ruling[];
  // A notice in red under the search row.
  readonly message: string | null;
  readonly fromCache: boolean;
}

/**
 * Spread into the first state and again at the start of each search, so no card or notice of an
 * earlier query remains while the new one waits.
 */
const EMPTY_RESULT = { card: null, rulings: [], message: null, fromCache: false } as const;

// Rulings of one card: the server first, then the rulings this device looked up before.
export class RulesController {
  readonly store = new Store<RulesState>({ query: '', busy: false, ...EMPTY_RESULT });

  constructor(
    private readonly api: RulesApi,
    private readonly cache: RulingsCache,
  ) {}

  setQuery(query: string): void {
    this.store.update((state) => ({ ...state, query }));
  }

  async search(): Promise<void> {
    const state = this.store.get();
    const query = state.query.trim();
    // A call during a running search is dropped, not queued. Nothing is awaited between this check
    // and setting busy, so two calls cannot both pass.
    if (query === '' || state.busy) return;
    this.store.update((s) => ({ ...s, busy: true, ...EMPTY_RESULT }));
    try {
      await this.searchServer(query);
    } catch (error) {
      try {
        await this.searchOffline(query);
      } catch {
        // Reports the first error rather than the cache's, since that one explains why the cache
        // was needed.
        this.store.update((s) => ({ ...s, message: errorText(error) }));
      }
    }
    // Comes after both catch blocks, so a failed search also frees the controller for the next
    // one. It waits for the cache write too, although the card is already shown by then.
    this.store.update((s) => ({ ...s, busy: false }));
  }

  close(): void {
    this.store.close();
  }

  private async searchServer(query: string): Promise<void> {
    const answer = await this.api.searchRules(query);
    const match = answer ? firstMatch(answer) : null;
    if (!match) {
      // The server was reached: finding nothing there is not an offline answer.
      await this.searchOffline(query, answer ? NO_RESULTS : NO_OFFLINE_RESULTS);
      return;
    }
    this.store.update((s) => ({ ...s, card: match.card, rulings: match.rulings }));
    const { scryfallId, name } = match.card;
    if (scryfallId !== null && match.rawRulings.length > 0) {
      // Only later offline lookups need the copy: a full disk must not cost this answer.
      await this.cache.cacheRulings(scryfallId, name, match.rawRulings).catch(() => undefined);
    }
  }

  private async searchOffline(query: string, nothing = NO_OFFLINE_RESULTS): Promise<void> {
    // Just the first matching row is used; the others are ignored, as with the server's results.
    const [row] = await this.cache.searchRulingsOffline(query);
    if (!row) {
      this.store.update((s) => ({ ...s, message: nothing }));
      return;
    }
    const card = cachedCard(row);
    const rulings = card.scryfallId === null ? [] : (await this.cache.getRulingsOffline(card.scryfallId)).map(rulingFromRow);
    this.store.update((s) => ({
      ...s,
      card,
      rulings,
      message: rulings.length === 0 ? NO_CACHED_RULINGS : null,
      fromCache: true,
    }));
  }
}
