/*
 * Models a deck and its entries as frozen records that convert from and to the server's JSON.
 * Deck.fromJson reads the deck's own keys and passes each listed object to DeckCard.fromJson,
 * which builds the card through MtgCard; toJson reverses this.
 */
import { MtgCard } from './card';
import {
  type JsonObject,
  type JsonValue,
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

  static fromJson(json: JsonObject): DeckCard {
    // The id and card are required, while a missing quantity reads as 1 and missing flags as
    // false. A quantity written as 2.0 in decoded text is rejected, as readInt accepts only
    // integers.
    return new DeckCard(
      readString(json, 'id'),
      MtgCard.fromJson(readObject(json, 'card')),
      readInt(json, 'quantity', 1),
      readBool(json, 'is_sideboard', false),
      readBool(json, 'is_commander', false),
    );
  }

  // The server's form, as fromJson reads it.
  toJson(): JsonObject {
    return { id: this.id, card: this.card.toFullJson(), quantity: this.quantity, is_sideboard: this.isSideboard, is_commander: this.isCommander };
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
    // Freezes a copy, which leaves the caller's array untouched.
    this.cards = Object.freeze([...cards]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Deck {
    // A missing card list gives an empty deck, and total_cards is kept as sent, or 0, without
    // counting the entries.
    return new Deck(
      readString(json, 'id'),
      readString(json, 'name'),
      readOptionalString(json, 'description'),
      readOptionalString(json, 'format'),
      readInt(json, 'total_cards', 0),
      readObjectList(json, 'cards').map((entry) => DeckCard.fromJson(entry)),
    );
  }

  toJson(): JsonObject {
    const cards: JsonValue[] = this.cards.map((entry) => entry.toJson());
    return { id: this.id, name: this.name, description: this.description, format: this.format, total_cards: this.totalCards, cards };
  }
}
