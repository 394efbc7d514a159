import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { dailyIndex } from '../domain/daily_pick.js';

// The card of each day, chosen once among printings that have a picture and a price and then
// kept, so that every server process sharing the database answers the same card all day.
export class DailyCardRepository {
  constructor(private readonly db: Kysely<Database>) {}

  // The day's card id; chosen now when no process has chosen one yet; null without any candidate.
  async cardIdFor(day: string): Promise<string | null> {
    const stored = await this.stored(day);
    if (stored !== null) return stored;
    const picked = await this.pick(day);
    if (picked === null) return null;
    // The first process to choose wins; the others read its choice back.
    await this.db.insertInto('daily_cards').values({ day, card_id: picked }).onConflict((conflict) => conflict.column('day').doNothing()).execute();
    return this.stored(day);
  }

  private async stored(day: string): Promise<string | null> {
    const row = await this.db.selectFrom('daily_cards').select('card_id').where('day', '=', day).executeTakeFirst();
    return row?.card_id ?? null;
  }

  private async pick(day: string): Promise<string | null> {
    const candidates = this.db
      .selectFrom('cards')
      .where('image_uri_normal', 'is not', null)
      .where('price_usd', 'is not', null);
    const counted = await candidates.select((eb) => eb.fn.countAll<number | string | bigint>().as('count')).executeTakeFirst();
    const count = Number(counted?.count ?? 0);
    if (count === 0) return null;
    const row = await candidates.select('id').orderBy('id').offset(dailyIndex(day, count)).limit(1).executeTakeFirst();
    return row?.id ?? null;
  }
}
