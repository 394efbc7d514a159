import { CardScanResult } from '../../models/card';
import type { JsonObject } from '../../models/json';
import type { CameraService, OpenCamera } from '../../platform/camera';
import type { GalleryPicker } from '../../platform/gallery';
import type { HapticFeedback } from '../../platform/haptics';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { PictureFile } from '../../platform/picture_file';
import type { TimerHandle, Timers } from '../../platform/timers';
import type { PictureFile as UploadPicture } from '../../services/api_service';
import { errorText } from '../../utils/error_text';
import type { MessageQueue } from '../../utils/message_queue';
import { Store } from '../../utils/store';
import type { BatchQueue } from './bulk_add';
import { CaptureLoop, uploadOf } from './capture_loop';
import { ScanListActions, type ScanListApi } from './scan_list_actions';
import type { ScanSheets } from './scan_sheets';
import { foundLogLine, noMatchLogLine, quickFoundMessage, readDebugAnswer, type DebugMatch } from './scan_texts';
import {
  decreaseQuantity,
  findLine,
  flipFoil,
  increaseQuantity,
  recordScan,
  removeLine,
  type ScannedList,
} from './scanned_list';

export type StatusColor = 'white' | 'yellow' | 'green' | 'red';
export type WatchState = 'SCAN' | 'PAUSE' | 'WATCH';
export type AddAllChoice = 'collection' | 'deck' | 'by_set';

export const WAITING_TEXT = 'Point camera at a card';
export const DETECTING_TEXT = 'Detecting card...';
export const SCANNING_TEXT = 'Scanning...';

const COOL_DOWN_MS = 2000;
const QUICK_PAUSE_MS = 1500;
const QUICK_MESSAGE_MS = 1000;
// Camera captures below this are no match; gallery pictures are passed on whatever it is.
const ACCEPTED_CONFIDENCE = 0.6;
const DEBUG_LOG_LIMIT = 50;
const GALLERY_OPTIONS = { maxWidth: 1024, quality: 85 } as const;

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
  readonly debugIndexInfo: string;
  readonly debugMatches: readonly DebugMatch[];
  readonly frameCount: number;
  readonly triggerCount: number;
  // Camera captures started; each one is a shutter.
  readonly scanCount: number;
  readonly lastScanDurationMs: number;
  readonly scannedCards: ScannedList;
  readonly listSheetOpen: boolean;
}

export interface ScanApi extends ScanListApi {
  scanCard(picture: UploadPicture): Promise<CardScanResult>;
  scanCardDebug(picture: UploadPicture): Promise<JsonObject>;
}

export interface ScanControllerDeps {
  camera: CameraService;
  lifecycle: AppLifecycle;
  timers: Pick<Timers, 'now' | 'setTimeout' | 'clearTimeout'>;
  gallery: GalleryPicker;
  haptics: HapticFeedback;
  api: ScanApi;
  queue: BatchQueue;
  sheets: ScanSheets;
  messages: Pick<MessageQueue, 'show' | 'clearAll'>;
}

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

// The scan screen's state: the capture loop, what happens to a recognised card, and the
// scanned list with its actions. Kept apart from the display so that it runs (and is tested)
// without a DOM. One controller per opened screen.
export class ScanController {
  private readonly loop: CaptureLoop<CardScanResult>;
  private readonly actions: ScanListActions;
  private cameraFailed = false;
  private isPaused = false;
  private galleryScanning = false;
  private galleryOpen = false;
  private statusText = WAITING_TEXT;
  private statusColor: StatusColor = 'white';
  private quickMode = true;
  private foilMode = false;
  private debugMode = false;
  private debugLog: string[] = [];
  private debugIndexInfo = '';
  private debugMatches: readonly DebugMatch[] = [];
  private frameCount = 0;
  private triggerCount = 0;
  private scanCount = 0;
  private scanStartedAt = 0;
  private lastScanDurationMs = 0;
  private scannedCards: ScannedList = [];
  private listSheetOpen = false;
  private pauseTimer: TimerHandle | undefined;
  private closed = false;
  // What the screen draws; the fields above are the working state.
  readonly store: Store<ScanView>;

  constructor(private readonly deps: ScanControllerDeps) {
    this.loop = new CaptureLoop(deps, { coolDownMs: COOL_DOWN_MS, reopenOnEveryResume: false }, this.captureHandler());
    this.actions = new ScanListActions(deps, {
      list: () => this.scannedCards,
      update: (change) => this.updateList(change),
      isShown: () => !this.closed,
    });
    this.store = new Store(this.buildView());
  }

