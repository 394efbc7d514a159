import { isoDate, type Clock } from '../domain/clock.js';
import type { DailyCardRepository } from '../repositories/daily_card_repository.js';
import type { DashboardJson } from '../schemas/dashboard.js';
import type { CardSource } from './card_source.js';
import type { CollectionService } from './collection_service.js';

interface DayChoice {
  day: string;
  cardId: Promise<string | null>;
}

export class DashboardService {
  // The day's choice, asked of the database once per UTC day and shared by the requests that
  // arrive while it is being asked.
  private choice: DayChoice | undefined;

  constructor(
    private readonly collections: CollectionService,
    private readonly cards: CardSource,
    private readonly dailyCards: DailyCardRepository,
    private readonly clock: Clock,
  ) {}

  async forUser(userId: string): Promise<DashboardJson> {
    const totals = await this.collections.totalsForUser(userId);
    const cardId = await this.cardOfTheDayId(isoDate(this.clock()));
    // Decks, played games and price alerts are not kept by this server yet, so they count zero.
    const dashboard: DashboardJson = {
      total_cards: totals.totalCards,
      total_value: totals.totalValue,
      total_collections: totals.collections,
      total_decks: 0,
      total_games: 0,
      total_wins: 0,
      win_rate: 0,
      triggered_alerts: 0,
      recent_games: [],
    };
    // Read afresh each time, so that an import's new price shows the same day.
    const card = cardId === null ? undefined : (await this.cards.cardsByIds([cardId])).get(cardId);
    if (card) {
      dashboard.card_of_day = { id: card.id, name: card.name, image_uri: card.image_uri_normal ?? card.image_uri_small, price_usd: card.price_usd };
    }
    return dashboard;
  }

  private cardOfTheDayId(day: string): Promise<string | null> {
    if (this.choice?.day !== day) {
      const choice: DayChoice = { day, cardId: this.dailyCards.cardIdFor(day) };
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
