/*
 * Drives a ScanController through whole scans, with the camera, server, clock, sheets, gallery and
 * device storage all faked. A test opens a screen, arranges the server's replies, feeds preview
 * frames through the harness, then checks the store's view and what the fakes recorded. Time moves
 * only on the fake clock, and gates hold a reply back so that the state in between can be checked.
 * A capture needs a steady card, a spent cool-down and no pause, so tests that scan twice first
 * let the pause end or show the card afresh.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../utils/app_errors';
import { makeCard, makeScannedCard } from '../../test_support/builders';
import { blankFrame, FakePictureFile, gate } from '../../test_support/fake_camera';
import { scanResult } from '../../test_support/fake_scan';
import { captureOnce, holdCard, scanFakes, settle, showAgain, type ScanFakes } from '../../test_support/scan_harness';
import { ScanController, watchState } from './scan_controller';

/**
 * The loop compares with a strict greater-than, so a verdict exactly 2000 ms after the last
 * capture still takes no picture. The gap checks below are strict for the same reason.
 */
const COOL_DOWN = 2000;
const bolt = makeCard();

/**
 * A test may open several screens, for example one per mode or per user, so they are gathered here
 * and all closed after it. Otherwise their lifecycle and network subscriptions would outlive the
 * test. Tests that close a screen themselves close it a second time here.
 */
let open: ScanController[] = [];
afterEach(() => {
  for (const c of open) c.close();
  open = [];
});

/**
 * `arrange` runs before the controller is built, so whatever the screen reads while opening (the
 * kept list, the user, early replies) is already in place. The settle lets the camera finish
 * opening, which is why tests can use `camera.last!` straight away. `view` reads the store at each
 * call, so it is never a stale snapshot.
 */
async function openScan(arrange: (fakes: ScanFakes) => void = () => undefined) {
  const fakes = scanFakes();
  arrange(fakes);
  const controller = new ScanController(fakes);
  open.push(controller);
  controller.start();
  await settle();
  return { ...fakes, controller, view: () => controller.store.get() };
}

type Scan = Awaited<ReturnType<typeof openScan>>;

/**
 * Replies are handed out in order, one per request. Once they run out the server finds no card, so
 * additional captures in a long hold add no lines and leave the expected counts alone.
 */
const answer = (fakes: ScanFakes, ...results: ReturnType<typeof scanResult>[]) => {
  const queue = [...results];
  fakes.api.on.scanCard = async () => queue.shift() ?? scanResult(0, null);
};

