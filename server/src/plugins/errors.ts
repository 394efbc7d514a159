import { isUtf8 } from 'node:buffer';
import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from '../domain/http_error.js';

// Every failure reaches the client as a JSON object with a text "detail".
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The schema error formatter has already written the detail.
    if (error.validation) return reply.status(400).send({ detail: error.message });
    const status = error.statusCode ?? 500;
    // A 503 with Retry-After (the server is overloaded) is the one server-side answer a client gets as is.
    const unavailable = status === 503 && error instanceof HttpError;
    if (status >= 500 && !unavailable) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ detail: 'Internal server error' });
    }
    if (error instanceof HttpError) reply.headers(error.headers);
    return reply.status(status).send({ detail: error.message });
  });
}

// Request bodies: most are small; a collection import may carry a long list.
export const BODY_LIMIT_BYTES = 1024 * 1024;
export const LARGE_BODY_LIMIT_BYTES = 5 * 1024 * 1024;
// A login or registration is a few hundred bytes.
export const SMALL_BODY_LIMIT_BYTES = 4 * 1024;
// No body of this API nests deeper than a few levels.
export const MAX_JSON_DEPTH = 16;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

// Measured before parsing: a deeply nested body costs the parser far more than its size.
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === BACKSLASH) i++;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) {
      inString = true;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      if (++depth > limit) return true;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth--;
    }
  }
  return false;
}

function badRequest(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

// A body-less request that still says "application/json" (the app's PUTs and DELETEs) is not an
// error. Bytes that are not UTF-8 are refused, not turned into U+FFFD.
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    if (!isUtf8(bytes)) {
      done(badRequest('The request body is not valid UTF-8'), undefined);
      return;
    }
    const text = bytes.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(badRequest(`The request body nests deeper than ${MAX_JSON_DEPTH} levels`), undefined);
      return;
    }
    // Fastify's own JSON parser answers through `done`; it returns nothing to wait for.
    void parseJson(request, text, done);
  });
}
