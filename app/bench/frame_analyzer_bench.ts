import { FrameAnalyzer } from '../src/services/frame_analyzer';
import type { LuminanceFrame } from '../src/platform/camera';

const FRAME_BUDGET_60FPS_NS = 1e9 / 60;

// A 1920×1080 plane with a textured card in the middle, so that both tests run in full.
function cardPlane(width: number, height: number): LuminanceFrame {
  const bytes = new Uint8Array(width * height).fill(90);
  for (let y = Math.trunc(height * 0.15); y < Math.trunc(height * 0.85); y++) {
    for (let x = Math.trunc(width * 0.3); x < Math.trunc(width * 0.7); x++) {
      bytes[y * width + x] = ((x * 7 + y * 13) % 97) + 120;
    }
  }
  return { width, height, planes: [{ bytes, rowStride: width }] };
}

// Median nanoseconds per call over batches; `phase` positions the frame counter so that the
// timed call is (2) or is not (0) an analysed one.
function medianNsPerCall(analyzer: FrameAnalyzer, frame: LuminanceFrame, phase: number, callsPerBatch: number): number {
  const samples: number[] = [];
  let verdicts = 0;
  for (let batch = 0; batch < 41; batch++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < callsPerBatch; i++) {
      analyzer.frameCounter = phase;
      if (analyzer.analyzeFrame(frame)) verdicts++;
    }
    samples.push(Number(process.hrtime.bigint() - start) / callsPerBatch);
  }
  if (verdicts < 0) throw new Error('unreachable');
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

export function runFrameAnalyzerBench(): void {
  const frame = cardPlane(1920, 1080);
  const analyzer = new FrameAnalyzer();
  // Warm up both paths before timing.
  medianNsPerCall(analyzer, frame, 2, 2000);
  medianNsPerCall(analyzer, frame, 0, 20000);
  const analysed = medianNsPerCall(analyzer, frame, 2, 2000);
  const skipped = medianNsPerCall(analyzer, frame, 0, 100000);
  const share = (analysed / FRAME_BUDGET_60FPS_NS) * 100;
  console.log(`analyzeFrame 1920x1080 analysed call: median ${(analysed / 1000).toFixed(2)} µs (${share.toFixed(3)}% of a 60 fps frame)`);
  console.log(`analyzeFrame skipped call: median ${skipped.toFixed(1)} ns`);
}

if (import.meta.url === `file://${process.argv[1]}`) runFrameAnalyzerBench();
