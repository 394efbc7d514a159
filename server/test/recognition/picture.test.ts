/*
 * Tests how uploaded bytes become an upright RGB picture within a size limit, and how unusable
 * uploads are refused. A refusal is a PictureError with an HTTP status and a detail text. The
 * sample pictures are built in memory.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { decodePicture, PictureError } from '../../src/recognition/picture.js';
import { pngClaiming } from '../support/card_pictures.js';

async function jpeg(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3366aa' } }).jpeg().toBuffer();
}

async function refusal(bytes: Uint8Array, limits = {}): Promise<PictureError> {
  // Success becomes null and a failure becomes its reason, so an upload that decodes by mistake,
  // or fails with another error, is reported clearly by the check below.
  const error: unknown = await decodePicture(bytes, limits).then(() => null, (reason: unknown) => reason);
  if (!(error instanceof PictureError)) throw new Error(`expected a PictureError, got ${String(error)}`);
  return error;
}

describe('decodePicture', () => {
  it('decodes a picture to RGB, shrunk to the longest side allowed', async () => {
    const picture = await decodePicture(await jpeg(2000, 1000), { maxSide: 1024 });
    // The scale is 1024 / 2000, which takes the height from 1000 to 512. The data length shows
    // three bytes per pixel with no padding.
    expect([picture.width, picture.height, picture.data.length]).toEqual([1024, 512, 1024 * 512 * 3]);
    [0x33, 0x66, 0xaa].forEach((value, channel) => expect(Math.abs((picture.data[channel] ?? 0) - value)).toBeLessThan(4));
  });

  it('turns the picture upright as its EXIF orientation says', async () => {
    // Orientation 6 means that the stored picture is shown after a quarter turn clockwise, so 40 ×
    // 20 must come out as 20 × 40.
    const sideways = await sharp(await jpeg(40, 20)).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    const picture = await decodePicture(sideways);
    expect([picture.width, picture.height]).toEqual([20, 40]);
  });

  // Content that cannot be used gives 400, and too many pixels gives 413. The last case claims
  // 30,000 * 30,000 = 900 million pixels, a number the detail must name.
  it.each([
    ['an empty upload', () => Promise.resolve(Buffer.alloc(0)), 400, /empty/],
    ['a text file', () => Promise.resolve(Buffer.from('definitely not a picture')), 400, /not a picture/],
    ['a truncated JPEG', async () => (await jpeg(400, 300)).subarray(0, 300), 400, /damaged or cut short/],
    ['an SVG drawing', () => Promise.resolve(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')), 400, /SVG/],
    ['a PNG claiming 30,000 × 30,000 pixels', () => Promise.resolve(pngClaiming(30000, 30000)), 413, /900 million pixels/],
  ])('refuses %s with a status and a detail', async (_, make, status, detail) => {
    const error = await refusal(await make());
    expect(error.statusCode).toBe(status);
    expect(error.detail).toMatch(detail);
  });

  it('refuses an upload above the byte limit before looking inside', async () => {
    // These bytes are no picture either, so 413 instead of 400 shows that the size is checked
    // first. The limit of 1024 bytes comes out as 0 when written in megabytes.
    const error = await refusal(Buffer.alloc(2048, 0xff), { maxBytes: 1024 });
    expect([error.statusCode, error.detail]).toEqual([413, 'The picture is larger than 0 MB']);
  });
});
