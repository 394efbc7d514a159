/*
 * Tests the path from a camera video frame to the luminance the analyzer reads, with no camera
 * involved. Fake frames with a known pattern go through the reader, which must find the Y rows or
 * convert packed RGB, and then through the pump, which must drop, deliver and close frames
 * correctly. A promise passed to a fake frame holds its copy open, so a test decides what happens
 * in the middle of a read.
 */
import { describe, expect, it } from 'vitest';
import type { LuminanceFrame } from '../camera';
import { deferred } from '../../test_support/deferred';
import { lumaPlane, rgbaToLuminance, VideoFrameLumaReader, VideoFramePump, type VideoFrameLike } from './web_camera_frames';

const W = 8;
const H = 4;
/**
 * A distinct value per pixel, at most 3 * 16 + 7 = 55, so it cannot be mistaken for chroma (77) or
 * padding (255).
 */
const lumaAt = (row: number, col: number) => row * 16 + col;

// Lays out a planar or semi-planar 4:2:0 frame the way copyTo would: Y rows padded to
// `stride`, padding bytes 255, chroma 77.
function yuvLayout(format: 'I420' | 'NV12', stride: number, yOffset: number): { bytes: Uint8Array; layout: PlaneLayout[] } {
  const ySize = stride * H;
  // I420 has two quarter-size chroma planes, NV12 one interleaved plane of half height. With
  // stride 12, I420 takes 48 bytes of Y and 2 * 6 * 2 = 24 of chroma.
  const chromaSize = format === 'I420' ? 2 * (stride / 2) * (H / 2) : stride * (H / 2);
  // Filling with 77 also marks the bytes before yOffset, so a reader that ignores the offset gives
  // a wrong grid.
  const bytes = new Uint8Array(yOffset + ySize + chromaSize).fill(77);
  for (let row = 0; row < H; row++) {
    for (let col = 0; col < stride; col++) bytes[yOffset + row * stride + col] = col < W ? lumaAt(row, col) : 255;
  }
  const chromaStart = yOffset + ySize;
  const layout: PlaneLayout[] =
    format === 'I420'
      ? [
          { offset: yOffset, stride },
          { offset: chromaStart, stride: stride / 2 },
          { offset: chromaStart + (stride / 2) * (H / 2), stride: stride / 2 },
        ]
      : [
          { offset: yOffset, stride },
          { offset: chromaStart, stride },
        ];
  return { bytes, layout };
}

interface FakeFrame extends VideoFrameLike {
  closed: boolean;
  copies: number;
}

/**
 * The counters live on the returned object, so a test can see whether a frame was copied and
 * closed. Without a gate the copy finishes by itself; a rejected gate makes it fail.
 */
function fakeFrame(format: VideoPixelFormat | null, source: { bytes: Uint8Array; layout: PlaneLayout[] }, gate?: Promise<void>): FakeFrame {
  const frame = {
    format,
    codedWidth: W,
    codedHeight: H,
    visibleRect: { x: 0, y: 0, width: W, height: H } as DOMRectReadOnly,
    closed: false,
    copies: 0,
    allocationSize: () => source.bytes.length,
    copyTo: async (destination: AllowSharedBufferSource) => {
      // Counted before the wait, so a copy that has begun but not finished already shows as 1.
      frame.copies += 1;
      await gate;
      (destination as Uint8Array).set(source.bytes);
      return source.layout;
    },
    close: () => {
      frame.closed = true;
    },
  };
  return frame;
}

/**
 * Reads pixels by rowStride, as a consumer must, which leaves out any padding at the row ends.
 */
function sampleGrid(frame: LuminanceFrame): number[][] {
  const plane = frame.planes[0]!;
  return Array.from({ length: frame.height }, (_, row) =>
    Array.from({ length: frame.width }, (_, col) => plane.bytes[row * plane.rowStride + col]!),
  );
}

const expectedGrid = Array.from({ length: H }, (_, row) => Array.from({ length: W }, (_, col) => lumaAt(row, col)));

describe('luminance plane of a YUV frame', () => {
  it.each([
    ['I420, tight rows', 'I420', 8, 0],
    ['I420, padded rows', 'I420', 12, 0],
    ['NV12, padded rows after a header', 'NV12', 16, 32],
  ] as const)('%s', async (_name, format, stride, offset) => {
    const source = yuvLayout(format, stride, offset);
    const frame = await new VideoFrameLumaReader().read(fakeFrame(format, source));
    expect(frame.planes[0]!.rowStride).toBe(stride);
    expect(sampleGrid(frame)).toEqual(expectedGrid);
    // A view on the Y rows only: chroma never reaches the analyzer.
    expect(frame.planes[0]!.bytes.length).toBe(stride * H);
  });

  it('never reaches past the buffer', () => {
    // Four rows of 8 from offset 4 would need 36 bytes; only 10 - 4 = 6 are there, so the view is
    // cut to 6.
    const plane = lumaPlane(new Uint8Array(10), [{ offset: 4, stride: 8 }], 4);
    expect(plane.bytes.length).toBe(6);
  });
});

