import type { AppLifecycle } from '../platform/lifecycle';
import type { NetworkStatus } from '../platform/network';
import type { TimerHandle, Timers } from '../platform/timers';
import type { ReadableStore } from '../utils/store';
import { itemsOf, type QueueView, type SyncResult } from './sync_queue';

// The first wait before the queue is tried again by itself, doubled after each try that sent
// nothing, up to the last.
export const FIRST_RETRY_MS = 15_000;
export const LAST_RETRY_MS = 10 * 60_000;

export interface SyncRunnerDeps {
  queue: { readonly state: ReadableStore<QueueView>; syncAll(): Promise<SyncResult> };
  session: ReadableStore<{ readonly userId: string | null }>;
  network: NetworkStatus;
  lifecycle: AppLifecycle;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

// Sends the sync queue without a restart: when the connection comes back, when the app
// returns to the foreground, after a login, and on a timer with back-off while the user's
// batches wait.
export class SyncRunner {
  private delay = FIRST_RETRY_MS;
  private timer: TimerHandle | undefined;
  private stopped = false;
  private readonly unsubscribes: (() => void)[] = [];

  constructor(private readonly deps: SyncRunnerDeps) {}

  start(): void {
    const { network, lifecycle, session, queue } = this.deps;
    this.unsubscribes.push(
      network.onOnline(() => this.runSoon()),
      lifecycle.subscribe((state) => {
        if (state === 'resumed') this.runSoon();
      }),
      session.subscribe(() => {
        if (session.get().userId !== null) this.runSoon();
      }),
      queue.state.subscribe(() => this.arm()),
    );
    this.arm();
  }

  stop(): void {
    this.stopped = true;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.disarm();
  }

  // Something changed for the better: try at once, and start the back-off afresh.
  private runSoon(): void {
    this.delay = FIRST_RETRY_MS;
    void this.run();
  }

  private async run(): Promise<void> {
    if (this.stopped || this.deps.queue.state.get().running) return;
    this.disarm();
    let synced = 0;
    try {
      synced = (await this.deps.queue.syncAll()).synced;
    } catch {
      // the items and their errors stay in the queue
    }
    // the end of the run may have armed the timer with the delay from before
    this.disarm();
    this.delay = synced > 0 ? FIRST_RETRY_MS : Math.min(LAST_RETRY_MS, this.delay * 2);
    this.arm();
  }

  // A timer while the user has batches that still go by themselves.
  private arm(): void {
    if (this.stopped || this.timer !== undefined) return;
    const view = this.deps.queue.state.get();
    if (view.running || !itemsOf(view, this.deps.session.get().userId).some((item) => !item.held)) return;
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = undefined;
      void this.run();
    }, this.delay);
  }

  private disarm(): void {
    if (this.timer !== undefined) this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
