/*
 * Imports rulings in batches and reads them back grouped by oracle id. The id is derived from the
 * content, which lets saveBatch skip rulings already stored and count just the new ones.
 */
import { createHash } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { RulingsTable } from '../db/card_tables.js';
import type { Database } from '../db/schema.js';
import { chunks } from './price_repository.js';
import { inTransaction } from './transactions.js';

export type RulingRow = Selectable<RulingsTable>;
export type RulingRecord = Omit<RulingsTable, 'id'>;

const IDS_PER_QUERY = 500;
const RULINGS_PER_INSERT = 1000;

// The same ruling always gets the same id, so a repeated import adds no copies.
export function rulingId(ruling: RulingRecord): string {
  // The separator keeps field boundaries in the hash: without it "ab" + "c" and "a" + "bc" would
  // collide. Changing the fields, their order or the length gives stored rulings new ids, and the
  // next import would add them again.
  return createHash('sha256')
    .update([ruling.oracle_id, ruling.source, ruling.published_at, ruling.comment].join('\u0000'))
    .digest('hex')
    .slice(0, 32);
}

export class RulingRepository {
  constructor(private readonly db: Kysely<Database>) {}

  // Adds one batch in one transaction (run again after a deadlock); returns how many rulings were new.
  async saveBatch(rulings: readonly RulingRecord[]): Promise<number> {
    if (rulings.length === 0) return 0;
    return inTransaction(this.db, async (trx) => {
      // Counted inside the callback, so a retried transaction starts again from zero.
      let added = 0;
      for (const part of chunks(rulings, RULINGS_PER_INSERT)) {
        const rows = [...new Map(part.map((ruling) => {
          const id = rulingId(ruling);
          return [id, { id, ...ruling }];
        })).values()];
        const result = await trx
          .insertInto('rulings')
          .values(rows)
          .onConflict((conflict) => conflict.column('id').doNothing())
          .executeTakeFirst();
        added += Number(result.numInsertedOrUpdatedRows ?? 0);
      }
      return added;
    });
  }

  // Rulings per oracle card, newest first.
  async forOracleIds(oracleIds: readonly string[]): Promise<Map<string, RulingRow[]>> {
    const found = new Map<string, RulingRow[]>();
    // Removing duplicates first matters: an id repeated in two chunks would have its rulings
    // appended twice. For example, 1200 distinct ids make queries of 500, 500 and 200, and each
    // id's rulings come from a single query, which preserves their order.
    for (const part of chunks([...new Set(oracleIds)], IDS_PER_QUERY)) {
      const rows = await this.db
        .selectFrom('rulings')
        .selectAll()
        .where('oracle_id', 'in', part)
        .orderBy('published_at', 'desc')
        .orderBy('id')
        .execute();
      for (const row of rows) {
        const list = found.get(row.oracle_id);
        if (list === undefined) found.set(row.oracle_id, [row]);
        else list.push(row);
      }
    }
    return found;
  }
}