describe('luminance from RGB', () => {
  // The expected values are limited-range BT.601 luma: black is 16 and white 235, not 0 and 255.
  it.each([
    ['black', [0, 0, 0], 16],
    ['white', [255, 255, 255], 235],
    ['red', [255, 0, 0], 82],
    ['green', [0, 255, 0], 144],
    ['blue', [0, 0, 255], 41],
    ['mid grey', [128, 128, 128], 126],
  ])('%s', (_name, [r, g, b], luma) => {
    const out = new Uint8Array(2);
    // Each call writes through a one-byte view of out. The second pixel in this input has no slot
    // in that view.
    rgbaToLuminance(new Uint8Array([r!, g!, b!, 255, b!, g!, r!, 255]), 'rgba', out.subarray(0, 1));
    rgbaToLuminance(new Uint8Array([b!, g!, r!, 255]), 'bgra', out.subarray(1, 2));
    expect([...out]).toEqual([luma, luma]);
  });

  it.each([
    ['RGBA', 'rgba'],
    ['BGRX', 'bgra'],
  ] as const)('reads packed %s frames', async (format, order) => {
    // Pixel i has red i*10, green 0, blue 200 in the frame's byte order.
    const bytes = new Uint8Array(W * H * 4);
    // Red is i * 5, so it ends at 31 * 5 = 155 and never overflows a byte.
    for (let i = 0; i < W * H; i++) bytes.set(order === 'rgba' ? [i * 5, 0, 200, 255] : [200, 0, i * 5, 255], i * 4);
    const frame = await new VideoFrameLumaReader().read(fakeFrame(format, { bytes, layout: [{ offset: 0, stride: W * 4 }] }));
    const expected = new Uint8Array(W * H);
    // Built in RGBA order for both cases, so a BGRX frame passes only if its red and blue are
    // swapped back.
    rgbaToLuminance(new Uint8Array(Array.from({ length: W * H }, (_, i) => [i * 5, 0, 200, 255]).flat()), 'rgba', expected);
    // The converted plane has one byte per pixel and no padding: its stride is 8, not the source's
    // 32.
    expect(frame.planes[0]!.rowStride).toBe(W);
    expect([...frame.planes[0]!.bytes]).toEqual([...expected]);
  });
});

describe('VideoFramePump', () => {
  // A zero timeout fires after the pending promise callbacks have run, which lets the pump get as
  // far as it can.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  function pumpWithControlledStream() {
    let controller!: ReadableStreamDefaultController<VideoFrameLike>;
    // A stream calls start while it is being constructed, so controller is set before the next
    // line.
    const stream = new ReadableStream<VideoFrameLike>({ start: (c) => void (controller = c) });
    const delivered: number[] = [];
    const pump = new VideoFramePump(stream.getReader(), (frame) => delivered.push(frame.planes[0]!.bytes[0]!));
    // Not awaited: run goes on until the pump is stopped, and the tests await it afterwards to see
    // that it ends.
    const running = pump.run();
    return { controller, delivered, pump, running };
  }

  it('drops frames that arrive while one is being read, and closes every frame', async () => {
    const { controller, delivered, pump, running } = pumpWithControlledStream();
    const firstCopy = deferred<void>();
    const frames = [
      fakeFrame('I420', yuvLayout('I420', 8, 0), firstCopy.promise),
      fakeFrame('I420', yuvLayout('I420', 8, 0)),
      fakeFrame('I420', yuvLayout('I420', 8, 0)),
    ];
    for (const f of frames) controller.enqueue(f);
    await settle();
    expect(delivered).toEqual([]);
    // The first frame is still being copied, so it stays open; the other two were closed without a
    // copy.
    expect(frames.map((f) => [f.copies, f.closed])).toEqual([
      [1, false],
      [0, true],
      [0, true],
    ]);

    firstCopy.resolve();
    await settle();
    // Each delivery records the frame's first luma byte, lumaAt(0, 0) = 0.
    expect(delivered).toEqual([0]);
    expect(frames[0]!.closed).toBe(true);

    // With the first read finished the pump must accept frames again, here in another format.
    const later = fakeFrame('NV12', yuvLayout('NV12', 8, 0));
    controller.enqueue(later);
    await settle();
    expect(delivered).toEqual([0, 0]);
    expect(later.closed).toBe(true);

    await pump.stop();
    await running;
  });

  it('delivers nothing after stop, even for a frame already being read', async () => {
    const { controller, delivered, pump, running } = pumpWithControlledStream();
    const copy = deferred<void>();
    const frame = fakeFrame('I420', yuvLayout('I420', 8, 0), copy.promise);
    controller.enqueue(frame);
    await settle();
    // The copy is still held at this point, so stop must resolve without waiting for it.
    await pump.stop();
    copy.resolve();
    await settle();
    await running;
    expect(delivered).toEqual([]);
    expect(frame.closed).toBe(true);
  });

  it('closes a frame whose copy fails and keeps pumping', async () => {
    const { controller, delivered, pump, running } = pumpWithControlledStream();
    // The gate is already rejected, so copyTo fails before it writes any bytes.
    const broken = fakeFrame('I420', yuvLayout('I420', 8, 0), Promise.reject(new Error('lost')));
    controller.enqueue(broken);
    await settle();
    expect(broken.closed).toBe(true);
    // A good frame after the failed one shows that the loop is still running.
    controller.enqueue(fakeFrame('I420', yuvLayout('I420', 8, 0)));
    await settle();
    expect(delivered).toEqual([0]);
    await pump.stop();
    await running;
  });
});
