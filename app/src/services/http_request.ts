import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/timers';
import { RequestTimeoutError } from '../utils/app_errors';

// A complete answer, its body already decoded to text.
export interface HttpAnswer {
  status: number;
  headers: Headers;
  body: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  // Absent: wait as long as the transport does.
  limitMs?: number;
}

const charsetParam = /;\s*charset\s*=\s*"?([^";\s]+)"?/i;

// Text by the charset that Content-Type names; UTF-8 when it names none or one we cannot read.
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const label = contentType ? charsetParam.exec(contentType)?.[1] : undefined;
  if (label) {
    try {
      return new TextDecoder(label).decode(bytes);
    } catch (error) {
      if (!(error instanceof RangeError)) throw error;
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

async function exchange(request: HttpRequest): Promise<HttpAnswer> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  const bytes = await response.arrayBuffer();
  return { status: response.status, headers: response.headers, body: decodeBody(bytes, response.headers.get('content-type')) };
}

// One request, read to the end. With a limit, the wait ends with RequestTimeoutError when the
// limit passes; the request itself carries on and its late answer is ignored.
export function sendRequest(request: HttpRequest): Promise<HttpAnswer> {
  const answer = exchange(request);
  const limitMs = request.limitMs;
  if (limitMs === undefined) return answer;
  const timers = platform().timers;
  let timer: TimerHandle | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = timers.setTimeout(() => reject(new RequestTimeoutError(limitMs)), limitMs);
  });
  return Promise.race([answer, timeout]).finally(() => {
    if (timer !== undefined) timers.clearTimeout(timer);
  });
}
