import type { Clock } from '../domain/clock.js';
import type { LimitRepository, LimitRule } from '../repositories/limit_repository.js';

const HOUR_MS = 60 * 60 * 1000;

// Registrations per client address and hour, counted in the database that every server shares.
export class RegistrationLimit {
  private readonly rule: LimitRule;

  constructor(
    private readonly store: LimitRepository,
    private readonly clock: Clock,
    perHour: number,
  ) {
    this.rule = { kind: 'window', limit: perHour, windowMs: HOUR_MS };
  }

  // Null when counted, else the milliseconds until the address may register again.
  take(address: string): Promise<number | null> {
    return this.store.take(key(address), this.rule, this.clock().getTime());
  }

  giveBack(address: string): Promise<void> {
    return this.store.giveBack(key(address), this.clock().getTime());
  }
}

function key(address: string): string {
  return JSON.stringify(['register', address]);
}
