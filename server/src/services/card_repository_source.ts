import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { toCardJson, type CardJson } from '../domain/card_json.js';
import type { Prices } from '../domain/pricing.js';
import { CardRepository, type CardRow, type PrintingQuery } from '../repositories/card_repository.js';
import { PriceRepository } from '../repositories/price_repository.js';
import type { CardSource } from './card_source.js';

function json(row: CardRow): CardJson {
  return toCardJson(row);
}

// The card data, seen through the card and price repositories.
export class CardRepositorySource implements CardSource {
  private readonly cards: CardRepository;
  private readonly prices: PriceRepository;

  constructor(db: Kysely<Database>) {
    this.cards = new CardRepository(db);
    this.prices = new PriceRepository(db);
  }

  async cardsByIds(ids: readonly string[]): Promise<Map<string, CardJson>> {
    const rows = await this.cards.getByIds(ids);
    return new Map([...rows].map(([id, row]) => [id, json(row)]));
  }

  async findPrinting(query: PrintingQuery): Promise<CardJson | undefined> {
    const row = await this.cards.findPrinting(query);
    return row ? json(row) : undefined;
  }

  async pricesOn(date: string, ids: readonly string[]): Promise<Map<string, Prices>> {
    const rows = await this.prices.pricesOn(date, ids);
    return new Map([...rows].map(([id, day]) => [id, { usd: day.usd, usdFoil: day.usdFoil }]));
  }

  async cardOfTheDay(date: string): Promise<CardJson | undefined> {
    const row = await this.cards.cardOfTheDay(date);
    return row ? json(row) : undefined;
  }
}
