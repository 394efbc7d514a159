import { previousIsoDate, type Clock } from '../domain/clock.js';
import { exportCollection, type ExportFormat } from '../domain/collection_export.js';
import { parseImportText } from '../domain/collection_import.js';
import { DEFAULT_CONDITION } from '../domain/conditions.js';
import { HttpError, notFound } from '../domain/http_error.js';
import { currentPrices, entryValue, roundCents, totalValue, unitValue, valueWithYesterday, type PricedCopies, type ValuedEntry } from '../domain/pricing.js';
import type { CollectionRepository, CollectionRow, EntryRow } from '../repositories/collection_repository.js';
import type { CardJson } from '../schemas/cards.js';
import type {
  AddedJson,
  CardToAddBody,
  ChangePrintingQuery,
  CollectionJson,
  DeletedJson,
  ExportJson,
  ImportResultJson,
  InsuranceReportJson,
  PrintingChangedJson,
} from '../schemas/collections.js';
import type { ValuationJson } from '../schemas/pricing.js';
import type { CardSource } from './card_source.js';

interface PricedEntry {
  entry: EntryRow;
  card: CardJson;
}

function copiesOf({ entry, card }: PricedEntry): PricedCopies {
  return { quantity: entry.quantity, isFoil: entry.is_foil, current: currentPrices(card) };
}

export const COLLECTION_NOT_FOUND = 'Collection not found';

