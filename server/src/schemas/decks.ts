/*
 * Describes the requests and answers for decks: building and editing them, their value, legality
 * and completeness, their mana, simulated hands and generated commander decks. Request bodies set
 * limits and admit no unknown keys; the query schemas leave that open. A stored deck nests whole
 * card objects through its entries, while the analysis answers carry just the few card fields they
 * need. The limits on copies, batch items and hands come from the domain module, and the text
 * lengths are set here.
 */
import { Type, type Static } from '@sinclair/typebox';
import { MAX_COPIES_PER_DECK_ENTRY, MAX_DECK_BATCH_ITEMS, MAX_SIMULATED_HANDS } from '../domain/deck_trade_limits.js';
import { cardJson } from './cards.js';
import { id, Nullable } from './common.js';

/**
 * The text lengths are exported as well as used below, so code that makes a deck without passing
 * through createDeckBody can keep to the same bounds.
 */
export const DECK_NAME_MAX = 200;
export const DECK_DESCRIPTION_MAX = 2000;
export const FORMAT_NAME_MAX = 40;

/**
 * Shared by createDeckBody and generateCommanderQuery, so a typed name and one for a generated
 * deck obey the same limits.
 */
const deckName = Type.String({ minLength: 1, maxLength: DECK_NAME_MAX });

export const deckParams = Type.Object({ deck_id: id });
export type DeckParams = Static<typeof deckParams>;

export const deckEntryParams = Type.Object({ deck_id: id, entry_id: id });
export type DeckEntryParams = Static<typeof deckEntryParams>;

/**
 * The format is free text of up to 40 characters, not one of a list, so code that reads it must
 * cope with a name it does not know, as well as with null and an absent key.
 */
export const createDeckBody = Type.Object(
  {
    name: deckName,
    description: Type.Optional(Nullable(Type.String({ maxLength: DECK_DESCRIPTION_MAX }))),
    format: Type.Optional(Nullable(Type.String({ maxLength: FORMAT_NAME_MAX }))),
  },
  { additionalProperties: false },
);
export type CreateDeckBody = Static<typeof createDeckBody>;

/**
 * With the defaults, a body of just a card_id means one copy that is neither in the sideboard nor
 * the commander. The two flags are separate fields, and the schema ties neither to the other.
 */
export const addDeckCardBody = Type.Object(
  {
    card_id: id,
    quantity: Type.Integer({ minimum: 1, maximum: MAX_COPIES_PER_DECK_ENTRY, default: 1 }),
    is_sideboard: Type.Boolean({ default: false }),
    is_commander: Type.Boolean({ default: false }),
  },
  { additionalProperties: false },
);
export type DeckCardToAddBody = Static<typeof addDeckCardBody>;

/**
 * The limit counts lines, not copies; each line has its own quantity of up to
 * MAX_COPIES_PER_DECK_ENTRY.
 */
export const batchAddDeckBody = Type.Object(
  { cards: Type.Array(addDeckCardBody, { minItems: 1, maxItems: MAX_DECK_BATCH_ITEMS }) },
  { additionalProperties: false },
);
export type BatchAddDeckBody = Static<typeof batchAddDeckBody>;

/**
 * The collection is optional, and moved_to_collection in deckCardRemovedJson can be null to match.
 */
export const removeDeckCardQuery = Type.Object({ move_to_collection: Type.Optional(id) });
export type RemoveDeckCardQuery = Static<typeof removeDeckCardQuery>;

/**
 * Takes a deck_card_id where addDeckCardBody takes a card_id. deckCardJson likewise has an id of
 * its own beside that of its nested card, and the two must not be mixed up.
 */
export const setCommanderBody = Type.Object({ deck_card_id: id }, { additionalProperties: false });
export type SetCommanderBody = Static<typeof setCommanderBody>;

export const simulateHandQuery = Type.Object({ count: Type.Integer({ minimum: 1, maximum: MAX_SIMULATED_HANDS, default: 1 }) });
export type SimulateHandQuery = Static<typeof simulateHandQuery>;

