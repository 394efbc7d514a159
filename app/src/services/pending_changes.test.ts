/*
 * Checks how changes waiting in the sync queue alter what is shown, and when a change is kept
 * instead of sent. The first cases fill a real `SyncQueue` and pass its `waiting()` items to the
 * functions that overlay them on a collection or an answer. The others use plain callbacks and
 * errors, since sending and keeping are handed in by the caller.
 */
import { beforeEach, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { makeCard, makeCollection, makeCollectionCard } from '../test_support/builders';
import { installFakePlatform } from '../test_support/fake_platform';
import { ApiException } from '../utils/app_errors';
import { NEEDS_SERVER_TEXT, changeFailedText, sendOrKeep, withoutWaitingRemovals, withWaitingEntryChanges } from './pending_changes';
import { SyncQueue } from './sync_queue';

const unused = () => {
  throw new Error('nothing is sent here');
};

let queue: SyncQueue;
beforeEach(() => {
  installFakePlatform();
  queue = new SyncQueue(unused, () => 'u1');
});

const entry = (id: string, quantity: number) => makeCollectionCard({ id, card: makeCard({ id: `card-${id}`, name: id }), quantity, condition: 'Near Mint' });

it('shows a collection with its waiting edits, in the order made, and without its waiting removals', async () => {
  // The total of 99 disagrees with the entries on purpose: the 6 expected below must be recounted,
  // as 5 copies of a plus 1 of c.
  const collection = makeCollection({ id: 'c1', totalCards: 99, cards: [entry('a', 1), entry('b', 2), entry('c', 3)] });
  await queue.queueEntryEdits('c1', [{ entry_id: 'a', quantity: 5, name: 'a' }]);
  // This second edit of a names no quantity, so the 5 from the first edit has to survive it.
  await queue.queueEntryEdits('c1', [{ entry_id: 'a', condition: 'Damaged', is_foil: true, name: 'a' }, { entry_id: 'c', quantity: 1, name: 'c' }]);
  await queue.queueEntryRemoves('c1', [{ entry_id: 'b', name: 'b' }]);
  // another collection's changes stay there
  await queue.queueEntryRemoves('c2', [{ entry_id: 'c', name: 'c' }]);
  const shown = withWaitingEntryChanges(collection, queue.waiting());
  expect(shown.cards.map((e) => [e.id, e.quantity, e.condition, e.isFoil])).toEqual([
    ['a', 5, 'Damaged', true],
    ['c', 1, 'Near Mint', false],
  ]);
  expect(shown.totalCards).toBe(6);
  // With nothing waiting the very same object comes back, not an equal copy.
  expect(withWaitingEntryChanges(collection, [])).toBe(collection);
});

it('leaves out of a binder or wishlist answer only the items of that kind waiting to be removed', async () => {
  // The number 7 must match the queued text '7', and 'junk' has no id to match, so it stays. x3
  // stays too, because its removal waits for the wishlist.
  const answer: JsonObject = { total_value: 3, items: [{ id: 'x1', name: 'Bolt' }, { id: 7, name: 'Opt' }, 'junk', { id: 'x3' }] };
  await queue.queueBinderRemove('x1', 'Bolt');
  await queue.queueBinderRemove('7', 'Opt');
  await queue.queueWishlistRemove('x3', 'Goyf');
  expect(withoutWaitingRemovals(answer, queue.waiting(), 'binder_remove')).toEqual({ total_value: 3, items: ['junk', { id: 'x3' }] });
  expect(withoutWaitingRemovals({ items: null }, queue.waiting(), 'binder_remove')).toEqual({ items: null });
});

it('keeps a change only when the server cannot be reached', async () => {
  const kept: string[] = [];
  const keep = async () => void kept.push('kept');
  expect(await sendOrKeep(async () => 'ok', keep)).toBe('sent');
  expect(await sendOrKeep(() => Promise.reject(new TypeError('Failed to fetch')), keep)).toBe('kept');
  const refused = new ApiException(422, 'At most 100,000 copies');
  // The server did answer here, so the same error object must reach the caller and `keep` must not
  // run again.
  await expect(sendOrKeep(() => Promise.reject(refused), keep)).rejects.toBe(refused);
  expect(kept).toEqual(['kept']);
});

it.each([
  [new TypeError('Failed to fetch'), NEEDS_SERVER_TEXT],
  [new ApiException(422, 'The target is full'), 'Error: The target is full'],
])('says why a change that cannot wait failed: %s', (error, text) => {
  expect(changeFailedText(error)).toBe(text);
});
