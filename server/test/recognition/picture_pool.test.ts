/*
 * Checks the pool that hands pictures to worker threads: its results match the same work done in
 * this thread, refusals come through unchanged, the queue is bounded for scans, and threads can
 * crash, be abandoned or be closed without leaving callers hanging. Tests of ordinary work share
 * one pool, while those that need a full queue or a misbehaving thread make a small one of their
 * own. Each pool is recorded when it is made, so that all are closed at the end.
 */
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { HttpError } from '../../src/domain/http_error.js';
import { hashCardImage } from '../../src/recognition/card_image_hash.js';
import { cardViewsOf } from '../../src/recognition/card_views.js';
import type { Descriptor } from '../../src/recognition/descriptor.js';
import { decodePicture } from '../../src/recognition/picture.js';
import { PicturePool } from '../../src/recognition/picture_pool.js';
import { facePicture, pngClaiming } from '../support/card_pictures.js';

const jpeg = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#3366aa' } }).jpeg().toBuffer();
/**
 * A worker script that misbehaves on request: the tests send the texts crash, hold and endless as
 * pictures, while a real JPEG is still worked on as usual.
 */
const FAULTY = new URL('../support/faulty_picture_worker.ts', import.meta.url);
const text = (value: string) => Buffer.from(value);
/**
 * The reference for the pool's answers: the same decoding and the same views, worked out without a
 * worker and read to the end.
 */
const inThisThread = async (picture: Buffer) => [...cardViewsOf(await decodePicture(picture))];

async function readAll(views: AsyncIterable<Descriptor>): Promise<Descriptor[]> {
  const read: Descriptor[] = [];
  for await (const view of views) read.push(view);
  return read;
}

/**
 * Turns an expected rejection into a value to look at. Work that succeeds becomes null, which is
 * no HttpError, so it fails the test here just as a rejection of another kind does.
 */
async function refusal(work: Promise<unknown>): Promise<HttpError> {
  const error: unknown = await work.then(() => null, (reason: unknown) => reason);
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
}

const pools: PicturePool[] = [];
/**
 * Makes a pool and remembers it for the closing at the end, which happens even when a test fails
 * halfway. Two tests also close theirs themselves, so close has to bear a second call.
 */
function pool(options: ConstructorParameters<typeof PicturePool>[0]): PicturePool {
  const made = new PicturePool(options);
  pools.push(made);
  return made;
}
afterAll(() => Promise.all(pools.map((made) => made.close())));

