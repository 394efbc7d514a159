import { parseIsoMoment, type Clock } from '../domain/clock.js';
import { HttpError, notFound } from '../domain/http_error.js';
import type { DeckRepository } from '../repositories/deck_repository.js';
import type { GamePlace, GameRepository, GameRow, GameToRecord } from '../repositories/game_repository.js';
import type { DeletedJson } from '../schemas/collections.js';
import type { GameJson, GameListJson, GameListQuery, RecordGameBody } from '../schemas/games.js';
import { DECK_NOT_FOUND } from './deck_service.js';

export const GAME_NOT_FOUND = 'Game not found';
const RECENT_GAMES = 5;
// Magic was first played in 1993; a game a day ahead allows for any clock and time zone.
const EARLIEST_GAME = Date.parse('1993-01-01T00:00:00Z');
const LATEST_AHEAD_MS = 24 * 60 * 60 * 1000;

// The place of a page's last game, as a text the client hands back unread.
function placeText(row: GameRow): string {
  return Buffer.from(JSON.stringify([row.played_at, row.created_at, row.id])).toString('base64url');
}

function readPlace(text: string): GamePlace {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    value = null;
  }
  if (!Array.isArray(value) || value.length !== 3 || !value.every((part) => typeof part === 'string')) {
    throw new HttpError(400, 'before is not a place in the list of games: pass the "next_before" of the page before');
  }
  const [playedAt, createdAt, id] = value;
  return { playedAt: playedAt ?? '', createdAt: createdAt ?? '', id: id ?? '' };
}

export interface GameSummary {
  total_games: number;
  total_wins: number;
  // Percent of games won, to two decimals.
  win_rate: number;
  recent_games: GameJson[];
}

function toJson(row: GameRow): GameJson {
  return {
    id: row.id,
    result: row.result,
    deck_id: row.deck_id,
    deck_name: row.deck_name,
    opponent: row.opponent,
    format: row.format,
    player_count: row.player_count,
    notes: row.notes,
    played_at: row.played_at,
  };
}

// Played games: the win and loss record the home screen shows.
export class GameService {
  constructor(
    private readonly games: GameRepository,
    private readonly decks: DeckRepository,
    private readonly clock: Clock,
  ) {}

  // The game with this id if, and only if, it belongs to the user.
  async findOwned(userId: string, gameId: string): Promise<GameRow | undefined> {
    return this.games.findOwned(userId, gameId);
  }

  // A game names one of the user's own decks or none; the deck's name is kept with the game,
  // so that the history still reads after the deck is deleted.
  async record(userId: string, body: RecordGameBody): Promise<GameJson> {
    const deckId = body.deck_id ?? null;
    const deck = deckId === null ? null : await this.decks.findOwned(userId, deckId);
    if (deck === undefined) throw notFound(DECK_NOT_FOUND);
    const now = this.clock();
    const playedAt = body.played_at === undefined || body.played_at === null ? now : parseIsoMoment(body.played_at);
    if (playedAt === null) throw new HttpError(400, 'played_at is not a real date and time');
    if (playedAt.getTime() < EARLIEST_GAME || playedAt.getTime() > now.getTime() + LATEST_AHEAD_MS) {
      throw new HttpError(400, 'played_at must lie between 1993 and a day from now');
    }
    const game: GameToRecord = {
      user_id: userId,
      result: body.result,
      deck_id: deck?.id ?? null,
      deck_name: deck?.name ?? null,
      opponent: body.opponent ?? null,
      format: body.format ?? null,
      player_count: body.player_count ?? null,
      notes: body.notes ?? null,
      played_at: playedAt.toISOString(),
      created_at: now.toISOString(),
    };
    const row = await this.games.create(game);
    if (row === undefined) throw notFound(DECK_NOT_FOUND);
    return toJson(row);
  }

  async list(userId: string, query: GameListQuery): Promise<GameListJson> {
    const before = query.before === undefined ? undefined : readPlace(query.before);
    // One more than the page tells whether another follows.
    const rows = await this.games.list(userId, query.limit + 1, before);
    const page = rows.slice(0, query.limit);
    const last = page.at(-1);
    return { games: page.map(toJson), next_before: rows.length > query.limit && last !== undefined ? placeText(last) : null };
  }

  async delete(game: GameRow): Promise<DeletedJson> {
    await this.games.delete(game.id);
    return { deleted: true };
  }

  async summary(userId: string): Promise<GameSummary> {
    const totals = await this.games.totals(userId);
    return {
      total_games: totals.games,
      total_wins: totals.wins,
      win_rate: totals.games === 0 ? 0 : Math.round((totals.wins / totals.games) * 10000) / 100,
      recent_games: (await this.games.list(userId, RECENT_GAMES)).map(toJson),
    };
  }
}
