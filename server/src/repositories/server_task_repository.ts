/*
 * Records when a named task started and finished, and derives its state from that row: no row, a
 * row without a finish time, or a finished one.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export type TaskState = 'never started' | 'unfinished' | 'finished';

// Start-up tasks that must not be left half done by a crash.
export class ServerTaskRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async state(name: string): Promise<TaskState> {
    const row = await this.db.selectFrom('server_tasks').select('finished_at').where('name', '=', name).executeTakeFirst();
    if (row === undefined) return 'never started';
    return row.finished_at === null ? 'unfinished' : 'finished';
  }

  /**
   * Starting again clears the old finish time, so a crash during a rerun reads as unfinished.
   */
  async start(name: string, at: string): Promise<void> {
    await this.db
      .insertInto('server_tasks')
      .values({ name, started_at: at, finished_at: null })
      .onConflict((conflict) => conflict.column('name').doUpdateSet({ started_at: at, finished_at: null }))
      .execute();
  }

  async finish(name: string, at: string): Promise<void> {
    // Updates an existing row only; without an earlier start nothing is recorded.
    await this.db.updateTable('server_tasks').set({ finished_at: at }).where('name', '=', name).execute();
  }
}