export class CollectionService {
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
    const byCollection = new Map<string, PricedEntry[]>(rows.map((row) => [row.id, []]));
    for (const item of await this.pricedEntries(rows.map((row) => row.id))) byCollection.get(item.entry.collection_id)?.push(item);
    return rows.map((row) => this.toJson(row, byCollection.get(row.id) ?? [], false));
  }

  async create(userId: string, name: string, description: string | null): Promise<CollectionJson> {
    const row = await this.collections.create(userId, name, description, this.now());
    return this.toJson(row, [], false);
  }

  async detail(collection: CollectionRow): Promise<CollectionJson> {
    return this.toJson(collection, await this.pricedEntries([collection.id]), true);
  }

  async delete(collection: CollectionRow): Promise<DeletedJson> {
    await this.collections.delete(collection.id);
    return { deleted: true };
  }

  async value(collection: CollectionRow): Promise<ValuationJson> {
    const priced = await this.pricedEntries([collection.id]);
    return this.valueOf(priced);
  }

  async totalsForUser(userId: string): Promise<{ totalCards: number; totalValue: number; collections: number }> {
    const rows = await this.collections.listForUser(userId);
    const priced = await this.pricedEntries(rows.map((row) => row.id));
    return {
      totalCards: priced.reduce((sum, { entry }) => sum + entry.quantity, 0),
      totalValue: totalValue(priced.map(copiesOf)),
      collections: rows.length,
    };
  }

  // Answers the collection as it is after the addition.
  async addCard(collection: CollectionRow, item: CardToAddBody): Promise<CollectionJson> {
    await this.addCards(collection, [item]);
    return this.detail(collection);
  }

  // All or nothing: an unknown card id rejects the whole batch and adds nothing.
  async addCards(collection: CollectionRow, items: readonly CardToAddBody[]): Promise<AddedJson> {
    const known = await this.cards.cardsByIds([...new Set(items.map((item) => item.card_id))]);
    const unknown = [...new Set(items.map((item) => item.card_id).filter((id) => !known.has(id)))];
    if (unknown.length > 0) throw notFound(`Card not found: ${unknown.join(', ')}`);
    const addedAt = this.now();
    await this.collections.inTransaction(async (repository) => {
      for (const item of items) {
        await repository.addCopies({
          collectionId: collection.id,
          cardId: item.card_id,
          isFoil: item.is_foil,
          condition: DEFAULT_CONDITION,
          quantity: item.quantity,
          addedAt,
        });
      }
    });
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
    if (!entry) throw notFound('Card entry not found');
    if (quantity > entry.quantity) {
      throw new HttpError(422, `Cannot move ${quantity} copies: the entry holds ${entry.quantity}`);
    }
    const card = (await this.cards.cardsByIds([newCardId])).get(newCardId);
    if (!card) throw notFound(`Card not found: ${newCardId}`);
    const destination = target ?? collection;
    const newEntryId = await this.collections.inTransaction(async (repository) => {
      if (!(await repository.removeCopies(entry.id, quantity))) {
        throw new HttpError(409, 'The entry changed meanwhile; reload and try again');
      }
      return repository.addCopies({
        collectionId: destination.id,
        cardId: newCardId,
        isFoil: entry.is_foil,
        condition: entry.condition,
        quantity,
        addedAt: this.now(),
      });
    });
    return { moved: quantity, entry_id: newEntryId, collection_id: destination.id };
  }

  async insuranceReport(collection: CollectionRow): Promise<InsuranceReportJson> {
    const priced = await this.pricedEntries([collection.id]);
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
  async importText(collection: CollectionRow, text: string): Promise<ImportResultJson> {
    const { requests, failures } = parseImportText(text);
    const matched: { cardId: string; quantity: number; isFoil: boolean; condition: string }[] = [];
    for (const request of requests) {
      const byId = request.cardId ? (await this.cards.cardsByIds([request.cardId])).get(request.cardId) : undefined;
      const card = byId ?? (await this.cards.findPrinting({ name: request.name, set: request.set, collectorNumber: request.collectorNumber }));
      if (card) matched.push({ cardId: card.id, quantity: request.quantity, isFoil: request.isFoil, condition: request.condition });
      else failures.push({ line: request.lineNumber, text: request.text, reason: 'Card not found' });
    }
    const addedAt = this.now();
    await this.collections.inTransaction(async (repository) => {
      for (const item of matched) await repository.addCopies({ collectionId: collection.id, addedAt, ...item });
    });
    failures.sort((a, b) => a.line - b.line);
    return { imported: matched.reduce((sum, item) => sum + item.quantity, 0), failed: failures.length, errors: failures };
  }

  async export(collection: CollectionRow, format: ExportFormat): Promise<ExportJson> {
    const priced = await this.pricedEntries([collection.id]);
    const data = exportCollection(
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
    return { format, data };
  }

  private async pricedEntries(collectionIds: readonly string[]): Promise<PricedEntry[]> {
    const entries = await this.collections.entries(collectionIds);
    const cards = await this.cards.cardsByIds([...new Set(entries.map((entry) => entry.card_id))]);
    return entries.flatMap((entry) => {
      const card = cards.get(entry.card_id);
      return card ? [{ entry, card }] : [];
    });
  }

  private async valueOf(priced: readonly PricedEntry[]): Promise<ValuationJson> {
    const ids = [...new Set(priced.map(({ card }) => card.id))];
    const yesterday = await this.cards.pricesOn(previousIsoDate(this.clock()), ids);
    const entries: ValuedEntry[] = priced.map((item) => ({ cardId: item.card.id, ...copiesOf(item) }));
    return valueWithYesterday(entries, yesterday);
  }

  private toJson(row: CollectionRow, priced: readonly PricedEntry[], withCards: boolean): CollectionJson {
    const json: CollectionJson = {
      id: row.id,
      name: row.name,
      description: row.description,
      total_cards: priced.reduce((sum, { entry }) => sum + entry.quantity, 0),
      estimated_value: totalValue(priced.map(copiesOf)),
      created_at: row.created_at,
    };
    if (withCards) {
      json.cards = priced.map(({ entry, card }) => ({
        id: entry.id,
        card,
        quantity: entry.quantity,
        is_foil: entry.is_foil,
        condition: entry.condition,
        added_at: entry.added_at,
      }));
    }
    return json;
  }

  private now(): string {
    return this.clock().toISOString();
  }
}
