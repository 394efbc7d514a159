import { createHash } from 'node:crypto';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../db/schema.js';

// How a key's attempts are counted: a fixed window with a ceiling, or failures that each
// block the next attempt for a wait that grows with their number.
export type LimitRule =
  | { kind: 'window'; limit: number; windowMs: number }
  | { kind: 'backoff'; freeAttempts: number; firstDelayMs: number; maxDelayMs: number; forgetMs: number };

// Keys are digests: the table holds no user names or addresses.
function digest(key: string): string {
  return createHash('sha256').update(key).digest('base64url');
}

const big = (value: number): RawBuilder<number> => sql<number>`CAST(${Math.round(value)} AS bigint)`;

// The moment the next attempt may be counted after the n-th failure (n a SQL expression):
// free up to the allowance, then the first wait, doubling up to the longest.
function blockedAfter(count: RawBuilder<number>, rule: Extract<LimitRule, { kind: 'backoff' }>, now: number): RawBuilder<number> {
  const steps: RawBuilder<unknown>[] = [sql`WHEN ${count} < ${rule.freeAttempts} THEN ${big(0)}`];
  for (let over = 0, delay = rule.firstDelayMs; delay < rule.maxDelayMs; over++, delay *= 2) {
    steps.push(sql`WHEN ${count} = ${rule.freeAttempts + over} THEN ${big(now + delay)}`);
  }
  return sql<number>`CASE ${sql.join(steps, sql` `)} ELSE ${big(now + rule.maxDelayMs)} END`;
}

// Attempts counted in the database, so that every server on it sees the same counts and a
// restart forgets none. Each attempt is counted, or refused, by one statement: attempts
// sent all at once, to one server or several, cannot slip past the limit together.
export class LimitRepository {
  constructor(private readonly db: Kysely<Database>) {}

  // Counts one attempt; null when counted, else the milliseconds until one may be.
  async take(key: string, rule: LimitRule, now: number): Promise<number | null> {
    const id = digest(key);
    const expired = sql<boolean>`rate_limits.expires_at <= ${big(now)}`;
    const counted = await (rule.kind === 'window' ? this.takeWindow(id, rule, now, expired) : this.takeBackoff(id, rule, now, expired));
    if (counted) return null;
    const row = await this.db.selectFrom('rate_limits').select(['expires_at', 'blocked_until']).where('key', '=', id).executeTakeFirst();
    if (row === undefined) return 0;
    const until = rule.kind === 'window' ? Number(row.expires_at) : Number(row.blocked_until);
    return Math.max(1, until - now);
  }

  // Gives back one counted attempt whose outcome turned out not to count.
  async giveBack(key: string, now: number): Promise<void> {
    await this.db
      .updateTable('rate_limits')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', digest(key))
      .where('count', '>', 0)
      .where('expires_at', '>', now)
      .execute();
  }

  async forget(key: string): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('key', '=', digest(key)).execute();
  }

  async prune(now: number): Promise<number> {
    const result = await this.db.deleteFrom('rate_limits').where('expires_at', '<=', now).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  private async takeWindow(id: string, rule: Extract<LimitRule, { kind: 'window' }>, now: number, expired: RawBuilder<boolean>): Promise<boolean> {
    const rows = await sql<{ count: number }>`
      INSERT INTO rate_limits (key, count, expires_at, blocked_until) VALUES (${id}, 1, ${big(now + rule.windowMs)}, ${big(0)})
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN ${expired} THEN 1 ELSE rate_limits.count + 1 END,
        expires_at = CASE WHEN ${expired} THEN ${big(now + rule.windowMs)} ELSE rate_limits.expires_at END
      WHERE ${expired} OR rate_limits.count < ${rule.limit}
      RETURNING count`.execute(this.db);
    return rows.rows.length > 0;
  }

  private async takeBackoff(id: string, rule: Extract<LimitRule, { kind: 'backoff' }>, now: number, expired: RawBuilder<boolean>): Promise<boolean> {
    const next = sql<number>`(CASE WHEN ${expired} THEN 1 ELSE rate_limits.count + 1 END)`;
    const rows = await sql<{ count: number }>`
      INSERT INTO rate_limits (key, count, expires_at, blocked_until)
        VALUES (${id}, 1, ${big(now + rule.forgetMs)}, ${blockedAfter(sql<number>`1`, rule, now)})
      ON CONFLICT (key) DO UPDATE SET
        count = ${next},
        expires_at = ${big(now + rule.forgetMs)},
        blocked_until = ${blockedAfter(next, rule, now)}
      WHERE ${expired} OR rate_limits.blocked_until <= ${big(now)}
      RETURNING count`.execute(this.db);
    return rows.rows.length > 0;
  }
}
