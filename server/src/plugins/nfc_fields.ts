import type { preValidationHookHandler } from 'fastify';

// Puts the named body texts into NFC before the schema counts their characters, so that a
// name typed with combining accents has the same length as the same name typed precomposed.
export function nfcFields(...fields: string[]): preValidationHookHandler {
  return (request, _reply, done) => {
    const body = request.body;
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const texts = body as Record<string, unknown>;
      for (const field of fields) {
        const value = texts[field];
        if (typeof value === 'string') texts[field] = value.normalize('NFC');
      }
    }
    done();
  };
}
