import type { Collection } from '../../models/collection';
import type { Deck } from '../../models/deck';
import type { JsonObject } from '../../models/json';
import type { WishlistPriority } from '../../services/api_service';
import { errorText } from '../../utils/error_text';
import { Loader, loadingState, type Loadable } from '../../utils/loadable';
import { QuestionSlot } from '../../utils/question_slot';
import { Store } from '../../utils/store';
import { DEFAULT_CONDITION } from '../../models/collection';
import { readCardPage, type CardPage } from './card_page';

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

// One card's page: its data, and one copy of it added wherever the user chooses.
export class CardPageController {
  readonly store = new Store<CardPageState>({ page: loadingState(), choice: null });
  readonly choices = new QuestionSlot<CardPageChoice, CardPageOption>((choice) => this.store.update((s) => ({ ...s, choice })));
  private readonly page: Loader<CardPageState, 'page'>;

  constructor(
    private readonly cardId: string,
    private readonly api: CardPageApi,
    private readonly notify: (text: string) => void,
  ) {
    this.page = new Loader(this.store, 'page', async () => readCardPage(await api.getCardPage(cardId)));
  }

  start(): void {
    void this.load();
  }

  load(): Promise<void> {
    return this.page.load();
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
