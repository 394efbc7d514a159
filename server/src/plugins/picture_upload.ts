import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../domain/http_error.js';

function megabytes(bytes: number): string {
  return `${Math.round(bytes / 1024 / 1024)} MB`;
}

// All uploads together hold at most this many bytes while they are read and recognised.
export const UPLOAD_BYTES_IN_FLIGHT = 128 * 1024 * 1024;

const BUSY = 'The server is busy recognising other pictures; please try again in a moment';
const FULL = 'The server is receiving too many pictures at once; please try again in a moment';

function unavailable(message: string): HttpError {
  return new HttpError(503, message, { 'retry-after': '1' });
}

// The uploads being read or recognised, and their bytes: a scan beyond either bound is refused
// (503) before more of it is read, so that a burst of uploads cannot fill memory.
export class UploadBudget {
  private uploads = 0;
  private bytes = 0;

  constructor(
    readonly maxUploads: number,
    readonly maxBytes: number = UPLOAD_BYTES_IN_FLIGHT,
  ) {}

  // Runs `use` with between one and `most` uploaded pictures, their room held until `use` has settled.
  async with<T>(request: FastifyRequest, maxFileBytes: number, most: number, use: (pictures: Buffer[]) => Promise<T>): Promise<T> {
    if (this.uploads >= this.maxUploads) throw unavailable(BUSY);
    this.uploads++;
    let held = 0;
    try {
      const pictures = await uploadedPictures(request, maxFileBytes, most, (count) => {
        if (this.bytes + count > this.maxBytes) return false;
        this.bytes += count;
        held += count;
        return true;
      });
      return await use(pictures);
    } finally {
      this.uploads--;
      this.bytes -= held;
    }
  }
}

// Multipart uploads of one picture for the routes of this scope, cut off at `maxBytes`; a route
// taking more pictures raises the file count for its own requests.
export async function acceptPictures(app: FastifyInstance, maxBytes: number): Promise<void> {
  await app.register(multipart, { limits: { fileSize: maxBytes, files: 1, fields: 10, parts: 20, headerPairs: 200 } });
}

// Between one and `most` uploaded files, in the order sent, whatever their fields are called,
// each read chunk by chunk while `take` grants room for it; a clear 400, 413 or 503 otherwise.
async function uploadedPictures(request: FastifyRequest, maxBytes: number, most: number, take: (count: number) => boolean): Promise<Buffer[]> {
  const one = most === 1;
  if (!request.isMultipart()) throw new HttpError(400, `Send the ${one ? 'picture' : 'pictures'} as a multipart form with ${one ? 'one file part' : 'file parts'}`);
  const pictures: Buffer[] = [];
  try {
    for await (const part of request.files({ limits: { files: most } })) {
      const chunks: Buffer[] = [];
      for await (const chunk of part.file) {
        const bytes = chunk as Buffer;
        if (!take(bytes.length)) {
          part.file.destroy();
          throw unavailable(FULL);
        }
        chunks.push(bytes);
      }
      if (part.file.truncated) throw new HttpError(413, `The picture is larger than ${megabytes(maxBytes)}`);
      pictures.push(Buffer.concat(chunks));
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, `The picture is larger than ${megabytes(maxBytes)}`);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(400, one ? 'Send one picture and nothing else' : `Send at most ${most} pictures and nothing else`);
    }
    throw new HttpError(400, `The upload could not be read: ${(error as Error).message}`);
  }
  if (pictures.length === 0) throw new HttpError(400, 'The form holds no file: send the picture as a file part named "file"');
  return pictures;
}
