/*
 * Serves a set's symbol as an SVG picture, looked up by its code through the SetSymbols service.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { notFound } from '../domain/http_error.js';
import { answers } from '../schemas/common.js';
import { SET_CODE, type SetSymbols } from '../services/set_symbols.js';

// Public like the sample faces: an <img> sends no token. Kept by clients for a week.
const CACHE_CONTROL = 'public, max-age=604800';

/**
 * Taking .source drops the expression's flags, and a JSON Schema pattern is unanchored unless it
 * carries its own anchors.
 */
const params = Type.Object({ code: Type.String({ pattern: SET_CODE.source }) });

export const setSymbolRoutes: FastifyPluginCallbackTypebox<{ symbols: SetSymbols }> = (app, { symbols }, done) => {
  const schema = { params, response: answers({ 200: Type.Unsafe<Buffer>({ description: 'an SVG drawing' }) }, 400, 404) };
  app.get('/sets/:code/symbol.svg', { schema }, async (request, reply) => {
    const symbol = await symbols.symbol(request.params.code);
    // Thrown before the cache header is set, so a missing symbol is not answered with a week-long
    // lifetime.
    if (symbol === null) throw notFound('This set has no symbol here yet');
    await reply.header('cache-control', CACHE_CONTROL).type('image/svg+xml').send(symbol);
  });
  done();
};
