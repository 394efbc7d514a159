import { stat } from 'node:fs/promises';
import { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { isoDate, systemClock, type Clock } from '../domain/clock.js';
import type { CardRecord } from '../repositories/card_repository.js';
import { createRepositories, type Repositories } from '../repositories/repositories.js';
import type { RulingRecord } from '../repositories/ruling_repository.js';
import { readBulkRecords, type BulkSource } from './bulk_reader.js';
import { parseScryfallCard, parseScryfallRuling, type Parsed } from './scryfall_records.js';

export interface ImportProgress {
  // Records read so far, good or bad.
  processed: number;
  imported: number;
  skipped: number;
  malformed: number;
  // Bytes of the file read so far, and its size when it is a file on disk (for a percentage).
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
  onProgress?: (progress: ImportProgress) => void;
}

// The server hands in the repositories it built at start-up; a script or benchmark that
// holds only a database gets repositories of its own.
type ImportTarget<K extends keyof Repositories> = Pick<Repositories, K> | Kysely<Database>;

function repositoriesOf<K extends keyof Repositories>(target: ImportTarget<K>): Pick<Repositories, K> {
  return target instanceof Kysely ? createRepositories(target) : target;
}

const DEFAULT_BATCH_SIZE = 2500;
const PROBLEMS_KEPT = 20;

// Reads the records of a bulk file and hands them to `save` in batches, so that only one
// batch is in memory; malformed records are counted and reported, never fatal.
async function importRecords<T>(
  source: BulkSource,
  parseRecord: (value: unknown) => Parsed<T>,
  save: (batch: T[]) => Promise<void>,
  options: ImportOptions,
): Promise<ImportResult> {
  const batchSize = options.batchSize ?? DEFAULT_BATCH_SIZE;
  const totalBytes = typeof source === 'string' ? (await stat(source)).size : null;
  const result: ImportResult = { processed: 0, imported: 0, skipped: 0, malformed: 0, bytesRead: 0, totalBytes, problems: [] };
  const report = (): void => {
    const { problems: _problems, ...progress } = result;
    options.onProgress?.(progress);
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
    await save(full);
    result.imported += full.length;
    report();
  };

  const counted = (count: number): void => {
    result.bytesRead += count;
  };
  for await (const item of readBulkRecords(source, counted)) {
    result.processed++;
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
  report();
  return result;
}

// Imports Scryfall card data (one record per printing). Each batch updates the printings and
// their sets and writes the day's prices into the price history, in one transaction.
export async function importCards(target: ImportTarget<'cards'>, source: BulkSource, options: ImportOptions = {}): Promise<ImportResult> {
  const clock = options.clock ?? systemClock;
  const { cards } = repositoriesOf(target);
  return importRecords<CardRecord>(source, parseScryfallCard, async (batch) => {
    const now = clock();
    await cards.saveImportBatch(batch, isoDate(now), now.toISOString());
  }, options);
}

// Imports Scryfall rulings; a ruling already stored is not added again.
export async function importRulings(target: ImportTarget<'rulings'>, source: BulkSource, options: ImportOptions = {}): Promise<ImportResult> {
  const { rulings } = repositoriesOf(target);
  return importRecords<RulingRecord>(source, parseScryfallRuling, async (batch) => {
    await rulings.saveBatch(batch);
  }, options);
}
