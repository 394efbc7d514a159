import { previousIsoDate, type Clock } from '../domain/clock.js';
import { exportCollection, type ExportFormat } from '../domain/collection_export.js';
import { parseImportText, type ImportRequest } from '../domain/collection_import.js';
import {
  entryKeyText,
  MAX_COPIES_PER_ENTRY,
  MAX_ENTRIES_PER_COLLECTION,
  mergeAdditions,
  tooManyCopiesDetail,
  tooManyEntriesDetail,
  type Addition,
} from '../domain/collection_limits.js';
import { DEFAULT_CONDITION } from '../domain/conditions.js';
import { HttpError, notFound } from '../domain/http_error.js';
import { currentPrices, entryValue, roundCents, totalValue, unitValue, valueWithYesterday, type PricedCopies } from '../domain/pricing.js';
import { keyOfEntry, type CollectionRepository, type CollectionRow, type EntryRow, type ValuedEntryRow } from '../repositories/collection_repository.js';
import { applyEntryEdits } from '../domain/entry_changes.js';
import type { PrintingQuery } from '../repositories/card_repository.js';
import { yieldToEventLoop } from '../repositories/transactions.js';
import type { CardJson } from '../schemas/cards.js';
import type {
  AddedJson,
  CardToAddBody,
  ChangePrintingQuery,
  CollectionJson,
  DeletedJson,
  EntryChange,
  ExportJson,
  ImportFailureJson,
  ImportResultJson,
  InsuranceReportJson,
  PrintingChangedJson,
  RemovedJson,
  TransferEntriesBody,
  TransferredJson,
  UpdatedJson,
} from '../schemas/collections.js';
import type { ValuationJson } from '../schemas/pricing.js';
import { type CardSource, requireCard, requireCards } from './card_source.js';
import { EntryBudget } from './entry_budget.js';
import type { PackedJson } from './packed_json.js';
import { VersionedCache } from './versioned_cache.js';

interface PricedEntry {
  entry: EntryRow;
  card: CardJson;
}

function copiesOf({ entry, card }: PricedEntry): PricedCopies {
  return { quantity: entry.quantity, isFoil: entry.is_foil, current: currentPrices(card) };
}

function valuedCopies(row: ValuedEntryRow): PricedCopies {
  return { quantity: row.quantity, isFoil: row.is_foil, current: { usd: row.price_usd, usdFoil: row.price_usd_foil } };
}

function tooManyCopies(addition: Addition, cards: ReadonlyMap<string, CardJson>): HttpError {
  return new HttpError(422, tooManyCopiesDetail(cards.get(addition.cardId)?.name ?? addition.cardId, addition));
}

// One addition per entry, in lock order; 422 when the additions alone pass an entry's cap.
function withinEntryCap(items: readonly Addition[], cards: ReadonlyMap<string, CardJson>): Addition[] {
  const merged = mergeAdditions(items);
  if ('overCap' in merged) throw tooManyCopies(merged.overCap, cards);
  return merged.additions;
}

// Entries whose answers are built at once, across all requests: two of the largest
// collections, and room beside them for smaller ones.
const ENTRIES_ANSWERED_AT_ONCE = 2.5 * MAX_ENTRIES_PER_COLLECTION;

// Collection details kept packed: a largest one (10,000 entries) takes about 2 MB.
const DETAIL_CACHE_BYTES = 32 * 1024 * 1024;
// Totals kept per collection: a few bytes each.
const TOTALS_CACHE_COLLECTIONS = 50_000;

interface CollectionTotals {
  cards: number;
  value: number;
}

export const COLLECTION_NOT_FOUND = 'Collection not found';
const ENTRY_NOT_FOUND = 'Card entry not found';

// A batch over selected entries names each of them once.
function namedOnce(entryIds: readonly string[]): void {
  if (new Set(entryIds).size !== entryIds.length) throw new HttpError(422, 'An entry is named more than once in one request');
}

// A line names its set by code or by name; a line naming none takes any printing.
function inAskedSet(request: ImportRequest, card: CardJson): boolean {
  const asked = request.set?.trim().toLowerCase() ?? '';
  return asked === '' || card.set_code.toLowerCase() === asked || card.set_name?.toLowerCase() === asked;
}

export class CollectionService {
  private readonly answering = new EntryBudget(ENTRIES_ANSWERED_AT_ONCE);
  private readonly details = new VersionedCache<PackedJson>(DETAIL_CACHE_BYTES, (answer) => answer.bytes);
  private readonly totals = new VersionedCache<CollectionTotals>(TOTALS_CACHE_COLLECTIONS, () => 1);

