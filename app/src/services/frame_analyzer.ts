import type { LuminanceFrame } from '../platform/camera';

// Decides from preview frames when a card is held still in front of the lens. Every third
// frame is sampled on a coarse grid of its luminance plane: an object is "detected" when the
// middle differs in brightness from the top and bottom bands and is textured. Four net
// detections give the capture verdict. Runs inside the frame callback, so it never allocates.
export class FrameAnalyzer {
  frameCounter = 0;
  stableCount = 0;
  lastDetected = false;

  analyzeFrame(frame: LuminanceFrame): boolean {
    this.frameCounter += 1;
    if (this.frameCounter % 3 !== 0) return false;

    const detected = this._detectObject(frame);
    if (detected) this.stableCount += 1;
    else if (this.stableCount > 0) this.stableCount -= 1;
    this.lastDetected = detected;
    return this.stableCount >= 4;
  }

  reset(): void {
    this.stableCount = 0;
    this.lastDetected = false;
  }

  private _detectObject(frame: LuminanceFrame): boolean {
    const plane = frame.planes[0];
    if (!plane) return false;
    const { bytes, rowStride } = plane;
    const w = frame.width;
    const h = frame.height;

    const centre = this._regionAverage(bytes, rowStride, w, h, 0.25, 0.75, 0.2, 0.8);
    const top = this._regionAverage(bytes, rowStride, w, h, 0, 1.0, 0, 0.1);
    const bottom = this._regionAverage(bytes, rowStride, w, h, 0, 1.0, 0.9, 1.0);
    const contrast = Math.abs(centre - (top + bottom) / 2);
    if (!(contrast > 15)) return false;
    return this._regionVariance(bytes, rowStride, w, h) > 300;
  }

  private _regionAverage(
    bytes: Uint8Array,
    stride: number,
    w: number,
    h: number,
    x0: number,
    x1: number,
    y0: number,
    y1: number,
  ): number {
    const xStart = Math.trunc(w * x0);
    const xEnd = Math.trunc(w * x1);
    const yStart = Math.trunc(h * y0);
    const yEnd = Math.trunc(h * y1);
    const length = bytes.length;
    let sum = 0;
    let count = 0;
    for (let y = yStart; y < yEnd; y += 8) {
      const rowBase = y * stride;
      for (let x = xStart; x < xEnd; x += 8) {
        const index = rowBase + x;
        if (index >= 0 && index < length) {
          sum += bytes[index]!;
          count += 1;
        }
      }
    }
    return count === 0 ? 128.0 : sum / count;
  }

  private _regionVariance(bytes: Uint8Array, stride: number, w: number, h: number): number {
    const xStart = Math.trunc(w * 0.3);
    const xEnd = Math.trunc(w * 0.7);
    const yStart = Math.trunc(h * 0.25);
    const yEnd = Math.trunc(h * 0.75);
    const length = bytes.length;
    let sum = 0;
    let sumOfSquares = 0;
    let count = 0;
    for (let y = yStart; y < yEnd; y += 6) {
      const rowBase = y * stride;
      for (let x = xStart; x < xEnd; x += 6) {
        const index = rowBase + x;
        if (index >= 0 && index < length) {
          const value = bytes[index]!;
          sum += value;
          sumOfSquares += value * value;
          count += 1;
        }
      }
    }
    if (count === 0) return 0.0;
    const mean = sum / count;
    return sumOfSquares / count - mean * mean;
  }
}
