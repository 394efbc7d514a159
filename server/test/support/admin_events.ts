import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.js';
import type { JobEvent } from '../../src/jobs/job_runner.js';
import { grantAdmin, registerUser, type TestUser } from './users.js';

// The card source answers at once in tests: none waits for the real API's rate limits.
export const FAST_CARD_DATA = {
  limits: { perSecond: 1000, searchPerSecond: 1000 },
  timings: { requestTimeoutMs: 5_000, downloadIdleMs: 5_000, retryWaitCapMs: 2_000 },
};

let counter = 0;

// A fresh account marked as an administrator.
export async function registerAdmin(app: FastifyInstance, db: Kysely<Database>): Promise<TestUser> {
  const username = `admin${process.pid}_${++counter}`;
  const user = await registerUser(app, username);
  await grantAdmin(db, username);
  return user;
}

// The events of a streamed answer: each "data: " block parsed, everything else skipped.
export function eventsOf(body: string): JobEvent[] {
  return body
    .split('\n\n')
    .map((block) => block.trim())
    .filter((block) => block.startsWith('data: '))
    .map((block) => JSON.parse(block.slice('data: '.length)) as JobEvent);
}

export function lastEvent(body: string): JobEvent | undefined {
  return eventsOf(body).at(-1);
}

// Waits until `check` holds, trying again every few milliseconds, for what the server finishes
// on its own (a job whose listener went away).
export async function eventually(check: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
