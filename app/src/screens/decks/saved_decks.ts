import { Deck } from '../../models/deck';
import { type JsonObject, type JsonValue, asJsonArray, asJsonObject, readObject } from '../../models/json';
import { ManaBreakdown } from '../../models/mana_breakdown';
import type { SavedForm } from '../../services/saved_reads';

// The Decks screens' data as kept on the device, in the server's own forms, so that a copy is
// read back by the same strict readers as an answer.

export interface DeckList {
  readonly decks: readonly Deck[];
  // Deck id → its value answer; a deck whose value request failed has no entry.
  readonly values: ReadonlyMap<string, JsonObject>;
}

export interface DeckDetail {
  readonly deck: Deck;
  readonly mana: ManaBreakdown;
  readonly value: JsonObject;
  readonly completeness: JsonObject;
}

export const DECKS_KEY = 'decks';

export function deckKey(deckId: string): string {
  return `deck:${deckId}`;
}

export const DECKS_FORM: SavedForm<DeckList> = {
  write: (list) => JSON.stringify({ decks: list.decks.map((deck) => deck.toJson()), values: Object.fromEntries(list.values) }),
  read: (json: JsonValue) => {
    const saved = asJsonObject(json, 'the saved decks');
    const decks = asJsonArray(saved['decks'], '"decks"').map((d) => Deck.fromJson(asJsonObject(d, 'a deck')));
    const values = readObject(saved, 'values');
    return {
      decks,
      values: new Map(decks.flatMap((deck) => (values[deck.id] === undefined ? [] : [[deck.id, asJsonObject(values[deck.id], 'a value')] as const]))),
    };
  },
};

export const DECK_DETAIL_FORM: SavedForm<DeckDetail> = {
  write: (detail) =>
    JSON.stringify({ deck: detail.deck.toJson(), mana: detail.mana.toJson(), value: detail.value, completeness: detail.completeness }),
  read: (json: JsonValue) => {
    const saved = asJsonObject(json, 'the saved deck');
    return {
      deck: Deck.fromJson(readObject(saved, 'deck')),
      mana: ManaBreakdown.fromJson(readObject(saved, 'mana')),
      value: readObject(saved, 'value'),
      completeness: readObject(saved, 'completeness'),
    };
  },
};
