import { COLOR_BYTES, decodeDescriptor, DescriptorFormatError, HASH_WORDS, type Descriptor } from './descriptor.js';

// One stored card hash as the database holds it. Every write, removals included, gets the next
// value of one increasing sequence, so that a process can ask what changed since the highest
// sequence it has seen. A removal is a record whose descriptor is null.
export interface StoredHash {
  readonly cardId: string;
  readonly name: string;
  readonly descriptor: Buffer | null;
  readonly sequence: number;
}

// Where the hashes live (a table shared by every server process). Sequence values must become
// visible in increasing order, as they do when writes happen one at a time (the hash job runs
// under a lock); the index applies records idempotently, so reading one twice is harmless.
export interface HashStore {
  // Records with a sequence above `marker`, lowest first, at most `limit` of them.
  changedSince(marker: number, limit: number): Promise<StoredHash[]>;
  // Stores (or replaces) the hash of a card and returns the record with its new sequence.
  put(cardId: string, descriptor: Buffer): Promise<StoredHash>;
  // Marks the card's hash removed; null when it had none.
  remove(cardId: string): Promise<StoredHash | null>;
}

export interface IndexMatch {
  readonly cardId: string;
  readonly name: string;
  // 0 for identical descriptors, about 0.5 for unrelated ones.
  readonly distance: number;
}

const WORDS = 2 * HASH_WORDS;
// The coarse pass compares only the lowest frequencies of both hashes.
const COARSE_WORDS = 2;
const COARSE_KEEP = 400;
const PAGE = 5000;
// Weights of the face hash, the art hash and the colour layout in the distance.
const FACE_WEIGHT = 0.35;
const ART_WEIGHT = 0.55;
const COLOR_WEIGHT = 0.1;
// Mean chromaticity difference (in 1/255) at which colours count as unrelated.
const COLOR_SCALE = 24;

function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  x = (x + (x >>> 4)) & 0x0f0f0f0f;
  return Math.imul(x, 0x01010101) >>> 24;
}

// The card hashes held in memory for recognition: face and art hashes packed in one Uint32Array,
// colours in one Uint8Array, so a lookup is a pass of popcounts over flat memory.
export class RecognitionIndex {
  private hashes = new Uint32Array(0);
  private colors = new Uint8Array(0);
  private sequences = new Float64Array(0);
  private cardIds: string[] = [];
  private names: string[] = [];
  private readonly slots = new Map<string, number>();
  private marker = 0;
  // Stored records whose descriptor this version cannot read (made by another version).
  private unreadable = new Set<string>();

  private constructor(private readonly store: HashStore) {}

  static async load(store: HashStore): Promise<RecognitionIndex> {
    const index = new RecognitionIndex(store);
    await index.refresh();
    return index;
  }

  get size(): number {
    return this.cardIds.length;
  }

  // Memory held for the entries: the packed arrays (with their spare room) and, roughly, the texts.
  get memoryBytes(): number {
    let texts = 0;
    for (let slot = 0; slot < this.size; slot++) texts += 2 * ((this.cardIds[slot]?.length ?? 0) + (this.names[slot]?.length ?? 0)) + 96;
    return this.hashes.byteLength + this.colors.byteLength + this.sequences.byteLength + texts;
  }

  // Card ids whose stored descriptor could not be read; hashing them again fixes that.
  get unreadableCount(): number {
    return this.unreadable.size;
  }

  // Picks up what any process wrote since the last look.
  async refresh(): Promise<void> {
    for (;;) {
      const records = await this.store.changedSince(this.marker, PAGE);
      for (const record of records) this.apply(record);
      if (records.length < PAGE) return;
    }
  }

  async put(cardId: string, descriptor: Buffer): Promise<void> {
    decodeDescriptor(descriptor);
    this.apply(await this.store.put(cardId, descriptor));
  }

  async remove(cardId: string): Promise<void> {
    const record = await this.store.remove(cardId);
    if (record !== null) this.apply(record);
  }

  private apply(record: StoredHash): void {
    this.marker = Math.max(this.marker, record.sequence);
    const slot = this.slots.get(record.cardId);
    if (slot !== undefined && (this.sequences[slot] ?? 0) > record.sequence) return;
    let descriptor: Descriptor | null = null;
    this.unreadable.delete(record.cardId);
    if (record.descriptor !== null) {
      try {
        descriptor = decodeDescriptor(record.descriptor);
      } catch (error) {
        if (!(error instanceof DescriptorFormatError)) throw error;
        this.unreadable.add(record.cardId);
      }
    }
    if (descriptor === null) {
      if (slot !== undefined) this.drop(slot);
      return;
    }
    const at = slot ?? this.append(record.cardId);
    this.names[at] = record.name;
    this.sequences[at] = record.sequence;
    this.hashes.set(descriptor.face, at * WORDS);
    this.hashes.set(descriptor.art, at * WORDS + HASH_WORDS);
    this.colors.set(descriptor.color, at * COLOR_BYTES);
  }

