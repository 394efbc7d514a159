import { LatestRequest } from './latest_request';
import type { Store } from './store';

// A screen's view of one thing it loads from the server. `data` stays while a reload runs
// and when a reload fails, so a refresh never blanks what the user was looking at.
export interface Loadable<T> {
  readonly data: T | null;
  readonly loading: boolean;
  readonly error: unknown;
  // Set while `data` is the device's saved copy (the server could not be reached): when it was saved.
  readonly savedAt?: number;
}

// A fetch's answer: the server's (savedAt null), or the device's copy.
export interface Fetched<T> {
  readonly value: T;
  readonly savedAt: number | null;
}

export function loadingState<T>(): Loadable<T> {
  return { data: null, loading: true, error: null };
}

type LoadedData<L> = L extends Loadable<infer T> ? T : never;

// Loads into one field of a screen's store: the latest load wins and nothing lands after the
// store closed. A failure is kept in the state for the screen to show, never thrown.
export class Loader<S, K extends keyof S> {
  private readonly latest = new LatestRequest();

  private readonly fetch: () => Promise<Fetched<LoadedData<S[K]>>>;

  constructor(store: Store<S>, field: K, fetch: () => Promise<LoadedData<S[K]>>);
  // `fromDevice`: the fetch may answer with the device's saved copy, and says so.
  constructor(store: Store<S>, field: K, fetch: () => Promise<Fetched<LoadedData<S[K]>>>, fromDevice: 'may answer saved');
  constructor(
    private readonly store: Store<S>,
    private readonly field: K,
    fetch: () => Promise<unknown>,
    fromDevice?: 'may answer saved',
  ) {
    this.fetch = fromDevice
      ? (fetch as () => Promise<Fetched<LoadedData<S[K]>>>)
      : async () => ({ value: (await fetch()) as LoadedData<S[K]>, savedAt: null });
  }

  async load(): Promise<void> {
    this.write((current) => ({ ...current, loading: true }));
    const outcome = await this.latest.run(this.fetch);
    if ('stale' in outcome) return;
    if (outcome.answered) {
      const { value, savedAt } = outcome.value;
      this.write(() => (savedAt === null ? { data: value, loading: false, error: null } : { data: value, loading: false, error: null, savedAt }));
    } else this.write((current) => ({ ...current, loading: false, error: outcome.error }));
  }

  // The loaded value changed on the device (an edit the server confirmed, or one queued while
  // the saved copy shows): an older load in flight must not bring back what was there before.
  replace(data: LoadedData<S[K]>): void {
    this.latest.cancel();
    this.write((current) => (current.savedAt === undefined ? { data, loading: false, error: null } : { data, loading: false, error: null, savedAt: current.savedAt }));
  }

  close(): void {
    this.latest.close();
  }

  private write(change: (current: Loadable<LoadedData<S[K]>>) => Loadable<LoadedData<S[K]>>): void {
    this.store.update((state) => ({ ...state, [this.field]: change(state[this.field] as Loadable<LoadedData<S[K]>>) }));
  }
}
