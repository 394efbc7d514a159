import type { Clock } from '../domain/clock.js';
import { WindowCounter } from './window_counter.js';

export interface ThrottleLimits {
  // Wrong passwords a name may get from one address before each further try has to wait.
  freeFailuresPerPair: number;
  // The first wait; every further failure doubles it, up to maxDelayMs.
  firstDelayMs: number;
  maxDelayMs: number;
  // Failures one address may have over all names in windowMs before it is refused.
  failuresPerAddress: number;
  // A pair's failures are forgotten after this long without one; the address count's window.
  windowMs: number;
}

export const DEFAULT_THROTTLE_LIMITS: ThrottleLimits = {
  freeFailuresPerPair: 5,
  firstDelayMs: 1_000,
  maxDelayMs: 15 * 60 * 1000,
  failuresPerAddress: 100,
  windowMs: 15 * 60 * 1000,
};

interface PairFailures {
  failures: number;
  lastAt: number;
}

// Slows down guessing per user name and client address, so that someone hammering a name
// from one address cannot lock its owner out from another; a generous ceiling per address
// stops one address from trying many names.
export class LoginThrottle {
  private readonly pairs = new Map<string, PairFailures>();
  private readonly addresses: WindowCounter;

  constructor(
    private readonly clock: Clock,
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE_LIMITS,
  ) {
    this.addresses = new WindowCounter(clock, limits.failuresPerAddress, limits.windowMs);
  }

  // Seconds to wait before trying again, or null when the attempt may go ahead.
  retryAfterSeconds(nameKey: string, address: string): number | null {
    const waits = [this.pairWaitMs(pairKey(nameKey, address)), this.addresses.waitMs(address)]
      .filter((wait): wait is number => wait !== null && wait > 0);
    return waits.length === 0 ? null : Math.ceil(Math.max(...waits) / 1000);
  }

  recordFailure(nameKey: string, address: string): void {
    const now = this.clock().getTime();
    this.prune(now);
    const key = pairKey(nameKey, address);
    const current = this.live(key, now);
    this.pairs.set(key, { failures: (current?.failures ?? 0) + 1, lastAt: now });
    this.addresses.add(address);
  }

  // Clears the pair and takes back the attempt counted for the address.
  recordSuccess(nameKey: string, address: string): void {
    this.pairs.delete(pairKey(nameKey, address));
    this.addresses.takeBack(address);
  }

  private pairWaitMs(key: string): number | null {
    const now = this.clock().getTime();
    const current = this.live(key, now);
    if (!current) return null;
    const over = current.failures - this.limits.freeFailuresPerPair;
    if (over < 0) return null;
    const delay = Math.min(this.limits.maxDelayMs, this.limits.firstDelayMs * 2 ** Math.min(over, 30));
    return current.lastAt + delay - now;
  }

  private live(key: string, now: number): PairFailures | undefined {
    const current = this.pairs.get(key);
    if (current && now - current.lastAt >= Math.max(this.limits.windowMs, this.limits.maxDelayMs)) {
      this.pairs.delete(key);
      return undefined;
    }
    return current;
  }

  private prune(now: number): void {
    if (this.pairs.size < 10_000) return;
    for (const key of this.pairs.keys()) this.live(key, now);
  }
}

function pairKey(nameKey: string, address: string): string {
  return JSON.stringify([nameKey, address]);
}
