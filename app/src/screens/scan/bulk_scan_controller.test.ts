/*
 * Drives a BulkScanController through fake camera, timers, server, queue and lifecycle, and checks
 * its view and the calls it makes. openBulk starts a controller on prepared fakes, the harness
 * helpers show it cards over fake time, and settle lets pending promises run before the view is
 * read. Gates hold a reply back where a state in the middle of a capture has to be seen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../utils/app_errors';
import { makeCard } from '../../test_support/builders';
import { gate } from '../../test_support/fake_camera';
import { scanResult } from '../../test_support/fake_scan';
import { captureOnce, holdCard, scanFakes, settle, showAgain, type ScanFakes } from '../../test_support/scan_harness';
import { BulkScanController } from './bulk_scan_controller';

/**
 * Repeats the controller's COOL_DOWN_MS, which is not exported, so the two have to change
 * together.
 */
const COOL_DOWN = 1200;
const bolt = makeCard({ priceUsd: 1.5 });
/**
 * A card without a price counts as 0 in the total value.
 */
const shock = makeCard({ id: 'shock-1', name: 'Shock', priceUsd: null });

let open: BulkScanController[] = [];
// Closing again after a test has called finish does no harm, because close returns early once the
// store is closed.
afterEach(() => {
  for (const c of open) c.close();
  open = [];
});

/**
 * The fakes are arranged before the controller is built and started, so a fault such as a camera
 * that will not open is in place for the first attempt. view reads the store afresh on each call.
 */
async function openBulk(arrange: (fakes: ScanFakes) => void = () => undefined) {
  const fakes = scanFakes();
  arrange(fakes);
  const controller = new BulkScanController(fakes, 'col-9');
  open.push(controller);
  controller.start();
  await settle();
  return { ...fakes, controller, view: () => controller.store.get() };
}

/**
 * Hands out the results in order, one per scan. Once they run out, further scans find no card, so
 * extra captures cannot change the counts.
 */
const answering = (...results: ReturnType<typeof scanResult>[]) => (f: ScanFakes) => {
  const queue = [...results];
  f.api.on.scanCard = async () => queue.shift() ?? scanResult(0, null);
};

