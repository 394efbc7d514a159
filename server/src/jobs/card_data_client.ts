import { Readable } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import { isAllowedImageAddress, type ImageHost } from '../domain/image_hosts.js';
import { readCappedBody } from './http_body.js';
import type { CardDataLimiter, RequestKind } from './request_spacing.js';

// A failure of the card-data API, worded for the administrator who started the job.
export class CardDataError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'CardDataError';
  }
}

export type AbortableSleep = (ms: number, signal: AbortSignal) => Promise<void>;

export interface CardDataTimings {
  // Until an answer's head has arrived (and, for JSON, its body).
  requestTimeoutMs: number;
  // A download that sends nothing for this long has stalled.
  downloadIdleMs: number;
  // The wait after a 429 without a Retry-After; Retry-After is followed up to the cap.
  retryWaitMs: number;
  retryWaitCapMs: number;
  attempts: number;
}

export const CARD_DATA_TIMINGS: CardDataTimings = {
  requestTimeoutMs: 30_000,
  downloadIdleMs: 120_000,
  retryWaitMs: 30_000,
  retryWaitCapMs: 120_000,
  attempts: 5,
};

// The API's pages and lists are a few megabytes at most.
const MAX_JSON_BYTES = 64 * 1024 * 1024;

export const USER_AGENT = 'Tolvane/0.1 (self-hosted card collection server; card import and image hashing)';
const HEADERS = { 'user-agent': USER_AGENT, accept: 'application/json;q=0.9,*/*;q=0.8' };

const abortableSleep: AbortableSleep = (ms, signal) => delay(ms, undefined, { signal });

// Seconds or an HTTP date; what the API asks for, within reason.
export function retryWait(header: string | null, timings: Pick<CardDataTimings, 'retryWaitMs' | 'retryWaitCapMs'>, now = Date.now()): number {
  let wait = timings.retryWaitMs;
  if (header !== null && /^\s*\d+\s*$/.test(header)) wait = Number(header) * 1000;
  else if (header !== null && !Number.isNaN(Date.parse(header))) wait = Math.max(0, Date.parse(header) - now);
  return Math.min(wait, timings.retryWaitCapMs);
}

function unreachable(error: unknown, signal: AbortSignal): Error {
  if (signal.aborted && signal.reason instanceof Error) return signal.reason;
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  const why = cause?.code ?? cause?.message ?? (error as Error).message;
  return new CardDataError(`Could not reach the card source (${why})`);
}

// One request's own abort: the job's signal, or a time limit this request sets.
class Attempt {
  readonly controller = new AbortController();
  private timer: NodeJS.Timeout | undefined;
  private readonly follow = () => this.controller.abort(this.job.reason);

  constructor(private readonly job: AbortSignal) {
    if (job.aborted) this.follow();
    else job.addEventListener('abort', this.follow, { once: true });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  // Aborts with `reason` unless `limit` is set again, paused, or the attempt ends first. A
  // due time is judged only after the event loop has taken in what arrived meanwhile, so a
  // loop kept busy (by this very job) does not pass for a source that went quiet.
  limit(ms: number, reason: () => Error, stillDue: () => boolean = () => true): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => setImmediate(() => {
      if (stillDue()) this.controller.abort(reason());
    }), ms);
  }

  pause(): void {
    clearTimeout(this.timer);
  }

  end(): void {
    clearTimeout(this.timer);
    this.job.removeEventListener('abort', this.follow);
  }
}

// The client of the card-data API (Scryfall's format): every request carries the agent and
// accept headers, waits its turn under the shared rate limits, and waits out a 429.
export class CardDataClient {
  private readonly timings: CardDataTimings;

  constructor(
    readonly baseUrl: string,
    // Where the API's bulk files may be downloaded from, besides the API itself.
    private readonly downloadHosts: readonly ImageHost[],
    private readonly limiter: CardDataLimiter,
    timings: Partial<CardDataTimings> = {},
    private readonly sleep: AbortableSleep = abortableSleep,
  ) {
    this.timings = { ...CARD_DATA_TIMINGS, ...timings };
  }

  // A path under the API ("/bulk-data"), or an address the API gave (a next page), which
  // must lie under the API too.
  address(pathOrUrl: string): string {
    if (pathOrUrl.startsWith('/')) return `${this.baseUrl}${pathOrUrl}`;
    if (!pathOrUrl.startsWith(`${this.baseUrl}/`)) throw new CardDataError(`The card source pointed outside itself (${pathOrUrl})`);
    return pathOrUrl;
  }

