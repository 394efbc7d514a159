import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface RefreshRecord {
  // The bulk file's date at the last refresh that read it.
  sourceUpdatedAt: string | null;
  finishedAt: string;
  changedPrices: number | null;
  error: string | null;
}

const LAST = 'last';

// The outcome of the last card and price refresh, shared by every server on the database.
export class PriceRefreshRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async last(): Promise<RefreshRecord | null> {
    const row = await this.db.selectFrom('price_refreshes').selectAll().where('name', '=', LAST).executeTakeFirst();
    if (row === undefined) return null;
    return {
      sourceUpdatedAt: row.source_updated_at,
      finishedAt: row.finished_at,
      changedPrices: row.changed_prices === null ? null : Number(row.changed_prices),
      error: row.error,
    };
  }

  async save(record: RefreshRecord): Promise<void> {
    const values = {
      source_updated_at: record.sourceUpdatedAt,
      finished_at: record.finishedAt,
      changed_prices: record.changedPrices,
      error: record.error,
    };
    await this.db
      .insertInto('price_refreshes')
      .values({ name: LAST, ...values })
      .onConflict((conflict) => conflict.column('name').doUpdateSet(values))
      .execute();
  }
}
