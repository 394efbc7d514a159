import {
  ART_BLOCKS, BLOCK_BITS, BLOCK_WORDS, BLOCK_WORDS_TOTAL, COLOR_BYTES, decodeDescriptor, DescriptorFormatError, FACE_BLOCKS, type Descriptor,
} from './descriptor.js';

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
  // 0 for identical descriptors, around 0.4 for unrelated ones.
  readonly distance: number;
}

const BLOCKS = FACE_BLOCKS + ART_BLOCKS;
// The coarse pass compares the first byte (the lowest frequencies) of every block hash.
const SUMMARY_WORDS = BLOCKS / 4;
const COARSE_KEEP = 300;
const PAGE = 5000;
// A match is judged on its best blocks; the rest may be spoilt by glare.
const KEPT_FACE_BLOCKS = Math.round(0.7 * FACE_BLOCKS);
const KEPT_ART_BLOCKS = Math.round(0.7 * ART_BLOCKS);
// Weights of the face blocks, the art blocks and the colour layout in the distance.
const FACE_WEIGHT = 0.4;
const ART_WEIGHT = 0.5;
const COLOR_WEIGHT = 0.1;
// Mean chromaticity difference (in 1/255) at which colours count as unrelated.
const COLOR_SCALE = 24;

// The passes are written out for the ten summary words and the two-word block hashes of a descriptor.
if (SUMMARY_WORDS !== 10 || BLOCK_WORDS !== 2) throw new Error('The recognition index expects ten summary words and two-word block hashes');
type SummaryWords = [number, number, number, number, number, number, number, number, number, number];

// The set bits of two words as four byte counts (each at most 16): the coarse pass adds five of
// these before it adds up the bytes.
function byteCounts(a: number, b: number): number {
  const nibbles = nibbleCounts(a) + nibbleCounts(b);
  return (nibbles & 0x0f0f0f0f) + ((nibbles >>> 4) & 0x0f0f0f0f);
}

// The set bits of a word per four bits (each at most 4).
function nibbleCounts(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  return (x & 0x33333333) + ((x >>> 2) & 0x33333333);
}

