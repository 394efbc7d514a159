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
// Marks a price known to be missing, apart from a price never recorded (SQL null).
const NO_PRICE = -1;

export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

interface Known {
  key: number;
  // Undefined: never recorded in that finish.
  cents: [number | null | undefined, number | null | undefined];
}

function knownCents(value: number | string | null): number | null | undefined {
  if (value === null) return undefined;
  const cents = Number(value);
  return cents === NO_PRICE ? null : cents;
}

// The price history: a row per printing, finish and day only when the price changed, so that
// the price on a day is the last row on or before it, one indexed look-up per printing.
export class PriceRepository {
  constructor(private readonly db: Kysely<Database>) {}

  // Records the day's prices, and answers how many of them changed since the price recorded
  // last (a first price changes nothing). A second refresh on the same day replaces that day's rows.
  async recordDay(date: string, prices: readonly CardDayPrices[]): Promise<number> {
    const day = dayNumber(date);
    const unique = [...new Map(prices.map((price) => [price.cardId, price])).values()];
    let changed = 0;
    const rows: Array<{ card_key: number; finish: number; day: number; cents: number | null }> = [];
    for (const part of chunks(unique, IDS_PER_QUERY)) {
      const known = await this.knownOn(day - 1, part.map((price) => price.cardId), true);
      for (const price of part) {
        const before = known.get(price.cardId);
        if (before === undefined) continue;
        [toCents(price.usd), toCents(price.usdFoil)].forEach((cents, finish) => {
          const earlier = before.cents[finish];
          if (earlier === cents) return;
          if (earlier !== undefined) changed++;
          rows.push({ card_key: before.key, finish, day, cents });
        });
      }
    }
    // Today's rows that now repeat the day before are stale, and go with the rest of today's.
    for (const part of chunks(unique, IDS_PER_QUERY)) {
      await this.db
        .deleteFrom('price_changes')
        .where('day', '=', day)
        .where('card_key', 'in', (eb) => eb.selectFrom('price_cards').select('key').where('card_id', 'in', part.map((price) => price.cardId)))
        .execute();
    }
    for (const part of chunks(rows, ROWS_PER_INSERT)) {
      await this.db.insertInto('price_changes').values(part).execute();
    }
    return changed;
  }

  // Prices in force on that day; printings without any row by then are absent from the map.
  async pricesOn(date: string, cardIds: readonly string[]): Promise<Map<string, DayPrices>> {
    const known = await this.knownOn(dayNumber(date), [...new Set(cardIds)], false);
    const result = new Map<string, DayPrices>();
    for (const [cardId, { cents }] of known) {
      if (cents[0] === undefined && cents[1] === undefined) continue;
      // A finish never recorded has no price that day.
      result.set(cardId, { usd: fromCents(cents[0] ?? null), usdFoil: fromCents(cents[1] ?? null) });
    }
    return result;
  }

  // The changes after one day up to another (inclusive), oldest first per printing and finish.
  async changesBetween(afterDate: string, untilDate: string, cardIds: readonly string[]): Promise<PriceChange[]> {
    const out: PriceChange[] = [];
    for (const part of chunks([...new Set(cardIds)], IDS_PER_QUERY)) {
      const rows = await this.db
        .selectFrom('price_changes')
        .innerJoin('price_cards', 'price_cards.key', 'price_changes.card_key')
        .select(['price_cards.card_id', 'price_changes.finish', 'price_changes.day', 'price_changes.cents'])
        .where('price_cards.card_id', 'in', part)
        .where('price_changes.day', '>', dayNumber(afterDate))
        .where('price_changes.day', '<=', dayNumber(untilDate))
        .orderBy('price_changes.day')
        .execute();
      for (const row of rows) {
        out.push({
          cardId: row.card_id,
          finish: Number(row.finish) === 1 ? 1 : 0,
          day: Number(row.day),
          price: fromCents(row.cents === null ? null : Number(row.cents)),
        });
      }
    }
    return out.sort((a, b) => a.day - b.day);
  }

  // The recorded changes of one printing, oldest first, as each day's prices after it.
  async history(cardId: string): Promise<Array<DayPrices & { date: string }>> {
    const rows = await this.db
      .selectFrom('price_changes')
      .innerJoin('price_cards', 'price_cards.key', 'price_changes.card_key')
      .select(['price_changes.finish', 'price_changes.day', 'price_changes.cents'])
      .where('price_cards.card_id', '=', cardId)
      .orderBy('price_changes.day')
      .orderBy('price_changes.finish')
      .execute();
    const days: Array<DayPrices & { date: string }> = [];
    let current: DayPrices = { usd: null, usdFoil: null };
    for (const row of rows) {
      const price = fromCents(row.cents === null ? null : Number(row.cents));
      current = Number(row.finish) === 1 ? { ...current, usdFoil: price } : { ...current, usd: price };
      const date = isoDateOfDay(Number(row.day));
      if (days.at(-1)?.date === date) days.pop();
      days.push({ date, ...current });
    }
    return days;
  }

  // Each printing's number and its last cents per finish on or before the day; with `assign`,
  // printings without a number get one.
  private async knownOn(day: number, cardIds: readonly string[], assign: boolean): Promise<Map<string, Known>> {
    const read = () => this.db
      .selectFrom('price_cards')
      .select((eb) => {
        const last = (finish: number) => eb
          .selectFrom('price_changes')
          .select((inner) => inner.fn.coalesce('price_changes.cents', inner.val(NO_PRICE)).as('cents'))
          .whereRef('price_changes.card_key', '=', 'price_cards.key')
          .where('price_changes.finish', '=', finish)
          .where('price_changes.day', '<=', day)
          .orderBy('price_changes.day', 'desc')
          .limit(1);
        return ['price_cards.key', 'price_cards.card_id', last(0).as('usd'), last(1).as('foil')];
      })
      .where('price_cards.card_id', 'in', cardIds)
      .execute();
    if (cardIds.length === 0) return new Map();
    let rows = await read();
    if (assign && rows.length < cardIds.length) {
      const numbered = new Set(rows.map((row) => row.card_id));
      const missing = cardIds.filter((id) => !numbered.has(id));
      await this.db.insertInto('price_cards').values(missing.map((card_id) => ({ card_id })))
        .onConflict((conflict) => conflict.column('card_id').doNothing()).execute();
      rows = await read();
    }
    return new Map(rows.map((row) => [row.card_id, {
      key: Number(row.key),
      cents: [knownCents(row.usd), knownCents(row.foil)],
    }]));
  }
}
