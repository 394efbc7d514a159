/*
 * Checks that a pool lets its threads end after idleMs without work, that this is not reported as
 * a crash, and that later work starts a thread again.
 */
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { PicturePool } from '../../src/recognition/picture_pool.js';

it('lets idle picture threads go and starts one again for the next picture', async () => {
  const jpeg = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#3366aa' } }).jpeg().toBuffer();
  const crashes: Error[] = [];
  const pool = new PicturePool({ size: 2, idleMs: 200, onCrash: (error) => crashes.push(error) });
  try {
    const first = await Promise.all([pool.hashCardImage(jpeg), pool.hashCardImage(jpeg)]);
    expect(pool.threads).toBeGreaterThan(0);
    await expect.poll(() => pool.threads, { timeout: 10_000 }).toBe(0);
    expect((await pool.hashCardImage(jpeg)).equals(first[0])).toBe(true);
    // One picture starts one thread, though the pool may have two.
    expect(pool.threads).toBe(1);
    expect(crashes).toEqual([]);
  } finally {
    await pool.close();
  }
});
