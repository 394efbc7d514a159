import { grayImage, type GrayImage } from './raster.js';

// Thin edges of a picture: for each pixel its gradient (of whichever colour plane changes most
// there, so that a black card border shows on a dark blue cloth too) and whether it is a local
// maximum across the edge strong enough to count.
export interface EdgeMap {
  readonly width: number;
  readonly height: number;
  readonly gx: Float32Array;
  readonly gy: Float32Array;
  readonly magnitude: Float32Array;
  // Indices of the edge pixels.
  readonly pixels: Int32Array;
  readonly isEdge: Uint8Array;
}

// Separable [1 2 1] / 4 smoothing against noise and JPEG blocks; borders repeat the edge pixel.
export function smooth(image: GrayImage): GrayImage {
  const { width, height, data } = image;
  const across = grayImage(width, height).data;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    across[row] = (3 * (data[row] ?? 0) + (data[row + 1] ?? 0)) / 4;
    across[row + width - 1] = ((data[row + width - 2] ?? 0) + 3 * (data[row + width - 1] ?? 0)) / 4;
    for (let i = row + 1; i < row + width - 1; i++) across[i] = ((data[i - 1] as number) + 2 * (data[i] as number) + (data[i + 1] as number)) / 4;
  }
  const out = grayImage(width, height);
  const down = out.data;
  const last = (height - 1) * width;
  for (let x = 0; x < width; x++) {
    down[x] = (3 * (across[x] ?? 0) + (across[x + width] ?? 0)) / 4;
    down[last + x] = ((across[last + x - width] ?? 0) + 3 * (across[last + x] ?? 0)) / 4;
  }
  for (let i = width; i < last; i++) down[i] = ((across[i - width] as number) + 2 * (across[i] as number) + (across[i + width] as number)) / 4;
  return out;
}

// Sobel gradients scaled to brightness steps per pixel, keeping per pixel the plane with the
// strongest change; then non-maximum suppression along the gradient and a threshold.
export function detectEdges(planes: readonly GrayImage[], threshold: number): EdgeMap {
  const first = planes[0];
  if (first === undefined) throw new Error('No picture planes');
  const { width, height } = first;
  const size = width * height;
  const gx = new Float32Array(size);
  const gy = new Float32Array(size);
  const magnitude = new Float32Array(size);
  for (const plane of planes) {
    const p = plane.data;
    for (let y = 1; y < height - 1; y++) {
      for (let x = 1, i = y * width + 1; x < width - 1; x++, i++) {
        const a = p[i - width - 1] as number;
        const c = p[i - width + 1] as number;
        const g = p[i + width - 1] as number;
        const k = p[i + width + 1] as number;
        const dx = (c + 2 * (p[i + 1] as number) + k - a - 2 * (p[i - 1] as number) - g) / 8;
        const dy = (g + 2 * (p[i + width] as number) + k - a - 2 * (p[i - width] as number) - c) / 8;
        const squared = dx * dx + dy * dy;
        if (squared > (magnitude[i] as number)) {
          magnitude[i] = squared;
          gx[i] = dx;
          gy[i] = dy;
        }
      }
    }
  }
  for (let i = 0; i < size; i++) magnitude[i] = Math.sqrt(magnitude[i] as number);

  const isEdge = new Uint8Array(size);
  const found = new Int32Array(size);
  let count = 0;
  const tan22 = Math.tan(Math.PI / 8);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1, i = y * width + 1; x < width - 1; x++, i++) {
      const m = magnitude[i] as number;
      if (m < threshold) continue;
      const dx = gx[i] as number;
      const dy = gy[i] as number;
      const ax = Math.abs(dx);
      const ay = Math.abs(dy);
      let step: number;
      if (ay <= ax * tan22) step = 1;
      else if (ax <= ay * tan22) step = width;
      else step = dx * dy > 0 ? width + 1 : width - 1;
      if (m >= (magnitude[i - step] as number) && m > (magnitude[i + step] as number)) {
        isEdge[i] = 1;
        found[count++] = i;
      }
    }
  }
  return { width, height, gx, gy, magnitude, pixels: found.slice(0, count), isEdge };
}
