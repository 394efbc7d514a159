import type { HashRepository, UnhashedCard } from '../repositories/hash_repository.js';
import { JobFailure, type JobWork } from './job_runner.js';

const NOTHING_TO_HASH = 'Every card with a picture has its hash';

export const GENERATE_HASHES_JOB = 'generate-hashes';

const CONCURRENCY = 4;

// The picture of a card to hash, and its stored descriptor; both may fail for one card.
export type CardPicture = (card: UnhashedCard, signal: AbortSignal) => Promise<Uint8Array>;
export type DescribePicture = (bytes: Uint8Array) => Promise<Buffer>;

// Where a new hash goes: the recognition index, which stores it and takes it in.
export interface HashTarget {
  put(cardId: string, descriptor: Buffer): Promise<void>;
}

export interface GenerateHashesDeps {
  hashes: Pick<HashRepository, 'countUnhashed' | 'unhashedAfter'>;
  index: HashTarget;
  picture: CardPicture;
  describe: DescribePicture;
  concurrency?: number;
  logFailure?: (card: UnhashedCard, error: unknown) => void;
}

export interface HashRun {
  batchSize: number;
  // Only these cards (the sample faces at first start); every card without a hash otherwise.
  onlyIds?: readonly string[];
}

// Runs `work` over the items, at most `concurrency` at a time; the first error stops the
// taking of new items and is raised once the ones under way have finished.
async function eachWithin<T>(items: readonly T[], concurrency: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const worker = async (): Promise<void> => {
    while (failure === null && next < items.length) {
      const item = items[next++] as T;
      try {
        await work(item);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, items.length) }, worker));
  if (failure !== null) throw (failure as { error: unknown }).error;
}

// Hashes the pictures of cards without a hash, a batch at a time in card id order, so that
// one run looks at each card once. A picture that cannot be had or read counts as failed and
// is tried again at the next run; only a failure to store a hash stops the job.
export function generateHashesJob(deps: GenerateHashesDeps, run: HashRun): JobWork {
  const concurrency = deps.concurrency ?? CONCURRENCY;
  return async ({ signal, report }) => {
    const counters = { processed: 0, total: 0, succeeded: 0, failed: 0 };
    const counted = () => ({ ...counters, total: Math.max(counters.total, counters.processed) });
    const hashOne = async (card: UnhashedCard): Promise<void> => {
      signal.throwIfAborted();
      let descriptor: Buffer | null = null;
      try {
        descriptor = await deps.describe(await deps.picture(card, signal));
      } catch (error) {
        if (signal.aborted) throw error;
        deps.logFailure?.(card, error);
      }
      if (descriptor === null) counters.failed++;
      else {
        await deps.index.put(card.id, descriptor);
        counters.succeeded++;
      }
      counters.processed++;
    };
    try {
      counters.total = run.onlyIds === undefined
        ? await deps.hashes.countUnhashed()
        : (await deps.hashes.unhashedAfter('', run.onlyIds.length, run.onlyIds)).length;
      report(counters.total === 0 ? NOTHING_TO_HASH : 'Hashing card images...', counted());
      for (let after = ''; ;) {
        const batch = await deps.hashes.unhashedAfter(after, run.batchSize, run.onlyIds);
        if (batch.length === 0) break;
        after = batch[batch.length - 1]?.id ?? after;
        await eachWithin(batch, concurrency, hashOne);
        report('Hashing card images...', counted());
      }
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new JobFailure(`Hashing stopped after ${counters.processed} cards: ${reason}. Starting it again goes on with the cards still without a hash.`, { cause: error });
    }
    // Nothing to do is no news of hashing done.
    if (counters.processed === 0) return { message: NOTHING_TO_HASH, counters: counted() };
    const retry = counters.failed > 0 ? '; the failed ones are tried again at the next run' : '';
    return { message: `Hashing complete: ${counters.succeeded} hashed, ${counters.failed} failed${retry}`, counters: counted() };
  };
}
