import { CardScanResult, type MtgCard } from '../../models/card';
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
import type { ScannedListStore } from '../../services/scanned_list_store';
import { WaitingPicturesFull, type WaitingPictureStore } from '../../services/waiting_pictures';
import type { NetworkStatus } from '../../platform/network';
import { KeptOffline, OfflineCaptures, offlineText, type OfflinePictures } from './offline_captures';
import { Store } from '../../utils/store';
import type { BatchQueue } from './bulk_add';
import { CaptureLoop, CHECKING_AGAIN_TEXT, checkUnsure, HeldCardGuard, uploadOf, type FramesApi } from './capture_loop';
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

// The debug panel's part of the screen: its switch, its log, the server's candidates and the
// loop's counters.
export interface ScanDebug {
  readonly enabled: boolean;
  readonly log: readonly string[];
  readonly indexInfo: string;
  readonly matches: readonly DebugMatch[];
  readonly frameCount: number;
  readonly triggerCount: number;
  readonly lastScanDurationMs: number;
}

// What the scan screen draws; a new object after every change.
export interface ScanView {
  readonly camera: OpenCamera | null;
  readonly cameraReady: boolean;
  // The camera could not be had ("No camera available", "Camera error: …"): nothing is on its way.
  readonly cameraFailed: boolean;
  // A camera capture or a gallery picture is being recognised.
  readonly isScanning: boolean;
  readonly galleryScanning: boolean;
  readonly isPaused: boolean;
  readonly statusText: string;
  readonly statusColor: StatusColor;
  readonly quickMode: boolean;
  readonly foilMode: boolean;
  // Camera captures started; each one is a shutter.
  readonly scanCount: number;
  readonly scannedCards: ScannedList;
  readonly listSheetOpen: boolean;
  // Captures kept on the device while the server was out of reach.
  readonly offline: OfflinePictures;
  readonly debug: ScanDebug;
}

const INITIAL_VIEW: ScanView = {
  camera: null,
  cameraReady: false,
  cameraFailed: false,
  isScanning: false,
  galleryScanning: false,
  isPaused: false,
  statusText: WAITING_TEXT,
  statusColor: 'white',
  quickMode: true,
  foilMode: false,
  scanCount: 0,
  scannedCards: [],
  listSheetOpen: false,
  offline: { waiting: 0, unrecognised: [] },
  debug: { enabled: false, log: [], indexInfo: '', matches: [], frameCount: 0, triggerCount: 0, lastScanDurationMs: 0 },
};

export interface ScanApi extends ScanListApi, FramesApi {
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
  // The list kept on the device for the logged-in user (null: none is kept).
  savedList: ScannedListStore;
  userId: string | null;
  waiting: WaitingPictureStore;
  network: NetworkStatus;
  // Pushes the card's page over the scan screen, which stays with its list beneath it.
  openCard(card: MtgCard): void;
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
export function debugCounterLines(view: Pick<ScanView, 'debug' | 'scanCount' | 'isScanning' | 'isPaused'>): [string, string] {
  const { frameCount, triggerCount, lastScanDurationMs } = view.debug;
  return [
    `Frames: ${frameCount}  Triggers: ${triggerCount}  Scans: ${view.scanCount}`,
    `Last: ${Math.trunc(lastScanDurationMs)}ms  State: ${watchState(view)}`,
  ];
}

// The same view with this status; the same object when nothing changes, so nothing redraws.
function withStatus(view: ScanView, statusText: string, statusColor: StatusColor): ScanView {
  return view.statusText === statusText && view.statusColor === statusColor ? view : { ...view, statusText, statusColor };
}

// The scan screen's state: the capture loop, what happens to a recognised card, and the
// scanned list with its actions. Kept apart from the display so that it runs (and is tested)
// without a DOM. One controller per opened screen.
export class ScanController {
  private readonly loop: CaptureLoop<CardScanResult>;
  private readonly actions: ScanListActions;
  private readonly offline: OfflineCaptures;
  // From the gallery tap to the end of its scan: frames are ignored, a second tap opens nothing.
  private galleryOpen = false;
  // Frames are counted here and shown with the next redraw: an unchanged frame redraws nothing.
  private framesSeen = 0;
  private scanStartedAt = 0;
  private pauseTimer: TimerHandle | undefined;
  private readonly held = new HeldCardGuard();
  // Result and picker sheets open now: the camera watches only when none is.
  private openSheets = 0;
  // A page pushed over the screen (a card's page) hides the camera: no capture meanwhile.
  private covered = false;
  private readonly sheets: ScanSheets;
  // The kept list has been read: from then on every change of the list is written.
  private restored = false;
  private savedLines: ScannedList = [];
  private saving: Promise<void> = Promise.resolve();
  readonly store = new Store<ScanView>(INITIAL_VIEW);

