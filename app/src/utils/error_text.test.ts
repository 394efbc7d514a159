/*
 * Feeds errorText one failure of each kind and compares the sentence a user would read, using the
 * exported constants where the text is fixed.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, AppError, RequestTimeoutError } from './app_errors';
import { NETWORK_FAILURE_TEXT, SERVER_FAILURE_TEXT, TIMEOUT_TEXT, UNREADABLE_ANSWER_TEXT, errorText } from './error_text';

describe('errorText', () => {
  // Each row holds the test's name, the error and the expected text. TypeError appears for two
  // causes, told apart by message: "Failed to fetch" matches a network pattern, while the "cards"
  // one matches none and counts as unreadable. Status alone does not pick the server text either:
  // 503 with a detail keeps it, 500 with an empty message falls back.
  it.each<[string, unknown, string]>([
    ['Chromium offline', new TypeError('Failed to fetch'), NETWORK_FAILURE_TEXT],
    ['Firefox offline', new TypeError('NetworkError when attempting to fetch resource.'), NETWORK_FAILURE_TEXT],
    ['Safari offline', new TypeError('Load failed'), NETWORK_FAILURE_TEXT],
    ['Node offline', new TypeError('fetch failed'), NETWORK_FAILURE_TEXT],
    ['time-out', new RequestTimeoutError(30_000), TIMEOUT_TEXT],
    ['aborted request', new DOMException('The operation was aborted.', 'AbortError'), TIMEOUT_TEXT],
    ['server detail as written', new ApiException(404, 'Collection not found'), 'Collection not found'],
    ['server detail on a 5xx', new ApiException(503, 'Import running, try later'), 'Import running, try later'],
    ['empty 5xx', new ApiException(500, ''), SERVER_FAILURE_TEXT],
    ['session end', new ApiException(401, 'Session expired. Please log in again.'), 'Session expired. Please log in again.'],
    ['app error without prefix', new AppError('Username must be at least 3 characters'), 'Username must be at least 3 characters'],
    ['answer of the wrong shape', new TypeError('Expected "cards" to be an array, got null'), UNREADABLE_ANSWER_TEXT],
    ['answer that is not JSON', new SyntaxError('Unexpected character at 0'), UNREADABLE_ANSWER_TEXT],
    ['other error', new Error('Camera is busy'), 'Camera is busy'],
    ['a bare text', 'Disk full', 'Disk full'],
    ['nothing useful', undefined, SERVER_FAILURE_TEXT],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
