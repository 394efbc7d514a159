/*
 * Describes how played games are recorded and listed. A recorded game comes in through a body with
 * limits, goes out as gameJson, and is listed in pages: the caller passes the next_before of one
 * page as the before of the next until it is null.
 */
import { Type, type Static } from '@sinclair/typebox';
import { id, Nullable, TextEnum } from './common.js';

export const GAME_RESULTS = ['win', 'loss', 'draw'] as const;
export type GameResult = (typeof GAME_RESULTS)[number];

/**
 * Both bounds are inclusive, so 2 and 6 players pass while 1 and 7 do not.
 */
export const MIN_PLAYERS = 2;
export const MAX_PLAYERS = 6;

export const gameParams = Type.Object({ game_id: id });
export type GameParams = Static<typeof gameParams>;

/**
 * Just the result is required. The other fields may be absent or null, so code must treat both as
 * not given. Lengths, ranges and the date format are checked on real values and do not stand in
 * the way of null.
 */
export const recordGameBody = Type.Object(
  {
    result: TextEnum(GAME_RESULTS),
    deck_id: Type.Optional(Nullable(id)),
    opponent: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
    format: Type.Optional(Nullable(Type.String({ maxLength: 40 }))),
    player_count: Type.Optional(Nullable(Type.Integer({ minimum: MIN_PLAYERS, maximum: MAX_PLAYERS }))),
    notes: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
    played_at: Type.Optional(Nullable(Type.String({ format: 'iso-date-time' }))),
  },
  { additionalProperties: false },
);
export type RecordGameBody = Static<typeof recordGameBody>;

/**
 * The result is a plain string here, so the derived type does not narrow it to GameResult.
 */
export const gameJson = Type.Object({
  id: Type.String(),
  result: Type.String(),
  deck_id: Nullable(Type.String()),
  deck_name: Nullable(Type.String()),
  opponent: Nullable(Type.String()),
  format: Nullable(Type.String()),
  player_count: Nullable(Type.Integer()),
  notes: Nullable(Type.String()),
  played_at: Type.String(),
});
export type GameJson = Static<typeof gameJson>;

export const GAME_PAGE_DEFAULT = 50;
export const GAME_PAGE_MAX = 200;

/**
 * The schema checks before for its length alone, so a malformed marker has to be handled by the
 * code that reads it.
 */
export const gameListQuery = Type.Object({
  limit: Type.Integer({ minimum: 1, maximum: GAME_PAGE_MAX, default: GAME_PAGE_DEFAULT }),
  // The "next_before" of the page before.
  before: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
});
export type GameListQuery = Static<typeof gameListQuery>;

// One page, newest first; "next_before" asks for the page after it, null on the last.
export const gameListJson = Type.Object({ games: Type.Array(gameJson), next_before: Nullable(Type.String()) });
export type GameListJson = Static<typeof gameListJson>;
