import { sampleRegion, toGray, type GrayImage, type Region, type RgbImage } from './raster.js';

// What the index keeps per card face: perceptual hashes of the whole face and of the art box
// (low DCT frequencies against their median; the most robust, lowest frequencies come first so
// that a coarse search can look at the first words only) and a colour layout in chromaticities,
// which do not change when the light gets brighter or dimmer.
export interface Descriptor {
  readonly face: Uint32Array;
  readonly art: Uint32Array;
  readonly color: Uint8Array;
}

export const HASH_WORDS = 8;
const HASH_BITS = HASH_WORDS * 32;
const DCT_SIZE = 32;
const COLOR_COLUMNS = 4;
const COLOR_ROWS = 6;
export const COLOR_BYTES = COLOR_COLUMNS * COLOR_ROWS * 2;

const VERSION = 1;
export const DESCRIPTOR_BYTES = 1 + 2 * HASH_WORDS * 4 + COLOR_BYTES;

const FACE: Region = { x0: 0, y0: 0, x1: 1, y1: 1 };
// The art box, a little inside its frame so that a card straightened a few pixels off still
// shows only art there.
const ART: Region = { x0: 0.11, y0: 0.135, x1: 0.89, y1: 0.515 };

// Low-frequency coefficients in order of rising frequency, the constant term left out.
const COEFFICIENTS: ReadonlyArray<readonly [number, number]> = (() => {
  const side = Math.ceil(Math.sqrt(HASH_BITS + 1));
  const all: Array<[number, number]> = [];
  for (let u = 0; u < side; u++) for (let v = 0; v < side; v++) if (u + v > 0) all.push([u, v]);
  return all.sort((a, b) => a[0] + a[1] - (b[0] + b[1]) || a[0] - b[0]).slice(0, HASH_BITS);
})();
const MAX_FREQUENCY = Math.max(...COEFFICIENTS.flat()) + 1;

// cos((2x + 1) u π / 2N) for the frequencies in use.
const COSINES: Float64Array = (() => {
  const table = new Float64Array(MAX_FREQUENCY * DCT_SIZE);
  for (let u = 0; u < MAX_FREQUENCY; u++) {
    for (let x = 0; x < DCT_SIZE; x++) table[u * DCT_SIZE + x] = Math.cos(((2 * x + 1) * u * Math.PI) / (2 * DCT_SIZE));
  }
  return table;
})();

export function describeCard(card: RgbImage): Descriptor {
  const gray = toGray(card);
  return { face: perceptualHash(gray, FACE), art: perceptualHash(gray, ART), color: colorLayout(card) };
}

function perceptualHash(gray: GrayImage, region: Region): Uint32Array {
  const pixels = sampleRegion(gray, region, DCT_SIZE, DCT_SIZE);
  // Separable DCT: rows first, then columns, only as far as the frequencies in use.
  const rows = new Float64Array(DCT_SIZE * MAX_FREQUENCY);
  for (let y = 0; y < DCT_SIZE; y++) {
    for (let v = 0; v < MAX_FREQUENCY; v++) {
      let sum = 0;
      for (let x = 0; x < DCT_SIZE; x++) sum += (pixels[y * DCT_SIZE + x] ?? 0) * (COSINES[v * DCT_SIZE + x] ?? 0);
      rows[y * MAX_FREQUENCY + v] = sum;
    }
  }
  const values = COEFFICIENTS.map(([u, v]) => {
    let sum = 0;
    for (let y = 0; y < DCT_SIZE; y++) sum += (rows[y * MAX_FREQUENCY + v] ?? 0) * (COSINES[u * DCT_SIZE + y] ?? 0);
    return sum;
  });
  const median = [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
  const hash = new Uint32Array(HASH_WORDS);
  values.forEach((value, bit) => {
    if (value > median) hash[bit >> 5] = (hash[bit >> 5] ?? 0) | (1 << (bit & 31));
  });
  return hash;
}

// Mean chromaticity r / (r + g + b) and g / (r + g + b) of each cell of a grid over the face.
function colorLayout(card: RgbImage): Uint8Array {
  const out = new Uint8Array(COLOR_BYTES);
  const sums = new Float64Array(COLOR_COLUMNS * COLOR_ROWS * 3);
  const { width, height, data } = card;
  for (let y = 0; y < height; y++) {
    const row = Math.min(COLOR_ROWS - 1, Math.floor((y * COLOR_ROWS) / height));
    for (let x = 0; x < width; x++) {
      const cell = (row * COLOR_COLUMNS + Math.min(COLOR_COLUMNS - 1, Math.floor((x * COLOR_COLUMNS) / width))) * 3;
      const p = (y * width + x) * 3;
      sums[cell] = (sums[cell] ?? 0) + (data[p] ?? 0);
      sums[cell + 1] = (sums[cell + 1] ?? 0) + (data[p + 1] ?? 0);
      sums[cell + 2] = (sums[cell + 2] ?? 0) + (data[p + 2] ?? 0);
    }
  }
  for (let cell = 0; cell < COLOR_COLUMNS * COLOR_ROWS; cell++) {
    const r = sums[cell * 3] ?? 0;
    const g = sums[cell * 3 + 1] ?? 0;
    const total = r + g + (sums[cell * 3 + 2] ?? 0) + 1e-9;
    out[cell * 2] = Math.round((255 * r) / total);
    out[cell * 2 + 1] = Math.round((255 * g) / total);
  }
  return out;
}

// Stored form: a version byte, the two hashes as little-endian words, the colour bytes.
export function encodeDescriptor(descriptor: Descriptor): Buffer {
  const buffer = Buffer.alloc(DESCRIPTOR_BYTES);
  buffer[0] = VERSION;
  let at = 1;
  for (const word of [...descriptor.face, ...descriptor.art]) at = buffer.writeUInt32LE(word, at);
  Buffer.from(descriptor.color).copy(buffer, at);
  return buffer;
}

export class DescriptorFormatError extends Error {}

export function decodeDescriptor(bytes: Uint8Array): Descriptor {
  if (bytes.length !== DESCRIPTOR_BYTES || bytes[0] !== VERSION) {
    throw new DescriptorFormatError(`Not a version ${VERSION} card descriptor of ${DESCRIPTOR_BYTES} bytes`);
  }
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  const words = Array.from({ length: 2 * HASH_WORDS }, (_, k) => buffer.readUInt32LE(1 + 4 * k));
  return {
    face: Uint32Array.from(words.slice(0, HASH_WORDS)),
    art: Uint32Array.from(words.slice(HASH_WORDS)),
    color: Uint8Array.from(buffer.subarray(1 + 8 * HASH_WORDS)),
  };
}
