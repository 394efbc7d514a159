/*
 * Checks that descriptors survive a byte round trip and that an index stays in step with the hash
 * store beneath it. Three card faces are rendered and hashed once at load, and the tests reuse
 * those buffers as both stored hashes and search queries. Most index tests write through an index
 * or straight into a store, then load or refresh and compare size and nearest card. Hand-made
 * stores stand in where a test needs records that a normal store would not deliver.
 */
import { describe, expect, it } from 'vitest';
import { artSeed, renderCardFace, type CardFace } from '../../src/recognition/card_face_renderer.js';
import { hashCardImage } from '../../src/recognition/card_image_hash.js';
import { decodeDescriptor, DESCRIPTOR_BYTES, DescriptorFormatError, encodeDescriptor } from '../../src/recognition/descriptor.js';
import { MemoryHashStore } from '../../src/recognition/memory_hash_store.js';
import { RecognitionIndex, type HashStore, type StoredHash } from '../../src/recognition/recognition_index.js';

const NAMES: Record<string, string> = { bolt: 'Lightning Bolt', counter: 'Counterspell', growth: 'Giant Growth' };

function face(name: string, colors: string[]): CardFace {
  return {
    name, manaCost: null, typeLine: 'Instant', oracleText: null, colors, setCode: 'tst', collectorNumber: '1',
    rarity: 'common', power: null, toughness: null, artSeed: artSeed(name, 'tst:1'),
  };
}

/**
 * Top-level await finishes the rendering before any test is registered, so tests can read the
 * buffers synchronously. They are shared, so a test must not write into them.
 */
const descriptors = Object.fromEntries(await Promise.all(
  [['bolt', ['R']], ['counter', ['U']], ['growth', ['G']]].map(async ([id, colors]) =>
    [id as string, await hashCardImage(await renderCardFace(face(NAMES[id as string] as string, colors as string[]), 'normal'))] as const),
)) as Record<string, Buffer>;

function store(): MemoryHashStore {
  // Ids outside NAMES serve as their own name, which lets the 5001 generated ids below work
  // without a table entry.
  return new MemoryHashStore((cardId) => NAMES[cardId] ?? cardId);
}

function nearest(index: RecognitionIndex, id: string): string | undefined {
  // With a limit of 1 the result has at most one match; an empty index gives undefined rather than
  // an error.
  return index.search(decodeDescriptor(descriptors[id] as Buffer), 1)[0]?.cardId;
}

describe('descriptors', () => {
  it('survive encoding and decoding unchanged', () => {
    const bytes = descriptors.bolt as Buffer;
    expect(bytes.length).toBe(DESCRIPTOR_BYTES);
    expect(encodeDescriptor(decodeDescriptor(bytes))).toEqual(bytes);
  });

  // The first case swaps only the leading byte and keeps the length, so the refusal must come from
  // that byte. The second keeps the leading byte and drops the last one, so it must come from the
  // length.
  it.each([
    ['another version', () => Buffer.concat([Buffer.from([9]), (descriptors.bolt as Buffer).subarray(1)])],
    ['a cut-off one', () => (descriptors.bolt as Buffer).subarray(0, DESCRIPTOR_BYTES - 1)],
  ])('refuses %s', (_, bytes) => {
    expect(() => decodeDescriptor(bytes())).toThrow(DescriptorFormatError);
  });
});

describe('RecognitionIndex', () => {
  it('loads what the store holds and finds each card as its own nearest', async () => {
    const hashes = store();
    for (const id of ['bolt', 'counter', 'growth']) await hashes.put(id, descriptors[id] as Buffer);
    const index = await RecognitionIndex.load(hashes);
    expect(index.size).toBe(3);
    for (const id of ['bolt', 'counter', 'growth']) expect(nearest(index, id)).toBe(id);
    const [match] = index.search(decodeDescriptor(descriptors.bolt as Buffer), 1);
    expect(match).toEqual({ cardId: 'bolt', name: 'Lightning Bolt', distance: 0 });
  });

  it('keeps itself current on put and remove, and refuses a descriptor it cannot read before storing it', async () => {
    const hashes = store();
    const index = await RecognitionIndex.load(hashes);
    await index.put('bolt', descriptors.bolt as Buffer);
    await index.put('counter', descriptors.counter as Buffer);
    await index.remove('bolt');
    await index.remove('never-hashed');
    expect(index.size).toBe(1);
    expect(nearest(index, 'bolt')).toBe('counter');
    await expect(index.put('growth', Buffer.from('junk'))).rejects.toThrow(DescriptorFormatError);
    // Bolt, kept as a removal, and counter account for the two records. A third would mean the
    // junk descriptor for growth had reached the store before being refused.
    expect(await hashes.changedSince(0, 10)).toHaveLength(2);
  });

  it('picks up on refresh what another process wrote and removed', async () => {
    const shared = store();
    const first = await RecognitionIndex.load(shared);
    const second = await RecognitionIndex.load(shared);
    await first.put('bolt', descriptors.bolt as Buffer);
    // Written after the first process's write: it must not hide that one from the second's refresh.
    await second.put('growth', descriptors.growth as Buffer);
    await first.put('counter', descriptors.counter as Buffer);
    await second.refresh();
    expect(second.size).toBe(3);
    // The second index holds bolt, growth and counter here. Its own removal takes growth, the
    // refresh must take bolt, and counter stays with a replaced descriptor, which leaves a size of
    // 1.
    await second.remove('growth');
    await first.remove('bolt');
    await first.put('counter', descriptors.growth as Buffer);
    await second.refresh();
    expect(second.size).toBe(1);
    expect(nearest(second, 'growth')).toBe('counter');
  });

  it('reads a large store page by page and skips records it cannot read', async () => {
    const hashes = store();
    for (let k = 0; k < 5001; k++) await hashes.put(`card-${k}`, descriptors.bolt as Buffer);
    // Passes everything through to the real store but adds one undecodable record to the answer
    // for marker 0. Later pages lack it, so it is counted once: 5001 readable cards and 1
    // unreadable.
    const foreign: HashStore = {
      changedSince: async (marker, limit) => [
        ...(await hashes.changedSince(marker, limit)),
        ...(marker === 0 ? [{ cardId: 'old-format', name: 'Old', descriptor: Buffer.from([0, 1, 2]), sequence: 1 } satisfies StoredHash] : []),
      ],
      put: (cardId, descriptor) => hashes.put(cardId, descriptor),
      remove: (cardId) => hashes.remove(cardId),
    };
    const index = await RecognitionIndex.load(foreign);
    expect([index.size, index.unreadableCount]).toEqual([5001, 1]);
  });

  it('ignores a record older than the one it holds for the card', async () => {
    // Delivered after sequence 6, these make the order 6, 7, 5. Record 6 adds bolt, 7 removes it,
    // and 5 must be dropped because 7 is newer. An index that forgot the sequence of a removed
    // card would bring bolt back and have size 1.
    const late: StoredHash[] = [
      { cardId: 'bolt', name: 'Lightning Bolt', descriptor: null, sequence: 7 },
      { cardId: 'bolt', name: 'Lightning Bolt', descriptor: descriptors.bolt as Buffer, sequence: 5 },
    ];
    const replay: HashStore = {
      changedSince: (marker) => Promise.resolve(marker === 0 ? [{ cardId: 'bolt', name: 'Lightning Bolt', descriptor: descriptors.bolt as Buffer, sequence: 6 }, ...late] : []),
      put: () => Promise.reject(new Error('read only')),
      remove: () => Promise.reject(new Error('read only')),
    };
    const index = await RecognitionIndex.load(replay);
    expect(index.size).toBe(0);
  });
});
