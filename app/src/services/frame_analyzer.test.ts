import { describe, expect, it } from 'vitest';
import type { LuminanceFrame } from '../platform/camera';
import { FrameAnalyzer } from './frame_analyzer';

// A 400×80 plane: background everywhere, and inside the centre region [100,300)×[16,64) a
// checkerboard of 8-pixel cells at centre ± amplitude. On the centre's 8-pixel grid the cells
// balance out, so the sampled centre mean is exactly `centre`; the texture grid (step 6)
// sees both cell values.
const W = 400;
const H = 80;
function cardFrame(opts: { background?: number; centre?: number; amplitude?: number; bottomDip?: number } = {}): LuminanceFrame {
  const { background = 100, centre = 160, amplitude = 40, bottomDip = 0 } = opts;
  const bytes = new Uint8Array(W * H).fill(background);
  for (let y = 16; y < 64; y++) {
    for (let x = 100; x < 300; x++) {
      bytes[y * W + x] = centre + ((((x >> 3) + (y >> 3)) & 1) === 0 ? amplitude : -amplitude);
    }
  }
  // The bottom band is sampled on row 72 only, 50 samples: one dip of 1 moves its mean by 0.02.
  bytes[72 * W] = background - bottomDip;
  return { width: W, height: H, planes: [{ bytes, rowStride: W }] };
}

function uniformFrame(value: number): LuminanceFrame {
  return { width: W, height: H, planes: [{ bytes: new Uint8Array(W * H).fill(value), rowStride: W }] };
}

const noPlanes: LuminanceFrame = { width: W, height: H, planes: [] };
const pass = cardFrame();
const fail = uniformFrame(100);

// Feeds frames and returns the verdict of each call.
function feed(analyzer: FrameAnalyzer, frames: readonly LuminanceFrame[]): boolean[] {
  return frames.map((f) => analyzer.analyzeFrame(f));
}

// Three calls so that the third is analysed; returns the object test's result.
function detects(frame: LuminanceFrame): boolean {
  const analyzer = new FrameAnalyzer();
  feed(analyzer, [frame, frame, frame]);
  return analyzer.lastDetected;
}

describe('FrameAnalyzer object test', () => {
  it.each([
    ['a textured card on a plain background', cardFrame(), true],
    ['a darker card on a bright background', cardFrame({ background: 200, centre: 100 }), true],
    ['a uniform frame', uniformFrame(128), false],
    ['a contrast of exactly 15', cardFrame({ centre: 115 }), false],
    ['a contrast of 15.01 with texture', cardFrame({ centre: 115, bottomDip: 1 }), true],
    ['strong contrast without texture', cardFrame({ amplitude: 0 }), false],
    ['texture just under the variance limit', cardFrame({ amplitude: 17 }), false],
    ['texture just over the variance limit', cardFrame({ amplitude: 18 }), true],
    ['a frame without planes', noPlanes, false],
    ['a frame one pixel wide', { width: 1, height: 1, planes: [{ bytes: new Uint8Array([0]), rowStride: 1 }] }, false],
    ['a stride that points past the bytes', { width: W, height: H, planes: [{ bytes: new Uint8Array(16).fill(255), rowStride: 100_000 }] }, false],
  ])('%s → %s', (_name, frame, expected) => {
    expect(detects(frame)).toBe(expected);
  });
});