describe('automatic capture', () => {
  it('captures a card held still no sooner than 2000 ms after opening, then at most once per 2000 ms', async () => {
    const s = await openScan();
    const startedAt = s.timers.now();
    const at: number[] = [];
    s.api.on.scanCard = async () => {
      at.push(s.timers.now());
      return scanResult(0.2);
    };
    // 200 frames 50 ms apart span 10 s. The verdicts near 600, 1200 and 1800 ms fall inside the
    // cool-down, so the first capture comes near 2400 ms and later ones about as far apart: room
    // for four, of which three are required.
    await holdCard(s, 200, 50);
    expect(at.length).toBeGreaterThanOrEqual(3);
    expect(at[0]! - startedAt).toBeGreaterThan(COOL_DOWN);
    for (let i = 1; i < at.length; i++) expect(at[i]! - at[i - 1]!).toBeGreaterThan(COOL_DOWN);
    // verdicts every 12 frames (600 ms) all the same: those inside the cool-down are spent
    expect(s.view().debug.triggerCount).toBeGreaterThan(at.length * 3);
  });

  it('while scanning: frames stopped, "Scanning..." in yellow; afterwards the picture is deleted and frames come again', async () => {
    const s = await openScan();
    const reply = gate();
    // The gate keeps the request pending, so the checks up to `reply.open()` see the screen in the
    // middle of a scan.
    s.api.on.scanCard = async () => {
      await reply.promise;
      return scanResult(0.3);
    };
    // 0.3 is below SURE_CONFIDENCE, so the first answer leads to a second look with two more
    // pictures. That is why three pictures are expected to be deleted at the end.
    s.api.on.scanCardFrames = async () => scanResult(0.3);
    s.controller.toggleDebug();
    await captureOnce(s, COOL_DOWN);
    const camera = s.camera.last!;
    expect(s.view()).toMatchObject({ isScanning: true, statusText: 'Scanning...', statusColor: 'yellow', scanCount: 1 });
    expect(watchState(s.view())).toBe('SCAN');
    expect(camera.delivering).toBe(false);
    expect(camera.emit(blankFrame())).toBe(false);
    const [upload] = s.api.of('scanCard')[0]!;
    expect(upload).toEqual({ bytes: camera.pictures[0]!.content, fileName: 'capture-1.jpg' });

    // The clock moves only here while the request is pending, so the measured duration is exactly
    // 840 ms.
    s.timers.advance(840);
    reply.open();
    await settle();
    expect(camera.pictures.map((p) => p.deleted)).toEqual([true, true, true]);
    expect(camera.delivering).toBe(true);
    expect(s.view()).toMatchObject({ isScanning: false, debug: { lastScanDurationMs: 840 }, scanCount: 1 });
    // The log has its newest entry first: the outcome stands above the line that announced the
    // scan.
    expect(s.view().debug.log.slice(0, 2)).toEqual([
      expect.stringMatching(/\] No match \(30%\)$/),
      expect.stringMatching(/\] Scan #1$/),
    ]);
  });

  // Two limits meet at 0.6. It is sure enough to skip the second look, which is taken only below
  // 0.6, yet a match is accepted only above it, so 0.6 adds no line and 0.61 does. High confidence
  // alone is not enough either: without a card there is nothing to add.
  it.each([
    ['exactly 0.6', scanResult(0.6), false],
    ['0.61', scanResult(0.61), true],
    ['a sure answer without a card', scanResult(0.99, null), false],
  ])('a confidence of %s is %s', async (_name, result, accepted) => {
    const s = await openScan((f) => answer(f, result));
    await captureOnce(s, COOL_DOWN);
    expect(s.view().scannedCards).toHaveLength(accepted ? 1 : 0);
    expect([s.view().statusText, s.view().statusColor]).toEqual(
      accepted ? ['Found: Lightning Bolt', 'green'] : ['Point camera at a card', 'white'],
    );
  });

  // The last column says whether a picture was taken before the failure, and so whether deletion
  // is checked. The empty picture fails in `uploadOf`, before any request is sent. A 500 is an
  // answer from the server, so it ends as a scan error and the picture is not kept for later.
  it.each([
    ['the recognition request fails', (f: ScanFakes) => void (f.api.on.scanCard = () => Promise.reject(new ApiException(500, 'index down'))), true],
    ['the picture cannot be taken', (f: ScanFakes) => void (f.camera.last!.pictureError = new Error('shutter jammed')), false],
    ['the picture is empty', (f: ScanFakes) => void (f.camera.last!.takePicture = async () => new FakePictureFile('capture-1.jpg', new Uint8Array())), true],
  ])('"Scan error" in red when %s; watching resumes', async (_name, breakIt, pictureTaken) => {
    const s = await openScan();
    // Broken only after opening, because two of the rows change `camera.last`, which needs an
    // opened camera.
    breakIt(s);
    s.controller.toggleDebug();
    await captureOnce(s, COOL_DOWN);
    expect(s.view()).toMatchObject({ statusText: 'Scan error', statusColor: 'red', isScanning: false });
    expect(s.view().debug.log[0]).toMatch(/\] ERROR: .+/);
    expect(s.camera.last!.delivering).toBe(true);
    if (pictureTaken) expect(s.camera.last!.pictures.every((p) => p.deleted)).toBe(true);
  });

  it('in debug mode sends the debug request alongside and shows the index size and the nearest matches', async () => {
    const s = await openScan((f) => {
      answer(f, scanResult(0.2));
      // The second match has no confidence on purpose: a missing one must come out as 0 in the
      // view.
      const matches: JsonObject[] = [{ name: 'Shock', distance: 12, confidence: 0.2 }, { name: 'Bolt', distance: 30 }];
      f.api.on.scanCardDebug = async () => ({ index_size: 1234, matches });
    });
    s.controller.toggleDebug();
    await captureOnce(s, COOL_DOWN);
    // Both requests must carry the same upload, or the matches shown would describe another
    // picture than the one being scanned.
    expect(s.api.of('scanCardDebug')[0]).toEqual(s.api.of('scanCard')[0]);
    expect(s.view().debug).toMatchObject({
      indexInfo: 'idx=1234',
      matches: [
        { name: 'Shock', distance: 12, confidence: 0.2 },
        { name: 'Bolt', distance: 30, confidence: 0 },
      ],
    });
  });

  it('in debug mode a failing debug request alone fails the whole scan', async () => {
    const s = await openScan((f) => {
      // 0.99 would be accepted by itself, so the empty list below can only come from the failed
      // debug request.
      answer(f, scanResult(0.99));
      f.api.on.scanCardDebug = () => Promise.reject(new ApiException(404, 'Not Found'));
    });
    s.controller.toggleDebug();
    await captureOnce(s, COOL_DOWN);
    expect(s.view()).toMatchObject({ statusText: 'Scan error', scannedCards: [] });
    expect(s.view().debug.log[0]).toMatch(/ERROR: Not Found$/);
  });

  it('sends only the scan outside debug mode', async () => {
    const s = await openScan((f) => answer(f, scanResult(0.9)));
    await captureOnce(s, COOL_DOWN);
    // The exact list also shows that a sure answer of 0.9 asks for no second look.
    expect(s.api.names()).toEqual(['scanCard']);
  });

  it.each([
    ['the camera fails', (s: Scan) => void (s.camera.last!.pictureError = new Error('busy'))],
    ['the server refuses them', (s: Scan) => void (s.api.on.scanCardFrames = () => Promise.reject(new ApiException(404, 'Not Found')))],
  ])('a second look that fails because %s leaves the first answer: no match, no error', async (_name, breakIt) => {
    const s = await openScan();
    s.api.on.scanCard = async () => {
      // The break happens inside the first request, after the first picture was taken and before
      // the two others. Any earlier, the first picture would fail too and the scan would end in an
      // error. Neither failure means the server is out of reach, so `checkUnsure` falls back to
      // the 0.4 answer, which is too low to match.
      breakIt(s);
      return scanResult(0.4);
    };
    await captureOnce(s, COOL_DOWN);
    await settle();
    expect(s.view()).toMatchObject({ statusText: 'Point camera at a card', isScanning: false, scannedCards: [] });
  });

  it.each([
    ['found by the pictures together', scanResult(0.8), 1],
    ['still unsure', scanResult(0.4), 0],
  ])('an unsure answer says "Checking again...", sends it with two more pictures of the view: %s', async (_name, together, lines) => {
    // 0.59 lies just under the limit, so the first answer is not used by itself and the joint
    // answer decides whether a line is added.
    const s = await openScan((f) => answer(f, scanResult(0.59)));
    const reply = gate();
    s.api.on.scanCardFrames = async () => {
      await reply.promise;
      return together;
    };
    await captureOnce(s, COOL_DOWN);
    await settle();
    expect(s.view()).toMatchObject({ statusText: 'Checking again...', isScanning: true });
    const camera = s.camera.last!;
    // One request carries all three pictures in the order they were taken, with the picture
    // already sent for the first answer in front.
    expect(s.api.of('scanCardFrames')[0]![0]).toEqual(camera.pictures.map((p) => ({ bytes: p.content, fileName: p.path })));
    reply.open();
    await settle();
    expect(s.view().scannedCards).toHaveLength(lines);
    expect(camera.pictures.map((p) => p.deleted)).toEqual([true, true, true]);
  });

  it('drops an answer that arrives after the screen closed: nothing added or redrawn, the camera stays released', async () => {
    const s = await openScan();
    const reply = gate();
    s.api.on.scanCard = async () => {
      await reply.promise;
      return scanResult(0.99);
    };
    await captureOnce(s, COOL_DOWN);
    const camera = s.camera.last!;
    let redraws = 0;
    // Subscribed before closing, so a redraw caused by `close` itself would be counted as well as
    // one caused by the late answer.
    s.controller.store.subscribe(() => (redraws += 1));
    s.controller.close();
    reply.open();
    await settle();
    expect(redraws).toBe(0);
    expect(s.haptics.impacts).toEqual([]);
    expect(camera).toMatchObject({ released: true, delivering: false });
    // The loop deletes its pictures before it checks whether it was closed, so a late answer
    // leaves no file behind even though its result is dropped.
    expect(camera.pictures[0]!.deleted).toBe(true);
  });
});

