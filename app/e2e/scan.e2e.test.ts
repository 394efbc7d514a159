/*
 * Tests the Scan tab in Chromium, first with a fake camera that plays a generated video and then
 * with no camera at all. openScanTab wraps getUserMedia before the app loads, so the tests can
 * read from window.cameraStreams whether the camera is held or released. The video must be written
 * before the browser is launched with it. Each test opens a context and user of its own but shares
 * the browser of its group. Most checks poll, because the app's state follows the video and not
 * the test's steps.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { frameGeometry } from '../src/widgets/scan_overlay_painter';
import { launchBrowser, newPhoneContext, visiblePage } from './support/browser';
import { saveScreenshot } from './support/screenshots';
import { registerUser, signIn } from './support/users';
import { fakeCameraArgs, writeY4m } from './scan_y4m';

const serverUrl = inject('serverUrl');
/**
 * One loop of the video is 22 + 45 + 23 = 90 frames, or 6 s at 15 fps, so 20 s leaves room for
 * three loops.
 */
const SLOW = { timeout: 20_000, interval: 100 };

declare global {
  interface Window {
    cameraStreams: MediaStream[];
  }
}

// Opens the Scan tab as a signed-in user, keeping every stream the page asks the camera for.
async function openScanTab(browser: Browser): Promise<Page> {
  const context = await newPhoneContext(browser, serverUrl);
  // Init scripts run before the page's own scripts, so the app's first camera request already goes
  // through the wrapper.
  await context.addInitScript(() => {
    window.cameraStreams = [];
    const media = navigator.mediaDevices;
    // Browsers leave mediaDevices undefined on pages that are not a secure context.
    if (!media) return;
    // Bound to its object, because the browser's method throws when called without it.
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      // Only streams that were granted are kept. A refused request rejects as usual and leaves no
      // entry.
      window.cameraStreams.push(stream);
      return stream;
    };
  });
  const page = await context.newPage();
  await signIn(page, await registerUser(serverUrl));
  await page.locator('ion-tab-button[tab="scan"]').click();
  return page;
}

const statusText = (page: Page) => page.locator('.scan-overlay [role="status"]').innerText();
/**
 * One state per track, in the order the streams were opened. Streams that have ended stay in the
 * list, so a reopened camera reads ['ended', 'live'].
 */
const trackStates = (page: Page) =>
  page.evaluate(() => window.cameraStreams.flatMap((s) => s.getTracks().map((t) => t.readyState)));
async function triggerCount(page: Page): Promise<number> {
  const text = await page.getByTestId('scan-debug-panel').innerText();
  // NaN when the panel shows no count yet: no comparison with NaN holds, so a poll for a greater
  // number keeps waiting.
  return Number(/Triggers: (\d+)/.exec(text)?.[1] ?? NaN);
}

