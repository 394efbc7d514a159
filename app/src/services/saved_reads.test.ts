/*
 * Checks that reads answer from the server while it can be reached and from the logged-in user's
 * copy when it cannot. Most cases read once with a working fetch, call `written` to let the
 * delayed save happen, then read again with a failing fetch. The fake clock drives both the save
 * delay and the recorded times, and `user` can change between reads.
 */
import { beforeEach, expect, it } from 'vitest';
import type { JsonValue } from '../models/json';
import { platform } from '../platform/platform';
import { type FakePlatform, installFakePlatform } from '../test_support/fake_platform';
import { ApiException, RequestTimeoutError } from '../utils/app_errors';
import { DeviceSavedReads, SAVE_DELAY_MS, SAVED_FORM_VERSION, SAVED_READS_DATABASE, SavedReads, type SavedForm, type SavedReadStore } from './saved_reads';

// The copies of the reads so far, written once their delay is over.
async function written(): Promise<void> {
  fake.timers.advance(SAVE_DELAY_MS);
  // The save's promise is not handed out by `read`, so there is nothing to await; this real timer
  // gives the store's pending steps a turn to finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

// A list of names, kept as an object, so that a copy of the wrong shape fails to read.
const NAMES: SavedForm<string[]> = {
  write: (names) => JSON.stringify({ names }),
  read: (json: JsonValue) => {
    const names = typeof json === 'object' && json !== null && !Array.isArray(json) ? json['names'] : null;
    if (!Array.isArray(names) || !names.every((n) => typeof n === 'string')) throw new TypeError('not names');
    return names;
  },
};

const offline = () => Promise.reject(new TypeError('Failed to fetch'));

let fake: FakePlatform;
let user: string | null;
let store: SavedReadStore;
let reads: SavedReads;

beforeEach(() => {
  fake = installFakePlatform({ startMs: 1_000_000 });
  user = 'u1';
  store = new DeviceSavedReads();
  // The delay is left at its default, which uses the platform's timers, here the fake ones that
  // `written` advances.
  reads = new SavedReads(store, () => user, () => fake.timers.now());
});

it('answers from the server and keeps the answer; offline, answers the copy with its age', async () => {
  expect(await reads.read('names', async () => ['Bolt', 'Opt'], NAMES)).toEqual({ value: ['Bolt', 'Opt'], savedAt: null });
  // written down only once the screen has had time to draw the answer
  await expect(reads.read('names', offline, NAMES)).rejects.toThrow('Failed to fetch');
  await written();
  fake.timers.advance(7_200_000);
  // `savedAt` is the time of the answer, not of the write, which came 1000 ms later.
  expect(await reads.read('names', offline, NAMES)).toEqual({ value: ['Bolt', 'Opt'], savedAt: 1_000_000 });
  // a newer answer replaces the copy, and only its own key's
  await reads.read('names', async () => ['Opt'], NAMES);
  await reads.read('other', async () => ['Island'], NAMES);
  await written();
  // The second answer came at 1,000,000 + 1,000 + 7,200,000 = 8,201,000.
  expect(await reads.read('names', offline, NAMES)).toEqual({ value: ['Opt'], savedAt: 8_201_000 });
});

it('never answers with another user\'s copy, and a logout keeps the copy for its owner', async () => {
  await reads.read('names', async () => ['Bolt'], NAMES);
  await written();
  user = 'u2';
  await expect(reads.read('names', offline, NAMES)).rejects.toThrow('Failed to fetch');
  user = null;
  await expect(reads.read('names', offline, NAMES)).rejects.toThrow('Failed to fetch');
  // no session: nothing is kept
  await reads.read('names', async () => ['Swamp'], NAMES);
  await written();
  user = 'u1';
  // Had the read without a session been kept under u1, this would be Swamp.
  expect((await reads.read('names', offline, NAMES)).value).toEqual(['Bolt']);
});

// The last case is a TypeError just as a failed fetch is, yet it must not count as an unreachable
// server: a copy would hide that the answer was unreadable.
it.each([
  ['a refusal', new ApiException(404, 'Collection not found')],
  ['a server failure', new ApiException(500, 'Database down')],
  ['an answer that could not be read', new TypeError('"name" is not a text')],
])('raises %s as it came, even with a copy kept', async (_name, error) => {
  await reads.read('names', async () => ['Bolt'], NAMES);
  await written();
  await expect(reads.read('names', () => Promise.reject(error), NAMES)).rejects.toBe(error);
});

// A 503 counts as out of reach, unlike the 500 above.
it.each([
  ['a time-out', new RequestTimeoutError(30_000)],
  ['a server that cannot answer now', new ApiException(503, '')],
])('answers the copy after %s', async (_name, error) => {
  await reads.read('names', async () => ['Bolt'], NAMES);
  await written();
  expect((await reads.read('names', () => Promise.reject(error), NAMES)).value).toEqual(['Bolt']);
});

// Each row fails at a different step: decoding the text, comparing the version, and the form's own
// `read`. The second has data that would read well, so only its version can rule it out.
it.each([
  ['not JSON', SAVED_FORM_VERSION, '{oops'],
  ['of another form', SAVED_FORM_VERSION + 1, '{"names":["Bolt"]}'],
  ['of the wrong shape', SAVED_FORM_VERSION, '{"names":[1,2]}'],
])('counts a copy that is %s as none: the network error is raised', async (_name, version, data) => {
  await reads.read('names', async () => ['Bolt'], NAMES);
  await written();
  const db = await platform().database.open(SAVED_READS_DATABASE);
  // No WHERE is needed, as the one read above left a single row.
  await db.execute('UPDATE saved_reads SET version = ?, data = ?', [version, data]);
  await expect(reads.read('names', offline, NAMES)).rejects.toThrow('Failed to fetch');
});

it('still answers when the copy cannot be written or read', async () => {
  const broken: SavedReadStore = {
    save: () => Promise.reject(new Error('disk full')),
    load: () => Promise.reject(new Error('database gone')),
  };
  // The last argument runs the save at once instead of after the delay, so its failure falls
  // within the `read` call.
  const brokenReads = new SavedReads(broken, () => 'u1', () => 0, (task) => task());
  expect((await brokenReads.read('names', async () => ['Bolt'], NAMES)).value).toEqual(['Bolt']);
  // This throws while the text is being made, before the store is called, whereas the broken store
  // rejects a promise; neither may cost the answer.
  const unwritable: SavedForm<string[]> = { ...NAMES, write: () => { throw new RangeError('too deep'); } };
  expect((await brokenReads.read('names', async () => ['Bolt'], unwritable)).value).toEqual(['Bolt']);
  // The caller sees why the fetch failed, not the store's 'database gone'.
  await expect(brokenReads.read('names', offline, NAMES)).rejects.toThrow('Failed to fetch');
});