  constructor(
    private readonly collections: CollectionRepository,
    private readonly cards: CardSource,
    private readonly clock: Clock,
  ) {}

  // The collection with this id if, and only if, it belongs to the user.
  async findOwned(userId: string, collectionId: string): Promise<CollectionRow | undefined> {
    return this.collections.findOwned(userId, collectionId);
  }

  async list(userId: string): Promise<CollectionJson[]> {
    const rows = await this.collections.listForUser(userId);
    const totals = await this.totalsOf(rows);
    return rows.map((row) => this.summaryOf(row, totals.get(row.id)));
  }

  async create(userId: string, name: string, description: string | null): Promise<CollectionJson> {
    const row = await this.collections.create(userId, name, description, this.now());
    return this.summaryOf(row, undefined);
  }

  async detail(collection: CollectionRow): Promise<CollectionJson> {
    return this.answerWithEntries(collection, (priced) => ({
      ...this.summaryJson(collection, priced.map(copiesOf)),
      cards: priced.map(({ entry, card }) => ({
        id: entry.id,
        card,
        quantity: entry.quantity,
        is_foil: entry.is_foil,
        condition: entry.condition,
        added_at: entry.added_at,
      })),
    }));
  }

  // The detail as the route's serializer writes it, built again only after a write into the
  // collection or the card table (on any server) has raised the revision it was built at.
  async packedDetail(collection: CollectionRow, pack: (answer: CollectionJson) => Promise<PackedJson>): Promise<PackedJson> {
    const version = `${collection.revision} ${await this.cards.cardTableVersion()}`;
    return this.details.get(collection.id, version, async () => pack(await this.detail(collection)));
  }

  async delete(collection: CollectionRow): Promise<DeletedJson> {
    if (!(await this.collections.delete(collection.id))) throw notFound(COLLECTION_NOT_FOUND);
    this.details.forget(collection.id);
    this.totals.forget(collection.id);
    return { deleted: true };
  }

  async value(collection: CollectionRow): Promise<ValuationJson> {
    const entries = (await this.collections.valuedEntries(collection.id)).map((row) => ({ cardId: row.card_id, ...valuedCopies(row) }));
    const yesterday = await this.cards.pricesOn(previousIsoDate(this.clock()), [...new Set(entries.map((entry) => entry.cardId))]);
    return valueWithYesterday(entries, yesterday);
  }

  async totalsForUser(userId: string): Promise<{ totalCards: number; totalValue: number; collections: number }> {
    const rows = await this.collections.listForUser(userId);
    let cards = 0;
    let value = 0;
    for (const totals of (await this.totalsOf(rows)).values()) {
      cards += totals.cards;
      value += totals.value;
    }
    return { totalCards: cards, totalValue: roundCents(value), collections: rows.length };
  }

  // Each collection's copies and value, summed by the database only for those written into
  // (or whose cards changed) since they were last summed.
  private async totalsOf(rows: readonly CollectionRow[]): Promise<Map<string, CollectionTotals>> {
    const cardVersion = await this.cards.cardTableVersion();
    const versionOf = (row: CollectionRow) => `${row.revision} ${cardVersion}`;
    const found = new Map<string, CollectionTotals>();
    const missing: CollectionRow[] = [];
    for (const row of rows) {
      const held = this.totals.find(row.id, versionOf(row));
      if (held === undefined) missing.push(row);
      else found.set(row.id, await held);
    }
    const summed = await this.collections.totalsOf(missing.map((row) => row.id));
    for (const row of missing) {
      const totals = summed.get(row.id) ?? { cards: 0, value: 0 };
      this.totals.set(row.id, versionOf(row), totals);
      found.set(row.id, totals);
    }
    return found;
  }

  // Answers the collection as it is after the addition.
  async addCard(collection: CollectionRow, item: CardToAddBody): Promise<CollectionJson> {
    await this.addCards(collection, [item]);
    return this.detail(collection);
  }

  // All or nothing: an unknown card id, or an entry that would pass its cap, rejects the
  // whole batch and adds nothing.
  async addCards(collection: CollectionRow, items: readonly CardToAddBody[]): Promise<AddedJson> {
    const known = await requireCards(this.cards, items.map((item) => item.card_id));
    const additions = items.map((item) => ({ cardId: item.card_id, isFoil: item.is_foil, condition: DEFAULT_CONDITION, quantity: item.quantity }));
    await this.addToCollection(collection.id, additions, known);
    return { added: items.reduce((sum, item) => sum + item.quantity, 0) };
  }