describe('a found card, quick mode', () => {
  it('counts the same printing in one line, with a one-second message each time, and pauses 1500 ms', async () => {
    const s = await openScan((f) => answer(f, scanResult(0.93), scanResult(0.95), scanResult(0.97)));
    s.controller.toggleDebug();
    for (let i = 0; i < 3; i++) {
      // The card has to leave the view between scans: HeldCardGuard refuses the same card again
      // until the view has changed.
      await showAgain(s, COOL_DOWN);
      expect(watchState(s.view())).toBe('PAUSE');
      // 1499 ms and then one more pin the end of the pause to exactly 1500 ms.
      s.timers.advance(1499);
      expect(watchState(s.view())).toBe('PAUSE');
      s.timers.advance(1);
      expect(watchState(s.view())).toBe('WATCH');
    }
    // The line keeps the confidence of its first scan, 0.93. Later scans only raise the quantity,
    // while the log shows the latest one, 97%.
    expect(s.view().scannedCards).toEqual([expect.objectContaining({ card: bolt, quantity: 3, confidence: 0.93, isFoil: false })]);
    // The message on show is cleared before each new one, so quick scans replace messages and do
    // not queue them up.
    expect(s.messages.events).toEqual(['(cleared)', '✓ Lightning Bolt', '(cleared)', 'Lightning Bolt x2', '(cleared)', 'Lightning Bolt x3']);
    expect(s.messages.shown.every((m) => m.durationMs === 1000)).toBe(true);
    expect(s.haptics.impacts).toEqual(['medium', 'medium', 'medium']);
    expect(s.view().debug.log[0]).toMatch(/\] FOUND: Lightning Bolt \(97%\)$/);
  });

  it('counts a card held still for 10 s once, and again once it was taken away and shown again', async () => {
    const s = await openScan((f) => void (f.api.on.scanCard = async () => scanResult(0.93)));
    // 250 frames 40 ms apart make 10 s. The card is recognised more than twice in that time, but
    // the view never empties, so the guard counts it once and the phone buzzes once.
    await holdCard(s, 250, 40);
    expect(s.api.of('scanCard').length).toBeGreaterThan(2);
    expect(s.view().scannedCards.map((l) => l.quantity)).toEqual([1]);
    expect(s.haptics.impacts).toEqual(['medium']);
    await showAgain(s, COOL_DOWN);
    expect(s.view().scannedCards.map((l) => l.quantity)).toEqual([2]);
  });

  it('ignores frames during the pause', async () => {
    const s = await openScan((f) => answer(f, scanResult(0.93)));
    await captureOnce(s, COOL_DOWN);
    const frames = s.view().debug.frameCount;
    // 20 frames 1 ms apart fit well inside the 1500 ms pause. A paused loop returns before the
    // analyzer and the handler see the frame, so the frame count stands still.
    await holdCard(s, 20, 1);
    expect(s.view().debug.frameCount).toBe(frames);
  });

  it('a foil scan of the same printing is a new line at the front', async () => {
    const s = await openScan((f) => answer(f, scanResult(0.93), scanResult(0.93)));
    s.controller.toggleDebug();
    await captureOnce(s, COOL_DOWN);
    s.controller.toggleFoil();
    s.timers.advance(1500);
    await captureOnce(s, COOL_DOWN);
    // Foil is part of what tells lines apart: the same printing with another foil setting does not
    // raise the first line's quantity.
    expect(s.view().scannedCards.map((l) => [l.isFoil, l.quantity])).toEqual([
      [true, 1],
      [false, 1],
    ]);
    expect(s.messages.texts().at(-1)).toBe('✓ Lightning Bolt ✨');
    expect(s.view().debug.log[0]).toMatch(/FOUND: Lightning Bolt \(93%\) ✨FOIL$/);
  });
});

