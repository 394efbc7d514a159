import { HttpError } from './http_error.js';

// How many collections, decks and games one user may keep, so that every list of them (and
// the answers built from it) stays of a bounded size.
export const MAX_COLLECTIONS_PER_USER = 200;
export const MAX_DECKS_PER_USER = 500;
export const MAX_GAMES_PER_USER = 10_000;

export type UserList = 'collections' | 'decks' | 'games';

const LIMITS: Record<UserList, number> = {
  collections: MAX_COLLECTIONS_PER_USER,
  decks: MAX_DECKS_PER_USER,
  games: MAX_GAMES_PER_USER,
};

export function userLimit(list: UserList): number {
  return LIMITS[list];
}

export function userLimitReached(list: UserList): HttpError {
  return new HttpError(422, `An account keeps at most ${LIMITS[list].toLocaleString('en-US')} ${list}; delete some to make room`);
}
