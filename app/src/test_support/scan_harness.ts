import { blankFrame, cardInViewFrame, FakeCameraService, FakeGallery, FakeHaptics, FakeLifecycle } from './fake_camera';
import { FakeNetwork, FakeTimers } from './fake_platform';
import { FakeMessages, FakeQueue, FakeScanApi, FakeSheets, MemoryScannedLists, MemoryWaitingPictures } from './fake_scan';

// Lets every promise chain that is ready run to its end.
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The fakes a scan screen runs on.
export function scanFakes() {
  return {
    timers: new FakeTimers(),
    camera: new FakeCameraService(),
    lifecycle: new FakeLifecycle(),
    gallery: new FakeGallery(),
    haptics: new FakeHaptics(),
    api: new FakeScanApi(),
    queue: new FakeQueue(),
    sheets: new FakeSheets(),
    messages: new FakeMessages(),
    savedList: new MemoryScannedLists(),
    userId: 'u1' as string | null,
    waiting: new MemoryWaitingPictures(),
    network: new FakeNetwork(),
    // The cards whose page was opened.
    openedCards: [] as string[],
    openCard(card: { id: string }) {
      this.openedCards.push(card.id);
    },
  };
}

export type ScanFakes = ReturnType<typeof scanFakes>;

const card = cardInViewFrame();

// A card held still before the camera: one frame every `msPerFrame` of the fake clock, each
// handled to its end before the next comes. Frames nobody listens to are lost, as on a device.
export async function holdCard(fakes: Pick<ScanFakes, 'timers' | 'camera'>, frames: number, msPerFrame = 50): Promise<void> {
  for (let i = 0; i < frames; i++) {
    fakes.timers.advance(msPerFrame);
    fakes.camera.last?.emit(card);
    await settle();
  }
}

// Past the first cool-down, then the 12 frames of one capture verdict.
export async function captureOnce(fakes: Pick<ScanFakes, 'timers' | 'camera'>, coolDownMs: number): Promise<void> {
  fakes.timers.advance(coolDownMs + 1);
  await holdCard(fakes, 12, 1);
}

// The card taken away for a moment and shown again: past the cool-down, an empty view, then a
// capture verdict. A card counts again only after its view changed.
export async function showAgain(fakes: Pick<ScanFakes, 'timers' | 'camera'>, coolDownMs: number): Promise<void> {
  fakes.timers.advance(coolDownMs + 1);
  for (let i = 0; i < 6; i++) fakes.camera.last?.emit(blankFrame());
  await holdCard(fakes, 12, 1);
}