describe('a found card, detailed mode', () => {
  it('opens the result sheet with the confidence, paused until it closes, then follows the choice', async () => {
    const s = await openScan((f) => answer(f, scanResult(0.88)));
    const closeSheet = gate();
    s.sheets.reply.found = async () => {
      await closeSheet.promise;
      return 'collection' as const;
    };
    s.controller.toggleQuickMode();
    await captureOnce(s, COOL_DOWN);
    expect(s.sheets.asked[0]).toEqual(['found', expect.objectContaining({ card: bolt, confidence: 0.88 })]);
    expect(watchState(s.view())).toBe('PAUSE');
    expect(s.messages.shown).toEqual([]);
    // Longer than the 1500 ms of quick mode: here the pause ends with the sheet, not with a timer.
    s.timers.advance(5000);
    expect(watchState(s.view())).toBe('PAUSE');

    closeSheet.open();
    await settle();
    expect(watchState(s.view())).toBe('WATCH');
    expect(s.sheets.kinds()).toEqual(['found', 'collection']);
  });

  it.each([
    ['a thumbnail\'s result sheet', (s: Scan) => void s.controller.showFoundCard(s.view().scannedCards[0]!.key)],
    ['a line\'s collection picker', (s: Scan) => void s.controller.addLine(s.view().scannedCards[0]!.key, 'collection')],
  ])('captures nothing while %s is open, in either mode', async (_name, openSheet) => {
    for (const detailed of [false, true]) {
      const s = await openScan((f) => answer(f, scanResult(0.9)));
      const closeSheet = gate();
      // The first card is scanned in quick mode, before the switch to detailed. In detailed mode
      // the capture would open the result sheet itself, and the sheet under test would not be the
      // first one.
      await captureOnce(s, COOL_DOWN);
      s.timers.advance(1500);
      s.sheets.reply.found = async () => (await closeSheet.promise, null);
      s.sheets.reply.collection = async () => (await closeSheet.promise, null);
      if (detailed) s.controller.toggleQuickMode();
      openSheet(s);
      await settle();
      // 10 s of a steady card would give several captures if the open sheet did not pause the
      // loop.
      await holdCard(s, 250, 40);
      expect(s.api.of('scanCard')).toHaveLength(1);
      closeSheet.open();
      await settle();
      await showAgain(s, COOL_DOWN);
      expect(s.api.of('scanCard')).toHaveLength(2);
    }
  });

  it('"Details" opens the card\'s page with the camera paused beneath it, and the list intact on return', async () => {
    const s = await openScan((f) => answer(f, scanResult(0.9), scanResult(0.9)));
    s.sheets.reply.found = () => 'details';
    s.controller.toggleQuickMode();
    await captureOnce(s, COOL_DOWN);
    // The camera is covered twice here, by opening the page and by this call, yet a single
    // `setCovered(false)` must uncover it. Covering therefore has to act as a flag, not as a
    // count.
    expect(s.openedCards).toEqual([bolt.id]);
    // the page's own arrival says so too; frames meanwhile capture nothing
    s.controller.setCovered(true);
    await showAgain(s, COOL_DOWN);
    await holdCard(s, 250, 40);
    expect(s.api.of('scanCard')).toHaveLength(1);

    s.controller.setCovered(false);
    expect(s.view().scannedCards.map((line) => [line.card.id, line.quantity])).toEqual([[bolt.id, 1]]);
    s.sheets.reply.found = () => null;
    await showAgain(s, COOL_DOWN);
    expect(s.api.of('scanCard')).toHaveLength(2);
    expect(s.view().scannedCards.map((line) => [line.card.id, line.quantity])).toEqual([[bolt.id, 2]]);
  });

  it('a thumbnail opens the sheet without pausing in quick mode', async () => {
    const s = await openScan((f) => answer(f, scanResult(0.9)));
    await captureOnce(s, COOL_DOWN);
    s.timers.advance(1500);
    await s.controller.showFoundCard(s.view().scannedCards[0]!.key);
    expect(s.sheets.kinds()).toEqual(['found']);
    expect(watchState(s.view())).toBe('WATCH');
  });
});

