/*
 * Checks the web camera apart from the app: a Vite server delivers a small page whose
 * window.cameraProbe drives the camera, while Chromium's fake camera plays a still card. Since the
 * picture never changes, the brightness values of a frame can be compared with those computed here
 * by lumaPicture. The tests share one page and one open camera, so their order counts: the first
 * opens it, the fourth removes the track processor for good, and the last releases it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { fakeCameraArgs, lumaPicture, writeY4m } from './scan_y4m';

const appDir = resolve(import.meta.dirname, '..');
const W = 640;
const H = 480;

// The web camera on its own, against Chromium's fake camera playing a still card.
describe('web camera in Chromium', () => {
  let dir: string;
  let browser: Browser;
  let vite: ViteDevServer;
  let page: Page;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-camera-'));
    const video = join(dir, 'still_card.y4m');
    writeY4m(video, { width: W, height: H, fps: 15, scenes: [{ show: 'card', frames: 3 }] });
    // Port 0 lets the system pick a free port, so the address is known only after listen and is
    // read from resolvedUrls.
    vite = await createServer({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
    await vite.listen();
    browser = await launchBrowser(fakeCameraArgs(video));
    page = await browser.newPage();
    await page.goto(`${vite.resolvedUrls?.local[0] ?? ''}e2e/scan_camera_page.html`);
    // The page's module script sets the probe when it runs, which may be after goto has returned.
    await page.waitForFunction(() => typeof window.cameraProbe === 'object');
  });

  afterAll(async () => {
    await browser?.close();
    await vite?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const expected = lumaPicture(W, H, 'card');
  const pixels: [number, number][] = [];
  // A grid of 13 rows and 16 columns, 208 points in all. The steps of 37 and 41 spread them over
  // the picture without testing all 307,200 pixels.
  for (let y = 5; y < H; y += 37) for (let x = 3; x < W; x += 41) pixels.push([x, y]);

  it('delivers the Y plane of the video exactly, one frame at a time', async () => {
    const opened = await page.evaluate(() => window.cameraProbe.open());
    expect(opened.aspectRatio).toBeCloseTo(W / H, 6);
    const frames = await page.evaluate(([ms, px]) => window.cameraProbe.collectFrames(ms, px), [1500, pixels] as const);
    expect(frames).toMatchObject({ width: W, height: H });
    // Rows may be padded, so the stride can exceed the width. The probe indexes with the stride,
    // while the expected picture is indexed with W.
    expect(frames.rowStride).toBeGreaterThanOrEqual(W);
    expect(frames.count).toBeGreaterThan(5);
    expect(frames.samples).toEqual(pixels.map(([x, y]) => expected[y * W + x]));
  });

  it('stops frames while the preview keeps running', async () => {
    const result = await page.evaluate(() => window.cameraProbe.framesAfterStop(800));
    expect(result).toEqual({ delivered: 0, previewPlaying: true });
  });

  it('takes a full-resolution JPEG picture', async () => {
    expect(await page.evaluate(() => window.cameraProbe.picture())).toEqual({ path: 'capture-1.jpg', jpeg: true, width: W, height: H });
  });

  it('computes nearly the same luminance from RGB where track processors are missing', async () => {
    await page.evaluate(() => window.cameraProbe.withoutTrackProcessor());
    const frames = await page.evaluate(([ms, px]) => window.cameraProbe.collectFrames(ms, px), [1500, pixels] as const);
    // On this path the rows are expected without padding, so the stride equals the width.
    expect(frames).toMatchObject({ width: W, height: H, rowStride: W });
    expect(frames.count).toBeGreaterThan(5);
    // Limited-range RGB tops out at luma 235: brighter samples come back clipped.
    const worst = Math.max(...frames.samples.map((v, i) => Math.abs(v - Math.min(235, expected[pixels[i]![1] * W + pixels[i]![0]]!))));
    // One step of rounding is allowed. An expected 240 is first lowered to 235, so a sample of 234
    // still passes and 233 does not.
    expect(worst).toBeLessThanOrEqual(1);
  });

  it('ends every track on release', async () => {
    expect(await page.evaluate(() => window.cameraProbe.release())).toEqual(['ended']);
  });
});
