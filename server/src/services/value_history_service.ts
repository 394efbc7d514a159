/*
 * Turns the entries of one collection, or of a user's collections together, into a daily value
 * series and into rankings of price movement over a day and a week. The public methods only settle
 * which collections are meant; the two private ones do the work for any list of them. Days are
 * handled as whole numbers for arithmetic and become ISO dates just for the price queries.
 */
import { isoDate, type Clock } from '../domain/clock.js';
import { MoverBoard, type MoverEntry } from '../domain/movers.js';
import { dayNumber, isoDateOfDay } from '../domain/price_days.js';
import { addHolding, ValueTimeline, type Holding } from '../domain/value_history.js';
import type { CollectionRepository, CollectionRow } from '../repositories/collection_repository.js';
import { chunks, type PriceRepository } from '../repositories/price_repository.js';
import type { MoversJson, ValueHistoryJson } from '../schemas/pricing.js';

const WEEK_DAYS = 7;
// As many as one look-up of the price history takes.
const PRINTINGS_AT_ONCE = 500;

// How the value of collections moved: a point a day for the cards as they are held today, and
// the entries that moved most. One collection's entries are read at a time.
export class ValueHistoryService {
  constructor(
    private readonly collections: CollectionRepository,
    private readonly prices: PriceRepository,
    private readonly clock: Clock,
  ) {}

  collectionHistory(collection: CollectionRow, days: number): Promise<ValueHistoryJson> {
    return this.history([collection], days);
  }

  async userHistory(userId: string, days: number): Promise<ValueHistoryJson> {
    return this.history(await this.collections.listForUser(userId), days);
  }

  collectionMovers(collection: CollectionRow, limit: number): Promise<MoversJson> {
    return this.movers([collection], limit);
  }

  async userMovers(userId: string, limit: number): Promise<MoversJson> {
    return this.movers(await this.collections.listForUser(userId), limit);
  }

  /**
   * One holdings map spans the collections, so the series is for all of them together and not one
   * per collection.
   */
  private async history(collections: readonly CollectionRow[], days: number): Promise<ValueHistoryJson> {
    const holdings = new Map<string, Holding>();
    for (const collection of collections) {
      for (const row of await this.collections.valuedEntries(collection.id)) {
        addHolding(holdings, row.card_id, row.is_foil, row.quantity, { usd: row.price_usd, usdFoil: row.price_usd_foil });
      }
    }
    const today = dayNumber(isoDate(this.clock()));
    // Both ends are included, hence the + 1: with 7 days and today as day 100, the range runs from
    // 94 to 100. A single day makes the first day today.
    const firstDay = today - days + 1;
    const timeline = new ValueTimeline(firstDay, today);
    // A part of the printings at a time: a year of changes of every printing is never in memory.
    for (const part of chunks([...holdings.values()], PRINTINGS_AT_ONCE)) {
      const ids = part.map((holding) => holding.cardId);
      // The prices standing on the first day are needed beside the changes, since a card whose
      // price did not change in the range would otherwise have nothing to be valued by.
      const atStart = await this.prices.pricesOn(isoDateOfDay(firstDay), ids);
      timeline.add(part, atStart, await this.prices.changesBetween(isoDateOfDay(firstDay), isoDateOfDay(today), ids));
    }
    return { days, points: timeline.points() };
  }

  private async movers(collections: readonly CollectionRow[], limit: number): Promise<MoversJson> {
    const today = dayNumber(isoDate(this.clock()));
    // The boards are made outside the loop, so entries of different collections compete for the
    // same limited places.
    const day = new MoverBoard(limit);
    const week = new MoverBoard(limit);
    for (const collection of collections) {
      const entries: MoverEntry[] = (await this.collections.moverEntries(collection.id)).map((row) => ({
        entryId: row.id,
        collectionId: collection.id,
        collectionName: collection.name,
        cardId: row.card_id,
        name: row.name,
        setCode: row.set_code,
        imageUriSmall: row.image_uri_small,
        isFoil: row.is_foil,
        quantity: row.quantity,
        current: { usd: row.price_usd, usdFoil: row.price_usd_foil },
      }));
      // A card held both plain and foil makes two entries but needs its prices asked for once.
      const ids = [...new Set(entries.map((entry) => entry.cardId))];
      // Each board compares the entries' current prices with one past day: if today is day 100,
      // that is day 99 here and day 93 for the week.
      day.add(entries, await this.prices.pricesOn(isoDateOfDay(today - 1), ids));
      week.add(entries, await this.prices.pricesOn(isoDateOfDay(today - WEEK_DAYS), ids));
    }
    return { day: day.result(), week: week.result() };
  }
}
