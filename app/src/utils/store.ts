export type Listener = () => void;

// What a screen or a hook reads: the current value, and word of every change.
// Both are bound functions, so they can be handed on as they are.
export interface ReadableStore<T> {
  readonly get: () => T;
  readonly subscribe: (listener: Listener) => () => void;
}

// One value that changes as a whole: every update replaces it and tells the listeners.
// Once closed, updates are dropped and nobody is told anything again, so a screen that has
// gone never redraws from an answer that arrives after it.
export class Store<T> implements ReadableStore<T> {
  private value: T;
  private readonly listeners = new Set<Listener>();
  private isClosed = false;

  constructor(initial: T) {
    this.value = initial;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  readonly get = (): T => this.value;

  readonly subscribe = (listener: Listener): (() => void) => {
    if (this.isClosed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(next: T): void {
    if (this.isClosed || Object.is(next, this.value)) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  update(change: (current: T) => T): void {
    if (this.isClosed) return;
    this.set(change(this.value));
  }

  // Replaces some fields of an object value.
  patch(change: Partial<T>): void {
    this.update((current) => ({ ...current, ...change }));
  }

  close(): void {
    this.isClosed = true;
    this.listeners.clear();
  }
}