  constructor(private readonly deps: ScanControllerDeps) {
    this.loop = new CaptureLoop(deps, { coolDownMs: COOL_DOWN_MS, reopenOnEveryResume: false }, this.captureHandler());
    this.sheets = this.pausingSheets(deps.sheets);
    this.offline = new OfflineCaptures(deps, deps.userId, '', (upload) => deps.api.scanCard(upload), {
      changed: (offline) => this.update((s) => ({ ...s, offline })),
      // a kept picture's card goes into the list as a pending line
      answered: (result, picture) => {
        const card = result.card;
        if (!card || result.confidence <= ACCEPTED_CONFIDENCE) return false;
        this.updateList((list) => recordScan(list, card, result.confidence, picture.isFoil).list);
        return true;
      },
    });
    this.actions = new ScanListActions({ ...deps, sheets: this.sheets }, {
      list: () => this.store.get().scannedCards,
      update: (change) => this.updateList(change),
      isShown: () => !this.store.closed,
    });
  }

  // The screen was opened.
  start(): void {
    this.store.subscribe(() => this.keepList());
    void this.restoreList();
    this.loop.start();
    this.offline.start();
  }

  // "Retry" and "Remove" of a picture the server found no card in.
  retryPicture(id: number): Promise<void> {
    return this.offline.retry(id).catch((error: unknown) => this.say(`Error: ${errorText(error)}`));
  }

  removePicture(id: number): Promise<void> {
    return this.offline.remove(id).catch((error: unknown) => this.say(`Error: ${errorText(error)}`));
  }

  // "Clear List": the only way the kept list goes.
  clearList(): void {
    this.updateList(() => []);
  }

  // The screen was closed: nothing is redrawn after this, and the camera is let go.
  close(): void {
    if (this.store.closed) return;
    this.loop.close();
    this.offline.close();
    if (this.pauseTimer !== undefined) this.deps.timers.clearTimeout(this.pauseTimer);
    this.store.close();
  }

  toggleFoil(): void {
    this.update((s) => ({ ...s, foilMode: !s.foilMode }));
  }

  toggleQuickMode(): void {
    this.update((s) => ({ ...s, quickMode: !s.quickMode }));
  }

  toggleDebug(): void {
    this.updateDebug((d) => ({ ...d, enabled: !d.enabled }));
  }

  // The camera's frame callback (the loop's), for the display and the tests.
  get handleFrame() {
    return this.loop.handleFrame;
  }

  // Opens the gallery picker at once, while the user's tap still counts.
  async scanFromGallery(): Promise<void> {
    if (this.galleryOpen) return;
    this.galleryOpen = true;
    let picked = false;
    try {
      const picture = await this.deps.gallery.pickImage(GALLERY_OPTIONS);
      if (!picture || this.store.closed) return;
      picked = true;
      await this.recogniseGalleryPicture(picture);
    } catch (error) {
      this.say(`Scan failed: ${errorText(error)}`);
    } finally {
      // Whatever the find did, the gallery scan ends watching again; a cancelled pick redraws nothing.
      this.galleryOpen = false;
      if (picked) this.update((s) => ({ ...s, isPaused: false, galleryScanning: false, isScanning: this.loop.isScanning }));
    }
  }

  // The found-card sheet for a line (a thumbnail tap, or a find in detailed mode).
  async showFoundCard(key: number): Promise<void> {
    const line = findLine(this.store.get().scannedCards, key);
    if (!line) return;
    const choice = await this.sheets.showFoundCard(new CardScanResult(line.card, line.confidence, ''));
    if (this.store.closed) return;
    if (!this.store.get().quickMode) this.update((s) => ({ ...s, isPaused: false }));
    switch (choice) {
      case 'collection':
        return this.actions.showCollectionPicker(key);
      case 'deck':
        return this.actions.showDeckPicker(key);
      case 'printing':
        return this.actions.showPrintingPicker(key);
      case 'details':
        // paused before the page is pushed, so no frame slips in between
        this.setCovered(true);
        this.deps.openCard(line.card);
        return;
      case 'dismiss':
      case null:
        return;
    }
  }

  // Whether a page over the screen hides it; the screen says so as pages come and go.
  setCovered(covered: boolean): void {
    this.covered = covered;
  }

  openScannedList(): void {
    const { scannedCards, offline } = this.store.get();
    if (scannedCards.length === 0 && offline.unrecognised.length === 0) return;
    this.update((s) => ({ ...s, listSheetOpen: true }));
  }

