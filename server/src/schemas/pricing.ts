import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './common.js';

// A value today and how it changed since yesterday, in US dollars.
export const valuationJson = Type.Object({
  current_value: Type.Number(),
  yesterday_value: Nullable(Type.Number()),
  change_amount: Type.Number(),
  change_percent: Type.Number(),
  total_cards: Type.Integer(),
});
export type ValuationJson = Static<typeof valuationJson>;

export const VALUE_HISTORY_DAYS = { min: 7, max: 365, default: 30 };
export const MOVERS_LIMIT = { min: 1, max: 20, default: 5 };

export const valueHistoryQuery = Type.Object({
  days: Type.Integer({ minimum: VALUE_HISTORY_DAYS.min, maximum: VALUE_HISTORY_DAYS.max, default: VALUE_HISTORY_DAYS.default }),
});
export type ValueHistoryQuery = Static<typeof valueHistoryQuery>;

// One point per day, oldest first, ending today; US dollars.
export const valueHistoryJson = Type.Object({
  days: Type.Integer(),
  points: Type.Array(Type.Object({ date: Type.String(), value: Type.Number() })),
});
export type ValueHistoryJson = Static<typeof valueHistoryJson>;

export const moversQuery = Type.Object({
  limit: Type.Integer({ minimum: MOVERS_LIMIT.min, maximum: MOVERS_LIMIT.max, default: MOVERS_LIMIT.default }),
});
export type MoversQuery = Static<typeof moversQuery>;

const mover = Type.Object({
  entry_id: Type.String(),
  collection_id: Type.String(),
  collection_name: Type.String(),
  card_id: Type.String(),
  name: Type.String(),
  set_code: Type.String(),
  image_uri_small: Nullable(Type.String()),
  is_foil: Type.Boolean(),
  quantity: Type.Integer(),
  // The entry's value today and its change over the period, in US dollars.
  value: Type.Number(),
  change_amount: Type.Number(),
});
const moversOver = Type.Object({ up: Type.Array(mover), down: Type.Array(mover) });

// The entries whose value rose and fell most since yesterday ("day") and over 7 days ("week").
export const moversJson = Type.Object({ day: moversOver, week: moversOver });
export type MoversJson = Static<typeof moversJson>;
