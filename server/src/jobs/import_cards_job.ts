import { systemClock, type Clock } from '../domain/clock.js';
import type { Repositories } from '../repositories/repositories.js';
import type { CardDataClient } from './card_data_client.js';
import { JobFailure, type JobContext, type JobCounters, type JobWork } from './job_runner.js';
import { importCards, type ImportProgress } from './scryfall_import.js';

export const IMPORT_CARDS_JOB = 'import-cards';

// Small batches keep the progress moving on screen; each is still one transaction.
const BATCH_SIZE = 500;

interface BulkFile {
  url: string;
  // The file's date as the source gives it.
  updatedAt: string | null;
  // The file's address and date: an interrupted run resumes only over the same file.
  source: string;
}

function defaultCardsFile(index: unknown): BulkFile {
  const entries = typeof index === 'object' && index !== null ? (index as { data?: unknown }).data : undefined;
  const entry = Array.isArray(entries)
    ? (entries as unknown[]).find((item) => typeof item === 'object' && item !== null && (item as { type?: unknown }).type === 'default_cards')
    : undefined;
  const url = (entry as { download_uri?: unknown } | undefined)?.download_uri;
  if (typeof url !== 'string' || url === '') throw new JobFailure('The card source lists no "default_cards" bulk file');
  const given = (entry as { updated_at?: unknown }).updated_at;
  const updatedAt = typeof given === 'string' && given !== '' ? given : null;
  return { url, updatedAt, source: `${url} ${updatedAt ?? ''}`.trim() };
}

// Cards read, and the expected number of records: the share of the file read so far tells it.
function countersOf(progress: ImportProgress, added: number): JobCounters {
  const { processed, bytesRead, totalBytes } = progress;
  const counters: JobCounters = { processed, imported: added };
  if (totalBytes !== null && bytesRead > 0 && processed > 0) {
    counters.total = Math.max(processed, Math.round((processed * totalBytes) / bytesRead));
  }
  return counters;
}

export interface ImportCardsDeps {
  client: CardDataClient;
  repositories: Pick<Repositories, 'cards' | 'jobProgress' | 'priceRefreshes' | 'wishlist'>;
  batchSize?: number;
  // The daily refresh reads the file only when its date changed since the last refresh.
  onlyWhenChanged?: boolean;
  // The day the prices are recorded for.
  clock?: Clock;
}

// The whole card database from the API's "default_cards" bulk file, streamed into the card
// table batch by batch, with the day's price changes; then the wishlists' price alerts are
// judged against the new prices. A run that stops keeps every batch saved; the next run over
// the same file reads past what was saved and goes on from there. Each run's outcome is kept
// for the Admin screen.
export function importCardsJob(deps: ImportCardsDeps): JobWork {
  const { repositories, clock = systemClock } = deps;
  return async (context) => {
    const previous = await repositories.priceRefreshes.last();
    try {
      const outcome = await importOrSkip(deps, previous?.sourceUpdatedAt ?? null, context);
      await repositories.priceRefreshes.save({
        sourceUpdatedAt: outcome.updatedAt ?? previous?.sourceUpdatedAt ?? null,
        finishedAt: clock().toISOString(),
        changedPrices: outcome.changedPrices,
        error: null,
      });
      return outcome.result;
    } catch (error) {
      await repositories.priceRefreshes.save({
        sourceUpdatedAt: previous?.sourceUpdatedAt ?? null,
        finishedAt: clock().toISOString(),
        changedPrices: null,
        error: error instanceof Error ? error.message : String(error),
      });
      throw error;
    }
  };
}

interface ImportOutcome {
  result: Awaited<ReturnType<JobWork>>;
  updatedAt: string | null;
  changedPrices: number;
}

async function importOrSkip(
  { client, repositories, batchSize = BATCH_SIZE, onlyWhenChanged = false, clock = systemClock }: ImportCardsDeps,
  lastUpdatedAt: string | null,
  { signal, report }: JobContext,
): Promise<ImportOutcome> {
  let progress: ImportProgress | null = null;
  try {
    report('Reading the list of card files...', { processed: 0, imported: 0 });
    const file = defaultCardsFile(await client.getJson('/bulk-data', 'general', signal));
    if (onlyWhenChanged && file.updatedAt !== null && file.updatedAt === lastUpdatedAt) {
      return {
        result: { message: 'The card data has not changed since the last refresh', counters: { processed: 0, total: 0, imported: 0 } },
        updatedAt: file.updatedAt,
        changedPrices: 0,
      };
    }
    const earlier = await repositories.jobProgress.get(IMPORT_CARDS_JOB);
    const resumeAfter = earlier?.source === file.source ? earlier.done : 0;
    report(resumeAfter > 0 ? `Resuming after the ${resumeAfter} cards read before...` : 'Downloading the card database...');
    const download = await client.download(file.url, signal);
    try {
      const result = await importCards(repositories, download.body, {
        batchSize,
        clock,
        resumeAfter,
        totalBytes: download.length,
        signal,
        onProgress: async (current) => {
          progress = current;
          await repositories.jobProgress.save(IMPORT_CARDS_JOB, { source: file.source, done: current.saved });
          report('Importing cards...', countersOf(current, current.added));
        },
      });
      await repositories.jobProgress.clear(IMPORT_CARDS_JOB);
      const alerts = await repositories.wishlist.evaluateAlerts(clock().toISOString());
      const notes = [
        result.skipped > 0 ? `${result.skipped} digital-only skipped` : '',
        result.malformed > 0 ? `${result.malformed} unreadable` : '',
      ].filter((note) => note !== '');
      const alerted = alerts > 0 ? `, ${alerts} price alert${alerts === 1 ? '' : 's'} triggered` : '';
      return {
        result: {
          message: `Import complete: ${result.processed} cards read, ${result.added} new, ${result.changedPrices} prices changed${alerted}${notes.length > 0 ? ` (${notes.join(', ')})` : ''}`,
          counters: { processed: result.processed, total: result.processed, imported: result.added },
        },
        updatedAt: file.updatedAt,
        changedPrices: result.changedPrices,
      };
    } finally {
      download.body.destroy();
    }
  } catch (error) {
    const read = (progress as ImportProgress | null)?.saved ?? 0;
    const reason = error instanceof Error ? error.message : String(error);
    throw new JobFailure(
      read > 0 ? `Import stopped after ${read} cards: ${reason}. Starting it again goes on from there.` : `Import failed: ${reason}`,
      { cause: error },
    );
  }
}
