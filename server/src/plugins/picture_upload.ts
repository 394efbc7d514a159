import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../domain/http_error.js';

function megabytes(bytes: number): string {
  return `${Math.round(bytes / 1024 / 1024)} MB`;
}

// Multipart uploads of one picture for the routes of this scope, cut off at `maxBytes`; a route
// taking more pictures raises the file count for its own requests.
export async function acceptPictures(app: FastifyInstance, maxBytes: number): Promise<void> {
  await app.register(multipart, { limits: { fileSize: maxBytes, files: 1, fields: 10, parts: 20, headerPairs: 200 } });
}

// The one uploaded file, whatever its field is called; a clear 400 or 413 otherwise.
export async function uploadedPicture(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  const [picture] = await uploadedPictures(request, maxBytes, 1);
  return picture as Buffer;
}

// Between one and `most` uploaded files, in the order sent, whatever their fields are called.
export async function uploadedPictures(request: FastifyRequest, maxBytes: number, most: number): Promise<Buffer[]> {
  const one = most === 1;
  if (!request.isMultipart()) throw new HttpError(400, `Send the ${one ? 'picture' : 'pictures'} as a multipart form with ${one ? 'one file part' : 'file parts'}`);
  const pictures: Buffer[] = [];
  try {
    for await (const part of request.files({ limits: { files: most } })) pictures.push(await part.toBuffer());
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, `The picture is larger than ${megabytes(maxBytes)}`);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(400, one ? 'Send one picture and nothing else' : `Send at most ${most} pictures and nothing else`);
    }
    throw new HttpError(400, `The upload could not be read: ${(error as Error).message}`);
  }
  if (pictures.length === 0) throw new HttpError(400, `The form holds no file: send the picture as a file part named "file"`);
  return pictures;
}