// The card hashes held in memory for recognition, packed in flat typed arrays (block hashes, their
// first bytes for the coarse pass, colours), so that a lookup is a pass of popcounts over memory.
export class RecognitionIndex {
  private blocks = new Uint32Array(0);
  private summaries = new Uint32Array(0);
  private colors = new Uint8Array(0);
  private sequences = new Float64Array(0);
  // Scratch room of search: the coarse distance of every entry, the block differences of one.
  private coarse = new Uint16Array(0);
  private readonly differences = new Int32Array(BLOCKS);
  private readonly cardIds: string[] = [];
  private readonly names: string[] = [];
  private readonly slots = new Map<string, number>();
  // The highest sequence read from the store: every record up to it has been seen.
  private marker = 0;
  // Sequences of removals not yet behind the marker, so that an older write of the card that a
  // refresh brings in afterwards does not bring it back.
  private readonly removedAt = new Map<string, number>();
  // Stored records whose descriptor this version cannot read (made by another version).
  private readonly unreadable = new Set<string>();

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
    return this.blocks.byteLength + this.summaries.byteLength + this.colors.byteLength + this.sequences.byteLength + this.coarse.byteLength + texts;
  }

  // Card ids whose stored descriptor could not be read; hashing them again fixes that.
  get unreadableCount(): number {
    return this.unreadable.size;
  }

  // Picks up what any process wrote since the last look. Only reads move the marker: this
  // process's own writes may have overtaken another's that it has not read yet.
  async refresh(): Promise<void> {
    for (;;) {
      const records = await this.store.changedSince(this.marker, PAGE);
      for (const record of records) {
        this.apply(record);
        this.marker = Math.max(this.marker, record.sequence);
      }
      if (records.length < PAGE) break;
    }
    for (const [cardId, sequence] of this.removedAt) if (sequence <= this.marker) this.removedAt.delete(cardId);
  }

  async put(cardId: string, descriptor: Buffer): Promise<void> {
    decodeDescriptor(descriptor);
    this.apply(await this.store.put(cardId, descriptor));
  }

  async remove(cardId: string): Promise<void> {
    const record = await this.store.remove(cardId);
    if (record !== null) this.apply(record);
  }

  // Applies a record unless a later one for the card has been applied already.
  private apply(record: StoredHash): void {
    const slot = this.slots.get(record.cardId);
    const known = slot === undefined ? this.removedAt.get(record.cardId) : this.sequences[slot];
    if (known !== undefined && known >= record.sequence) return;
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
      this.removedAt.set(record.cardId, record.sequence);
      return;
    }
    this.removedAt.delete(record.cardId);
    const at = slot ?? this.append(record.cardId);
    this.names[at] = record.name;
    this.sequences[at] = record.sequence;
    this.blocks.set(descriptor.blocks, at * BLOCK_WORDS_TOTAL);
    this.summaries.set(summary(descriptor.blocks), at * SUMMARY_WORDS);
    this.colors.set(descriptor.color, at * COLOR_BYTES);
  }

  private append(cardId: string): number {
    const at = this.cardIds.length;
    if (at === this.sequences.length) {
      const capacity = Math.max(1024, at * 2);
      this.blocks = grow(this.blocks, capacity * BLOCK_WORDS_TOTAL);
      this.summaries = grow(this.summaries, capacity * SUMMARY_WORDS);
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
      this.blocks.copyWithin(slot * BLOCK_WORDS_TOTAL, last * BLOCK_WORDS_TOTAL, (last + 1) * BLOCK_WORDS_TOTAL);
      this.summaries.copyWithin(slot * SUMMARY_WORDS, last * SUMMARY_WORDS, (last + 1) * SUMMARY_WORDS);
      this.colors.copyWithin(slot * COLOR_BYTES, last * COLOR_BYTES, (last + 1) * COLOR_BYTES);
      this.slots.set(moved, slot);
    }
    this.cardIds.pop();
    this.names.pop();
    this.slots.delete(removed);
  }

  // The `count` nearest cards: a coarse pass over every entry with the lowest frequencies of each
  // block, then the full distance for the few hundred best of it. Ties keep the entries' order.
  search(query: Descriptor, count: number): IndexMatch[] {
    const n = this.size;
    if (this.coarse.length < n) this.coarse = new Uint16Array(this.sequences.length);
    const { summaries, coarse } = this;
    const [q0, q1, q2, q3, q4, q5, q6, q7, q8, q9] = summary(query.blocks) as unknown as SummaryWords;
    const histogram = new Uint32Array(32 * SUMMARY_WORDS + 1);
    for (let slot = 0, at = 0; slot < n; slot++, at += SUMMARY_WORDS) {
      const bytes = byteCounts((summaries[at] as number) ^ q0, (summaries[at + 1] as number) ^ q1)
        + byteCounts((summaries[at + 2] as number) ^ q2, (summaries[at + 3] as number) ^ q3)
        + byteCounts((summaries[at + 4] as number) ^ q4, (summaries[at + 5] as number) ^ q5)
        + byteCounts((summaries[at + 6] as number) ^ q6, (summaries[at + 7] as number) ^ q7)
        + byteCounts((summaries[at + 8] as number) ^ q8, (summaries[at + 9] as number) ^ q9);
      const halves = (bytes & 0x00ff00ff) + ((bytes >>> 8) & 0x00ff00ff);
      const d = (halves & 0xffff) + (halves >>> 16);
      coarse[slot] = d;
      histogram[d] = (histogram[d] as number) + 1;
    }
    let cutoff = 0;
    for (let kept = 0; cutoff < histogram.length && kept + (histogram[cutoff] as number) <= COARSE_KEEP; cutoff++) kept += histogram[cutoff] as number;
    // The nearest `count` of the shortlist by insertion, an entry passing only those strictly
    // further: the same as a stable sort of the shortlist by distance.
    const bestSlots: number[] = [];
    const bestDistances: number[] = [];
    for (let slot = 0, listed = 0; slot < n; slot++) {
      const d = coarse[slot] as number;
      if (d > cutoff || (d === cutoff && listed >= COARSE_KEEP)) continue;
      listed++;
      const distance = this.distance(slot, query);
      if (bestSlots.length === count && !(distance < (bestDistances[count - 1] as number))) continue;
      let place = bestSlots.length;
      while (place > 0 && distance < (bestDistances[place - 1] as number)) place--;
      bestSlots.splice(place, 0, slot);
      bestDistances.splice(place, 0, distance);
      if (bestSlots.length > count) {
        bestSlots.pop();
        bestDistances.pop();
      }
    }
    return bestSlots.map((slot, k) => ({ cardId: this.cardIds[slot] as string, name: this.names[slot] as string, distance: bestDistances[k] as number }));
  }

  private distance(slot: number, query: Descriptor): number {
    const { blocks, colors, differences } = this;
    const queryBlocks = query.blocks;
    const base = slot * BLOCK_WORDS_TOTAL;
    for (let block = 0, k = 0; block < BLOCKS; block++, k += BLOCK_WORDS) {
      const bytes = byteCounts((blocks[base + k] as number) ^ (queryBlocks[k] as number), (blocks[base + k + 1] as number) ^ (queryBlocks[k + 1] as number));
      differences[block] = Math.imul(bytes, 0x01010101) >>> 24;
    }
    const face = smallestSum(differences, 0, FACE_BLOCKS, KEPT_FACE_BLOCKS) / (KEPT_FACE_BLOCKS * BLOCK_BITS);
    const art = smallestSum(differences, FACE_BLOCKS, BLOCKS, KEPT_ART_BLOCKS) / (KEPT_ART_BLOCKS * BLOCK_BITS);
    let colorDifference = 0;
    const colorBase = slot * COLOR_BYTES;
    const queryColor = query.color;
    for (let k = 0; k < COLOR_BYTES; k++) colorDifference += Math.abs((colors[colorBase + k] as number) - (queryColor[k] as number));
    return FACE_WEIGHT * face + ART_WEIGHT * art + COLOR_WEIGHT * 0.5 * Math.min(1, colorDifference / COLOR_BYTES / COLOR_SCALE);
  }
}