describe('scanning a gallery picture', () => {
  it('asks for one picture at most 1024 wide at quality 85 and passes on any confidence, without deleting it', async () => {
    // 0.1 would be refused from the camera. A picture the user chose is accepted at any confidence
    // as long as it has a card.
    const s = await openScan((f) => answer(f, scanResult(0.1)));
    const picked = s.gallery.next as FakePictureFile;
    await s.controller.scanFromGallery();
    expect(s.gallery.asked).toEqual([{ maxWidth: 1024, quality: 85 }]);
    expect(s.api.of('scanCard')[0]).toEqual([{ bytes: picked.content, fileName: 'IMG_0001.jpg' }]);
    expect(s.view().scannedCards).toHaveLength(1);
    // A camera picture belongs to the loop, which deletes it; a gallery picture belongs to the
    // user and must survive the scan.
    expect(picked.deleted).toBe(false);
    expect(s.view()).toMatchObject({ isScanning: false, isPaused: false });
  });

  it('shows "Scanning..." in the colour it had, and ignores frames, while the picture is recognised', async () => {
    const s = await openScan();
    const reply = gate();
    s.api.on.scanCard = async () => {
      await reply.promise;
      return scanResult(0, null);
    };
    // Not awaited yet: the scan cannot finish before the gate opens, so awaiting it here would
    // hang the test.
    const scanning = s.controller.scanFromGallery();
    await settle();
    expect(s.view()).toMatchObject({ isScanning: true, statusText: 'Scanning...', statusColor: 'white' });
    await holdCard(s, 12, 1);
    expect(s.view().debug.frameCount).toBe(0);
    reply.open();
    await scanning;
    expect(s.messages.texts()).toEqual(['No card found']);
  });

  it('a cancelled pick leaves the screen watching without a redraw', async () => {
    const s = await openScan((f) => void (f.gallery.next = null));
    let redraws = 0;
    s.controller.store.subscribe(() => (redraws += 1));
    await s.controller.scanFromGallery();
    expect(redraws).toBe(0);
    expect(s.api.calls).toEqual([]);
    expect(watchState(s.view())).toBe('WATCH');
    // The three counted frames show that the pause taken for the picker was lifted, although no
    // redraw announced it.
    await holdCard(s, 3, 1);
    expect(s.view().debug.frameCount).toBe(3);
  });

  it.each([
    ['the picker fails', (f: ScanFakes) => void (f.gallery.pickError = new Error('No access to photos'))],
    ['recognition fails', (f: ScanFakes) => void (f.api.on.scanCard = () => Promise.reject(new ApiException(413, 'Picture too large')))],
  ])('says "Scan failed: {error}" when %s', async (_name, breakIt) => {
    const s = await openScan(breakIt);
    await s.controller.scanFromGallery();
    expect(s.messages.texts()).toEqual([expect.stringMatching(/^Scan failed: (No access to photos|Picture too large)$/)]);
    expect(s.view()).toMatchObject({ isScanning: false, isPaused: false });
  });

  it('watches again at the end even when a detailed-mode find opened the sheet', async () => {
    const s = await openScan((f) => answer(f, scanResult(0.97)));
    // This sheet never closes. The gallery scan must return without waiting for it, or the await
    // below would never end.
    s.sheets.reply.found = () => new Promise(() => undefined);
    s.controller.toggleQuickMode();
    await s.controller.scanFromGallery();
    expect(s.sheets.kinds()).toEqual(['found']);
    expect(watchState(s.view())).toBe('WATCH');
  });

  it('a second tap while the picker is open opens nothing more', async () => {
    const s = await openScan();
    const letGo = s.gallery.hold();
    const first = s.controller.scanFromGallery();
    // Awaited while the first pick is still held open, so the second call must return by itself
    // and not join the first.
    await s.controller.scanFromGallery();
    letGo();
    await first;
    expect(s.gallery.asked).toHaveLength(1);
  });
});

