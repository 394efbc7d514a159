import type { Clock } from '../domain/clock.js';

interface Window {
  count: number;
  startedAt: number;
}

// Counts events per key in fixed windows; a key that reached the limit waits for its window to end.
export class WindowCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly clock: Clock,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  // Milliseconds until the key may count again, or null when it may now.
  waitMs(key: string): number | null {
    const now = this.clock().getTime();
    const current = this.live(key, now);
    if (!current || current.count < this.limit) return null;
    return current.startedAt + this.windowMs - now;
  }

  add(key: string): void {
    const now = this.clock().getTime();
    this.prune(now);
    const current = this.live(key, now);
    if (current) current.count += 1;
    else this.windows.set(key, { count: 1, startedAt: now });
  }

  // Gives back one event counted ahead of an outcome that turned out not to count.
  takeBack(key: string): void {
    const current = this.live(key, this.clock().getTime());
    if (current && current.count > 0) current.count -= 1;
  }

  private live(key: string, now: number): Window | undefined {
    const current = this.windows.get(key);
    if (current && now - current.startedAt >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return current;
  }

  // Keeps memory bounded when many keys are tried.
  private prune(now: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, current] of this.windows) {
      if (now - current.startedAt >= this.windowMs) this.windows.delete(key);
    }
  }
}
