import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { decodePicture, PictureError } from '../../src/recognition/picture.js';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// A well-formed PNG header claiming a size it does not have the data for.
function pngClaiming(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01])),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function jpeg(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3366aa' } }).jpeg().toBuffer();
}

async function refusal(bytes: Uint8Array, limits = {}): Promise<PictureError> {
  const error: unknown = await decodePicture(bytes, limits).then(() => null, (reason: unknown) => reason);
  if (!(error instanceof PictureError)) throw new Error(`expected a PictureError, got ${String(error)}`);
  return error;
}

describe('decodePicture', () => {
  it('decodes a picture to RGB, shrunk to the longest side allowed', async () => {
    const picture = await decodePicture(await jpeg(2000, 1000), { maxSide: 1024 });
    expect([picture.width, picture.height, picture.data.length]).toEqual([1024, 512, 1024 * 512 * 3]);
    [0x33, 0x66, 0xaa].forEach((value, channel) => expect(Math.abs((picture.data[channel] ?? 0) - value)).toBeLessThan(4));
  });

  it('turns the picture upright as its EXIF orientation says', async () => {
    const sideways = await sharp(await jpeg(40, 20)).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    const picture = await decodePicture(sideways);
    expect([picture.width, picture.height]).toEqual([20, 40]);
  });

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
    const error = await refusal(Buffer.alloc(2048, 0xff), { maxBytes: 1024 });
    expect([error.statusCode, error.detail]).toEqual([413, 'The picture is larger than 0 MB']);
  });
});