describe('the scanned list sheet', () => {
  async function withTwoLines() {
    const s = await openScan((f) => answer(f, scanResult(0.9), scanResult(0.9, makeCard({ id: 'shock-1', name: 'Shock' }))));
    await captureOnce(s, COOL_DOWN);
    // Ends the pause after the first find; without it the frames for the second card would be
    // ignored.
    s.timers.advance(1500);
    await captureOnce(s, COOL_DOWN);
    return s;
  }

  it('opens only with lines, follows every row change at once, and closes with its last line', async () => {
    const s = await openScan();
    s.controller.openScannedList();
    expect(s.view().listSheetOpen).toBe(false);

    const t = await withTwoLines();
    t.controller.openScannedList();
    // New lines go to the front, so Shock, scanned second, comes first.
    const [shock, bolt1] = t.view().scannedCards;
    t.controller.increaseQuantity(bolt1!.key);
    // A line keeps its key when its foil setting flips, which is why the calls below can still use
    // the key read before.
    t.controller.flipFoil(bolt1!.key);
    expect(t.view().scannedCards[1]).toMatchObject({ quantity: 2, isFoil: true });
    t.controller.removeLine(shock!.key);
    t.controller.decreaseQuantity(bolt1!.key);
    expect(t.view()).toMatchObject({ listSheetOpen: true, scannedCards: [expect.objectContaining({ quantity: 1 })] });
    // Taking one from a quantity of 1 removes the line, and an empty list closes the sheet.
    t.controller.decreaseQuantity(bolt1!.key);
    expect(t.view()).toMatchObject({ listSheetOpen: false, scannedCards: [] });
  });

  it.each([
    ['collection', 'collection'],
    ['deck', 'deck'],
    ['by_set', 'set-sort'],
  ] as const)('"Add All" %s closes the sheet first and then starts', async (choice, sheet) => {
    const s = await withTwoLines();
    s.controller.openScannedList();
    const adding = s.controller.addAll(choice);
    // Checked before the await: the sheet has to close within the call itself, so that the next
    // sheet does not open on top of it.
    expect(s.view().listSheetOpen).toBe(false);
    await adding;
    expect(s.sheets.kinds()).toEqual([sheet]);
  });

  it('"Col" on a row closes the sheet and opens the picker for that line', async () => {
    const s = await withTwoLines();
    s.controller.openScannedList();
    await s.controller.addLine(s.view().scannedCards[1]!.key, 'collection');
    expect(s.view().listSheetOpen).toBe(false);
    expect(s.sheets.asked[0]).toEqual(['collection', expect.objectContaining({ cardName: 'Lightning Bolt' })]);
  });
});

