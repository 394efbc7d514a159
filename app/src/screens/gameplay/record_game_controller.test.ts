/*
 * Checks the path of a game result from the sheet's fields to the server or the offline queue. The
 * first two groups test plain rules: how the request body is built and which failures are worth
 * keeping for later. The last group runs the controller with a fake API, a fake queue and a fixed
 * clock, and looks at the outcome of save, the bodies sent and the store. The outcome is
 * "recorded", "queued" or null when the game was neither sent nor kept.
 */
import { describe, expect, it } from 'vitest';
import type { NewGame } from '../../models/game';
import { ApiException, RequestTimeoutError } from '../../utils/app_errors';
import { makeDeck } from '../../test_support/builders';
import { RecordGameController, type RecordGameApi } from './record_game_controller';
import { newGameOf, shouldQueueGame } from './record_game_rules';

/**
 * Months count from 0 in Date.UTC, so this is 15 January 21:30 UTC, the same moment as the
 * played_at strings below.
 */
const PLAYED_AT = Date.UTC(2026, 0, 15, 21, 30, 0);
const burn = makeDeck({ id: 'd1', name: 'Burn', format: 'modern' });
/**
 * Having no format, this deck lets the table's mode decide, while Burn brings its own.
 */
const brew = makeDeck({ id: 'd2', name: 'Brew', format: null });

describe('newGameOf', () => {
  // Columns are title, deck, Commander table and expected format. The deck's format wins, then the
  // Commander mode, and with neither the format is null.
  it.each<[string, Parameters<typeof newGameOf>[0]['deck'], boolean, string | null]>([
    ['a deck names the format', burn, true, 'modern'],
    ['a Commander table without a deck', null, true, 'commander'],
    ['a deck without a format at a Commander table', brew, true, 'commander'],
    ['a normal table without a deck', null, false, null],
  ])('%s', (_label, deck, isCommander, format) => {
    expect(newGameOf({ result: 'draw', deck, opponent: '', isCommander, playerCount: 3, playedAtMs: PLAYED_AT })).toEqual({
      result: 'draw',
      deck_id: deck?.id ?? null,
      opponent: null,
      format,
      player_count: 3,
      notes: null,
      played_at: '2026-01-15T21:30:00.000Z',
    });
  });

  it('sends the opponent trimmed', () => {
    const game = newGameOf({ result: 'win', deck: null, opponent: '  Ana ', isCommander: false, playerCount: 2, playedAtMs: 0 });
    expect(game.opponent).toBe('Ana');
  });
});

describe('shouldQueueGame', () => {
  // Failures that may pass with time are queued: no connection, a time-out, 503 and 429. A 400 or
  // 401 is not, as the same request would be refused again.
  it.each<[string, unknown, boolean]>([
    ['no connection', new TypeError('Failed to fetch'), true],
    ['a time-out', new RequestTimeoutError(30_000), true],
    ['a server failure', new ApiException(503, 'down'), true],
    ['too many requests', new ApiException(429, 'slow down'), true],
    ['a refused body', new ApiException(400, 'Opponent is too long'), false],
    ['an ended session', new ApiException(401, 'Session expired. Please log in again.'), false],
  ])('%s: %s', (_label, error, queued) => {
    expect(shouldQueueGame(error)).toBe(queued);
  });
});

/**
 * Each test supplies just the server's answer. The two arrays are returned so that it can compare
 * what was sent with what was queued.
 */
function setup(recordGame: RecordGameApi['recordGame']) {
  const queued: NewGame[] = [];
  const sent: NewGame[] = [];
  const sheet = new RecordGameController({
    api: {
      getDecks: async () => [burn, brew],
      recordGame: (game) => {
        // Noted before the answer is known, so failed attempts are in the list too.
        sent.push(game);
        return recordGame(game);
      },
    },
    queue: { queueGameRecord: async (game) => void queued.push(game) },
    now: () => PLAYED_AT,
    isCommander: true,
    playerCount: 6,
  });
  return { sheet, queued, sent };
}

