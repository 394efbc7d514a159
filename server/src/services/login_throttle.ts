import type { Clock } from '../domain/clock.js';
import type { LimitRepository, LimitRule } from '../repositories/limit_repository.js';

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

// Slows down guessing per user name and client address, so that someone hammering a name
// from one address cannot lock its owner out from another; a generous ceiling per address
// stops one address from trying many names. The counts live in the database, shared by
// every server on it.
export class LoginThrottle {
  private readonly pairRule: LimitRule;
  private readonly addressRule: LimitRule;

  constructor(
    private readonly store: LimitRepository,
    private readonly clock: Clock,
    limits: ThrottleLimits = DEFAULT_THROTTLE_LIMITS,
  ) {
    this.pairRule = {
      kind: 'backoff',
      freeAttempts: limits.freeFailuresPerPair,
      firstDelayMs: limits.firstDelayMs,
      maxDelayMs: limits.maxDelayMs,
      forgetMs: Math.max(limits.windowMs, limits.maxDelayMs),
    };
    this.addressRule = { kind: 'window', limit: limits.failuresPerAddress, windowMs: limits.windowMs };
  }

  // Counts the attempt as a failure until it succeeds; null when it may go ahead, else the
  // seconds to wait (and nothing is counted).
  async attempt(nameKey: string, address: string): Promise<number | null> {
    const now = this.clock().getTime();
    const addressWait = await this.store.take(addressKey(address), this.addressRule, now);
    if (addressWait !== null) return Math.ceil(addressWait / 1000);
    const pairWait = await this.store.take(pairKey(nameKey, address), this.pairRule, now);
    if (pairWait === null) return null;
    await this.store.giveBack(addressKey(address), now);
    return Math.ceil(pairWait / 1000);
  }

  // Clears the pair and takes back the attempt counted for the address.
  async succeeded(nameKey: string, address: string): Promise<void> {
    await this.store.forget(pairKey(nameKey, address));
    await this.store.giveBack(addressKey(address), this.clock().getTime());
  }
}

function pairKey(nameKey: string, address: string): string {
  return JSON.stringify(['login', nameKey, address]);
}

function addressKey(address: string): string {
  return JSON.stringify(['login-address', address]);
}
