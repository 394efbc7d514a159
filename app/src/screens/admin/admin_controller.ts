/*
 * Runs the admin screen's loads and jobs and publishes their results in one store. The three jobs
 * share a single loop that opens a stream, folds each event into that job's state through the
 * rules module, and reloads the statistics when the job completes. A cancel goes to the server
 * separately and takes effect here when the stream ends. Once the store is closed, later updates
 * and messages are dropped, so work still under way can finish without special handling.
 */
import type { JsonObject } from '../../models/json';
import { errorText } from '../../utils/error_text';
import { LatestRequest } from '../../utils/latest_request';
import { Store } from '../../utils/store';
import { type Say, sayWhileOpen } from '../../utils/say';
import {
  applyEvent,
  failedJob,
  IDLE_JOB,
  JOB_NAMES,
  NO_STATS,
  readSet,
  readStats,
  startedJob,
  type AdminStats,
  type JobKind,
  type JobState,
  type SetOffer,
} from './admin_rules';

export interface AdminState {
  readonly stats: AdminStats;
  readonly sets: readonly SetOffer[];
  readonly loadingSets: boolean;
  readonly setSearch: string;
  readonly offersOpen: boolean;
  /**
   * The code of the set picked from the offers, null before the first pick. Typing a new search
   * leaves it as it was.
   */
  readonly chosenSet: string | null;
  readonly jobs: Readonly<Record<JobKind, JobState>>;
  // Jobs whose cancel was sent and whose stream has not ended yet.
  readonly cancelling: Readonly<Record<JobKind, boolean>>;
}

export interface AdminApi {
  getStats(): Promise<JsonObject>;
  getSets(): Promise<JsonObject[]>;
  importCards(): AsyncIterable<JsonObject>;
  importSet(setCode: string): AsyncIterable<JsonObject>;
  generateHashes(): AsyncIterable<JsonObject>;
  cancelJob(job: string): Promise<void>;
}

export interface AdminDeps {
  api: AdminApi;
  say: Say;
}

/**
 * Every controller starts from this same object, which works because updates build new objects by
 * spreading and do not write into it.
 */
const INITIAL: AdminState = {
  stats: NO_STATS,
  sets: [],
  loadingSets: false,
  setSearch: '',
  offersOpen: false,
  chosenSet: null,
  jobs: { cards: IDLE_JOB, set: IDLE_JOB, hashes: IDLE_JOB },
  cancelling: { cards: false, set: false, hashes: false },
};

// The admin screen's state: the statistics, the set list and its search, and the three jobs,
// each following its own stream of progress events. Closing stops the listening (the server
// goes on with what it started) and drops every answer still on its way.
export class AdminController {
  readonly store = new Store<AdminState>(INITIAL);
  /**
   * Both the screen's start and a finished job load the statistics, so loads can overlap; an
   * answer that has been overtaken comes back as stale.
   */
  private readonly statLoads = new LatestRequest();
  /**
   * The iterators of jobs now being followed, kept so that `close` can end them from outside the
   * loop.
   */
  private readonly streams = new Set<AsyncIterator<JsonObject>>();

  private readonly say: Say;

  constructor(private readonly deps: AdminDeps) {
    this.say = sayWhileOpen(this.store, deps.say);
  }

  start(): void {
    void this.loadStats();
  }

  async loadStats(): Promise<void> {
    const outcome = await this.statLoads.run(() => this.deps.api.getStats());
    // A stale outcome is dropped whether it succeeded or failed, so an overtaken load gives no
    // message either.
    if ('stale' in outcome) return;
    if (outcome.answered) this.store.update((state) => ({ ...state, stats: readStats(outcome.value) }));
    else this.say(`Failed to load stats: ${errorText(outcome.error)}`);
  }

  /**
   * A second call during a load returns at once. The flag is cleared in `finally`, so a failed
   * load can be repeated, and the earlier list stays because `sets` is replaced just on success.
   */
  async loadSets(): Promise<void> {
    if (this.store.get().loadingSets) return;
    this.store.update((state) => ({ ...state, loadingSets: true }));
    try {
      const list = await this.deps.api.getSets();
      this.store.update((state) => ({ ...state, sets: list.map(readSet) }));
    } catch (error) {
      this.say(`Failed to load sets: ${errorText(error)}`);
    } finally {
      this.store.update((state) => ({ ...state, loadingSets: false }));
    }
  }

