import { rgbImage, type RgbImage } from './raster.js';

export interface Point {
  readonly x: number;
  readonly y: number;
}

// Corners in the order top-left, top-right, bottom-right, bottom-left of the card.
export type Quad = readonly [Point, Point, Point, Point];

// Row-major 3 × 3 projective map.
type Homography = Float64Array;

export function rectangle(width: number, height: number): Quad {
  return [{ x: 0, y: 0 }, { x: width, y: 0 }, { x: width, y: height }, { x: 0, y: height }];
}

export function project(h: Homography, x: number, y: number): Point {
  const w = (h[6] ?? 0) * x + (h[7] ?? 0) * y + (h[8] ?? 1);
  return { x: ((h[0] ?? 0) * x + (h[1] ?? 0) * y + (h[2] ?? 0)) / w, y: ((h[3] ?? 0) * x + (h[4] ?? 0) * y + (h[5] ?? 0)) / w };
}

// The map taking each corner of `from` to the same corner of `to` (direct linear transform,
// solved by Gaussian elimination with partial pivoting). Throws when the corners are degenerate.
export function homography(from: Quad, to: Quad): Homography {
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i] as Point;
    const { x: u, y: v } = to[i] as Point;
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  const solution = solve(rows);
  return Float64Array.from([...solution, 1]);
}

// Solves an n × (n + 1) augmented system in place.
function solve(rows: number[][]): number[] {
  const n = rows.length;
  for (let column = 0; column < n; column++) {
    let pivot = column;
    for (let row = column + 1; row < n; row++) {
      if (Math.abs(rows[row]?.[column] ?? 0) > Math.abs(rows[pivot]?.[column] ?? 0)) pivot = row;
    }
    const pivotRow = rows[pivot] as number[];
    const lead = pivotRow[column] ?? 0;
    if (Math.abs(lead) < 1e-12) throw new Error('Degenerate quadrilateral');
    rows[pivot] = rows[column] as number[];
    rows[column] = pivotRow;
    for (let row = 0; row < n; row++) {
      if (row === column) continue;
      const current = rows[row] as number[];
      const factor = (current[column] ?? 0) / lead;
      if (factor === 0) continue;
      for (let k = column; k <= n; k++) current[k] = (current[k] ?? 0) - factor * (pivotRow[k] ?? 0);
    }
  }
  return rows.map((row, index) => (row[n] ?? 0) / (row[index] ?? 1));
}

// Straightens the quad of the image onto a width × height picture, sampling bilinearly. When the
// quad is much larger than the output, each output pixel averages a small grid of samples (at most
// maxGrid × maxGrid) so that fine print does not alias into the result.
export function warpQuad(image: RgbImage, quad: Quad, width: number, height: number, maxGrid = 3): RgbImage {
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = homography(rectangle(width, height), quad) as unknown as number[] as [
    number, number, number, number, number, number, number, number, number];
  const out = rgbImage(width, height);
  const scale = Math.max(distance(quad[0], quad[1]) / width, distance(quad[0], quad[3]) / height);
  const grid = Math.min(maxGrid, Math.max(1, Math.round(scale)));
  const weight = 1 / (grid * grid);
  const { data, width: sourceWidth, height: sourceHeight } = image;
  const maxX = sourceWidth - 1;
  const maxY = sourceHeight - 1;
  const target = out.data;
  // The products of the map with each sample's u and v, worked out once per column and row of
  // samples rather than per sample (the same products, so the same sums).
  const along = (size: number, factors: readonly number[]) => {
    const table = new Float64Array(size * grid * factors.length);
    for (let k = 0, at = 0; k < size; k++) {
      for (let s = 0; s < grid; s++) {
        const position = k + (s + 0.5) / grid;
        for (const factor of factors) table[at++] = factor * position;
      }
    }
    return table;
  };
  const us = along(width, [h0, h3, h6]);
  const vs = along(height, [h1, h4, h7]);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0, vAt = 3 * y * grid; sy < grid; sy++, vAt += 3) {
        const v1 = vs[vAt] as number;
        const v4 = vs[vAt + 1] as number;
        const v7 = vs[vAt + 2] as number;
        for (let sx = 0, uAt = 3 * x * grid; sx < grid; sx++, uAt += 3) {
          const w = (us[uAt + 2] as number) + v7 + h8;
          // Pixel centres sit at half-integer positions.
          const px = Math.min(maxX, Math.max(0, ((us[uAt] as number) + v1 + h2) / w - 0.5));
          const py = Math.min(maxY, Math.max(0, ((us[uAt + 1] as number) + v4 + h5) / w - 0.5));
          const x0 = px | 0;
          const y0 = py | 0;
          const fx = px - x0;
          const fy = py - y0;
          const a = (y0 * sourceWidth + x0) * 3;
          const c = a + (y0 < maxY ? sourceWidth * 3 : 0);
          const right = x0 < maxX ? 3 : 0;
          const wa = (1 - fx) * (1 - fy);
          const wb = fx * (1 - fy);
          const wc = (1 - fx) * fy;
          const wd = fx * fy;
          r += wa * (data[a] as number) + wb * (data[a + right] as number) + wc * (data[c] as number) + wd * (data[c + right] as number);
          g += wa * (data[a + 1] as number) + wb * (data[a + right + 1] as number) + wc * (data[c + 1] as number) + wd * (data[c + right + 1] as number);
          b += wa * (data[a + 2] as number) + wb * (data[a + right + 2] as number) + wc * (data[c + 2] as number) + wd * (data[c + right + 2] as number);
        }
      }
      const at = (y * width + x) * 3;
      target[at] = r * weight + 0.5;
      target[at + 1] = g * weight + 0.5;
      target[at + 2] = b * weight + 0.5;
    }
  }
  return out;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
