/*
 * Runs the games routes, and the dashboard fed by them, once for each dialect that testDialects()
 * gives, with requests injected straight into the app. The tests of a dialect share one app and
 * database and are kept apart by users: each begins with freshUser(), whose user then sends the
 * requests that name no other. A test without that step would see the games of the test before it.
 * The app's clock stands still, so limits on dates can be checked to the second.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameRepository } from '../src/repositories/game_repository.js';
import type { DeletedJson } from '../src/schemas/collections.js';
import type { ErrorJson } from '../src/schemas/common.js';
import type { DashboardJson } from '../src/schemas/dashboard.js';
import type { DeckJson } from '../src/schemas/decks.js';
import type { GameJson, GameListJson } from '../src/schemas/games.js';
import { anyText } from './support/matchers.js';
import { expectForeignAnswersAsMissing, type OwnedRoutes } from './support/ownership.js';
import { makeTestApp, testDialects, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

/**
 * The app takes this as the current time. The expected dates below, such as the latest one
 * allowed, are worked out from it, so they have to move together.
 */
const NOW = new Date('2026-12-20T12:00:00Z');

/**
 * A request may name the user who sends it; without one it goes out as the current user of the
 * test.
 */
type Api = (options: InjectOptions & { user?: TestUser }) => Promise<LightMyRequestResponse>;

