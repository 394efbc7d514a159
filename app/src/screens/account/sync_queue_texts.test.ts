import { expect, it } from 'vitest';
import { queueItemStatus, queueItemTitle } from './sync_queue_texts';

it.each([
  [{ type: 'collection_batch', cardCount: 1 }, '1 card for a collection'],
  [{ type: 'deck_batch', cardCount: 12 }, '12 cards for a deck'],
  [{ type: 'game_result', cardCount: 0 }, 'A game result'],
])('titles %j as %j', (item, title) => {
  expect(queueItemTitle(item)).toBe(title);
});

it.each([
  [{ retryCount: 0, lastError: null, held: false }, 'Waiting for the connection'],
  [{ retryCount: 2, lastError: 'Not Found', held: false }, 'Failed 2 tries, trying again: Not Found'],
  [{ retryCount: 5, lastError: 'Not Found', held: true }, 'Stopped after 5 tries: Not Found'],
])('says %j as %j', (item, status) => {
  expect(queueItemStatus(item)).toBe(status);
});
