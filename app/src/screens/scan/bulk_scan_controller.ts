import type { CardScanResult } from '../../models/card';
import type { CameraService, OpenCamera } from '../../platform/camera';
import type { HapticFeedback } from '../../platform/haptics';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { PictureFile } from '../../platform/picture_file';
import type { Timers } from '../../platform/timers';
import type { PictureFile as UploadPicture } from '../../services/api_service';
import { errorText } from '../../utils/error_text';
import type { MessageQueue } from '../../utils/message_queue';
import { Store } from '../../utils/store';
import { WaitingPicturesFull, type WaitingPictureStore } from '../../services/waiting_pictures';
import type { NetworkStatus } from '../../platform/network';
import { KeptOffline, OfflineCaptures } from './offline_captures';
import { sendOrQueue, type BatchQueue } from './bulk_add';
import { CaptureLoop, checkUnsure, HeldCardGuard, uploadOf, type FramesApi } from './capture_loop';

const COOL_DOWN_MS = 1200;
const ACCEPTED_CONFIDENCE = 0.6;

export interface BulkScanView {
  readonly camera: OpenCamera | null;
  readonly cameraReady: boolean;
  // Why no camera is coming ("No camera available", "Camera error: …"), or null.
  readonly cameraProblem: string | null;
  readonly isScanning: boolean;
  // Camera captures started; each one is a shutter.
  readonly captureCount: number;
  readonly totalScanned: number;
  readonly uniqueCards: number;
  readonly totalValue: number;
  readonly lastCardName: string;
  // An unsure answer is being checked with more pictures ("Checking again...").
  readonly checkingAgain: boolean;
  // Captures kept on the device while the server was out of reach.
  readonly offlineWaiting: number;
  // Copies per card id, in the order the cards were first accepted.
  readonly cards: ReadonlyMap<string, number>;
}

const INITIAL_VIEW: BulkScanView = {
  camera: null,
  cameraReady: false,
  cameraProblem: null,
  isScanning: false,
  captureCount: 0,
  totalScanned: 0,
  uniqueCards: 0,
  totalValue: 0,
  lastCardName: '',
  checkingAgain: false,
  offlineWaiting: 0,
  cards: new Map(),
};

// The view with one copy of a card counted in (1) or out again (-1).
function counted(view: BulkScanView, cardId: string, copies: 1 | -1, value: number): BulkScanView {
  const cards = new Map(view.cards);
  const held = (cards.get(cardId) ?? 0) + copies;
  if (held > 0) cards.set(cardId, held);
  else cards.delete(cardId);
  return { ...view, totalScanned: view.totalScanned + copies, totalValue: view.totalValue + value, cards, uniqueCards: cards.size };
}

// What the screen hands back when closed with "Done".
export interface BulkScanResult {
  readonly total_scanned: number;
  readonly unique_cards: number;
  readonly total_value: number;
  // Copies per card id, in the order the cards were first accepted.
  readonly cards: ReadonlyMap<string, number>;
}

export interface BulkScanApi extends FramesApi {
  scanCard(picture: UploadPicture): Promise<CardScanResult>;
  addCardToCollection(collectionId: string, cardId: string, quantity: number, isFoil: boolean): Promise<unknown>;
}

export interface BulkScanDeps {
  camera: CameraService;
  lifecycle: AppLifecycle;
  timers: Pick<Timers, 'now' | 'setTimeout' | 'clearTimeout'>;
  haptics: HapticFeedback;
  api: BulkScanApi;
  queue: Pick<BatchQueue, 'queueCollectionAdd'>;
  messages: Pick<MessageQueue, 'show'>;
  userId: string | null;
  waiting: WaitingPictureStore;
  network: NetworkStatus;
}

// The bulk scan screen's state: every steady card is captured, recognised and added at once,
// one copy at a time, to the screen's collection. An add that cannot reach the server goes to
// the sync queue, so a card counted is never lost; one the server refuses is counted out again.
export class BulkScanController {
  private readonly loop: CaptureLoop<CardScanResult>;
  private readonly held = new HeldCardGuard();
  private readonly offline: OfflineCaptures;
  readonly store = new Store<BulkScanView>(INITIAL_VIEW);

