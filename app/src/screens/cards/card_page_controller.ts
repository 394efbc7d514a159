import type { Collection } from '../../models/collection';
import type { Deck } from '../../models/deck';
import { type JsonObject, readObjectList } from '../../models/json';
import type { SqlRow } from '../../platform/database';
import type { WishlistPriority } from '../../services/api_service';
import { errorText, isOutOfReach } from '../../utils/error_text';
import { Loader, loadingState, type Loadable } from '../../utils/loadable';
import { QuestionSlot } from '../../utils/question_slot';
import { Store } from '../../utils/store';
import { DEFAULT_CONDITION } from '../../models/collection';
import { readCardPage, savedRulingsRow, type CardPage, type CardRuling } from './card_page';

export interface CardPageOption {
  readonly id: string;
  readonly label: string;
}

export interface CardPageChoice {
  readonly title: string;
  readonly options: readonly CardPageOption[];
}

export interface CardPageState {
  readonly page: Loadable<CardPage>;
  readonly choice: CardPageChoice | null;
  // The rulings this device kept of the card, for a page the server could not be reached for;
  // null when none were kept (or the page loaded).
  readonly savedRulings: readonly CardRuling[] | null;
}

// The device's copy of rulings, shared with the rules lookup.
export interface CardRulingsCache {
  cacheRulings(scryfallId: string, cardName: string, rulings: readonly JsonObject[]): Promise<void>;
  getRulingsOffline(scryfallId: string): Promise<SqlRow[]>;
  searchRulingsOffline(query: string): Promise<SqlRow[]>;
}

export interface CardPageApi {
  getCardPage(cardId: string): Promise<JsonObject>;
  getCollections(): Promise<Collection[]>;
  getDecks(): Promise<Deck[]>;
  addCardToCollection(collectionId: string, cardId: string, quantity?: number, isFoil?: boolean): Promise<unknown>;
  addCardToDeck(deckId: string, cardId: string, quantity: number, isSideboard: boolean, isCommander: boolean): Promise<unknown>;
  addToWishlist(cardId: string, isFoil: boolean, priority: WishlistPriority): Promise<void>;
  addToTradeBinder(cardId: string, quantity: number, isFoil: boolean, condition: string): Promise<unknown>;
}

// One card's page: its data, and one copy of it added wherever the user chooses. Its rulings
// are kept on the device, as the rules lookup keeps them, and shown from there when the
// server cannot be reached.
export class CardPageController {
  readonly store = new Store<CardPageState>({ page: loadingState(), choice: null, savedRulings: null });
  readonly choices = new QuestionSlot<CardPageChoice, CardPageOption>((choice) => this.store.update((s) => ({ ...s, choice })));
  private readonly page: Loader<CardPageState, 'page'>;

  constructor(
    private readonly cardId: string,
    // The name the opening list showed: the page's title until it has loaded.
    private readonly name: string,
    private readonly api: CardPageApi,
    private readonly rulings: CardRulingsCache,
    private readonly notify: (text: string) => void,
  ) {
    this.page = new Loader(this.store, 'page', () => this.fetch());
  }

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    await this.page.load();
    const { page, savedRulings } = this.store.get();
    if (page.data !== null && savedRulings !== null) this.store.update((state) => ({ ...state, savedRulings: null }));
    if (page.loading || page.data !== null || !isOutOfReach(page.error)) return;
    const saved = await this.savedRulings().catch(() => []);
    if (saved.length > 0) this.store.update((state) => (state.page.data === null ? { ...state, savedRulings: saved } : state));
  }

  async addToCollection(): Promise<void> {
    const target = await this.pick('Add to Collection', () => this.api.getCollections(), 'Create a collection first');
    if (target && (await this.send(() => this.api.addCardToCollection(target.id, this.cardId, 1, false)))) {
      this.added(target.label);
    }
  }

  async addToDeck(): Promise<void> {
    const target = await this.pick('Add to Deck', () => this.api.getDecks(), 'Create a deck first');
    if (target && (await this.send(() => this.api.addCardToDeck(target.id, this.cardId, 1, false, false)))) this.added(target.label);
  }

  async addToWishlist(): Promise<void> {
    if (await this.send(() => this.api.addToWishlist(this.cardId, false, 'medium'))) this.added('wishlist');
  }

  async addToBinder(): Promise<void> {
    if (await this.send(() => this.api.addToTradeBinder(this.cardId, 1, false, DEFAULT_CONDITION))) this.added('trade binder');
  }

  close(): void {
    this.choices.close();
    this.page.close();
    this.store.close();
  }

  private async fetch(): Promise<CardPage> {
    const json = await this.api.getCardPage(this.cardId);
    const page = readCardPage(json);
    const rulings = readObjectList(json, 'rulings');
    if (rulings.length > 0) {
      // under the card's id, which the server also answers as its scryfall_id to the rules
      // lookup; only a later offline page needs the copy, so a full disk must not cost this one
      void this.rulings.cacheRulings(page.card.id, page.card.name, rulings).catch(() => undefined);
    }
    return page;
  }

  // This printing's rulings, else those the device kept under another printing of the name.
  private async savedRulings(): Promise<CardRuling[]> {
    let rows = await this.rulings.getRulingsOffline(this.cardId);
    if (rows.length === 0) {
      const sameName = (await this.rulings.searchRulingsOffline(this.name)).find(
        (row) => typeof row['card_name'] === 'string' && row['card_name'].toLowerCase() === this.name.toLowerCase(),
      );
      const otherId = sameName?.['scryfall_id'];
      if (typeof otherId === 'string') rows = await this.rulings.getRulingsOffline(otherId);
    }
    return rows.map(savedRulingsRow);
  }

  private added(where: string): void {
    const name = this.store.get().page.data?.card.name ?? 'Card';
    this.say(`Added ${name} to ${where}`);
    void this.load();
  }

  private async pick(title: string, list: () => Promise<readonly { id: string; name: string }[]>, none: string): Promise<CardPageOption | null> {
    let options: CardPageOption[];
    try {
      options = (await list()).map((item) => ({ id: item.id, label: item.name }));
    } catch (error) {
      this.say(`Error: ${errorText(error)}`);
      return null;
    }
    if (this.store.closed) return null;
    if (options.length === 0) {
      this.say(none);
      return null;
    }
    return this.choices.ask({ title, options });
  }

  private async send(request: () => Promise<unknown>): Promise<boolean> {
    try {
      await request();
      return true;
    } catch (error) {
      this.say(`Error: ${errorText(error)}`);
      return false;
    }
  }

  private say(text: string): void {
    if (!this.store.closed) this.notify(text);
  }
}
