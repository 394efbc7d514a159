/*
 * Drives the controller through a fake API whose job streams are fed by hand, so each test decides
 * when an event, a failure or an end arrives. `setup` builds a fresh controller and records the
 * opened streams, the cancelled jobs, the messages and the number of statistics calls. A test
 * starts a job without awaiting it, feeds its stream, then awaits the run or lets pending promises
 * settle before it looks at the store.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../utils/app_errors';
import { AdminController, type AdminApi } from './admin_controller';
import { jobArea } from './admin_rules';

// A stream of events the test feeds one at a time; it records being cancelled.
function scriptedStream() {
  // Items wait here until the controller asks for them, so a test may send several events before
  // the first is read.
  const pending: Array<{ event?: JsonObject; error?: Error; end?: true }> = [];
  // Resolves the promise that a waiting `next` is parked on; null until the controller has once
  // had to wait.
  let wake: (() => void) | null = null;
  const state = { cancelled: false };
  const put = (item: (typeof pending)[number]) => {
    pending.push(item);
    wake?.();
  };
  const iterator: AsyncIterator<JsonObject> = {
    async next() {
      // The queue is checked again after each wake-up, because `wake` is not cleared and may be
      // called when nobody is waiting.
      while (pending.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      const item = pending.shift()!;
      if (item.error !== undefined) throw item.error;
      return item.end ? { done: true, value: undefined } : { done: false, value: item.event! };
    },
    // Records the cancellation but does not wake a pending `next`. A test that closes the
    // controller must therefore still send something before the run can finish.
    return() {
      state.cancelled = true;
      return Promise.resolve({ done: true, value: undefined });
    },
  };
  return {
    iterable: { [Symbol.asyncIterator]: () => iterator } as AsyncIterable<JsonObject>,
    send: (event: JsonObject) => put({ event }),
    fail: (error: Error) => put({ error }),
    end: () => put({ end: true }),
    state,
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the controller time
 * to take in the events sent so far.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The overrides are spread last into the fake API, so a test can replace a single call. The
 * recorded arrays are shared by reference, while the call count is returned as a function because
 * a plain number would be frozen at 0.
 */
function setup(overrides: Partial<AdminApi> = {}) {
  const messages: string[] = [];
  const streams: Record<string, ReturnType<typeof scriptedStream>> = {};
  const opened: string[] = [];
  const cancelled: string[] = [];
  let statsAnswer: () => Promise<JsonObject> = () => Promise.resolve({ total_cards: 10, hashed_cards: 4, unhashed_cards: 6 });
  let statsCalls = 0;
  // The name is the key for finding the stream again, and a second opening under the same name
  // replaces the first in `streams`.
  const open = (name: string) => {
    opened.push(name);
    const stream = scriptedStream();
    streams[name] = stream;
    return stream.iterable;
  };
  const api: AdminApi = {
    getStats: () => {
      statsCalls += 1;
      return statsAnswer();
    },
    getSets: () => Promise.resolve([{ code: 'dmu', name: 'Dominaria United', card_count: 281 }]),
    importCards: () => open('cards'),
    importSet: (code) => open(`set:${code}`),
    generateHashes: () => open('hashes'),
    cancelJob: (job) => {
      cancelled.push(job);
      return Promise.resolve();
    },
    ...overrides,
  };
  const admin = new AdminController({ api, say: (text) => messages.push(text) });
  return {
    admin,
    messages,
    streams,
    opened,
    cancelled,
    statsCalls: () => statsCalls,
    // Replaces the answer for later calls; `getStats` looks the variable up each time it is
    // called.
    answerStats: (answer: () => Promise<JsonObject>) => (statsAnswer = answer),
  };
}

