import type { JobLease } from '../repositories/job_lock_repository.js';

export type JobPhase = 'running' | 'complete' | 'failed';

// One progress event of a job, as the admin screen reads it.
export interface JobEvent {
  message: string;
  phase: JobPhase;
  processed?: number;
  total?: number;
  imported?: number;
  succeeded?: number;
  failed?: number;
}

export type JobCounters = Omit<JobEvent, 'message' | 'phase'>;

export interface JobContext {
  readonly signal: AbortSignal;
  readonly report: (message: string, counters?: JobCounters) => void;
}

// A job's work: reports as it goes and resolves with its closing message and counters.
export type JobWork = (context: JobContext) => Promise<{ message: string; counters: JobCounters }>;

export interface JobListener {
  event(event: JobEvent): void;
  end(): void;
}

// A failure worded for the administrator; `cause` keeps what went wrong underneath.
export class JobFailure extends Error {}

// An administrator's stop: the run ends with this message as it is, whatever the job made of it.
class JobCancelled extends JobFailure {}

export const CANCELLED_MESSAGE = 'Cancelled by an administrator';

export interface JobLocks {
  tryAcquire(job: string): Promise<JobLease | null>;
}

export interface RunningJob {
  // Stops telling the listener; the job goes on.
  detach(): void;
  readonly finished: Promise<void>;
}

class Run implements RunningJob {
  readonly controller = new AbortController();
  finished: Promise<void> = Promise.resolve();
  private counters: JobCounters = {};

  constructor(private listener: JobListener | null) {}

  emit(event: JobEvent): void {
    this.counters = { ...this.counters, ...countersOf(event) };
    this.listener?.event(event);
  }

  fail(message: string): void {
    this.emit({ message, phase: 'failed', ...this.counters });
  }

  end(): void {
    this.listener?.end();
    this.listener = null;
  }

  detach(): void {
    this.listener = null;
  }
}

function countersOf(event: JobEvent): JobCounters {
  const { message: _message, phase: _phase, ...counters } = event;
  return counters;
}

// Runs the administration jobs, one run per job name across every process of the database
// (the lock), each in the background: the request that started one only listens to it, so a
// client that goes away stops nothing.
export class JobRunner {
  private readonly runs = new Map<string, Run | 'starting'>();

  constructor(
    private readonly locks: JobLocks,
    private readonly logError: (error: unknown, job: string) => void,
  ) {}

  isRunning(job: string): boolean {
    return this.runs.has(job);
  }

  // The run, or null when the job is running already (in this process or another).
  async start(job: string, work: JobWork, listener: JobListener | null): Promise<RunningJob | null> {
    if (this.runs.has(job)) return null;
    this.runs.set(job, 'starting');
    let lease: JobLease | null;
    try {
      lease = await this.locks.tryAcquire(job);
    } catch (error) {
      this.runs.delete(job);
      throw error;
    }
    if (lease === null) {
      this.runs.delete(job);
      return null;
    }
    const run = new Run(listener);
    this.runs.set(job, run);
    run.finished = this.execute(job, run, work, lease);
    return run;
  }

  private async execute(job: string, run: Run, work: JobWork, lease: JobLease): Promise<void> {
    const context: JobContext = {
      signal: run.controller.signal,
      report: (message, counters = {}) => run.emit({ message, phase: 'running', ...counters }),
    };
    try {
      const { message, counters } = await work(context);
      run.emit({ message, phase: 'complete', ...counters });
    } catch (error) {
      // Stopped at shutdown or by an administrator: nothing went wrong.
      const signal = run.controller.signal;
      const reason: unknown = signal.reason;
      if (!signal.aborted) this.logError(error, job);
      run.fail(reason instanceof JobCancelled ? reason.message : error instanceof Error ? error.message : String(error));
    } finally {
      await lease.release().catch((error: unknown) => this.logError(error, job));
      this.runs.delete(job);
      run.end();
    }
  }

  // Stops the job's run in this process and resolves once it has ended; false when none runs here.
  async cancel(job: string): Promise<boolean> {
    const run = this.runs.get(job);
    if (run === undefined || run === 'starting') return false;
    run.controller.abort(new JobCancelled(CANCELLED_MESSAGE));
    await run.finished;
    return true;
  }

  // At shutdown: every job is told to stop, and waited for.
  async stopAll(): Promise<void> {
    const runs = [...this.runs.values()].filter((run): run is Run => run !== 'starting');
    for (const run of runs) run.controller.abort(new JobFailure('The server is shutting down'));
    await Promise.all(runs.map((run) => run.finished));
  }
}
