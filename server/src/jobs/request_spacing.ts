export type Sleep = (ms: number) => Promise<void>;

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// Spaces requests at least `intervalMs` apart, in the order they ask: each caller gets the
// next free moment and waits for it.
export class RequestSpacing {
  private nextFree = 0;

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number = Date.now,
    private readonly sleep: Sleep = realSleep,
  ) {}

  async take(): Promise<void> {
    const now = this.now();
    const at = Math.max(now, this.nextFree);
    this.nextFree = at + this.intervalMs;
    if (at > now) await this.sleep(at - now);
  }
}

export type RequestKind = 'general' | 'search';

export interface RateLimits {
  // Requests a second the card-data API allows in general, and on its search endpoints.
  perSecond: number;
  searchPerSecond: number;
}

export const CARD_DATA_RATE_LIMITS: RateLimits = { perSecond: 10, searchPerSecond: 2 };

// The card-data API's published limits, shared by every job of the process: a search
// request waits for its own, slower turn and then for a general one.
export class CardDataLimiter {
  private readonly general: RequestSpacing;
  private readonly search: RequestSpacing;

  constructor(limits: RateLimits = CARD_DATA_RATE_LIMITS, now: () => number = Date.now, sleep: Sleep = realSleep) {
    this.general = new RequestSpacing(1000 / limits.perSecond, now, sleep);
    this.search = new RequestSpacing(1000 / limits.searchPerSecond, now, sleep);
  }

  async take(kind: RequestKind): Promise<void> {
    if (kind === 'search') await this.search.take();
    await this.general.take();
  }
}