  closeScannedList(): void {
    if (!this.store.get().listSheetOpen) return;
    this.update((s) => ({ ...s, listSheetOpen: false }));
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
      isPaused: () => this.galleryOpen || this.covered || this.openSheets > 0 || this.store.get().isPaused,
      cameraChanged: () => this.update((s) => ({ ...this.withCamera(s), cameraFailed: false })),
      cameraFailed: (status: string) => this.update((s) => ({ ...this.withCamera(s), statusText: status, cameraFailed: true })),
      frameHandled: (detected: boolean, ready: boolean) => {
        this.framesSeen += 1;
        const current = this.store.get();
        let next = current;
        if (detected && !ready) next = withStatus(next, DETECTING_TEXT, 'yellow');
        else if (!detected) next = withStatus(next, WAITING_TEXT, 'white');
        if (ready) {
          const triggerCount = next.debug.triggerCount + 1;
          next = this.withLog({ ...next, debug: { ...next.debug, triggerCount } }, `Trigger #${triggerCount}`);
        }
        // The frame counter shows only in the debug panel; without it, unchanged frames redraw nothing.
        if (next !== current || current.debug.enabled) {
          const frameCount = this.framesSeen;
          this.update(() => ({ ...next, debug: { ...next.debug, frameCount } }));
        }
      },
      captureStarted: () => {
        this.scanStartedAt = this.deps.timers.now();
        this.update((s) => {
          const scanCount = s.scanCount + 1;
          const started = { ...withStatus(s, SCANNING_TEXT, 'yellow'), isScanning: true, scanCount };
          return this.withLog(started, `Scan #${scanCount}`);
        });
      },
      recognise: (picture: PictureFile, more: () => Promise<PictureFile>) => this.recognise(picture, more),
      captureFinished: (result: CardScanResult, viewChanged: boolean) => {
        const lastScanDurationMs = this.deps.timers.now() - this.scanStartedAt;
        this.updateDebug((d) => ({ ...d, lastScanDurationMs }));
        if (result.card && result.confidence > ACCEPTED_CONFIDENCE) {
          // the card still held since it was counted (in the same finish): nothing new to count
          const heldKey = `${result.card.id}${this.store.get().foilMode ? ':foil' : ''}`;
          if (this.held.counts(heldKey, viewChanged)) this._handleCardFound(result);
          else this.update((s) => withStatus(s, `Found: ${result.card?.name ?? ''}`, 'green'));
        } else {
          this.update((s) => this.withLog(withStatus(s, WAITING_TEXT, 'white'), noMatchLogLine(result.confidence)));
        }
      },
      captureFailed: (error: unknown) => {
        if (error instanceof WaitingPicturesFull) this.say(error.message);
        if (error instanceof KeptOffline || error instanceof WaitingPicturesFull) {
          this.loop.holdUntilViewChanges();
          this.update((s) => this.withLog(withStatus(s, offlineText(s.offline.waiting), 'yellow'), 'OFFLINE: picture kept'));
          return;
        }
        this.update((s) => this.withLog(withStatus(s, 'Scan error', 'red'), `ERROR: ${errorText(error)}`));
      },
      captureEnded: () => this.update((s) => ({ ...this.withCamera(s), isScanning: s.galleryScanning })),
    };
  }

  // In debug mode the debug request goes with the first scan, and either failing fails the
  // scan. An unsure answer is checked again with more pictures.
  // A picture that cannot reach the server is kept on the device.
  private async recognise(picture: PictureFile, more: () => Promise<PictureFile>): Promise<CardScanResult> {
    const upload = await uploadOf(picture);
    try {
      return await this.recogniseUpload(upload, more);
    } catch (error) {
      return this.offline.keepIfOutOfReach(error, upload, this.store.get().foilMode);
    }
  }

  private async recogniseUpload(upload: UploadPicture, more: () => Promise<PictureFile>): Promise<CardScanResult> {
    let result: CardScanResult;
    if (this.store.get().debug.enabled) {
      const [scanned, debug] = await Promise.all([this.deps.api.scanCard(upload), this.deps.api.scanCardDebug(upload)]);
      const answer = readDebugAnswer(debug);
      this.updateDebug((d) => ({ ...d, indexInfo: answer.indexInfo, matches: answer.matches }));
      result = scanned;
    } else {
      result = await this.deps.api.scanCard(upload);
    }
    return checkUnsure(this.deps.api, upload, result, more, () => this.update((s) => withStatus(s, CHECKING_AGAIN_TEXT, 'yellow')));
  }

  private async recogniseGalleryPicture(picture: PictureFile): Promise<void> {
    this.update((s) => ({ ...s, galleryScanning: true, isScanning: true, statusText: SCANNING_TEXT }));
    const result = await this.deps.api.scanCard(await uploadOf(picture));
    if (this.store.closed) return;
    if (result.card) this._handleCardFound(result);
    else this.say('No card found');
  }

