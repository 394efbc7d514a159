import type { Clock } from '../domain/clock.js';
import { nextDailyRun, nextRunAfterFailure } from '../domain/refresh_schedule.js';
import type { JobEvent, JobListener, RunningJob } from './job_runner.js';

export interface Timers {
  // Calls `run` after `ms`; the answer cancels it. The timer must not keep the process alive.
  after(ms: number, run: () => void): () => void;
}

export const nodeTimers: Timers = {
  after(ms, run) {
    const timer = setTimeout(run, ms);
    timer.unref();
    return () => clearTimeout(timer);
  },
};

export interface SchedulerDeps {
  // Minutes after midnight UTC.
  minutes: number;
  // Starts the refresh; null when a card import runs already (this server or another).
  refresh: (listener: JobListener) => Promise<RunningJob | null>;
  clock: Clock;
  timers?: Timers;
  log: (message: string) => void;
}

// Runs the card and price refresh once a day at its time; a refresh that fails is tried again an
// hour later, until the next day's run.
export class RefreshScheduler {
  private cancel: (() => void) | null = null;
  private stopped = false;
  private running: Promise<void> | null = null;

  constructor(private readonly deps: SchedulerDeps) {}

  start(): void {
    this.schedule(nextDailyRun(this.deps.clock(), this.deps.minutes));
  }

  // Stops the timer at once; resolves when a refresh under way has ended.
  async stop(): Promise<void> {
    this.stopped = true;
    this.cancel?.();
    await this.running;
  }

  private schedule(at: Date): void {
    if (this.stopped) return;
    const timers = this.deps.timers ?? nodeTimers;
    this.cancel = timers.after(Math.max(0, at.getTime() - this.deps.clock().getTime()), () => {
      this.running = this.runOnce().finally(() => {
        this.running = null;
      });
    });
  }

  private async runOnce(): Promise<void> {
    let last: JobEvent | null = null;
    let failed: string | null = null;
    try {
      const run = await this.deps.refresh({ event: (event) => { last = event; }, end: () => {} });
      if (run === null) this.deps.log('price refresh skipped: a card import is running already');
      await run?.finished;
      const closing = last as JobEvent | null;
      if (closing?.phase === 'failed') failed = closing.message;
    } catch (error) {
      failed = error instanceof Error ? error.message : String(error);
    }
    const now = this.deps.clock();
    if (failed !== null) {
      const next = nextRunAfterFailure(now, this.deps.minutes);
      this.deps.log(`price refresh failed, next try at ${next.toISOString()}: ${failed}`);
      this.schedule(next);
    } else {
      this.schedule(nextDailyRun(now, this.deps.minutes));
    }
  }
}
