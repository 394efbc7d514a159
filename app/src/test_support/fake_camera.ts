/*
 * Stands in for the camera, gallery, haptics and lifecycle interfaces so that tests can play the
 * part of the device. Calls are recorded in public lists and counters, and failures are set up by
 * assigning an error field, which stays in force until the test clears it. Operations that take
 * time on a device can be held: the test obtains a release function, starts the operation, checks
 * the state in between and then lets it go. Frames and lifecycle changes arrive only when the test
 * emits them.
 */
import type {
  CameraDescription,
  CameraOpenOptions,
  CameraService,
  FrameCallback,
  LuminanceFrame,
  OpenCamera,
} from '../platform/camera';
import type { GalleryPickOptions, GalleryPicker } from '../platform/gallery';
import type { HapticFeedback, ImpactStrength } from '../platform/haptics';
import type { AppLifecycle, LifecycleState } from '../platform/lifecycle';
import type { PictureFile } from '../platform/picture_file';

export function makeCameraDescription(overrides: Partial<CameraDescription> = {}): CameraDescription {
  return { id: 'back-0', label: 'Back camera', facing: 'back', ...overrides };
}

// A picture that remembers being deleted.
export class FakePictureFile implements PictureFile {
  deleted = false;

  constructor(
    readonly path: string,
    readonly content = new Uint8Array([0xff, 0xd8, 0xff]),
  ) {}

  async length(): Promise<number> {
    return this.content.length;
  }

  async bytes(): Promise<Uint8Array> {
    // Only reading the content fails after deletion; `length` still answers, so code that touches
    // a deleted picture is caught here.
    if (this.deleted) throw new Error(`${this.path} was deleted`);
    return this.content;
  }

  async exists(): Promise<boolean> {
    return !this.deleted;
  }

  async delete(): Promise<void> {
    this.deleted = true;
  }
}

