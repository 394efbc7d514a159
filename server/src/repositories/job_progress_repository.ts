/*
 * Keeps one row per job with the source it was reading and how far it got. A run reads it with
 * get, overwrites it through save as it advances and drops it with clear; comparing the stored
 * source with the current one is left to the caller.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface JobProgress {
  source: string;
  done: number;
}

// Where an interrupted job stopped, so that its next run over the same source goes on from there.
export class JobProgressRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async get(job: string): Promise<JobProgress | null> {
    const row = await this.db.selectFrom('job_progress').select(['source', 'done']).where('job', '=', job).executeTakeFirst();
    return row === undefined ? null : { source: row.source, done: Number(row.done) };
  }

  /**
   * An upsert on the job name, so the latest save replaces the earlier source and count together.
   */
  async save(job: string, progress: JobProgress): Promise<void> {
    const values = { job, source: progress.source, done: progress.done, updated_at: new Date().toISOString() };
    await this.db
      .insertInto('job_progress')
      .values(values)
      .onConflict((conflict) => conflict.column('job').doUpdateSet({ source: values.source, done: values.done, updated_at: values.updated_at }))
      .execute();
  }

  async clear(job: string): Promise<void> {
    await this.db.deleteFrom('job_progress').where('job', '=', job).execute();
  }
}
