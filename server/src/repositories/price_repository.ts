import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface DayPrices {
  usd: number | null;
  usdFoil: number | null;
  eur: number | null;
}

export interface CardDayPrices extends DayPrices {
  cardId: string;
}

// Keeps each statement well under SQLite's and PostgreSQL's bound-parameter limits.
const IDS_PER_QUERY = 500;
const ROWS_PER_INSERT = 1000;

export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

export class PriceRepository {
  constructor(private readonly db: Kysely<Database>) {}

  // Writes one day's prices; a second import on the same day replaces that day's rows.
  async recordDay(date: string, prices: readonly CardDayPrices[]): Promise<void> {
    for (const part of chunks(prices, ROWS_PER_INSERT)) {
      await this.db
        .insertInto('card_prices')
        .values(part.map((p) => ({ card_id: p.cardId, date, usd: p.usd, usd_foil: p.usdFoil, eur: p.eur })))
        .onConflict((conflict) =>
          conflict.columns(['card_id', 'date']).doUpdateSet((eb) => ({
            usd: eb.ref('excluded.usd'),
            usd_foil: eb.ref('excluded.usd_foil'),
            eur: eb.ref('excluded.eur'),
          })),
        )
        .execute();
    }
  }

  // Prices recorded on exactly that day; cards without a row for it are absent from the map.
  async pricesOn(date: string, cardIds: readonly string[]): Promise<Map<string, DayPrices>> {
    const result = new Map<string, DayPrices>();
    for (const part of chunks([...new Set(cardIds)], IDS_PER_QUERY)) {
      const rows = await this.db
        .selectFrom('card_prices')
        .select(['card_id', 'usd', 'usd_foil', 'eur'])
        .where('date', '=', date)
        .where('card_id', 'in', part)
        .execute();
      for (const row of rows) result.set(row.card_id, { usd: row.usd, usdFoil: row.usd_foil, eur: row.eur });
    }
    return result;
  }

  // The recorded days of one printing, oldest first.
  async history(cardId: string): Promise<Array<DayPrices & { date: string }>> {
    const rows = await this.db
      .selectFrom('card_prices')
      .select(['date', 'usd', 'usd_foil', 'eur'])
      .where('card_id', '=', cardId)
      .orderBy('date')
      .execute();
    return rows.map((row) => ({ date: row.date, usd: row.usd, usdFoil: row.usd_foil, eur: row.eur }));
  }
}
