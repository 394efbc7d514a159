import type { DatabaseOpener } from './database';
import type { PreferencesStore } from './preferences';
import type { SecureStore } from './secure_store';
import type { RandomSource, Timers } from './timers';

// Everything the app needs from the device. Chosen once at start-up; tests install fakes.
export interface Platform {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  database: DatabaseOpener;
  timers: Timers;
  random: RandomSource;
}

let current: Platform | undefined;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}
