/*
 * Describes the requests and answers for the trade binder, the trade calculator and the wishlist
 * with its price alerts. Binder and wishlist rows are built from the same card summary, so they
 * show a card alike and a field added there reaches both. Bodies carry limits and admit no unknown
 * keys; copies, prices and the size of a trade are bounded by constants from the domain modules.
 * Prices in the answers may be null, while the totals of a binder or a trade side are plain
 * numbers.
 */
import { Type, type Static } from '@sinclair/typebox';
import { MAX_COPIES_PER_ENTRY } from '../domain/collection_limits.js';
import { CONDITIONS, type Condition } from '../domain/conditions.js';
import { MAX_PRICE_USD, MAX_TRADE_ITEMS_PER_SIDE } from '../domain/deck_trade_limits.js';
import { id, Nullable, TextEnum } from './common.js';

/**
 * "as const" keeps the three words as literal types; without it Priority would be just string.
 */
export const PRIORITIES = ['high', 'medium', 'low'] as const;
export type Priority = (typeof PRIORITIES)[number];

export const itemParams = Type.Object({ item_id: id });
export type ItemParams = Static<typeof itemParams>;

/**
 * The condition is written out by hand because Nullable widens the type and leaves the enum as it
 * is. Null would then pass the type check and fail the enum, so it has to be in both lists.
 */
export const addBinderItemBody = Type.Object(
  {
    card_id: id,
    quantity: Type.Integer({ minimum: 1, maximum: MAX_COPIES_PER_ENTRY, default: 1 }),
    is_foil: Type.Boolean({ default: false }),
    // One of the grades; absent or null for the default.
    condition: Type.Optional(Type.Unsafe<Condition | null>({ type: ['string', 'null'], enum: [...CONDITIONS, null] })),
  },
  { additionalProperties: false },
);
export type BinderItemToAddBody = Static<typeof addBinderItemBody>;

// What a binder or wishlist row shows of its card.
const cardSummary = {
  card_id: Type.String(),
  name: Type.String(),
  set_code: Type.String(),
  set_name: Nullable(Type.String()),
  image_uri_small: Nullable(Type.String()),
};
export const cardSummaryJson = Type.Object(cardSummary);
export type CardSummaryJson = Static<typeof cardSummaryJson>;

/**
 * Adds the row's own id to the summary. It is separate from card_id, and itemParams takes an
 * item's id, not a card's.
 */
const listedCard = { id: Type.String(), ...cardSummary };

/**
 * unit_price is null for a card without a price, but value must still be a number. Three copies at
 * 2.50 give a value of 7.50.
 */
export const binderItemJson = Type.Object({
  ...listedCard,
  quantity: Type.Integer(),
  is_foil: Type.Boolean(),
  condition: Type.String(),
  // One copy at the current price of its finish, and all the item's copies.
  unit_price: Nullable(Type.Number()),
  value: Type.Number(),
  added_at: Type.String(),
});
export type BinderItemJson = Static<typeof binderItemJson>;

export const binderJson = Type.Object({
  total_value: Type.Number(),
  total_cards: Type.Integer(),
  items: Type.Array(binderItemJson),
});
export type BinderJson = Static<typeof binderJson>;

export const shareTextJson = Type.Object({ text: Type.String() });
export type ShareTextJson = Static<typeof shareTextJson>;

const tradeItemBody = Type.Object(
  {
    card_id: id,
    quantity: Type.Integer({ minimum: 1, maximum: MAX_COPIES_PER_ENTRY, default: 1 }),
    is_foil: Type.Boolean({ default: false }),
  },
  { additionalProperties: false },
);
export type TradeItemBody = Static<typeof tradeItemBody>;

/**
 * There is a maximum but no minimum, so an empty side passes and the calculation must cope with a
 * trade in which one side, or both, holds nothing.
 */
const tradeSide = Type.Array(tradeItemBody, { maxItems: MAX_TRADE_ITEMS_PER_SIDE });

export const calculateTradeBody = Type.Object(
  { giving: tradeSide, receiving: tradeSide },
  { additionalProperties: false },
);
export type CalculateTradeBody = Static<typeof calculateTradeBody>;

/**
 * An item without a price has null for unit_price and total, while the side's total stays a
 * number. unpriced_count tells the reader how many are affected, since the total alone does not
 * show it.
 */
const tradeSideJson = Type.Object({
  total: Type.Number(),
  card_count: Type.Integer(),
  unpriced_count: Type.Integer(),
  items: Type.Array(Type.Object({
    card_id: Type.String(),
    name: Type.String(),
    quantity: Type.Integer(),
    is_foil: Type.Boolean(),
    unit_price: Nullable(Type.Number()),
    total: Nullable(Type.Number()),
  })),
});

/**
 * fairness gives the verdict in one of three words, so a reader need not work it out from the sign
 * or size of difference.
 */
export const tradeJson = Type.Object({
  giving: tradeSideJson,
  receiving: tradeSideJson,
  difference: Type.Number(),
  fairness: TextEnum(['fair', 'you_gain', 'you_lose'] as const),
  summary: Type.String(),
});
export type TradeJson = Static<typeof tradeJson>;

/**
 * The priority has no default and must be sent. A threshold of 0 is allowed, so code must tell it
 * from null or an absent key and not test for a falsy value.
 */
export const addWishBody = Type.Object(
  {
    card_id: id,
    price_threshold: Type.Optional(Nullable(Type.Number({ minimum: 0, maximum: MAX_PRICE_USD }))),
    is_foil: Type.Boolean({ default: false }),
    priority: TextEnum(PRIORITIES),
  },
  { additionalProperties: false },
);
export type WishToAddBody = Static<typeof addWishBody>;

/**
 * Both prices are sent whichever finish is wanted, and is_foil tells which one applies.
 * below_threshold is required even when price_threshold is null, so an item without a threshold
 * still needs a true or false.
 */
export const wishlistItemJson = Type.Object({
  ...listedCard,
  is_foil: Type.Boolean(),
  priority: Type.String(),
  price_threshold: Nullable(Type.Number()),
  below_threshold: Type.Boolean(),
  price_usd: Nullable(Type.Number()),
  price_usd_foil: Nullable(Type.Number()),
  added_at: Type.String(),
  updated_at: Type.String(),
});
export type WishlistItemJson = Static<typeof wishlistItemJson>;

export const wishlistJson = Type.Object({ items: Type.Array(wishlistItemJson) });
export type WishlistJson = Static<typeof wishlistJson>;

/**
 * The threshold cannot be null here, unlike in wishlistItemJson, so a wish without one has no
 * place in this list. The current price can be null, and triggered must still be given then.
 */
export const priceAlertsJson = Type.Object({
  alerts: Type.Array(Type.Object({
    id: Type.String(),
    card_id: Type.String(),
    name: Type.String(),
    image_uri_small: Nullable(Type.String()),
    is_foil: Type.Boolean(),
    threshold: Type.Number(),
    current_price: Nullable(Type.Number()),
    triggered: Type.Boolean(),
    // When the last price refresh found it at or below the threshold.
    triggered_at: Nullable(Type.String()),
  })),
});
export type PriceAlertsJson = Static<typeof priceAlertsJson>;
