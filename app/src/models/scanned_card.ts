import type { MtgCard } from './card';

// One line of the scan screen's list. Quantity, finish and the two flags change in place
// as the user works the list; choosing another printing makes a new line.
export class ScannedCard {
  readonly card: MtgCard;
  readonly confidence: number;
  quantity = 1;
  isFoil: boolean;
  addedToCollection = false;
  addedToDeck = false;

  constructor(card: MtgCard, confidence: number, isFoil: boolean) {
    this.card = card;
    this.confidence = confidence;
    this.isFoil = isFoil;
  }

  // The same line for another printing: confidence, quantity and finish kept, flags reset.
  withPrinting(card: MtgCard): ScannedCard {
    const line = new ScannedCard(card, this.confidence, this.isFoil);
    line.quantity = this.quantity;
    return line;
  }
}
