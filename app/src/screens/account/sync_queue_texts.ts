import type { _QueueItem } from '../../services/sync_queue';

// What Settings writes about a batch waiting in the sync queue.

type TitledItem = Pick<_QueueItem, 'type' | 'cardCount' | 'cards'>;

function cardsText(count: number): string {
  return `${count} ${count === 1 ? 'card' : 'cards'}`;
}

// The one card's name, or how many cards the change touches.
function named(item: TitledItem): string {
  const [only] = item.cards;
  const name = only?.['name'];
  return item.cards.length === 1 && typeof name === 'string' && name !== '' ? name : cardsText(item.cards.length);
}

function textOf(item: TitledItem, key: string): string {
  const text = item.cards[0]?.[key];
  return typeof text === 'string' ? text : '';
}

// The deck a change is for, by the name it had when the change was made.
function deckOf(item: TitledItem): string {
  return textOf(item, 'deck') || 'a deck';
}

// "3x Lightning Bolt".
function copiesLine(item: TitledItem): string {
  const quantity = item.cards[0]?.['quantity'];
  return `${typeof quantity === 'number' && item.cards.length === 1 ? `${quantity}x ` : ''}${named(item)}`;
}

export function queueItemTitle(item: TitledItem): string {
  switch (item.type) {
    case 'collection_batch':
      return `${cardsText(item.cardCount)} for a collection`;
    case 'deck_batch':
      return `${cardsText(item.cardCount)} for a deck`;
    case 'game_result':
      return 'A game result';
    case 'collection_edit':
      return `Changes to ${named(item)} in a collection`;
    case 'collection_remove':
      return `${named(item)} to remove from a collection`;
    case 'wishlist_remove':
      return `${named(item)} to remove from the wishlist`;
    case 'binder_remove':
      return `${named(item)} to remove from the trade binder`;
    case 'wishlist_add':
      return `${named(item)} for the wishlist`;
    case 'binder_add':
      return `${copiesLine(item)} for the trade binder`;
    case 'deck_add':
      return `${copiesLine(item)} for ${deckOf(item)}`;
    case 'deck_remove':
      return `${named(item)} to remove from ${deckOf(item)}`;
    case 'collection_delete':
      return `The collection "${textOf(item, 'name')}" to delete`;
    case 'deck_delete':
      return `The deck "${textOf(item, 'name')}" to delete`;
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
