/*
 * Covers the chain behind a screen's loaded data: Loader runs its fetch through LatestRequest,
 * which decides whether the answer still counts, and writes the result through Store, which tells
 * the listeners. The first two groups test Store and LatestRequest alone, the third all of them
 * together. Deferred promises let a case choose when, and in which order, answers arrive. The
 * recurring rule is that an answer overtaken by a newer load, a local change or a close leaves the
 * state untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { LatestRequest } from './latest_request';
import { Loader, loadingState, type Loadable } from './loadable';
import { Store } from './store';
import { deferred } from '../test_support/deferred';

describe('Store', () => {
  it('tells every listener of a change and none after unsubscribing or closing', () => {
    const store = new Store({ n: 0 });
    const heard = vi.fn();
    const unsubscribe = store.subscribe(heard);
    store.update((s) => ({ n: s.n + 1 }));
    expect(store.get()).toEqual({ n: 1 });
    expect(heard).toHaveBeenCalledTimes(1);

    unsubscribe();
    store.set({ n: 2 });
    expect(heard).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    store.subscribe(late);
    store.close();
    store.set({ n: 3 });
    // The value stays at 2: a closed store drops the new value itself, besides having forgotten
    // its listeners.
    expect(store.get()).toEqual({ n: 2 });
    expect(late).not.toHaveBeenCalled();
  });

  it('does not redraw for the same value', () => {
    // The same object is passed twice because the store compares with Object.is; a second { n: 1 }
    // would be another object and count as a change.
    const value = { n: 1 };
    const store = new Store(value);
    const heard = vi.fn();
    store.subscribe(heard);
    store.set(value);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('LatestRequest', () => {
  it('lets only the latest request answer', async () => {
    const latest = new LatestRequest();
    const slow = deferred<string>();
    const fast = deferred<string>();
    const first = latest.run(() => slow.promise);
    const second = latest.run(() => fast.promise);
    fast.resolve('new');
    // The runs hold ids 1 and 2 and the generation stands at 2, so the first is stale even though
    // it did finish.
    slow.resolve('old');
    await expect(second).resolves.toEqual({ answered: true, value: 'new' });
    await expect(first).resolves.toEqual({ stale: true });
  });

  it('drops answers and failures that arrive after close', async () => {
    const latest = new LatestRequest();
    const pending = deferred<string>();
    const outcome = latest.run(() => pending.promise);
    latest.close();
    // The rejection comes back as a stale outcome, not as a throw, so a caller needs no catch for
    // a late failure.
    pending.reject(new Error('late'));
    await expect(outcome).resolves.toEqual({ stale: true });
  });
});

interface ScreenState {
  title: string;
  items: Loadable<string[]>;
}

describe('Loader', () => {
  // The field starts with null data and loading already true, which a case that never gets an
  // answer still finds at its end.
  const newStore = () => new Store<ScreenState>({ title: 'x', items: loadingState() });

  it('loads into its field and keeps the rest of the state', async () => {
    const store = newStore();
    // Without the fourth argument the loader wraps the plain array as an answer with a null
    // savedAt, so the state carries no savedAt.
    const loader = new Loader(store, 'items', async () => ['a']);
    await loader.load();
    expect(store.get()).toEqual({ title: 'x', items: { data: ['a'], loading: false, error: null } });
  });

  it('keeps the data shown when a reload fails, and reports the failure', async () => {
    const store = newStore();
    let fail = false;
    const loader = new Loader(store, 'items', async () => {
      if (fail) throw new TypeError('Failed to fetch');
      return ['a'];
    });
    await loader.load();
    fail = true;
    const reload = loader.load();
    // Readable before the await because load sets loading synchronously, spreading the current
    // field so that the old data stays.
    expect(store.get().items).toMatchObject({ data: ['a'], loading: true });
    await reload;
    expect(store.get().items).toEqual({ data: ['a'], loading: false, error: new TypeError('Failed to fetch') });
  });

  it('shows only the latest of two overlapping loads', async () => {
    const store = newStore();
    const answers = [deferred<string[]>(), deferred<string[]>()];
    let call = 0;
    // Each fetch takes the next deferred, so answers[0] belongs to the first load and answers[1]
    // to the second.
    const loader = new Loader(store, 'items', () => answers[call++]!.promise);
    const first = loader.load();
    const second = loader.load();
    answers[1]!.resolve(['new']);
    await second;
    answers[0]!.resolve(['old']);
    await first;
    expect(store.get().items.data).toEqual(['new']);
  });

  it('writes nothing once the screen closed while waiting', async () => {
    const store = newStore();
    const answer = deferred<string[]>();
    const loader = new Loader(store, 'items', () => answer.promise);
    const loading = loader.load();
    loader.close();
    store.close();
    answer.resolve(['late']);
    await loading;
    expect(store.get().items).toEqual({ data: null, loading: true, error: null });
  });

  it('lets a confirmed local change win over an older load in flight', async () => {
    const store = newStore();
    const answer = deferred<string[]>();
    const loader = new Loader(store, 'items', () => answer.promise);
    const loading = loader.load();
    // The load runs as generation 1; replace moves the counter to 2 before it writes, so the
    // answer resolved below no longer matches.
    loader.replace(['edited']);
    answer.resolve(['before the edit']);
    await loading;
    expect(store.get().items.data).toEqual(['edited']);
  });

  it("marks the device's copy with its age until the server answers again, local changes included", async () => {
    const store = newStore();
    // The fetch reads this variable on each call, so changing it later turns the next answer from
    // a saved copy into the server's.
    let savedAt: number | null = 1_000;
    const loader = new Loader(store, 'items', async () => ({ value: ['kept'], savedAt }), 'may answer saved');
    await loader.load();
    expect(store.get().items).toEqual({ data: ['kept'], loading: false, error: null, savedAt: 1_000 });
    loader.replace(['kept', 'edited offline']);
    // replace takes savedAt over from the current state: an edit made on a saved copy does not
    // make that copy fresh.
    expect(store.get().items).toEqual({ data: ['kept', 'edited offline'], loading: false, error: null, savedAt: 1_000 });
    savedAt = null;
    await loader.load();
    // A server answer replaces the whole field, so both the saved time and the local edit are
    // gone.
    expect(store.get().items).toEqual({ data: ['kept'], loading: false, error: null });
  });
});
