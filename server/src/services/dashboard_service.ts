import { isoDate, type Clock } from '../domain/clock.js';
import type { CardSource } from './card_source.js';
import type { CollectionService } from './collection_service.js';

export interface DashboardJson {
  total_cards: number;
  total_value: number;
  total_collections: number;
  total_decks: number;
  total_games: number;
  total_wins: number;
  win_rate: number;
  triggered_alerts: number;
  recent_games: { result: string; deck_name: string; opponent: string }[];
  card_of_day?: { id: string; name: string; image_uri: string | null; price_usd: number | null };
}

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