  searchSets(text: string): void {
    this.store.update((state) => ({ ...state, setSearch: text, offersOpen: true }));
  }

  openOffers(): void {
    this.store.update((state) => ({ ...state, offersOpen: true }));
  }

  chooseSet(set: SetOffer): void {
    // The search box takes the set's name while the import uses its code: choosing Dominaria
    // United shows that name and keeps "dmu".
    this.store.update((state) => ({ ...state, chosenSet: set.code, setSearch: set.name, offersOpen: false }));
  }

  importCards(): Promise<void> {
    return this.run('cards', () => this.deps.api.importCards());
  }

  importSet(): Promise<void> {
    const code = this.store.get().chosenSet;
    if (code === null) return Promise.resolve();
    return this.run('set', () => this.deps.api.importSet(code));
  }

  generateHashes(): Promise<void> {
    return this.run('hashes', () => this.deps.api.generateHashes());
  }

  // Asks the server to stop the job; its stream then ends with the server's "failed" event.
  async cancel(kind: JobKind): Promise<void> {
    const state = this.store.get();
    // The flag is set before the request is sent, so a second press while the first is on its way
    // does nothing.
    if (!state.jobs[kind].running || state.cancelling[kind] || this.store.closed) return;
    this.setCancelling(kind, true);
    try {
      await this.deps.api.cancelJob(JOB_NAMES[kind]);
    } catch (error) {
      // Cleared here just on failure, to allow another try. After a success the flag stays until
      // `run` sees the stream end.
      this.setCancelling(kind, false);
      this.say(`Failed to cancel: ${errorText(error)}`);
    }
  }

  /**
   * The store closes first, so whatever the ending streams still cause in `run` finds it closed
   * and changes nothing.
   */
  close(): void {
    this.store.close();
    this.statLoads.close();
    // `return` is optional for an async iterator, hence the second `?.`, and its result is not
    // waited for.
    for (const stream of this.streams) void stream.return?.();
    this.streams.clear();
  }

  private async run(kind: JobKind, open: () => AsyncIterable<JsonObject>): Promise<void> {
    if (this.store.get().jobs[kind].running || this.store.closed) return;
    // Marking the job before the stream is opened, with no await since the check above, is what
    // keeps a quick second call from starting it twice. It also clears the error of the previous
    // run.
    this.updateJob(kind, () => startedJob(kind));
    const stream = open()[Symbol.asyncIterator]();
    this.streams.add(stream);
    try {
      for (;;) {
        const next = await stream.next();
        // The store may have closed while `next` was pending, so this is checked after the await
        // and before the event is used.
        if (next.done || this.store.closed) break;
        let completed = false;
        this.updateJob(kind, (job) => {
          const applied = applyEvent(job, next.value);
          // Uses `job`, the state before the event. A repeated "complete" finds the job already
          // stopped and so does not reload the statistics again.
          completed = applied.completed && job.running;
          return applied.job;
        });
        // Not awaited, so the loop goes on reading events while the statistics load.
        if (completed) void this.loadStats();
      }
    } catch (error) {
      this.updateJob(kind, (job) => failedJob(job, errorText(error)));
    } finally {
      this.streams.delete(stream);
      // Covers a stream that ends without "complete": the job stops, while its message, counters
      // and any error set above are kept.
      this.updateJob(kind, (job) => ({ ...job, running: false }));
      this.setCancelling(kind, false);
    }
  }

  private updateJob(kind: JobKind, change: (job: JobState) => JobState): void {
    this.store.update((state) => ({ ...state, jobs: { ...state.jobs, [kind]: change(state.jobs[kind]) } }));
  }

  private setCancelling(kind: JobKind, cancelling: boolean): void {
    this.store.update((state) => ({ ...state, cancelling: { ...state.cancelling, [kind]: cancelling } }));
  }
}
