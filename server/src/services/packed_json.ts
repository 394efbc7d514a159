import { promisify } from 'node:util';
import { brotliCompress, brotliDecompress, constants, gzip } from 'node:zlib';

// Smaller answers cost more to compress than they save on the wire.
export const PACKING_THRESHOLD = 8 * 1024;
// Brotli at quality 4 keeps most of the gain of its default 11 at a small part of the work.
export const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
export const GZIP_OPTIONS = { level: 6 };

const brotli = promisify(brotliCompress);
const unbrotli = promisify(brotliDecompress);
const gzipped = promisify(gzip);

export type Packing = 'br' | 'gzip';

// zlib answers with a view of its 16 kB work buffer and a small Buffer shares an 8 kB slab:
// kept as they come, a few kilobytes of answer would hold many more. A kept copy of its own
// holds what the cache's weight counts.
function owned(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(copy);
  return copy;
}

// A JSON answer serialized once and kept compressed both ways (a tenth of its size), in zlib's
// thread pool, off the event loop; a small one kept as it is.
export class PackedJson {
  private constructor(
    private readonly plain: Buffer | null,
    private readonly packed: Readonly<Record<Packing, Buffer>> | null,
  ) {}

  static async pack(body: Buffer): Promise<PackedJson> {
    if (body.length < PACKING_THRESHOLD) return new PackedJson(owned(body), null);
    const [br, gz] = await Promise.all([brotli(body, BROTLI_OPTIONS), gzipped(body, GZIP_OPTIONS)]);
    return new PackedJson(null, { br: owned(br), gzip: owned(gz) });
  }

  // What it holds in memory.
  get bytes(): number {
    return this.plain?.length ?? (this.packed?.br.length ?? 0) + (this.packed?.gzip.length ?? 0);
  }

  // The answer compressed this way, or null when it is kept as it is.
  packedAs(packing: Packing): Buffer | null {
    return this.packed?.[packing] ?? null;
  }

  async body(): Promise<Buffer> {
    return this.plain ?? (await unbrotli(this.packed?.br ?? Buffer.alloc(0)));
  }
}