describe('the scanned list kept on the device', () => {
  it('comes back in a new screen for the same user, with every change kept, and is gone only when cleared', async () => {
    const first = await openScan((f) => answer(f, scanResult(0.9)));
    await captureOnce(first, COOL_DOWN);
    first.controller.increaseQuantity(first.view().scannedCards[0]!.key);
    first.controller.close();
    await settle();

    // Sharing the storage fake between screens stands for one device. The settle after closing the
    // first screen gives its last write time to finish before this one reads.
    const again = await openScan((f) => void (f.savedList = first.savedList));
    expect(again.view().scannedCards.map((l) => [l.card.id, l.quantity])).toEqual([['card-1', 2]]);
    // Same device but another user: lists are stored per user, so nothing of u1 may show.
    const otherUser = await openScan((f) => Object.assign(f, { savedList: first.savedList, userId: 'u2' }));
    expect(otherUser.view().scannedCards).toEqual([]);

    again.controller.clearList();
    await settle();
    expect(first.savedList.lists.get('u1')).toEqual([]);
  });

  it('puts cards scanned before the kept list was read in front of it', async () => {
    const read = gate();
    const s = await openScan((f) => {
      answer(f, scanResult(0.9, makeCard({ id: 'new' })));
      f.savedList.lists.set('u1', [makeScannedCard({ card: makeCard({ id: 'kept' }) })]);
      // The real load is bound before it is replaced, so the gated version can still call it once
      // the gate opens.
      const load = f.savedList.load.bind(f.savedList);
      f.savedList.load = async (user) => {
        await read.promise;
        return load(user);
      };
    });
    await captureOnce(s, COOL_DOWN);
    read.open();
    await settle();
    expect(s.view().scannedCards.map((l) => l.card.id)).toEqual(['new', 'kept']);
    // The joined list must be written back as well. Saving only the new card would lose the kept
    // one at the next opening.
    expect(s.savedList.lists.get('u1')?.map((l) => l.card.id)).toEqual(['new', 'kept']);
  });

  it('writes nothing over a kept list it could not read, and says so', async () => {
    const s = await openScan((f) => {
      answer(f, scanResult(0.9));
      f.savedList.failLoad = new Error('disk busy');
    });
    await captureOnce(s, COOL_DOWN);
    // While the kept list is unread, a save holding just the new card would overwrite it, so the
    // capture must not write at all.
    expect(s.savedList.saves).toBe(0);
    expect(s.messages.texts()).toContain('Could not load the scanned list: disk busy');
  });
});

