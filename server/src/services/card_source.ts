import type { GameCard } from '../domain/game_card.js';
import type { Prices } from '../domain/pricing.js';
import type { PrintingQuery } from '../repositories/card_repository.js';
import type { CardJson } from '../schemas/cards.js';

// What the collection, deck, trading and dashboard code needs from the card data.
export interface CardSource {
  cardsByIds(ids: readonly string[]): Promise<Map<string, CardJson>>;
  // The same printings as the deck analyses read them, with their format legalities.
  gameCardsByIds(ids: readonly string[]): Promise<Map<string, GameCard>>;
  // The printing each card-list line names, in the lines' order; undefined for an unknown name.
  findPrintings(queries: readonly PrintingQuery[]): Promise<(CardJson | undefined)[]>;
  pricesOn(date: string, ids: readonly string[]): Promise<Map<string, Prices>>;
  // Printings legal in Commander within the colour identity, one per name.
  commanderPool(identity: readonly string[]): Promise<GameCard[]>;
  // Changes whenever the card table does.
  cardTableVersion(): Promise<string>;
}
