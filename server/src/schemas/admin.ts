import { Type, type Static } from '@sinclair/typebox';

const count = Type.Integer({ minimum: 0 });

// The most cards one hashing batch reads at a time.
const HASH_BATCH_SIZE_MAX = 500;

export const statsJson = Type.Object({
  total_cards: count,
  hashed_cards: count,
  unhashed_cards: count,
});
export type StatsJson = Static<typeof statsJson>;

export const setJson = Type.Object({
  code: Type.String(),
  name: Type.String(),
  card_count: count,
});
export type SetJson = Static<typeof setJson>;

export const setListJson = Type.Array(setJson);

export const importSetParams = Type.Object({ code: Type.String({ format: 'set-code' }) });

export const generateHashesQuery = Type.Object({
  batch_size: Type.Integer({ minimum: 1, maximum: HASH_BATCH_SIZE_MAX, default: 50 }),
});