  // Moves copies of an entry to another printing, into the user's target collection when one is given.
  async changePrinting(
    userId: string,
    collection: CollectionRow,
    entryId: string,
    change: ChangePrintingQuery,
  ): Promise<PrintingChangedJson> {
    const { new_card_id: newCardId, quantity } = change;
    const target = change.target_collection_id === undefined ? null : await this.findOwned(userId, change.target_collection_id);
    if (target === undefined) throw notFound(COLLECTION_NOT_FOUND);
    const entry = await this.collections.findEntry(collection.id, entryId);
    if (!entry) throw notFound(ENTRY_NOT_FOUND);
    if (quantity > entry.quantity) {
      throw new HttpError(422, `Cannot move ${quantity} copies: the entry holds ${entry.quantity}`);
    }
    const card = await requireCard(this.cards, newCardId);
    const destination = target ?? collection;
    const moved: Addition = { cardId: newCardId, isFoil: entry.is_foil, condition: entry.condition, quantity };
    const cards = new Map([[card.id, card]]);
    const additions = withinEntryCap([moved], cards);
    const newEntryId = await this.collections.inTransaction(async (repository) => {
      if (!(await repository.lockForWriting([collection.id, destination.id]))) throw notFound(COLLECTION_NOT_FOUND);
      if (!(await repository.removeCopies(entry.id, quantity))) {
        throw new HttpError(409, 'The entry changed meanwhile; reload and try again');
      }
      const entryIds = await this.writeAdditions(repository, destination.id, additions, cards);
      return entryIds.get(entryKeyText(moved)) ?? '';
    });
    return { moved: quantity, entry_id: newEntryId, collection_id: destination.id };
  }

  // Changes quantity, condition or finish of entries, all or none; an entry that takes the
  // finish and condition of another joins it.
  async editEntries(collection: CollectionRow, changes: readonly EntryChange[]): Promise<UpdatedJson> {
    namedOnce(changes.map((change) => change.entry_id));
    const preview = await this.collections.entriesByIds(collection.id, changes.map((change) => change.entry_id));
    const cards = await this.cards.cardsByIds(preview.map((entry) => entry.card_id));
    await this.collections.inTransaction(async (repository) => {
      if (!(await repository.lockForWriting([collection.id]))) throw notFound(COLLECTION_NOT_FOUND);
      const edited = await repository.entriesByIds(collection.id, changes.map((change) => change.entry_id));
      const held = await repository.entriesOfCards(collection.id, edited.map((entry) => entry.card_id));
      const outcome = applyEntryEdits(held, changes);
      if ('missing' in outcome) throw notFound(ENTRY_NOT_FOUND);
      if ('overCap' in outcome) throw tooManyCopies(outcome.overCap, cards);
      await repository.deleteEntries(outcome.deleted);
      await repository.insertEntries(outcome.written);
    });
    return { updated: changes.length };
  }

  // Removes the entries, all or none (404 when one is gone).
  async removeEntries(collection: CollectionRow, entryIds: readonly string[]): Promise<RemovedJson> {
    return this.collections.inTransaction(async (repository) => {
      if (!(await repository.lockForWriting([collection.id]))) throw notFound(COLLECTION_NOT_FOUND);
      const found = await repository.entriesByIds(collection.id, entryIds);
      if (found.length !== entryIds.length) throw notFound(ENTRY_NOT_FOUND);
      await repository.deleteEntries(entryIds);
      return { removed: found.reduce((sum, entry) => sum + entry.quantity, 0) };
    });
  }

