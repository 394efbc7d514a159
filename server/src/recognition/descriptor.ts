import { sampleRegion, toGray, type GrayImage, type Region, type RgbImage } from './raster.js';

// What the index keeps per card face: perceptual hashes of blocks of the face and, finer, of the
// art box (the low DCT frequencies of each block against their median), and a colour layout in
// chromaticities, which do not change when the light gets brighter or dimmer. Hashing blocks
// rather than the whole face lets a match ignore the few blocks that a glare spot or a finger
// spoils.
export interface Descriptor {
  // FACE_BLOCKS hashes of BLOCK_WORDS words each, then ART_BLOCKS more.
  readonly blocks: Uint32Array;
  readonly color: Uint8Array;
}

const FACE_GRID = { columns: 4, rows: 6 };
const ART_GRID = { columns: 4, rows: 4 };
export const FACE_BLOCKS = FACE_GRID.columns * FACE_GRID.rows;
export const ART_BLOCKS = ART_GRID.columns * ART_GRID.rows;
export const BLOCK_WORDS = 2;
export const BLOCK_WORDS_TOTAL = (FACE_BLOCKS + ART_BLOCKS) * BLOCK_WORDS;
export const BLOCK_BITS = 63;
const SAMPLES = 16;
const COLOR_GRID = { columns: 4, rows: 6 };
export const COLOR_BYTES = COLOR_GRID.columns * COLOR_GRID.rows * 2;

const VERSION = 1;
export const DESCRIPTOR_BYTES = 1 + BLOCK_WORDS_TOTAL * 4 + COLOR_BYTES;

const FACE: Region = { x0: 0, y0: 0, x1: 1, y1: 1 };
// The art box, a little inside its frame so that a card straightened a few pixels off still
// shows only art there.
const ART: Region = { x0: 0.11, y0: 0.135, x1: 0.89, y1: 0.515 };

// The 8 × 8 lowest frequencies but the constant term, lowest first: the first byte of a block hash
// holds its most robust bits, which the coarse search compares.
const COEFFICIENTS: ReadonlyArray<readonly [number, number]> = (() => {
  const all: Array<[number, number]> = [];
  for (let u = 0; u < 8; u++) for (let v = 0; v < 8; v++) if (u + v > 0) all.push([u, v]);
  return all.sort((a, b) => a[0] + a[1] - (b[0] + b[1]) || a[0] - b[0]).slice(0, BLOCK_BITS);
})();

// cos((2x + 1) u π / 2N) for the frequencies in use.
const COSINES: Float64Array = (() => {
  const table = new Float64Array(8 * SAMPLES);
  for (let u = 0; u < 8; u++) {
    for (let x = 0; x < SAMPLES; x++) table[u * SAMPLES + x] = Math.cos(((2 * x + 1) * u * Math.PI) / (2 * SAMPLES));
  }
  return table;
})();

export function describeCard(card: RgbImage): Descriptor {
  const gray = toGray(card);
  const blocks = new Uint32Array(BLOCK_WORDS_TOTAL);
  let block = 0;
  for (const [area, grid] of [[FACE, FACE_GRID], [ART, ART_GRID]] as const) {
    for (let row = 0; row < grid.rows; row++) {
      for (let column = 0; column < grid.columns; column++) {
        blockHash(gray, cell(area, column, row, grid.columns, grid.rows), blocks, block * BLOCK_WORDS);
        block++;
      }
    }
  }
  return { blocks, color: colorLayout(card) };
}

function cell(area: Region, column: number, row: number, columns: number, rows: number): Region {
  const width = (area.x1 - area.x0) / columns;
  const height = (area.y1 - area.y0) / rows;
  return { x0: area.x0 + column * width, x1: area.x0 + (column + 1) * width, y0: area.y0 + row * height, y1: area.y0 + (row + 1) * height };
}