describe.each(testDialects())('games (%s)', (dialect) => {
  let t: TestApp;
  let api: Api;
  let user: TestUser;

  beforeAll(async () => {
    t = await makeTestApp({ dialect, clock: () => NOW });
    // The default is read at each call, so it follows the latest freshUser(), and an explicit
    // undefined falls back to it too. Headers given by the caller come last and win over those of
    // the user.
    api = ({ user: as = user, url, headers, ...rest }) =>
      t.app.inject({ ...rest, url: `/api/v1${url as string}`, headers: { ...as.headers, ...headers } });
  });
  afterAll(() => t.close());

  // Replaces the shared user, so requests made after this call are sent by the new one unless they
  // name another.
  const freshUser = async () => {
    user = await registerUser(t.app);
    return user;
  };
  // The content type is set by hand so that a plain string such as 'result=win' also arrives
  // labelled as JSON.
  const record = (payload: unknown, as?: TestUser) =>
    api({ method: 'POST', url: '/games', payload: payload as object, user: as, headers: { 'content-type': 'application/json' } });
  const games = async (as?: TestUser) => (await api({ url: '/games', user: as })).json<GameListJson>().games;
  async function newDeck(name: string, as?: TestUser): Promise<string> {
    return (await api({ method: 'POST', url: '/decks/', payload: { name, format: 'commander' }, user: as })).json<DeckJson>().id;
  }

  it('records a game with every detail, its deck named as the deck is', async () => {
    await freshUser();
    const deckId = await newDeck('Meren Graveyard');
    const response = await record({
      result: 'win', deck_id: deckId, opponent: 'Ana', format: 'commander', player_count: 4, notes: 'Won on turn 9', played_at: '2026-12-19T21:30:00+01:00',
    });
    expect(response.statusCode).toBe(201);
    // The deck name was not sent; it is taken from the deck. The time sent at +01:00 comes back in
    // UTC, 21:30 turning into 20:30.
    expect(response.json<GameJson>()).toEqual({
      id: anyText(), result: 'win', deck_id: deckId, deck_name: 'Meren Graveyard', opponent: 'Ana', format: 'commander', player_count: 4,
      notes: 'Won on turn 9', played_at: '2026-12-19T20:30:00.000Z',
    });
    expect(await games()).toEqual([response.json<GameJson>()]);
  });

  it('records a bare result as played now, with nothing else', async () => {
    await freshUser();
    // Leaving a field out and sending null have to mean the same, so both forms get the same
    // expectation.
    for (const payload of [{ result: 'draw' }, { result: 'loss', deck_id: null, opponent: null, format: null, player_count: null, notes: null, played_at: null }]) {
      expect((await record(payload)).json<GameJson>()).toMatchObject({
        result: payload.result, deck_id: null, deck_name: null, opponent: null, format: null, player_count: null, notes: null, played_at: NOW.toISOString(),
      });
    }
  });

  it('lists games newest first, whatever order they were recorded in', async () => {
    await freshUser();
    for (const [opponent, day] of [['B', 18], ['D', 20], ['A', 17], ['C', 19]] as const) {
      await record({ result: 'loss', opponent, played_at: `2026-12-${day}T10:00:00Z` });
    }
    expect((await games()).map((game) => game.opponent)).toEqual(['D', 'C', 'B', 'A']);
  });

  it('takes games from 1993 to a day ahead', async () => {
    await freshUser();
    // Both ends are allowed: noon on the 21st is exactly one day after NOW. The refusals further
    // down use the second before the first limit and the second after the last.
    for (const playedAt of ['1993-01-01T00:00:00Z', '2026-12-21T12:00:00Z']) expect((await record({ result: 'win', played_at: playedAt })).statusCode).toBe(201);
  });

  it('answers the list a page at a time, newest first, each game once', async () => {
    await freshUser();
    // Three games at one moment: their order comes from when they were recorded, then their ids.
    for (const [opponent, day] of [['A', 10], ['B', 12], ['C', 12], ['D', 12], ['E', 14], ['F', 15], ['G', 16]] as const) {
      await record({ result: 'win', opponent, played_at: `2026-12-${day}T10:00:00Z` });
    }
    // The list asked for without a limit is the reference: the pages, joined, must repeat it with
    // no game missing, doubled or moved.
    const all = (await games()).map((game) => game.id);
    const seen: string[] = [];
    let before: string | null = null;
    const sizes: number[] = [];
    do {
      // The types are written out because before, query and page depend on one another round the
      // loop, and TypeScript cannot infer them in a circle.
      const query: string = before === null ? '?limit=3' : `?limit=3&before=${encodeURIComponent(before)}`;
      const page: GameListJson = (await api({ url: `/games${query}` })).json<GameListJson>();
      sizes.push(page.games.length);
      seen.push(...page.games.map((game) => game.id));
      before = page.next_before;
    } while (before !== null);
    // Newest first, the pages hold G F E, then D C B from the same moment, then A. The last page
    // answers null as next_before, which ends the loop.
    expect(sizes).toEqual([3, 3, 1]);
    expect(seen).toEqual(all);
    // The last cursor decodes to proper JSON and is refused all the same, so being decodable is
    // not enough. The limits tried lie just below and just above what is accepted.
    for (const query of ['?before=nonsense', '?limit=0', '?limit=201', `?before=${Buffer.from('[1,2,3]').toString('base64url')}`]) {
      expect((await api({ url: `/games${query}` })).statusCode).toBe(400);
    }
  });

  it('keeps a game, with its deck\'s name, when the deck is deleted', async () => {
    await freshUser();
    const deckId = await newDeck('Short-lived');
    await record({ result: 'win', deck_id: deckId });
    await api({ method: 'DELETE', url: `/decks/${deckId}` });
    // The link to the deck is cleared but the name remains, so the name has to be stored with the
    // game and not looked up through the deck.
    expect(await games()).toEqual([expect.objectContaining({ result: 'win', deck_id: null, deck_name: 'Short-lived' }) as GameJson]);
  });

  it.each([
    ['another user\'s deck', true],
    ['a deck that does not exist', false],
  ])('refuses a game played with %s and records nothing', async (_case, foreign) => {
    await freshUser();
    const deckId = foreign ? await newDeck('Theirs', await registerUser(t.app)) : 'no-such-deck';
    const response = await record({ result: 'win', deck_id: deckId });
    expect(response.statusCode).toBe(404);
    // Both cases get the same answer, so the caller cannot tell that another user's deck exists.
    expect(response.json<ErrorJson>()).toEqual({ detail: 'Deck not found' });
    expect(await games()).toEqual([]);
  });

  // Some of these dates need more than a parser: JavaScript reads hour 24 as midnight of the next
  // day, so it has to be refused by a check of its own. The same goes for well-formed dates
  // outside the allowed span, such as the year 9999. Numbers are not converted either, so the text
  // '4' is no player count.
  it.each([
    ['no result', { opponent: 'Ana' }],
    ['an unknown result', { result: 'won' }],
    ['one player', { result: 'win', player_count: 1 }],
    ['seven players', { result: 'win', player_count: 7 }],
    ['a fractional player count', { result: 'win', player_count: 2.5 }],
    ['a player count given as text', { result: 'win', player_count: '4' }],
    ['an over-long opponent name', { result: 'win', opponent: 'x'.repeat(101) }],
    ['over-long notes', { result: 'win', notes: 'x'.repeat(2001) }],
    ['a date in words', { result: 'win', played_at: 'yesterday' }],
    ['a date without a time', { result: 'win', played_at: '2026-12-19' }],
    ['a time without a zone', { result: 'win', played_at: '2026-12-19T10:00:00' }],
    ['February 30th', { result: 'win', played_at: '2026-02-30T10:00:00Z' }],
    ['the hour 24', { result: 'win', played_at: '2026-02-28T24:00:00Z' }],
    ['the year 0000', { result: 'win', played_at: '0000-01-01T10:00:00Z' }],
    ['the year 9999', { result: 'win', played_at: '9999-12-31T10:00:00Z' }],
    ['a day before 1993', { result: 'win', played_at: '1992-12-31T23:59:59Z' }],
    ['a time more than a day ahead', { result: 'win', played_at: '2026-12-21T12:00:01Z' }],
    ['a deck id that is a number', { result: 'win', deck_id: 7 }],
    ['an unknown field', { result: 'win', score: 20 }],
    ['a body that is not JSON', 'result=win'],
  ])('refuses %s with 400 and records nothing', async (_case, payload) => {
    await freshUser();
    const response = await record(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
    expect(await games()).toEqual([]);
  });

  it('records parallel games, each once', async () => {
    await freshUser();
    const deckId = await newDeck('Busy');
    // The eight requests start together on the same deck, half of them wins and half losses, and
    // each has to succeed.
    const responses = await Promise.all(Array.from({ length: 8 }, (_, index) => record({ result: index % 2 === 0 ? 'win' : 'loss', deck_id: deckId })));
    expect(responses.map((response) => response.statusCode)).toEqual(Array(8).fill(201));
    // The set drops repeated ids, so a size of 8 means eight separate games were stored.
    expect(new Set((await games()).map((game) => game.id)).size).toBe(8);
  });

  it('deletes a game, once when asked twice at the same time, and answers another user\'s game exactly as a missing one', async () => {
    await freshUser();
    const kept = (await record({ result: 'win' })).json<GameJson>();
    const gone = (await record({ result: 'loss' })).json<GameJson>();
    // Both deletions start before either is awaited. One has to report the game as deleted; for
    // the other the test asks just that it does not end in a server error.
    const both = await Promise.all([1, 2].map(() => api({ method: 'DELETE', url: `/games/${gone.id}` })));
    expect(both.map((response) => response.statusCode)).not.toContain(500);
    expect(both.map((response) => response.json<DeletedJson | ErrorJson>())).toContainEqual({ deleted: true });

    const stranger = await registerUser(t.app);
    const routes: OwnedRoutes = (gameId) => [['delete', { method: 'DELETE', url: `/games/${gameId}` }]];
    await expectForeignAnswersAsMissing((options) => api({ ...options, user: stranger }), routes, kept.id);
    // The stranger's request must have had no effect: the game kept is still in its owner's list.
    expect((await games()).map((game) => game.id)).toEqual([kept.id]);
    expect(await games(stranger)).toEqual([]);
  });

  it('feeds the dashboard: games, wins, the win rate, the five latest games and the number of decks', async () => {
    await freshUser();
    await newDeck('One');
    const deckId = await newDeck('Two');
    const results = ['win', 'loss', 'win', 'draw', 'win', 'loss', 'win'];
    // The index serves as the day, so later results are newer: Rival 0 played on the 10th and
    // Rival 6 on the 16th.
    for (const [day, result] of results.entries()) {
      await record({ result, deck_id: deckId, opponent: `Rival ${day}`, played_at: `2026-12-${10 + day}T10:00:00Z` });
    }
    const dashboard = (await api({ url: '/dashboard' })).json<DashboardJson>();
    // Four wins in seven games make 57.14 percent; the draw counts as a game but not as a win.
    expect(dashboard).toMatchObject({ total_decks: 2, total_games: 7, total_wins: 4, win_rate: 57.14 });
    expect(dashboard.recent_games.map((game) => [game.result, game.deck_name, game.opponent])).toEqual([
      ['win', 'Two', 'Rival 6'], ['loss', 'Two', 'Rival 5'], ['win', 'Two', 'Rival 4'], ['draw', 'Two', 'Rival 3'], ['win', 'Two', 'Rival 2'],
    ]);
    const stranger = await registerUser(t.app);
    // A user without games gets a rate of 0, not the outcome of dividing by zero.
    expect((await api({ url: '/dashboard', user: stranger })).json<DashboardJson>()).toMatchObject({ total_decks: 0, total_games: 0, win_rate: 0, recent_games: [] });
  });

  it('records nothing, without failing, for a deck deleted between the check and the write', async () => {
    const owner = await freshUser();
    const deckId = await newDeck('Vanishing');
    await api({ method: 'DELETE', url: `/decks/${deckId}` });
    // Calls the repository directly, since the route would already answer 404 for a deleted deck.
    // That leaves the state a request would meet if the deck vanished just after its check: the
    // insert must answer undefined instead of throwing.
    const game = await new GameRepository(t.db).create({
      user_id: owner.userId, result: 'win', deck_id: deckId, deck_name: 'Vanishing', opponent: null, format: null, player_count: null, notes: null,
      played_at: NOW.toISOString(), created_at: NOW.toISOString(),
    });
    expect(game).toBeUndefined();
    expect(await games()).toEqual([]);
  });
});
