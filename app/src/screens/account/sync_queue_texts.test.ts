/*
 * Pins the exact wording of the titles and status lines as tables of a partial queue item and the
 * text it must give. The items carry just the fields that the text functions read, so no queue is
 * needed.
 */
import { expect, it } from 'vitest';
import { queueItemStatus, queueItemTitle } from './sync_queue_texts';

/**
 * The quantity is there to show that an edit's title leaves it out: "Changes to Lightning Bolt",
 * not "3x Lightning Bolt".
 */
const bolt = { entry_id: 'e1', name: 'Lightning Bolt', quantity: 3 };
const counterspell = { entry_id: 'e2', name: 'Counterspell' };

// Batches count by `cardCount`, while the edit and remove rows leave it at 0 and take the name or
// count from `cards`. An empty name falls back to the count, giving "1 card", and a missing deck
// name gives "a deck".
it.each([
  [{ type: 'collection_batch', cardCount: 1, cards: [] }, '1 card for a collection'],
  [{ type: 'deck_batch', cardCount: 12, cards: [] }, '12 cards for a deck'],
  [{ type: 'game_result', cardCount: 0, cards: [] }, 'A game result'],
  [{ type: 'collection_edit', cardCount: 0, cards: [bolt] }, 'Changes to Lightning Bolt in a collection'],
  [{ type: 'collection_edit', cardCount: 0, cards: [bolt, counterspell] }, 'Changes to 2 cards in a collection'],
  [{ type: 'collection_remove', cardCount: 0, cards: [counterspell] }, 'Counterspell to remove from a collection'],
  [{ type: 'collection_remove', cardCount: 0, cards: [bolt, counterspell] }, '2 cards to remove from a collection'],
  [{ type: 'wishlist_remove', cardCount: 0, cards: [{ name: 'Lightning Bolt' }] }, 'Lightning Bolt to remove from the wishlist'],
  [{ type: 'binder_remove', cardCount: 0, cards: [{ name: '' }] }, '1 card to remove from the trade binder'],
  [{ type: 'wishlist_add', cardCount: 0, cards: [{ name: 'Sol Ring' }] }, 'Sol Ring for the wishlist'],
  [{ type: 'binder_add', cardCount: 0, cards: [{ name: 'Serra Angel', quantity: 2 }] }, '2x Serra Angel for the trade binder'],
  [{ type: 'deck_add', cardCount: 3, cards: [{ name: 'Lightning Bolt', deck: 'Burn', quantity: 3 }] }, '3x Lightning Bolt for Burn'],
  [{ type: 'deck_add', cardCount: 1, cards: [{ name: 'Opt', quantity: 1 }] }, '1x Opt for a deck'],
  [{ type: 'deck_remove', cardCount: 0, cards: [{ entry_id: 'e1', name: 'Lightning Bolt', deck: 'Burn' }] }, 'Lightning Bolt to remove from Burn'],
  [{ type: 'collection_delete', cardCount: 0, cards: [{ name: 'Binder' }] }, 'The collection "Binder" to delete'],
  [{ type: 'deck_delete', cardCount: 0, cards: [{ name: 'Elves' }] }, 'The deck "Elves" to delete'],
])('titles %j as %j', (item, title) => {
  expect(queueItemTitle(item)).toBe(title);
});

// The second and third rows share the same error and differ in `held`, which picks between "trying
// again" and "Stopped". The count alone does not decide it.
it.each([
  [{ retryCount: 0, lastError: null, held: false }, 'Waiting for the connection'],
  [{ retryCount: 2, lastError: 'Not Found', held: false }, 'Failed 2 tries, trying again: Not Found'],
  [{ retryCount: 5, lastError: 'Not Found', held: true }, 'Stopped after 5 tries: Not Found'],
])('says %j as %j', (item, status) => {
  expect(queueItemStatus(item)).toBe(status);
});
