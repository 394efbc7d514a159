/*
 * Lists the browser's video inputs, opens one as a media stream, and serves the preview, analysis
 * frames and still pictures from that stream. Frames come from a track processor where the browser
 * has one, otherwise from a canvas that redraws a hidden video; pictures use the same hidden
 * video. An open camera holds its stream until release(), after which startFrames does nothing and
 * takePicture throws.
 */
import type { CameraDescription, CameraOpenOptions, CameraService, FrameCallback, LensFacing, OpenCamera } from '../camera';
import type { PictureFile } from '../picture_file';
import { BlobPictureFile } from './blob_picture_file';
import { captureJpeg } from './web_camera_picture';
import { rgbaToLuminance, VideoFramePump, type VideoFrameLike } from './web_camera_frames';

interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrameLike>;
}
type TrackProcessorConstructor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;

function trackProcessor(): TrackProcessorConstructor | undefined {
  // Looked up at call time through a cast, because not every browser has this constructor;
  // undefined selects the canvas route.
  return (globalThis as { MediaStreamTrackProcessor?: TrackProcessorConstructor }).MediaStreamTrackProcessor;
}

const HIGH = { width: 1280, height: 720 };

// Browsers name the facing in the device's capabilities or, failing that, in its label.
export function facingOf(label: string, facingModes: readonly string[] = []): LensFacing {
  if (facingModes.includes('environment')) return 'back';
  if (facingModes.includes('user')) return 'front';
  // The word boundaries keep "Feedback" from counting as "back". Back is tested before front, so a
  // label with both words is a back camera.
  if (/\b(back|rear|environment)\b/i.test(label)) return 'back';
  if (/\b(front|user|facetime)\b/i.test(label)) return 'front';
  return 'external';
}

function describe(device: MediaDeviceInfo): CameraDescription {
  // Some browsers offer no getCapabilities, and then the label alone decides the facing.
  const capabilities = 'getCapabilities' in device ? (device as InputDeviceInfo).getCapabilities() : undefined;
  return { id: device.deviceId, label: device.label, facing: facingOf(device.label, capabilities?.facingMode) };
}

export function videoConstraints(camera: CameraDescription, _options: CameraOpenOptions): MediaStreamConstraints {
  // Before the first permission grant browsers hide device ids; then any camera of the right facing will do.
  const which: MediaTrackConstraints = camera.id
    ? { deviceId: { exact: camera.id } }
    : { facingMode: { ideal: camera.facing === 'front' ? 'user' : 'environment' } };
  return { audio: false, video: { ...which, width: { ideal: HIGH.width }, height: { ideal: HIGH.height } } };
}

