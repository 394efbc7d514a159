/*
 * Turns an uploaded picture into a card answer, or into the list of candidate matches for
 * debugging. Both paths go through one private step that waits for the index refresh before asking
 * the recognizer; only the card answer then loads a row from the repository.
 */
import type { RecognitionIndex } from '../recognition/recognition_index.js';
import type { Recognizer, ScanResult } from '../recognition/recognizer.js';
import type { CardRepository } from '../repositories/card_repository.js';
import type { ScanAnswer, ScanDebugAnswer } from '../schemas/scan.js';
import { toCardJson } from './card_json.js';

// Recognition of uploaded pictures. The index is brought up to date before each look-up, so
// that hashes another server process wrote are found here too.
export class ScanService {
  private refreshing: Promise<void> | null = null;

  constructor(
    private readonly index: Pick<RecognitionIndex, 'refresh'>,
    private readonly recognizer: Pick<Recognizer, 'recognize'>,
    private readonly cards: Pick<CardRepository, 'getById'>,
  ) {}

  async scan(picture: Uint8Array): Promise<ScanAnswer> {
    const result = await this.recognize(picture);
    const card = result.cardId === null ? null : await this.cards.getById(result.cardId);
    // A match can name a card whose row is gone, so confidence drops to 0 instead of vouching for
    // a null card.
    if (result.cardId !== null && card === null) {
      return { card: null, confidence: 0, message: 'The recognised card is no longer in the database' };
    }
    return { card: card === null ? null : toCardJson(card), confidence: result.confidence, message: result.message };
  }

  async debug(picture: Uint8Array): Promise<ScanDebugAnswer> {
    const result = await this.recognize(picture);
    return {
      index_size: result.indexSize,
      matches: result.matches.map((match) => ({
        card_id: match.cardId,
        name: match.name,
        distance: match.distance,
        confidence: match.confidence,
      })),
      card_id: result.cardId,
      confidence: result.confidence,
      message: result.message,
    };
  }

  private async recognize(picture: Uint8Array): Promise<ScanResult> {
    await this.refresh();
    return this.recognizer.recognize(picture);
  }

  // Parallel scans share one look at the store.
  private refresh(): Promise<void> {
    if (this.refreshing !== null) return this.refreshing;
    // Clearing on failure too means a failed refresh rejects the scans sharing it, while the next
    // scan starts a new one.
    const refreshing = this.index.refresh().finally(() => {
      this.refreshing = null;
    });
    // The finally callback runs asynchronously, so its null always lands after this assignment.
    this.refreshing = refreshing;
    return refreshing;
  }
}