  // Moves or copies copies of entries into another of the user's collections, keeping their
  // finish and condition; all or none.
  async transferEntries(userId: string, collection: CollectionRow, transfer: TransferEntriesBody): Promise<TransferredJson> {
    const ids = transfer.entries.map((item) => item.entry_id);
    namedOnce(ids);
    const target = await this.findOwned(userId, transfer.target_collection_id);
    if (target === undefined) throw notFound(COLLECTION_NOT_FOUND);
    if (target.id === collection.id) throw new HttpError(422, 'Choose another collection: the cards are in this one already');
    const preview = await this.collections.entriesByIds(collection.id, ids);
    const cards = await this.cards.cardsByIds(preview.map((entry) => entry.card_id));
    const copies = transfer.entries.reduce((sum, item) => sum + item.quantity, 0);
    await this.collections.inTransaction(async (repository) => {
      if (!(await repository.lockForWriting([collection.id, target.id]))) throw notFound(COLLECTION_NOT_FOUND);
      const byId = new Map((await repository.entriesByIds(collection.id, ids)).map((entry) => [entry.id, entry]));
      const additions: Addition[] = [];
      for (const item of transfer.entries) {
        const entry = byId.get(item.entry_id);
        if (entry === undefined) throw notFound(ENTRY_NOT_FOUND);
        if (item.quantity > entry.quantity) {
          throw new HttpError(422, `Cannot ${transfer.mode} ${item.quantity} copies of ${cards.get(entry.card_id)?.name ?? entry.card_id}: the entry holds ${entry.quantity}`);
        }
        additions.push({ ...keyOfEntry(entry), quantity: item.quantity });
        if (transfer.mode === 'move' && !(await repository.removeCopies(entry.id, item.quantity))) {
          throw new HttpError(409, 'The entry changed meanwhile; reload and try again');
        }
      }
      await this.writeAdditions(repository, target.id, withinEntryCap(additions, cards), cards);
    });
    return { transferred: copies, target_collection_id: target.id };
  }

  async insuranceReport(collection: CollectionRow): Promise<InsuranceReportJson> {
    return this.answerWithEntries(collection, (priced) => this.reportOf(collection, priced));
  }

  private reportOf(collection: CollectionRow, priced: readonly PricedEntry[]): InsuranceReportJson {
    const items = priced
      .map(({ entry, card }) => ({
        entry_id: entry.id,
        card_id: card.id,
        name: card.name,
        set_code: card.set_code,
        set_name: card.set_name ?? card.set_code.toUpperCase(),
        collector_number: card.collector_number,
        condition: entry.condition,
        is_foil: entry.is_foil,
        quantity: entry.quantity,
        image_uri: card.image_uri_normal ?? card.image_uri_small,
        unit_value: unitValue(entry.is_foil, currentPrices(card)),
        total_value: roundCents(entryValue(copiesOf({ entry, card }))),
      }))
      .sort((a, b) => b.total_value - a.total_value || a.name.localeCompare(b.name));
    return {
      collection_id: collection.id,
      collection_name: collection.name,
      generated_at: this.now(),
      currency: 'USD',
      total_value: roundCents(items.reduce((sum, item) => sum + item.total_value, 0)),
      total_items: items.reduce((sum, item) => sum + item.quantity, 0),
      unique_cards: new Set(items.map((item) => item.card_id)).size,
      items,
    };
  }

  // Lines that match a card are added in one transaction; the others are reported back.
  // Cards are looked up a chunk of lines at a time, and the work gives other requests their
  // turn between its steps, so that a long list neither holds the server up nor costs a
  // query per line.
  async importText(collection: CollectionRow, text: string): Promise<ImportResultJson> {
    const { requests, failures } = parseImportText(text);
    await yieldToEventLoop();
    const found = await this.cardsNamedBy(requests);
    const cards = new Map<string, CardJson>();
    const additions: Addition[] = [];
    // Lines whose set has no such card: imported as another printing, and told.
    const otherPrintings: ImportFailureJson[] = [];
    requests.forEach((request, index) => {
      const card = found[index];
      if (card === undefined) {
        failures.push({ line: request.lineNumber, text: request.text, reason: 'Card not found' });
        return;
      }
      cards.set(card.id, card);
      additions.push({ cardId: card.id, quantity: request.quantity, isFoil: request.isFoil, condition: request.condition });
      if (!inAskedSet(request, card)) {
        const asked = (request.set ?? '').trim();
        otherPrintings.push({ line: request.lineNumber, text: request.text, reason: `imported as ${card.set_code.toUpperCase()}: ${asked.length <= 8 ? asked.toUpperCase() : asked} has no ${card.name}` });
      }
    });
    await yieldToEventLoop();
    await this.addToCollection(collection.id, additions, cards);
    failures.sort((a, b) => a.line - b.line);
    return {
      imported: additions.reduce((sum, item) => sum + item.quantity, 0),
      failed: failures.length,
      errors: failures,
      other_printings: otherPrintings,
    };
  }

