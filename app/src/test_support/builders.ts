/*
 * Builds model objects and server-style JSON with complete default values, so a test names only
 * the fields it depends on. The builders nest: entries for collections, decks and scans fall back
 * to the default card, and the JSON forms do the same. Defaults are created inside the call, so
 * two tests do not share a card, list or map unless they pass one in. Values are taken as given,
 * and no field is worked out from another.
 */
import { MtgCard, type MtgCardFields } from '../models/card';
import { Collection, CollectionCard } from '../models/collection';
import { Deck, DeckCard } from '../models/deck';
import type { JsonObject } from '../models/json';
import { ManaBreakdown } from '../models/mana_breakdown';
import { ScannedCard } from '../models/scanned_card';

// Small, valid records for tests. Every builder takes the fields a test cares about.

export function makeCard(overrides: Partial<MtgCardFields> = {}): MtgCard {
  // The overrides are spread last and win even when their value is null or an explicit
  // `undefined`; only a key left out keeps its default.
  return new MtgCard({
    id: 'card-1',
    scryfallId: 'scry-1',
    name: 'Lightning Bolt',
    manaCost: '{R}',
    cmc: 1,
    typeLine: 'Instant',
    oracleText: 'Lightning Bolt deals 3 damage to any target.',
    colors: ['R'],
    colorIdentity: ['R'],
    keywords: [],
    setCode: 'lea',
    setName: 'Limited Edition Alpha',
    collectorNumber: '161',
    rarity: 'common',
    power: null,
    toughness: null,
    imageUriSmall: 'https://img.example/small/bolt.jpg',
    imageUriNormal: 'https://img.example/normal/bolt.jpg',
    imageUriLarge: 'https://img.example/large/bolt.jpg',
    priceUsd: 1.5,
    priceUsdFoil: 4.25,
    priceEur: 1.2,
    ...overrides,
  });
}

// The server's JSON for a card (with the collector number, unlike the cache form).
export function makeCardJson(overrides: Partial<MtgCardFields> = {}): JsonObject {
  // Overrides use the model's field names, such as `setCode`, and not the JSON keys, because they
  // pass through a real card before `toJson` writes them out.
  const card = makeCard(overrides);
  return { ...card.toJson(), collector_number: card.collectorNumber };
}

export function makeCollectionCard(
  overrides: Partial<{ id: string; card: MtgCard; quantity: number; isFoil: boolean; condition: string | null }> = {},
): CollectionCard {
  // An explicit `condition: null` survives, as the spread replaces 'NM' instead of falling back to
  // it.
  const o = { id: 'entry-1', card: makeCard(), quantity: 1, isFoil: false, condition: 'NM', ...overrides };
  return new CollectionCard(o.id, o.card, o.quantity, o.isFoil, o.condition);
}

export function makeCollection(
  overrides: Partial<{
    id: string;
    name: string;
    description: string | null;
    totalCards: number;
    estimatedValue: number;
    cards: readonly CollectionCard[];
  }> = {},
): Collection {
  // `totalCards` is independent of `cards`: passing two entries still leaves it at 0, so a test
  // that shows or sums the count must set both.
  const o = { id: 'col-1', name: 'Binder', description: null, totalCards: 0, estimatedValue: 0, cards: [], ...overrides };
  return new Collection(o.id, o.name, o.description, o.totalCards, o.estimatedValue, o.cards);
}

export function makeDeckCard(
  overrides: Partial<{ id: string; card: MtgCard; quantity: number; isSideboard: boolean; isCommander: boolean }> = {},
): DeckCard {
  const o = { id: 'deck-entry-1', card: makeCard(), quantity: 1, isSideboard: false, isCommander: false, ...overrides };
  // The two flags are neighbouring booleans passed by position, so swapping them would still
  // compile; keep the order of the constructor.
  return new DeckCard(o.id, o.card, o.quantity, o.isSideboard, o.isCommander);
}

export function makeDeck(
  overrides: Partial<{
    id: string;
    name: string;
    description: string | null;
    format: string | null;
    totalCards: number;
    cards: readonly DeckCard[];
  }> = {},
): Deck {
  // As with collections, the count is not taken from the list. `format: null` gives a deck without
  // a format.
  const o = { id: 'deck-1', name: 'Burn', description: null, format: 'modern', totalCards: 0, cards: [], ...overrides };
  return new Deck(o.id, o.name, o.description, o.format, o.totalCards, o.cards);
}

export function makeManaBreakdown(
  overrides: Partial<{
    white: number;
    blue: number;
    black: number;
    red: number;
    green: number;
    colorless: number;
    total: number;
    averageCmc: number;
    manaCurve: ReadonlyMap<number, number>;
  }> = {},
): ManaBreakdown {
  // The defaults describe a red-only deck whose curve holds 12 + 8 = 20 cards, equal to `total`.
  // Overriding one colour does not adjust `total` or the curve, so a test that needs them to agree
  // passes all of them.
  const o = {
    white: 0,
    blue: 0,
    black: 0,
    red: 20,
    green: 0,
    colorless: 0,
    total: 20,
    averageCmc: 1.5,
    manaCurve: new Map([[1, 12], [2, 8]]),
    ...overrides,
  };
  // Eight numbers go in by position, with the colours in the order white, blue, black, red, green,
  // colourless; the type checker cannot catch a mix-up here.
  return new ManaBreakdown(o.white, o.blue, o.black, o.red, o.green, o.colorless, o.total, o.averageCmc, o.manaCurve);
}

export function makeScannedCard(
  overrides: Partial<{
    card: MtgCard;
    confidence: number;
    isFoil: boolean;
    quantity: number;
    addedToCollection: boolean;
    addedToDeck: boolean;
  }> = {},
): ScannedCard {
  // Both added flags start false, so the default is a scan that has not been filed anywhere yet.
  const o = { card: makeCard(), confidence: 0.9, isFoil: false, quantity: 1, addedToCollection: false, addedToDeck: false, ...overrides };
  return new ScannedCard(o.card, o.confidence, o.isFoil, o.quantity, o.addedToCollection, o.addedToDeck);
}

// The server's JSON for a deck entry and a deck.
export function makeDeckCardJson(
  overrides: Partial<{ id: string; card: JsonObject; quantity: number; isSideboard: boolean; isCommander: boolean }> = {},
): JsonObject {
  // `card` is already JSON here, so a changed card is passed as `makeCardJson({ ... })` and not as
  // an `MtgCard`.
  const o = { id: 'deck-entry-1', card: makeCardJson(), quantity: 1, isSideboard: false, isCommander: false, ...overrides };
  return { id: o.id, card: o.card, quantity: o.quantity, is_sideboard: o.isSideboard, is_commander: o.isCommander };
}

export function makeDeckJson(
  overrides: Partial<{ id: string; name: string; format: string | null; totalCards: number; cards: JsonObject[] }> = {},
): JsonObject {
  const o = { id: 'deck-1', name: 'Burn', format: 'modern', totalCards: 0, cards: [], ...overrides };
  // `description` is fixed at null and cannot be overridden; `total_cards` again does not follow
  // the length of `cards`.
  return { id: o.id, name: o.name, description: null, format: o.format, total_cards: o.totalCards, cards: o.cards };
}
