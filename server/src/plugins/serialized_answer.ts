import type { FastifyReply, FastifyRequest } from 'fastify';
import { PackedJson, type Packing } from '../services/packed_json.js';

function qualityOf(parameters: readonly string[]): number {
  const q = parameters.map((part) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(part)).find((match) => match !== null);
  const value = q ? Number(q[1]) : 1;
  return Number.isFinite(value) ? value : 0;
}

// The encoding the client prefers of brotli and gzip (brotli on a tie, `*` and `x-gzip` as
// the compression plugin reads them), or null for the body as it is.
export function acceptedEncoding(header: string | undefined): Packing | null {
  if (header === undefined) return null;
  const quality: Partial<Record<Packing | '*', number>> = {};
  for (const item of header.toLowerCase().split(',')) {
    const [name = '', ...parameters] = item.split(';');
    const token = name.trim() === 'x-gzip' ? 'gzip' : name.trim();
    if (token === 'br' || token === 'gzip' || token === '*') quality[token] = qualityOf(parameters);
  }
  const of = (encoding: Packing) => quality[encoding] ?? quality['*'] ?? 0;
  const best = of('br') >= of('gzip') ? 'br' : 'gzip';
  return of(best) > 0 ? best : null;
}

// Serializes with the route's own serializer (its answer schema's) and packs the bytes to keep.
export function packerOf(reply: FastifyReply): (answer: unknown) => Promise<PackedJson> {
  return (answer) => {
    const text = reply.serialize(answer);
    return PackedJson.pack(typeof text === 'string' ? Buffer.from(text) : Buffer.from(text as ArrayBuffer));
  };
}

function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const varies = typeof vary === 'string' && vary.trim() !== '' ? vary : undefined;
  if (varies?.toLowerCase().split(',').some((name) => name.trim() === 'accept-encoding' || name.trim() === '*')) return;
  reply.header('vary', varies === undefined ? 'accept-encoding' : `${varies}, accept-encoding`);
}

// Sends a kept JSON answer as the compression plugin would send it, from the forms packed once.
export async function sendPacked(request: FastifyRequest, reply: FastifyReply, answer: PackedJson): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  const encoding = request.headers['x-no-compression'] === undefined ? acceptedEncoding(request.headers['accept-encoding']) : null;
  const packed = encoding === null ? null : answer.packedAs(encoding);
  if (encoding === null || packed === null) return reply.send(await answer.body());
  varyByEncoding(reply);
  reply.header('content-encoding', encoding);
  return reply.send(packed);
}
