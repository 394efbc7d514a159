/*
 * Runs the queue against a scripted sender and fake preferences, so each case can check both what
 * was sent and what stayed stored. Cases queue changes, then either flush the same queue or
 * simulate an application start with a fresh one that knows only the stored text. The session is a
 * plain variable that the queue reads on each use, so a test can switch users at any point, even
 * in the middle of a send. Failures, refusals and hooks are set on the sender by target id, and a
 * few cases replace a preferences method to break the storage itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NewGame } from '../models/game';
import type { CollectionBatchItem, DeckBatchItem, EntryChange } from './api_service';
import { type FakePlatform, installFakePlatform } from '../test_support/fake_platform';
import { ApiException } from '../utils/app_errors';
import { type DeckCardAddition, SYNC_QUEUE_KEY, SyncQueue, UNREADABLE_QUEUE_KEY, waitingCards, type SyncSender } from './sync_queue';

/**
 * One recorded call, with the different argument lists brought to a common shape so that whole
 * runs compare with one toEqual.
 */
interface SentBatch {
  kind:
    | 'collection'
    | 'deck'
    | 'game'
    | 'edit'
    | 'remove'
    | 'wishlist_remove'
    | 'binder_remove'
    | 'wishlist_add'
    | 'binder_add'
    | 'deck_remove'
    | 'collection_delete'
    | 'deck_delete';
  /**
   * The id the call was made with, which is not always the queued targetId: a wish or binder offer
   * is queued with an empty targetId and recorded here under its card id.
   */
  targetId: string;
  items: readonly (CollectionBatchItem | DeckBatchItem | NewGame | EntryChange | string)[];
}

// Answers each send by the target id: ids listed in `failing` fail.
class ScriptedSender implements SyncSender {
  /**
   * Holds attempts, not successes: a call is recorded before its outcome is decided, so failed
   * sends count in its length.
   */
  readonly sent: SentBatch[] = [];
  failing = new Set<string>();
  /**
   * Runs after the call is recorded and before it is answered, and is awaited. A test uses it to
   * queue more, switch the session or start a second run while an item is in flight.
   */
  onSend: ((batch: SentBatch) => Promise<void> | void) | undefined;

  batchAddToCollection(targetId: string, items: readonly CollectionBatchItem[]): Promise<unknown> {
    return this.answer({ kind: 'collection', targetId, items });
  }

  batchAddToDeck(targetId: string, items: readonly DeckBatchItem[]): Promise<unknown> {
    return this.answer({ kind: 'deck', targetId, items });
  }

  // Games are told apart by their opponent.
  recordGame(game: NewGame): Promise<unknown> {
    return this.answer({ kind: 'game', targetId: game.opponent ?? '', items: [game] });
  }

  editCollectionEntries(targetId: string, changes: readonly EntryChange[]): Promise<unknown> {
    return this.answer({ kind: 'edit', targetId, items: changes });
  }

  removeCollectionEntries(targetId: string, entryIds: readonly string[]): Promise<unknown> {
    return this.answer({ kind: 'remove', targetId, items: entryIds });
  }

  removeFromWishlist(itemId: string): Promise<unknown> {
    return this.answer({ kind: 'wishlist_remove', targetId: itemId, items: [] });
  }

  removeFromTradeBinder(itemId: string): Promise<unknown> {
    return this.answer({ kind: 'binder_remove', targetId: itemId, items: [] });
  }

  addToWishlist(cardId: string, isFoil: boolean, priority: string, threshold?: number | null): Promise<unknown> {
    // The arguments are folded into one string, such as "foil high 1.5"; a null or absent
    // threshold reads "no alert".
    return this.answer({ kind: 'wishlist_add', targetId: cardId, items: [`${isFoil ? 'foil' : 'normal'} ${priority} ${threshold ?? 'no alert'}`] });
  }

  addToTradeBinder(cardId: string, quantity: number, isFoil: boolean, condition: string): Promise<unknown> {
    return this.answer({ kind: 'binder_add', targetId: cardId, items: [`${quantity}x ${isFoil ? 'foil' : 'normal'} ${condition}`] });
  }

