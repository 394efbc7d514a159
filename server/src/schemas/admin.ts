import { Type, type Static } from '@sinclair/typebox';
import { Nullable, TextEnum } from './common.js';

const count = Type.Integer({ minimum: 0 });

// The most cards one hashing batch reads at a time.
const HASH_BATCH_SIZE_MAX = 500;

export const statsJson = Type.Object({
  total_cards: count,
  hashed_cards: count,
  unhashed_cards: count,
  // The last card and price refresh: when it ended, how many prices changed, or why it failed.
  last_refresh: Nullable(Type.Object({
    finished_at: Type.String(),
    changed_prices: Nullable(count),
    error: Nullable(Type.String()),
  })),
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

/**
 * The upper bound is imported from the job, so the route and the job share one limit. 0 is
 * refused, and a missing value becomes 50.
 */
export const generateHashesQuery = Type.Object({
  batch_size: Type.Integer({ minimum: 1, maximum: HASH_BATCH_SIZE_MAX, default: 50 }),
});

// The administrators' jobs, by the names they run under.
export const JOB_NAMES = ['import-cards', 'import-set', 'generate-hashes'] as const;
export type JobName = (typeof JOB_NAMES)[number];

export const jobParams = Type.Object({ job: TextEnum(JOB_NAMES) });

export const cancelledJson = Type.Object({ cancelled: Type.Literal(true) });
