/*
 * Checks the store of pictures waiting on the device: they are listed by user and collection in
 * the order kept, and the limit counts per user. Each test installs a new fake platform first, so
 * pictures kept by one test don't count in the next.
 */
import { beforeEach, expect, it } from 'vitest';
import { installFakePlatform } from '../test_support/fake_platform';
import { DeviceWaitingPictures, MAX_WAITING_PICTURES, pictureAddress, WaitingPicturesFull } from './waiting_pictures';

beforeEach(() => {
  installFakePlatform();
});

/**
 * The number goes into both the name and the last byte, so a mix-up of either shows; it must stay
 * below 256 to fit the byte.
 */
const shot = (n: number) => ({ bytes: new Uint8Array([0xff, 0xd8, n]), fileName: `capture-${n}.jpg` });

it('keeps each user\'s pictures apart in the order taken, marks and removes them', async () => {
  const store = new DeviceWaitingPictures();
  await store.keep('u1', '', shot(1), true);
  await store.keep('u2', '', shot(2), false);
  await store.keep('u1', 'col-1', shot(4), false);
  await store.keep('u1', '', shot(3), false);
  const mine = await store.list('u1', '');
  expect(mine.map((p) => [p.upload.fileName, [...p.upload.bytes], p.isFoil, p.unrecognised])).toEqual([
    ['capture-1.jpg', [0xff, 0xd8, 1], true, false],
    ['capture-3.jpg', [0xff, 0xd8, 3], false, false],
  ]);
  await store.markUnrecognised(mine[0]!.id, true);
  await store.remove(mine[1]!.id);
  expect((await store.list('u1', '')).map((p) => [p.upload.fileName, p.unrecognised])).toEqual([['capture-1.jpg', true]]);
  expect(await store.list('u2', '')).toHaveLength(1);
  expect((await store.list('u1', 'col-1')).map((p) => p.upload.fileName)).toEqual(['capture-4.jpg']);
});

it(`refuses a picture past ${MAX_WAITING_PICTURES} for a user and keeps those it has`, async () => {
  const store = new DeviceWaitingPictures();
  // Alternating between two collections proves the limit covers a user's pictures together, not
  // each collection alone.
  for (let i = 0; i < MAX_WAITING_PICTURES; i++) await store.keep('u1', i % 2 ? '' : 'col-1', shot(i % 250), false);
  await expect(store.keep('u1', '', shot(9), false)).rejects.toBeInstanceOf(WaitingPicturesFull);
  expect((await store.list('u1', '')).length + (await store.list('u1', 'col-1')).length).toBe(MAX_WAITING_PICTURES);
  await store.keep('u2', '', shot(9), false);
});

it('gives a picture an address a thumbnail can show', () => {
  // The three bytes split into the 6-bit values 63, 61, 35 and 63, which base64 writes as "/9j/"
  // without padding.
  expect(pictureAddress(new Uint8Array([0xff, 0xd8, 0xff]))).toBe('data:image/jpeg;base64,/9j/');
});
