import { chooseCamera, type CameraService, type LuminanceFrame, type OpenCamera } from '../../platform/camera';
import type { AppLifecycle, LifecycleState } from '../../platform/lifecycle';
import type { PictureFile } from '../../platform/picture_file';
import type { Timers } from '../../platform/timers';
import type { CardScanResult } from '../../models/card';
import type { PictureFile as UploadPicture } from '../../services/api_service';
import { FrameAnalyzer } from '../../services/frame_analyzer';
import { errorText, isOutOfReach } from '../../utils/error_text';

const NO_CAMERA_TEXT = 'No camera available';
// Frames in a row with no card seen (two of the analyzer's samples) before the view counts
// as changed: one dark sample is noise, not a card taken away.
const EMPTY_FRAMES_TO_CHANGE = 6;

export interface CaptureLoopDeps {
  camera: CameraService;
  lifecycle: AppLifecycle;
  timers: Pick<Timers, 'now'>;
}

export interface CaptureLoopOptions {
  // Captures come at most once per cool-down, and the first one a cool-down after the start.
  readonly coolDownMs: number;
  // On a return to the foreground, also try again when no camera could be opened before
  // (not only when the loop let it go for the background).
  readonly reopenOnEveryResume: boolean;
}

// What a scan screen does at each step of the loop. `R` is its recognition answer.
export interface CaptureHandler<R> {
  // Frames are also ignored while this says so.
  isPaused(): boolean;
  // The camera opened, or was let go for the background.
  cameraChanged(): void;
  // "No camera available" or "Camera error: {error}".
  cameraFailed(status: string): void;
  // A frame went through the analyzer: whether it saw an object, and its verdict.
  frameHandled(detected: boolean, ready: boolean): void;
  captureStarted(): void;
  // `more` takes another picture of the same view; the loop deletes every picture after.
  recognise(picture: PictureFile, more: () => Promise<PictureFile>): Promise<R>;
  // Called only while the screen is shown; the next capture waits for it. `viewChanged` says
  // whether the card left the view since the capture before this one.
  captureFinished(result: R, viewChanged: boolean): Promise<void> | void;
  // Called only while the screen is shown.
  captureFailed(error: unknown): void;
  // The capture is over and frames come again.
  captureEnded(): void;
}

// A picture as the server client uploads it. Its length is read first: an empty file is a
// camera fault, not a picture to recognise.
export async function uploadOf(picture: PictureFile): Promise<{ bytes: Uint8Array; fileName: string }> {
  if ((await picture.length()) === 0) throw new Error('The picture is empty');
  return { bytes: await picture.bytes(), fileName: picture.path };
}

async function deletePicture(picture: PictureFile): Promise<void> {
  try {
    if (await picture.exists()) await picture.delete();
  } catch {
    // a picture left behind costs space, not the scan
  }
}

// Below this a camera capture's answer is unsure: two more pictures of the same view go to
// the server with it, which answers for the three together.
export const SURE_CONFIDENCE = 0.6;
export const CHECKING_AGAIN_TEXT = 'Checking again...';

export interface FramesApi {
  scanCard(picture: UploadPicture): Promise<CardScanResult>;
  scanCardFrames(pictures: readonly UploadPicture[]): Promise<CardScanResult>;
}

// The answer for one picture when it is sure; else the server's answer for it and two more
// pictures of the same view taken at once. `checkingAgain` is told before they are taken. A
// second look that fails stands back for the first answer, unless the server is out of reach.
export async function checkUnsure(
  api: FramesApi,
  upload: UploadPicture,
  answer: CardScanResult,
  more: () => Promise<PictureFile>,
  checkingAgain: () => void,
): Promise<CardScanResult> {
  if (answer.confidence >= SURE_CONFIDENCE) return answer;
  checkingAgain();
  try {
    const others = [await uploadOf(await more()), await uploadOf(await more())];
    return await api.scanCardFrames([upload, ...others]);
  } catch (error) {
    if (isOutOfReach(error)) throw error;
    return answer;
  }
}

// A card held still is counted once: the same card counts again only after the view changed
// (the card left it); another card counts at once.
export class HeldCardGuard {
  private lastId: string | null = null;

  counts(cardKey: string, viewChanged: boolean): boolean {
    if (!viewChanged && cardKey === this.lastId) return false;
    this.lastId = cardKey;
    return true;
  }
}

// The camera half of a scan screen: opens the back camera, watches the preview frames with a
// FrameAnalyzer, and when a card has been held steady outside the cool-down stops the frames,
// takes a picture, has the handler recognise it and deletes it. One loop per opened screen.
export class CaptureLoop<R> {
  private _camera: OpenCamera | null = null;
  private _cameraReady = false;
  private _isScanning = false;
  private frameBusy = false;
  private opening = false;
  private readonly analyzer = new FrameAnalyzer();
  private lastCaptureAt: number;
  private emptyFrames = 0;
  // The view has been empty since the last capture; the first capture sees a new view.
  private viewChanged = true;
  // No capture until the view changed: the last one was kept for later, not answered.
  private holdingView = false;
  // Set while the camera is let go because the app went to the background.
  private releasedForBackground = false;
  private closed = false;
  private unsubscribeLifecycle: (() => void) | undefined;

