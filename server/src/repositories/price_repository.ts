import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { dayNumber, fromCents, isoDateOfDay, toCents, type PriceChange } from '../domain/price_days.js';

export interface DayPrices {
  usd: number | null;
  usdFoil: number | null;
}

export interface CardDayPrices extends DayPrices {
  cardId: string;
}

// Keeps each statement well under SQLite's and PostgreSQL's bound-parameter limits.
const IDS_PER_QUERY = 500;
const ROWS_PER_INSERT = 1000;
// Marks a row whose non-foil price is missing, apart from no row at all (SQL null).
const NO_PRICE = -1;

export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

interface Known {
  key: number;
  // Null: no price recorded by then.
  cents: { usd: number | null; foil: number | null } | null;
}

const asCents = (value: number | string | null): number | null => (value === null ? null : Number(value));

// The price history: a row per printing and day only when its prices changed, so that the prices
// on a day are the last row on or before it, one indexed look-up per printing.
export class PriceRepository {
  constructor(private readonly db: Kysely<Database>) {}

  // Records the day's prices, and answers how many of them changed since the prices recorded
  // last (a first price changes nothing). A second refresh on the same day replaces that day's rows.
  async recordDay(date: string, prices: readonly CardDayPrices[]): Promise<number> {
    const day = dayNumber(date);
    const unique = [...new Map(prices.map((price) => [price.cardId, price])).values()];
    let changed = 0;
    const rows: Array<{ card_key: number; day: number; usd: number | null; usd_foil: number | null }> = [];
    for (const part of chunks(unique, IDS_PER_QUERY)) {
      const known = await this.knownOn(day - 1, part.map((price) => price.cardId), true);
      for (const price of part) {
        const before = known.get(price.cardId);
        if (before === undefined) continue;
        const usd = toCents(price.usd);
        const foil = toCents(price.usdFoil);
        if (before.cents !== null && before.cents.usd === usd && before.cents.foil === foil) continue;
        if (before.cents !== null) changed += Number(before.cents.usd !== usd) + Number(before.cents.foil !== foil);
        rows.push({ card_key: before.key, day, usd, usd_foil: foil });
      }
      // Today's rows that now repeat the day before are stale, and go with the rest of today's.
      await this.db
        .deleteFrom('price_changes')
        .where('day', '=', day)
        .where('card_key', 'in', [...known.values()].map((card) => card.key))
        .execute();
    }
    for (const part of chunks(rows, ROWS_PER_INSERT)) {
      await this.db.insertInto('price_changes').values(part).execute();
    }
    return changed;
  }

  // Prices in force on that day; printings without any row by then are absent from the map.
  async pricesOn(date: string, cardIds: readonly string[]): Promise<Map<string, DayPrices>> {
    const result = new Map<string, DayPrices>();
    for (const part of chunks([...new Set(cardIds)], IDS_PER_QUERY)) {
      for (const [cardId, { cents }] of await this.knownOn(dayNumber(date), part, false)) {
        if (cents !== null) result.set(cardId, { usd: fromCents(cents.usd), usdFoil: fromCents(cents.foil) });
      }
    }
    return result;
  }

  // The changes after one day up to another (inclusive), in order of day, a finish at a time.
  async changesBetween(afterDate: string, untilDate: string, cardIds: readonly string[]): Promise<PriceChange[]> {
    const out: PriceChange[] = [];
    for (const part of chunks([...new Set(cardIds)], IDS_PER_QUERY)) {
      const rows = await this.db
        .selectFrom('price_changes')
        .innerJoin('price_cards', 'price_cards.key', 'price_changes.card_key')
        .select(['price_cards.card_id', 'price_changes.day', 'price_changes.usd', 'price_changes.usd_foil'])
        .where('price_cards.card_id', 'in', part)
        .where('price_changes.day', '>', dayNumber(afterDate))
        .where('price_changes.day', '<=', dayNumber(untilDate))
        .orderBy('price_changes.day')
        .execute();
      for (const row of rows) {
        const day = Number(row.day);
        out.push({ cardId: row.card_id, finish: 0, day, price: fromCents(asCents(row.usd)) });
        out.push({ cardId: row.card_id, finish: 1, day, price: fromCents(asCents(row.usd_foil)) });
      }
    }
    return out;
  }

  // The recorded days of one printing, oldest first.
  async history(cardId: string): Promise<Array<DayPrices & { date: string }>> {
    const rows = await this.db
      .selectFrom('price_changes')
      .innerJoin('price_cards', 'price_cards.key', 'price_changes.card_key')
      .select(['price_changes.day', 'price_changes.usd', 'price_changes.usd_foil'])
      .where('price_cards.card_id', '=', cardId)
      .orderBy('price_changes.day')
      .execute();
    return rows.map((row) => ({
      date: isoDateOfDay(Number(row.day)),
      usd: fromCents(asCents(row.usd)),
      usdFoil: fromCents(asCents(row.usd_foil)),
    }));
  }

  // Each printing's number and its last prices on or before the day; with `assign`, printings
  // without a number get one.
  private async knownOn(day: number, cardIds: readonly string[], assign: boolean): Promise<Map<string, Known>> {
    if (cardIds.length === 0) return new Map();
    const read = () => this.db
      .selectFrom('price_cards')
      .select((eb) => {
        const last = () => eb
          .selectFrom('price_changes')
          .whereRef('price_changes.card_key', '=', 'price_cards.key')
          .where('price_changes.day', '<=', day)
          .orderBy('price_changes.day', 'desc')
          .limit(1);
        return [
          'price_cards.key',
          'price_cards.card_id',
          last().select((inner) => inner.fn.coalesce('price_changes.usd', inner.val(NO_PRICE)).as('usd')).as('usd'),
          last().select('price_changes.usd_foil').as('foil'),
        ];
      })
      .where('price_cards.card_id', 'in', cardIds)
      .execute();
    let rows = await read();
    if (assign && rows.length < cardIds.length) {
      const numbered = new Set(rows.map((row) => row.card_id));
      const missing = cardIds.filter((id) => !numbered.has(id));
      await this.db.insertInto('price_cards').values(missing.map((card_id) => ({ card_id })))
        .onConflict((conflict) => conflict.column('card_id').doNothing()).execute();
      rows = await read();
    }
    return new Map(rows.map((row) => {
      const usd = asCents(row.usd);
      const cents = usd === null ? null : { usd: usd === NO_PRICE ? null : usd, foil: asCents(row.foil) };
      return [row.card_id, { key: Number(row.key), cents }];
    }));
  }
}
