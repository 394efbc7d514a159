import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';

type Validator = ReturnType<FastifySchemaCompiler<unknown>>;
import { HttpError } from '../domain/http_error.js';
import { TEXT_FORMATS, validationMessage } from './validation_messages.js';

const buildCompiler = AjvCompiler();

// A UTF-16 surrogate that is not half of a pair (matched only alone under the u flag).
const LONE_SURROGATE = /\p{Cs}/u;
// A run of percent-escapes in a URL, to be read as UTF-8.
const PERCENT_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

// Texts that PostgreSQL cannot store (the NUL character), or that SQLite and PostgreSQL
// would each store differently (lone surrogates).
function textProblem(text: string): string | null {
  if (text.includes('\u0000')) return 'Texts must not contain the NUL character';
  if (LONE_SURROGATE.test(text)) return 'Texts must not contain a lone UTF-16 surrogate';
  return null;
}

// Walked without recursion so that deeply nested bodies cannot exhaust the stack.
function firstTextProblem(...roots: unknown[]): string | null {
  const pending: unknown[] = [...roots];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      const problem = textProblem(value);
      if (problem !== null) return problem;
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, item] of Object.entries(value)) {
        const problem = textProblem(key);
        if (problem !== null) return problem;
        pending.push(item);
      }
    }
  }
  return null;
}

// The URL's own escapes: an encoded NUL, or bytes that are not UTF-8 (an encoded surrogate
// among them), which the query parser would otherwise turn into other characters unasked.
function urlProblem(url: string): string | null {
  if (url.includes('%00')) return 'Texts must not contain the NUL character';
  for (const [run] of url.matchAll(PERCENT_RUN)) {
    try {
      decodeURIComponent(run);
    } catch {
      return 'The address holds a percent-encoded text that is not UTF-8';
    }
  }
  return null;
}

// The JSON pointer of the first number that is not finite (JSON's 1e400 reads as Infinity,
// a query's "-1e400" converts to -Infinity, and range checks let both through).
function nonFinitePath(data: unknown): string | null {
  const pending: [unknown, string][] = [[data, '']];
  while (pending.length > 0) {
    const [value, path] = pending.pop()!;
    if (typeof value === 'number' && !Number.isFinite(value)) return path;
    if (typeof value === 'object' && value !== null) {
      for (const [key, item] of Object.entries(value)) pending.push([item, `${path}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`]);
    }
  }
  return null;
}

function finiteOnly(validate: Validator): Validator {
  return (data: unknown) => {
    if (validate(data) === false) return { error: validate.errors ?? [] };
    const path = nonFinitePath(data);
    if (path === null) return true;
    const error: FastifySchemaValidationError = { keyword: 'finite', instancePath: path, schemaPath: '', params: {} };
    return { error: [error] };
  };
}

// Bodies are JSON already and must match their schema exactly; only texts from the URL
// (query strings and path parameters) are converted to the numbers and booleans they spell.
// Every number must also be finite, whatever the route's schema says.
export function installValidation(app: FastifyInstance): void {
  const formats = Object.fromEntries(Object.entries(TEXT_FORMATS).map(([name, format]) => [name, format.pattern]));
  const options = { removeAdditional: false, allErrors: false, useDefaults: true, formats } as const;
  const strict = buildCompiler({}, { customOptions: { ...options, coerceTypes: false } });
  const fromUrl = buildCompiler({}, { customOptions: { ...options, coerceTypes: true } });
  app.setValidatorCompiler((route) => finiteOnly(route.httpPart === 'body' ? strict(route) : fromUrl(route)));
  app.setSchemaErrorFormatter((errors, part) => {
    const first = errors[0];
    return new Error(first === undefined ? 'The request is not valid' : validationMessage(first, part));
  });

  // Refused alike on both databases, before any route reads the request.
  app.addHook('preValidation', (request, _reply, done) => {
    const problem = urlProblem(request.url) ?? firstTextProblem(request.body, request.query, request.params);
    done(problem === null ? undefined : new HttpError(400, problem));
  });
}
