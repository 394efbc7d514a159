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
// only when it refreshes card data, so a journey cannot wait for yesterday to have happened.
// The history keeps, per printing, its prices in cents from a day (days since 1970) on.
export function recordPrices(date: string, prices: readonly DayPrice[]): void {
  const db = new Database(join(inject('serverDataDir'), 'tolvane.db'));
  const day = Math.floor(Date.parse(`${date}T00:00:00Z`) / (24 * 60 * 60 * 1000));
  const cents = (amount: number | null) => (amount === null ? null : Math.round(amount * 100));
  try {
    db.pragma('busy_timeout = 5000');
    const numbered = db.prepare('INSERT INTO price_cards (card_id) VALUES (?) ON CONFLICT (card_id) DO NOTHING');
    const key = db.prepare<[string], { key: number }>('SELECT key FROM price_cards WHERE card_id = ?');
    const insert = db.prepare('INSERT OR REPLACE INTO price_changes (card_key, day, usd, usd_foil) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (const price of prices) {
        numbered.run(price.cardId);
        const card = key.get(price.cardId)?.key;
        insert.run(card, day, cents(price.usd), cents(price.usdFoil));
      }
    })();
  } finally {
    db.close();
  }
}
