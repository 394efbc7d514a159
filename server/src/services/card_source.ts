import type { CardJson } from '../schemas/cards.js';
import type { Prices } from '../domain/pricing.js';
import type { PrintingQuery } from '../repositories/card_repository.js';

// What the collection and dashboard code needs from the card data.
export interface CardSource {
  cardsByIds(ids: readonly string[]): Promise<Map<string, CardJson>>;
  // The printing each card-list line names, in the lines' order; undefined for an unknown name.
  findPrintings(queries: readonly PrintingQuery[]): Promise<(CardJson | undefined)[]>;
  pricesOn(date: string, ids: readonly string[]): Promise<Map<string, Prices>>;
}