  private append(cardId: string): number {
    const at = this.cardIds.length;
    if (at === this.sequences.length) {
      const capacity = Math.max(1024, at * 2);
      this.hashes = grow(this.hashes, capacity * WORDS);
      this.colors = grow(this.colors, capacity * COLOR_BYTES);
      this.sequences = grow(this.sequences, capacity);
    }
    this.cardIds.push(cardId);
    this.names.push('');
    this.slots.set(cardId, at);
    return at;
  }

  // The last entry moves into the freed slot.
  private drop(slot: number): void {
    const last = this.cardIds.length - 1;
    const removed = this.cardIds[slot] as string;
    if (slot !== last) {
      const moved = this.cardIds[last] as string;
      this.cardIds[slot] = moved;
      this.names[slot] = this.names[last] as string;
      this.sequences[slot] = this.sequences[last] ?? 0;
      this.hashes.copyWithin(slot * WORDS, last * WORDS, (last + 1) * WORDS);
      this.colors.copyWithin(slot * COLOR_BYTES, last * COLOR_BYTES, (last + 1) * COLOR_BYTES);
      this.slots.set(moved, slot);
    }
    this.cardIds.pop();
    this.names.pop();
    this.slots.delete(removed);
  }

  // The `count` nearest cards: a coarse pass over every entry with the lowest frequencies, then
  // the full distance for the few hundred best of it.
  search(query: Descriptor, count: number): IndexMatch[] {
    const n = this.size;
    const { hashes } = this;
    const q = new Uint32Array(WORDS);
    q.set(query.face, 0);
    q.set(query.art, HASH_WORDS);
    const q0 = q[0] ?? 0;
    const q1 = q[1] ?? 0;
    const a0 = q[HASH_WORDS] ?? 0;
    const a1 = q[HASH_WORDS + 1] ?? 0;
    const coarse = new Uint8Array(n);
    const histogram = new Uint32Array(4 * 32 * COARSE_WORDS + 1);
    for (let slot = 0, at = 0; slot < n; slot++, at += WORDS) {
      const d = popcount((hashes[at] ?? 0) ^ q0) + popcount((hashes[at + 1] ?? 0) ^ q1) +
        popcount((hashes[at + HASH_WORDS] ?? 0) ^ a0) + popcount((hashes[at + HASH_WORDS + 1] ?? 0) ^ a1);
      coarse[slot] = d;
      histogram[d] = (histogram[d] ?? 0) + 1;
    }
    let cutoff = 0;
    for (let kept = 0; cutoff < histogram.length && kept + (histogram[cutoff] ?? 0) <= COARSE_KEEP; cutoff++) kept += histogram[cutoff] ?? 0;
    const shortlist: number[] = [];
    for (let slot = 0; slot < n; slot++) {
      const d = coarse[slot] ?? 0;
      if (d < cutoff || (d === cutoff && shortlist.length < COARSE_KEEP)) shortlist.push(slot);
    }
    return shortlist
      .map((slot) => ({ slot, distance: this.distance(slot, q, query.color) }))
      .sort((a, b) => a.distance - b.distance)
      .slice(0, count)
      .map(({ slot, distance }) => ({ cardId: this.cardIds[slot] as string, name: this.names[slot] as string, distance }));
  }

  private distance(slot: number, query: Uint32Array, color: Uint8Array): number {
    let face = 0;
    let art = 0;
    const at = slot * WORDS;
    for (let k = 0; k < HASH_WORDS; k++) {
      face += popcount((this.hashes[at + k] ?? 0) ^ (query[k] ?? 0));
      art += popcount((this.hashes[at + HASH_WORDS + k] ?? 0) ^ (query[HASH_WORDS + k] ?? 0));
    }
    let colorDifference = 0;
    const base = slot * COLOR_BYTES;
    for (let k = 0; k < COLOR_BYTES; k++) colorDifference += Math.abs((this.colors[base + k] ?? 0) - (color[k] ?? 0));
    const bits = HASH_WORDS * 32;
    return FACE_WEIGHT * (face / bits) + ART_WEIGHT * (art / bits) +
      COLOR_WEIGHT * Math.min(1, colorDifference / COLOR_BYTES / COLOR_SCALE) * 0.5;
  }
}

function grow<T extends Uint32Array | Uint8Array | Float64Array>(array: T, length: number): T {
  const bigger = new (array.constructor as new (length: number) => T)(length);
  bigger.set(array);
  return bigger;
}