  constructor(
    private readonly deps: CaptureLoopDeps,
    private readonly options: CaptureLoopOptions,
    private readonly handler: CaptureHandler<R>,
  ) {
    this.lastCaptureAt = deps.timers.now();
  }

  get camera(): OpenCamera | null {
    return this._camera;
  }

  // The camera has been opened once; stays set while it is let go for the background.
  get cameraReady(): boolean {
    return this._cameraReady;
  }

  get isScanning(): boolean {
    return this._isScanning;
  }

  // The card before the camera was kept unanswered: another picture of it would only be kept
  // too, and count it twice later. The next capture waits for the view to change.
  holdUntilViewChanges(): void {
    this.holdingView = true;
  }

  start(): void {
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((state) => this.onLifecycle(state));
    void this.initCamera();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribeLifecycle?.();
    this.stopFrames();
    this._camera?.release();
    this._camera = null;
  }

  // Runs for every preview frame, synchronously.
  readonly handleFrame = (frame: LuminanceFrame): void => {
    if (this.frameBusy || this._isScanning || this.handler.isPaused()) return;
    this.frameBusy = true;
    try {
      const ready = this.analyzer.analyzeFrame(frame);
      this.emptyFrames = this.analyzer.lastDetected ? 0 : this.emptyFrames + 1;
      if (this.emptyFrames >= EMPTY_FRAMES_TO_CHANGE) this.viewChanged = true;
      this.handler.frameHandled(this.analyzer.lastDetected, ready);
      if (!ready) return;
      // A verdict inside the cool-down is spent all the same.
      this.analyzer.reset();
      const now = this.deps.timers.now();
      if (this.holdingView && !this.viewChanged) return;
      if (Math.trunc(now - this.lastCaptureAt) > this.options.coolDownMs) {
        this.holdingView = false;
        this.lastCaptureAt = now;
        void this.captureAndScan();
      }
    } finally {
      this.frameBusy = false;
    }
  };

  private async initCamera(): Promise<void> {
    this.opening = true;
    try {
      const chosen = chooseCamera(await this.deps.camera.listCameras());
      if (!chosen) {
        if (!this.closed) this.handler.cameraFailed(NO_CAMERA_TEXT);
        return;
      }
      const opened = await this.deps.camera.open(chosen, { resolution: 'high', audio: false });
      if (this.closed) {
        // Closed while waiting: nobody will release it later.
        opened.release();
        return;
      }
      this._camera = opened;
      this._cameraReady = true;
      this.startFrames();
      this.handler.cameraChanged();
    } catch (error) {
      if (!this.closed) this.handler.cameraFailed(`Camera error: ${errorText(error)}`);
    } finally {
      this.opening = false;
    }
  }

  private async captureAndScan(): Promise<void> {
    const camera = this._camera;
    if (!camera) return;
    this._isScanning = true;
    const viewChanged = this.viewChanged;
    this.viewChanged = false;
    this.emptyFrames = 0;
    this.handler.captureStarted();
    try {
      this.stopFrames();
      const pictures = [await camera.takePicture()];
      const more = async () => {
        const picture = await camera.takePicture();
        pictures.push(picture);
        return picture;
      };
      let result: R;
      try {
        result = await this.handler.recognise(pictures[0]!, more);
      } finally {
        for (const picture of pictures) await deletePicture(picture);
      }
      if (this.closed) return;
      await this.handler.captureFinished(result, viewChanged);
    } catch (error) {
      if (!this.closed) this.handler.captureFailed(error);
    } finally {
      if (!this.closed) {
        this._isScanning = false;
        this.startFrames();
        this.handler.captureEnded();
      }
    }
  }

  private startFrames(): void {
    this._camera?.startFrames(this.handleFrame);
  }

  private stopFrames(): void {
    if (!this._camera) return;
    try {
      this._camera.stopFrames().catch(() => undefined);
    } catch {
      // Stopping frames is best effort.
    }
  }

  private onLifecycle(state: LifecycleState): void {
    if (state === 'inactive') {
      if (!this._camera) return;
      this.stopFrames();
      this._camera.release();
      this._camera = null;
      this.releasedForBackground = true;
      this.handler.cameraChanged();
      return;
    }
    const retry = this.options.reopenOnEveryResume && !this._camera && !this.opening;
    if (!this.releasedForBackground && !retry) return;
    this.releasedForBackground = false;
    void this.initCamera();
  }
}
