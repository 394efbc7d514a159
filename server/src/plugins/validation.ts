import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance } from 'fastify';

const buildCompiler = AjvCompiler();

// Bodies are JSON already and must match their schema exactly; only texts from the URL
// (query strings and path parameters) are converted to the numbers and booleans they spell.
export function installValidation(app: FastifyInstance): void {
  const strict = buildCompiler({}, { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, useDefaults: true } });
  const fromUrl = buildCompiler({}, { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false, useDefaults: true } });
  app.setValidatorCompiler((route) => (route.httpPart === 'body' ? strict(route) : fromUrl(route)));
}