  removeCardFromDeck(deckId: string, entryId: string): Promise<unknown> {
    return this.answer({ kind: 'deck_remove', targetId: deckId, items: [entryId] });
  }

  deleteCollection(collectionId: string): Promise<unknown> {
    return this.answer({ kind: 'collection_delete', targetId: collectionId, items: [] });
  }

  deleteDeck(deckId: string): Promise<unknown> {
    return this.answer({ kind: 'deck_delete', targetId: deckId, items: [] });
  }

  // Ids answered with this error instead of "offline".
  refusals = new Map<string, Error>();

  /**
   * The order matters: record, run the hook, then fail. A refusal is looked up before the offline
   * set, so it wins when an id is in both. As the method is async, a throw reaches the queue as a
   * rejected promise.
   */
  private async answer(batch: SentBatch): Promise<unknown> {
    this.sent.push(batch);
    await this.onSend?.(batch);
    const refusal = this.refusals.get(batch.targetId);
    if (refusal) throw refusal;
    if (this.failing.has(batch.targetId)) throw new Error('offline');
    return { added: batch.items.length };
  }
}

/**
 * Two copies, which the waiting counts below rely on.
 */
const bolt: CollectionBatchItem = { card_id: 'c1', quantity: 2, is_foil: false };
const game: NewGame = {
  result: 'loss',
  deck_id: 'deck-1',
  opponent: 'Ana',
  format: 'commander',
  player_count: 4,
  notes: null,
  played_at: '2026-01-15T12:00:00.000Z',
};

let fake: FakePlatform;
let sender: ScriptedSender;
// Whose session the app holds.
let user: string | null;

beforeEach(() => {
  fake = installFakePlatform();
  sender = new ScriptedSender();
  user = 'u1';
});

/**
 * Both closures read the variables when called, so assigning a new user changes the session of a
 * queue that already exists.
 */
function newQueue(): SyncQueue {
  return new SyncQueue(
    () => sender,
    () => user,
  );
}

/**
 * Null means that the key holds no text; a queue that was emptied after a save is stored as an
 * empty array instead. Tests that expect [] therefore also prove that the removal was written.
 */
async function stored(): Promise<unknown> {
  const text = await fake.preferences.getString(SYNC_QUEUE_KEY);
  return text === null ? null : JSON.parse(text);
}

// One application start: a fresh queue loaded from the store, flushed once.
async function start(): Promise<SyncQueue> {
  const queue = newQueue();
  await queue.init();
  await queue.syncAll();
  return queue;
}

