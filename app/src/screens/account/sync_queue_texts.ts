import type { _QueueItem } from '../../services/sync_queue';

// What Settings writes about a batch waiting in the sync queue.

export function queueItemTitle(item: Pick<_QueueItem, 'type' | 'cardCount'>): string {
  const cards = `${item.cardCount} ${item.cardCount === 1 ? 'card' : 'cards'}`;
  switch (item.type) {
    case 'collection_batch':
      return `${cards} for a collection`;
    case 'deck_batch':
      return `${cards} for a deck`;
    case 'game_result':
      return 'A game result';
    default:
      return 'A change';
  }
}

// Why it waits: not tried yet, or the last failure, and whether it still goes by itself.
export function queueItemStatus(item: Pick<_QueueItem, 'retryCount' | 'lastError' | 'held'>): string {
  if (item.retryCount === 0 || item.lastError === null) return 'Waiting for the connection';
  const tries = `${item.retryCount} ${item.retryCount === 1 ? 'try' : 'tries'}`;
  return item.held ? `Stopped after ${tries}: ${item.lastError}` : `Failed ${tries}, trying again: ${item.lastError}`;
}