export const commanderPreviewQuery = Type.Object({ commander_id: id });
export type CommanderPreviewQuery = Static<typeof commanderPreviewQuery>;

/**
 * deck_name may be absent even when save is true, so the saving code needs a name for that case.
 * By default nothing is saved, and the answer then has no deck_id.
 */
export const generateCommanderQuery = Type.Object({
  commander_id: id,
  deck_name: Type.Optional(deckName),
  save: Type.Boolean({ default: false }),
});
export type GenerateCommanderQuery = Static<typeof generateCommanderQuery>;

/**
 * Differs from a collection's entry in having the sideboard and commander flags but no foil flag
 * or condition.
 */
export const deckCardJson = Type.Object({
  id: Type.String(),
  card: cardJson,
  quantity: Type.Integer(),
  is_sideboard: Type.Boolean(),
  is_commander: Type.Boolean(),
  added_at: Type.String(),
});
export type DeckCardJson = Static<typeof deckCardJson>;

// "total_cards" counts the deck that is played (commander included, sideboard not); the list leaves the cards out.
export const deckJson = Type.Object({
  id: Type.String(),
  name: Type.String(),
  description: Nullable(Type.String()),
  format: Nullable(Type.String()),
  total_cards: Type.Integer(),
  sideboard_cards: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
  cards: Type.Optional(Type.Array(deckCardJson)),
});
export type DeckJson = Static<typeof deckJson>;

export const deckListJson = Type.Array(deckJson);

export const deckCardRemovedJson = Type.Object({
  removed: Type.Integer(),
  moved_to_collection: Nullable(Type.String()),
});
export type DeckCardRemovedJson = Static<typeof deckCardRemovedJson>;

/**
 * A card without a price has a null unit_price, yet its price_total must still be a number. The
 * two most_expensive fields admit null for a deck in which no card can be named, such as an empty
 * one.
 */
export const deckValueJson = Type.Object({
  total_value: Type.Number(),
  mainboard_value: Type.Number(),
  sideboard_value: Type.Number(),
  most_expensive_card: Nullable(Type.String()),
  most_expensive_price: Nullable(Type.Number()),
  card_values: Type.Array(Type.Object({
    card_id: Type.String(),
    name: Type.String(),
    quantity: Type.Integer(),
    unit_price: Nullable(Type.Number()),
    price_total: Type.Number(),
  })),
});
export type DeckValueJson = Static<typeof deckValueJson>;

/**
 * An issue's type and rule are open strings, so a new kind of issue needs no change here, and a
 * reader should allow for values it does not know.
 */
export const validationJson = Type.Object({
  valid: Type.Boolean(),
  format: Nullable(Type.String()),
  mainboard_count: Type.Integer(),
  sideboard_count: Type.Integer(),
  issues: Type.Array(Type.Object({ type: Type.String(), rule: Type.String(), message: Type.String() })),
});
export type ValidationJson = Static<typeof validationJson>;

/**
 * Illegal and restricted cards share this line, so both lists can be shown the same way.
 */
const legalityLine = Type.Object({ quantity: Type.Integer(), name: Type.String(), reason: Type.String() });

/**
 * deck_problems are plain texts with no card or quantity attached, unlike the entries of the two
 * card lists.
 */
export const legalityJson = Type.Object({
  is_legal: Type.Boolean(),
  format: Nullable(Type.String()),
  legal_count: Type.Integer(),
  illegal_count: Type.Integer(),
  restricted_count: Type.Integer(),
  illegal_cards: Type.Array(legalityLine),
  restricted_cards: Type.Array(legalityLine),
  deck_problems: Type.Array(Type.String()),
});
export type LegalityJson = Static<typeof legalityJson>;

/**
 * Partial cards state owned and needed beside missing; cards in missing_cards state just what is
 * missing. The costs do not admit null, so a card without a known price still has to be given a
 * number.
 */
