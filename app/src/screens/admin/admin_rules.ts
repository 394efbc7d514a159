import { optionalNumber } from '../../models/answer_fields';
import { type JsonObject, type JsonValue } from '../../models/json';

export type JobKind = 'cards' | 'set' | 'hashes';

export interface AdminStats {
  totalCards: number;
  hashedCards: number;
  unhashedCards: number;
  // The last card and price refresh, as one line; null before the first.
  lastRefresh: string | null;
}

export interface SetOffer {
  code: string;
  name: string;
  cardCount: number;
}

export interface JobCounters {
  processed: number;
  total: number;
  imported: number;
  succeeded: number;
  failed: number;
}

export interface JobState {
  running: boolean;
  message: string;
  // The job's stream failed, or the server said the job failed: its area shows the message alone.
  failed: boolean;
  counters: JobCounters;
}

export const NO_STATS: AdminStats = { totalCards: 0, hashedCards: 0, unhashedCards: 0, lastRefresh: null };
const ZERO_COUNTERS: JobCounters = { processed: 0, total: 0, imported: 0, succeeded: 0, failed: 0 };
export const IDLE_JOB: JobState = { running: false, message: '', failed: false, counters: ZERO_COUNTERS };

export const START_TEXTS: Record<JobKind, string> = {
  cards: 'Starting import...',
  set: 'Starting set import...',
  hashes: 'Starting hash generation...',
};

// The server's name of each job, for its cancel.
export const JOB_NAMES: Record<JobKind, string> = {
  cards: 'import-cards',
  set: 'import-set',
  hashes: 'generate-hashes',
};

export const SET_OFFERS_WHEN_EMPTY = 20;

function integerOf(json: JsonObject, key: string): number | null {
  const value = optionalNumber(json, key);
  return value === null ? null : Math.trunc(value);
}

function textOf(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

// An absent count reads 0.
export function readStats(json: JsonObject): AdminStats {
  return {
    totalCards: integerOf(json, 'total_cards') ?? 0,
    hashedCards: integerOf(json, 'hashed_cards') ?? 0,
    unhashedCards: integerOf(json, 'unhashed_cards') ?? 0,
    lastRefresh: refreshLine(json['last_refresh']),
  };
}

// "2026-12-21 04:00 UTC: 1234 prices changed", or the error the refresh ended with.
export function refreshLine(json: JsonValue | undefined): string | null {
  if (json === null || json === undefined || typeof json !== 'object' || Array.isArray(json)) return null;
  const when = textOf(json, 'finished_at');
  const at = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(when) ? `${when.slice(0, 10)} ${when.slice(11, 16)} UTC` : when;
  const error = textOf(json, 'error');
  if (error !== '') return `${at}: failed: ${error}`;
  const changed = integerOf(json, 'changed_prices') ?? 0;
  return `${at}: ${changed} price${changed === 1 ? '' : 's'} changed`;
}

export function readSet(json: JsonObject): SetOffer {
  return { code: textOf(json, 'code'), name: textOf(json, 'name'), cardCount: integerOf(json, 'card_count') ?? 0 };
}

// "62.5% hashed", or nothing while the database holds no card.
export function hashedShare(stats: AdminStats): { fill: number; text: string } | null {
  if (stats.totalCards <= 0) return null;
  const share = stats.hashedCards / stats.totalCards;
  return { fill: Math.min(1, Math.max(0, share)), text: `${(share * 100).toFixed(1)}% hashed` };
}

// With nothing typed, the first sets of the list; otherwise every set whose name or code holds
// the typed text, in any letter case.
export function setOffers(sets: readonly SetOffer[], typed: string): SetOffer[] {
  const wanted = typed.toLowerCase();
  if (wanted === '') return sets.slice(0, SET_OFFERS_WHEN_EMPTY);
  return sets.filter((set) => set.name.toLowerCase().includes(wanted) || set.code.toLowerCase().includes(wanted));
}

export function setOfferText(set: SetOffer): string {
  return `${set.name} (${set.code}) — ${set.cardCount} cards`;
}

export function setButtonLabel(running: boolean, chosen: string | null): string {
  if (running) return 'Importing...';
  if (chosen === null) return 'Select a set first';
  return `Import "${chosen}"`;
}

export function startedJob(kind: JobKind): JobState {
  return { running: true, message: START_TEXTS[kind], failed: false, counters: ZERO_COUNTERS };
}

const COUNTER_KEYS: Record<keyof JobCounters, string> = {
  processed: 'processed',
  total: 'total',
  imported: 'imported',
  succeeded: 'succeeded',
  failed: 'failed',
};

// One progress event: its message replaces the shown one, each counter it carries replaces
// the shown counter. "complete" ends the job; so does "failed", whose message is then shown
// as the job's error.
export function applyEvent(job: JobState, event: JsonObject): { job: JobState; completed: boolean } {
  const counters = { ...job.counters };
  for (const [field, key] of Object.entries(COUNTER_KEYS) as [keyof JobCounters, string][]) {
    const value = integerOf(event, key);
    if (value !== null) counters[field] = value;
  }
  const message = textOf(event, 'message');
  const phase: JsonValue | undefined = event['phase'];
  if (phase === 'complete') return { job: { ...job, running: false, message, counters }, completed: true };
  if (phase === 'failed' && job.running) {
    return { job: { running: false, failed: true, message: `Error: ${message}`, counters }, completed: false };
  }
  return { job: { ...job, message, counters }, completed: false };
}

export function failedJob(job: JobState, errorText: string): JobState {
  return { ...job, running: false, failed: true, message: `Error: ${errorText}` };
}

export type JobArea =
  | { kind: 'empty' }
  | { kind: 'error'; message: string }
  | { kind: 'progress'; message: string; fill: number | null; line: string | null };

// What a job's area shows: its progress while it runs, its error after it failed, else nothing.
export function jobArea(kind: JobKind, job: JobState): JobArea {
  if (!job.running) return job.failed ? { kind: 'error', message: job.message } : { kind: 'empty' };
  const { processed, total, imported, succeeded, failed } = job.counters;
  if (total < 1) return { kind: 'progress', message: job.message, fill: null, line: null };
  const counts = kind === 'hashes'
    ? `${succeeded} succeeded  •  ${failed} failed`
    : `${imported} new cards`;
  return {
    kind: 'progress',
    message: job.message,
    fill: Math.min(1, Math.max(0, processed / total)),
    line: `${processed} / ${total}  •  ${counts}`,
  };
}