  constructor(
    private readonly deps: BulkScanDeps,
    private readonly collectionId: string,
  ) {
    this.loop = new CaptureLoop(deps, { coolDownMs: COOL_DOWN_MS, reopenOnEveryResume: true }, this.captureHandler());
    // A kept picture's card is counted and added like a live one; one with no card is skipped.
    this.offline = new OfflineCaptures(deps, deps.userId, collectionId, (upload) => deps.api.scanCard(upload), {
      changed: (offline) => this.store.update((v) => ({ ...v, offlineWaiting: offline.waiting })),
      answered: (result) => {
        void this.accept(result, true);
        return true;
      },
    });
  }

  start(): void {
    this.loop.start();
    this.offline.start();
  }

  close(): void {
    if (this.store.closed) return;
    this.loop.close();
    this.offline.close();
    this.store.close();
  }

  get handleFrame() {
    return this.loop.handleFrame;
  }

  // "Done": the summary to hand back; the screen closes.
  finish(): BulkScanResult {
    const view = this.store.get();
    const result = {
      total_scanned: view.totalScanned,
      unique_cards: view.cards.size,
      total_value: view.totalValue,
      cards: new Map(view.cards),
    };
    this.close();
    return result;
  }

  private captureHandler() {
    return {
      isPaused: () => false,
      cameraChanged: () => this.store.update((v) => ({ ...this.withLoop(v), cameraProblem: null })),
      cameraFailed: (status: string) => this.store.update((v) => ({ ...this.withLoop(v), cameraProblem: status })),
      frameHandled: () => undefined,
      captureStarted: () => this.store.update((v) => ({ ...this.withLoop(v), captureCount: v.captureCount + 1 })),
      recognise: async (picture: PictureFile, more: () => Promise<PictureFile>) => {
        const upload = await uploadOf(picture);
        try {
          const answer = await this.deps.api.scanCard(upload);
          return await checkUnsure(this.deps.api, upload, answer, more, () => this.store.update((v) => ({ ...v, checkingAgain: true })));
        } catch (error) {
          // a picture that cannot reach the server is kept on the device
          return this.offline.keepIfOutOfReach(error, upload, false);
        }
      },
      captureFinished: (result: CardScanResult, viewChanged: boolean) => this.accept(result, viewChanged),
      // An unsure or failed recognition is skipped without a sign; a kept one shows in the count.
      captureFailed: (error: unknown) => {
        if (error instanceof KeptOffline || error instanceof WaitingPicturesFull) this.loop.holdUntilViewChanges();
        if (error instanceof WaitingPicturesFull) void this.deps.messages.show({ text: error.message });
      },
      captureEnded: () => this.store.update((v) => ({ ...this.withLoop(v), checkingAgain: false })),
    };
  }

  private async accept(result: CardScanResult, viewChanged: boolean): Promise<void> {
    const card = result.card;
    if (!card || result.confidence <= ACCEPTED_CONFIDENCE) return;
    if (!this.held.counts(card.id, viewChanged)) return;
    void this.deps.haptics.impact('medium').catch(() => undefined);
    const price = card.priceUsd ?? 0;
    this.store.update((v) => ({ ...counted(v, card.id, 1, price), lastCardName: card.name }));
    try {
      await sendOrQueue(
        () => this.deps.api.addCardToCollection(this.collectionId, card.id, 1, false),
        () => this.deps.queue.queueCollectionAdd(this.collectionId, [{ card_id: card.id, quantity: 1, is_foil: false }]),
      );
    } catch (error) {
      // Neither added nor kept for later: the card must not stay in the count.
      this.store.update((v) => counted(v, card.id, -1, -price));
      if (!this.store.closed) void this.deps.messages.show({ text: `Failed to add ${card.name}: ${errorText(error)}` });
    }
  }

  private withLoop(view: BulkScanView): BulkScanView {
    return { ...view, camera: this.loop.camera, cameraReady: this.loop.cameraReady, isScanning: this.loop.isScanning };
  }
}