describe('SyncQueue stored form', () => {
  // Compares the raw text because key order is part of what is checked. The optional "game" and
  // "lastError" keys are absent here, since toJson writes them only when they are set.
  it('stores batches with the exact keys, in queue order', async () => {
    const queue = newQueue();
    await queue.queueCollectionAdd('col-1', [bolt]);
    await queue.queueDeckAdd('deck-1', [{ card_id: 'c2', quantity: 1, is_sideboard: true, is_commander: false }]);
    const text = await fake.preferences.getString(SYNC_QUEUE_KEY);
    expect(text).toBe(
      '[{"type":"collection_batch","targetId":"col-1","cards":[{"card_id":"c1","quantity":2,"is_foil":false}],"retryCount":0,"id":1,"userId":"u1"},' +
        '{"type":"deck_batch","targetId":"deck-1","cards":[{"card_id":"c2","quantity":1,"is_sideboard":true,"is_commander":false}],"retryCount":0,"id":2,"userId":"u1"}]',
    );
  });

  it('loads an item without "retryCount" with 0', async () => {
    fake.preferences.values.set(SYNC_QUEUE_KEY, '[{"type":"collection_batch","targetId":"col-1","cards":[]}]');
    const queue = newQueue();
    await queue.init();
    expect(queue.items.map((i) => i.retryCount)).toEqual([0]);
  });

  // A well-formed item with neither id nor owner; loading gives it both.
  const valid = (targetId: string) => `{"type":"collection_batch","targetId":"${targetId}","cards":[],"retryCount":1}`;

  // Each row makes the stored text count as not whole, even when some items read. A retryCount of
  // 1.5 makes its item unreadable rather than being rounded.
  it.each([
    ['not JSON', '{oops', []],
    ['not an array', '{"type":"collection_batch"}', []],
    ['an item without a targetId', `[${valid('a')},{"type":"collection_batch","cards":[]},${valid('b')}]`, ['a', 'b']],
    ['an item with cards that are not objects', `[{"type":"collection_batch","targetId":"c","cards":[1]},${valid('b')}]`, ['b']],
    ['an item with a real retryCount', `[${valid('a')},{"type":"collection_batch","targetId":"c","cards":[],"retryCount":1.5}]`, ['a']],
  ])('a stored queue that is %s: keeps the items that read and a copy of the text', async (_label, text, kept) => {
    fake.preferences.values.set(SYNC_QUEUE_KEY, text);
    const queue = newQueue();
    await queue.init();
    expect(queue.items.map((i) => i.targetId)).toEqual(kept);
    // The copy is the full original text, including the items that did read, wrapped in a JSON
    // array of texts.
    expect(JSON.parse((await fake.preferences.getString(UNREADABLE_QUEUE_KEY))!)).toEqual([text]);

    // This save replaces the damaged text under the main key. The queue is loaded by now, so the
    // text is not read again and the copy stays as it was.
    await queue.queueCollectionAdd('new', [bolt]);
    expect(((await stored()) as { targetId: string }[]).map((i) => i.targetId)).toEqual([...kept, 'new']);
    expect(JSON.parse((await fake.preferences.getString(UNREADABLE_QUEUE_KEY))!)).toEqual([text]);
  });

  it('keeps earlier copies of unreadable queues, and writes none for a queue that reads whole', async () => {
    // The kept value is already an array with one text, so the second unreadable text is appended
    // to it and not put in its place.
    fake.preferences.values.set(UNREADABLE_QUEUE_KEY, '["{first"]');
    fake.preferences.values.set(SYNC_QUEUE_KEY, '{second');
    await newQueue().init();
    expect(JSON.parse((await fake.preferences.getString(UNREADABLE_QUEUE_KEY))!)).toEqual(['{first', '{second']);

    // Removing the earlier copies first makes the final check meaningful: the key can exist
    // afterwards only if this init wrote it.
    fake.preferences.values.delete(UNREADABLE_QUEUE_KEY);
    fake.preferences.values.set(SYNC_QUEUE_KEY, `[${valid('a')}]`);
    await newQueue().init();
    expect(fake.preferences.values.has(UNREADABLE_QUEUE_KEY)).toBe(false);
  });

  it('reads the stored queue before writing over it when the start could not read it', async () => {
    fake.preferences.values.set(SYNC_QUEUE_KEY, `[${valid('a')}]`);
    const queue = newQueue();
    const getString = fake.preferences.getString.bind(fake.preferences);
    fake.preferences.getString = () => Promise.reject(new Error('store busy'));
    // The read fails before the queue marks itself loaded, so a later save still knows that it
    // must read first.
    await expect(queue.init()).rejects.toThrow('store busy');
    fake.preferences.getString = getString;
    // The new item takes id 1 at once. Its save then runs init again, which puts the stored item
    // in front; that item has no id, so it gets the next free one, 2. Without this second read the
    // save would overwrite "a".
    await queue.queueCollectionAdd('new', [bolt]);
    expect(((await stored()) as { targetId: string }[]).map((i) => i.targetId)).toEqual(['a', 'new']);
  });
});

