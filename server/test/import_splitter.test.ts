/*
 * Checks how a bulk file is cut into records before anything is imported. `JsonArraySplitter` is
 * fed text in pieces and gives back the source text of each finished array element;
 * `readBulkRecords` takes a byte stream, recognises array, JSON Lines and gzip, and yields parsed
 * values or positioned problems. The same data is cut at many different places, because the result
 * must not depend on where a chunk ends. The later cases cover damaged input, size and junk
 * limits, and aborting.
 */
import { describe, expect, it } from 'vitest';
import { readBulkRecords, type BulkItem } from '../src/jobs/bulk_reader.js';
import { JsonArraySplitter } from '../src/jobs/json_array_splitter.js';
import { asJsonArray, asJsonLines, gzipped, streamOf } from './cards_fixtures.js';
import { textContaining } from './support/matchers.js';

/**
 * Pushes the text in pieces ending at the given ascending positions, then the remainder. For
 * `[1,2]` and a cut at 2 the pieces are `[1` and `,2]`. Ending the splitter matters too, since
 * that is where an unfinished array is noticed.
 */
function splitAll(text: string, cuts: readonly number[]): string[] {
  const splitter = new JsonArraySplitter();
  const out: string[] = [];
  let from = 0;
  for (const cut of [...cuts, text.length]) {
    out.push(...splitter.push(text.slice(from, cut)));
    from = cut;
  }
  splitter.end();
  return out;
}

async function collect(items: AsyncGenerator<BulkItem>): Promise<BulkItem[]> {
  const out: BulkItem[] = [];
  for await (const item of items) out.push(item);
  return out;
}

/**
 * A failed item is kept whole, so a comparison with the expected records fails and shows its
 * problem.
 */
const values = (items: readonly BulkItem[]): unknown[] => items.map((item) => (item.ok ? item.value : item));

describe('JsonArraySplitter', () => {
  // Brackets and commas inside strings must not count as structure. Text ending in backslashes
  // puts escaped ones right before the closing quote, which must still end the string.
  const tricky = [
    { name: 'brackets and braces in strings', value: [{ text: 'a ] } [ { , b' }, { text: '[]' }] },
    { name: 'escaped quotes and backslashes', value: [{ text: 'say \\"hi\\" \\\\' }, { text: 'end\\\\' }, { q: '"' }] },
    { name: 'nested objects and arrays', value: [{ a: [{ b: [1, [2, { c: '}' }]] }] }, { d: {} }] },
    { name: 'bare values', value: [1, 'two', true, null, -3.5e2, []] },
    { name: 'unicode', value: [{ name: 'Jötun Grunt' }, { name: 'Æther Vial — 🐉' }] },
    { name: 'an empty array', value: [] },
  ];

  it.each(tricky)('splits $name at every possible chunk boundary', ({ value }) => {
    // Adds a byte order mark, surrounding blanks and line breaks between tokens, all of which the
    // splitter has to pass over.
    const text = `\uFEFF  ${JSON.stringify(value, null, 1)}  \n`;
    // Both ends are included, so an empty first or last piece is tried as well. Some cuts also
    // fall between the two halves of the dragon's surrogate pair.
    for (let cut = 0; cut <= text.length; cut++) {
      expect(splitAll(text, [cut]).map((part): unknown => JSON.parse(part))).toEqual(value);
    }
  });

  it('splits when every character arrives on its own', () => {
    const value = [{ a: 'x,"]' }, [1, 2], 'z'];
    const text = JSON.stringify(value);
    const cuts = Array.from({ length: text.length }, (_, index) => index);
    expect(splitAll(text, cuts).map((part): unknown => JSON.parse(part))).toEqual(value);
  });

  it.each([
    ['a JSON object instead of an array', '{"a": 1}', /does not start with a JSON array/],
    ['text after the array', '[1] [2]', /after the end of the array/],
    ['a missing element', '[1,,2]', /element is missing/],
    ['a trailing comma', '[{"a":1},]', /element is missing/],
    ['two elements without a comma', '[{"a":1} {"b":2}]', /expected "," or "]"/],
  ])('rejects %s', (_name, text, message) => {
    expect(() => splitAll(text, [])).toThrow(message);
  });

  it('rejects a file cut short', () => {
    const splitter = new JsonArraySplitter();
    // Finished elements are handed out at once; the missing rest shows only at `end`.
    expect(splitter.push('[{"a": 1}, {"b": ')).toEqual(['{"a": 1}']);
    expect(() => splitter.end()).toThrow(/incomplete/);
  });
});

