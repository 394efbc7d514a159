/*
 * Drives a ScanController from opening the screen to closing it, with fakes in place of the
 * camera, timers, network and storage. openScreen builds and starts a controller; a test then
 * pushes frames through the fake camera or emits lifecycle events, and reads the result from the
 * view in the store. Whatever should affect the opening itself must be arranged on the fake before
 * openScreen, because start() runs inside it. Opened controllers collect in one shared array that
 * is emptied after each test. The display helpers are called directly, without a controller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LuminanceFrame } from '../../platform/camera';
import {
  blankFrame,
  cardInViewFrame,
  FakeCameraService,
  FakeGallery,
  FakeHaptics,
  FakeLifecycle,
  makeCameraDescription,
} from '../../test_support/fake_camera';
import { FakeNetwork, FakeTimers } from '../../test_support/fake_platform';
import { FakeMessages, FakeQueue, FakeScanApi, FakeSheets, MemoryScannedLists, MemoryWaitingPictures } from '../../test_support/fake_scan';
import { debugCounterLines, debugLogEntry, modeLabel, ScanController, watchState, type ScanDebug } from './scan_controller';

/**
 * Uses the real setTimeout, not the FakeTimers given to the controller: promise callbacks already
 * queued run before the timer fires, so the asynchronous opening gets its turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const blank = blankFrame();
const card = cardInViewFrame();

let open: ScanController[] = [];
// Closing twice is harmless, since close() returns early once the store is closed; tests may
// therefore close the controller themselves.
afterEach(() => {
  for (const c of open) c.close();
  open = [];
});

async function openScreen(cameras = new FakeCameraService()) {
  const lifecycle = new FakeLifecycle();
  const controller = new ScanController({
    camera: cameras,
    lifecycle,
    timers: new FakeTimers(),
    gallery: new FakeGallery(),
    haptics: new FakeHaptics(),
    api: new FakeScanApi(),
    queue: new FakeQueue(),
    sheets: new FakeSheets(),
    messages: new FakeMessages(),
    savedList: new MemoryScannedLists(),
    userId: 'u1',
    waiting: new MemoryWaitingPictures(),
    network: new FakeNetwork(),
    openCard: () => undefined,
  });
  open.push(controller);
  let redraws = 0;
  // Subscribed before start(), so redraws caused by the opening count too. Tests interested in
  // later ones take a baseline first.
  controller.store.subscribe(() => (redraws += 1));
  controller.start();
  await settle();
  // redraws and view are functions because the count and the view object are replaced as the test
  // goes on; plain values would stay as they were here.
  return { controller, cameras, lifecycle, redraws: () => redraws, view: () => controller.store.get() };
}

function emit(cameras: FakeCameraService, frame: LuminanceFrame, times: number): void {
  // Checks the answer for every frame, so a test cannot pass on frames that went nowhere. With no
  // camera opened, last is undefined and this fails too.
  for (let i = 0; i < times; i++) expect(cameras.last?.emit(frame)).toBe(true);
}

describe('opening the camera', () => {
  it('opens the back camera at high resolution without audio and starts frames', async () => {
    const cameras = new FakeCameraService([
      makeCameraDescription({ id: 'f', facing: 'front' }),
      makeCameraDescription({ id: 'b', facing: 'back' }),
    ]);
    const { view } = await openScreen(cameras);
    expect(cameras.openedWith).toEqual([
      { camera: expect.objectContaining({ id: 'b' }) as unknown, options: { resolution: 'high', audio: false } },
    ]);
    expect(view()).toMatchObject({ cameraReady: true, cameraFailed: false, camera: cameras.last, statusText: 'Point camera at a card', statusColor: 'white' });
    expect(cameras.last?.delivering).toBe(true);
  });

  it('takes the first camera when none faces back', async () => {
    // The external camera is listed first, so the choice can only come from the list order and not
    // from a preference for the front one.
    const cameras = new FakeCameraService([
      makeCameraDescription({ id: 'usb', facing: 'external' }),
      makeCameraDescription({ id: 'f', facing: 'front' }),
    ]);
    await openScreen(cameras);
    expect(cameras.openedWith[0]?.camera.id).toBe('usb');
  });

  it.each([
    ['no camera', (c: FakeCameraService) => void (c.cameras = []), 'No camera available'],
    ['listing fails', (c: FakeCameraService) => void (c.listError = new Error('enumerate failed')), 'Camera error: enumerate failed'],
    ['opening fails', (c: FakeCameraService) => void (c.openError = new Error('NotAllowedError')), 'Camera error: NotAllowedError'],
  ])('stays on the loading view when %s, saying nothing more is coming', async (_name, arrange, text) => {
    const cameras = new FakeCameraService();
    arrange(cameras);
    const { view } = await openScreen(cameras);
    expect(view()).toMatchObject({ cameraReady: false, cameraFailed: true, camera: null, statusText: text, statusColor: 'white' });
  });

  it('releases a camera that finishes opening after the screen closed', async () => {
    const cameras = new FakeCameraService();
    // Has to be called before openScreen: the opening is then still pending when openScreen
    // returns, which leaves room to close the controller first.
    const letOpen = cameras.holdOpen();
    const { controller, redraws } = await openScreen(cameras);
    controller.close();
    letOpen();
    await settle();
    expect(cameras.last?.released).toBe(true);
    expect(cameras.last?.startCount).toBe(0);
    // Zero covers the start as well as the late camera: nothing changed the view before the close,
    // and the closed store reports nothing after it.
    expect(redraws()).toBe(0);
  });

  it('stops frames, releases the camera and stops listening when closed', async () => {
    const { controller, cameras, lifecycle } = await openScreen();
    // A failing stop must not keep the camera from being released.
    cameras.last!.stopError = new Error('already stopped');
    controller.close();
    await settle();
    expect(cameras.last).toMatchObject({ stopCount: 1, released: true, delivering: false });
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('the frame callback', () => {
  it('shows the analyzer verdicts as status texts and colours', async () => {
    const { cameras, view } = await openScreen();
    emit(cameras, card, 3);
    expect([view().statusText, view().statusColor]).toEqual(['Detecting card...', 'yellow']);
    emit(cameras, blank, 3);
    expect([view().statusText, view().statusColor]).toEqual(['Point camera at a card', 'white']);
    // With debug off the shown count refreshes only on a redraw, so 6 also proves that the status
    // turned white on the sixth frame. Had it turned on the fifth, this would read 5.
    expect(view().debug.frameCount).toBe(6);
  });

  it('counts a trigger every 12 frames of a card held still and keeps the status', async () => {
    const { controller, cameras, view } = await openScreen();
    controller.toggleDebug();
    emit(cameras, card, 11);
    expect(view().debug.triggerCount).toBe(0);
    emit(cameras, card, 1);
    // The triggering frame is detected and ready at once, a case in which the handler leaves the
    // status text alone.
    expect(view()).toMatchObject({ debug: { triggerCount: 1 }, statusText: 'Detecting card...', statusColor: 'yellow' });
    // The analyzer was reset: the next verdict needs 12 fresh frames.
    emit(cameras, card, 11);
    expect(view().debug.triggerCount).toBe(1);
    emit(cameras, card, 1);
    expect(view().debug.triggerCount).toBe(2);
    // New entries are put in front, so trigger 2 comes before trigger 1.
    expect(view().debug.log).toEqual([expect.stringMatching(/^\[\d\d:\d\d:\d\d\] Trigger #2$/), expect.stringMatching(/Trigger #1$/)]);
    // Inside the first cool-down nothing is captured: frames keep flowing.
    expect(cameras.last?.delivering).toBe(true);
  });

  it('keeps at most the 50 newest log entries, and logs nothing outside debug mode', async () => {
    const { controller, cameras, view } = await openScreen();
    // Trigger 1 happens with debug off: it is counted but leaves no entry, so the log later starts
    // from trigger 2.
    emit(cameras, card, 12);
    expect(view()).toMatchObject({ debug: { triggerCount: 1, log: [] } });
    controller.toggleDebug();
    // 624 frames make 52 more triggers, numbers 2 to 53. The limit of 50 drops 2 and 3, leaving 53
    // down to 4.
    emit(cameras, card, 12 * 52);
    expect(view().debug.log).toHaveLength(50);
    expect(view().debug.log[0]).toMatch(/Trigger #53$/);
    expect(view().debug.log[49]).toMatch(/Trigger #4$/);
  });

  it('redraws on a status change only, unless the debug panel shows the counters', async () => {
    const { controller, cameras, redraws } = await openScreen();
    const before = redraws();
    emit(cameras, blank, 9);
    expect(redraws()).toBe(before);
    emit(cameras, card, 3);
    expect(redraws()).toBe(before + 1);
    controller.toggleDebug();
    emit(cameras, card, 4);
    // The 2 are the earlier status change and the debug toggle; the 4 are one redraw per frame,
    // because the panel shows the counter.
    expect(redraws()).toBe(before + 2 + 4);
  });
});

describe('app lifecycle', () => {
  it('releases the camera when inactive and opens a new one when resumed', async () => {
    const { cameras, lifecycle, view } = await openScreen();
    // Kept in a variable because last moves on to the new camera after the resume.
    const first = cameras.last!;
    lifecycle.emit('inactive');
    expect(first).toMatchObject({ released: true, stopCount: 1 });
    // cameraReady stays true without a camera, so the two fields must not be treated as one.
    expect(view()).toMatchObject({ camera: null, cameraReady: true });
    lifecycle.emit('resumed');
    await settle();
    expect(cameras.opened).toHaveLength(2);
    expect(view().camera).toBe(cameras.last);
    expect(cameras.last?.delivering).toBe(true);
  });

  it.each([
    ['resumed without going inactive', ['resumed'] as const],
    ['inactive before any camera opened', ['inactive', 'resumed'] as const],
  ])('ignores %s', async (_name, events) => {
    const cameras = new FakeCameraService([]);
    const { lifecycle } = await openScreen(events.length === 2 ? cameras : new FakeCameraService());
    for (const e of events) lifecycle.emit(e);
    await settle();
    expect(cameras.opened.length + cameras.openedWith.length).toBe(0);
  });
});

describe('display helpers', () => {
  it.each([
    [true, false, false, '⚡ Quick', 'WATCH'],
    [false, true, false, '🔍 Detailed · ✨ Foil', 'PAUSE'],
    [true, true, true, '⚡ Quick · ✨ Foil', 'SCAN'],
    [false, false, true, '🔍 Detailed', 'SCAN'],
  ])('quick=%s foil=%s scanning=%s', (quickMode, foilMode, isScanning, label, state) => {
    expect(modeLabel({ quickMode, foilMode })).toBe(label);
    // The foil column doubles as the paused flag. The third row sets both flags and expects SCAN,
    // so scanning wins over paused.
    expect(watchState({ isScanning, isPaused: foilMode })).toBe(state);
  });

  it('stamps log entries with the local time in two-digit fields', () => {
    // Month 0 is January. The date is built from local fields and read back as local, so the
    // result does not depend on the time zone.
    expect(debugLogEntry(new Date(2026, 0, 15, 9, 5, 7), 'Trigger #1')).toBe('[09:05:07] Trigger #1');
    expect(debugLogEntry(new Date(2026, 0, 15, 23, 59, 0), 'x')).toBe('[23:59:00] x');
  });

  it('writes the counter lines of the debug panel', () => {
    // 845.7 tells truncation from rounding, which would give 846. The cast allows a debug object
    // with just the three fields the helper reads.
    const view = { debug: { frameCount: 120, triggerCount: 3, lastScanDurationMs: 845.7 } as ScanDebug, scanCount: 1, isScanning: false, isPaused: false };
    expect(debugCounterLines(view)).toEqual(['Frames: 120  Triggers: 3  Scans: 1', 'Last: 845ms  State: WATCH']);
  });
});