// Resolves when the test says so: for holding an operation in the middle.
export function gate(): { promise: Promise<void>; open: () => void } {
  // The promise executor runs at once, so `open` already holds the real resolver when the function
  // returns; the empty function only satisfies the compiler.
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

// An open camera that delivers whatever frames the test emits, while frames are started.
export class FakeOpenCamera implements OpenCamera {
  readonly aspectRatio = 16 / 9;
  callback: FrameCallback | undefined;
  startCount = 0;
  stopCount = 0;
  released = false;
  stopError: Error | undefined;
  pictureError: Error | undefined;
  // Every picture taken, in order.
  readonly pictures: FakePictureFile[] = [];

  constructor(readonly description: CameraDescription) {}

  attachPreview(): () => void {
    return () => undefined;
  }

  startFrames(callback: FrameCallback): void {
    this.startCount += 1;
    // A second start replaces the earlier callback, while `startCount` shows that it happened.
    this.callback = callback;
  }

  async stopFrames(): Promise<void> {
    this.stopCount += 1;
    this.callback = undefined;
    // Thrown after the callback is cleared, so even a failed stop ends delivery, and the attempt
    // is counted.
    if (this.stopError) throw this.stopError;
  }

  async takePicture(): Promise<PictureFile> {
    if (this.pictureError) throw this.pictureError;
    // Numbered from the pictures taken so far: the first is capture-1.jpg. A failed attempt throws
    // before this and uses up no number.
    const picture = new FakePictureFile(`capture-${this.pictures.length + 1}.jpg`);
    this.pictures.push(picture);
    return picture;
  }

  release(): void {
    this.released = true;
    // Ends delivery without touching `stopCount`, so a test can tell a release from a proper stop.
    this.callback = undefined;
  }

  get delivering(): boolean {
    return this.callback !== undefined;
  }

  // Hands a frame to the callback as the hardware would; returns false when nobody listens.
  emit(frame: LuminanceFrame): boolean {
    if (!this.callback) return false;
    this.callback(frame);
    return true;
  }
}

// Cameras to list and open. `holdOpen()` keeps the next open waiting until the test lets it go.
export class FakeCameraService implements CameraService {
  readonly opened: FakeOpenCamera[] = [];
  readonly openedWith: { camera: CameraDescription; options: CameraOpenOptions }[] = [];
  listError: Error | undefined;
  openError: Error | undefined;
  private held: Promise<void> | undefined;

  constructor(public cameras: CameraDescription[] = [makeCameraDescription()]) {}

  get last(): FakeOpenCamera | undefined {
    return this.opened.at(-1);
  }

  /**
   * Holds one open only. Call it before `open`; calling it twice beforehand drops the first
   * promise, and its release function then has no effect.
   */
  holdOpen(): () => void {
    let release = () => undefined as void;
    this.held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  }

  async listCameras(): Promise<CameraDescription[]> {
    if (this.listError) throw this.listError;
    // A copy, so a caller that sorts or trims the list does not alter the configured cameras.
    return [...this.cameras];
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<OpenCamera> {
    // Recorded before any waiting, so a test can see that an open was requested while it is still
    // held.
    this.openedWith.push({ camera, options });
    const held = this.held;
    // Cleared before the await, so a second open that starts meanwhile passes straight through.
    this.held = undefined;
    await held;
    // Checked after the hold, so a test can set the error while the open is pending. A failed open
    // is listed in `openedWith` but not in `opened`.
    if (this.openError) throw this.openError;
    const opened = new FakeOpenCamera(camera);
    this.opened.push(opened);
    return opened;
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  /**
   * Lets a test confirm that a subscriber has let go again: the count drops when the function from
   * `subscribe` is called.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    // Iterates over a copy, so a listener may unsubscribe or add others during the call without
    // changing who hears this state.
    for (const listener of [...this.listeners]) listener(state);
  }
}

// A gallery that hands over `next` (null: the user cancelled). `hold()` keeps the next pick
// waiting until the test lets it go.
export class FakeGallery implements GalleryPicker {
  readonly asked: GalleryPickOptions[] = [];
  next: PictureFile | null = new FakePictureFile('IMG_0001.jpg');
  pickError: Error | undefined;
  private held: Promise<void> | undefined;

  hold(): () => void {
    const { promise, open } = gate();
    this.held = promise;
    return open;
  }

  async pickImage(options: GalleryPickOptions): Promise<PictureFile | null> {
    this.asked.push(options);
    // Taken and cleared before waiting, as in the camera's `open`: one `hold` delays one pick.
    const held = this.held;
    this.held = undefined;
    await held;
    if (this.pickError) throw this.pickError;
    // `next` is not used up, so repeated picks return the same object until a test replaces it.
    return this.next;
  }
}

export class FakeHaptics implements HapticFeedback {
  readonly impacts: ImpactStrength[] = [];

  async impact(strength: ImpactStrength): Promise<void> {
    this.impacts.push(strength);
  }
}

// 64×64 luminance frames: an empty grey view, and a textured card in front of it.
export function blankFrame(): LuminanceFrame {
  // `rowStride` equals the width, so rows follow each other without padding and pixel (x, y) lies
  // at y × 64 + x.
  return { width: 64, height: 64, planes: [{ bytes: new Uint8Array(64 * 64).fill(90), rowStride: 64 }] };
}

export function cardInViewFrame(): LuminanceFrame {
  const bytes = new Uint8Array(64 * 64).fill(90);
  for (let y = 10; y < 54; y++) {
    // Fills columns 14 to 49 of rows 10 to 53. The remainder keeps values between 130 and 226, all
    // brighter than the background of 90, and varies from pixel to pixel: at x = 14, y = 10 it is
    // 228 % 97 = 34, giving 164.
    for (let x = 14; x < 50; x++) bytes[y * 64 + x] = ((x * 7 + y * 13) % 97) + 130;
  }
  return { width: 64, height: 64, planes: [{ bytes, rowStride: 64 }] };
}
