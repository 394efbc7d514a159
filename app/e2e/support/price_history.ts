import { join } from 'node:path';
import Database from 'better-sqlite3';
import { inject } from 'vitest';

export interface DayPrice {
  cardId: string;
  usd: number | null;
  usdFoil: number | null;
}

// The previous UTC day, the one a collection's daily change is measured against.
export function yesterday(now = new Date()): string {
  return new Date(now.getTime() - 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

// Writes a day of price history into the test server's database: the server records a day
// only when it imports card data, so a journey cannot wait for yesterday to have happened.
export function recordPrices(date: string, prices: readonly DayPrice[]): void {
  const db = new Database(join(inject('serverDataDir'), 'tolvane.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      `INSERT INTO card_prices (card_id, date, usd, usd_foil, eur) VALUES (?, ?, ?, ?, NULL)
       ON CONFLICT (card_id, date) DO UPDATE SET usd = excluded.usd, usd_foil = excluded.usd_foil`,
    );
    db.transaction(() => {
      for (const price of prices) insert.run(price.cardId, date, price.usd, price.usdFoil);
    })();
  } finally {
    db.close();
  }
}
