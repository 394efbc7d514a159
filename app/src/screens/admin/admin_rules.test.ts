/*
 * Checks the pure functions behind the admin screen, mostly as tables of input and the text or
 * value to be shown. The job tests chain them as the controller does: a started job is passed
 * through events, and `jobArea` turns the result into what the screen draws. Each function returns
 * its answer as a value, so the tests need neither a store nor a stream.
 */
import { describe, expect, it } from 'vitest';
import {
  applyEvent,
  failedJob,
  hashedShare,
  IDLE_JOB,
  jobArea,
  readStats,
  setButtonLabel,
  setOfferText,
  setOffers,
  startedJob,
  type SetOffer,
} from './admin_rules';

describe('the statistics panel', () => {
  // With no cards there is no share at all, null instead of a division by zero. Otherwise the fill
  // is the exact fraction and the text is rounded to one decimal: 1 of 3 gives 1/3 and "33.3%".
  it.each([
    [{ totalCards: 0, hashedCards: 0, unhashedCards: 0 }, null],
    [{ totalCards: 8, hashedCards: 5, unhashedCards: 3 }, { fill: 0.625, text: '62.5% hashed' }],
    [{ totalCards: 3, hashedCards: 1, unhashedCards: 2 }, { fill: 1 / 3, text: '33.3% hashed' }],
    [{ totalCards: 4, hashedCards: 4, unhashedCards: 0 }, { fill: 1, text: '100.0% hashed' }],
  ])('%o shows %o', (stats, shown) => {
    expect(hashedShare({ ...stats, lastRefresh: null })).toEqual(shown);
  });

  // The time is cut to the minute, so 04:00:12 reads 04:00. A refresh with an error shows that
  // error in place of the price count, which is null in that row.
  it.each([
    [null, null],
    [{ finished_at: '2026-12-21T04:00:12.000Z', changed_prices: 1234, error: null }, '2026-12-21 04:00 UTC: 1234 prices changed'],
    [{ finished_at: '2026-12-21T04:00:12.000Z', changed_prices: 1, error: null }, '2026-12-21 04:00 UTC: 1 price changed'],
    [{ finished_at: '2026-12-21T05:00:00.000Z', changed_prices: null, error: 'Import failed: Could not reach the card source' },
      '2026-12-21 05:00 UTC: failed: Import failed: Could not reach the card source'],
  ])('tells the last refresh %o as %j', (refresh, line) => {
    expect(readStats({ total_cards: 1, last_refresh: refresh }).lastRefresh).toBe(line);
  });
});

describe('set offers', () => {
  // 25 sets, five more than are offered at once, so that the limit shows in the test below.
  const sets: SetOffer[] = Array.from({ length: 25 }, (_, index) => ({ code: `s${index}`, name: `Set ${index}`, cardCount: index }));
  const named: SetOffer[] = [
    { code: 'dmu', name: 'Dominaria United', cardCount: 281 },
    { code: 'one', name: 'Phyrexia: All Will Be One', cardCount: 271 },
    { code: 'dom', name: 'Dominaria', cardCount: 269 },
    { code: 'mom', name: 'March of the Machine', cardCount: 291 },
  ];

  it('offers the first 20 sets while nothing is typed', () => {
    expect(setOffers(sets, '').map((set) => set.code)).toEqual(sets.slice(0, 20).map((set) => set.code));
  });

  // "DM" finds "dmu" and "machine" finds "March of the Machine", so case does not matter. "om"
  // matches "dmu" through its name Dominaria United, and the results keep the order of the list.
  it.each([
    ['part of a code in another case', 'DM', ['dmu']],
    ['letters that a code and names share', 'om', ['dmu', 'dom', 'mom']],
    ['part of a name', 'machine', ['mom']],
    ['nothing that matches', 'zzz', []],
  ])('offers, for %s, every set whose name or code holds it', (_case, typed, codes) => {
    expect(setOffers(named, typed).map((set) => set.code)).toEqual(codes);
  });

  it('reads each offer with its card count', () => {
    expect(setOfferText(named[0]!)).toBe('Dominaria United (dmu) — 281 cards');
  });

  // Running comes first: the label is "Importing..." even though a set is chosen.
  it.each([
    [true, 'dmu', 'Importing...'],
    [false, null, 'Select a set first'],
    [false, 'dmu', 'Import "dmu"'],
  ])('labels the set button (running %s, chosen %s) %s', (running, chosen, label) => {
    expect(setButtonLabel(running, chosen)).toBe(label);
  });
});

