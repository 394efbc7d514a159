import { parseIsoMoment, type Clock } from '../domain/clock.js';
import { HttpError, notFound } from '../domain/http_error.js';
import type { DeckRepository } from '../repositories/deck_repository.js';
import type { GameRepository, GameRow, GameToRecord } from '../repositories/game_repository.js';
import type { DeletedJson } from '../schemas/collections.js';
import type { GameJson, GameListJson, RecordGameBody } from '../schemas/games.js';
import { DECK_NOT_FOUND } from './deck_service.js';

export const GAME_NOT_FOUND = 'Game not found';
const RECENT_GAMES = 5;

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

  async list(userId: string): Promise<GameListJson> {
    return { games: (await this.games.list(userId)).map(toJson) };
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
