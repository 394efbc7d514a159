import { chooseCamera, type CameraService, type LuminanceFrame, type OpenCamera } from '../platform/camera';
import type { AppLifecycle, LifecycleState } from '../platform/lifecycle';
import type { Timers } from '../platform/timers';
import { FrameAnalyzer } from '../services/frame_analyzer';
import { errorText } from '../utils/error_text';
import { Store } from '../utils/store';

export type StatusColor = 'white' | 'yellow' | 'green' | 'red';
export type WatchState = 'SCAN' | 'PAUSE' | 'WATCH';

export const WAITING_TEXT = 'Point camera at a card';
export const DETECTING_TEXT = 'Detecting card...';
export const NO_CAMERA_TEXT = 'No camera available';
const DEBUG_LOG_LIMIT = 50;

// What the scan screen draws; a new object after every change.
export interface ScanView {
  readonly camera: OpenCamera | null;
  readonly cameraReady: boolean;
  // The camera could not be had ("No camera available", "Camera error: …"): nothing is on its way.
  readonly cameraFailed: boolean;
  readonly isScanning: boolean;
  readonly isPaused: boolean;
  readonly statusText: string;
  readonly statusColor: StatusColor;
  readonly quickMode: boolean;
  readonly foilMode: boolean;
  readonly debugMode: boolean;
  readonly debugLog: readonly string[];
  readonly frameCount: number;
  readonly triggerCount: number;
  readonly scanCount: number;
  readonly lastScanDurationMs: number;
}

export interface ScanControllerDeps {
  camera: CameraService;
  lifecycle: AppLifecycle;
  timers: Pick<Timers, 'now'>;
}

/**
 * Scanning outranks the pause: during a gallery scan both flags are set, and the state reads SCAN.
 */
export function watchState(view: Pick<ScanView, 'isScanning' | 'isPaused'>): WatchState {
  if (view.isScanning) return 'SCAN';
  return view.isPaused ? 'PAUSE' : 'WATCH';
}

