/**
 * Describes the clock, timers and random numbers the app asks of its platform; timer handles are
 * opaque, since runtimes return either numbers or objects.
 */
export type TimerHandle = number | object;

export interface Timers {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

// Non-cryptographic random source in [0, 1).
export interface RandomSource {
  next(): number;
}
