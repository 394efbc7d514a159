import type { Clock } from '../domain/clock.js';

export interface ThrottleLimits {
  failuresPerName: number;
  failuresPerAddress: number;
  windowMs: number;
}

export const DEFAULT_THROTTLE_LIMITS: ThrottleLimits = { failuresPerName: 5, failuresPerAddress: 20, windowMs: 15 * 60 * 1000 };

interface Window {
  failures: number;
  startedAt: number;
}

// Counts failed logins per user name and per client address in a fixed window;
// once a count reaches its limit, further attempts are refused until the window ends.
export class LoginThrottle {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly clock: Clock,
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE_LIMITS,
  ) {}

  // Seconds to wait before trying again, or null when the attempt may go ahead.
  retryAfterSeconds(nameKey: string, address: string): number | null {
    const now = this.clock().getTime();
    const waits = [
      this.waitFor(`name:${nameKey}`, this.limits.failuresPerName, now),
      this.waitFor(`addr:${address}`, this.limits.failuresPerAddress, now),
    ].filter((wait): wait is number => wait !== null);
    return waits.length === 0 ? null : Math.ceil(Math.max(...waits) / 1000);
  }

  recordFailure(nameKey: string, address: string): void {
    const now = this.clock().getTime();
    this.prune(now);
    for (const key of [`name:${nameKey}`, `addr:${address}`]) {
      const current = this.live(key, now);
      if (current) current.failures += 1;
      else this.windows.set(key, { failures: 1, startedAt: now });
    }
  }

  // Clears the name's count and takes back the attempt counted for the address.
  recordSuccess(nameKey: string, address: string): void {
    this.windows.delete(`name:${nameKey}`);
    const current = this.live(`addr:${address}`, this.clock().getTime());
    if (current && current.failures > 0) current.failures -= 1;
  }

  private waitFor(key: string, limit: number, now: number): number | null {
    const current = this.live(key, now);
    if (!current || current.failures < limit) return null;
    return current.startedAt + this.limits.windowMs - now;
  }

  private live(key: string, now: number): Window | undefined {
    const current = this.windows.get(key);
    if (current && now - current.startedAt >= this.limits.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return current;
  }

  // Keeps memory bounded when many names or addresses are tried.
  private prune(now: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, current] of this.windows) {
      if (now - current.startedAt >= this.limits.windowMs) this.windows.delete(key);
    }
  }
}
