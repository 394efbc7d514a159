import { stat } from 'node:fs/promises';
import { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { isoDate, systemClock, type Clock } from '../domain/clock.js';
import type { CardRecord, SavedBatch } from '../repositories/card_repository.js';
import { createRepositories, type Repositories } from '../repositories/repositories.js';
import type { RulingRecord } from '../repositories/ruling_repository.js';
import { readBulkRecords, type BulkItem, type BulkLimits, type BulkSource } from './bulk_reader.js';
import { parseScryfallCard, parseScryfallRuling, type Parsed } from './scryfall_records.js';

export interface ImportProgress {
  // Records read so far, good or bad (those passed over when resuming included).
  processed: number;
  imported: number;
  // Printings that were not in the database before (card imports).
  added: number;
  // Prices that differ from the ones recorded before (card imports).
  changedPrices: number;
  skipped: number;
  malformed: number;
  // Records read up to the end of the last batch saved: a later run may resume after them.
  saved: number;
  // Bytes of the file read so far, and its size when known (a file on disk, a download's length).
  bytesRead: number;
  totalBytes: number | null;
}

export interface ImportResult extends ImportProgress {
  // The first few malformed records, for the administrator: "record 12: "name" must be ...".
  problems: string[];
}

export interface ImportOptions {
  clock?: Clock;
  batchSize?: number;
  // Awaited after each batch, so that what it records follows the batches in order.
  onProgress?: (progress: ImportProgress) => unknown;
  // Records already saved by an earlier run over the same source: read past, not saved again.
  resumeAfter?: number;
  // The size of a stream's source, when its sender said.
  totalBytes?: number | null;
  // A job's signal: reading stops when it is aborted.
  signal?: AbortSignal;
  limits?: Partial<BulkLimits>;
}

// The server hands in the repositories it built at start-up; a script or benchmark that
// holds only a database gets repositories of its own.
type ImportTarget<K extends keyof Repositories> = Pick<Repositories, K> | Kysely<Database>;

function repositoriesOf<K extends keyof Repositories>(target: ImportTarget<K>): Pick<Repositories, K> {
  return target instanceof Kysely ? createRepositories(target) : target;
}

const DEFAULT_BATCH_SIZE = 2500;
const PROBLEMS_KEPT = 20;

type RecordItems = (onBytes: (count: number) => void) => AsyncIterable<BulkItem>;

function bulkItems(source: BulkSource, options: ImportOptions): RecordItems {
  return (onBytes) => readBulkRecords(source, { onBytes, signal: options.signal, limits: options.limits });
}

async function sizeOf(source: BulkSource, options: ImportOptions): Promise<number | null> {
  if (options.totalBytes !== undefined) return options.totalBytes;
  return typeof source === 'string' ? (await stat(source)).size : null;
}

// Reads records and hands them to `save` in batches, so that only one batch is in memory;
// malformed records are counted and reported, never fatal. `save` answers how many of the
// batch's records were new and how many prices changed.
async function importRecords<T>(
  items: RecordItems,
  totalBytes: number | null,
  parseRecord: (value: unknown) => Parsed<T>,
  save: (batch: T[]) => Promise<SavedBatch>,
  options: ImportOptions,
): Promise<ImportResult> {
  const batchSize = options.batchSize ?? DEFAULT_BATCH_SIZE;
  const resumeAfter = options.resumeAfter ?? 0;
  const result: ImportResult = {
    processed: 0, imported: 0, added: 0, changedPrices: 0, skipped: 0, malformed: 0, saved: 0, bytesRead: 0, totalBytes, problems: [],
  };
  const report = async (): Promise<void> => {
    const { problems: _problems, ...progress } = result;
    await options.onProgress?.(progress);
  };
  const malformed = (position: number, problem: string): void => {
    result.malformed++;
    if (result.problems.length < PROBLEMS_KEPT) result.problems.push(`record ${position}: ${problem}`);
  };

  let batch: T[] = [];
  const flush = async (): Promise<void> => {
    if (batch.length === 0) return;
    const full = batch;
    batch = [];
    const saved = await save(full);
    result.added += saved.added;
    result.changedPrices += saved.changedPrices;
    result.imported += full.length;
    result.saved = result.processed;
    await report();
  };

  const counted = (count: number): void => {
    result.bytesRead += count;
  };
  for await (const item of items(counted)) {
    result.processed++;
    if (result.processed <= resumeAfter) {
      result.saved = result.processed;
      continue;
    }
    if (!item.ok) {
      malformed(item.position, item.problem);
      continue;
    }
    const parsed = parseRecord(item.value);
    if (parsed.ok === true) batch.push(parsed.record);
    else if (parsed.ok === 'skip') result.skipped++;
    else malformed(result.processed, parsed.problem);
    if (batch.length >= batchSize) await flush();
  }
  await flush();
  result.saved = result.processed;
  await report();
  return result;
}

function saveCards(target: ImportTarget<'cards'>, options: ImportOptions): (batch: CardRecord[]) => Promise<SavedBatch> {
  const clock = options.clock ?? systemClock;
  const { cards } = repositoriesOf(target);
  return (batch) => {
    const now = clock();
    return cards.saveImportBatch(batch, isoDate(now), now.toISOString());
  };
}

// Imports Scryfall card data (one record per printing). Each batch updates the printings and
// their sets and writes the day's prices into the price history, in one transaction.
export async function importCards(target: ImportTarget<'cards'>, source: BulkSource, options: ImportOptions = {}): Promise<ImportResult> {
  return importRecords<CardRecord>(bulkItems(source, options), await sizeOf(source, options), parseScryfallCard, saveCards(target, options), options);
}

// The same for card records already parsed from JSON (the pages of a search answer).
export function importCardValues(target: ImportTarget<'cards'>, values: AsyncIterable<unknown>, options: ImportOptions = {}): Promise<ImportResult> {
  const items: RecordItems = async function* () {
    for await (const value of values) yield { ok: true, value } as const;
  };
  return importRecords<CardRecord>(items, null, parseScryfallCard, saveCards(target, options), options);
}

// Imports Scryfall rulings; a ruling already stored is not added again.
export async function importRulings(target: ImportTarget<'rulings'>, source: BulkSource, options: ImportOptions = {}): Promise<ImportResult> {
  const { rulings } = repositoriesOf(target);
  return importRecords<RulingRecord>(bulkItems(source, options), await sizeOf(source, options), parseScryfallRuling, async (batch) => {
    await rulings.saveBatch(batch);
    return { added: 0, changedPrices: 0 };
  }, options);
}
