/*
 * Checks that an uploaded picture sits as a file in the uploads folder while its request runs and
 * is gone afterwards, whether the request succeeds, is refused, loses its picture thread or loses
 * its client. The tests build apps with a registered user, send uploads, and compare the status
 * with a listing of the folder. A HeldPool stops recognition half-way so that the state inside a
 * request can be looked at; it must be released before the scan is awaited. Two tests also cover
 * the limit on bytes in flight, by sending a later upload that fits only if the earlier room was
 * returned.
 */
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PicturePool } from '../src/recognition/picture_pool.js';
import { facePicture, multipart, multipartFiles, streamedUpload } from './support/card_pictures.js';
import { HeldPool } from './support/held_pool.js';
import { makeTestApp, testConfig, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

const FAULTY = new URL('./support/faulty_picture_worker.ts', import.meta.url);

interface UploadApp extends TestApp {
  uploads: string;
  user: TestUser;
  send: (upload: { payload: Buffer | Readable; headers: Record<string, string> }, route?: string) => Promise<LightMyRequestResponse>;
}

/**
 * Pass no config in the options: the spread comes after config and would win, while the uploads
 * path would still be built from the config made here.
 */
async function uploadApp(options: Parameters<typeof makeTestApp>[0] = {}): Promise<UploadApp> {
  const config = testConfig();
  const t = await makeTestApp({ config, ...options });
  const user = await registerUser(t.app);
  return {
    ...t,
    uploads: path.join(config.dataDir, 'uploads'),
    user,
    send: (upload, route = 'scan') => t.app.inject({ method: 'POST', url: `/api/v1/cards/${route}`, payload: upload.payload, headers: { ...upload.headers, ...user.headers } }),
  };
}

/**
 * Throws when the folder does not exist, so an empty list also shows that the server made the
 * folder and kept it.
 */
const filesIn = (folder: string) => readdirSync(folder);

describe('scan uploads on disk', () => {
  let bolt: Buffer;
  let t: UploadApp;
  beforeAll(async () => {
    bolt = await facePicture('Lightning Bolt', { colors: ['R'], manaCost: '{R}', typeLine: 'Instant', artSeed: 'bolt' });
    t = await uploadApp();
  });
  afterAll(() => t.close());

  it('keeps an upload in a file of the data folder while it is recognised, and deletes it after', async () => {
    const pool = new HeldPool();
    const held = await uploadApp({ picturePool: pool });
    try {
      // Not awaited here: the answer cannot come before the pool is released, so waiting for it at
      // this point would hang the test.
      const scan = held.send(multipart(bolt));
      await vi.waitFor(() => expect(pool.held.length).toBe(1));
      const [file] = filesIn(held.uploads);
      // The size is that of the picture alone, so the multipart boundaries and part headers must
      // not end up in the file.
      expect(statSync(path.join(held.uploads, file as string)).size).toBe(bolt.length);
      pool.releaseAll();
      expect((await scan).statusCode).toBe(200);
      expect(filesIn(held.uploads)).toEqual([]);
    } finally {
      pool.releaseAll();
      await held.close();
    }
  });

  // Each row wraps its upload in a function because the table is built while tests are collected,
  // before beforeAll has drawn the picture. The large case is 26 * 1024 * 1024 = 27,262,976 bytes,
  // above 25 MB whether a megabyte is counted in thousands or in 1024s.
  it.each([
    ['a picture', 'scan', () => multipart(bolt), 200],
    ['a file that is not a picture', 'scan', () => multipart(Buffer.from('%PDF-1.7 not a picture')), 400],
    ['a file over 25 MB', 'scan', () => multipart(Buffer.alloc(26 * 1024 * 1024, 0xff)), 413],
    ['two files to a route taking one', 'scan', () => multipartFiles([bolt, bolt]), 400],
    ['a good picture beside a bad one', 'scan-frames', () => multipartFiles([bolt, Buffer.from('not a picture')]), 400],
    ['four files', 'scan-frames', () => multipartFiles([bolt, bolt, bolt, bolt]), 400],
  ])('leaves no file behind after %s', async (_case, route, make, status) => {
    expect((await t.send(make(), route)).statusCode).toBe(status);
    // Listed straight after the answer without polling, so the deletion has to be done by then.
    // The rows share one app, and a file left by one would fail the following ones too.
    expect(filesIn(t.uploads)).toEqual([]);
  });

  it('leaves no file behind when the picture thread dies', async () => {
    const faulty = await uploadApp({ picturePool: new PicturePool({ size: 1, script: FAULTY }) });
    try {
      expect((await faulty.send(multipart(Buffer.from('crash')))).statusCode).toBe(503);
      expect(filesIn(faulty.uploads)).toEqual([]);
    } finally {
      await faulty.close();
    }
  });

  it('deletes what a server that stopped short left in its uploads folder', async () => {
    const config = testConfig();
    const uploads = path.join(config.dataDir, 'uploads');
    mkdirSync(uploads);
    writeFileSync(path.join(uploads, 'left-over.upload'), bolt);
    // Started only after the old file is in place, and with the same config, since the cleanup
    // being tested belongs to the start.
    const restarted = await makeTestApp({ config });
    try {
      expect(filesIn(uploads)).toEqual([]);
    } finally {
      await restarted.close();
    }
  });

  it('refuses an upload whose declared length does not fit before reading it, and one without a length once it stops fitting', async () => {
    const pool = new HeldPool();
    // For a picture of 10,000 bytes the limit is 25,000. The held scan leaves 15,000, so the
    // upload of 20,000 is refused, although it would fit in an idle server.
    const tight = await uploadApp({ picturePool: pool, uploadBytesInFlight: Math.floor(bolt.length * 2.5) });
    try {
      const waiting = tight.send(multipart(bolt));
      await vi.waitFor(() => expect(pool.held.length).toBe(1));
      const large = Buffer.alloc(bolt.length * 2, 0xff);

      const declared = streamedUpload(large, true);
      const refused = await tight.send(declared);
      expect([refused.statusCode, refused.headers['retry-after']]).toEqual([503, '1']);
      expect(refused.json<{ detail: string }>().detail).toBe('The server is receiving too many pictures at once; please try again in a moment');
      // An unread body shows that the declared length alone was enough to refuse; the upload
      // without a length below has to be read before it can be cut.
      expect(declared.read()).toBe(false);

      const streamed = streamedUpload(large, false);
      const cut = await tight.send(streamed);
      expect(cut.statusCode).toBe(503);
      expect(cut.json<{ detail: string }>().detail).toMatch(/too many pictures at once/);
      expect(streamed.read()).toBe(true);
      // The one file left belongs to the scan still held in the pool; the part written for the cut
      // upload is already gone.
      expect(filesIn(tight.uploads)).toHaveLength(1);

      pool.releaseAll();
      expect((await waiting).statusCode).toBe(200);
      // The room of both is given back.
      const next = tight.send(streamedUpload(bolt, false));
      await vi.waitFor(() => expect(pool.held.length).toBe(1));
      pool.releaseAll();
      expect((await next).statusCode).toBe(200);
      expect(filesIn(tight.uploads)).toEqual([]);
    } finally {
      pool.releaseAll();
      await tight.close();
    }
  });

  it('deletes the file and gives back the room of an upload whose client goes away half-way', async () => {
    const { payload, headers } = multipart(Buffer.alloc(bolt.length * 2, 0xff));
    const cutApp = await uploadApp({ uploadBytesInFlight: payload.length + 1000 });
    try {
      // A real connection is needed because inject has no socket that a client could drop.
      await cutApp.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = cutApp.app.server.address() as { port: number };
      const socket = connect(port, '127.0.0.1');
      // Node throws an error event that has no listener, and a connection cut on purpose may raise
      // one.
      socket.on('error', () => undefined);
      socket.write(`POST /api/v1/cards/scan HTTP/1.1\r\nHost: x\r\nAuthorization: ${cutApp.user.headers.authorization}\r\n` +
        `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`);
      socket.write(payload.subarray(0, Math.floor(payload.length / 2)));
      // The file must be seen before the socket is destroyed; otherwise the check for an empty
      // folder could pass before the upload had even begun.
      await vi.waitFor(() => expect(filesIn(cutApp.uploads)).toHaveLength(1));
      socket.destroy();

      await vi.waitFor(() => expect(filesIn(cutApp.uploads)).toEqual([]));
      // Without its room back, this one would not fit.
      expect((await cutApp.send(multipart(bolt))).statusCode).toBe(200);
    } finally {
      await cutApp.close();
    }
  });
});