  async getJson(pathOrUrl: string, kind: RequestKind, signal: AbortSignal): Promise<unknown> {
    const url = this.address(pathOrUrl);
    const { response, attempt } = await this.send(url, kind, signal);
    try {
      attempt.limit(this.timings.requestTimeoutMs, () => new CardDataError(`The card source took too long to answer ${url}`));
      const body = await readCappedBody(response, MAX_JSON_BYTES, () => new CardDataError(`The card source sent too large an answer for ${url}`));
      if (!response.ok) throw new CardDataError(`The card source answered ${response.status} for ${url}${detailOf(body)}`, response.status);
      try {
        return JSON.parse(body.toString('utf8'));
      } catch {
        throw new CardDataError(`The card source sent something that is not JSON for ${url}`);
      }
    } catch (error) {
      if (error instanceof CardDataError) throw error;
      throw unreachable(error, attempt.signal);
    } finally {
      attempt.end();
    }
  }

  // A file to stream (a bulk file on its download host); a stall ends it with an error.
  async download(url: string, signal: AbortSignal): Promise<{ body: Readable; length: number | null }> {
    const parsed = URL.canParse(url) ? new URL(url) : null;
    if (parsed === null || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
      throw new CardDataError(`The card source named a download that is not a web address (${url})`);
    }
    if (!url.startsWith(`${this.baseUrl}/`) && !isAllowedImageAddress(url, this.downloadHosts)) {
      throw new CardDataError(`The card source named a download on a host that is not allowed (${url})`);
    }
    const { response, attempt } = await this.send(url, 'general', signal);
    if (!response.ok || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      attempt.end();
      throw new CardDataError(`The card source answered ${response.status} for ${url}`, response.status);
    }
    const length = Number(response.headers.get('content-length') ?? NaN);
    const body = Readable.from(this.chunks(response.body, url, attempt));
    return { body, length: Number.isFinite(length) ? length : null };
  }

  private async *chunks(body: ReadableStream<Uint8Array>, url: string, attempt: Attempt): AsyncGenerator<Buffer> {
    const reader = body.getReader();
    // Only the wait for the source counts as idle: the time the reader takes over a chunk does not.
    let waiting = false;
    try {
      for (;;) {
        waiting = true;
        attempt.limit(this.timings.downloadIdleMs, () => new CardDataError(`The download of ${url} stalled`), () => waiting);
        let chunk: Awaited<ReturnType<typeof reader.read>>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw attempt.signal.aborted && attempt.signal.reason instanceof Error
            ? attempt.signal.reason
            : new CardDataError(`The download of ${url} broke off (${(error as Error).message})`);
        } finally {
          waiting = false;
          attempt.pause();
        }
        if (chunk.done) return;
        yield Buffer.from(chunk.value.buffer, chunk.value.byteOffset, chunk.value.byteLength);
      }
    } finally {
      attempt.end();
      await reader.cancel().catch(() => undefined);
    }
  }

  // The answer's head, after as many 429s as the API sends within the attempts allowed.
  private async send(url: string, kind: RequestKind, signal: AbortSignal): Promise<{ response: Response; attempt: Attempt }> {
    for (let count = 1; ; count++) {
      await this.limiter.take(kind);
      const attempt = new Attempt(signal);
      attempt.limit(this.timings.requestTimeoutMs, () => new CardDataError(`The card source did not answer ${url} in time`));
      let response: Response;
      try {
        // A redirect could lead anywhere: none is followed, so every address fetched is one checked here.
        response = await fetch(url, { headers: HEADERS, signal: attempt.signal, redirect: 'manual' });
      } catch (error) {
        attempt.end();
        throw unreachable(error, attempt.signal);
      }
      if (response.status >= 300 && response.status < 400) {
        attempt.end();
        await response.body?.cancel().catch(() => undefined);
        throw new CardDataError(`The card source redirected ${url} elsewhere (${response.status}); redirects are not followed`, response.status);
      }
      if (response.status !== 429) return { response, attempt };
      attempt.end();
      await response.body?.cancel().catch(() => undefined);
      if (count >= this.timings.attempts) {
        throw new CardDataError(`The card source kept refusing requests (429 Too Many Requests) for ${url}`, 429);
      }
      await this.sleep(retryWait(response.headers.get('retry-after'), this.timings), signal);
    }
  }
}

// The API explains its errors in "details".
function detailOf(body: Buffer): string {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    const details = typeof value === 'object' && value !== null ? (value as { details?: unknown }).details : undefined;
    return typeof details === 'string' ? `: ${details}` : '';
  } catch {
    return '';
  }
}
