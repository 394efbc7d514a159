import { randomUUID } from 'node:crypto';
import { mkdir, open, rm } from 'node:fs/promises';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../domain/http_error.js';
import type { PictureFile } from '../recognition/picture.js';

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
// (503) before more of it is read. Each upload is written to a file of its own in `folder` as it
// arrives and deleted once its scan has settled, so that a burst of uploads never sits in memory
// (whose allocator would keep the room long after).
export class UploadBudget {
  private uploads = 0;
  private bytes = 0;

  constructor(
    readonly folder: string,
    readonly maxUploads: number,
    readonly maxBytes: number = UPLOAD_BYTES_IN_FLIGHT,
  ) {}

  // An empty folder for the uploads: files left by a server that stopped short are deleted.
  async prepare(): Promise<void> {
    await rm(this.folder, { recursive: true, force: true });
    await mkdir(this.folder, { recursive: true, mode: 0o700 });
  }

  // Runs `use` with between one and `most` uploaded pictures, their room and files held until it
  // has settled. The room a request declares (its Content-Length) is taken before any of it is
  // read, so that a burst of large uploads is refused at once rather than each read in part; a
  // body sent without a length takes room as it arrives.
  async with<T>(request: FastifyRequest, maxFileBytes: number, most: number, use: (pictures: PictureFile[]) => Promise<T>): Promise<T> {
    if (this.uploads >= this.maxUploads) throw unavailable(BUSY);
    const declared = Math.min(Number(request.headers['content-length'] ?? 0) || 0, most * maxFileBytes);
    if (this.bytes + declared > this.maxBytes) throw unavailable(FULL);
    this.uploads++;
    this.bytes += declared;
    let held = declared;
    let received = 0;
    const files: string[] = [];
    try {
      const pictures = await uploadedPictures(request, this.folder, files, maxFileBytes, most, (count) => {
        received += count;
        const more = received - held;
        if (more <= 0) return true;
        if (this.bytes + more > this.maxBytes) return false;
        this.bytes += more;
        held += more;
        return true;
      });
      return await use(pictures);
    } finally {
      await Promise.all(files.map((file) => rm(file, { force: true })));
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
// each written chunk by chunk to a file in `folder` (named in `files` before it exists) while
// `take` grants room for it; a clear 400, 413 or 503 otherwise. A failing disk is the server's
// fault and is passed on as it is.
async function uploadedPictures(
  request: FastifyRequest,
  folder: string,
  files: string[],
  maxBytes: number,
  most: number,
  take: (count: number) => boolean,
): Promise<PictureFile[]> {
  const one = most === 1;
  if (!request.isMultipart()) throw new HttpError(400, `Send the ${one ? 'picture' : 'pictures'} as a multipart form with ${one ? 'one file part' : 'file parts'}`);
  const pictures: PictureFile[] = [];
  try {
    for await (const part of request.files({ limits: { files: most } })) {
      const file = path.join(folder, `${randomUUID()}.upload`);
      files.push(file);
      const output = await open(file, 'wx', 0o600);
      let size = 0;
      try {
        for await (const chunk of part.file) {
          const bytes = chunk as Buffer;
          if (!take(bytes.length)) {
            part.file.destroy();
            throw unavailable(FULL);
          }
          await output.appendFile(bytes);
          size += bytes.length;
        }
      } finally {
        await output.close();
      }
      if (part.file.truncated) throw new HttpError(413, `The picture is larger than ${megabytes(maxBytes)}`);
      pictures.push({ path: file, size });
    }
  } catch (error) {
    if (error instanceof HttpError || (error as NodeJS.ErrnoException).syscall !== undefined) throw error;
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