describe('AdminController', () => {
  it('follows a job to its end and then reloads the statistics, once', async () => {
    const { admin, streams, statsCalls } = setup();
    const run = admin.importCards();
    // No await stands between the start and this check: the job is marked as running
    // synchronously, before its first event.
    expect(admin.store.get().jobs.cards).toMatchObject({ running: true, message: 'Starting import...' });
    streams.cards!.send({ message: 'Importing cards...', processed: 2, total: 4, imported: 1 });
    await settle();
    // 2 of 4 processed gives a fill of 0.5.
    expect(jobArea('cards', admin.store.get().jobs.cards)).toMatchObject({ line: '2 / 4  •  1 new cards', fill: 0.5 });
    streams.cards!.send({ message: 'Import complete', processed: 4, total: 4, imported: 3, phase: 'complete' });
    // An event after "complete" is still read and shown, but must neither restart the job nor load
    // the statistics a second time.
    streams.cards!.send({ message: 'Late news', processed: 5 });
    streams.cards!.end();
    await run;
    await settle();
    expect(admin.store.get().jobs.cards).toMatchObject({ running: false, message: 'Late news', counters: { processed: 5, imported: 3 } });
    // The reload came from the "complete" event; neither the late event nor the end of the stream
    // adds a call.
    expect(statsCalls()).toBe(1);
    expect(admin.store.get().stats).toEqual({ totalCards: 10, hashedCards: 4, unhashedCards: 6, lastRefresh: null });
  });

  it('stops a job whose stream fails and shows the error until the job starts again', async () => {
    const { admin, streams } = setup();
    const run = admin.generateHashes();
    streams.hashes!.send({ message: 'Hashing card images...', processed: 1, total: 3, succeeded: 1, failed: 0 });
    // The raw `TypeError` text must not reach the screen; the controller passes it through
    // `errorText`, which gives the connection message expected below.
    streams.hashes!.fail(new TypeError('Failed to fetch'));
    await run;
    expect(jobArea('hashes', admin.store.get().jobs.hashes)).toEqual({
      kind: 'error',
      message: "Error: Can't reach the server. Check your connection.",
    });
    // This second run is never finished, so its promise is deliberately not awaited.
    void admin.generateHashes();
    expect(jobArea('hashes', admin.store.get().jobs.hashes)).toMatchObject({ kind: 'progress', message: 'Starting hash generation...' });
  });

  it('stops quietly when a stream ends without "complete", and the statistics are not reloaded', async () => {
    const { admin, streams, statsCalls } = setup();
    const run = admin.importCards();
    streams.cards!.send({ message: 'Importing cards...', processed: 1 });
    streams.cards!.end();
    await run;
    expect(admin.store.get().jobs.cards.running).toBe(false);
    // Without an error or a "complete" event the job simply stops being drawn, although its last
    // message was a progress text.
    expect(jobArea('cards', admin.store.get().jobs.cards)).toEqual({ kind: 'empty' });
    expect(statsCalls()).toBe(0);
  });

  it('runs the three jobs side by side and starts each only once at a time', async () => {
    const { admin, opened } = setup();
    await admin.loadSets();
    admin.chooseSet(admin.store.get().sets[0]!);
    void admin.importCards();
    void admin.importSet();
    void admin.generateHashes();
    void admin.importCards();
    // The second `importCards` opened nothing, since the first was still running. The other two
    // did open, so the guard is per job.
    expect(opened).toEqual(['cards', 'set:dmu', 'hashes']);
    const { jobs } = admin.store.get();
    expect([jobs.cards.running, jobs.set.running, jobs.hashes.running]).toEqual([true, true, true]);
  });

  it('cancels a running job once, and shows the server\'s word on it when its stream ends', async () => {
    const { admin, streams, cancelled } = setup();
    const run = admin.importCards();
    // The hash job is not running, so this call sends nothing. Of the two calls that follow, the
    // second is dropped because the first has already marked the job as being cancelled.
    await admin.cancel('hashes');
    await admin.cancel('cards');
    await admin.cancel('cards');
    expect(cancelled).toEqual(['import-cards']);
    // The server's acceptance does not clear the mark; it stays until the stream ends.
    expect(admin.store.get().cancelling.cards).toBe(true);
    streams.cards!.send({ message: 'Cancelled by an administrator', phase: 'failed' });
    streams.cards!.end();
    await run;
    expect(jobArea('cards', admin.store.get().jobs.cards)).toEqual({ kind: 'error', message: 'Error: Cancelled by an administrator' });
    expect(admin.store.get().cancelling.cards).toBe(false);
  });

  it('says so when a cancel fails, and lets it be tried again', async () => {
    const { admin, messages } = setup({ cancelJob: () => Promise.reject(new ApiException(404, 'No card import is running on this server')) });
    void admin.importCards();
    await admin.cancel('cards');
    expect(messages).toEqual(['Failed to cancel: No card import is running on this server']);
    // The job is still running after the refused cancel, and the cleared mark is what lets a new
    // attempt through.
    expect(admin.store.get()).toMatchObject({ cancelling: { cards: false }, jobs: { cards: { running: true } } });
  });

  it('imports no set until one is chosen from the offers', async () => {
    const { admin, opened } = setup();
    await admin.loadSets();
    // Typing the exact code of a set is not a choice; `chosenSet` is filled by `chooseSet`.
    admin.searchSets('dmu');
    await admin.importSet();
    expect(opened).toEqual([]);
    expect(admin.store.get().chosenSet).toBeNull();
  });

  it('stops listening when the screen closes, and nothing lands afterwards', async () => {
    const { admin, streams, messages, answerStats } = setup();
    const run = admin.importCards();
    streams.cards!.send({ message: 'Importing cards...', processed: 1 });
    await settle();
    admin.close();
    // Sent after closing to wake the parked `next`; the controller then sees the closed store and
    // leaves the loop without applying the event.
    streams.cards!.send({ message: 'Import complete', phase: 'complete' });
    await run;
    expect(streams.cards!.state.cancelled).toBe(true);
    // The state stays as it was at closing, even `running`, because the closed store takes no more
    // updates.
    expect(admin.store.get().jobs.cards).toMatchObject({ running: true, message: 'Importing cards...' });
    answerStats(() => Promise.reject(new ApiException(500, 'down')));
    await admin.loadStats();
    expect(messages).toEqual([]);
  });

  it('reports failed loads as messages and keeps what it showed', async () => {
    const { admin, messages, answerStats } = setup({
      getSets: () => Promise.reject(new ApiException(403, 'Administrator access required')),
    });
    // The first load succeeds so that the failing second one has figures it could wrongly wipe
    // out.
    await admin.loadStats();
    answerStats(() => Promise.reject(new ApiException(500, 'Internal server error')));
    await admin.loadStats();
    await admin.loadSets();
    expect(messages).toEqual(['Failed to load stats: Internal server error', 'Failed to load sets: Administrator access required']);
    expect(admin.store.get()).toMatchObject({ stats: { totalCards: 10 }, sets: [], loadingSets: false });
  });
});