describe('readBulkRecords', () => {
  const records = [{ name: 'Lim-Dûl the Necromancer', n: 1 }, { name: 'Ring ] of "Ma\'rûf"', n: 2 }, { name: '🐉', n: 3 }];

  it.each([
    ['a JSON array', () => asJsonArray(records)],
    ['JSON Lines', () => asJsonLines(records)],
    ['a gzipped JSON array', () => gzipped(asJsonArray(records))],
    ['gzipped JSON Lines', () => gzipped(asJsonLines(records))],
  ])('reads %s in small pieces, multi-byte characters split across them', async (_name, content) => {
    // The stream is made anew for each size, as it can be read only once. With pieces of one byte,
    // even the two-byte gzip signature arrives split.
    for (const pieceSize of [1, 2, 3, 5, 64]) {
      expect(values(await collect(readBulkRecords(streamOf(content(), pieceSize))))).toEqual(records);
    }
  });

  it('reports malformed JSON Lines by line number and goes on', async () => {
    const text = '{"n": 1}\n{"n": \n\n   \n{"n": 3}\r\n[1,2]';
    const items = await collect(readBulkRecords(streamOf(text, 4)));
    // Blank lines yield no item, a carriage return before the line break does no harm, and the
    // last line needs no line break. The reader accepts any JSON value, so judging its shape is
    // left to its caller.
    expect(items).toEqual([
      { ok: true, value: { n: 1 } },
      { ok: false, position: 2, problem: textContaining('not valid JSON') },
      { ok: true, value: { n: 3 } },
      { ok: true, value: [1, 2] },
    ]);
  });

  it('reports a malformed array element by its position and goes on', async () => {
    // The splitter goes by structure alone, so the invalid `tru` spoils its own element and not
    // the ones around it.
    const items = await collect(readBulkRecords(streamOf('[{"n": 1}, {"n": tru}, {"n": 3}]')));
    expect(items.map((item) => item.ok)).toEqual([true, false, true]);
    expect(items[1]).toMatchObject({ position: 2 });
  });

  it('fails on a truncated gzip file', async () => {
    // A gzip trailer takes 8 bytes, so cutting 12 also removes the end of the compressed data.
    const zipped = gzipped(asJsonLines(records));
    await expect(collect(readBulkRecords(streamOf(zipped.subarray(0, zipped.length - 12))))).rejects.toThrow();
  });

  // Counting stops at the first line past the limit: 10,001 under the default and 101 under a
  // limit of 100. In the last row the good records come after 200 garbage lines and are never
  // reached.
  it.each([
    ['a gzipped file that unpacks to far more than its size', gzipped(`[${' '.repeat(4_000_000)}]`), { maxInflation: 10, inflationFloorBytes: 1_000_000 }, /more than 10 times its size/],
    ['a file beyond the ceiling', Buffer.from(asJsonLines(records).repeat(50)), { maxFileBytes: 2_000 }, /more than 2000 bytes/],
    ['a file of blank lines', gzipped('\n'.repeat(50_000)), {}, /10001 blank or unreadable lines against 0 readable records/],
    ['a file of garbage lines', Buffer.from('x\n'.repeat(200) + asJsonLines(records)), { maxJunkRecords: 100 }, /101 blank or unreadable lines against 0/],
  ])('gives up on %s', async (_case, content, limits, message) => {
    await expect(collect(readBulkRecords(streamOf(content, 4096), { limits }))).rejects.toThrow(message);
  });

  it('stops between chunks once its signal is aborted', async () => {
    const controller = new AbortController();
    const reading = readBulkRecords(streamOf(gzipped(asJsonLines(records).repeat(2000)), 1024), { signal: controller.signal });
    // Takes one record first, so the abort hits a read already under way; the error is the reason
    // given to `abort`.
    expect((await reading.next()).done).toBe(false);
    controller.abort(new Error('stopped'));
    await expect(collect(reading)).rejects.toThrow('stopped');
  });

  it('reads nothing from an empty file', async () => {
    // Empty input is neither an array nor a line, and must end quietly instead of being reported
    // as incomplete.
    expect(await collect(readBulkRecords(streamOf('')))).toEqual([]);
  });
});
