import { type JsonObject, readOptionalString, readString, readInt } from './json';

export type GameResult = 'win' | 'loss' | 'draw';

export const GAME_RESULTS: readonly GameResult[] = ['win', 'loss', 'draw'];

export function isGameResult(value: unknown): value is GameResult {
  return GAME_RESULTS.includes(value as GameResult);
}

// What is sent to record one finished game, in the server's keys. It is also the stored
// form of a game waiting in the sync queue.
export interface NewGame {
  result: GameResult;
  deck_id: string | null;
  opponent: string | null;
  format: string | null;
  player_count: number | null;
  notes: string | null;
  // ISO-8601
  played_at: string;
}

// One recorded game as the server describes it.
export class Game {
  constructor(
    readonly id: string,
    readonly result: GameResult,
    readonly deckId: string | null,
    readonly deckName: string | null,
    readonly opponent: string | null,
    readonly format: string | null,
    readonly playerCount: number | null,
    readonly notes: string | null,
    readonly playedAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Game {
    const result = readString(json, 'result');
    if (!isGameResult(result)) throw new TypeError(`Expected "result" to be win, loss or draw, got "${result}"`);
    const playerCount = json['player_count'] === undefined || json['player_count'] === null ? null : readInt(json, 'player_count', 0);
    return new Game(
      readString(json, 'id'),
      result,
      readOptionalString(json, 'deck_id'),
      readOptionalString(json, 'deck_name'),
      readOptionalString(json, 'opponent'),
      readOptionalString(json, 'format'),
      playerCount,
      readOptionalString(json, 'notes'),
      readString(json, 'played_at'),
    );
  }
}
