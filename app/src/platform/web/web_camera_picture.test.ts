/*
 * Checks the capture of a still picture against a canvas that records its calls instead of
 * drawing, so size, call order and JPEG settings can be read back. The failure cases each stop at
 * a different step: no video size, no drawing context, no encoded blob.
 */
import { describe, expect, it } from 'vitest';
import { captureJpeg, type JpegCanvas } from './web_camera_picture';

/**
 * The canvas starts at 300 by 150, so the success test proves that capture resizes it.
 */
function recordingCanvas(blob: Blob | null, withContext = true) {
  const calls: unknown[][] = [];
  const canvas: JpegCanvas & { calls: unknown[][] } = {
    width: 300,
    height: 150,
    calls,
    // The first argument, the video itself, is left out of the record; position and size remain.
    getContext: () => (withContext ? { drawImage: (...args: unknown[]) => void calls.push(['draw', ...args.slice(1)]) } : null),
    toBlob: (callback, type, quality) => {
      calls.push(['encode', type, quality]);
      // Called synchronously; a null blob is how toBlob reports a failed encoding.
      callback(blob);
    },
  };
  return canvas;
}

function video(width: number, height: number) {
  return { videoWidth: width, videoHeight: height } as unknown as HTMLVideoElement;
}

describe('captureJpeg', () => {
  it('encodes the whole picture at its full size as JPEG', async () => {
    const jpeg = new Blob(['x'], { type: 'image/jpeg' });
    const canvas = recordingCanvas(jpeg);
    await expect(captureJpeg(video(1920, 1080), canvas)).resolves.toBe(jpeg);
    expect([canvas.width, canvas.height]).toEqual([1920, 1080]);
    expect(canvas.calls).toEqual([
      ['draw', 0, 0, 1920, 1080],
      ['encode', 'image/jpeg', 0.95],
    ]);
  });

  it.each([
    ['the video has no picture yet', video(0, 0), recordingCanvas(new Blob()), 'Camera has no picture yet'],
    ['the canvas cannot draw', video(640, 480), recordingCanvas(new Blob(), false), 'Canvas drawing is not available'],
    ['the encoder gives nothing', video(640, 480), recordingCanvas(null), 'Picture could not be encoded'],
  ])('fails when %s', async (_name, source, canvas, message) => {
    await expect(captureJpeg(source, canvas)).rejects.toThrow(message);
  });
});