describe('PicturePool', () => {
  const shared = pool({ size: 2 });

  it('hands back exactly what this thread would compute', async () => {
    const face = await facePicture('Lightning Bolt', { colors: ['R'], artSeed: 'bolt' });
    const photo = await sharp({ create: { width: 900, height: 700, channels: 3, background: '#4a6b3c' } })
      .composite([{ input: await sharp(face).resize(300).toBuffer(), left: 280, top: 120 }])
      .jpeg()
      .toBuffer();
    const views = await shared.cardViews(photo);
    // Without this the comparison that follows would also pass on two empty lists.
    expect(views.length).toBeGreaterThanOrEqual(2);
    expect(views).toEqual(await inThisThread(photo));
    expect((await shared.hashCardImage(face)).equals(await hashCardImage(face))).toBe(true);
  });

  it.each([
    ['a file that is not a picture', text('%PDF-1.7 not a picture')],
    ['a truncated JPEG', jpeg.subarray(0, 300)],
    ['an SVG drawing', text('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')],
    ['a PNG claiming 30,000 × 30,000 pixels', pngClaiming(30000, 30000)],
  ])('passes on the refusal of %s with its status and text', async (_case, bytes) => {
    // The expected status and text come from decoding in this thread, so the test holds whatever
    // the wording is: only a difference between the two ways fails it.
    const expected = await refusal(decodePicture(bytes));
    for (const error of await Promise.all([refusal(shared.cardViews(bytes)), refusal(shared.hashCardImage(bytes))])) {
      expect([error.statusCode, error.message]).toEqual([expected.statusCode, expected.message]);
    }
  });

  it('refuses scans beyond the queue with a 503, but never a card image to hash', async () => {
    // One thread and one waiting place: the first scan runs, the second waits and the third is
    // refused. The hash asked for next is taken although the queue is still full.
    const small = pool({ size: 1, queueLimit: 1 });
    const running = small.cardViews(jpeg);
    const queued = small.cardViews(jpeg);
    const refused = await refusal(small.cardViews(jpeg));
    expect([refused.statusCode, refused.headers]).toEqual([503, { 'retry-after': '1' }]);
    expect(refused.message).toMatch(/busy/);
    const hashed = small.hashCardImage(jpeg);
    expect((await Promise.all([running, queued])).map((views) => views.length)).toEqual([2, 2]);
    expect((await hashed).length).toBeGreaterThan(0);
  });

  it('fails the work of a thread that dies with a 503, and goes on with a new thread', async () => {
    const crashes: Error[] = [];
    const faulty = pool({ size: 1, script: FAULTY, onCrash: (error) => crashes.push(error) });
    const crashed = faulty.cardViews(text('crash'));
    // Sent before the crash is known, so it waits behind the work that kills the only thread and
    // can be answered only by a new one.
    const next = faulty.cardViews(jpeg);
    const error = await refusal(crashed);
    expect([error.statusCode, error.headers['retry-after']]).toEqual([503, '1']);
    expect(error.message).toMatch(/failed/);
    expect(crashes).toHaveLength(1);
    expect(await next).toEqual(await inThisThread(jpeg));
  });

  it('fails a scan of several pictures only once none of them is still worked on, since their files go then', async () => {
    const faulty = pool({ size: 2, script: FAULTY });
    let settled = false;
    // The first picture is refused at once while the second keeps its thread busy; the flag tells
    // whether the scan failed before that second thread was done.
    const scan = refusal(readAll(faulty.cardViewsInTurn([text('not a picture'), text('hold')]))).finally(() => {
      settled = true;
    });
    // Runs on the thread the refused picture left: that refusal has been answered by then.
    await faulty.hashCardImage(jpeg);
    expect(settled).toBe(false);
    // Closing ends the held picture, which lets the scan settle. It still fails with the refusal
    // that came first, not with the shutdown message.
    await faulty.close();
    expect((await scan).message).toMatch(/not a picture/);
  });

  it('stops working on a picture once no more of its views are wanted, and frees its thread', async () => {
    const faulty = pool({ size: 1, script: FAULTY });
    for await (const view of faulty.cardViewsInTurn([text('endless')])) {
      expect(view.blocks.length).toBeGreaterThan(0);
      // Leaving the loop calls the generator's return, which has to stop the endless work: the
      // pool has a single thread, so the hash below would otherwise never be answered.
      break;
    }
    expect((await faulty.hashCardImage(jpeg)).length).toBeGreaterThan(0);
  });

  it('fails a scan with a picture it cannot read though the views read before were enough', async () => {
    const views = shared.cardViewsInTurn([jpeg, text('not a picture')]);
    // The loop leaves after one view, but a for await waits for the generator's return, and a
    // refusal raised there still rejects this promise.
    const stopped = (async () => {
      for await (const _view of views) break;
    })();
    expect((await refusal(stopped)).message).toMatch(/not a picture/);
  });

  it('ends its threads when closed, failing the work under way and waiting with a 503', async () => {
    const faulty = pool({ size: 1, script: FAULTY });
    const held = refusal(faulty.cardViews(text('hold')));
    const waiting = refusal(faulty.hashCardImage(jpeg));
    await faulty.close();
    // Three stages are covered: work on the thread, work still in the queue, and a scan sent after
    // the closing.
    for (const error of await Promise.all([held, waiting, refusal(faulty.cardViews(jpeg))])) {
      expect([error.statusCode, error.message]).toEqual([503, 'The server is shutting down; please try again in a moment']);
    }
  });
});