  // The card each import line names, in the lines' order: by its card id when it has a
  // known one, else by name, set and number; lines that name a card alike are looked up once.
  private async cardsNamedBy(requests: readonly ImportRequest[]): Promise<(CardJson | undefined)[]> {
    const byId = await this.cards.cardsByIds(requests.flatMap((request) => (request.cardId === null ? [] : [request.cardId])));
    const keys = requests.map((request) => `${request.name}\u0000${request.set ?? ''}\u0000${request.collectorNumber ?? ''}`);
    const queries = new Map<string, PrintingQuery>();
    requests.forEach((request, index) => {
      if (request.cardId !== null && byId.has(request.cardId)) return;
      queries.set(keys[index]!, { name: request.name, set: request.set, collectorNumber: request.collectorNumber });
    });
    const named = await this.cards.findPrintings([...queries.values()]);
    const byQuery = new Map([...queries.keys()].map((key, index) => [key, named[index]]));
    await yieldToEventLoop();
    return requests.map((request, index) => (request.cardId === null ? undefined : byId.get(request.cardId)) ?? byQuery.get(keys[index]!));
  }

  async export(collection: CollectionRow, format: ExportFormat): Promise<ExportJson> {
    return this.answerWithEntries(collection, (priced) => ({ format, data: this.exportOf(priced, format) }));
  }

  private exportOf(priced: readonly PricedEntry[], format: ExportFormat): string {
    return exportCollection(
      format,
      priced.map(({ entry, card }) => ({
        quantity: entry.quantity,
        isFoil: entry.is_foil,
        condition: entry.condition,
        addedAt: entry.added_at,
        card: {
          id: card.id,
          name: card.name,
          setCode: card.set_code,
          setName: card.set_name,
          collectorNumber: card.collector_number,
          priceUsd: card.price_usd,
          priceUsdFoil: card.price_usd_foil,
        },
      })),
    );
  }

  // Adds the copies in one transaction, all or none (see writeAdditions).
  private async addToCollection(collectionId: string, items: readonly Addition[], cards: ReadonlyMap<string, CardJson>): Promise<void> {
    const additions = withinEntryCap(items, cards);
    await yieldToEventLoop();
    await this.collections.inTransaction((repository) => this.writeAdditions(repository, collectionId, additions, cards));
  }

  // Within a transaction: adds the copies to a collection that still exists (404 when it was
  // deleted meanwhile) unless an entry or the collection would pass its cap (422, and the
  // transaction undoes everything). Answers the entry ids by entry key. Also the way copies
  // taken out of a deck go into a collection, inside the deck's transaction.
  async writeAdditions(
    repository: CollectionRepository,
    collectionId: string,
    additions: readonly Addition[],
    cards: ReadonlyMap<string, CardJson>,
  ): Promise<Map<string, string>> {
    if (additions.length === 0) return new Map();
    if (!(await repository.lockForWriting([collectionId]))) throw notFound(COLLECTION_NOT_FOUND);
    const outcome = await repository.addCopies(collectionId, additions, { addedAt: this.now(), maxCopies: MAX_COPIES_PER_ENTRY });
    if ('overCap' in outcome) throw tooManyCopies(outcome.overCap, cards);
    if ((await repository.countEntries(collectionId)) > MAX_ENTRIES_PER_COLLECTION) throw new HttpError(422, tooManyEntriesDetail());
    return outcome.entryIds;
  }

  // Builds an answer that holds every entry of the collection with its card, within the
  // budget of entries answered at once.
  private async answerWithEntries<T>(collection: CollectionRow, build: (priced: PricedEntry[]) => T): Promise<T> {
    const count = await this.collections.countEntries(collection.id);
    return this.answering.run(count, async () => {
      const entries = await this.collections.entries([collection.id]);
      const cards = await this.cards.cardsByIds([...new Set(entries.map((entry) => entry.card_id))]);
      return build(entries.flatMap((entry) => {
        const card = cards.get(entry.card_id);
        return card ? [{ entry, card }] : [];
      }));
    });
  }

  private summaryOf(row: CollectionRow, totals: CollectionTotals | undefined): CollectionJson {
    return {
      id: row.id,
      name: row.name,
      description: row.description,
      total_cards: totals?.cards ?? 0,
      estimated_value: roundCents(totals?.value ?? 0),
      created_at: row.created_at,
    };
  }

  private summaryJson(row: CollectionRow, copies: readonly PricedCopies[]): CollectionJson {
    return {
      id: row.id,
      name: row.name,
      description: row.description,
      total_cards: copies.reduce((sum, item) => sum + item.quantity, 0),
      estimated_value: totalValue(copies),
      created_at: row.created_at,
    };
  }

  private now(): string {
    return this.clock().toISOString();
  }
}