describe('scanning with a camera', () => {
  let dir: string;
  let browser: Browser;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-scan-'));
    const video = join(dir, 'card.y4m');
    // 1.5 s of empty background, 3 s of a card held still, 1.5 s of background; the fake camera loops it.
    writeY4m(video, {
      width: 640,
      height: 480,
      fps: 15,
      scenes: [
        { show: 'background', frames: 22 },
        { show: 'card', frames: 45 },
        { show: 'background', frames: 23 },
      ],
    });
    browser = await launchBrowser(fakeCameraArgs(video));
  });

  afterAll(async () => {
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('shows the preview, follows a card held still, counts triggers, and releases the camera on leaving', async () => {
    const page = await openScanTab(browser);
    const preview = page.getByTestId('camera-preview');
    // A readyState of 2 or more means that the element has a picture to show. The width of 640 is
    // that of the generated video.
    await expect
      .poll(() => preview.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth === 640 && !v.paused), SLOW)
      .toBe(true);

    // The two texts follow the video: background first, then the card. Each scene lasts longer
    // than a second, well above the polling interval of 100 ms.
    await expect.poll(() => statusText(page), SLOW).toBe('Point camera at a card');
    await expect.poll(() => statusText(page), SLOW).toBe('Detecting card...');
    await saveScreenshot(page, 'scan-detecting-card');

    await page.getByRole('button', { name: 'Debug' }).click();
    await expect.poll(() => triggerCount(page), SLOW).toBeGreaterThan(0);
    const first = await triggerCount(page);
    // A second, higher reading shows that triggers keep coming and that the first was not a single
    // event.
    await expect.poll(() => triggerCount(page), SLOW).toBeGreaterThan(first);
    await expect.poll(() => page.getByTestId('scan-debug-panel').innerText()).toMatch(/\[\d\d:\d\d:\d\d\] Trigger #\d+/);

    // One live track in all: the camera was opened once, and without sound.
    expect(await trackStates(page)).toEqual(['live']);
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect.poll(() => trackStates(page), SLOW).toEqual(['ended']);
    await expect.poll(() => preview.count()).toBe(0);
  });

  it('lets the camera go while the page is hidden and opens it again when shown', async () => {
    const page = await openScanTab(browser);
    await expect.poll(() => trackStates(page), SLOW).toEqual(['live']);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // An own property hides the getter that document inherits. It must be configurable, or the
        // second call could not redefine it. Setting it fires nothing, so the event is sent by
        // hand.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expect.poll(() => trackStates(page), SLOW).toEqual(['ended']);
    await setVisibility('visible');
    // The first stream stays ended, and a new one is opened beside it.
    await expect.poll(() => trackStates(page), SLOW).toEqual(['ended', 'live']);
    await expect
      .poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused), SLOW)
      .toBe(true);
  });

  it('draws the title-bar switches as white icon buttons of at least 44 points, in the light theme too', async () => {
    const page = await openScanTab(browser);
    await page.getByTestId('camera-preview').waitFor();
    // To the light theme through Settings, then back to the camera.
    await page.locator('ion-tab-button[tab="more"]').click();
    await visiblePage(page).getByText('Settings', { exact: true }).click();
    await visiblePage(page).getByRole('switch', { name: 'Dark Mode' }).click();
    // The switch must have taken effect before the test leaves Settings, or the colours could be
    // read in the dark theme.
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(false);
    await visiblePage(page).locator('ion-back-button').click();
    await page.locator('ion-tab-button[tab="scan"]').click();
    await page.getByTestId('camera-preview').waitFor();

    const switches = page.locator('.scan-toolbar ion-button');
    // evaluateAll takes whatever is there without waiting, so all four buttons must exist first.
    await expect.poll(() => switches.count()).toBe(4);
    const drawn = await switches.evaluateAll((buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        const icon = button.querySelector('ion-icon');
        // A button without an icon gives a null colour, which fails the comparison below.
        return { width: box.width, height: box.height, text: button.textContent, color: icon ? getComputedStyle(icon).color : null };
      }),
    );
    const white = 'rgb(255, 255, 255)';
    const amber = 'rgb(255, 193, 7)';
    // foil off, quick mode on, debug off, gallery
    expect(drawn.map((d) => d.color)).toEqual([white, amber, white, white]);
    for (const d of drawn) {
      expect(d.width).toBeGreaterThanOrEqual(44);
      expect(d.height).toBeGreaterThanOrEqual(44);
      // No text of their own: the buttons show icons alone.
      expect(d.text).toBe('');
    }
    await saveScreenshot(page, 'scan-title-bar-light');
  });

  it('draws the card frame and its corner marks where the geometry puts them on the real viewport', async () => {
    const page = await openScanTab(browser);
    const canvas = page.getByTestId('scan-overlay-canvas');
    await canvas.waitFor();
    const box = await canvas.evaluate((c: HTMLCanvasElement) => {
      const r = c.getBoundingClientRect();
      return { width: r.width, height: r.height };
    });
    // The expected places come from the app's own geometry function, fed with the canvas size
    // measured on the page, so no coordinates are fixed for one screen.
    const { left, top, right, bottom } = frameGeometry(box.width, box.height);
    // Points in CSS pixels. Three of them share the height top + 22: one on the left edge, where
    // the corner mark runs, and one 6 pixels to either side of it, so a mark that is shifted or
    // too thick shows up.
    const points = {
      outside: [8, 8],
      centre: [(left + right) / 2, (top + bottom) / 2],
      markLeg: [left, top + 22],
      beyondMark: [left - 6, top + 22],
      insideMark: [left + 6, top + 22],
      bottomRightMark: [right - 22, bottom],
    };
    const alpha = await canvas.evaluate((c: HTMLCanvasElement, pts: Record<string, number[]>) => {
      const ctx = c.getContext('2d')!;
      // The canvas may hold more pixels than its CSS size: at 780 pixels for 390 CSS pixels the
      // scale is 2, and x = 8 is read at 16.
      const scale = c.width / c.getBoundingClientRect().width;
      // Index 3 of a pixel's four values is alpha, from 0 for clear to 255 for solid.
      return Object.fromEntries(
        Object.entries(pts).map(([name, [x, y]]) => [name, ctx.getImageData(Math.round(x! * scale), Math.round(y! * scale), 1, 1).data[3]]),
      );
    }, points);
    // About half of 255: the area outside the frame is dimmed, not covered. Inside, alpha must be
    // 0 so that the preview shows through unchanged.
    expect(alpha.outside).toBeGreaterThan(120);
    expect(alpha.outside).toBeLessThan(136);
    expect(alpha.beyondMark).toBe(alpha.outside);
    expect(alpha.centre).toBe(0);
    expect(alpha.insideMark).toBe(0);
    expect(alpha.markLeg).toBe(255);
    expect(alpha.bottomRightMark).toBe(255);
  });
});

describe('scanning without a camera', () => {
  let browser: Browser;
  beforeAll(async () => {
    // Launched without the fake camera arguments that the other group passes.
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('stays on the loading view with "No camera available"', async () => {
    const page = await openScanTab(browser);
    await expect.poll(() => page.getByTestId('scan-loading-status').innerText(), SLOW).toBe('No camera available');
    expect(await page.getByTestId('camera-preview').count()).toBe(0);
    // nothing more is coming: no spinner turns
    expect(await page.locator('.scan-loading ion-spinner').count()).toBe(0);
    await saveScreenshot(page, 'scan-no-camera');
  });
});
