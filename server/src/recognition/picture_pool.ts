import type { Worker } from 'node:worker_threads';
import { HttpError } from '../domain/http_error.js';
import type { Descriptor } from './descriptor.js';
import type { PictureSource } from './picture.js';
import { startThread, workerScript } from '../worker_script.js';
import { failureError, type PictureCancel, type PictureKind, type PictureReply, type PictureResults, type PictureTask } from './picture_tasks.js';
import { ViewStream } from './view_stream.js';

// Pictures waiting per worker before scans are refused: a few seconds of work at most, and a
// bound on the uploads kept on disk.
const QUEUED_PER_WORKER = 8;

// A thread without a picture for this long ends, and its memory with it; the next picture
// starts one again.
export const PICTURE_WORKER_IDLE_MS = 15_000;

export const PICTURE_WORKER = workerScript('picture_worker', import.meta.url);

export interface PicturePoolOptions {
  size: number;
  queueLimit?: number;
  idleMs?: number;
  script?: URL;
  // A worker thread that died other than by close().
  onCrash?: (error: Error) => void;
}

interface Task {
  kind: PictureKind;
  picture: PictureSource;
  resolve: (value: PictureResults[PictureKind]) => void;
  reject: (error: unknown) => void;
  // A scan's views as they come, and whether more of them are wanted.
  onView?: (view: Descriptor) => void;
  cancelled?: boolean;
}

function unavailable(message: string): HttpError {
  return new HttpError(503, message, { 'retry-after': '1' });
}

const BUSY = 'The server is busy recognising other pictures; please try again in a moment';
const CRASHED = 'Recognising the picture failed on the server; please try again';
const CLOSING = 'The server is shutting down; please try again in a moment';

// Decoding, card finding and describing in worker threads, one picture per thread at a time,
// so that the event loop stays free for every other request. Threads start on demand and a dead
// one is replaced by the next one needed; idle threads keep no process alive, and end after a
// while without work.
export class PicturePool {
  private readonly size: number;
  private readonly queueLimit: number;
  private readonly idleMs: number;
  private readonly script: URL;
  private readonly idleTimers = new Map<Worker, NodeJS.Timeout>();
  private readonly retiring = new Set<Worker>();
  private readonly onCrash: (error: Error) => void;
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Task>();
  private readonly waiting: Task[] = [];
  private closed = false;

  constructor(options: PicturePoolOptions) {
    this.size = options.size;
    this.queueLimit = options.queueLimit ?? QUEUED_PER_WORKER * options.size;
    this.idleMs = options.idleMs ?? PICTURE_WORKER_IDLE_MS;
    this.script = options.script ?? PICTURE_WORKER;
    this.onCrash = options.onCrash ?? (() => {});
  }

  // Pictures it works on or holds waiting before it refuses scans.
  get capacity(): number {
    return this.size + this.queueLimit;
  }

  // Every view of one picture; refused with a 503 while the queue is full.
  async cardViews(picture: PictureSource): Promise<Descriptor[]> {
    const views: Descriptor[] = [];
    for await (const view of this.cardViewsInTurn([picture])) views.push(view);
    return views;
  }

  // The views of a few pictures of one scan, picture after picture, as the threads work them out;
  // admitted together or refused together with a 503 when they do not all fit in the queue. Once
  // the reader stops, each thread stops after the view under way. The reading ends only when every
  // picture has been read, so that the caller may then delete their files, and fails when one of
  // them could not be.
  cardViewsInTurn(pictures: readonly PictureSource[]): AsyncGenerator<Descriptor> {
    if (this.closed) throw unavailable(CLOSING);
    const free = this.size - this.busy.size;
    if (this.waiting.length + pictures.length > this.queueLimit + free) throw unavailable(BUSY);
    const scans = pictures.map((picture) => {
      const stream = new ViewStream();
      const task = this.queue('views', picture, (view) => stream.push(view));
      task.done.then(() => stream.end(), (error: unknown) => stream.end(error));
      return { stream, task: task.task };
    });
    this.dispatch();
    return this.readInTurn(scans);
  }

