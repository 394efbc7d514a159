import { Type, type Static } from '@sinclair/typebox';
import { GENERATE_HASHES_JOB, HASH_BATCH_SIZE_MAX } from '../jobs/generate_hashes_job.js';
import { IMPORT_CARDS_JOB } from '../jobs/import_cards_job.js';
import { IMPORT_SET_JOB } from '../jobs/import_set_job.js';
import { TextEnum } from './common.js';

const count = Type.Integer({ minimum: 0 });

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

export const JOB_NAMES = [IMPORT_CARDS_JOB, IMPORT_SET_JOB, GENERATE_HASHES_JOB] as const;
export type JobName = (typeof JOB_NAMES)[number];

export const jobParams = Type.Object({ job: TextEnum(JOB_NAMES) });

export const cancelledJson = Type.Object({ cancelled: Type.Literal(true) });
