/*
 * Describes the dashboard's single answer, totals plus recent games, reusing the games schema so
 * that a game looks the same in both places.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './common.js';
import { gameJson } from './games.js';

/**
 * The card of the day is left out, not null, when there is none.
 */
export const dashboardJson = Type.Object({
  total_cards: Type.Integer(),
  total_value: Type.Number(),
  total_collections: Type.Integer(),
  total_decks: Type.Integer(),
  total_games: Type.Integer(),
  total_wins: Type.Integer(),
  win_rate: Type.Number(),
  triggered_alerts: Type.Integer(),
  recent_games: Type.Array(gameJson),
  card_of_day: Type.Optional(
    Type.Object({ id: Type.String(), name: Type.String(), image_uri: Nullable(Type.String()), price_usd: Nullable(Type.Number()) }),
  ),
});
export type DashboardJson = Static<typeof dashboardJson>;
