import type { GameCard } from '../domain/game_card.js';
import { type HttpError, notFound } from '../domain/http_error.js';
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

function cardNotFound(ids: readonly string[]): HttpError {
  return notFound(`Card not found: ${ids.join(', ')}`);
}

// The cards these ids name; an unknown id is a 404 that names every unknown one, once each.
export async function requireCards(source: CardSource, ids: readonly string[]): Promise<Map<string, CardJson>> {
  const unique = [...new Set(ids)];
  const known = await source.cardsByIds(unique);
  const unknown = unique.filter((id) => !known.has(id));
  if (unknown.length > 0) throw cardNotFound(unknown);
  return known;
}

export async function requireCard(source: CardSource, id: string): Promise<CardJson> {
  const card = (await source.cardsByIds([id])).get(id);
  if (card === undefined) throw cardNotFound([id]);
  return card;
}

export async function requireGameCard(source: CardSource, id: string): Promise<GameCard> {
  const card = (await source.gameCardsByIds([id])).get(id);
  if (card === undefined) throw cardNotFound([id]);
  return card;
}
