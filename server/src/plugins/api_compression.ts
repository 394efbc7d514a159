import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// Answers smaller than this cost more to compress than they save on the wire.
export const API_COMPRESSION_THRESHOLD = 8 * 1024;
export const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
export const GZIP_OPTIONS = { level: 6 };

// Compresses the API's larger JSON answers (a big collection is megabytes of repeated field
// names) in zlib's thread pool, off the event loop. Brotli at quality 4 keeps most of the gain
// of its default 11 at a small part of the work. Request bodies are never decompressed: a small
// compressed body could unpack to far more than the body limit allows. Only JSON is compressed,
// so a job's event stream is always written as it happens.
export async function installApiCompression(api: FastifyInstance): Promise<void> {
  await api.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: API_COMPRESSION_THRESHOLD,
    globalDecompression: false,
    customTypes: /^application\/json/,
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
  });
}