describe('SyncQueue game results', () => {
  it('stores a game after the batch keys and sends it unchanged at the next start', async () => {
    await newQueue().queueGameRecord(game);
    expect(await fake.preferences.getString(SYNC_QUEUE_KEY)).toBe(
      '[{"type":"game_result","targetId":"","cards":[],"retryCount":0,' +
        '"game":{"result":"loss","deck_id":"deck-1","opponent":"Ana","format":"commander","player_count":4,"notes":null,"played_at":"2026-01-15T12:00:00.000Z"},"id":1,"userId":"u1"}]',
    );
    // A fresh queue does this send, so the game has gone through the stored text and back, with
    // its null notes and its original time intact.
    await start();
    expect(sender.sent).toEqual([{ kind: 'game', targetId: 'Ana', items: [game] }]);
    expect(await stored()).toEqual([]);
  });

  it('keeps a failed game with its count raised, beside the batches', async () => {
    const queue = newQueue();
    await queue.queueCollectionAdd('col-1', [bolt]);
    await queue.queueGameRecord(game);
    sender.failing.add('Ana');
    // The batch goes out and the game fails, so one item counts as synced. The run carries on past
    // a failure and does not raise an error for it.
    expect(await queue.syncAll()).toEqual({ synced: 1 });
    expect(await stored()).toEqual([{ type: 'game_result', targetId: '', cards: [], retryCount: 1, game, id: 2, userId: 'u1', lastError: 'offline' }]);
  });

  // The game is checked while the argument for recordGame is being built, so the error comes
  // before any call is made. It is caught like a failed send: the count goes from 0 to 1 and the
  // item stays.
  it.each([
    ['without its game', '[{"type":"game_result","targetId":"","cards":[]}]'],
    ['with an unknown result', '[{"type":"game_result","targetId":"","cards":[],"game":{"result":"won","played_at":"x"}}]'],
  ])('counts a stored game %s as a failed attempt', async (_label, text) => {
    fake.preferences.values.set(SYNC_QUEUE_KEY, text);
    const queue = await start();
    expect(queue.items.map((i) => i.retryCount)).toEqual([1]);
    expect(sender.sent).toEqual([]);
  });
});

describe('SyncQueue changes made offline', () => {
  it('sends each kind with only the fields the server takes, the names kept for Settings', async () => {
    const queue = newQueue();
    // The two edits set different fields. Those not set must stay absent when sent: a quantity
    // filled in with a default for "e2" would change its number of copies.
    await queue.queueEntryEdits('col-1', [{ entry_id: 'e1', quantity: 3, condition: 'Damaged', name: 'Lightning Bolt' }, { entry_id: 'e2', is_foil: true, name: 'Opt' }]);
    await queue.queueEntryRemoves('col-1', [{ entry_id: 'e3', name: 'Counterspell' }]);
    await queue.queueWishlistRemove('w1', 'Tarmogoyf');
    await queue.queueBinderRemove('b1', 'Thoughtseize');
    await queue.queueWishlistAdd({ card_id: 'ring', name: 'Sol Ring', is_foil: true, priority: 'high', price_threshold: 1.5 });
    await queue.queueBinderAdd({ card_id: 'angel', name: 'Serra Angel', quantity: 2, is_foil: false, condition: 'Damaged' });
    // Every count is 0, even for the binder offer of two copies, because only collection batches,
    // deck batches and deck additions count as waiting cards.
    expect(queue.waiting().map((item) => [item.type, item.cardCount, item.cards[0]?.['name']])).toEqual([
      ['collection_edit', 0, 'Lightning Bolt'],
      ['collection_remove', 0, 'Counterspell'],
      ['wishlist_remove', 0, 'Tarmogoyf'],
      ['binder_remove', 0, 'Thoughtseize'],
      ['wishlist_add', 0, 'Sol Ring'],
      ['binder_add', 0, 'Serra Angel'],
    ]);
    await start();
    // The names are gone here because each kind is rebuilt field by field before sending. Removing
    // entries sends bare ids, and a wish goes out under its card id.
    expect(sender.sent).toEqual([
      { kind: 'edit', targetId: 'col-1', items: [{ entry_id: 'e1', quantity: 3, condition: 'Damaged' }, { entry_id: 'e2', is_foil: true }] },
      { kind: 'remove', targetId: 'col-1', items: ['e3'] },
      { kind: 'wishlist_remove', targetId: 'w1', items: [] },
      { kind: 'binder_remove', targetId: 'b1', items: [] },
      { kind: 'wishlist_add', targetId: 'ring', items: ['foil high 1.5'] },
      { kind: 'binder_add', targetId: 'angel', items: ['2x normal Damaged'] },
    ]);
    expect(await stored()).toEqual([]);
  });

  it('counts a wishlist or binder item the server no longer has as removed, but keeps a refused collection change', async () => {
    const queue = newQueue();
    await queue.queueWishlistRemove('w1', 'Tarmogoyf');
    await queue.queueBinderRemove('b1', 'Thoughtseize');
    await queue.queueEntryRemoves('col-1', [{ entry_id: 'gone', name: 'Opt' }]);
    // All three get the same 404, so the different outcomes come from the item type alone. A
    // collection removal can name several entries, and a 404 for it does not count as done.
    for (const id of ['w1', 'b1', 'col-1']) sender.refusals.set(id, new ApiException(404, 'Not found'));
    expect(await queue.syncAll()).toEqual({ synced: 2 });
    expect(queue.items.map((item) => [item.type, item.lastError])).toEqual([['collection_remove', 'Not found']]);
  });

  it('shows each user only their own waiting changes', async () => {
    const queue = newQueue();
    await queue.queueWishlistRemove('w1', 'Tarmogoyf');
    // The same queue object now answers for another session; the first item stays in it under its
    // owner and is merely filtered out.
    user = 'u2';
    expect(queue.waiting()).toEqual([]);
    await queue.queueBinderRemove('b1', 'Thoughtseize');
    expect(queue.waiting().map((item) => item.targetId)).toEqual(['b1']);
  });
});

