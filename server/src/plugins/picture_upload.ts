/*
 * Sets up multipart parsing for a scope's routes and reads a request's single picture into memory.
 * acceptPictures must run first, as the plugin it registers adds the request methods that
 * uploadedPicture calls. Give both the same `maxBytes`: the first enforces it, the second only
 * names it in the 413.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../domain/http_error.js';

function megabytes(bytes: number): string {
  return `${Math.round(bytes / 1024 / 1024)} MB`;
}

// Multipart uploads of one picture for the routes of this scope, cut off at `maxBytes`.
export async function acceptPictures(app: FastifyInstance, maxBytes: number): Promise<void> {
  await app.register(multipart, { limits: { fileSize: maxBytes, files: 1, fields: 10, parts: 20, headerPairs: 200 } });
}

// The one uploaded file, whatever its field is called; a clear 400 or 413 otherwise.
export async function uploadedPicture(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  if (!request.isMultipart()) throw new HttpError(400, 'Send the picture as a multipart form with one file part');
  try {
    const part = await request.file();
    if (part === undefined) throw new HttpError(400, 'The form holds no file: send the picture as a file part named "file"');
    // Awaited inside the try because an oversized file shows only while it is read; returning the
    // bare promise would bypass the catch below.
    return await part.toBuffer();
  } catch (error) {
    // Keeps the 400 for a missing file from being reworded as an unreadable upload.
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, `The picture is larger than ${megabytes(maxBytes)}`);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(400, 'Send one picture and nothing else');
    }
    throw new HttpError(400, `The upload could not be read: ${(error as Error).message}`);
  }
}
