import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../domain/http_error.js';
import { TEXT_FORMATS, validationMessage } from './validation_messages.js';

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
  const formats = Object.fromEntries(Object.entries(TEXT_FORMATS).map(([name, format]) => [name, format.pattern]));
  const options = { removeAdditional: false, allErrors: false, useDefaults: true, formats } as const;
  const strict = buildCompiler({}, { customOptions: { ...options, coerceTypes: false } });
  const fromUrl = buildCompiler({}, { customOptions: { ...options, coerceTypes: true } });
  app.setValidatorCompiler((route) => (route.httpPart === 'body' ? strict(route) : fromUrl(route)));
  app.setSchemaErrorFormatter((errors, part) => {
    const first = errors[0];
    return new Error(first === undefined ? 'The request is not valid' : validationMessage(first, part));
  });

  // Refused alike on both databases, before any route reads the request.
  app.addHook('preValidation', (request, _reply, done) => {
    done(request.url.includes('%00') || holdsNul(request.body) ? new HttpError(400, 'Texts must not contain the NUL character') : undefined);
  });
}