export const completenessJson = Type.Object({
  completion_percent: Type.Number(),
  total_cards_owned: Type.Integer(),
  total_cards_needed: Type.Integer(),
  cost_to_complete: Type.Number(),
  fully_owned: Type.Integer(),
  partially_owned: Type.Integer(),
  not_owned: Type.Integer(),
  missing_cards: Type.Array(Type.Object({ name: Type.String(), missing: Type.Integer(), cost_to_complete: Type.Number() })),
  partial_cards: Type.Array(Type.Object({
    name: Type.String(),
    owned: Type.Integer(),
    needed: Type.Integer(),
    missing: Type.Integer(),
    cost_to_complete: Type.Number(),
  })),
});
export type CompletenessJson = Static<typeof completenessJson>;

/**
 * JSON object keys are text, so a mana value of 3 is stored under "3". The keys are not limited,
 * which lets the same schema hold both the mana curve and the category breakdown.
 */
const counts = Type.Record(Type.String(), Type.Integer());

/**
 * The colours are fixed keys and all required, so a colour the deck lacks is sent as a number and
 * not left out. In the curve, a card of mana value 9 counts under 7. JavaScript lists whole-number
 * keys in ascending order however they were added, so the curve needs no sorting.
 */
export const manaJson = Type.Object({
  white: Type.Integer(),
  blue: Type.Integer(),
  black: Type.Integer(),
  red: Type.Integer(),
  green: Type.Integer(),
  colorless: Type.Integer(),
  total: Type.Integer(),
  average_cmc: Type.Number(),
  // Keyed by mana value in ascending order, 7 standing for seven and more.
  mana_curve: counts,
});
export type ManaJson = Static<typeof manaJson>;

/**
 * The schema does not bound the percentage, so its scale is set by the code that fills it in.
 */
const share = Type.Object({ count: Type.Integer(), percentage: Type.Number() });

/**
 * Colours are keys of a record here, so one may be missing, whereas manaJson requires each of its
 * colours.
 */
export const manaBaseJson = Type.Object({
  current_lands: Type.Integer(),
  target_lands: Type.Integer(),
  lands_needed: Type.Integer(),
  colors: Type.Record(Type.String(), share),
  basic_land_suggestions: Type.Record(Type.String(), share),
  notes: Type.Array(Type.String()),
});
export type ManaBaseJson = Static<typeof manaBaseJson>;

/**
 * A hand lists single cards without a quantity, so two copies drawn together are two items. The
 * cards carry four fields in place of the full card object, which keeps an answer of many hands
 * small.
 */
export const handsJson = Type.Object({
  hands: Type.Array(Type.Object({
    cards: Type.Array(Type.Object({
      name: Type.String(),
      image_uri_small: Nullable(Type.String()),
      cmc: Type.Number(),
      is_land: Type.Boolean(),
    })),
    lands: Type.Integer(),
    non_lands: Type.Integer(),
    keepable: Type.Boolean(),
  })),
});
export type HandsJson = Static<typeof handsJson>;

/**
 * The keys of land_distribution are text even where they stand for numbers, and its values may be
 * fractions, unlike those in counts.
 */
export const mulliganStatsJson = Type.Object({
  keep_rate: Type.Number(),
  land_distribution: Type.Record(Type.String(), Type.Number()),
});
export type MulliganStatsJson = Static<typeof mulliganStatsJson>;

/**
 * deck_id is left out, not null, when the deck was not saved, so a reader should test whether it
 * is there.
 */
export const commanderDeckJson = Type.Object({
  commander: Type.String(),
  commander_id: Type.String(),
  colors: Type.Array(Type.String()),
  themes: Type.Array(Type.String()),
  total_cards: Type.Integer(),
  category_breakdown: counts,
  cards: Type.Array(Type.Object({
    card_id: Type.String(),
    name: Type.String(),
    quantity: Type.Integer(),
    category: Type.String(),
    reasons: Type.Array(Type.String()),
  })),
  // Present when the deck was saved.
  deck_id: Type.Optional(Type.String()),
});
export type CommanderDeckJson = Static<typeof commanderDeckJson>;
