import { isoDate, type Clock } from '../domain/clock.js';
import type { DashboardJson } from '../schemas/dashboard.js';
import type { CardSource } from './card_source.js';
import type { CollectionService } from './collection_service.js';

export class DashboardService {
  constructor(
    private readonly collections: CollectionService,
    private readonly cards: CardSource,
    private readonly clock: Clock,
  ) {}

  async forUser(userId: string): Promise<DashboardJson> {
    const totals = await this.collections.totalsForUser(userId);
    const card = await this.cards.cardOfTheDay(isoDate(this.clock()));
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
    if (card) {
      dashboard.card_of_day = { id: card.id, name: card.name, image_uri: card.image_uri_normal ?? card.image_uri_small, price_usd: card.price_usd };
    }
    return dashboard;
  }
}
