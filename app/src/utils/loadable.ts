import { LatestRequest } from './latest_request';
import type { Store } from './store';

// A screen's view of one thing it loads from the server. `data` stays while a reload runs
// and when a reload fails, so a refresh never blanks what the user was looking at.
export interface Loadable<T> {
  readonly data: T | null;
  readonly loading: boolean;
  readonly error: unknown;
}

export function loadingState<T>(): Loadable<T> {
  return { data: null, loading: true, error: null };
}

type LoadedData<L> = L extends Loadable<infer T> ? T : never;

// Loads into one field of a screen's store: the latest load wins and nothing lands after the
// store closed. A failure is kept in the state for the screen to show, never thrown.
export class Loader<S, K extends keyof S> {
  private readonly latest = new LatestRequest();

  constructor(
    private readonly store: Store<S>,
    private readonly field: K,
    private readonly fetch: () => Promise<LoadedData<S[K]>>,
  ) {}

  async load(): Promise<void> {
    this.write((current) => ({ ...current, loading: true }));
    const outcome = await this.latest.run(this.fetch);
    if ('stale' in outcome) return;
    if (outcome.answered) this.write(() => ({ data: outcome.value, loading: false, error: null }));
    else this.write((current) => ({ ...current, loading: false, error: outcome.error }));
  }

  // The loaded value changed on the device (an edit the server confirmed): an older load in
  // flight must not bring back what was there before.
  replace(data: LoadedData<S[K]>): void {
    this.latest.cancel();
    this.write(() => ({ data, loading: false, error: null }));
  }

  close(): void {
    this.latest.close();
  }

  private write(change: (current: Loadable<LoadedData<S[K]>>) => Loadable<LoadedData<S[K]>>): void {
    this.store.update((state) => ({ ...state, [this.field]: change(state[this.field] as Loadable<LoadedData<S[K]>>) }));
  }
}
