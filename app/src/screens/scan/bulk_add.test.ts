/*
 * Checks which failures of a batch send end in the sync queue and which are raised to the caller.
 * A fake sender resolves or rejects as each case says, and FakeQueue records what it was handed,
 * so both the returned outcome and the queue's contents can be compared.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, RequestTimeoutError } from '../../utils/app_errors';
import { FakeQueue } from '../../test_support/fake_scan';
import { addCollectionBatch, addDeckBatch, isLastingRefusal, type BatchSender } from './bulk_add';

const items = [{ card_id: 'c1', quantity: 2, is_foil: false }];
const deckItems = [{ card_id: 'c1', quantity: 2, is_sideboard: false, is_commander: false }];

/**
 * One outcome serves both methods, so the same failure can be run through the collection and the
 * deck path.
 */
function sender(outcome: () => Promise<{ added: number }>): BatchSender {
  return { batchAddToCollection: outcome, batchAddToDeck: outcome };
}

describe('sending a batch, or queueing it', () => {
  it('sends and queues nothing when the server takes it', async () => {
    const queue = new FakeQueue();
    expect(await addCollectionBatch(sender(async () => ({ added: 2 })), queue, 'col', items)).toEqual({ sent: true, reply: { added: 2 } });
    expect(queue.queued).toEqual([]);
  });

  // None of these is a lasting refusal: a TypeError is no ApiException, 503 is not below 500, and
  // 401 and 429 are exempted by status.
  it.each([
    ['no network', new TypeError('Failed to fetch')],
    ['a time-out', new RequestTimeoutError(30_000)],
    ['a server failure', new ApiException(503, 'busy')],
    ['an ended session', new ApiException(401, 'Session expired. Please log in again.')],
    ['too many requests', new ApiException(429, 'slow down')],
  ])('queues the same batch after %s', async (_name, error) => {
    const queue = new FakeQueue();
    const failing = sender(() => Promise.reject(error));
    expect(await addCollectionBatch(failing, queue, 'col', items)).toEqual({ sent: false });
    expect(await addDeckBatch(failing, queue, 'deck', deckItems)).toEqual({ sent: false });
    expect(queue.queued).toEqual([
      ['collection', 'col', items],
      ['deck', 'deck', deckItems],
    ]);
  });

  // 500 is the first status that counts as passing, while 408 lies below it and needs its
  // exemption.
  it.each([
    [new ApiException(404, 'Card not found: c1'), true],
    [new ApiException(400, 'quantity must be at most 10000'), true],
    [new ApiException(403, 'Forbidden'), true],
    [new ApiException(408, 'Request Timeout'), false],
    [new ApiException(500, ''), false],
    [new Error('disk full'), false],
  ])('%s is a lasting refusal: %s', (error, lasting) => {
    expect(isLastingRefusal(error)).toBe(lasting);
  });

  it('raises a lasting refusal with nothing queued, so the caller keeps the cards', async () => {
    const queue = new FakeQueue();
    const refusing = sender(() => Promise.reject(new ApiException(404, 'Card not found: c1')));
    await expect(addCollectionBatch(refusing, queue, 'col', items)).rejects.toThrow('Card not found: c1');
    expect(queue.queued).toEqual([]);
  });

  it('raises the queue failure when the batch can be neither sent nor kept', async () => {
    const queue = new FakeQueue();
    // The queue rejects inside the catch block of sendOrQueue, so its error replaces "Failed to
    // fetch" as the one the caller sees.
    queue.failWith = new Error('storage full');
    await expect(addCollectionBatch(sender(() => Promise.reject(new TypeError('Failed to fetch'))), queue, 'col', items)).rejects.toThrow('storage full');
  });
});
