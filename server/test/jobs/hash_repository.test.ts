/*
 * Tests the stored card hashes as a log of changes: each put or successful remove takes the next
 * sequence number, and a reader asks for what came after the marker it holds. The first test
 * follows one writer through putting, reading and removing. The second sets two writers on the
 * same table at once and checks that their numbers are distinct and leave no gaps.
 */
import { expect, it } from 'vitest';
import { HashRepository } from '../../src/repositories/hash_repository.js';
import { insertCards } from '../support/cards.js';
import { forEachDialect } from '../support/test_db.js';

forEachDialect('the card hash table', (current) => {
  it('numbers every write in order, hands out what changed since a marker, and counts what is left to hash', async () => {
    const { db } = current();
    await insertCards(db, [
      { id: 'h-a', name: 'Alpha', set_code: 'hsh' },
      { id: 'h-b', name: 'Beta', set_code: 'hsh' },
      { id: 'h-c', name: 'Gamma', set_code: 'hsh' },
      { id: 'h-none', name: 'No Picture', set_code: 'hsh', image_uri_small: null, image_uri_normal: null, image_uri_large: null },
    ]);
    const hashes = new HashRepository(db);
    // Expected numbers are counted from the highest sequence already present, or from 0 when there
    // is none.
    const start = (await hashes.changedSince(0, 1000)).reduce((highest, row) => Math.max(highest, row.sequence), 0);

    const a = await hashes.put('h-a', Buffer.from([1, 2, 3]));
    const b = await hashes.put('h-b', Buffer.from([4]));
    const again = await hashes.put('h-a', Buffer.from([9]));
    expect([a.sequence, b.sequence, again.sequence]).toEqual([start + 1, start + 2, start + 3]);
    expect(again).toMatchObject({ cardId: 'h-a', name: 'Alpha' });

    const changed = await hashes.changedSince(start, 10);
    // h-a is listed once, with its latest bytes and after h-b, because its second write moved it
    // from start + 1 to start + 3.
    expect(changed.map((row) => [row.cardId, row.name, [...(row.descriptor ?? [])]])).toEqual([['h-b', 'Beta', [4]], ['h-a', 'Alpha', [9]]]);
    expect(await hashes.changedSince(start + 1, 1)).toHaveLength(1);

    // h-none has no image address of any size, so it does not count as left to hash.
    expect((await hashes.unhashedAfter('h-', 10)).map((card) => card.id)).toEqual(['h-c']);
    const removed = await hashes.remove('h-b');
    // A removal is numbered like a write and answers with a null descriptor. Removing the same
    // card again finds nothing and gives null.
    expect(removed).toMatchObject({ cardId: 'h-b', descriptor: null, sequence: start + 4 });
    expect(await hashes.remove('h-b')).toBeNull();
    expect((await hashes.unhashedAfter('h-', 10)).map((card) => card.id)).toEqual(['h-b', 'h-c']);
    // The marker is exclusive, so h-b itself is left out. In the next check the list of ids
    // narrows the result, and h-a drops out because it still has a hash.
    expect((await hashes.unhashedAfter('h-b', 10)).map((card) => card.id)).toEqual(['h-c']);
    expect((await hashes.unhashedAfter('', 10, ['h-c', 'h-a'])).map((card) => card.id)).toEqual(['h-c']);
  });

  it('gives parallel writers of two processes distinct sequences, visible in order', async () => {
    const { db, connectAgain } = current();
    const ids = Array.from({ length: 24 }, (_, index) => `p-${String(index).padStart(2, '0')}`);
    await insertCards(db, ids.map((id) => ({ id, name: `Parallel ${id}`, set_code: 'par' })));
    // Only PostgreSQL gets a second connection pool here. Otherwise both writers share db, which
    // is why the cleanup must not destroy other when it is the same object.
    const other = current().dialect === 'postgres' ? connectAgain() : db;
    try {
      const writers = [new HashRepository(db), new HashRepository(other)];
      const before = (await writers[0]!.changedSince(0, 100_000)).at(-1)?.sequence ?? 0;
      const written = await Promise.all(ids.map((id, index) => writers[index % 2]!.put(id, Buffer.from([index]))));
      const sequences = written.map((row) => row.sequence).sort((x, y) => x - y);
      // The numbers are sorted first, since the order of the ids says nothing about which write
      // got through first. The 24 writes must fill before + 1 to before + 24 exactly.
      expect(sequences).toEqual(ids.map((_, index) => before + 1 + index));
      const read = await writers[1]!.changedSince(before, 100);
      expect(read.map((row) => row.sequence)).toEqual(sequences);
    } finally {
      if (other !== db) await other.destroy();
    }
  });
});
