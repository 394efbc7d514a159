import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../domain/http_error.js';

const buildCompiler = AjvCompiler();

// PostgreSQL cannot hold the NUL character in text; walked without recursion so that
// deeply nested bodies cannot exhaust the stack.
function holdsNul(body: unknown): boolean {
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return true;
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, item] of Object.entries(value)) {
        if (key.includes('\u0000')) return true;
        pending.push(item);
      }
    }
  }
  return false;
}

// Bodies are JSON already and must match their schema exactly; only texts from the URL
// (query strings and path parameters) are converted to the numbers and booleans they spell.
export function installValidation(app: FastifyInstance): void {
  const strict = buildCompiler({}, { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, useDefaults: true } });
  const fromUrl = buildCompiler({}, { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false, useDefaults: true } });
  app.setValidatorCompiler((route) => (route.httpPart === 'body' ? strict(route) : fromUrl(route)));

  // Refused alike on both databases, before any route reads the request.
  app.addHook('preValidation', async (request) => {
    if (request.url.includes('%00') || holdsNul(request.body)) {
      throw new HttpError(400, 'Texts must not contain the NUL character');
    }
  });
}
