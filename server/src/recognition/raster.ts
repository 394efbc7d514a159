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
    out.data[i] = 0.299 * (data[p] ?? 0) + 0.587 * (data[p + 1] ?? 0) + 0.114 * (data[p + 2] ?? 0);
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
          r += data[p] ?? 0;
          g += data[p + 1] ?? 0;
          b += data[p + 2] ?? 0;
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
  const first = xWeights[0]?.[0]?.[0] ?? 0;
  const span = (xWeights[width - 1]?.at(-1)?.[0] ?? first) - first + 1;
  const rows = new Float32Array(height * span);
  for (let cy = 0; cy < height; cy++) {
    for (const [y, weight] of yWeights[cy] ?? []) {
      const source = y * image.width + first;
      const target = cy * span;
      for (let x = 0; x < span; x++) rows[target + x] = (rows[target + x] ?? 0) + weight * (image.data[source + x] ?? 0);
    }
  }
  for (let cy = 0; cy < height; cy++) {
    for (let cx = 0; cx < width; cx++) {
      let sum = 0;
      for (const [x, weight] of xWeights[cx] ?? []) sum += weight * (rows[cy * span + x - first] ?? 0);
      out[cy * width + cx] = sum;
    }
  }
  return out;
}

// The descriptor samples the same few regions of same-sized crops over and over: their weights
// are worked out once.
const COVERAGE_CACHE = 256;
const coverages = new Map<string, Array<Array<[number, number]>>>();

function cachedCoverage(start: number, size: number, count: number, limit: number): Array<Array<[number, number]>> {
  const key = `${start} ${size} ${count} ${limit}`;
  let weights = coverages.get(key);
  if (weights === undefined) {
    weights = coverage(start, size, count, limit);
    if (coverages.size === COVERAGE_CACHE) coverages.clear();
    coverages.set(key, weights);
  }
  return weights;
}

// For each of count cells of the given size starting at start: the pixels it overlaps and the
// normalised share of each.
function coverage(start: number, size: number, count: number, limit: number): Array<Array<[number, number]>> {
  return Array.from({ length: count }, (_, cell) => {
    const from = start + cell * size;
    const to = from + size;
    const weights: Array<[number, number]> = [];
    for (let pixel = Math.floor(from); pixel < Math.ceil(to); pixel++) {
      const share = Math.min(to, pixel + 1) - Math.max(from, pixel);
      if (share > 0) weights.push([Math.min(limit - 1, Math.max(0, pixel)), share / size]);
    }
    return weights;
  });
}

// The picture turned upside down.
export function halfTurn(image: RgbImage): RgbImage {
  const out = rgbImage(image.width, image.height);
  const last = image.width * image.height - 1;
  for (let i = 0; i <= last; i++) {
    const from = i * 3;
    const to = (last - i) * 3;
    out.data[to] = image.data[from] ?? 0;
    out.data[to + 1] = image.data[from + 1] ?? 0;
    out.data[to + 2] = image.data[from + 2] ?? 0;
  }
  return out;
}