describe('captures while the server is out of reach', () => {
  // This is how a fetch fails when no answer comes back at all, as opposed to an ApiException,
  // which carries the server's own reply.
  const unreachable = () => Promise.reject(new TypeError('Failed to fetch'));

  it('keeps the picture, says how many wait, and lists its card as pending when the connection returns', async () => {
    const s = await openScan((f) => void (f.api.on.scanCard = unreachable));
    await captureOnce(s, COOL_DOWN);
    await settle();
    expect(s.view()).toMatchObject({ statusText: 'Offline: 1 pictures waiting to be recognised', offline: { waiting: 1 } });
    expect(await s.waiting.list('u1', '')).toEqual([expect.objectContaining({ upload: { bytes: s.camera.last!.pictures[0]!.content, fileName: 'capture-1.jpg' } })]);
    s.api.on.scanCard = async () => scanResult(0.9);
    // The online event starts a run at once; the clock is not moved, so the 15 s retry timer plays
    // no part.
    s.network.comeOnline();
    await settle();
    expect(s.view().scannedCards.map((l) => [l.card.id, l.quantity, l.addedToCollection])).toEqual([['card-1', 1, false]]);
    expect(s.view().offline).toEqual({ waiting: 0, unrecognised: [] });
    expect(await s.waiting.list('u1', '')).toEqual([]);
  });

  it('keeps one picture of a card held still, and another once the view changed', async () => {
    const s = await openScan((f) => void (f.api.on.scanCard = unreachable));
    // 10 s of a steady card, yet one picture: once a capture has been kept, the loop waits for an
    // empty view. Without that, each cool-down would keep another picture of the same card, and
    // all of them would count later.
    await holdCard(s, 250, 40);
    expect(await s.waiting.list('u1', '')).toHaveLength(1);
    await showAgain(s, COOL_DOWN);
    expect(await s.waiting.list('u1', '')).toHaveLength(2);
  });

  it('shows a kept picture the server finds no card in as not recognised, to retry or remove', async () => {
    const s = await openScan((f) => void (f.api.on.scanCard = unreachable));
    await captureOnce(s, COOL_DOWN);
    await showAgain(s, COOL_DOWN);
    s.api.on.scanCard = async () => scanResult(0.1, null);
    // One full OFFLINE_RETRY_MS, enough to fire the timer armed when the first picture was kept.
    // The server now answers without a card, so both pictures are marked unrecognised and are not
    // tried again by themselves.
    s.timers.advance(15_000);
    await settle();
    expect(s.view().offline.unrecognised).toHaveLength(2);
    const [first, second] = s.view().offline.unrecognised;
    s.api.on.scanCard = async () => scanResult(0.9);
    // Retrying clears the mark on this picture only, and the run that follows skips pictures still
    // marked, so one line appears and not two.
    await s.controller.retryPicture(first!.id);
    expect(s.view().scannedCards).toHaveLength(1);
    await s.controller.removePicture(second!.id);
    expect(s.view().offline).toEqual({ waiting: 0, unrecognised: [] });
  });

  it('refuses a picture past the 200 kept with a message, keeping those it has', async () => {
    const s = await openScan((f) => void (f.api.on.scanCard = unreachable));
    // Fills the store directly up to its limit, so the capture below is the 201st picture. `keep`
    // then fails with its own message, which is shown to the user, and none of the older pictures
    // is dropped to make room.
    for (let i = 0; i < 200; i++) await s.waiting.keep('u1', '', { bytes: new Uint8Array([i]), fileName: `p${i}.jpg` }, false);
    await captureOnce(s, COOL_DOWN);
    await settle();
    expect(s.messages.texts()).toEqual(['200 pictures are already waiting to be recognised: no more can be kept until the server is back']);
    expect(await s.waiting.list('u1', '')).toHaveLength(200);
  });
});
