import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { BROTLI_OPTIONS, GZIP_OPTIONS, PACKING_THRESHOLD } from '../services/packed_json.js';

// Compresses the API's larger JSON answers (a big collection is megabytes of repeated field
// names) in zlib's thread pool, off the event loop, as kept answers are packed. Request bodies
// are never decompressed: a small compressed body could unpack to far more than the body limit
// allows. Only JSON is compressed, so a job's event stream is always written as it happens.
export async function installApiCompression(api: FastifyInstance): Promise<void> {
  await api.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: PACKING_THRESHOLD,
    globalDecompression: false,
    customTypes: /^application\/json/,
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
  });
}