/**
 * Starts the loading and waits for one timer turn. The fake getDecks settles in microtasks, which
 * run before that timer, so the decks are settled when this returns.
 */
async function loaded(sheet: RecordGameController): Promise<void> {
  sheet.start();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('RecordGameController', () => {
  it('records the chosen result, deck and opponent', async () => {
    const { sheet, sent, queued } = setup(async () => ({}));
    // The decks have to be there before setDeck, which is given an id.
    await loaded(sheet);
    sheet.setResult('loss');
    sheet.setDeck('d1');
    sheet.setOpponent('Bo');
    expect(await sheet.save()).toBe('recorded');
    // The table is a Commander one, yet the format is "modern", because the chosen deck has its
    // own.
    expect(sent).toEqual([
      { result: 'loss', deck_id: 'd1', opponent: 'Bo', format: 'modern', player_count: 6, notes: null, played_at: '2026-01-15T21:30:00.000Z' },
    ]);
    expect(queued).toEqual([]);
  });

  it('queues the game when the server cannot be reached', async () => {
    const { sheet, sent, queued } = setup(() => Promise.reject(new TypeError('Failed to fetch')));
    await loaded(sheet);
    expect(await sheet.save()).toBe('queued');
    // The queue receives the same body as the failed request, including the original time of play.
    expect(queued).toEqual(sent);
    expect(sheet.store.get()).toMatchObject({ saving: false, error: null });
  });

  it('explains a refusal and keeps the fields for another try', async () => {
    const { sheet, queued } = setup(() => Promise.reject(new ApiException(422, 'That deck is not yours')));
    await loaded(sheet);
    sheet.setOpponent('Cy');
    // Null and an empty queue together show that a 422 is final for this attempt: it is reported,
    // not stored.
    expect(await sheet.save()).toBeNull();
    expect(queued).toEqual([]);
    expect(sheet.store.get()).toMatchObject({
      opponent: 'Cy',
      saving: false,
      error: 'The result could not be recorded: That deck is not yours',
    });
  });

  it('says so when the game can be neither sent nor kept', async () => {
    // Built by hand because the queue in setup always accepts. Here both the request and the queue
    // fail.
    const sheet = new RecordGameController({
      api: { getDecks: async () => [], recordGame: () => Promise.reject(new TypeError('Failed to fetch')) },
      queue: { queueGameRecord: () => Promise.reject(new Error('The storage is full.')) },
      now: () => PLAYED_AT,
      isCommander: false,
      playerCount: 2,
    });
    expect(await sheet.save()).toBeNull();
    // The message gives the queue's error, not the failed fetch that came before it.
    expect(sheet.store.get().error).toBe('The result could not be recorded: The storage is full.');
  });

  it('sends once when Save is pressed twice', async () => {
    // Lets the test decide when the server answers. It is assigned when recordGame is called, so
    // it must not be used earlier.
    let answer!: () => void;
    const { sheet, sent } = setup(() => new Promise((resolve) => (answer = () => resolve({}))));
    await loaded(sheet);
    // Not awaited, so the first save is still in flight when the second one starts.
    const first = sheet.save();
    // The second press returns null at once, without waiting for the pending request.
    expect(await sheet.save()).toBeNull();
    answer();
    expect(await first).toBe('recorded');
    expect(sent).toHaveLength(1);
  });

  it('records without a deck when the decks cannot be loaded', async () => {
    const sent: NewGame[] = [];
    const sheet = new RecordGameController({
      api: { getDecks: () => Promise.reject(new TypeError('Failed to fetch')), recordGame: async (game) => sent.push(game) },
      queue: { queueGameRecord: async () => undefined },
      now: () => PLAYED_AT,
      isCommander: false,
      playerCount: 2,
    });
    await loaded(sheet);
    expect(sheet.store.get().decks).toMatchObject({ data: null, loading: false });
    // With no decks loaded the id matches nothing, so the game goes out with deck_id null instead
    // of an unknown id.
    sheet.setDeck('d1');
    expect(await sheet.save()).toBe('recorded');
    expect(sent.map((g) => g.deck_id)).toEqual([null]);
  });
});
