/*
 * Holds the state of the sheet that records a finished game, and sends that game or has it queued.
 * start() loads the decks into the same store that the setters write to. save() builds the game
 * from one snapshot of that store, then tries the server, then the queue if the failure allows it.
 * Its return value tells the caller what happened, while the reason for a failure is left in the
 * store.
 */
import type { Deck } from '../../models/deck';
import type { GameResult, NewGame } from '../../models/game';
import { errorText } from '../../utils/error_text';
import { Loader, loadingState, type Loadable } from '../../utils/loadable';
import { Store } from '../../utils/store';
import { newGameOf, shouldQueueGame } from './record_game_rules';

export interface RecordGameApi {
  getDecks(): Promise<Deck[]>;
  /**
   * Only success or rejection matters to save; the resolved value is ignored.
   */
  recordGame(game: NewGame): Promise<unknown>;
}

export interface GameQueue {
  queueGameRecord(game: NewGame): Promise<void>;
}

export interface RecordGameState {
  readonly result: GameResult;
  readonly deckId: string | null;
  readonly opponent: string;
  readonly decks: Loadable<Deck[]>;
  readonly saving: boolean;
  readonly error: string | null;
}

// 'recorded': the server has it; 'queued': kept on the device and sent at the next start.
export type SaveOutcome = 'recorded' | 'queued';

export interface RecordGameOptions {
  api: RecordGameApi;
  queue: GameQueue;
  now: () => number;
  isCommander: boolean;
  playerCount: number;
}

// The "Record result" sheet: result, deck and opponent of the game just played.
export class RecordGameController {
  readonly store = new Store<RecordGameState>({
    result: 'win',
    deckId: null,
    opponent: '',
    decks: loadingState(),
    saving: false,
    error: null,
  });
  private readonly decks: Loader<RecordGameState, 'decks'>;

  constructor(private readonly options: RecordGameOptions) {
    this.decks = new Loader(this.store, 'decks', () => options.api.getDecks());
  }

  start(): void {
    void this.decks.load();
  }

  setResult(result: GameResult): void {
    this.store.update((state) => ({ ...state, result }));
  }

  setDeck(deckId: string | null): void {
    this.store.update((state) => ({ ...state, deckId }));
  }

  setOpponent(opponent: string): void {
    this.store.update((state) => ({ ...state, opponent }));
  }

  // Null while a save runs, and when it failed (the sheet then shows why and keeps its fields).
  async save(): Promise<SaveOutcome | null> {
    const state = this.store.get();
    // No await stands between this check and setting saving, so a second press cannot slip in and
    // send the game twice.
    if (state.saving) return null;
    // An id that is not in the loaded list, or a list that failed to load, counts as no deck
    // instead of blocking the save.
    const deck = state.decks.data?.find((d) => d.id === state.deckId) ?? null;
    const game = newGameOf({
      result: state.result,
      deck,
      opponent: state.opponent,
      isCommander: this.options.isCommander,
      playerCount: this.options.playerCount,
      playedAtMs: this.options.now(),
    });
    this.store.update((s) => ({ ...s, saving: true, error: null }));
    let outcome: SaveOutcome | null = null;
    try {
      await this.options.api.recordGame(game);
      outcome = 'recorded';
    } catch (error) {
      outcome = await this.queueOrExplain(game, error);
    }
    // Reached after success and failure alike. It touches saving alone, so an error written by
    // queueOrExplain stays.
    this.store.update((s) => ({ ...s, saving: false }));
    return outcome;
  }

  close(): void {
    this.decks.close();
    this.store.close();
  }

  /**
   * Returns 'queued' once the game is stored; otherwise it writes the reason to the store and
   * returns null.
   */
  private async queueOrExplain(game: NewGame, error: unknown): Promise<SaveOutcome | null> {
    let reason = error;
    if (shouldQueueGame(error)) {
      try {
        await this.options.queue.queueGameRecord(game);
        return 'queued';
      } catch (storageError) {
        // The game was worth keeping but could not be kept, so the storage failure becomes the
        // reason shown.
        reason = storageError;
      }
    }
    this.store.update((s) => ({ ...s, error: `The result could not be recorded: ${errorText(reason)}` }));
    return null;
  }
}
