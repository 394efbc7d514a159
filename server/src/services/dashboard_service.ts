import { isoDate, type Clock } from '../domain/clock.js';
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
}

export class DashboardService {
  constructor(
    private readonly sources: DashboardSources,
    private readonly clock: Clock,
  ) {}

  async forUser(userId: string): Promise<DashboardJson> {
    const { collections, decks, games, wishlist, cards } = this.sources;
    const totals = await collections.totalsForUser(userId);
    const played = await games.summary(userId);
    const card = await cards.cardOfTheDay(isoDate(this.clock()));
    const dashboard: DashboardJson = {
      total_cards: totals.totalCards,
      total_value: totals.totalValue,
      total_collections: totals.collections,
      total_decks: await decks.countForUser(userId),
      ...played,
      triggered_alerts: await wishlist.triggeredAlerts(userId),
    };
    if (card) {
      dashboard.card_of_day = { id: card.id, name: card.name, image_uri: card.image_uri_normal ?? card.image_uri_small, price_usd: card.price_usd };
    }
    return dashboard;
  }
}