// The sum of the `count` smallest of values[from..to), each the differing bits of a block hash:
// counted by value, which needs no sorting.
const valueCounts = new Uint8Array(32 * BLOCK_WORDS + 1);

function smallestSum(values: Int32Array, from: number, to: number, count: number): number {
  valueCounts.fill(0);
  for (let k = from; k < to; k++) {
    const value = values[k] as number;
    valueCounts[value] = (valueCounts[value] as number) + 1;
  }
  let sum = 0;
  let left = count;
  for (let value = 0; left > 0; value++) {
    const taken = Math.min(left, valueCounts[value] as number);
    sum += taken * value;
    left -= taken;
  }
  return sum;
}

// The first byte of every block hash, packed four to a word.
function summary(blocks: Uint32Array): Uint32Array {
  const out = new Uint32Array(SUMMARY_WORDS);
  for (let block = 0; block < BLOCKS; block++) {
    const byte = (blocks[block * BLOCK_WORDS] ?? 0) & 0xff;
    out[block >> 2] = (out[block >> 2] ?? 0) | (byte << (8 * (block & 3)));
  }
  return out;
}

function grow<T extends Uint32Array | Uint8Array | Float64Array>(array: T, length: number): T {
  const bigger = new (array.constructor as new (length: number) => T)(length);
  bigger.set(array);
  return bigger;
}
