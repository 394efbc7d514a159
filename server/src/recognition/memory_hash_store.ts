import type { HashStore, StoredHash } from './recognition_index.js';

// A HashStore in memory, for tests and benchmarks; card names come from the lookup it is given.
export class MemoryHashStore implements HashStore {
  // Kept in sequence order: a rewritten card moves to the end.
  private readonly records = new Map<string, StoredHash>();
  private sequence = 0;

  constructor(private readonly nameOf: (cardId: string) => string) {}

  changedSince(marker: number, limit: number): Promise<StoredHash[]> {
    const changed: StoredHash[] = [];
    for (const record of this.records.values()) {
      if (changed.length === limit) break;
      if (record.sequence > marker) changed.push(record);
    }
    return Promise.resolve(changed);
  }

  put(cardId: string, descriptor: Buffer): Promise<StoredHash> {
    return Promise.resolve(this.write(cardId, Buffer.from(descriptor)));
  }

  remove(cardId: string): Promise<StoredHash | null> {
    const current = this.records.get(cardId);
    return Promise.resolve(current === undefined || current.descriptor === null ? null : this.write(cardId, null));
  }

  private write(cardId: string, descriptor: Buffer | null): StoredHash {
    const record = { cardId, name: this.nameOf(cardId), descriptor, sequence: ++this.sequence };
    this.records.delete(cardId);
    this.records.set(cardId, record);
    return record;
  }
}
