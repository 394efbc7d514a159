import { isoDate, type Clock } from '../domain/clock.js';
import type { DailyCardRepository } from '../repositories/daily_card_repository.js';
import type { DashboardJson } from '../schemas/dashboard.js';
import type { CardSource } from './card_source.js';
import type { CollectionService } from './collection_service.js';
import type { DeckService } from './deck_service.js';
import type { GameService } from './game_service.js';
import type { WishlistService } from './wishlist_service.js';

export interface DashboardSources {
  collections: CollectionService;
  decks: DeckService;
  games: GameService;
  wishlist: WishlistService;
  cards: CardSource;
  dailyCards: DailyCardRepository;
}

interface DayChoice {
  day: string;
  cardId: Promise<string | null>;
}

export class DashboardService {
  // The day's choice, asked of the database once per UTC day and shared by the requests that
  // arrive while it is being asked.
  private choice: DayChoice | undefined;

  constructor(
    private readonly sources: DashboardSources,
    private readonly clock: Clock,
  ) {}

  async forUser(userId: string): Promise<DashboardJson> {
    const { collections, decks, games, wishlist } = this.sources;
    const totals = await collections.totalsForUser(userId);
    const played = await games.summary(userId);
    const cardId = await this.cardOfTheDayId(isoDate(this.clock()));
    const dashboard: DashboardJson = {
      total_cards: totals.totalCards,
      total_value: totals.totalValue,
      total_collections: totals.collections,
      total_decks: await decks.countForUser(userId),
      ...played,
      triggered_alerts: await wishlist.triggeredAlerts(userId),
    };
    // Read afresh each time, so that an import's new price shows the same day.
    const card = cardId === null ? undefined : (await this.sources.cards.cardsByIds([cardId])).get(cardId);
    if (card) {
      dashboard.card_of_day = { id: card.id, name: card.name, image_uri: card.image_uri_normal ?? card.image_uri_small, price_usd: card.price_usd };
    }
    return dashboard;
  }

  private cardOfTheDayId(day: string): Promise<string | null> {
    if (this.choice?.day !== day) {
      const choice: DayChoice = { day, cardId: this.sources.dailyCards.cardIdFor(day) };
      this.choice = choice;
      // Without a card yet (before the first import), or after a failure, the next request asks again.
      const forget = (): void => {
        if (this.choice === choice) this.choice = undefined;
      };
      choice.cardId.then((id) => (id === null ? forget() : undefined), forget);
    }
    return this.choice.cardId;
  }
}