describe('a job following its events', () => {
  it('takes the message and the counters an event carries, keeping the others', () => {
    let job = startedJob('cards');
    job = applyEvent(job, { message: 'Importing cards...', processed: 10, total: 40, imported: 3 }).job;
    // This event has no `total` or `imported`, so 40 and 3 must survive from the one before.
    job = applyEvent(job, { message: 'Still importing', processed: 20 }).job;
    expect(job).toMatchObject({ running: true, message: 'Still importing', counters: { processed: 20, total: 40, imported: 3 } });
  });

  it('ends at "complete", and later events change the stopped job without starting it again', () => {
    const done = applyEvent(startedJob('hashes'), { message: 'Done', phase: 'complete', processed: 5, total: 5 });
    expect(done).toMatchObject({ completed: true, job: { running: false, message: 'Done' } });
    // The `completed` flag is about this event alone, so it is false again, while the message and
    // the counter still change.
    const later = applyEvent(done.job, { message: 'Afterwards', processed: 6 });
    expect(later).toMatchObject({ completed: false, job: { running: false, message: 'Afterwards', counters: { processed: 6 } } });
    expect(jobArea('hashes', later.job)).toEqual({ kind: 'empty' });
  });

  // The reported failure carries `processed: 3`, yet no progress line appears next to the error.
  // Both ways of failing give the same shape, with "Error: " put in front of the message.
  it('shows a failure the server reports, or a stream that broke, as its error alone', () => {
    const reported = applyEvent(startedJob('set'), { message: 'The card source answered 500', phase: 'failed', processed: 3 }).job;
    expect(jobArea('set', reported)).toEqual({ kind: 'error', message: 'Error: The card source answered 500' });
    const broken = failedJob(startedJob('cards'), "Can't reach the server. Check your connection.");
    expect(jobArea('cards', broken)).toEqual({ kind: 'error', message: "Error: Can't reach the server. Check your connection." });
    // Starting again clears it.
    expect(jobArea('cards', startedJob('cards'))).toMatchObject({ kind: 'progress', message: 'Starting import...' });
  });

  // A total of 0 counts as unknown, so both the fill and the line are null instead of 0 / 0.
  it('has a bar without a known end until an event brings a total of 1 or more', () => {
    const running = applyEvent(startedJob('cards'), { message: 'Downloading...', processed: 0, total: 0 }).job;
    expect(jobArea('cards', running)).toEqual({ kind: 'progress', message: 'Downloading...', fill: null, line: null });
  });

  // The set row has processed more than its total: 300 / 200 would be 1.5, but the fill stops at 1
  // while the line keeps the real numbers. The hash job counts successes and failures where the
  // two imports count new cards.
  it.each([
    ['cards', { processed: 25, total: 100, imported: 7 }, 0.25, '25 / 100  •  7 new cards'],
    ['set', { processed: 300, total: 200, imported: 0 }, 1, '300 / 200  •  0 new cards'],
    ['hashes', { processed: 3, total: 4, succeeded: 2, failed: 1 }, 0.75, '3 / 4  •  2 succeeded  •  1 failed'],
  ] as const)('draws the %s job at %o', (kind, counters, fill, line) => {
    const job = applyEvent(startedJob(kind), { message: 'Working', ...counters }).job;
    expect(jobArea(kind, job)).toEqual({ kind: 'progress', message: 'Working', fill, line });
  });

  it('shows nothing for a job that never ran', () => {
    expect(jobArea('cards', IDLE_JOB)).toEqual({ kind: 'empty' });
  });
});
