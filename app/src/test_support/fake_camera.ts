import type {
  CameraDescription,
  CameraOpenOptions,
  CameraService,
  FrameCallback,
  LuminanceFrame,
  OpenCamera,
} from '../platform/camera';
import type { HapticFeedback, ImpactStrength } from '../platform/haptics';
import type { AppLifecycle, LifecycleState } from '../platform/lifecycle';

export function makeCameraDescription(overrides: Partial<CameraDescription> = {}): CameraDescription {
  return { id: 'back-0', label: 'Back camera', facing: 'back', ...overrides };
}

// An open camera that delivers whatever frames the test emits, while frames are started.
export class FakeOpenCamera implements OpenCamera {
  readonly aspectRatio = 16 / 9;
  callback: FrameCallback | undefined;
  startCount = 0;
  stopCount = 0;
  released = false;
  stopError: Error | undefined;
  picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

  constructor(readonly description: CameraDescription) {}

  attachPreview(): () => void {
    return () => undefined;
  }

  startFrames(callback: FrameCallback): void {
    this.startCount += 1;
    this.callback = callback;
  }

  async stopFrames(): Promise<void> {
    this.stopCount += 1;
    this.callback = undefined;
    if (this.stopError) throw this.stopError;
  }

  async takePicture(): Promise<Blob> {
    return this.picture;
  }

  release(): void {
    this.released = true;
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

  holdOpen(): () => void {
    let release = () => undefined as void;
    this.held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  }

  async listCameras(): Promise<CameraDescription[]> {
    if (this.listError) throw this.listError;
    return [...this.cameras];
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<OpenCamera> {
    this.openedWith.push({ camera, options });
    const held = this.held;
    this.held = undefined;
    await held;
    if (this.openError) throw this.openError;
    const opened = new FakeOpenCamera(camera);
    this.opened.push(opened);
    return opened;
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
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
  return { width: 64, height: 64, planes: [{ bytes: new Uint8Array(64 * 64).fill(90), rowStride: 64 }] };
}

export function cardInViewFrame(): LuminanceFrame {
  const bytes = new Uint8Array(64 * 64).fill(90);
  for (let y = 10; y < 54; y++) {
    for (let x = 14; x < 50; x++) bytes[y * 64 + x] = ((x * 7 + y * 13) % 97) + 130;
  }
  return { width: 64, height: 64, planes: [{ bytes, rowStride: 64 }] };
}