  private _handleCardFound(result: CardScanResult): void {
    const card = result.card;
    if (!card) return;
    const { foilMode, quickMode, scannedCards } = this.store.get();
    void this.deps.haptics.impact('medium').catch(() => undefined);
    const recorded = recordScan(scannedCards, card, result.confidence, foilMode);
    const found = (s: ScanView): ScanView =>
      this.withLog(
        { ...withStatus(s, `Found: ${card.name}`, 'green'), scannedCards: recorded.list, isPaused: true },
        foundLogLine(card.name, result.confidence, foilMode),
      );
    if (quickMode) {
      this.deps.messages.clearAll();
      void this.deps.messages.show({
        text: quickFoundMessage(card.name, foilMode, recorded.line.quantity),
        durationMs: QUICK_MESSAGE_MS,
      });
      this.update(found);
      this._pauseScanning();
      return;
    }
    this.update(found);
    void this.showFoundCard(recorded.line.key);
  }

  // Quick mode: watching again once the pause is over.
  private _pauseScanning(): void {
    if (this.pauseTimer !== undefined) this.deps.timers.clearTimeout(this.pauseTimer);
    this.pauseTimer = this.deps.timers.setTimeout(() => {
      this.pauseTimer = undefined;
      this.update((s) => ({ ...s, isPaused: false }));
    }, QUICK_PAUSE_MS);
  }

  // Every sheet holds the camera still while it is open, whichever flow opened it.
  private pausingSheets(sheets: ScanSheets): ScanSheets {
    const held =
      <A extends unknown[], T>(ask: (...args: A) => Promise<T>) =>
      async (...args: A): Promise<T> => {
        this.openSheets += 1;
        try {
          return await ask(...args);
        } finally {
          this.openSheets -= 1;
        }
      };
    return {
      showFoundCard: held((result) => sheets.showFoundCard(result)),
      pickPrinting: held((request) => sheets.pickPrinting(request)),
      pickCollection: held((request) => sheets.pickCollection(request)),
      pickDeck: held((request) => sheets.pickDeck(request)),
      confirmSetSort: held((groups) => sheets.confirmSetSort(groups)),
    };
  }

  // Lines scanned before the kept list was read stay in front of it.
  private async restoreList(): Promise<void> {
    const { userId, savedList } = this.deps;
    if (userId === null) return;
    try {
      const kept = await savedList.load(userId);
      if (kept.length > 0) this.updateList((list) => [...list, ...kept]);
    } catch (error) {
      // nothing is written over a kept list that could not be read
      this.say(`Could not load the scanned list: ${errorText(error)}`);
      return;
    }
    this.restored = true;
    this.keepList();
  }

  // Writes go one after another, so the last change is the one kept; they go on after the
  // screen closed.
  private keepList(): void {
    const { userId, savedList } = this.deps;
    const lines = this.store.get().scannedCards;
    if (!this.restored || userId === null || lines === this.savedLines) return;
    this.savedLines = lines;
    this.saving = this.saving
      .then(() => savedList.save(userId, lines))
      .catch((error: unknown) => this.say(`Could not keep the scanned list: ${errorText(error)}`));
  }

  private updateList(change: (list: ScannedList) => ScannedList): void {
    this.update((s) => {
      const scannedCards = change(s.scannedCards);
      // a sheet of no lines closes
      const empty = scannedCards.length === 0 && s.offline.unrecognised.length === 0;
      return { ...s, scannedCards, listSheetOpen: empty ? false : s.listSheetOpen };
    });
  }

  private withCamera(s: ScanView): ScanView {
    return { ...s, camera: this.loop.camera, cameraReady: this.loop.cameraReady };
  }

  private withLog(s: ScanView, message: string): ScanView {
    if (!s.debug.enabled) return s;
    const log = [debugLogEntry(new Date(this.deps.timers.now()), message), ...s.debug.log].slice(0, DEBUG_LOG_LIMIT);
    return { ...s, debug: { ...s.debug, log } };
  }

  private say(text: string): void {
    if (!this.store.closed) void this.deps.messages.show({ text });
  }

  private updateDebug(change: (debug: ScanDebug) => ScanDebug): void {
    this.update((s) => ({ ...s, debug: change(s.debug) }));
  }

  // Every redraw also shows the frames counted since the last one.
  private update(change: (s: ScanView) => ScanView): void {
    this.store.update((s) => {
      const next = change(s);
      return next === s ? s : { ...next, debug: { ...next.debug, frameCount: this.framesSeen } };
    });
  }
}