  // The screen was opened.
  start(): void {
    this.loop.start();
  }

  // The screen was closed: nothing is redrawn after this, and the camera is let go.
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.loop.close();
    if (this.pauseTimer !== undefined) this.deps.timers.clearTimeout(this.pauseTimer);
    this.store.close();
  }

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

  // The camera's frame callback (the loop's), for the display and the tests.
  get handleFrame() {
    return this.loop.handleFrame;
  }

  // Opens the gallery picker at once, while the user's tap still counts.
  async scanFromGallery(): Promise<void> {
    if (this.galleryOpen) return;
    this.galleryOpen = true;
    this.isPaused = true;
    let picked = false;
    try {
      const picture = await this.deps.gallery.pickImage(GALLERY_OPTIONS);
      if (!picture || this.closed) return;
      picked = true;
      await this.recogniseGalleryPicture(picture);
    } catch (error) {
      this.say(`Scan failed: ${errorText(error)}`);
    } finally {
      // Whatever the find did, the gallery scan ends watching again; a cancelled pick redraws nothing.
      this.galleryOpen = false;
      this.isPaused = false;
      this.galleryScanning = false;
      if (picked) this.redraw();
    }
  }

  // The found-card sheet for a line (a thumbnail tap, or a find in detailed mode).
  async showFoundCard(key: number): Promise<void> {
    const line = findLine(this.scannedCards, key);
    if (!line) return;
    const choice = await this.deps.sheets.showFoundCard(new CardScanResult(line.card, line.confidence, ''));
    if (this.closed) return;
    if (!this.quickMode) {
      this.isPaused = false;
      this.redraw();
    }
    switch (choice) {
      case 'collection':
        return this.actions.showCollectionPicker(key);
      case 'deck':
        return this.actions.showDeckPicker(key);
      case 'printing':
        return this.actions.showPrintingPicker(key);
      case 'dismiss':
      case null:
        return;
    }
  }

  openScannedList(): void {
    if (this.scannedCards.length === 0) return;
    this.listSheetOpen = true;
    this.redraw();
  }

  closeScannedList(): void {
    if (!this.listSheetOpen) return;
    this.listSheetOpen = false;
    this.redraw();
  }

  increaseQuantity(key: number): void {
    this.updateList((list) => increaseQuantity(list, key));
  }

  decreaseQuantity(key: number): void {
    this.updateList((list) => decreaseQuantity(list, key));
  }

  flipFoil(key: number): void {
    this.updateList((list) => flipFoil(list, key));
  }

  removeLine(key: number): void {
    this.updateList((list) => removeLine(list, key));
  }

  // "Col" and "Deck" of a list row: the sheet closes first.
  addLine(key: number, to: 'collection' | 'deck'): Promise<void> {
    this.closeScannedList();
    return to === 'collection' ? this.actions.showCollectionPicker(key) : this.actions.showDeckPicker(key);
  }

  addAll(choice: AddAllChoice): Promise<void> {
    this.closeScannedList();
    switch (choice) {
      case 'collection':
        return this.actions.addAllToCollection();
      case 'deck':
        return this.actions.addAllToDeck();
      case 'by_set':
        return this.actions.addAllSortedBySet();
    }
  }

  private captureHandler() {
    return {
      isPaused: () => this.isPaused,
      cameraChanged: () => {
        this.cameraFailed = false;
        this.redraw();
      },
      cameraFailed: (status: string) => {
        this.statusText = status;
        this.cameraFailed = true;
        this.redraw();
      },
      frameHandled: (detected: boolean, ready: boolean) => {
        this.frameCount += 1;
        let changed = false;
        if (detected && !ready) changed = this.setStatus(DETECTING_TEXT, 'yellow');
        else if (!detected) changed = this.setStatus(WAITING_TEXT, 'white');
        if (ready) {
          this.triggerCount += 1;
          this._addDebugLog(`Trigger #${this.triggerCount}`);
        }
        // The frame counter shows only in the debug panel; without it, unchanged frames redraw nothing.
        if (changed || ready || this.debugMode) this.redraw();
      },
      captureStarted: () => {
        this.scanCount += 1;
        this.scanStartedAt = this.deps.timers.now();
        this._addDebugLog(`Scan #${this.scanCount}`);
        this.setStatus(SCANNING_TEXT, 'yellow');
        this.redraw();
      },
      recognise: (picture: PictureFile) => this.recognise(picture),
      captureFinished: (result: CardScanResult) => {
        this.lastScanDurationMs = this.deps.timers.now() - this.scanStartedAt;
        if (result.card && result.confidence > ACCEPTED_CONFIDENCE) {
          this._handleCardFound(result);
        } else {
          this.setStatus(WAITING_TEXT, 'white');
          this._addDebugLog(noMatchLogLine(result.confidence));
          this.redraw();
        }
      },
      captureFailed: (error: unknown) => {
        this._addDebugLog(`ERROR: ${errorText(error)}`);
        this.setStatus('Scan error', 'red');
        this.redraw();
      },
      captureEnded: () => this.redraw(),
    };
  }

  // In debug mode the debug request goes with the scan, and either failing fails the scan.
  private async recognise(picture: PictureFile): Promise<CardScanResult> {
    const upload = await uploadOf(picture);
    if (!this.debugMode) return this.deps.api.scanCard(upload);
    const [result, debug] = await Promise.all([this.deps.api.scanCard(upload), this.deps.api.scanCardDebug(upload)]);
    const answer = readDebugAnswer(debug);
    this.debugIndexInfo = answer.indexInfo;
    this.debugMatches = answer.matches;
    this.redraw();
    return result;
  }

  private async recogniseGalleryPicture(picture: PictureFile): Promise<void> {
    this.galleryScanning = true;
    this.statusText = SCANNING_TEXT;
    this.redraw();
    const result = await this.deps.api.scanCard(await uploadOf(picture));
    if (this.closed) return;
    if (result.card) this._handleCardFound(result);
    else this.say('No card found');
  }

  private _handleCardFound(result: CardScanResult): void {
    const card = result.card;
    if (!card) return;
    this.setStatus(`Found: ${card.name}`, 'green');
    this._addDebugLog(foundLogLine(card.name, result.confidence, this.foilMode));
    void this.deps.haptics.impact('medium').catch(() => undefined);
    const recorded = recordScan(this.scannedCards, card, result.confidence, this.foilMode);
    this.scannedCards = recorded.list;
    if (this.quickMode) {
      this.deps.messages.clearAll();
      void this.deps.messages.show({
        text: quickFoundMessage(card.name, this.foilMode, recorded.line.quantity),
        durationMs: QUICK_MESSAGE_MS,
      });
      this._pauseScanning();
      return;
    }
    this.isPaused = true;
    this.redraw();
    void this.showFoundCard(recorded.line.key);
  }

  private _pauseScanning(): void {
    this.isPaused = true;
    this.redraw();
    if (this.pauseTimer !== undefined) this.deps.timers.clearTimeout(this.pauseTimer);
    this.pauseTimer = this.deps.timers.setTimeout(() => {
      this.pauseTimer = undefined;
      if (this.closed) return;
      this.isPaused = false;
      this.redraw();
    }, QUICK_PAUSE_MS);
  }

  private updateList(change: (list: ScannedList) => ScannedList): void {
    if (this.closed) return;
    this.scannedCards = change(this.scannedCards);
    // a sheet of no lines closes
    if (this.scannedCards.length === 0) this.listSheetOpen = false;
    this.redraw();
  }

  private _addDebugLog(message: string): void {
    if (!this.debugMode) return;
    this.debugLog = [debugLogEntry(new Date(this.deps.timers.now()), message), ...this.debugLog].slice(0, DEBUG_LOG_LIMIT);
  }

  private say(text: string): void {
    if (!this.closed) void this.deps.messages.show({ text });
  }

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
      camera: this.loop.camera,
      cameraReady: this.loop.cameraReady,
      cameraFailed: this.cameraFailed,
      isScanning: this.loop.isScanning || this.galleryScanning,
      isPaused: this.isPaused,
      statusText: this.statusText,
      statusColor: this.statusColor,
      quickMode: this.quickMode,
      foilMode: this.foilMode,
      debugMode: this.debugMode,
      debugLog: this.debugLog,
      debugIndexInfo: this.debugIndexInfo,
      debugMatches: this.debugMatches,
      frameCount: this.frameCount,
      triggerCount: this.triggerCount,
      scanCount: this.scanCount,
      lastScanDurationMs: this.lastScanDurationMs,
      scannedCards: this.scannedCards,
      listSheetOpen: this.listSheetOpen,
    };
  }
}
