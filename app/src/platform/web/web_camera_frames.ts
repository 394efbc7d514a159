import type { FrameCallback, FramePlane, LuminanceFrame } from '../camera';

// Formats whose first plane is 8-bit luminance, one byte per pixel.
const LUMA_FIRST_FORMATS: ReadonlySet<VideoPixelFormat> = new Set(['I420', 'I420A', 'I422', 'I444', 'NV12']);
const BGR_ORDER_FORMATS: ReadonlySet<VideoPixelFormat> = new Set(['BGRA', 'BGRX']);

// The parts of a WebCodecs VideoFrame that frame reading uses.
export type VideoFrameLike = Pick<VideoFrame, 'format' | 'codedWidth' | 'codedHeight' | 'visibleRect' | 'allocationSize' | 'copyTo' | 'close'>;

// The luminance plane inside a buffer filled by VideoFrame.copyTo: a view, no copy.
export function lumaPlane(buffer: Uint8Array, layout: readonly PlaneLayout[], height: number): FramePlane {
  const first = layout[0];
  if (!first) throw new Error('Video frame has no planes');
  const end = Math.min(buffer.length, first.offset + first.stride * height);
  return { bytes: buffer.subarray(first.offset, end), rowStride: first.stride };
}

// BT.601 limited-range luma from packed 4-byte pixels, the same values a camera's Y plane holds.
export function rgbaToLuminance(pixels: Uint8Array | Uint8ClampedArray, order: 'rgba' | 'bgra', out: Uint8Array): void {
  const redAt = order === 'rgba' ? 0 : 2;
  const blueAt = 2 - redAt;
  const count = Math.min(out.length, pixels.length >> 2);
  for (let i = 0, p = 0; i < count; i++, p += 4) {
    out[i] = ((66 * pixels[p + redAt]! + 129 * pixels[p + 1]! + 25 * pixels[p + blueAt]! + 128) >> 8) + 16;
  }
}

// Turns VideoFrames into luminance frames, reusing one buffer for as long as the size holds.
export class VideoFrameLumaReader {
  private buffer = new Uint8Array(0);
  private luma = new Uint8Array(0);

  async read(frame: VideoFrameLike): Promise<LuminanceFrame> {
    const width = frame.visibleRect?.width ?? frame.codedWidth;
    const height = frame.visibleRect?.height ?? frame.codedHeight;
    const format = frame.format;
    if (format && LUMA_FIRST_FORMATS.has(format)) {
      const layout = await frame.copyTo(this.sized(frame.allocationSize()));
      return { width, height, planes: [lumaPlane(this.buffer, layout, height)] };
    }
    // Packed RGB, or an opaque frame the browser converts for us.
    const options: VideoFrameCopyToOptions = format ? {} : { format: 'RGBA' };
    const layout = await frame.copyTo(this.sized(frame.allocationSize(options)), options);
    if (this.luma.length !== width * height) this.luma = new Uint8Array(width * height);
    const rgba = this.buffer.subarray(layout[0]?.offset ?? 0);
    rgbaToLuminance(rgba, format && BGR_ORDER_FORMATS.has(format) ? 'bgra' : 'rgba', this.luma);
    return { width, height, planes: [{ bytes: this.luma, rowStride: width }] };
  }

  private sized(size: number): Uint8Array {
    if (this.buffer.length < size) this.buffer = new Uint8Array(size);
    return this.buffer;
  }
}

// Reads VideoFrames from a stream and hands one luminance frame at a time to the callback.
// A frame that arrives while the previous one is still being read is closed at once: the
// callback only ever sees the newest picture and nothing piles up.
export class VideoFramePump {
  private busy = false;
  private stopped = false;
  private readonly reader = new VideoFrameLumaReader();

  constructor(
    private readonly frames: ReadableStreamDefaultReader<VideoFrameLike>,
    private readonly callback: FrameCallback,
  ) {}

  async run(): Promise<void> {
    for (;;) {
      const next = await this.frames.read();
      if (next.done) return;
      const frame = next.value;
      if (this.stopped || this.busy) {
        frame.close();
        continue;
      }
      this.busy = true;
      void this.deliver(frame);
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.frames.cancel();
  }

  private async deliver(frame: VideoFrameLike): Promise<void> {
    let luma: LuminanceFrame | undefined;
    try {
      luma = await this.reader.read(frame);
    } catch {
      // A frame that cannot be read is dropped like a late one; the next may well read.
    } finally {
      frame.close();
    }
    try {
      if (luma && !this.stopped) this.callback(luma);
    } finally {
      this.busy = false;
    }
  }
}
