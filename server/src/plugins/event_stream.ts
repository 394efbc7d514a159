import { PassThrough } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { HttpError } from '../domain/http_error.js';
import type { JobEvent, JobListener, RunningJob } from '../jobs/job_runner.js';

// A comment line now and then keeps proxies from closing a quiet stream; clients skip it.
const KEEP_ALIVE_MS = 15_000;

const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  'x-accel-buffering': 'no',
};

function eventBlock(event: JobEvent): string {
  return `data: ${JSON.stringify(event)}\n\n`;
}

// Answers a job's progress as server-sent events ("data: {json}" blocks), each written as
// soon as it happens. `start` starts the job with the listener it is given, or throws (409)
// when it cannot; that refusal keeps its status and is told as one "failed" event, because
// stream clients read only the events and would otherwise see a job that ended silently. The server times only the receipt of requests, so the stream may last as
// long as the job; a client that goes away stops only the listening, never the job.
export async function sendJobEvents(
  reply: FastifyReply,
  start: (listener: JobListener) => Promise<RunningJob>,
): Promise<void> {
  const stream = new PassThrough();
  const write = (text: string) => {
    if (!stream.destroyed && !stream.writableEnded) stream.write(text);
  };
  const keepAlive = setInterval(() => write(': keep-alive\n\n'), KEEP_ALIVE_MS);
  keepAlive.unref();
  const listener: JobListener = {
    event: (event: JobEvent) => write(eventBlock(event)),
    end: () => {
      clearInterval(keepAlive);
      if (!stream.destroyed) stream.end();
    },
  };
  let run: RunningJob;
  try {
    run = await start(listener);
  } catch (error) {
    clearInterval(keepAlive);
    stream.destroy();
    if (!(error instanceof HttpError) || error.statusCode !== 409) throw error;
    await reply.code(409).headers(STREAM_HEADERS).send(eventBlock({ message: error.message, phase: 'failed' }));
    return;
  }
  reply.raw.once('close', () => {
    clearInterval(keepAlive);
    run.detach();
  });
  // Settles once the answer is complete (Fastify's reply is awaitable for this).
  await reply.headers(STREAM_HEADERS).send(stream);
}
