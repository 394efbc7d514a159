/*
 * Checks three pieces that together serve a kept answer: a cache holding one value per key and
 * version, the choice of encoding from a request header, and the packing of a JSON body into
 * brotli and gzip. The cache cases use plain strings weighed by their length, so limits can be
 * worked out by hand. The packing cases compare round trips and the memory actually held.
 */
import { describe, expect, it } from 'vitest';
import { acceptedEncoding } from '../src/plugins/serialized_answer.js';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { PackedJson } from '../src/services/packed_json.js';
import { VersionedCache } from '../src/services/versioned_cache.js';

describe('values kept while their version stands', () => {
  const counting = () => {
    let builds = 0;
    // The counter is shared by every builder from one call, so the suffix tells which run produced
    // a value: 'b#2' came from the second.
    return { builds: () => builds, build: (value: string) => () => Promise.resolve(`${value}#${++builds}`) };
  };

  it('builds again for another version, and shares one build among the requests that wait for it', async () => {
    const cache = new VersionedCache<string>(100, (value) => value.length);
    const { builds, build } = counting();
    // Both calls start before either is awaited, so the second meets a build still pending;
    // awaiting them in turn would not test sharing.
    const [first, second] = await Promise.all([cache.get('c', '1', build('a')), cache.get('c', '1', build('a'))]);
    expect([first, second, builds()]).toEqual(['a#1', 'a#1', 1]);
    expect(await cache.get('c', '2', build('b'))).toBe('b#2');
    // Version 2 replaced version 1 under the same key, so going back costs a third build.
    expect(await cache.get('c', '1', build('a'))).toBe('a#3');
  });

  it('gives up the least recently used beyond its weight, and never keeps what alone outweighs it', async () => {
    const cache = new VersionedCache<string>(10, (value) => value.length);
    cache.set('a', '1', 'aaaa');
    cache.set('b', '1', 'bbbb');
    await Promise.resolve();
    // This lookup makes 'b' the oldest. Adding 'c' then brings the weight to 12 against a limit of
    // 10, and dropping 'b' leaves 8.
    await cache.find('a', '1');
    cache.set('c', '1', 'cccc');
    cache.set('huge', '1', 'x'.repeat(11));
    await Promise.resolve();
    expect([cache.find('a', '1') !== undefined, cache.find('b', '1'), cache.find('c', '1') !== undefined, cache.find('huge', '1')])
      .toEqual([true, undefined, true, undefined]);
  });

  it('keeps nothing of a build that failed, so the next request builds again', async () => {
    const cache = new VersionedCache<string>(100, (value) => value.length);
    await expect(cache.get('c', '1', () => Promise.reject(new Error('database gone')))).rejects.toThrow('database gone');
    // Key and version are unchanged, so a remembered rejection would surface here instead of
    // 'back'.
    expect(await cache.get('c', '1', () => Promise.resolve('back'))).toBe('back');
    cache.forget('c');
    expect(cache.find('c', '1')).toBeUndefined();
  });
});

describe('the encoding a kept answer is sent in', () => {
  // Null means the answer goes out unencoded. A missing q counts as 1, so gzip beats br at 0.5,
  // and a named gzip survives '*;q=0'.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['BR', 'br'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['deflate', null],
  ] as const)('%j → %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

describe('a kept answer packed once', () => {
  it('gives back the same bytes plain, from brotli and from gzip, holding only the packed forms', async () => {
    const body = Buffer.from(JSON.stringify({ cards: Array.from({ length: 400 }, (_, i) => ({ id: `card-${i}`, name: 'Wandering Wisp ✓' })) }));
    const packed = await PackedJson.pack(body);
    expect(await packed.body()).toEqual(body);
    expect(brotliDecompressSync(packed.packedAs('br') ?? Buffer.alloc(0))).toEqual(body);
    expect(gunzipSync(packed.packedAs('gzip') ?? Buffer.alloc(0))).toEqual(body);
    expect(packed.bytes).toBeLessThan(body.length / 4);
  });

  it.each([
    ['a packed answer', JSON.stringify({ cards: Array.from({ length: 400 }, (_, i) => ({ id: `card-${i}`, name: 'Wandering Wisp' })) })],
    ['a small answer', '{"cards":[]}'],
  ])('holds no more memory for %s than it counts', async (_, text) => {
    const packed = await PackedJson.pack(Buffer.from(text));
    const held = [packed.packedAs('br'), packed.packedAs('gzip'), packed.packedAs('br') === null ? await packed.body() : null]
      .filter((bytes) => bytes !== null);
    // Measures the whole allocation behind each buffer, since a small view into Node's shared pool
    // would keep far more alive than its own length.
    expect(held.reduce((sum, bytes) => sum + bytes.buffer.byteLength, 0)).toBe(packed.bytes);
  });

  it('keeps a small answer as it is', async () => {
    const packed = await PackedJson.pack(Buffer.from('{"cards":[]}'));
    expect([packed.packedAs('br'), packed.packedAs('gzip'), (await packed.body()).toString(), packed.bytes]).toEqual([null, null, '{"cards":[]}', 12]);
  });
});
