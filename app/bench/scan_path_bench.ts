/*
 * Times the scan path in headless Chromium, driven from Node. A generated video plays the camera,
 * a Vite dev server delivers the bench page, and the page returns its figures for printing here.
 * The video has to be written before the launch, because the browser gets it through its
 * arguments.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from '../e2e/support/find_chromium.mjs';
import { fakeCameraArgs, writeY4m } from '../e2e/scan_y4m';
import type { ScanPathFigures } from './scan_path_bench_page';

const appDir = resolve(import.meta.dirname, '..');

// Feeds a 1280×720 fake camera showing a still card to the real frame path in Chromium and
// prints the handling time per frame, from VideoFrame in to status out.
export async function runScanPathBench(durationMs = 5000): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('scan path: skipped (no Chromium found)');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const video = join(dir, 'card_720p.y4m');
  // Four frames are enough for any duration, as Chromium plays a fake capture file in a loop.
  writeY4m(video, { width: 1280, height: 720, fps: 30, scenes: [{ show: 'card', frames: 4 }] });
  // Port 0 takes any free port, so the address is read from resolvedUrls after listening. The
  // loopback host also counts as a secure context, which getUserMedia requires.
  const server = await createServer({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
  await server.listen();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', ...fakeCameraArgs(video)],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.resolvedUrls?.local[0] ?? ''}bench/scan_path_bench.html`);
    await page.waitForFunction(() => typeof window.runScanPathBench === 'function');
    // The callback runs inside the page and cannot see Node's variables, hence durationMs goes in
    // as an argument.
    const figures: ScanPathFigures = await page.evaluate((ms) => window.runScanPathBench(ms), durationMs);
    console.log(
      `scan path ${figures.width}x${figures.height} (Chromium, frame in → status out): median ${figures.medianUs.toFixed(0)} µs, ` +
        `p95 ${figures.p95Us.toFixed(0)} µs over ${figures.handled} frames (${figures.dropped} dropped while busy)`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runScanPathBench();
