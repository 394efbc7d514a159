// Plain pixel buffers the recognition steps pass between them: interleaved 8-bit RGB as sharp
// hands it out, and single-channel float planes for the maths.
export interface RgbImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export interface GrayImage {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array;
}

export function rgbImage(width: number, height: number): RgbImage {
  return { width, height, data: new Uint8Array(width * height * 3) };
}

export function grayImage(width: number, height: number): GrayImage {
  return { width, height, data: new Float32Array(width * height) };
}

// Rec. 601 luma, the brightness a camera records.
export function toGray(image: RgbImage): GrayImage {
  const out = grayImage(image.width, image.height);
  const { data } = image;
  for (let i = 0, p = 0; i < out.data.length; i++, p += 3) {
    out.data[i] = 0.299 * (data[p] as number) + 0.587 * (data[p + 1] as number) + 0.114 * (data[p + 2] as number);
  }
  return out;
}

// The three colour planes, each averaged over factor × factor blocks: the cheap way down to a
// detection resolution.
export function shrinkPlanes(image: RgbImage, factor: number): [GrayImage, GrayImage, GrayImage] {
  const width = Math.floor(image.width / factor);
  const height = Math.floor(image.height / factor);
  const planes: [GrayImage, GrayImage, GrayImage] = [grayImage(width, height), grayImage(width, height), grayImage(width, height)];
  const [red, green, blue] = planes.map((plane) => plane.data) as [Float32Array, Float32Array, Float32Array];
  const { data } = image;
  const scale = 1 / (factor * factor);
  const rowBytes = image.width * 3;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let dy = 0; dy < factor; dy++) {
        let p = (y * factor + dy) * rowBytes + x * factor * 3;
        for (let dx = 0; dx < factor; dx++, p += 3) {
          r += data[p] as number;
          g += data[p + 1] as number;
          b += data[p + 2] as number;
        }
      }
      const i = y * width + x;
      red[i] = r * scale;
      green[i] = g * scale;
      blue[i] = b * scale;
    }
  }
  return planes;
}

export interface Region {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

// Area-averages a region given in fractions of the image onto a width × height grid. Each output
// cell is the mean of the pixels it covers, partial pixels weighted, so no detail aliases in.
export function sampleRegion(image: GrayImage, region: Region, width: number, height: number): Float32Array {
  const out = new Float32Array(width * height);
  const left = region.x0 * image.width;
  const top = region.y0 * image.height;
  const cellWidth = ((region.x1 - region.x0) * image.width) / width;
  const cellHeight = ((region.y1 - region.y0) * image.height) / height;
  const xWeights = cachedCoverage(left, cellWidth, width, image.width);
  const yWeights = cachedCoverage(top, cellHeight, height, image.height);
  // Only the columns the region covers are summed down its rows.
  const first = xWeights.pixels[0] ?? 0;
  const span = (xWeights.pixels[xWeights.pixels.length - 1] ?? first) - first + 1;
  const rows = new Float32Array(height * span);
  const { data } = image;
  for (let cy = 0; cy < height; cy++) {
    const target = cy * span;
    for (let k = yWeights.starts[cy] as number, end = yWeights.starts[cy + 1] as number; k < end; k++) {
      const weight = yWeights.shares[k] as number;
      const source = (yWeights.pixels[k] as number) * image.width + first;
      for (let x = 0; x < span; x++) rows[target + x] = (rows[target + x] as number) + weight * (data[source + x] as number);
    }
  }
  for (let cy = 0; cy < height; cy++) {
    const row = cy * span - first;
    for (let cx = 0; cx < width; cx++) {
      let sum = 0;
      for (let k = xWeights.starts[cx] as number, end = xWeights.starts[cx + 1] as number; k < end; k++) {
        sum += (xWeights.shares[k] as number) * (rows[row + (xWeights.pixels[k] as number)] as number);
      }
      out[cy * width + cx] = sum;
    }
  }
  return out;
}

// For each of a row of cells, the pixels it overlaps and the normalised share of each: those of
// cell c at starts[c] up to starts[c + 1].
interface Coverage {
  readonly starts: Int32Array;
  readonly pixels: Int32Array;
  readonly shares: Float64Array;
}

// The descriptor samples the same few regions of same-sized crops over and over: their weights
// are worked out once.
const COVERAGE_CACHE = 256;
const coverages = new Map<string, Coverage>();

function cachedCoverage(start: number, size: number, count: number, limit: number): Coverage {
  const key = `${start} ${size} ${count} ${limit}`;
  let weights = coverages.get(key);
  if (weights === undefined) {
    weights = coverage(start, size, count, limit);
    if (coverages.size === COVERAGE_CACHE) coverages.clear();
    coverages.set(key, weights);
  }
  return weights;
}

// The cells are count cells of the given size from start, over pixels 0 to limit - 1.
function coverage(start: number, size: number, count: number, limit: number): Coverage {
  const starts = new Int32Array(count + 1);
  const pixels: number[] = [];
  const shares: number[] = [];
  for (let cell = 0; cell < count; cell++) {
    const from = start + cell * size;
    const to = from + size;
    for (let pixel = Math.floor(from); pixel < Math.ceil(to); pixel++) {
      const share = Math.min(to, pixel + 1) - Math.max(from, pixel);
      if (share > 0) {
        pixels.push(Math.min(limit - 1, Math.max(0, pixel)));
        shares.push(share / size);
      }
    }
    starts[cell + 1] = pixels.length;
  }
  return { starts, pixels: Int32Array.from(pixels), shares: Float64Array.from(shares) };
}

// The picture turned upside down.
export function halfTurn(image: RgbImage): RgbImage {
  const out = rgbImage(image.width, image.height);
  const last = image.width * image.height - 1;
  for (let i = 0; i <= last; i++) {
    const from = i * 3;
    const to = (last - i) * 3;
    out.data[to] = image.data[from] as number;
    out.data[to + 1] = image.data[from + 1] as number;
    out.data[to + 2] = image.data[from + 2] as number;
  }
  return out;
}

// The width × height part of the image whose top-left pixel is (left, top).
export function cropImage(image: RgbImage, left: number, top: number, width: number, height: number): RgbImage {
  const out = rgbImage(width, height);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * image.width + left) * 3;
    out.data.set(image.data.subarray(from, from + width * 3), y * width * 3);
  }
  return out;
}