export function modeLabel(view: Pick<ScanView, 'quickMode' | 'foilMode'>): string {
  return `${view.quickMode ? '⚡ Quick' : '🔍 Detailed'}${view.foilMode ? ' · ✨ Foil' : ''}`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

// "[HH:MM:SS] message" in local time.
export function debugLogEntry(at: Date, message: string): string {
  return `[${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}] ${message}`;
}

// The counter lines of the debug panel.
export function debugCounterLines(view: ScanView): [string, string] {
  return [
    `Frames: ${view.frameCount}  Triggers: ${view.triggerCount}  Scans: ${view.scanCount}`,
    `Last: ${Math.trunc(view.lastScanDurationMs)}ms  State: ${watchState(view)}`,
  ];
}

// The scan screen's state and camera loop, kept apart from the display so that it runs
// (and is tested) without a DOM. One controller per opened screen.
export class ScanController {
  private camera: OpenCamera | null = null;
  private cameraReady = false;
  private cameraFailed = false;
  private isScanning = false;
  private isPaused = false;
  private frameBusy = false;
  private readonly analyzer = new FrameAnalyzer();
  private statusText = WAITING_TEXT;
  private statusColor: StatusColor = 'white';
  private quickMode = true;
  private foilMode = false;
  private debugMode = false;
  private debugLog: string[] = [];
  private frameCount = 0;
  private triggerCount = 0;
  private scanCount = 0;
  private lastScanDurationMs = 0;

  // Set while the camera is released because the app went to the background.
  private releasedForBackground = false;
  private closed = false;
  private unsubscribeLifecycle: (() => void) | undefined;
  // What the screen draws; the fields above are the loop's working state.
  readonly store: Store<ScanView>;

  constructor(private readonly deps: ScanControllerDeps) {
    this.store = new Store(this.buildView());
  }

  // The screen was opened.
  start(): void {
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((state) => this.onLifecycle(state));
    void this._initCamera();
  }

  // The screen was closed: nothing is redrawn after this, and the camera is let go.
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribeLifecycle?.();
    this._stopImageStream();
    this.camera?.release();
    this.camera = null;
    this.store.close();
  }

  /**
   * The mode is read when a find is handled, not when the picture is taken, so switching it during
   * recognition still applies to that card.
   */
  toggleFoil(): void {
    this.foilMode = !this.foilMode;
    this.redraw();
  }

  toggleQuickMode(): void {
    this.quickMode = !this.quickMode;
    this.redraw();
  }

  toggleDebug(): void {
    this.debugMode = !this.debugMode;
    this.redraw();
  }

  // Runs for every preview frame, synchronously.
  readonly handleFrame = (frame: LuminanceFrame): void => {
    if (this.frameBusy || this.isPaused || this.isScanning) return;
    this.frameBusy = true;
    try {
      this.frameCount += 1;
      const ready = this.analyzer.analyzeFrame(frame);
      const detected = this.analyzer.lastDetected;
      let changed = false;
      if (detected && !ready) changed = this.setStatus(DETECTING_TEXT, 'yellow');
      else if (!detected) changed = this.setStatus(WAITING_TEXT, 'white');
      if (ready) {
        this.triggerCount += 1;
        this._addDebugLog(`Trigger #${this.triggerCount}`);
        // Picture capture and recognition are not wired up yet: the verdict is spent here.
        this.analyzer.reset();
      }
      // The frame counter shows only in the debug panel; without it, unchanged frames redraw nothing.
      if (changed || ready || this.debugMode) this.redraw();
    } finally {
      this.frameBusy = false;
    }
  };

  private async _initCamera(): Promise<void> {
    try {
      const cameras = await this.deps.camera.listCameras();
      const chosen = chooseCamera(cameras);
      if (!chosen) {
        this.statusText = NO_CAMERA_TEXT;
        this.cameraFailed = true;
        this.redraw();
        return;
      }
      const opened = await this.deps.camera.open(chosen, { resolution: 'high', audio: false });
      if (this.closed) {
        // Closed while waiting: nobody will release it later.
        opened.release();
        return;
      }
      this.camera = opened;
      this.cameraReady = true;
      this.cameraFailed = false;
      this._startImageStream();
      this.redraw();
    } catch (error) {
      this.statusText = `Camera error: ${errorText(error)}`;
      this.cameraFailed = true;
      this.redraw();
    }
  }

  private _startImageStream(): void {
    this.camera?.startFrames(this.handleFrame);
  }

  private _stopImageStream(): void {
    if (!this.camera) return;
    try {
      this.camera.stopFrames().catch(() => undefined);
    } catch {
      // Stopping frames is best effort.
    }
  }

  private onLifecycle(state: LifecycleState): void {
    if (state === 'inactive') {
      if (!this.camera) return;
      this._stopImageStream();
      this.camera.release();
      this.camera = null;
      this.releasedForBackground = true;
      this.redraw();
    } else if (this.releasedForBackground) {
      this.releasedForBackground = false;
      void this._initCamera();
    }
  }

  private _addDebugLog(message: string): void {
    if (!this.debugMode) return;
    // Builds a new array instead of adding to the old one, because published snapshots hold the
    // earlier array. The newest entry goes first, so the cut at 50 removes the oldest.
    this.debugLog = [debugLogEntry(new Date(this.deps.timers.now()), message), ...this.debugLog].slice(0, DEBUG_LOG_LIMIT);
  }

  /**
   * Tells whether anything changed, which lets the frame callback skip the redraw for the many
   * frames that repeat the same status.
   */
  private setStatus(text: string, color: StatusColor): boolean {
    if (text === this.statusText && color === this.statusColor) return false;
    this.statusText = text;
    this.statusColor = color;
    return true;
  }

  private redraw(): void {
    this.store.set(this.buildView());
  }

  private buildView(): ScanView {
    return {
      camera: this.camera,
      cameraReady: this.cameraReady,
      cameraFailed: this.cameraFailed,
      isScanning: this.isScanning,
      isPaused: this.isPaused,
      statusText: this.statusText,
      statusColor: this.statusColor,
      quickMode: this.quickMode,
      foilMode: this.foilMode,
      debugMode: this.debugMode,
      debugLog: this.debugLog,
      frameCount: this.frameCount,
      triggerCount: this.triggerCount,
      scanCount: this.scanCount,
      lastScanDurationMs: this.lastScanDurationMs,
    };
  }
}
