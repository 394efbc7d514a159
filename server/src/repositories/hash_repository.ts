import { sql, type Kysely, type Transaction } from 'kysely';
import { dialectOf } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import type { HashStore } from '../recognition/recognition_index.js';
import { inTransaction } from './transactions.js';

// One stored card hash as the recognition index reads it; a removal has no descriptor.
export interface StoredHashRow {
  cardId: string;
  name: string;
  descriptor: Buffer | null;
  sequence: number;
}

// A card still waiting for its hash, with the picture addresses it could be hashed from.
export interface UnhashedCard {
  id: string;
  name: string;
  image_uri_normal: string | null;
  image_uri_large: string | null;
  image_uri_small: string | null;
}

// Advisory locks of this application on PostgreSQL take this first key.
export const ADVISORY_NAMESPACE = 0x746f6c76;

// The card hashes shared by every server process. Writes are numbered by one increasing
// sequence that becomes visible in order (PostgreSQL writers queue on an advisory lock
// taken inside the transaction; SQLite writes one statement at a time), so that each
// process can read what changed since the highest number it has seen.
export class HashRepository implements HashStore {
  constructor(private readonly db: Kysely<Database>) {}

  async changedSince(marker: number, limit: number): Promise<StoredHashRow[]> {
    const rows = await this.db
      .selectFrom('card_hashes')
      .leftJoin('cards', 'cards.id', 'card_hashes.card_id')
      .select(['card_hashes.card_id', 'cards.name', 'card_hashes.descriptor', 'card_hashes.sequence'])
      .where('card_hashes.sequence', '>', marker)
      .orderBy('card_hashes.sequence')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      cardId: row.card_id,
      name: row.name ?? '',
      descriptor: row.descriptor === null ? null : Buffer.from(row.descriptor),
      sequence: Number(row.sequence),
    }));
  }

  put(cardId: string, descriptor: Buffer): Promise<StoredHashRow> {
    return this.write(cardId, descriptor);
  }

  // Marks a card's hash removed; null when it had none.
  async remove(cardId: string): Promise<StoredHashRow | null> {
    const current = await this.db.selectFrom('card_hashes').select('descriptor').where('card_id', '=', cardId).executeTakeFirst();
    if (current === undefined || current.descriptor === null) return null;
    return this.write(cardId, null);
  }

  private write(cardId: string, descriptor: Buffer | null): Promise<StoredHashRow> {
    return inTransaction(this.db, async (trx) => {
      await queueForHashWrites(trx);
      const hashedAt = new Date().toISOString();
      const next = sql<number>`(select coalesce(max(sequence), 0) + 1 from card_hashes)`;
      const written = await trx
        .insertInto('card_hashes')
        .values({ card_id: cardId, descriptor, sequence: next, hashed_at: hashedAt })
        .onConflict((conflict) => conflict.column('card_id').doUpdateSet((eb) => ({
          descriptor: eb.ref('excluded.descriptor'),
          sequence: eb.ref('excluded.sequence'),
          hashed_at: eb.ref('excluded.hashed_at'),
        })))
        .returning('sequence')
        .executeTakeFirstOrThrow();
      const card = await trx.selectFrom('cards').select('name').where('id', '=', cardId).executeTakeFirst();
      return { cardId, name: card?.name ?? '', descriptor, sequence: Number(written.sequence) };
    });
  }

  async countHashed(): Promise<number> {
    const row = await this.db
      .selectFrom('card_hashes')
      .where('descriptor', 'is not', null)
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
      .executeTakeFirst();
    return Number(row?.count ?? 0);
  }

  private unhashed() {
    return this.db
      .selectFrom('cards')
      .leftJoin('card_hashes', 'card_hashes.card_id', 'cards.id')
      .where((eb) => eb.or([eb('card_hashes.card_id', 'is', null), eb('card_hashes.descriptor', 'is', null)]))
      .where((eb) => eb.or([
        eb('cards.image_uri_normal', 'is not', null),
        eb('cards.image_uri_large', 'is not', null),
        eb('cards.image_uri_small', 'is not', null),
      ]));
  }

  // Cards with a picture address and no hash.
  async countUnhashed(): Promise<number> {
    const row = await this.unhashed().select((eb) => eb.fn.countAll<number | string | bigint>().as('count')).executeTakeFirst();
    return Number(row?.count ?? 0);
  }

  // The next cards without a hash in id order after `afterId`, so that one run visits each once.
  async unhashedAfter(afterId: string, limit: number, onlyIds?: readonly string[]): Promise<UnhashedCard[]> {
    let query = this.unhashed()
      .select(['cards.id', 'cards.name', 'cards.image_uri_normal', 'cards.image_uri_large', 'cards.image_uri_small'])
      .where('cards.id', '>', afterId);
    if (onlyIds !== undefined) {
      if (onlyIds.length === 0) return [];
      query = query.where('cards.id', 'in', [...onlyIds]);
    }
    return query.orderBy('cards.id').limit(limit).execute();
  }
}

// On PostgreSQL, hash writes of every process take turns, so that a higher sequence is never
// committed before a lower one; the lock ends with the transaction.
async function queueForHashWrites(trx: Transaction<Database>): Promise<void> {
  if (dialectOf<Database>(trx) !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(${ADVISORY_NAMESPACE}, hashtext(current_schema() || ':card_hashes'))`.execute(trx);
}
