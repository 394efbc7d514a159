import { parentPort } from 'node:worker_threads';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { HttpError } from '../domain/http_error.js';
import { hashCardImage } from './card_image_hash.js';
import { cardViewsOf } from './card_views.js';
import type { Descriptor } from './descriptor.js';
import { decodePicture, type PictureSource } from './picture.js';

// What a picture worker thread does, and what it hands back (a Buffer crosses as a Uint8Array).
// A scan's views cross one message each as they are worked out; the task's own answer then says
// how many were sent.
export interface PictureResults {
  views: number;
  hash: Uint8Array;
}

export type PictureKind = keyof PictureResults;

export interface PictureTask {
  kind: PictureKind;
  picture: PictureSource;
}

// Sent while a scan's views are worked out: no more of them are needed.
export interface PictureCancel {
  cancel: true;
}

// An error crosses the thread boundary as data; an HttpError keeps its status, text and headers.
export interface PictureFailure {
  message: string;
  http?: { statusCode: number; headers: Record<string, string> };
}

export type PictureReply = { view: Descriptor } | { value: PictureResults[PictureKind] } | { failure: PictureFailure };

// How a task hands out views, and learns that no more are wanted.
export interface ViewSink {
  send(view: Descriptor): void;
  readonly cancelled: boolean;
}

export async function runPictureTask(task: PictureTask, sink: ViewSink): Promise<PictureReply> {
  try {
    return { value: task.kind === 'views' ? await sendViews(task.picture, sink) : await hashCardImage(task.picture) };
  } catch (error) {
    if (error instanceof HttpError) return { failure: { message: error.message, http: { statusCode: error.statusCode, headers: error.headers } } };
    return { failure: { message: error instanceof Error ? error.message : String(error) } };
  }
}

// At least one view, so that a picture that cannot be read is refused even when no view is wanted
// any more; after each one the thread takes its messages in, a cancel among them.
async function sendViews(source: PictureSource, sink: ViewSink): Promise<number> {
  const picture = await decodePicture(source);
  let sent = 0;
  for (const view of cardViewsOf(picture)) {
    sink.send(view);
    sent++;
    await nextTurn();
    if (sink.cancelled) break;
  }
  return sent;
}

export function failureError(failure: PictureFailure): Error {
  return failure.http === undefined ? new Error(failure.message) : new HttpError(failure.http.statusCode, failure.message, failure.http.headers);
}

// The loop of a worker thread: one task at a time, since the pool sends the next one only after
// this one's answer; a cancel concerns the task under way.
export function servePictureTasks(run: (task: PictureTask, sink: ViewSink) => Promise<PictureReply> = runPictureTask): void {
  const port = parentPort;
  if (port === null) throw new Error('picture tasks are served in a worker thread');
  let cancelled = false;
  const sink: ViewSink = {
    send: (view) => port.postMessage({ view } satisfies PictureReply),
    get cancelled() {
      return cancelled;
    },
  };
  port.on('message', (message: PictureTask | PictureCancel) => {
    if ('cancel' in message) {
      cancelled = true;
      return;
    }
    cancelled = false;
    void run(message, sink).then((reply) => port.postMessage(reply));
  });
}
