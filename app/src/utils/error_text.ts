import { ApiException, AppError, RequestTimeoutError } from './app_errors';

export const NETWORK_FAILURE_TEXT = "Can't reach the server. Check your connection.";
export const TIMEOUT_TEXT = 'The server took too long to answer. Try again.';
export const UNREADABLE_ANSWER_TEXT = "The server's answer could not be read.";
export const SERVER_FAILURE_TEXT = 'The server ran into a problem. Try again later.';

// What fetch raises when no answer came at all, in Chromium, Firefox, Safari and Node.
const NETWORK_FAILURES = [/failed to fetch/i, /networkerror/i, /load failed/i, /fetch failed/i, /network request failed/i];

function isNetworkFailure(error: Error): boolean {
  return error instanceof TypeError && NETWORK_FAILURES.some((pattern) => pattern.test(error.message));
}

const UNAVAILABLE_STATUSES = new Set([502, 503, 504]);

// No answer came, or the server said it cannot answer now: the same request may pass later.
export function isOutOfReach(error: unknown): boolean {
  if (error instanceof ApiException) return UNAVAILABLE_STATUSES.has(error.statusCode);
  return error instanceof RequestTimeoutError || (error instanceof Error && isNetworkFailure(error));
}

// The one sentence a user reads for a failure. A server "detail" is shown as the server
// wrote it; a 5xx says so plainly (its detail is the server's own business).
export function errorText(error: unknown): string {
  if (error instanceof ApiException) {
    return error.statusCode >= 500 && error.message.trim() === '' ? SERVER_FAILURE_TEXT : error.message;
  }
  if (error instanceof RequestTimeoutError) return TIMEOUT_TEXT;
  if (error instanceof AppError) return error.message;
  if (error instanceof Error) {
    if (error.name === 'AbortError') return TIMEOUT_TEXT;
    if (isNetworkFailure(error)) return NETWORK_FAILURE_TEXT;
    // Our JSON reading raises these for an answer of the wrong shape.
    if (error instanceof SyntaxError || error instanceof TypeError) return UNREADABLE_ANSWER_TEXT;
    return error.message || SERVER_FAILURE_TEXT;
  }
  return typeof error === 'string' && error !== '' ? error : SERVER_FAILURE_TEXT;
}