function blockHash(gray: GrayImage, region: Region, out: Uint32Array, at: number): void {
  const pixels = sampleRegion(gray, region, SAMPLES, SAMPLES);
  // Separable DCT: rows first, then columns, only as far as the frequencies in use.
  const rows = new Float64Array(SAMPLES * 8);
  for (let y = 0; y < SAMPLES; y++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let x = 0; x < SAMPLES; x++) sum += (pixels[y * SAMPLES + x] as number) * (COSINES[v * SAMPLES + x] as number);
      rows[y * 8 + v] = sum;
    }
  }
  const values = new Float64Array(BLOCK_BITS);
  for (let bit = 0; bit < BLOCK_BITS; bit++) {
    const [u, v] = COEFFICIENTS[bit] as readonly [number, number];
    let sum = 0;
    for (let y = 0; y < SAMPLES; y++) sum += (rows[y * 8 + v] as number) * (COSINES[u * SAMPLES + y] as number);
    values[bit] = sum;
  }
  const median = nthSmallest(values.slice(), BLOCK_BITS >> 1);
  for (let bit = 0; bit < BLOCK_BITS; bit++) {
    if ((values[bit] as number) > median) out[at + (bit >> 5)] = (out[at + (bit >> 5)] as number) | (1 << (bit & 31));
  }
}

// The value that would stand at position n were the values sorted (Hoare's selection; the
// values are reordered).
function nthSmallest(values: Float64Array, n: number): number {
  let low = 0;
  let high = values.length - 1;
  while (low < high) {
    const pivot = values[(low + high) >> 1] as number;
    let i = low;
    let j = high;
    while (i <= j) {
      while ((values[i] as number) < pivot) i++;
      while ((values[j] as number) > pivot) j--;
      if (i <= j) {
        const swap = values[i] as number;
        values[i] = values[j] as number;
        values[j] = swap;
        i++;
        j--;
      }
    }
    if (n <= j) high = j;
    else if (n >= i) low = i;
    else break;
  }
  return values[n] as number;
}

// Mean chromaticity r / (r + g + b) and g / (r + g + b) of each cell of a grid over the face. The
// sums are of whole numbers, so the order in which they are added does not matter.
function colorLayout(card: RgbImage): Uint8Array {
  const { columns, rows } = COLOR_GRID;
  const out = new Uint8Array(COLOR_BYTES);
  const sums = new Float64Array(columns * rows * 3);
  const { width, height, data } = card;
  // Where each column of cells ends.
  const ends = Int32Array.from({ length: columns }, (_, column) => {
    let x = 0;
    while (x < width && Math.min(columns - 1, Math.floor((x * columns) / width)) <= column) x++;
    return x;
  });
  for (let y = 0; y < height; y++) {
    const row = Math.min(rows - 1, Math.floor((y * rows) / height));
    let p = y * width * 3;
    for (let column = 0, x = 0; column < columns; column++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const end = ends[column] as number; x < end; x++, p += 3) {
        r += data[p] as number;
        g += data[p + 1] as number;
        b += data[p + 2] as number;
      }
      const at = (row * columns + column) * 3;
      sums[at] = (sums[at] as number) + r;
      sums[at + 1] = (sums[at + 1] as number) + g;
      sums[at + 2] = (sums[at + 2] as number) + b;
    }
  }
  for (let at = 0; at < columns * rows; at++) {
    const r = sums[at * 3] as number;
    const g = sums[at * 3 + 1] as number;
    const total = r + g + (sums[at * 3 + 2] as number) + 1e-9;
    out[at * 2] = Math.round((255 * r) / total);
    out[at * 2 + 1] = Math.round((255 * g) / total);
  }
  return out;
}

// Stored form: a version byte, the block hashes as little-endian words, the colour bytes.
export function encodeDescriptor(descriptor: Descriptor): Buffer {
  const buffer = Buffer.alloc(DESCRIPTOR_BYTES);
  buffer[0] = VERSION;
  let at = 1;
  for (const word of descriptor.blocks) at = buffer.writeUInt32LE(word, at);
  Buffer.from(descriptor.color).copy(buffer, at);
  return buffer;
}

export class DescriptorFormatError extends Error {}

export function decodeDescriptor(bytes: Uint8Array): Descriptor {
  if (bytes.length !== DESCRIPTOR_BYTES || bytes[0] !== VERSION) {
    throw new DescriptorFormatError(`Not a version ${VERSION} card descriptor of ${DESCRIPTOR_BYTES} bytes`);
  }
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  const blocks = Uint32Array.from({ length: BLOCK_WORDS_TOTAL }, (_, k) => buffer.readUInt32LE(1 + 4 * k));
  return { blocks, color: Uint8Array.from(buffer.subarray(1 + 4 * BLOCK_WORDS_TOTAL)) };
}
