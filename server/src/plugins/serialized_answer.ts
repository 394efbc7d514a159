import { promisify } from 'node:util';
import { brotliCompress, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_COMPRESSION_THRESHOLD, BROTLI_OPTIONS, GZIP_OPTIONS } from './api_compression.js';

type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const ENCODERS: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) => brotli(body, BROTLI_OPTIONS),
  gzip: (body) => gzipped(body, GZIP_OPTIONS),
};

// Each kept answer's compressed forms, made once and let go with the answer.
const compressed = new WeakMap<Buffer, Map<Encoding, Promise<Buffer>>>();

function qualityOf(parameters: readonly string[]): number {
  const q = parameters.map((part) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(part)).find((match) => match !== null);
  const value = q ? Number(q[1]) : 1;
  return Number.isFinite(value) ? value : 0;
}

// The encoding the client prefers of brotli and gzip (brotli on a tie, `*` and `x-gzip` as
// the compression plugin reads them), or null for the body as it is.
export function acceptedEncoding(header: string | undefined): Encoding | null {
  if (header === undefined) return null;
  const quality: Partial<Record<Encoding | '*', number>> = {};
  for (const item of header.toLowerCase().split(',')) {
    const [name = '', ...parameters] = item.split(';');
    const token = name.trim() === 'x-gzip' ? 'gzip' : name.trim();
    if (token === 'br' || token === 'gzip' || token === '*') quality[token] = qualityOf(parameters);
  }
  const of = (encoding: Encoding) => quality[encoding] ?? quality['*'] ?? 0;
  const best = of('br') >= of('gzip') ? 'br' : 'gzip';
  return of(best) > 0 ? best : null;
}

function encoded(body: Buffer, encoding: Encoding): Promise<Buffer> {
  let forms = compressed.get(body);
  if (forms === undefined) compressed.set(body, (forms = new Map<Encoding, Promise<Buffer>>()));
  let form = forms.get(encoding);
  if (form === undefined) {
    form = ENCODERS[encoding](body);
    forms.set(encoding, form);
    form.catch(() => forms.delete(encoding));
  }
  return form;
}

// The route's own serializer (its answer schema's), as bytes to keep.
export function serializerOf(reply: FastifyReply): (answer: unknown) => Buffer {
  return (answer) => {
    const text = reply.serialize(answer);
    return typeof text === 'string' ? Buffer.from(text) : Buffer.from(text as ArrayBuffer);
  };
}

// Sends a JSON answer serialized earlier, compressed as the compression plugin would send it;
// a kept answer is compressed once for all the requests it serves.
export async function sendSerialized(request: FastifyRequest, reply: FastifyReply, body: Buffer): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  const encoding = body.length < API_COMPRESSION_THRESHOLD || request.headers['x-no-compression'] !== undefined
    ? null
    : acceptedEncoding(request.headers['accept-encoding']);
  if (encoding === null) return reply.send(body);
  const payload = await encoded(body, encoding);
  const vary = reply.getHeader('vary');
  const varies = typeof vary === 'string' && vary.trim() !== '' ? vary : undefined;
  if (!varies?.toLowerCase().split(',').some((name) => name.trim() === 'accept-encoding' || name.trim() === '*')) {
    reply.header('vary', varies === undefined ? 'accept-encoding' : `${varies}, accept-encoding`);
  }
  reply.header('content-encoding', encoding);
  return reply.send(payload);
}
