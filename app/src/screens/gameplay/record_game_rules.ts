import type { Deck } from '../../models/deck';
import type { GameResult, NewGame } from '../../models/game';
import { ApiException } from '../../utils/app_errors';

export const RESULT_LABELS: Readonly<Record<GameResult, string>> = { win: 'Win', loss: 'Loss', draw: 'Draw' };

export interface FinishedGame {
  result: GameResult;
  deck: Deck | null;
  opponent: string;
  isCommander: boolean;
  playerCount: number;
  playedAtMs: number;
}

// The game as the server records it. The deck's own format names the game's; a Commander
// table without a deck is a commander game.
export function newGameOf(game: FinishedGame): NewGame {
  const opponent = game.opponent.trim();
  return {
    result: game.result,
    deck_id: game.deck?.id ?? null,
    opponent: opponent === '' ? null : opponent,
    format: game.deck?.format ?? (game.isCommander ? 'commander' : null),
    player_count: game.playerCount,
    notes: null,
    played_at: new Date(game.playedAtMs).toISOString(),
  };
}

// A result the server never judged (no connection, a time-out, the server down or busy) is
// kept and sent later; one the server refused would be refused again, so the user is told.
// An ended session is told too: the queue is sent under whoever logs in next.
export function shouldQueueGame(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  return error.statusCode >= 500 || error.statusCode === 408 || error.statusCode === 429;
}
