import { parentPort } from 'node:worker_threads';
import { HttpError } from '../domain/http_error.js';
import { hashCardImage } from './card_image_hash.js';
import { describeCardViews } from './card_views.js';
import type { Descriptor } from './descriptor.js';
import type { PictureSource } from './picture.js';

// What a picture worker thread does, and what it hands back (a Buffer crosses as a Uint8Array).
export interface PictureResults {
  views: Descriptor[];
  hash: Uint8Array;
}

export type PictureKind = keyof PictureResults;

export interface PictureTask {
  kind: PictureKind;
  picture: PictureSource;
}

// An error crosses the thread boundary as data; an HttpError keeps its status, text and headers.
export interface PictureFailure {
  message: string;
  http?: { statusCode: number; headers: Record<string, string> };
}

export type PictureReply = { value: PictureResults[PictureKind] } | { failure: PictureFailure };

export async function runPictureTask(task: PictureTask): Promise<PictureReply> {
  try {
    return { value: task.kind === 'views' ? await describeCardViews(task.picture) : await hashCardImage(task.picture) };
  } catch (error) {
    if (error instanceof HttpError) return { failure: { message: error.message, http: { statusCode: error.statusCode, headers: error.headers } } };
    return { failure: { message: error instanceof Error ? error.message : String(error) } };
  }
}

export function failureError(failure: PictureFailure): Error {
  return failure.http === undefined ? new Error(failure.message) : new HttpError(failure.http.statusCode, failure.message, failure.http.headers);
}

// The loop of a worker thread: one task at a time, since the pool sends the next one only after
// this one's reply.
export function servePictureTasks(run: (task: PictureTask) => Promise<PictureReply> = runPictureTask): void {
  const port = parentPort;
  if (port === null) throw new Error('picture tasks are served in a worker thread');
  port.on('message', (task: PictureTask) => {
    void run(task).then((reply) => port.postMessage(reply));
  });
}
