/*
 * Turns the first schema error of a request into one sentence a user can read, and holds the named
 * text formats both the checking and the wording rely on. The validation plugin registers each
 * format's pattern with its validators and passes a failed check's first error to
 * validationMessage. That function names the field from the error's JSON pointer, or the request
 * part when the pointer is empty, then picks the wording by keyword. Keywords without wording of
 * their own get a general sentence.
 */
import type { FastifySchemaValidationError } from 'fastify';

export type RequestPart = 'body' | 'querystring' | 'params' | 'headers';

interface TextFormat {
  pattern: RegExp;
  // Completes "{field} is not ...".
  means: string;
}

// The text formats the schemas use, each with the words its error is told in.
export const TEXT_FORMATS: Record<string, TextFormat> = {
  'email-address': { pattern: /^[^@\s]+@[^@\s]+$/, means: 'a valid email address' },
  'currency-code': { pattern: /^[A-Z]{3}$/, means: 'a currency code of three capital letters' },
  // Set codes are short runs of letters and digits ("dmu", "30a", "pmei").
  'set-code': { pattern: /^[A-Za-z0-9]{1,8}$/, means: 'a set code of up to 8 letters and digits' },
  'iso-date-time': {
    pattern: /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/,
    means: 'a date and time in ISO-8601 form with its time zone, like 2026-12-20T19:30:00Z',
  },
};

const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'null',
};

const WHOLE_PART: Record<RequestPart, string> = {
  body: 'The request body',
  querystring: 'The query',
  params: 'The path',
  headers: 'The headers',
};

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

// "/cards/0/quantity" reads "cards[0].quantity".
function fieldName(pointer: string, child?: string): string {
  // A pointer starts with a slash, so the empty piece before it is dropped. ~1 must be decoded
  // before ~0: "~01" stands for "~1", and the other order would turn it into "/".
  const steps = pointer.split('/').slice(1).map((step) => step.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (child !== undefined) steps.push(child);
  return steps.reduce((name, step) => (/^\d+$/.test(step) ? `${name}[${step}]` : name === '' ? step : `${name}.${step}`), '');
}

function typeNames(raw: unknown): string {
  // A schema may allow several types; the array becomes "string,null" as text and so reads "a text
  // or null".
  const names = String(raw).split(',').map((type) => TYPE_NAMES[type] ?? type);
  return names.join(' or ');
}

// One readable sentence for the first schema error, naming the field it is about.
export function validationMessage(error: FastifySchemaValidationError, part: RequestPart): string {
  const { params } = error;
  const field = fieldName(error.instancePath) || WHOLE_PART[part];
  // NaN for keywords that carry no limit; only the length, range and item cases read it.
  const limit = Number(params.limit);
  switch (error.keyword) {
    case 'required':
      // The error points at the object that lacks the property, so the name is appended:
      // "/cards/0" and "quantity" give "cards[0].quantity is required".
      return `${fieldName(error.instancePath, String(params.missingProperty))} is required`;
    case 'additionalProperties':
      return `${fieldName(error.instancePath, String(params.additionalProperty))} is not an accepted field`;
    case 'type':
      return `${field} must be ${typeNames(params.type)}`;
    case 'minLength':
      return limit === 1 ? `${field} must not be empty` : `${field} must be at least ${plural(limit, 'character')}`;
    case 'maxLength':
      return `${field} must be at most ${plural(limit, 'character')}`;
    case 'minimum':
      return `${field} must be at least ${limit}`;
    case 'maximum':
      return `${field} must be at most ${limit}`;
    case 'minItems':
      return limit === 1 ? `${field} must not be empty` : `${field} must hold at least ${plural(limit, 'item')}`;
    case 'maxItems':
      return `${field} must hold at most ${plural(limit, 'item')}`;
    case 'enum':
      return `${field} must be one of: ${(params.allowedValues as unknown[]).map(String).join(', ')}`;
    // Raised by the plugin's own finite-number check, not by a schema keyword.
    case 'finite':
      return `${field} must be a finite number`;
    case 'format':
      return `${field} is not ${TEXT_FORMATS[String(params.format)]?.means ?? `a valid ${String(params.format)}`}`;
    default:
      return `${field} is not valid`;
  }
}