export class WebCameraService implements CameraService {
  constructor(private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {}

  async listCameras(): Promise<CameraDescription[]> {
    // No media devices at all (an insecure page, say) means no camera.
    if (!this.media) return [];
    const devices = await this.media.enumerateDevices();
    return devices.filter((d) => d.kind === 'videoinput').map(describe);
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<OpenCamera> {
    if (!this.media) throw new Error('Camera access is not available');
    // Rejects when permission is refused or no device fits, and that error reaches the caller
    // unchanged.
    const stream = await this.media.getUserMedia(videoConstraints(camera, options));
    return new WebOpenCamera(camera, stream);
  }
}

interface FrameSource {
  stop(): Promise<void>;
}

class WebOpenCamera implements OpenCamera {
  readonly aspectRatio: number;
  private readonly track: MediaStreamTrack;
  private frames: FrameSource | undefined;
  private hiddenVideo: Promise<HTMLVideoElement> | undefined;
  private released = false;
  private pictureCount = 0;

  constructor(
    readonly description: CameraDescription,
    private readonly stream: MediaStream,
  ) {
    const track = stream.getVideoTracks()[0];
    if (!track) throw new Error('Camera gave no video');
    this.track = track;
    const { width, height } = track.getSettings();
    // Track settings may leave out the size; the ratio then falls back to 1280 / 720, about 1.78.
    this.aspectRatio = width && height ? width / height : HIGH.width / HIGH.height;
  }

  attachPreview(video: HTMLVideoElement): () => void {
    // Autoplay rules generally let a video start without a tap only when it is muted, and iOS
    // needs playsInline to keep it out of full screen.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    // play() rejects when it is interrupted, for instance by the source being cleared, so the
    // rejection is swallowed here.
    video.play().catch(() => undefined);
    return () => {
      // The element may have been given another stream by now, and that one must not be cleared.
      if (video.srcObject === this.stream) video.srcObject = null;
    };
  }

  startFrames(callback: FrameCallback): void {
    if (this.released) return;
    // The previous source is told to stop but not awaited, so the new one starts without delay.
    void this.frames?.stop();
    const Processor = trackProcessor();
    this.frames = Processor ? this.processorFrames(Processor, callback) : this.canvasFrames(callback);
  }

  async stopFrames(): Promise<void> {
    const frames = this.frames;
    // Cleared before the wait, so a startFrames call made in the meantime keeps its new source.
    this.frames = undefined;
    await frames?.stop();
  }

  async takePicture(): Promise<PictureFile> {
    if (this.released) throw new Error('Camera is closed');
    const jpeg = await captureJpeg(await this.playingVideo(), document.createElement('canvas'));
    // Counted only after a successful capture, so names run capture-1.jpg, capture-2.jpg and so on
    // for each open camera.
    this.pictureCount += 1;
    return new BlobPictureFile(`capture-${this.pictureCount}.jpg`, jpeg);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    // stopFrames calls the source's stop before its first wait, so the source is halted within
    // this call and only the pump's wind-down finishes later.
    void this.stopFrames().catch(() => undefined);
    for (const track of this.stream.getTracks()) track.stop();
    // The hidden video may still be loading, so its stream is detached once it is ready; a failed
    // load is ignored.
    void this.hiddenVideo?.then(
      (video) => {
        video.srcObject = null;
      },
      () => undefined,
    );
  }

  // Frames straight from the track, on a clone so that stopping them leaves the preview running.
  private processorFrames(Processor: TrackProcessorConstructor, callback: FrameCallback): FrameSource {
    const clone = this.track.clone();
    // With room for one frame, a slow callback makes older frames drop out instead of queuing up.
    const pump = new VideoFramePump(new Processor({ track: clone, maxBufferSize: 1 }).readable.getReader(), callback);
    void pump.run().catch(() => undefined);
    return {
      async stop() {
        // The clone is not among the stream's tracks, so release() stopping those would leave it
        // running; it has to be stopped here.
        clone.stop();
        await pump.stop().catch(() => undefined);
      },
    };
  }

  // Without track processors: draw each new video frame to a canvas and compute luminance from RGB.
  private canvasFrames(callback: FrameCallback): FrameSource {
    let stopped = false;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    // Reused from frame to frame and replaced only when the size changes. The next frame
    // overwrites the bytes handed to the callback, so a consumer must copy what it wants to keep.
    let luma = new Uint8Array(0);
    const tick = (video: HTMLVideoElement) => {
      if (stopped) return;
      const { videoWidth: width, videoHeight: height } = video;
      if (context && width && height) {
        // Assigning a canvas size clears and resets the canvas even when the value is the same, so
        // it is done only on a change.
        if (canvas.width !== width || canvas.height !== height) {
          canvas.width = width;
          canvas.height = height;
        }
        if (luma.length !== width * height) luma = new Uint8Array(width * height);
        context.drawImage(video, 0, 0, width, height);
        rgbaToLuminance(context.getImageData(0, 0, width, height).data, 'rgba', luma);
        // One byte per pixel without row padding: a 1280 by 720 frame gives 921600 bytes with a
        // stride of 1280.
        callback({ width, height, planes: [{ bytes: luma, rowStride: width }] });
      }
      // Requested only after the callback returns, so ticks do not overlap; a callback that throws
      // ends the loop.
      schedule(video);
    };
    const schedule = (video: HTMLVideoElement) => {
      if (stopped) return;
      // Where the browser cannot announce new video frames, a 33 ms timer polls about 30 times a
      // second.
      if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(() => tick(video));
      else setTimeout(() => tick(video), 33);
    };
    // A stop made while the video is still loading holds, because schedule checks the flag first.
    // If the video cannot play, no frames arrive and no error is raised.
    void this.playingVideo().then(schedule, () => undefined);
    return {
      async stop() {
        stopped = true;
      },
    };
  }

  // A detached video element playing the stream, for canvas frames and pictures.
  private playingVideo(): Promise<HTMLVideoElement> {
    // Created on first use and then shared, so canvas frames and pictures read from one element.
    this.hiddenVideo ??= new Promise((resolve, reject) => {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = this.stream;
      // Waits for the first loaded frame, since before that the element has no image to draw.
      video.onloadeddata = () => resolve(video);
      video.onerror = () => reject(new Error('Camera picture could not be shown'));
      video.play().catch(reject);
    });
    return this.hiddenVideo;
  }
}
