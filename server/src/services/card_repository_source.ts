import type { CardJson } from '../schemas/cards.js';
import { toCardJson } from './card_json.js';
import type { Prices } from '../domain/pricing.js';
import type { CardRepository, PrintingQuery } from '../repositories/card_repository.js';
import type { PriceRepository } from '../repositories/price_repository.js';
import type { CardSource } from './card_source.js';

// The card data, seen through the card and price repositories.
export class CardRepositorySource implements CardSource {
  constructor(
    private readonly cards: CardRepository,
    private readonly prices: PriceRepository,
  ) {}

  async cardsByIds(ids: readonly string[]): Promise<Map<string, CardJson>> {
    const rows = await this.cards.getByIds(ids);
    return new Map([...rows].map(([id, row]) => [id, toCardJson(row)]));
  }

  async findPrinting(query: PrintingQuery): Promise<CardJson | undefined> {
    const row = await this.cards.findPrinting(query);
    return row ? toCardJson(row) : undefined;
  }

  async pricesOn(date: string, ids: readonly string[]): Promise<Map<string, Prices>> {
    const rows = await this.prices.pricesOn(date, ids);
    return new Map([...rows].map(([id, day]) => [id, { usd: day.usd, usdFoil: day.usdFoil }]));
  }
}
