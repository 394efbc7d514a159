import type { MtgCard } from './card';

export interface ScannedCardChanges {
  readonly quantity?: number;
  readonly isFoil?: boolean;
  readonly addedToCollection?: boolean;
  readonly addedToDeck?: boolean;
}

let lastKey = 0;

// One line of the scan screen's list. A change to a line gives a new record with the same
// `key`, so a screen can keep following the line while the user works the list; choosing
// another printing makes a new line with a key of its own.
export class ScannedCard {
  constructor(
    readonly card: MtgCard,
    readonly confidence: number,
    readonly isFoil: boolean,
    readonly quantity = 1,
    readonly addedToCollection = false,
    readonly addedToDeck = false,
    readonly key = ++lastKey,
  ) {
    Object.freeze(this);
  }

  with(changes: ScannedCardChanges): ScannedCard {
    return new ScannedCard(
      this.card,
      this.confidence,
      changes.isFoil ?? this.isFoil,
      changes.quantity ?? this.quantity,
      changes.addedToCollection ?? this.addedToCollection,
      changes.addedToDeck ?? this.addedToDeck,
      this.key,
    );
  }

  // The same line for another printing: confidence, quantity and finish kept, flags reset.
  withPrinting(card: MtgCard): ScannedCard {
    return new ScannedCard(card, this.confidence, this.isFoil, this.quantity);
  }
}
