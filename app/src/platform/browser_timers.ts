import type { RandomSource, Timers } from './timers';

// The JavaScript runtime's own timers and clock; the same in the browser and the app's web view.
export const runtimeTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
} satisfies Timers;

export const mathRandom: RandomSource = { next: () => Math.random() } satisfies RandomSource;
