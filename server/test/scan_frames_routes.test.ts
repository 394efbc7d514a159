/*
 * Checks the route that takes several pictures of one card and gives one answer, once for each
 * database dialect the test setup offers. The setup draws three faces, stores their cards and
 * hashes in the database, and makes a blurred and a sharp photo of one of them. The tests post
 * these in different mixes through one helper and look at confidence, alternatives, refusals and
 * login. The queue test has an app and a pool of its own, so that its blocked thread does not hold
 * up the others.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashCardImage } from '../src/recognition/card_image_hash.js';
import { PicturePool } from '../src/recognition/picture_pool.js';
import { HashRepository } from '../src/repositories/hash_repository.js';
import { facePicture, multipartFiles, type ScanJson } from './support/card_pictures.js';
import { insertCards } from './support/cards.js';
import { makeTestApp, testDialects, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

/**
 * A worker script that never finishes a picture holding the text hold, which is how the queue test
 * keeps its only thread busy.
 */
const FAULTY = new URL('./support/faulty_picture_worker.ts', import.meta.url);

// A card on a table, as a phone takes it; blurred, as a frame taken while the camera still moved.
async function photo(face: Buffer, blur: number): Promise<Buffer> {
  // The card is 320 wide and lies 320 from the left of a table 960 wide, so it is centred from
  // side to side.
  const card = await sharp(face).resize(320).toBuffer();
  const table = sharp({ create: { width: 960, height: 720, channels: 3, background: '#5a4632' } }).composite([{ input: card, left: 320, top: 140 }]);
  // Flattened first because sharp lays composites on after blurring within one pipeline: a blur
  // asked for there would leave the card itself sharp.
  const flat = await table.png().toBuffer();
  return (blur > 0 ? sharp(flat).blur(blur) : sharp(flat)).jpeg({ quality: 85 }).toBuffer();
}

describe.each(testDialects())('recognition from several pictures of one card (%s)', (dialect) => {
  let t: TestApp;
  let user: TestUser;
  let bolt: Buffer;
  let blurred: Buffer;
  let sharpPhoto: Buffer;

  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    user = await registerUser(t.app);
    bolt = await facePicture('Lightning Bolt', { colors: ['R'], manaCost: '{R}', typeLine: 'Instant', artSeed: 'bolt', setCode: 'm10' });
    // The same name and art seed as the first face, with another set code and collector number:
    // two printings that differ only in small print.
    const reprint = await facePicture('Lightning Bolt', { colors: ['R'], manaCost: '{R}', typeLine: 'Instant', artSeed: 'bolt', setCode: '2xm', collectorNumber: '129' });
    const shock = await facePicture('Shock', { colors: ['R'], artSeed: 'shock' });
    await insertCards(t.db, [
      { id: 'bolt-m10', name: 'Lightning Bolt', set_code: 'm10' },
      { id: 'bolt-2xm', name: 'Lightning Bolt', set_code: '2xm' },
      { id: 'shock-m19', name: 'Shock', set_code: 'm19' },
    ]);
    const hashes = new HashRepository(t.db);
    // Each face is hashed as drawn, not from a photo, so the index holds clean pictures while the
    // tests scan photographed ones.
    await hashes.put('bolt-m10', await hashCardImage(bolt));
    await hashes.put('bolt-2xm', await hashCardImage(reprint));
    await hashes.put('shock-m19', await hashCardImage(shock));
    blurred = await photo(bolt, 9);
    sharpPhoto = await photo(bolt, 0);
  });
  afterAll(() => t.close());

  // Posts the pictures as one form. The app and the headers can be replaced: the queue test passes
  // its own app and user, and empty headers leave the login out.
  const frames = (pictures: readonly Buffer[], app = t.app, headers: Record<string, string> = user.headers) => {
    const form = multipartFiles(pictures);
    return app.inject({ method: 'POST', url: '/api/v1/cards/scan-frames', payload: form.payload, headers: { ...form.headers, ...headers } });
  };

  it('is sure of a card from a sharp frame that a blurred one alone leaves unsure', async () => {
    // The blurred photo is first shown to be too weak alone, so the confidence reached below must
    // come from the sharp frame. It comes last in that request, after two blurred ones, so a weak
    // start must not settle the answer.
    const alone = (await frames([blurred])).json<ScanJson>();
    expect(alone.confidence).toBeLessThanOrEqual(0.6);
    const response = await frames([blurred, blurred, sharpPhoto]);
    expect(response.statusCode).toBe(200);
    const together = response.json<ScanJson>();
    expect(together.card?.name).toBe('Lightning Bolt');
    expect(together.confidence).toBeGreaterThan(0.6);
  });

  it('answers a printing with the printings of the same art it cannot tell apart, as full cards', async () => {
    const answer = (await frames([sharpPhoto])).json<ScanJson>();
    const ids = [answer.card?.id, ...answer.alternatives.map((card) => card.id)];
    // Sorted because either printing may be the answer with the other as its alternative. The
    // exact list also shows that the Shock card is not offered.
    expect(ids.sort()).toEqual(['bolt-2xm', 'bolt-m10']);
    expect(answer.alternatives[0]).toMatchObject({ name: 'Lightning Bolt' });
  });

  it('answers parallel requests alike', async () => {
    // Six requests of two pictures each run side by side on the same app, and each must give the
    // same status and name.
    const answers = await Promise.all(Array.from({ length: 6 }, () => frames([sharpPhoto, blurred])));
    expect(answers.map((response) => [response.statusCode, response.json<ScanJson>().card?.name])).toEqual(Array(6).fill([200, 'Lightning Bolt']));
  });

  // The pictures come from functions because this table is built while the tests are collected,
  // before beforeAll has drawn the face; a plain value would still be undefined.
  it.each([
    ['four pictures', () => [bolt, bolt, bolt, bolt], 400, /at most 3 pictures/],
    ['no picture', () => [], 400, /holds no file/],
    ['a file that is not a picture among them', () => [bolt, Buffer.from('%PDF-1.7 not a picture')], 400, /not a picture/],
  ])('refuses %s with a detail', async (_case, make, status, detail) => {
    const response = await frames(make());
    expect(response.statusCode).toBe(status);
    expect(response.json<{ detail: string }>().detail).toMatch(detail);
  });

  it('is for logged-in users only', async () => {
    expect((await frames([bolt], t.app, {})).statusCode).toBe(401);
  });

  it('refuses the pictures together with a 503 when they do not all fit in the queue', async () => {
    // With the thread held and two waiting places, a request of three pictures is one too many,
    // though two of them would fit. It has to be refused as a whole.
    const pool = new PicturePool({ size: 1, queueLimit: 2, script: FAULTY });
    const busy = await makeTestApp({ dialect, picturePool: pool });
    try {
      const scanner = await registerUser(busy.app);
      // The one thread is held by a picture it never finishes; two more may wait.
      void pool.cardViews(Buffer.from('hold')).catch(() => undefined);
      const refused = await frames([bolt, bolt, bolt], busy.app, scanner.headers);
      expect([refused.statusCode, refused.headers['retry-after']]).toEqual([503, '1']);
      expect(refused.json<{ detail: string }>().detail).toMatch(/busy/);
    } finally {
      await busy.close();
    }
  });
});
