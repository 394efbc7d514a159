import type { PictureFile } from './picture_file';

// The camera as the scan screens see it: a list of lenses, one open camera at a time that
// delivers luminance frames to a single callback, and a full-resolution JPEG capture.

export type LensFacing = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly label: string;
  readonly facing: LensFacing;
}

export interface CameraOpenOptions {
  // 'high' is 1280×720 where the device offers it.
  readonly resolution: 'high';
  readonly audio: false;
}

// One plane of samples, addressed as row × rowStride + column.
export interface FramePlane {
  readonly bytes: Uint8Array;
  readonly rowStride: number;
}

// A preview frame in its own orientation. The first plane is luminance, one byte per pixel.
// The camera may reuse the same object and buffer for the next frame: read it inside the
// callback, never keep it.
export interface LuminanceFrame {
  readonly width: number;
  readonly height: number;
  readonly planes: readonly FramePlane[];
}

export type FrameCallback = (frame: LuminanceFrame) => void;

export interface OpenCamera {
  readonly description: CameraDescription;
  // Preview width ÷ height as delivered.
  readonly aspectRatio: number;
  // Shows the live picture in a video element; the returned function detaches it.
  attachPreview(video: HTMLVideoElement): () => void;
  // Frames go to the callback one at a time; a frame that arrives while the previous one is
  // still being handled is dropped.
  startFrames(callback: FrameCallback): void;
  stopFrames(): Promise<void>;
  // A JPEG file at the camera's full resolution; the caller deletes it when done.
  takePicture(): Promise<PictureFile>;
  // Stops the hardware. Safe to call more than once.
  release(): void;
}

export interface CameraService {
  listCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, options: CameraOpenOptions): Promise<OpenCamera>;
}

// The back-facing lens if there is one, else the first.
export function chooseCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((c) => c.facing === 'back') ?? cameras[0];
}
