/*
 * Builds the job that imports one set's printings from a paged search. An async generator yields
 * each page's cards while `importCardValues` pulls them and saves in batches, so a further page is
 * requested only once the current one's cards have been taken. The generator and the progress
 * callback share `total`, which carries the announced count into the progress events. A failure on
 * the way leaves as one `JobFailure`, worded by whether cards were already saved.
 */
import type { Repositories } from '../repositories/repositories.js';
import { CardDataError, type CardDataClient } from './card_data_client.js';
import { JobFailure, type JobWork } from './job_runner.js';
import { importCardValues, type ImportProgress } from './scryfall_import.js';

export const IMPORT_SET_JOB = 'import-set';

const BATCH_SIZE = 100;
// The largest sets are a few thousand printings, at 175 a page.
export const MAX_SET_PAGES = 100;

interface SearchPage {
  cards: unknown[];
  next: string | null;
  total: number | null;
}

function readPage(value: unknown): SearchPage {
  const page = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  if (!Array.isArray(page.data)) throw new JobFailure('The card source answered a search without a "data" list');
  const next = page.has_more === true ? page.next_page : null;
  if (next !== null && typeof next !== 'string') throw new JobFailure('The card source announced more cards without a "next_page"');
  // The count only feeds the progress display, so an unusable one becomes null instead of stopping
  // the import.
  const total = typeof page.total_cards === 'number' && Number.isInteger(page.total_cards) && page.total_cards >= 0 ? page.total_cards : null;
  return { cards: page.data as unknown[], next, total };
}

export interface ImportSetDeps {
  client: CardDataClient;
  repositories: Pick<Repositories, 'cards'>;
  batchSize?: number;
}

// Every printing of one set, from the API's search a page at a time (following "next_page"
// while "has_more"). A set is a few pages: a run that stops is simply started again.
export function importSetJob({ client, repositories, batchSize = BATCH_SIZE }: ImportSetDeps, code: string): JobWork {
  const shown = code.toUpperCase();
  return async ({ signal, report }) => {
    let total: number | undefined;
    let progress: ImportProgress | null = null;
    async function* cards(): AsyncGenerator<unknown> {
      let next: string | null = `/cards/search?q=e:${code}&unique=prints`;
      // A source whose pages lead back to one it sent would otherwise be read for ever.
      const seen = new Map<string, number>();
      for (let page = 1; next !== null; page++) {
        const address = client.address(next);
        const earlier = seen.get(address);
        if (earlier !== undefined) throw new JobFailure(`The card source sent page ${earlier} again as page ${page}`);
        // Checked before the request: page 100 is still fetched, page 101 is refused.
        if (page > MAX_SET_PAGES) throw new JobFailure(`The card source sent more than ${MAX_SET_PAGES} pages for one set`);
        seen.set(address, page);
        let answer: unknown;
        try {
          answer = await client.getJson(next, 'search', signal);
        } catch (error) {
          // Only on the first page does a 404 mean an empty search; later it is an ordinary
          // failure and is rethrown.
          if (page === 1 && error instanceof CardDataError && error.status === 404) {
            throw new JobFailure(`The card source has no cards of a set "${code}"`);
          }
          throw error;
        }
        const current = readPage(answer);
        // The first page that states a total decides it; null becomes undefined so that a later
        // page can still fill it in.
        total ??= current.total ?? undefined;
        yield* current.cards;
        next = current.next;
      }
    }
    try {
      report(`Importing set ${shown}...`, { processed: 0, imported: 0 });
      const result = await importCardValues(repositories, cards(), {
        batchSize,
        onProgress: (current) => {
          // Kept outside the callback because a failed import returns no result to count from.
          progress = current;
          report(`Importing set ${shown}...`, { processed: current.processed, imported: current.added, ...(total === undefined ? {} : { total }) });
        },
      });
      return {
        message: `Set ${shown} imported: ${result.imported} cards, ${result.added} new`,
        counters: { processed: result.processed, total: result.processed, imported: result.added },
      };
    } catch (error) {
      // Counts saved batches only. With pages of 175 valid cards and batches of 100, a failure on
      // page 3 reports 300: the other 50 were read but never saved.
      const saved = (progress as ImportProgress | null)?.imported ?? 0;
      const reason = error instanceof Error ? error.message : String(error);
      throw new JobFailure(
        saved > 0 ? `Set import stopped after ${saved} cards: ${reason}` : `Set import failed: ${reason}`,
        { cause: error },
      );
    }
  };
}
