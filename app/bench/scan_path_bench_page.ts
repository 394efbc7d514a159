// Runs in Chromium: the real track-processor frame path feeding the scan controller, timed
// from the moment a VideoFrame comes off the track to the moment the status is out.
import { runtimeTimers } from '../src/platform/browser_timers';
import type { CameraService, LuminanceFrame } from '../src/platform/camera';
import { VideoFramePump, type VideoFrameLike } from '../src/platform/web/web_camera_frames';
import { webHaptics } from '../src/platform/web/web_haptics';
import { WebGalleryPicker } from '../src/platform/web/web_gallery';
import { ApiService } from '../src/services/api_service';
import { ScanController } from '../src/screens/scan/scan_controller';
import { SheetRequests } from '../src/screens/scan/scan_sheets';
import { MessageQueue } from '../src/utils/message_queue';

interface Processor {
  readonly readable: ReadableStream<VideoFrameLike>;
}
type ProcessorConstructor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => Processor;

export interface ScanPathFigures {
  width: number;
  height: number;
  /**
   * Frames that went through the controller, one timing each; the frames read but not handled make
   * up `dropped`.
   */
  handled: number;
  dropped: number;
  statusChanges: number;
  medianUs: number;
  p95Us: number;
}

declare global {
  interface Window {
    runScanPathBench(durationMs: number): Promise<ScanPathFigures>;
  }
}

/**
 * Expects ascending values. With 200 of them and p = 0.95 the index is 190; the cap keeps p = 1 on
 * the last element, and an empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;

// Hung on the window so that a script driving the page can call it; the result holds plain numbers
// only and can be passed out of the page.
window.runScanPathBench = async (durationMs: number) => {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { width: { ideal: 1280 }, height: { ideal: 720 } } });
  const track = stream.getVideoTracks()[0]!;
  // The requested size is only an ideal, so the figures report what the track really delivers, or
  // 0 where it names no size.
  const { width = 0, height = 0 } = track.getSettings();
  // The controller needs a camera only to start; frames are fed by the timed pump below.
  const noCamera: CameraService = { listCameras: async () => [], open: () => Promise.reject(new Error('unused')) };
  const api = new ApiService('http://127.0.0.1:9/unused');
  const controller = new ScanController({
    camera: noCamera,
    lifecycle: { subscribe: () => () => undefined },
    timers: runtimeTimers,
    gallery: new WebGalleryPicker(),
    haptics: webHaptics(),
    api,
    queue: { queueCollectionAdd: async () => undefined, queueDeckAdd: async () => undefined },
    sheets: new SheetRequests(),
    messages: new MessageQueue(),
    savedList: { load: async () => [], save: async () => undefined },
    userId: null,
    waiting: { keep: async () => undefined, list: async () => [], markUnrecognised: async () => undefined, remove: async () => undefined },
    network: { onOnline: () => () => undefined },
    openCard: () => undefined,
  });
  controller.toggleDebug();
  let statusChanges = 0;
  let lastStatus = '';
  let statusOutAt = 0;
  // The time is stamped on every store notification, also when the text stays the same; only a
  // differing text counts as a change.
  controller.store.subscribe(() => {
    const text = controller.store.get().statusText;
    statusOutAt = performance.now();
    if (text !== lastStatus) statusChanges++;
    lastStatus = text;
  });

  const Processor = (globalThis as unknown as { MediaStreamTrackProcessor: ProcessorConstructor }).MediaStreamTrackProcessor;
  // A buffer of one keeps a single frame waiting, so a slow consumer gets a recent frame and not a
  // growing backlog.
  const source = new Processor({ track, maxBufferSize: 1 }).readable.getReader();
  let arrivedAt = 0;
  let inFlight = false;
  let offered = 0;
  // Stamps the arrival of each frame the pump will accept (it drops frames while one is in flight).
  const timedReader = {
    read: async () => {
      const next = await source.read();
      if (!next.done) {
        offered++;
        // A frame read while another is being handled counts as offered but must not move
        // `arrivedAt`, or the frame in progress would seem faster than it was.
        if (!inFlight) {
          inFlight = true;
          arrivedAt = performance.now();
        }
      }
      return next;
    },
    cancel: (reason?: unknown) => source.cancel(reason),
  } as ReadableStreamDefaultReader<VideoFrameLike>;

  const durations: number[] = [];
  const pump = new VideoFramePump(timedReader, (frame: LuminanceFrame) => {
    // The store has to be notified before this call returns, as `statusOutAt` is read on the next
    // line. Milliseconds times 1000 give microseconds: 0.25 ms is recorded as 250.
    controller.handleFrame(frame);
    durations.push((statusOutAt - arrivedAt) * 1000);
    inFlight = false;
  });
  const running = pump.run();
  await new Promise((resolve) => setTimeout(resolve, durationMs));
  await pump.stop();
  // Waiting for the pump's loop to end keeps a late frame from adding a duration while the list is
  // sorted and counted.
  await running;
  track.stop();
  controller.close();
  durations.sort((a, b) => a - b);
  return {
    width,
    height,
    handled: durations.length,
    dropped: offered - durations.length,
    statusChanges,
    medianUs: percentile(durations, 0.5),
    p95Us: percentile(durations, 0.95),
  };
};