describe('bulk scanning', () => {
  it('counts repeats, unique cards and value, adding one non-foil copy per recognition', async () => {
    const s = await openBulk(answering(scanResult(0.9, bolt), scanResult(0.9, shock), scanResult(0.9, bolt), scanResult(0.9, bolt)));
    for (let i = 0; i < 4; i++) await showAgain(s, COOL_DOWN);
    // Three bolts at 1.5 and one shock without a price make 4.5.
    expect(s.view()).toMatchObject({ totalScanned: 4, uniqueCards: 2, totalValue: 4.5, lastCardName: 'Lightning Bolt', captureCount: 4 });
    expect(s.api.of('addCardToCollection')).toEqual([
      ['col-9', 'card-1', 1, false],
      ['col-9', 'shock-1', 1, false],
      ['col-9', 'card-1', 1, false],
      ['col-9', 'card-1', 1, false],
    ]);
    expect(s.haptics.impacts).toEqual(['medium', 'medium', 'medium', 'medium']);
    const result = s.controller.finish();
    expect(result).toEqual({ total_scanned: 4, unique_cards: 2, total_value: 4.5, cards: new Map([['card-1', 3], ['shock-1', 1]]) });
    // toEqual ignores the order of Map entries, so the order of first acceptance is compared
    // through the keys.
    expect([...result.cards.keys()]).toEqual(['card-1', 'shock-1']);
  });

  it('counts a card held still for 10 s once; another card shown in its place counts at once', async () => {
    const s = await openBulk((f) => void (f.api.on.scanCard = async () => scanResult(0.9, bolt)));
    await holdCard(s, 250, 40);
    // The held card is recognised again and again, which shows that the guard in accept keeps the
    // count at 1 rather than a lack of captures.
    expect(s.api.of('scanCard').length).toBeGreaterThan(3);
    expect(s.view().totalScanned).toBe(1);
    s.api.on.scanCard = async () => scanResult(0.9, shock);
    await captureOnce(s, COOL_DOWN);
    expect(s.api.of('addCardToCollection').map(([, id]) => id)).toEqual(['card-1', 'shock-1']);
  });

  it('checks an unsure answer again with two more pictures and counts what they find together', async () => {
    const s = await openBulk(answering(scanResult(0.3, bolt)));
    // Holding the second answer back keeps checkingAgain true long enough to be seen.
    const reply = gate();
    s.api.on.scanCardFrames = async () => {
      await reply.promise;
      return scanResult(0.85, bolt);
    };
    await captureOnce(s, COOL_DOWN);
    await settle();
    expect(s.view().checkingAgain).toBe(true);
    // The picture already taken is sent along with the two new ones.
    expect(s.api.of('scanCardFrames')[0]![0]).toHaveLength(3);
    reply.open();
    await settle();
    expect(s.view()).toMatchObject({ checkingAgain: false, totalScanned: 1 });
  });

  it('keeps a capture the server could not be reached for, and counts and adds its card when the connection returns', async () => {
    const s = await openBulk((f) => void (f.api.on.scanCard = () => Promise.reject(new TypeError('Failed to fetch'))));
    await captureOnce(s, COOL_DOWN);
    await settle();
    expect(s.view()).toMatchObject({ offlineWaiting: 1, totalScanned: 0 });
    expect(await s.waiting.list('u1', 'col-9')).toHaveLength(1);
    s.api.on.scanCard = async () => scanResult(0.9, bolt);
    // Coming online sends the kept picture for recognition, and its answer takes the same accept
    // path as a live capture.
    s.network.comeOnline();
    await settle();
    expect(s.view()).toMatchObject({ offlineWaiting: 0, totalScanned: 1 });
    expect(s.api.of('addCardToCollection')).toEqual([['col-9', 'card-1', 1, false]]);
  });

  // Confidence must be above 0.6, not equal to it, and high confidence does not help when there is
  // no card.
  it.each([
    ['a confidence of exactly 0.6', scanResult(0.6, bolt)],
    ['no card', scanResult(0.99, null)],
  ])('skips %s without any sign', async (_name, result) => {
    const s = await openBulk(answering(result));
    await captureOnce(s, COOL_DOWN);
    expect(s.view()).toMatchObject({ totalScanned: 0, uniqueCards: 0, totalValue: 0, lastCardName: '' });
    expect(s.api.names()).toEqual(['scanCard']);
    expect(s.messages.shown).toEqual([]);
  });

  it('captures at least 1200 ms apart, the first no sooner than 1200 ms after opening', async () => {
    const s = await openBulk();
    const startedAt = s.timers.now();
    const at: number[] = [];
    s.api.on.scanCard = async () => {
      at.push(s.timers.now());
      return scanResult(0.9, bolt);
    };
    await holdCard(s, 150, 40);
    expect(at.length).toBeGreaterThanOrEqual(3);
    // The cool-down also runs from the start, so the first capture waits for it too.
    expect(at[0]! - startedAt).toBeGreaterThan(COOL_DOWN);
    for (let i = 1; i < at.length; i++) expect(at[i]! - at[i - 1]!).toBeGreaterThan(COOL_DOWN);
  });

  it('starts no capture before the last card\'s add has finished', async () => {
    const s = await openBulk(answering(scanResult(0.9, bolt), scanResult(0.9, bolt)));
    const added = gate();
    s.api.on.addCardToCollection = async () => {
      await added.promise;
      return undefined;
    };
    await captureOnce(s, COOL_DOWN);
    // The card is counted before its add is sent, and the capture stays open until that add
    // settles.
    expect(s.view()).toMatchObject({ isScanning: true, totalScanned: 1 });
    await captureOnce(s, COOL_DOWN);
    // A second answer stands ready, so a capture started too early would show up here as another
    // scan.
    expect(s.api.of('scanCard')).toHaveLength(1);
    added.open();
    await settle();
    expect(s.camera.last!.delivering).toBe(true);
  });

  it('hands an add that cannot reach the server to the sync queue: the card counted is kept', async () => {
    const s = await openBulk(answering(scanResult(0.9, bolt)));
    s.api.on.addCardToCollection = () => Promise.reject(new TypeError('Failed to fetch'));
    await captureOnce(s, COOL_DOWN);
    expect(s.queue.queued).toEqual([['collection', 'col-9', [{ card_id: 'card-1', quantity: 1, is_foil: false }]]]);
    expect(s.view().totalScanned).toBe(1);
    expect(s.messages.shown).toEqual([]);
  });

  // Shock is added; the add of the bolt that follows fails as each case says.
  const failingForBolt = (error: Error) => (f: ScanFakes) =>
    void (f.api.on.addCardToCollection = async (_id, cardId) => {
      // Only the bolt's add fails; the shock before it goes through, so the tests can see that its
      // count survives.
      if (cardId === bolt.id) throw error;
    });
  it.each([
    ['the server refuses the add', failingForBolt(new ApiException(404, 'Collection not found')), 'Collection not found'],
    [
      'it can be neither added nor queued',
      (f: ScanFakes) => {
        // The send fails for a passing reason, so the queue is tried next, and it fails as well.
        failingForBolt(new TypeError('Failed to fetch'))(f);
        f.queue.failWith = new Error('Storage is full');
      },
      'Storage is full',
    ],
  ])('counts the card out again and says so when %s', async (_name, breakIt, why) => {
    const s = await openBulk((f) => {
      answering(scanResult(0.9, shock), scanResult(0.9, bolt))(f);
      breakIt(f);
    });
    await captureOnce(s, COOL_DOWN);
    await captureOnce(s, COOL_DOWN);
    // The bolt's 1.5 is added and taken off again, leaving the shock, which is worth 0.
    expect(s.view()).toMatchObject({ totalScanned: 1, uniqueCards: 1, totalValue: 0 });
    // A card whose copies fall to 0 leaves the map instead of staying with a zero.
    expect(s.controller.finish().cards).toEqual(new Map([['shock-1', 1]]));
    expect(s.messages.texts()).toEqual([`Failed to add Lightning Bolt: ${why}`]);
  });

  it('ignores a failed recognition and carries on watching', async () => {
    const s = await openBulk((f) => void (f.api.on.scanCard = () => Promise.reject(new ApiException(500, 'index down'))));
    await captureOnce(s, COOL_DOWN);
    expect(s.view()).toMatchObject({ isScanning: false, totalScanned: 0 });
    expect(s.camera.last!.delivering).toBe(true);
    // The picture file must be deleted after a failed recognition too, or captures would pile up.
    expect(s.camera.last!.pictures[0]!.deleted).toBe(true);
  });

  it('says why no camera comes, and tries again when the app returns to the foreground', async () => {
    const s = await openBulk((f) => void (f.camera.openError = new Error('NotAllowedError')));
    expect(s.view()).toMatchObject({ cameraReady: false, cameraProblem: 'Camera error: NotAllowedError' });
    s.camera.openError = undefined;
    s.lifecycle.emit('resumed');
    await settle();
    expect(s.view()).toMatchObject({ cameraReady: true, cameraProblem: null });
    // back to the foreground with a camera open opens no second one
    s.lifecycle.emit('resumed');
    // Gives a second camera time to open, so that the count below would reveal it.
    await settle();
    expect(s.camera.opened).toHaveLength(1);
  });

  it('releases the camera in the background and on "Done"', async () => {
    const s = await openBulk();
    s.lifecycle.emit('inactive');
    // Checked without settling first: the release has to happen while the lifecycle event is being
    // handled.
    expect(s.camera.last!.released).toBe(true);
    s.lifecycle.emit('resumed');
    await settle();
    expect(s.camera.opened).toHaveLength(2);
    s.controller.finish();
    expect(s.camera.last!.released).toBe(true);
    // A listener left behind would keep a closed controller reacting to later lifecycle events.
    expect(s.lifecycle.listenerCount).toBe(0);
  });
});
