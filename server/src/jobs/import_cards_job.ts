import type { Repositories } from '../repositories/repositories.js';
import type { CardDataClient } from './card_data_client.js';
import { JobFailure, type JobCounters, type JobWork } from './job_runner.js';
import { importCards, type ImportProgress } from './scryfall_import.js';

export const IMPORT_CARDS_JOB = 'import-cards';

// Small batches keep the progress moving on screen; each is still one transaction.
const BATCH_SIZE = 500;

interface BulkFile {
  url: string;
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
  const updatedAt = (entry as { updated_at?: unknown }).updated_at;
  return { url, source: `${url} ${typeof updatedAt === 'string' ? updatedAt : ''}`.trim() };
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
  repositories: Pick<Repositories, 'cards' | 'jobProgress'>;
  batchSize?: number;
}

// The whole card database from the API's "default_cards" bulk file, streamed into the card
// table batch by batch. A run that stops keeps every batch saved; the next run over the same
// file reads past what was saved and goes on from there.
export function importCardsJob({ client, repositories, batchSize = BATCH_SIZE }: ImportCardsDeps): JobWork {
  return async ({ signal, report }) => {
    let progress: ImportProgress | null = null;
    try {
      report('Reading the list of card files...', { processed: 0, imported: 0 });
      const file = defaultCardsFile(await client.getJson('/bulk-data', 'general', signal));
      const earlier = await repositories.jobProgress.get(IMPORT_CARDS_JOB);
      const resumeAfter = earlier?.source === file.source ? earlier.done : 0;
      report(resumeAfter > 0 ? `Resuming after the ${resumeAfter} cards read before...` : 'Downloading the card database...');
      const download = await client.download(file.url, signal);
      try {
        const result = await importCards(repositories, download.body, {
          batchSize,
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
        const notes = [
          result.skipped > 0 ? `${result.skipped} digital-only skipped` : '',
          result.malformed > 0 ? `${result.malformed} unreadable` : '',
        ].filter((note) => note !== '');
        return {
          message: `Import complete: ${result.processed} cards read, ${result.added} new${notes.length > 0 ? ` (${notes.join(', ')})` : ''}`,
          counters: { processed: result.processed, total: result.processed, imported: result.added },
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
  };
}