describe('SyncQueue deck and delete changes made offline', () => {
  const card = { name: 'Lightning Bolt' };
  // Builds an addition that joins an earlier one unless an override changes the card or the
  // sideboard flag, or marks a commander.
  const addition = (overrides: Partial<DeckCardAddition> = {}): DeckCardAddition => ({
    card_id: 'bolt',
    name: 'Lightning Bolt',
    deck: 'Burn',
    quantity: 1,
    is_sideboard: false,
    is_commander: false,
    card,
    ...overrides,
  });

  // Five additions become four items: the first two join as 2 + 1 = 3 copies in the place of the
  // first.
  it('joins repeated additions of the same copies into one item, sent once with the server\'s fields only', async () => {
    const queue = newQueue();
    await queue.queueDeckCardAdd('deck-1', addition({ quantity: 2 }));
    await queue.queueDeckCardAdd('deck-1', addition({ quantity: 1 }));
    // other copies, another deck, or a commander each wait on their own
    await queue.queueDeckCardAdd('deck-1', addition({ is_sideboard: true }));
    await queue.queueDeckCardAdd('deck-2', addition());
    await queue.queueDeckCardAdd('deck-1', addition({ card_id: 'opt', name: 'Opt' }));
    expect(queue.waiting().map((item) => [item.targetId, item.cards[0]?.['card_id'], item.cards[0]?.['is_sideboard'], item.cardCount])).toEqual([
      ['deck-1', 'bolt', false, 3],
      ['deck-1', 'bolt', true, 1],
      ['deck-2', 'bolt', false, 1],
      ['deck-1', 'opt', false, 1],
    ]);
    // The copies add up as 3 + 1 + 1 + 1 = 6.
    expect(waitingCards(queue.state.get(), 'u1')).toBe(6);
    await start();
    // The name, the deck name and the card object kept for showing the deck offline are not sent.
    expect(sender.sent[0]).toEqual({ kind: 'deck', targetId: 'deck-1', items: [{ card_id: 'bolt', quantity: 3, is_sideboard: false, is_commander: false }] });
    expect(sender.sent).toHaveLength(4);
    expect(await stored()).toEqual([]);
  });

  // The u2 addition stays apart because of its owner, the later u1 addition because a run is under
  // way. The run removes a sent item by object identity; a join would replace that object, so it
  // would stay with all six copies and send the first two again.
  it('never joins an addition to one a run may be sending, nor another user\'s', async () => {
    const queue = newQueue();
    await queue.queueDeckCardAdd('deck-1', addition({ quantity: 2 }));
    user = 'u2';
    await queue.queueDeckCardAdd('deck-1', addition({ quantity: 5 }));
    user = 'u1';
    sender.onSend = async (batch) => {
      // A call is recorded before the hook runs, so a length of 1 marks the first send and the
      // hook queues just once.
      if (batch.targetId === 'deck-1' && sender.sent.length === 1) await queue.queueDeckCardAdd('deck-1', addition({ quantity: 4 }));
    };
    expect(await queue.syncAll()).toEqual({ synced: 1 });
    expect(queue.items.map((item) => [item.userId, item.cardCount])).toEqual([
      ['u2', 5],
      ['u1', 4],
    ]);
  });

  it('sends removals and deletions, counting one the server no longer has as done', async () => {
    const queue = newQueue();
    await queue.queueDeckCardRemove('deck-1', { entry_id: 'e1', name: 'Lightning Bolt', deck: 'Burn' });
    await queue.queueCollectionDelete('col-1', 'Binder');
    await queue.queueDeckDelete('deck-2', 'Elves');
    await queue.queueDeckCardAdd('deck-3', addition());
    // Every target answers 404. The three removals reach their goal that way, while the addition
    // has nowhere to go and must stay.
    for (const id of ['deck-1', 'col-1', 'deck-2', 'deck-3']) sender.refusals.set(id, new ApiException(404, 'Not found'));
    expect(await queue.syncAll()).toEqual({ synced: 3 });
    expect(sender.sent.map((batch) => [batch.kind, batch.targetId, batch.items])).toEqual([
      ['deck_remove', 'deck-1', ['e1']],
      ['collection_delete', 'col-1', []],
      ['deck_delete', 'deck-2', []],
      ['deck', 'deck-3', [{ card_id: 'bolt', quantity: 1, is_sideboard: false, is_commander: false }]],
    ]);
    // an addition to a deck that is gone is not done: it waits with why
    expect(queue.items.map((item) => [item.type, item.lastError])).toEqual([['deck_add', 'Not found']]);
  });
});

