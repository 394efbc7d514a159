import { useSyncExternalStore } from 'react';
import type { ReadableStore } from '../utils/store';

// The store's current value; the caller redraws at every change.
export function useStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}