  private async *readInTurn(scans: ReadonlyArray<{ stream: ViewStream; task: Task }>): AsyncGenerator<Descriptor> {
    try {
      for (const { stream } of scans) yield* stream.read();
    } finally {
      for (const { task } of scans) this.cancel(task);
      await Promise.all(scans.map(({ stream }) => stream.opened));
      const failed = scans.map(({ stream }) => stream.failed).find((failure) => failure !== null);
      // eslint-disable-next-line no-unsafe-finally -- a picture that could not be read fails the scan, even one whose views were not needed
      if (failed !== undefined) throw failed.error;
    }
  }

  // No more views of the task's picture are wanted: a thread on it stops after the view under way,
  // one that takes it up later after the first.
  private cancel(task: Task): void {
    task.cancelled = true;
    for (const [worker, running] of this.busy) if (running === task) worker.postMessage({ cancel: true } satisfies PictureCancel);
  }

  // A card image's stored descriptor. Never refused: the hash job bounds its own parallel work.
  async hashCardImage(bytes: Uint8Array): Promise<Buffer> {
    const hash = await this.run('hash', bytes);
    return Buffer.from(hash.buffer, hash.byteOffset, hash.byteLength);
  }

  get threads(): number {
    return this.idle.length + this.busy.size;
  }

  // Ends every thread; work under way or waiting fails with a 503.
  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.idleTimers.values()) clearTimeout(timer);
    this.idleTimers.clear();
    for (const task of this.waiting.splice(0)) task.reject(unavailable(CLOSING));
    await Promise.all([...this.idle, ...this.busy.keys()].map((worker) => worker.terminate()));
  }

  private run<K extends PictureKind>(kind: K, picture: PictureSource): Promise<PictureResults[K]> {
    if (this.closed) return Promise.reject(unavailable(CLOSING));
    const { done } = this.queue(kind, picture);
    this.dispatch();
    return done;
  }

  private queue<K extends PictureKind>(kind: K, picture: PictureSource, onView?: (view: Descriptor) => void): { task: Task; done: Promise<PictureResults[K]> } {
    let task: Task | undefined;
    const done = new Promise<PictureResults[K]>((resolve, reject) => {
      task = { kind, picture, resolve: resolve as Task['resolve'], reject, ...(onView === undefined ? {} : { onView }) };
    });
    this.waiting.push(task as Task);
    return { task: task as Task, done };
  }

  private hasRoom(): boolean {
    return this.idle.length > 0 || this.idle.length + this.busy.size < this.size;
  }

  private dispatch(): void {
    while (this.waiting.length > 0 && this.hasRoom()) {
      const worker = this.idle.pop() ?? this.start();
      clearTimeout(this.idleTimers.get(worker));
      this.idleTimers.delete(worker);
      const task = this.waiting.shift() as Task;
      this.busy.set(worker, task);
      worker.ref();
      worker.postMessage({ kind: task.kind, picture: task.picture } satisfies PictureTask);
      if (task.cancelled === true) worker.postMessage({ cancel: true } satisfies PictureCancel);
    }
  }

  private start(): Worker {
    const worker = startThread(this.script);
    let crash: Error | null = null;
    worker.on('message', (reply: PictureReply) => {
      const task = this.busy.get(worker);
      if (task === undefined) return;
      if ('view' in reply) {
        task.onView?.(reply.view);
        return;
      }
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      this.idleTimers.set(worker, setTimeout(() => this.retire(worker), this.idleMs).unref());
      if ('value' in reply) task.resolve(reply.value);
      else task.reject(failureError(reply.failure));
      this.dispatch();
    });
    worker.on('error', (error) => {
      crash = error;
    });
    worker.on('exit', (code) => {
      const task = this.busy.get(worker);
      this.busy.delete(worker);
      const retired = this.forget(worker);
      if (this.closed || retired) {
        task?.reject(unavailable(CLOSING));
        return;
      }
      this.onCrash(crash ?? new Error(`picture worker exited with code ${code}`));
      task?.reject(unavailable(CRASHED));
      this.dispatch();
    });
    return worker;
  }

  private retire(worker: Worker): void {
    this.forget(worker);
    this.retiring.add(worker);
    void worker.terminate();
  }

  // Takes an idle thread out of the pool; true when it was retired rather than lost.
  private forget(worker: Worker): boolean {
    clearTimeout(this.idleTimers.get(worker));
    this.idleTimers.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    return this.retiring.delete(worker);
  }
}
