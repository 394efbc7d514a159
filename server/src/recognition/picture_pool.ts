import type { Worker } from 'node:worker_threads';
import { HttpError } from '../domain/http_error.js';
import type { Descriptor } from './descriptor.js';
import type { PictureSource } from './picture.js';
import { startThread, workerScript } from '../worker_script.js';
import { failureError, type PictureKind, type PictureReply, type PictureResults } from './picture_tasks.js';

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

  // A scan's views; refused with a 503 while the queue is full.
  cardViews(picture: PictureSource): Promise<Descriptor[]> {
    return this.cardViewsOfEach([picture]).then(([views]) => views as Descriptor[]);
  }

  // The views of a few pictures of one scan, admitted together or refused together with a 503
  // when they do not all fit in the queue. It settles once every picture is done with, so that the
  // caller may then delete their files.
  async cardViewsOfEach(pictures: readonly PictureSource[]): Promise<Descriptor[][]> {
    if (this.closed) throw unavailable(CLOSING);
    const free = this.size - this.busy.size;
    if (this.waiting.length + pictures.length > this.queueLimit + free) throw unavailable(BUSY);
    const settled = await Promise.allSettled(pictures.map((picture) => this.run('views', picture)));
    const failed = settled.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
    return settled.map((result) => (result as PromiseFulfilledResult<Descriptor[]>).value);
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
    return new Promise((resolve, reject) => {
      this.waiting.push({ kind, picture, resolve: resolve as Task['resolve'], reject });
      this.dispatch();
    });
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
      worker.postMessage({ kind: task.kind, picture: task.picture });
    }
  }

  private start(): Worker {
    const worker = startThread(this.script);
    let crash: Error | null = null;
    worker.on('message', (reply: PictureReply) => {
      const task = this.busy.get(worker);
      if (task === undefined) return;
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
