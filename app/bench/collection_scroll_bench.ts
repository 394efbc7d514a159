import type { CDPSession, Page } from 'playwright-core';
import { PHONE_VIEWPORT, settle, visiblePage } from '../e2e/support/browser';
import { BIG_COLLECTION_NAME, collectionTab, withBigCollection } from './big_collection';
import { median } from './built_app_server';
import { CPU_SLOWDOWN } from './phone_4g';

const ENTRIES = 5000;
const RUNS = 4;
// A finger dragging the list up at 2,000 points a second (about 25 rows) for five seconds.
const SWIPE_SPEED = 2000;
const SWIPE_SECONDS = 5;
// how often the touch screen reports where the finger is
const FINGER_REPORT_MS = 8;
const VSYNC_MS = 1000 / 60;
const ROW_SELECTOR = '.ion-page:not(.ion-page-hidden) .collection-detail-tile';

async function openBigCollection(page: Page): Promise<void> {
  await visiblePage(page).locator('ion-item', { hasText: BIG_COLLECTION_NAME }).click();
  await page.locator(ROW_SELECTOR).first().waitFor();
  await settle(page);
}

// Records every animation frame's distance from the one before, and where the list stood.
function startFrameLog(page: Page): Promise<void> {
  return page.evaluate((selector) => {
    const row = document.querySelector(selector);
    const scroller = row?.closest('.virtual-list');
    if (!scroller) throw new Error('The list is not on screen');
    const log = { deltas: [] as number[], startTop: scroller.scrollTop, scroller, running: true };
    (globalThis as unknown as { frameLog: typeof log }).frameLog = log;
    let last = 0;
    const tick = (now: number) => {
      if (!log.running) return;
      log.deltas.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  }, ROW_SELECTOR);
}

function stopFrameLog(page: Page): Promise<{ deltas: number[]; travelled: number }> {
  return page.evaluate(() => {
    const log = (globalThis as unknown as { frameLog: { deltas: number[]; startTop: number; scroller: Element; running: boolean } }).frameLog;
    log.running = false;
    return { deltas: log.deltas, travelled: log.scroller.scrollTop - log.startTop };
  });
}

// A finger moving up the screen at a steady speed, lifted near the top and put down again
// near the bottom, for the given time. Each move goes where the finger is by then, however
// long the page took to take the one before.
async function drag(cdp: CDPSession): Promise<void> {
  const x = PHONE_VIEWPORT.width / 2;
  const bottom = PHONE_VIEWPORT.height * 0.8;
  const top = PHONE_VIEWPORT.height * 0.2;
  const end = performance.now() + SWIPE_SECONDS * 1000;
  while (performance.now() < end) {
    const down = performance.now();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: bottom }] });
    for (let y = bottom; y > top && performance.now() < end; ) {
      await new Promise((wait) => setTimeout(wait, FINGER_REPORT_MS));
      y = Math.max(top, bottom - (SWIPE_SPEED * (performance.now() - down)) / 1000);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

// Prints, for a collection of 5,000 entries in headless Chromium at 390×844 with the CPU
// slowed down four times, the frames the page drew while a finger dragged the list along:
// frames a second and the 95th percentile of the time between two frames.
export async function runCollectionScrollBench(): Promise<void> {
  await withBigCollection('collection scrolling', ENTRIES, async (setup) => {
    const deltas: number[] = [];
    const rates: number[] = [];
    const speeds: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { context, page } = await collectionTab(setup);
      await openBigCollection(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await startFrameLog(page);
      await drag(cdp);
      const log = await stopFrameLog(page);
      if (log.travelled < SWIPE_SPEED) throw new Error(`The list moved only ${log.travelled.toFixed(0)} px`);
      const seconds = log.deltas.reduce((sum, delta) => sum + delta, 0) / 1000;
      rates.push(log.deltas.length / seconds);
      speeds.push(log.travelled / seconds);
      deltas.push(...log.deltas);
      await context.close();
    }
    const sorted = [...deltas].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? NaN;
    // a frame that took longer than one turn of a 60 Hz screen made the one after it late
    const late = deltas.filter((delta) => delta > 1.5 * VSYNC_MS).length;
    console.log(
      `collection scrolling, ${ENTRIES} entries, CPU ${CPU_SLOWDOWN}× slower, a touch drag at ${SWIPE_SPEED} px/s for ${SWIPE_SECONDS} s ` +
        `(${sorted.length} frames over ${RUNS} runs): ${median(rates).toFixed(1)} frames/s [${rates.map((r) => r.toFixed(1)).join(', ')}], ` +
        `frame time median ${median(deltas).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, longest ${(sorted.at(-1) ?? NaN).toFixed(1)} ms, ` +
        `${((100 * late) / deltas.length).toFixed(1)} % of frames late; ` +
        `the list moved ${median(speeds).toFixed(0)} px/s [${speeds.map((v) => v.toFixed(0)).join(", ")}]`,
    );
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await runCollectionScrollBench();