describe('SyncQueue.syncAll', () => {
  // Neither loading an absent queue nor a run with nothing due saves anything, so the write count
  // stays at 0.
  it('returns at once with an empty queue and leaves the store alone', async () => {
    const queue = newQueue();
    await queue.init();
    expect(await queue.syncAll()).toEqual({ synced: 0 });
    expect(fake.preferences.writeCount).toBe(0);
    expect(sender.sent).toEqual([]);
  });

  it('sends collection and deck batches with their items as queued', async () => {
    const deckItem: DeckBatchItem = { card_id: 'c9', quantity: 1, is_sideboard: false, is_commander: true };
    const queue = newQueue();
    await queue.queueCollectionAdd('col-1', [bolt]);
    await queue.queueDeckAdd('deck-1', [deckItem]);
    expect(await queue.syncAll()).toEqual({ synced: 2 });
    expect(sender.sent).toEqual([
      { kind: 'collection', targetId: 'col-1', items: [bolt] },
      { kind: 'deck', targetId: 'deck-1', items: [deckItem] },
    ]);
    expect(await stored()).toEqual([]);
  });

  it('keeps a batch that failed five starts, with its last error, sends it no more by itself, and sends it on "Retry now"', async () => {
    await newQueue().queueCollectionAdd('down', [bolt]);
    sender.failing.add('down');
    // Starts one to five each send once and raise the count to 5, where the item becomes held.
    // Starts six and seven leave it alone, hence five sends in all.
    for (let i = 0; i < 7; i++) await start();
    expect(sender.sent).toHaveLength(5);
    expect(await stored()).toEqual([expect.objectContaining({ targetId: 'down', retryCount: 5, lastError: 'offline' })]);
    const queue = await start();
    expect(queue.items[0]!.held).toBe(true);
    sender.failing.clear();
    // Retrying ignores the held state, so the item goes out although its count is still 5.
    expect(await queue.retryNow()).toEqual({ synced: 1 });
    expect(await stored()).toEqual([]);
  });

  it('discards a batch only when its own user asks', async () => {
    const queue = newQueue();
    await queue.queueCollectionAdd('a', [bolt]);
    await queue.queueCollectionAdd('b', [bolt]);
    // Taken before the user changes, so that the id is known to exist when u2 tries to discard it.
    // The id alone is not enough: the owner must match as well.
    const [first] = queue.items;
    user = 'u2';
    await queue.discard(first!.id);
    expect(queue.items).toHaveLength(2);
    user = 'u1';
    await queue.discard(first!.id);
    expect(((await stored()) as { targetId: string }[]).map((i) => i.targetId)).toEqual(['b']);
  });

  it('sends a user\'s batches only with that user\'s session, and keeps them over a logout', async () => {
    await newQueue().queueCollectionAdd('mine', [bolt]);
    user = null;
    // With no user the run returns before looking at any item, so the stored batch is kept and its
    // count is not raised.
    await start();
    user = 'u2';
    const other = await start();
    // This queue has loaded u1's batch too, so saving "theirs" writes both back; only sending is
    // limited to the session's own items.
    await other.queueCollectionAdd('theirs', [bolt]);
    expect(sender.sent.map((b) => b.targetId)).toEqual([]);
    await other.syncAll();
    expect(sender.sent.map((b) => b.targetId)).toEqual(['theirs']);
    user = 'u1';
    await start();
    expect(sender.sent.map((b) => b.targetId)).toEqual(['theirs', 'mine']);
    expect(await stored()).toEqual([]);
  });

  it('stops a run when the session changes under it', async () => {
    const queue = newQueue();
    await queue.queueCollectionAdd('a', [bolt]);
    await queue.queueCollectionAdd('b', [bolt]);
    // The session changes while "a" is in flight. Its outcome is still counted and stored; the
    // check before the next item then ends the run, so "b" keeps its owner and is not tried.
    sender.onSend = () => void (user = 'u2');
    expect(await queue.syncAll()).toEqual({ synced: 1 });
    expect(sender.sent.map((b) => b.targetId)).toEqual(['a']);
    expect(queue.items.map((i) => [i.targetId, i.userId])).toEqual([['b', 'u1']]);
  });

  it('gives items stored without a user to the session stored with them, or to nobody', async () => {
    const legacy = '[{"type":"collection_batch","targetId":"old","cards":[],"retryCount":0}]';
    // Loading a text that reads whole writes nothing back, so the second queue below starts from
    // the same ownerless item as the first.
    fake.preferences.values.set(SYNC_QUEUE_KEY, legacy);
    user = null;
    const unowned = newQueue();
    await unowned.init();
    expect(unowned.items.map((i) => i.userId)).toEqual([null]);
    user = 'u1';
    const owned = newQueue();
    await owned.init();
    // A missing id reads as 0, which means none given yet, so the item takes the first free id, 1.
    expect(owned.items.map((i) => [i.userId, i.id])).toEqual([['u1', 1]]);
  });

  it('counts the copies waiting for each user', async () => {
    const queue = newQueue();
    await queue.queueCollectionAdd('a', [bolt, { card_id: 'c2', quantity: 3, is_foil: true }]);
    await queue.queueGameRecord(game);
    user = 'u2';
    await queue.queueDeckAdd('d', [{ card_id: 'c3', quantity: 1, is_sideboard: false, is_commander: false }]);
    // For u1 the batch gives 2 + 3 = 5 and the game adds none; u2 has 1. Without a user the count
    // is 0.
    expect([waitingCards(queue.state.get(), 'u1'), waitingCards(queue.state.get(), 'u2'), waitingCards(queue.state.get(), null)]).toEqual([5, 1, 0]);
  });

  // Two failures are below the limit of five, so the third start still sends the item by itself.
  // The three recorded calls include the failed ones.
  it('removes an item that fails twice and then succeeds, at the third start', async () => {
    await newQueue().queueCollectionAdd('flaky', [bolt]);
    sender.failing.add('flaky');
    await start();
    await start();
    sender.failing.clear();
    await start();
    expect(await stored()).toEqual([]);
    expect(sender.sent).toHaveLength(3);
  });

  it('keeps only the failing middle item, its count raised by one', async () => {
    const queue = newQueue();
    for (const id of ['a', 'b', 'c']) await queue.queueCollectionAdd(id, [bolt]);
    sender.failing.add('b');
    expect(await queue.syncAll()).toEqual({ synced: 2 });
    // The id stays 2 after its neighbours have gone: ids are not renumbered when items leave.
    expect(await stored()).toEqual([
      { type: 'collection_batch', targetId: 'b', cards: [bolt], retryCount: 1, id: 2, userId: 'u1', lastError: 'offline' },
    ]);
  });

  // No branch handles this type, so the send ends without an error and the item is removed like
  // one that was sent.
  it('counts an item of an unknown type as done without sending it', async () => {
    fake.preferences.values.set(SYNC_QUEUE_KEY, '[{"type":"wishlist_batch","targetId":"w","cards":[]}]');
    const queue = await start();
    expect(sender.sent).toEqual([]);
    expect(queue.items).toEqual([]);
  });

  it('keeps a batch queued while a run is under way, for the next run', async () => {
    const queue = newQueue();
    await queue.queueCollectionAdd('a', [bolt]);
    await queue.queueCollectionAdd('b', [bolt]);
    sender.onSend = async (batch) => {
      // The run fixed its list of items before the first send, so "late" joins the queue but not
      // this run. The saves after "a" and "b" write the current items and so keep it.
      if (batch.targetId === 'a') await queue.queueCollectionAdd('late', [bolt]);
    };
    expect(await queue.syncAll()).toEqual({ synced: 2 });
    expect(sender.sent.map((b) => b.targetId)).toEqual(['a', 'b']);
    expect(await stored()).toEqual([{ type: 'collection_batch', targetId: 'late', cards: [bolt], retryCount: 0, id: 3, userId: 'u1' }]);

    sender.onSend = undefined;
    await start();
    expect(sender.sent.map((b) => b.targetId)).toEqual(['a', 'b', 'late']);
    expect(await stored()).toEqual([]);
  });

  // The second call is made from inside the first one's send, when the running flag is already
  // set. It returns without sending, so "a" goes out once.
  it('answers 0 to a second call while one is running', async () => {
    const queue = newQueue();
    await queue.queueCollectionAdd('a', [bolt]);
    let second: Promise<unknown> | undefined;
    sender.onSend = () => {
      second = queue.syncAll();
    };
    await queue.syncAll();
    expect(await second).toEqual({ synced: 0 });
    expect(sender.sent).toHaveLength(1);
  });

  it('never resends what was sent before a run broke off, and clears its running flag', async () => {
    const queue = newQueue();
    await queue.queueCollectionAdd('a', [bolt]);
    await queue.queueCollectionAdd('b', [bolt]);
    // Counting begins after both batches were queued, so their saves are not included: write 1
    // follows "a" and write 2 follows "b".
    let writes = 0;
    const setString = fake.preferences.setString.bind(fake.preferences);
    fake.preferences.setString = async (key, value) => {
      writes += 1;
      // The second write of the run (after "b") fails: the store is full or gone.
      if (writes === 2) throw new Error('storage full');
      return setString(key, value);
    };
    // A failed send is turned into an error text, but a failed save is not caught and ends the
    // run. The flag is still cleared, or this queue could not run again.
    await expect(queue.syncAll()).rejects.toThrow('storage full');
    expect(queue.isRunning).toBe(false);
    // "a" was sent and its removal stored before the failure; the next start sends only "b"
    // (whose outcome was not stored).
    expect(await stored()).toEqual([{ type: 'collection_batch', targetId: 'b', cards: [bolt], retryCount: 0, id: 2, userId: 'u1' }]);
    await start();
    // The second "b" is the price of the lost write: an item whose outcome could not be stored
    // goes again. The failure hits write 2 alone, so the save of this start succeeds.
    expect(sender.sent.map((b) => b.targetId)).toEqual(['a', 'b', 'b']);
    expect(await stored()).toEqual([]);
  });

  // The card has no quantity, which raises an error while the batch is being built rather than
  // being sent as 0 copies. Nothing reaches the sender, yet the attempt counts.
  it('counts a queued card that cannot be sent as a failed attempt', async () => {
    fake.preferences.values.set(SYNC_QUEUE_KEY, '[{"type":"collection_batch","targetId":"a","cards":[{"card_id":"c1"}]}]');
    const queue = await start();
    expect(queue.items.map((i) => i.retryCount)).toEqual([1]);
    expect(sender.sent).toEqual([]);
  });
});
