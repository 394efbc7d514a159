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

// A body-less request that still says "application/json" (the app's PUTs and DELETEs) is not an error.
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // Fastify's own JSON parser answers through `done`; it returns nothing to wait for.
    void parseJson(request, text, done);
  });
}
