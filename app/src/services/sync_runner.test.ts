/*
 * Runs the sync runner against a real queue, with the platform, network, lifecycle, clock and
 * server faked. Each test starts with one batch waiting for user u1 and the server down, then
 * fires a trigger or moves the fake clock. The checks read what the server was asked and when,
 * what is left in the queue, and whether a timer is still armed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../test_support/fake_camera';
import { FakeNetwork, FakeTimers, installFakePlatform } from '../test_support/fake_platform';
import { Store } from '../utils/store';
import type { CollectionBatchItem } from './api_service';
import { AUTO_ATTEMPTS, SyncQueue, type SyncSender } from './sync_queue';
import { FIRST_RETRY_MS, LAST_RETRY_MS, SyncRunner } from './sync_runner';

/**
 * A real zero-delay timer runs only after the pending promise callbacks, so a send started by a
 * trigger can finish before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const bolt: CollectionBatchItem = { card_id: 'c1', quantity: 1, is_foil: false };

// A server that is down until `up` is set.
class Server implements SyncSender {
  up = false;
  readonly received: string[] = [];
  readonly attempts: number[] = [];
  constructor(private readonly timers: FakeTimers) {}

  batchAddToCollection = async (collectionId: string): Promise<unknown> => {
    // The time is noted before the failure is thrown, so failed tries count in `attempts` while
    // `received` holds successes only.
    this.attempts.push(this.timers.now());
    if (!this.up) throw new TypeError('Failed to fetch');
    this.received.push(collectionId);
    return {};
  };

  /**
   * Field initialisers run in order, so this alias must stay below the arrow function it copies;
   * the arrow keeps `this` bound to the server under each name.
   */
  batchAddToDeck = this.batchAddToCollection;
  recordGame = async () => ({});
  editCollectionEntries = this.batchAddToCollection;
  removeCollectionEntries = this.batchAddToCollection;
  removeFromWishlist = this.batchAddToCollection;
  removeFromTradeBinder = this.batchAddToCollection;
  addToWishlist = this.batchAddToCollection;
  addToTradeBinder = this.batchAddToCollection;
  removeCardFromDeck = this.batchAddToCollection;
  deleteCollection = this.batchAddToCollection;
  deleteDeck = this.batchAddToCollection;
}

let runner: SyncRunner;
afterEach(() => runner.stop());

function setUp() {
  const fake = installFakePlatform();
  const timers = new FakeTimers();
  const network = new FakeNetwork();
  const lifecycle = new FakeLifecycle();
  const session = new Store<{ userId: string | null }>({ userId: 'u1' });
  const server = new Server(timers);
  const queue = new SyncQueue(
    () => server,
    () => session.get().userId,
  );
  runner = new SyncRunner({ queue, session, network, lifecycle, timers });
  return { fake, timers, network, lifecycle, session, server, queue };
}

async function advance(timers: FakeTimers, ms: number): Promise<void> {
  timers.advance(ms);
  await settle();
}

describe('the sync runner', () => {
  let t: ReturnType<typeof setUp>;
  // The runner starts on an empty queue, so it is the queue's state change on adding the batch
  // that arms the first timer.
  beforeEach(async () => {
    t = setUp();
    await t.queue.init();
    runner.start();
    await t.queue.queueCollectionAdd('col-1', [bolt]);
  });

  it.each([
    ['the connection comes back', () => t.network.comeOnline()],
    ['the app comes back to the foreground', () => t.lifecycle.emit('resumed')],
  ])('sends the waiting batch when %s, without a restart', async (_name, trigger) => {
    t.server.up = true;
    trigger();
    await settle();
    expect(t.server.received).toEqual(['col-1']);
    expect(t.queue.items).toEqual([]);
    expect(t.timers.pendingCount).toBe(0);
  });

  it('tries again on a timer that doubles up to its last wait while the server stays down', async () => {
    const start = t.timers.now();
    // one-second steps, so each new timer is armed when the one before fired
    const run = async (seconds: number) => {
      for (let i = 0; i < seconds; i++) await advance(t.timers, 1000);
    };
    await run(15 + 30 + 60 + 120);
    // The first wait counts from `start`, as the fake clock has not moved since the batch was
    // queued; tries at 15, 45, 105 and 225 seconds give waits of 15, 30, 60 and 120.
    const waits = t.server.attempts.map((at, i) => at - (t.server.attempts[i - 1] ?? start));
    expect(waits).toEqual([FIRST_RETRY_MS, FIRST_RETRY_MS * 2, FIRST_RETRY_MS * 4, FIRST_RETRY_MS * 8]);
    t.server.up = true;
    t.network.comeOnline();
    await settle();
    expect(t.server.received).toEqual(['col-1']);
  });

  it('leaves a batch that stopped going by itself for "Retry now", with no timer armed', async () => {
    for (let i = 0; i < AUTO_ATTEMPTS; i++) {
      t.network.comeOnline();
      await settle();
    }
    expect(t.queue.items[0]!.held).toBe(true);
    expect(t.timers.pendingCount).toBe(0);
    // Coming online resets the back-off but does not release a held batch, so the attempt count
    // must stay the same.
    t.network.comeOnline();
    await settle();
    expect(t.server.attempts).toHaveLength(AUTO_ATTEMPTS);
  });

  it('sends nothing without a session, and sends the user\'s batches after they log in again', async () => {
    t.session.set({ userId: null });
    t.server.up = true;
    t.network.comeOnline();
    // This is the longest wait the runner uses, so a timer left armed from before the logout would
    // fire within it.
    await advance(t.timers, LAST_RETRY_MS);
    expect(t.server.attempts).toEqual([]);
    t.session.set({ userId: 'u1' });
    await settle();
    expect(t.server.received).toEqual(['col-1']);
  });
});
