// Drives the web camera on its own in Chromium, for the camera browser test.
import type { LuminanceFrame, OpenCamera } from '../src/platform/camera';
import { chooseCamera } from '../src/platform/camera';
import { WebCameraService } from '../src/platform/web/web_camera';

/**
 * The sizes and samples describe the last frame received, while count covers the whole collecting
 * time.
 */
export interface FrameSummary {
  count: number;
  width: number;
  height: number;
  rowStride: number;
  // Luma at the requested pixels, read through the plane's stride.
  samples: number[];
}

export interface PictureSummary {
  path: string;
  jpeg: boolean;
  width: number;
  height: number;
}

/**
 * The test calls these methods through page.evaluate, so arguments and results must be plain data
 * that can be copied between the processes. The camera itself therefore stays in this module.
 */
export interface CameraProbe {
  open(): Promise<{ facing: string; aspectRatio: number }>;
  collectFrames(ms: number, pixels: readonly [number, number][]): Promise<FrameSummary>;
  framesAfterStop(ms: number): Promise<{ delivered: number; previewPlaying: boolean }>;
  picture(): Promise<PictureSummary>;
  // From now on frames come through the canvas fallback.
  withoutTrackProcessor(): void;
  release(): string[];
}

declare global {
  interface Window {
    cameraProbe: CameraProbe;
  }
}

const service = new WebCameraService();
/**
 * Set by open. The frame, picture and release methods use it without a check, so open has to be
 * called first.
 */
let camera: OpenCamera | undefined;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Kept apart from the camera, so that the state of the tracks can still be read after release.
 */
const streamTracks: MediaStreamTrack[] = [];

window.cameraProbe = {
  async open() {
    const chosen = chooseCamera(await service.listCameras());
    if (!chosen) throw new Error('no camera');
    camera = await service.open(chosen, { resolution: 'high', audio: false });
    const video = document.getElementById('preview') as HTMLVideoElement;
    camera.attachPreview(video);
    // The stream can be reached only through the video element, so this has to follow
    // attachPreview.
    streamTracks.push(...(video.srcObject as MediaStream).getTracks());
    return { facing: chosen.facing, aspectRatio: camera.aspectRatio };
  },
  async collectFrames(ms, pixels) {
    let count = 0;
    let last: FrameSummary | undefined;
    // Each frame replaces the summary of the one before. A pixel (x, y) is found at y * rowStride
    // + x, which skips any padding at the end of a row.
    camera!.startFrames((frame: LuminanceFrame) => {
      count++;
      const plane = frame.planes[0]!;
      last = {
        count,
        width: frame.width,
        height: frame.height,
        rowStride: plane.rowStride,
        samples: pixels.map(([x, y]) => plane.bytes[y * plane.rowStride + x]!),
      };
    });
    await wait(ms);
    // Without a single frame there is nothing to summarise, so the call fails instead of returning
    // zeros.
    if (!last) throw new Error('no frames');
    return { ...last, count };
  },
  async framesAfterStop(ms) {
    let delivered = 0;
    camera!.startFrames(() => delivered++);
    // Gives the camera time to be delivering when it is stopped.
    await wait(300);
    await camera!.stopFrames();
    // Reset after stopFrames has resolved, so that frames from before the stop do not count.
    // Anything counted from here on came too late.
    delivered = 0;
    await wait(ms);
    const video = document.getElementById('preview') as HTMLVideoElement;
    return { delivered, previewPlaying: !video.paused && streamTracks.every((t) => t.readyState === 'live') };
  },
  async picture() {
    const file = await camera!.takePicture();
    const bytes = await file.bytes();
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    // A JPEG file begins with the bytes ff d8. Width and height come from the decoded picture, not
    // from what the camera reports.
    return { path: file.path, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8, width: bitmap.width, height: bitmap.height };
  },
  withoutTrackProcessor() {
    delete (globalThis as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor;
  },
  release() {
    camera!.release();
    // Read in the same turn as release, so tracks that ended only later would still show as live.
    return streamTracks.map((t) => t.readyState);
  },
};
