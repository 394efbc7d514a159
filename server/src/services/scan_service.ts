/*
 * Turns uploaded pictures into an answer about one card. Both entry points go through the same
 * recognition step and differ in what they do with its result: a scan loads the rows behind the
 * card ids and answers with full card data, while the debug answer passes on the recognizer's
 * matches and distances without reading card rows.
 */
import type { PictureSource } from '../recognition/picture.js';
import type { RecognitionIndex } from '../recognition/recognition_index.js';
import type { Recognizer, ScanResult } from '../recognition/recognizer.js';
import type { CardRepository } from '../repositories/card_repository.js';
import type { ScanAnswer, ScanDebugAnswer } from '../schemas/scan.js';
import { toCardJson } from './card_json.js';

// Recognition of uploaded pictures. The index is brought up to date before each look-up, so
// that hashes another server process wrote are found here too.
export class ScanService {
  /**
   * Non-null just while a refresh is running; a finished one is not remembered.
   */
  private refreshing: Promise<void> | null = null;

  constructor(
    private readonly index: Pick<RecognitionIndex, 'refresh'>,
    private readonly recognizer: Pick<Recognizer, 'recognizeFrames'>,
    private readonly cards: Pick<CardRepository, 'getByIds'>,
  ) {}

  // One picture, or up to MAX_FRAMES pictures of one card that make one answer together.
  async scan(pictures: readonly PictureSource[]): Promise<ScanAnswer> {
    const result = await this.recognize(pictures);
    if (result.cardId === null) return { card: null, confidence: result.confidence, message: result.message, alternatives: [] };
    const rows = await this.cards.getByIds([result.cardId, ...result.alternatives]);
    const card = rows.get(result.cardId);
    // Without the matched row the alternatives are dropped too, even if their rows were found.
    if (card === undefined) return { card: null, confidence: 0, message: 'The recognised card is no longer in the database', alternatives: [] };
    // Keeps the recognizer's order and skips ids without a row: a, b, c with b gone gives a, c.
    const alternatives = result.alternatives.flatMap((cardId) => {
      const row = rows.get(cardId);
      return row === undefined ? [] : [toCardJson(row)];
    });
    return { card: toCardJson(card), confidence: result.confidence, message: result.message, alternatives };
  }

  async debug(pictures: readonly PictureSource[]): Promise<ScanDebugAnswer> {
    const result = await this.recognize(pictures);
    return {
      index_size: result.indexSize,
      matches: result.matches.map((match) => ({
        card_id: match.cardId,
        name: match.name,
        distance: match.distance,
        confidence: match.confidence,
      })),
      card_id: result.cardId,
      alternatives: [...result.alternatives],
      confidence: result.confidence,
      message: result.message,
    };
  }

  private async recognize(pictures: readonly PictureSource[]): Promise<ScanResult> {
    await this.refresh();
    return this.recognizer.recognizeFrames(pictures);
  }

  // Parallel scans share one look at the store.
  private refresh(): Promise<void> {
    if (this.refreshing !== null) return this.refreshing;
    // Clearing on failure as well lets the next scan try again; otherwise a rejected promise would
    // fail every later one.
    const refreshing = this.index.refresh().finally(() => {
      this.refreshing = null;
    });
    this.refreshing = refreshing;
    return refreshing;
  }
}