describe('FrameAnalyzer regions', () => {
  const analyzer = new FrameAnalyzer();
  const empty = new Uint8Array(0);

  it.each([
    ['no bytes', empty, 400, 400, 80],
    ['a frame too narrow for any sample', new Uint8Array([7, 7, 7, 7]), 2, 1, 1],
    ['rows beyond the bytes', new Uint8Array(400).fill(9), 400, 400, 80],
  ])('%s reads as brightness 128 and variance 0', (_name, bytes, stride, w, h) => {
    // The centre and bottom band start below row 0, so only bytes past the plane are addressed.
    expect(analyzer['_regionAverage'](bytes, stride, w, h, 0.25, 0.75, 0.9, 1.0)).toBe(128.0);
    expect(analyzer['_regionVariance'](bytes, stride, w, h)).toBe(0.0);
  });

  it('averages only the samples inside the plane and skips negative indices', () => {
    // Row 0 holds 10s, row 8 is cut off after 16 bytes of 20s; a negative stride points before the plane.
    const bytes = new Uint8Array(8 * 32 + 16);
    bytes.fill(10, 0, 32);
    bytes.fill(20, 8 * 32);
    // Columns 0, 8, 16, 24 of row 0 (10) and columns 0, 8 of row 8 (20).
    expect(analyzer['_regionAverage'](bytes, 32, 32, 16, 0, 1, 0, 1)).toBeCloseTo((4 * 10 + 2 * 20) / 6, 12);
    expect(analyzer['_regionAverage'](bytes, -32, 32, 16, 0, 1, 0, 1)).toBe(10);
  });

  it('computes the population variance on the step-6 grid', () => {
    // 12×12 frame: texture region columns 3..8, rows 3..8 → samples at (3,3) only.
    const bytes = new Uint8Array(144);
    bytes[3 * 12 + 3] = 50;
    expect(analyzer['_regionVariance'](bytes, 12, 12, 12)).toBe(0);
    // 60×60: columns 18..41 step 6 → 18,24,30,36; rows 15..44 step 6 → 15,21,27,33,39.
    const big = new Uint8Array(3600);
    for (let y = 0; y < 60; y++) for (let x = 0; x < 60; x++) big[y * 60 + x] = x === 18 ? 100 : 0;
    // 5 of 20 samples are 100: mean 25, mean square 2500, variance 1875.
    expect(analyzer['_regionVariance'](big, 60, 60, 60)).toBe(1875);
  });
});

describe('FrameAnalyzer verdicts', () => {
  it('gives the first verdict on call 12 and only on analysed calls after it', () => {
    const analyzer = new FrameAnalyzer();
    const verdicts = feed(analyzer, Array(15).fill(pass));
    expect(verdicts.map((v, i) => (v ? i + 1 : 0)).filter(Boolean)).toEqual([12, 15]);
    expect(analyzer.stableCount).toBe(5);
    expect(analyzer.frameCounter).toBe(15);
  });

  it('needs 12 more calls after a reset', () => {
    const analyzer = new FrameAnalyzer();
    feed(analyzer, Array(12).fill(pass));
    analyzer.reset();
    expect(analyzer.lastDetected).toBe(false);
    const verdicts = feed(analyzer, Array(12).fill(pass));
    expect(verdicts.indexOf(true)).toBe(11);
    expect(analyzer.frameCounter).toBe(24);
  });

  it.each([
    ['+ + − + +', [pass, pass, fail, pass, pass], [1, 2, 1, 2, 3], false],
    ['four passes then a failure', [pass, pass, pass, pass, fail], [1, 2, 3, 4, 3], false],
    ['failures never go below zero', [fail, fail, pass], [0, 0, 1], false],
    ['a frame without planes counts as a failure', [pass, pass, noPlanes], [1, 2, 1], false],
    ['four passes', [pass, pass, pass, pass], [1, 2, 3, 4], true],
  ])('scores %s', (_name, analysed, scores, lastVerdict) => {
    const analyzer = new FrameAnalyzer();
    const seen: number[] = [];
    let verdict = false;
    for (const frame of analysed) {
      // Two skipped calls with a failing frame change nothing.
      expect(feed(analyzer, [fail, fail])).toEqual([false, false]);
      verdict = analyzer.analyzeFrame(frame);
      seen.push(analyzer.stableCount);
    }
    expect(seen).toEqual(scores);
    expect(verdict).toBe(lastVerdict);
  });

  it('keeps the every-third-call phase across a reset on a skipped call', () => {
    const analyzer = new FrameAnalyzer();
    feed(analyzer, [pass, pass, pass, pass]);
    expect(analyzer.stableCount).toBe(1);
    analyzer.reset();
    expect(analyzer.frameCounter).toBe(4);
    feed(analyzer, [pass]);
    expect(analyzer.stableCount).toBe(0);
    feed(analyzer, [pass]);
    expect(analyzer.stableCount).toBe(1);
    expect(analyzer.lastDetected).toBe(true);
  });
});
