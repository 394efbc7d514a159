/*
 * Reads card and price rows through two repositories and reshapes them for services that take a
 * CardSource: card JSON for answers, game cards for the deck analyses. It keeps nothing between
 * calls, and the field mapping is left to the card JSON helpers.
 */
import { toGameCard, type GameCard } from '../domain/game_card.js';
import type { Prices } from '../domain/pricing.js';
import type { CardRepository, GameCardRow, PrintingQuery } from '../repositories/card_repository.js';
import type { CardJson } from '../schemas/cards.js';
import { toCardJson, toGameCardSource } from './card_json.js';
import type { PriceRepository } from '../repositories/price_repository.js';
import type { CardSource } from './card_source.js';

/**
 * The legalities go in beside the source, as stored, since toGameCardSource leaves them out.
 */
function gameCardOf(row: GameCardRow): GameCard {
  return toGameCard(toGameCardSource(row), row.legalities);
}

// The card data, seen through the card and price repositories.
export class CardRepositorySource implements CardSource {
  constructor(
    private readonly cards: CardRepository,
    private readonly prices: PriceRepository,
  ) {}

  async cardsByIds(ids: readonly string[]): Promise<Map<string, CardJson>> {
    const rows = await this.cards.getByIds(ids);
    // The keys are just those the repository answered; requireCards takes an id missing here as
    // unknown, so no placeholder may be put in.
    return new Map([...rows].map(([id, row]) => [id, toCardJson(row)]));
  }

  async gameCardsByIds(ids: readonly string[]): Promise<Map<string, GameCard>> {
    const rows = await this.cards.getByIds(ids);
    return new Map([...rows].map(([id, row]) => [id, gameCardOf(row)]));
  }

  async commanderPool(identity: readonly string[]): Promise<GameCard[]> {
    return (await this.cards.commanderPool(identity)).map(gameCardOf);
  }

  cardTableVersion(): Promise<string> {
    return this.cards.cardTableVersion();
  }

  async findPrintings(queries: readonly PrintingQuery[]): Promise<(CardJson | undefined)[]> {
    const rows = await this.cards.findPrintings(queries);
    // Long lists name the same printing many times; each is converted once.
    const converted = new Map<string, CardJson>();
    // One answer per row, in the rows' order: a null row becomes undefined rather than dropping
    // out. Rows with the same id share one object, so changing one answer would change the others.
    return rows.map((row) => {
      if (row === null) return undefined;
      let card = converted.get(row.id);
      if (card === undefined) {
        card = toCardJson(row);
        converted.set(row.id, card);
      }
      return card;
    });
  }

  async pricesOn(date: string, ids: readonly string[]): Promise<Map<string, Prices>> {
    const rows = await this.prices.pricesOn(date, ids);
    return new Map([...rows].map(([id, day]) => [id, { usd: day.usd, usdFoil: day.usdFoil }]));
  }
}
