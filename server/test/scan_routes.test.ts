/*
 * Checks the scan routes from the upload to the answer: the card named, its confidence and
 * message, the debug listing, and the status and detail of each refusal. Most tests share one app
 * whose hash table starts empty; the first test fills it, and later ones that expect a card rely
 * on that, so their order matters. Tests about load, limits or crashing threads make their own app
 * with a special pool and close it in a finally block. Two such pools let a test wait for a known
 * state instead of guessing at times.
 */
import type { Readable } from 'node:stream';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashCardImage } from '../src/recognition/card_image_hash.js';
import type { Descriptor } from '../src/recognition/descriptor.js';
import type { PictureSource } from '../src/recognition/picture.js';
import { PicturePool } from '../src/recognition/picture_pool.js';
import { HashRepository } from '../src/repositories/hash_repository.js';
import { facePicture, multipart, pngClaiming, scan, streamedUpload } from './support/card_pictures.js';
import { HeldPool } from './support/held_pool.js';
import { insertCards } from './support/cards.js';
import { makeTestApp, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

// Tells when a number of scans have reached the worker threads.
class WatchedPool extends PicturePool {
  /**
   * Counts the scans handed to the pool, whether they run at once or wait for a thread.
   */
  private started = 0;
  private allIn = () => {};
  /**
   * Has to stand after allIn: fields are set in order and the promise runs its function at once,
   * so an initial value set later would overwrite the resolver and the promise would never settle.
   */
  readonly reached = new Promise<void>((resolve) => {
    this.allIn = resolve;
  });

  /**
   * Only two threads, so when more scans are expected some of them are still waiting at the moment
   * reached resolves.
   */
  constructor(private readonly expected: number) {
    super({ size: 2 });
  }

  /**
   * Passes the scan on and counts it afterwards, so one that the parent refuses by throwing is not
   * taken as arrived. The promise resolves on exactly the expected call.
   */
  override cardViewsInTurn(pictures: readonly PictureSource[]): AsyncGenerator<Descriptor> {
    const views = super.cardViewsInTurn(pictures);
    if (++this.started === this.expected) this.allIn();
    return views;
  }
}

describe('card recognition routes', () => {
  let t: TestApp;
  let user: TestUser;
  let bolt: Buffer;
  beforeAll(async () => {
    t = await makeTestApp();
    user = await registerUser(t.app);
    // Drawn but not hashed here, because the first test needs to see the answer of an app without
    // hashes.
    bolt = await facePicture('Lightning Bolt', { colors: ['R'], manaCost: '{R}', typeLine: 'Instant', artSeed: 'bolt' });
  });
  afterAll(() => t.close());

  // Posts to a card route as the shared user, whose headers are spread last and so win over any of
  // the same name.
  const upload = (url: string, payload: Buffer | string, headers: Record<string, string>) =>
    t.app.inject({ method: 'POST', url: `/api/v1/cards/${url}`, payload, headers: { ...headers, ...user.headers } });

  it('says so while nothing is hashed, then names a card whose hash another process stored', async () => {
    expect(await scan(t.app, user, bolt)).toEqual({ card: null, confidence: 0, message: 'No card images have been hashed yet', alternatives: [] });

    await insertCards(t.db, [
      { id: 'bolt-m10', name: 'Lightning Bolt', set_code: 'm10', price_usd: 1.25 },
      { id: 'shock-m19', name: 'Shock', set_code: 'm19' },
    ]);
    // Written straight into the table, as a hash job on another server would.
    const hashes = new HashRepository(t.db);
    // The app has already answered a scan with nothing hashed, so the next scan passes only if it
    // notices rows added behind its back and does not keep its empty index.
    await hashes.put('bolt-m10', await hashCardImage(bolt));
    await hashes.put('shock-m19', await hashCardImage(await facePicture('Shock', { colors: ['R'], artSeed: 'shock' })));

    const found = await scan(t.app, user, bolt);
    expect(found.confidence).toBeGreaterThan(0.6);
    expect(found.message).toBe('Recognised Lightning Bolt');
    // The card object is the one a search answers.
    const search = await t.app.inject({ url: '/api/v1/cards/search?q=Lightning%20Bolt', headers: user.headers });
    expect(found.card).toEqual(search.json<{ cards: unknown[] }>().cards[0]);

    const { payload, headers } = multipart(bolt);
    const debug = await upload('scan-debug', payload, headers);
    expect(debug.statusCode).toBe(200);
    const body = debug.json<{ index_size: number; matches: { card_id: string; name: string; distance: number; confidence: number }[] }>();
    expect(body.index_size).toBe(2);
    expect(body.matches[0]).toMatchObject({ card_id: 'bolt-m10', name: 'Lightning Bolt' });
    // The debug route lists the card that lost as well, so the distances of both can be compared.
    expect(body.matches.map((match) => match.card_id)).toContain('shock-m19');
    for (const match of body.matches) {
      expect(match.distance).toBeGreaterThanOrEqual(0);
      expect(match.confidence).toBeGreaterThanOrEqual(0);
      expect(match.confidence).toBeLessThanOrEqual(1);
    }
  });

  it('does not trust an answer for a picture without a card', async () => {
    const table = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#6b4f32' } }).jpeg().toBuffer();
    // Shock and Lightning Bolt are hashed by now, so the low confidence comes from the picture and
    // not from an empty index.
    expect((await scan(t.app, user, table)).confidence).toBeLessThanOrEqual(0.6);
  });

  it('leaves the server answering other requests while the workers are busy with scans', async () => {
    // Resolves reached at the sixth scan; with two threads, at least four scans cannot have a
    // thread of their own then.
    const pool = new WatchedPool(6);
    const busy = await makeTestApp({ picturePool: pool });
    try {
      await insertCards(busy.db, [{ id: 'bolt-m10', name: 'Lightning Bolt', set_code: 'm10' }]);
      await new HashRepository(busy.db).put('bolt-m10', await hashCardImage(bolt));
      const scanner = await registerUser(busy.app);
      const finished: string[] = [];
      const scans = Array.from({ length: 6 }, () => scan(busy.app, scanner, bolt).then((answer) => {
        finished.push('scan');
        return answer.card?.id;
      }));
      // Without this wait the version request could be answered before the scans had come to the
      // pool, which would prove nothing.
      await pool.reached;
      const version = await busy.app.inject({ url: '/api/v1/app-version' });
      finished.push('app-version');
      expect(version.statusCode).toBe(200);
      expect(await Promise.all(scans)).toEqual(Array<string>(6).fill('bolt-m10'));
      // The order is exact: the version answer has to come before even the first scan finishes, so
      // a main thread blocked by recognition would fail here.
      expect(finished).toEqual(['app-version', ...Array<string>(6).fill('scan')]);
    } finally {
      await busy.close();
    }
  });

  it('refuses a scan beyond the queue before reading its upload, and bounds the bytes of all uploads together', async () => {
    const pool = new HeldPool({ size: 1, queueLimit: 2 });
    // Room for two and a half faces. With a face of 100,000 bytes the limit is 250,000: two
    // uploads take about 200,000, a third does not fit, and a text of a few bytes still does.
    const held = await makeTestApp({ picturePool: pool, uploadBytesInFlight: Math.floor(bolt.length * 2.5) });
    try {
      const scanner = await registerUser(held.app);
      // Takes a buffer or a stream as the upload; the stream is for the request that must be
      // refused unread.
      const send = (upload: { payload: Buffer | Readable; headers: Record<string, string> }) =>
        held.app.inject({ method: 'POST', url: '/api/v1/cards/scan', payload: upload.payload, headers: { ...upload.headers, ...scanner.headers } });
      // Two scans fill the bytes allowed; the third is refused once its bytes do not fit.
      const waiting = [send(multipart(bolt)), send(multipart(bolt))];
      // The requests run on their own, so the test waits until the pool holds both. Otherwise the
      // next one could arrive before their bytes are counted.
      await vi.waitFor(() => expect(pool.held.length).toBe(2));
      const overBytes = await send(multipart(bolt));
      expect([overBytes.statusCode, overBytes.headers['retry-after']]).toEqual([503, '1']);
      expect(overBytes.json<{ detail: string }>().detail).toBe('The server is receiving too many pictures at once; please try again in a moment');
      // A small one still fits; then the pool holds all it may and the next upload is not even read.
      const small = send(multipart(Buffer.from('not a picture at all')));
      await vi.waitFor(() => expect(pool.held.length).toBe(3));
      // An upload that can tell afterwards whether anybody has started to read it. With one thread
      // and two waiting places, the pool is full at the three scans it holds.
      const unread = streamedUpload(bolt, true);
      const overQueue = await send(unread);
      expect(overQueue.statusCode).toBe(503);
      // The detail tells the two refusals apart: this one is about the queue, the earlier one
      // about the bytes, though both are a 503.
      expect(overQueue.json<{ detail: string }>().detail).toMatch(/busy recognising other pictures/);
      expect(unread.read()).toBe(false);
      pool.releaseAll();
      // Answers keep the order of sending: the two faces succeed, and the small text, which was
      // let in only for its size, is refused as no picture.
      expect((await Promise.all([...waiting, small])).map((response) => response.statusCode)).toEqual([200, 200, 400]);
      // Their room is given back.
      const after = send(multipart(bolt));
      await vi.waitFor(() => expect(pool.held.length).toBe(1));
      pool.releaseAll();
      expect((await after).statusCode).toBe(200);
    } finally {
      // Lets go of scans still held when an expectation failed above, so that their requests can
      // end before the app is closed.
      pool.releaseAll();
      await held.close();
    }
  });

  it('answers a scan whose worker thread died with a 503, and the next one as usual', async () => {
    // A single thread, so the scan after the crash has to run on its replacement.
    const faulty = await makeTestApp({ picturePool: new PicturePool({ size: 1, script: new URL('./support/faulty_picture_worker.ts', import.meta.url) }) });
    try {
      const scanner = await registerUser(faulty.app);
      const upload = (picture: Buffer) => {
        const { payload, headers } = multipart(picture);
        return faulty.app.inject({ method: 'POST', url: '/api/v1/cards/scan', payload, headers: { ...headers, ...scanner.headers } });
      };
      const crashed = await upload(Buffer.from('crash'));
      expect([crashed.statusCode, crashed.headers['retry-after']]).toEqual([503, '1']);
      expect(crashed.json<{ detail: string }>().detail).toMatch(/failed on the server; please try again/);
      // This app has no hashes, so its usual answer is that nothing has been hashed. Getting it
      // shows that the scan went through instead of failing again.
      expect((await upload(bolt)).json<{ message: string }>().message).toBe('No card images have been hashed yet');
    } finally {
      await faulty.close();
    }
  });

  it('answers many scans at once', async () => {
    // More scans than in the load test, on the shared app and against the hashes the first test
    // stored. The set shrinks to one id only if all twelve agree.
    const answers = await Promise.all(Array.from({ length: 12 }, () => scan(t.app, user, bolt)));
    expect(new Set(answers.map((answer) => answer.card?.id))).toEqual(new Set(['bolt-m10']));
  });

  // Each case makes its upload when it runs: the face does not exist yet while this table is
  // built, and the 26 MB buffer is not filled before it is needed. The claimed picture has 30,000
  // × 30,000 = 900,000,000 pixels, the number its detail names.
  it.each([
    ['a JSON body', () => ({ payload: '{"file":"x"}', headers: { 'content-type': 'application/json' } }), 400, /multipart form/],
    ['a form without a file', () => {
      // A well-formed form with only a text field, so the refusal is about the lacking file and
      // not about a broken body.
      const boundary = 'b0undary';
      return {
        payload: `--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n--${boundary}--\r\n`,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      };
    }, 400, /holds no file/],
    ['a file that is not a picture', () => multipart(Buffer.from('%PDF-1.7 not a picture')), 400, /not a picture/],
    ['a picture cut short', () => multipart(bolt.subarray(0, Math.floor(bolt.length / 3))), 400, /damaged or cut short/],
    ['a picture of 30,000 × 30,000 pixels', () => multipart(pngClaiming(30_000, 30_000), 'file', 'image/png'), 413, /900 million pixels/],
    ['a file over 25 MB', () => multipart(Buffer.alloc(26 * 1024 * 1024, 0xff)), 413, /larger than 25 MB/],
  ])('refuses %s with a detail', async (_case, make, status, detail) => {
    // Made once and sent to both routes, which have to refuse it with the same status and detail.
    const { payload, headers } = make();
    for (const route of ['scan', 'scan-debug']) {
      const response = await upload(route, payload, headers);
      // The route is compared along with the status only so that a failure shows which of the two
      // it was.
      expect([route, response.statusCode]).toEqual([route, status]);
      expect(response.json<{ detail: string }>().detail).toMatch(detail);
    }
  });

  it('is for logged-in users only', async () => {
    const { payload, headers } = multipart(bolt);
    for (const route of ['scan', 'scan-debug']) {
      // Sent without the upload helper, since that would add the user's headers; the form itself
      // is valid, so only the lacking login can be the reason for the 401.
      const response = await t.app.inject({ method: 'POST', url: `/api/v1/cards/${route}`, payload, headers });
      expect(response.statusCode).toBe(401);
    }
  });
});
