import type { CardScanResult } from '../../models/card';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { NetworkStatus } from '../../platform/network';
import type { TimerHandle, Timers } from '../../platform/timers';
import type { PictureFile as UploadPicture } from '../../services/api_service';
import type { WaitingPicture, WaitingPictureStore } from '../../services/waiting_pictures';
import { isOutOfReach } from '../../utils/error_text';

// A capture the server could not be reached for, kept on the device instead.
export class KeptOffline extends Error {
  constructor() {
    super('The picture waits on the device to be recognised');
  }
}

export function offlineText(count: number): string {
  return `Offline: ${count} pictures waiting to be recognised`;
}

// How often kept pictures are tried again while the server stays out of reach.
export const OFFLINE_RETRY_MS = 15_000;

export interface OfflineCapturesDeps {
  waiting: WaitingPictureStore;
  network: NetworkStatus;
  lifecycle: AppLifecycle;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

export interface OfflinePictures {
  // Kept pictures not tried yet or waiting for the server.
  readonly waiting: number;
  // Pictures the server found no card in, for the user to retry or remove.
  readonly unrecognised: readonly WaitingPicture[];
}

export interface OfflineHandler {
  changed(pictures: OfflinePictures): void;
  // The server's answer for a kept picture; false when it found no card to count.
  answered(result: CardScanResult, picture: WaitingPicture): boolean;
}

// The pictures of one scan screen that wait for the server: kept when a capture cannot reach
// it, recognised when the connection or the app comes back, when the screen opens, and every
// OFFLINE_RETRY_MS while some wait.
export class OfflineCaptures {
  private running = false;
  private timer: TimerHandle | undefined;
  private closed = false;
  private readonly unsubscribes: (() => void)[] = [];
  private last: OfflinePictures = { waiting: 0, unrecognised: [] };

  constructor(
    private readonly deps: OfflineCapturesDeps,
    private readonly userId: string | null,
    private readonly destination: string,
    private readonly recognise: (picture: UploadPicture) => Promise<CardScanResult>,
    private readonly handler: OfflineHandler,
  ) {}

  start(): void {
    this.unsubscribes.push(
      this.deps.network.onOnline(() => void this.recogniseWaiting()),
      this.deps.lifecycle.subscribe((state) => {
        if (state === 'resumed') void this.recogniseWaiting();
      }),
    );
    void this.recogniseWaiting();
  }

  close(): void {
    this.closed = true;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    if (this.timer !== undefined) this.deps.timers.clearTimeout(this.timer);
  }

  // Called with the capture's failure: a picture that could not reach the server is kept and
  // KeptOffline raised (or WaitingPicturesFull); any other failure is raised as it is.
  async keepIfOutOfReach(error: unknown, upload: WaitingPicture['upload'], isFoil: boolean): Promise<never> {
    if (this.userId === null || !isOutOfReach(error)) throw error;
    await this.deps.waiting.keep(this.userId, this.destination, upload, isFoil);
    await this.refresh();
    this.arm();
    throw new KeptOffline();
  }

  async retry(id: number): Promise<void> {
    await this.deps.waiting.markUnrecognised(id, false);
    await this.recogniseWaiting();
  }

  async remove(id: number): Promise<void> {
    await this.deps.waiting.remove(id);
    await this.refresh();
  }

  // One run at a time; it stops at the first picture that still cannot reach the server.
  async recogniseWaiting(): Promise<void> {
    if (this.userId === null || this.running || this.closed) return;
    this.running = true;
    try {
      const pictures = await this.deps.waiting.list(this.userId, this.destination);
      for (const picture of pictures.filter((p) => !p.unrecognised)) {
        let result: CardScanResult;
        try {
          result = await this.recognise(picture.upload);
        } catch (error) {
          if (isOutOfReach(error)) break;
          await this.deps.waiting.markUnrecognised(picture.id, true);
          continue;
        }
        if (this.closed) return;
        if (this.handler.answered(result, picture)) await this.deps.waiting.remove(picture.id);
        else await this.deps.waiting.markUnrecognised(picture.id, true);
      }
      await this.refresh();
    } catch {
      // the pictures stay on the device for the next run
    } finally {
      this.running = false;
    }
    this.arm();
  }

  private async refresh(): Promise<OfflinePictures> {
    const all = this.userId === null ? [] : await this.deps.waiting.list(this.userId, this.destination);
    const pictures = { waiting: all.filter((p) => !p.unrecognised).length, unrecognised: all.filter((p) => p.unrecognised) };
    const same =
      pictures.waiting === this.last.waiting &&
      pictures.unrecognised.map((p) => p.id).join() === this.last.unrecognised.map((p) => p.id).join();
    this.last = pictures;
    if (!same && !this.closed) this.handler.changed(pictures);
    return pictures;
  }

  private arm(): void {
    if (this.closed || this.timer !== undefined || this.last.waiting === 0) return;
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = undefined;
      void this.recogniseWaiting();
    }, OFFLINE_RETRY_MS);
  }
}
