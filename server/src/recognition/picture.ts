import sharp from 'sharp';
import { HttpError } from '../domain/http_error.js';
import type { RgbImage } from './raster.js';

// A picture the server will not read; its status and detail go to the client.
export class PictureError extends HttpError {
  constructor(
    override readonly statusCode: 400 | 413,
    readonly detail: string,
  ) {
    super(statusCode, detail);
    this.name = 'PictureError';
  }
}

export interface PictureLimits {
  maxBytes: number;
  // Width × height, checked from the header before any pixel is decoded.
  maxPixels: number;
  // The decoded picture is shrunk so that its longer side is at most this many pixels.
  maxSide: number;
}

// A picture as bytes in memory, or as a file of known size: an upload waits on disk, so that
// a burst of uploads does not fill the server's memory.
export type PictureSource = Uint8Array | PictureFile;

export interface PictureFile {
  path: string;
  size: number;
}

// 50 million pixels lets through the largest phone camera pictures (8160 × 6120).
export const DEFAULT_PICTURE_LIMITS: PictureLimits = { maxBytes: 25 * 1024 * 1024, maxPixels: 50_000_000, maxSide: 1024 };

// Raster formats a phone or a gallery hands out; vector and document formats are refused.
const FORMATS = new Set(['jpeg', 'png', 'webp', 'heif', 'gif']);

function megabytes(bytes: number): string {
  return `${Math.round(bytes / 1024 / 1024)} MB`;
}

// Decodes an uploaded picture, upright as its EXIF orientation says, as RGB no larger than
// maxSide. Everything a client can send ends either in a picture or in a PictureError.
export async function decodePicture(source: PictureSource, limits: Partial<PictureLimits> = {}): Promise<RgbImage> {
  const { maxBytes, maxPixels, maxSide } = { ...DEFAULT_PICTURE_LIMITS, ...limits };
  // The image library reads a file itself, a little at a time.
  const [input, size] = source instanceof Uint8Array ? [source, source.length] : [source.path, source.size];
  if (size === 0) throw new PictureError(400, 'The picture is empty');
  if (size > maxBytes) throw new PictureError(413, `The picture is larger than ${megabytes(maxBytes)}`);

  let format: string;
  let pixels: number;
  let compression: string | undefined;
  try {
    // Only the header is read here; the pixel limit is checked below with a clear answer.
    const metadata = await sharp(input, { limitInputPixels: false }).metadata();
    format = metadata.format;
    pixels = metadata.width * metadata.height;
    compression = metadata.compression;
  } catch {
    throw new PictureError(400, 'The file is not a picture (JPEG, PNG, WebP, HEIF or GIF)');
  }
  if (!FORMATS.has(format)) throw new PictureError(400, `Pictures in the ${format.toUpperCase()} format are not accepted (JPEG, PNG, WebP, HEIF or GIF)`);
  // The image library ships without an HEVC decoder, so of HEIF only AVIF can be read.
  if (compression === 'hevc') throw new PictureError(400, 'HEIC pictures cannot be read here; send the picture as JPEG');
  if (pixels > maxPixels) {
    throw new PictureError(413, `The picture has ${(pixels / 1e6).toFixed(0)} million pixels; at most ${(maxPixels / 1e6).toFixed(0)} million are accepted`);
  }

  try {
    const { data, info } = await sharp(input, { failOn: 'error', limitInputPixels: maxPixels, autoOrient: true })
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) throw new Error(`unexpected ${info.channels} channels`);
    return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
  } catch {
    throw new PictureError(400, 'The picture could not be read: the file is damaged or cut short');
  }
}
