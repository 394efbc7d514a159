import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { serverApi } from '../e2e/support/api';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { sampleCard, writeCardVideo } from '../e2e/support/sample_faces';
import { registerUser, signIn } from '../e2e/support/users';
import { fakeCameraArgs } from '../e2e/scan_y4m';
import { withBuiltAppServer } from './built_app_server';

const CAPTURES = 10;
const SAMPLE = 'Black Lotus';

interface StatusChange {
  text: string;
  // when the text reached the page, and the frame that drew it
  at: number;
  paintedAt: number;
}

declare global {
  interface Window {
    statusChanges: StatusChange[];
  }
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
};

// Records every new text of the scan overlay's status line with the frame that drew it.
function watchStatus(): void {
  window.statusChanges = [];
  let last = '';
  new MutationObserver(() => {
    const text = document.querySelector('.scan-overlay [role="status"]')?.textContent ?? '';
    if (text === last) return;
    last = text;
    const at = performance.now();
    requestAnimationFrame(() => window.statusChanges.push({ text, at, paintedAt: performance.now() }));
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

// Verdict ("Scanning..." drawn at once) → "Found: {name}" painted, for each capture that found the card.
function findTimes(changes: readonly StatusChange[], name: string): number[] {
  const times: number[] = [];
  let scanningAt: number | null = null;
  for (const change of changes) {
    if (change.text === 'Scanning...') scanningAt = change.at;
    else if (scanningAt !== null) {
      if (change.text === `Found: ${name}`) times.push(change.paintedAt - scanningAt);
      scanningAt = null;
    }
  }
  return times;
}

// Request sent → answer read, for each recognition request the page made.
const serverTimes = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/api/v1/cards/scan'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd - (e as PerformanceResourceTiming).requestStart),
  );

// Prints the time from the analyzer's verdict to the result on screen over ten automatic
// captures of a sample card's face before Chromium's fake camera, with the server's share.
export async function runScanCaptureBench(): Promise<void> {
  await withBuiltAppServer('scan capture', async (server, work) => {
    const user = await registerUser(server.url);
    const card = await sampleCard(server.url, serverApi(server.url, user), SAMPLE);
    const video = join(work, 'card.y4m');
    await writeCardVideo(video, [card.face], [{ face: 0, pose: 'still', seconds: 4 }]);
    const browser = await launchBrowser(fakeCameraArgs(video));
    try {
      const context = await newPhoneContext(browser, server.url);
      // tsx names the functions it compiles with a helper the page does not have
      await context.addInitScript('globalThis.__name = (fn) => fn');
      await context.addInitScript(watchStatus);
      const page = await context.newPage();
      await signIn(page, user);
      await page.locator('ion-tab-button[tab="scan"]').click();
      const deadline = Date.now() + 120_000;
      let finds: number[] = [];
      while (Date.now() < deadline) {
        finds = findTimes(await page.evaluate(() => window.statusChanges), card.name);
        if (finds.length >= CAPTURES) break;
        await page.waitForTimeout(500);
      }
      const answers = await serverTimes(page);
      if (finds.length < CAPTURES) {
        console.log(`scan capture: only ${finds.length} of ${CAPTURES} captures found ${card.name} within two minutes (${answers.length} requests)`);
        return;
      }
      finds = finds.slice(0, CAPTURES);
      console.log(
        `scan capture (verdict → "Found: ${card.name}" on screen, ${CAPTURES} captures at 640x480): ` +
          `median ${percentile(finds, 0.5).toFixed(0)} ms, p95 ${percentile(finds, 0.95).toFixed(0)} ms; ` +
          `of which the server's answer (request sent → answer read, ${answers.length} requests) median ${percentile(answers, 0.5).toFixed(0)} ms, ` +
          `p95 ${percentile(answers, 0.95).toFixed(0)} ms`,
      );
      await context.close();
    } finally {
      await browser.close();
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await runScanCaptureBench();
