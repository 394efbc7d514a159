/*
 * Models a collection and its entries as frozen records that convert from and to the server's
 * JSON. Collection.fromJson hands each nested object to CollectionCard.fromJson, which in turn
 * uses MtgCard for the card; toJson walks the same path back. A mistyped value anywhere in the
 * tree throws and no collection is built.
 */
import { MtgCard } from './card';
import {
  type JsonObject,
  type JsonValue,
  readBool,
  readInt,
  readNumber,
  readObject,
  readObjectList,
  readOptionalString,
  readString,
} from './json';

// The grades of a card's condition the server keeps, best first; additions are Near Mint.
export const CONDITIONS = ['Near Mint', 'Lightly Played', 'Moderately Played', 'Heavily Played', 'Damaged'] as const;
export const DEFAULT_CONDITION = 'Near Mint';

// One entry of a collection: one printing in one finish.
export class CollectionCard {
  constructor(
    readonly id: string,
    readonly card: MtgCard,
    readonly quantity: number,
    readonly isFoil: boolean,
    readonly condition: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CollectionCard {
    // A missing quantity counts as 1 and a missing is_foil as false. The condition is any text or
    // null; it is not compared with CONDITIONS.
    return new CollectionCard(
      readString(json, 'id'),
      MtgCard.fromJson(readObject(json, 'card')),
      readInt(json, 'quantity', 1),
      readBool(json, 'is_foil', false),
      readOptionalString(json, 'condition'),
    );
  }

  // The server's form, as fromJson reads it.
  toJson(): JsonObject {
    // Needs toFullJson, since the card's toJson would lose the collector number.
    return { id: this.id, card: this.card.toFullJson(), quantity: this.quantity, is_foil: this.isFoil, condition: this.condition };
  }
}

export class Collection {
  readonly cards: readonly CollectionCard[];

  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string | null,
    readonly totalCards: number,
    readonly estimatedValue: number,
    cards: readonly CollectionCard[],
  ) {
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach the collection.
    this.cards = Object.freeze([...cards]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Collection {
    // The total and the value are taken from the answer, not computed from cards.
    return new Collection(
      readString(json, 'id'),
      readString(json, 'name'),
      readOptionalString(json, 'description'),
      readInt(json, 'total_cards', 0),
      readNumber(json, 'estimated_value', 0),
      readObjectList(json, 'cards').map((entry) => CollectionCard.fromJson(entry)),
    );
  }

  toJson(): JsonObject {
    const cards: JsonValue[] = this.cards.map((entry) => entry.toJson());
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      total_cards: this.totalCards,
      estimated_value: this.estimatedValue,
      cards,
    };
  }
}
