interface Held<V> {
  version: string;
  value: Promise<V>;
  // Counted once the value is there.
  weight: number;
}

// Values built once and kept while their version stands, the least recently used given up
// beyond a total weight. The version is read from the database by every request (the
// revisions its writes raise), so a value another server's write made old is never answered.
// Requests that ask for the same key and version while it is being built share the build.
export class VersionedCache<V> {
  private readonly held = new Map<string, Held<V>>();
  private total = 0;

  constructor(
    private readonly capacity: number,
    private readonly weigh: (value: V) => number,
  ) {}

  get(key: string, version: string, build: () => Promise<V>): Promise<V> {
    return this.find(key, version) ?? this.store(key, version, build());
  }

  // The value held for this version (built or being built), or undefined.
  find(key: string, version: string): Promise<V> | undefined {
    const found = this.held.get(key);
    if (found?.version !== version) return undefined;
    this.held.delete(key);
    this.held.set(key, found);
    return found.value;
  }

  set(key: string, version: string, value: V): void {
    void this.store(key, version, Promise.resolve(value));
  }

  forget(key: string): void {
    const found = this.held.get(key);
    if (found !== undefined) this.drop(key, found);
  }

  private store(key: string, version: string, value: Promise<V>): Promise<V> {
    this.forget(key);
    const entry: Held<V> = { version, value, weight: 0 };
    this.held.set(key, entry);
    value.then(
      (built) => this.settle(key, entry, this.weigh(built)),
      () => this.drop(key, entry),
    );
    return value;
  }

  private settle(key: string, entry: Held<V>, weight: number): void {
    if (this.held.get(key) !== entry) return;
    if (weight > this.capacity) {
      this.drop(key, entry);
      return;
    }
    entry.weight = weight;
    this.total += weight;
    for (const [oldest, held] of this.held) {
      if (this.total <= this.capacity) break;
      if (held !== entry) this.drop(oldest, held);
    }
  }

  private drop(key: string, entry: Held<V>): void {
    if (this.held.get(key) !== entry) return;
    this.held.delete(key);
    this.total -= entry.weight;
  }
}
