/*
 * Parses a deck and its entries from server JSON into frozen objects. Deck.fromJson builds each
 * entry through DeckCard.fromJson and the card parser, so one bad entry fails the whole deck.
 */
import { MtgCard } from './card';
import {
  type JsonObject,
  readBool,
  readInt,
  readObject,
  readObjectList,
  readOptionalString,
  readString,
} from './json';

// One entry of a deck.
export class DeckCard {
  constructor(
    readonly id: string,
    readonly card: MtgCard,
    readonly quantity: number,
    readonly isSideboard: boolean,
    readonly isCommander: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The two flags are read independently, and nothing here stops an entry from having both.
   * Without the optional keys it is a single copy with neither flag set.
   */
  static fromJson(json: JsonObject): DeckCard {
    return new DeckCard(
      readString(json, 'id'),
      MtgCard.fromJson(readObject(json, 'card')),
      readInt(json, 'quantity', 1),
      readBool(json, 'is_sideboard', false),
      readBool(json, 'is_commander', false),
    );
  }
}

export class Deck {
  readonly cards: readonly DeckCard[];

  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string | null,
    readonly format: string | null,
    readonly totalCards: number,
    cards: readonly DeckCard[],
  ) {
    // Freezing a copy leaves the caller's array usable and cuts the deck off from later changes to
    // it.
    this.cards = Object.freeze([...cards]);
    Object.freeze(this);
  }

  /**
   * The format is kept as plain text or null, with no check against known names. The total comes
   * from the answer and is not compared with the entries.
   */
  static fromJson(json: JsonObject): Deck {
    return new Deck(
      readString(json, 'id'),
      readString(json, 'name'),
      readOptionalString(json, 'description'),
      readOptionalString(json, 'format'),
      readInt(json, 'total_cards', 0),
      readObjectList(json, 'cards').map((entry) => DeckCard.fromJson(entry)),
    );
  }
}
