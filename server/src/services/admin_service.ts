import type { Clock } from '../domain/clock.js';
import { HttpError } from '../domain/http_error.js';
import type { CardDataClient } from '../jobs/card_data_client.js';
import { GENERATE_HASHES_JOB, type HashRun } from '../jobs/generate_hashes_job.js';
import { IMPORT_CARDS_JOB, importCardsJob } from '../jobs/import_cards_job.js';
import { IMPORT_SET_JOB, importSetJob } from '../jobs/import_set_job.js';
import type { JobListener, JobRunner, JobWork, RunningJob } from '../jobs/job_runner.js';
import type { Repositories } from '../repositories/repositories.js';
import type { JobName, SetJson, StatsJson } from '../schemas/admin.js';

const JOB_TITLES: Record<JobName, string> = {
  [IMPORT_CARDS_JOB]: 'card import',
  [IMPORT_SET_JOB]: 'set import',
  [GENERATE_HASHES_JOB]: 'hash generation',
};

// The API asks clients to keep what they fetch for a day.
const SETS_KEPT_MS = 24 * 60 * 60 * 1000;
// "Load Sets" falls back to the server's own sets rather than keep the administrator waiting.
const SETS_TIMEOUT_MS = 10_000;

function readSets(value: unknown): SetJson[] | null {
  const data = typeof value === 'object' && value !== null ? (value as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) return null;
  return (data as unknown[]).flatMap((item) => {
    const set = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    if (typeof set.code !== 'string' || !/^[A-Za-z0-9]{1,8}$/.test(set.code) || typeof set.name !== 'string') return [];
    const count = typeof set.card_count === 'number' && Number.isSafeInteger(set.card_count) && set.card_count >= 0 ? set.card_count : 0;
    return [{ code: set.code.toLowerCase(), name: set.name, card_count: count }];
  });
}

export interface AdminDeps {
  repositories: Pick<Repositories, 'cards' | 'hashes' | 'jobProgress' | 'priceRefreshes' | 'wishlist'>;
  client: CardDataClient;
  jobs: JobRunner;
  hashing: (run: HashRun) => JobWork;
  logError: (error: unknown, what: string) => void;
  now?: () => number;
  // The day the card imports record prices for.
  clock?: Clock;
}

// Statistics, the card source's sets, and the three jobs. Callers are administrators (the
// routes' hook sees to that).
export class AdminService {
  private sets: { list: SetJson[]; at: number } | null = null;

  constructor(private readonly deps: AdminDeps) {}

  async stats(): Promise<StatsJson> {
    const total = await this.deps.repositories.cards.countCards();
    const hashed = Math.min(total, await this.deps.repositories.hashes.countHashed());
    const refresh = await this.deps.repositories.priceRefreshes.last();
    return {
      total_cards: total,
      hashed_cards: hashed,
      unhashed_cards: total - hashed,
      last_refresh: refresh === null ? null : { finished_at: refresh.finishedAt, changed_prices: refresh.changedPrices, error: refresh.error },
    };
  }

  // The card source's sets; the server's own when the source cannot be reached.
  async setList(): Promise<SetJson[]> {
    const now = (this.deps.now ?? Date.now)();
    if (this.sets !== null && now - this.sets.at < SETS_KEPT_MS) return this.sets.list;
    try {
      const list = readSets(await this.deps.client.getJson('/sets', 'general', AbortSignal.timeout(SETS_TIMEOUT_MS)));
      if (list !== null && list.length > 0) {
        this.sets = { list, at: now };
        return list;
      }
    } catch (error) {
      this.deps.logError(error, 'card source sets');
    }
    const own = await this.deps.repositories.cards.listSets();
    return own.map((set) => ({ code: set.code, name: set.name ?? set.code.toUpperCase(), card_count: set.card_count }));
  }

  importCards(listener: JobListener): Promise<RunningJob> {
    return this.start(IMPORT_CARDS_JOB, importCardsJob(this.deps), listener, 'A card import is running already');
  }

  // The daily refresh: the card import, when the card data changed since the last one. Null
  // when a card import runs already, here or on another server.
  refreshPrices(listener: JobListener | null): Promise<RunningJob | null> {
    return this.deps.jobs.start(IMPORT_CARDS_JOB, importCardsJob({ ...this.deps, onlyWhenChanged: true }), listener);
  }

  importSet(code: string, listener: JobListener): Promise<RunningJob> {
    return this.start(IMPORT_SET_JOB, importSetJob(this.deps, code.toLowerCase()), listener, 'A set import is running already');
  }

  generateHashes(batchSize: number, listener: JobListener): Promise<RunningJob> {
    return this.start(GENERATE_HASHES_JOB, this.deps.hashing({ batchSize }), listener, 'Hash generation is running already');
  }

  // An administrator's stop of a job running on this server.
  async cancel(job: JobName): Promise<{ cancelled: true }> {
    if (!(await this.deps.jobs.cancel(job))) throw new HttpError(404, `No ${JOB_TITLES[job]} is running on this server`);
    return { cancelled: true };
  }

  // At start: the cards given (the sample faces) get their hashes in the background, unless
  // hashing runs already somewhere. Resolves once the run is over.
  async hashInBackground(cardIds: readonly string[]): Promise<void> {
    const run = await this.deps.jobs.start(GENERATE_HASHES_JOB, this.deps.hashing({ batchSize: 50, onlyIds: cardIds }), null);
    await run?.finished;
  }

  private async start(job: string, work: JobWork, listener: JobListener, busy: string): Promise<RunningJob> {
    const run = await this.deps.jobs.start(job, work, listener);
    if (run === null) throw new HttpError(409, busy);
    return run;
  }
}
