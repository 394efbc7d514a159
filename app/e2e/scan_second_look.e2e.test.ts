/*
 * Plays a generated video as the phone's camera and checks that an unsure capture leads to a
 * second look which finds the card. The video is written once and handed to the browser at launch,
 * so both tests share one browser, server and sample card, while the page, its context and its
 * user are made anew per test. A script placed in the page before it loads records passing status
 * texts, and matching requests are collected as they go out, so a test can ask afterwards what
 * happened in between.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serverApi } from './support/api';
import { launchBrowser, newPhoneContext, visiblePage } from './support/browser';
import { sampleCard, writeCardVideo, type SampleCard } from './support/sample_faces';
import { startServer, type RunningServer } from './support/server';
import { registerUser, signIn, type TestUser } from './support/users';
import { fakeCameraArgs } from './scan_y4m';

// A camera whose first steady frames are out of focus: the first answer is unsure, and the
// screens take two more pictures of the same view for the server to answer together.
let server: RunningServer;
let videoDir: string;
let browser: Browser;
let lotus: SampleCard;
const contexts: BrowserContext[] = [];
/**
 * One pass of the video takes 1 + 4 + 3 = 8 seconds and it plays in a loop, so 45 seconds leave
 * room for more than five passes.
 */
const SLOW = { timeout: 45_000, interval: 100 };

declare global {
  interface Window {
    seenTexts: string[];
  }
}

// Every text the page shows in the elements named, in order, however briefly.
function recordTexts(selector: string): void {
  // This body runs inside the page, so it can use its argument and the page's globals but nothing
  // from this module.
  window.seenTexts = [];
  new MutationObserver(() => {
    for (const element of document.querySelectorAll(selector)) {
      const text = element.textContent ?? '';
      // A text equal to the last one recorded is skipped: A, A, B, A is kept as A, B, A.
      if (window.seenTexts.at(-1) !== text) window.seenTexts.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

beforeAll(async () => {
  videoDir = mkdtempSync(join(tmpdir(), 'tolvane-second-look-'));
  server = await startServer();
  const someone = await registerUser(server.url);
  lotus = await sampleCard(server.url, serverApi(server.url, someone), 'Black Lotus');
  const video = join(videoDir, 'focusing.y4m');
  await writeCardVideo(video, [lotus.face], [
    { face: 0, pose: 'away', seconds: 1 },
    { face: 0, pose: 'blurred', seconds: 4 },
    { face: 0, pose: 'still', seconds: 3 },
  ]);
  browser = await launchBrowser(fakeCameraArgs(video));
});

afterAll(async () => {
  // The question marks cover a setup that failed before the browser or server existed. The browser
  // closes before the folder with its video is removed.
  await browser?.close();
  await server?.stop();
  rmSync(videoDir, { recursive: true, force: true });
});

afterEach(async () => {
  // Taking the contexts out of the shared list while closing them leaves it empty for the next
  // test.
  for (const context of contexts.splice(0)) await context.close();
});

async function openPage(selector: string): Promise<{ page: Page; frames: string[]; user: TestUser }> {
  const context = await newPhoneContext(browser, server.url);
  contexts.push(context);
  await context.addInitScript(`globalThis.__name = (fn) => fn`);
  await context.addInitScript(recordTexts, selector);
  const page = await context.newPage();
  const frames: string[] = [];
  // Listening starts before sign-in, so a request made on the way to the scan screen is not
  // missed.
  page.on('request', (request) => {
    if (request.url().endsWith('/cards/scan-frames')) frames.push(request.method());
  });
  const user = await registerUser(server.url);
  await signIn(page, user);
  return { page, frames, user };
}

const seen = (page: Page) => page.evaluate(() => window.seenTexts);

describe('a second look at an unsure capture', () => {
  it('the scan screen says "Checking again...", sends more pictures to the several-picture scan, and the card is found', async () => {
    const { page, frames } = await openPage('.scan-overlay [role="status"]');
    await page.locator('ion-tab-button[tab="scan"]').click();
    await expect.poll(() => seen(page), SLOW).toContain('Checking again...');
    await expect.poll(() => frames.length, SLOW).toBeGreaterThan(0);
    await expect.poll(() => seen(page), SLOW).toContain(`Found: ${lotus.name}`);
    await page.getByRole('list', { name: 'Scanned cards' }).getByRole('listitem', { name: lotus.name }).waitFor();
  });

  it('the bulk scan does the same, and adds the card it finds', async () => {
    const { page, frames, user } = await openPage('.bulk-scan-last');
    const api = serverApi(server.url, user);
    const box = await api.createCollection('Focus');
    await page.getByRole('tab', { name: 'Collection' }).click();
    await visiblePage(page).getByRole('heading', { name: 'Focus', exact: true }).click();
    await visiblePage(page).getByRole('button', { name: 'Sort and actions' }).click();
    await page.locator('ion-popover').getByText('⚡ Bulk Scan', { exact: true }).click();
    await expect.poll(() => seen(page), SLOW).toContain('Checking again...');
    await expect.poll(() => frames.length, SLOW).toBeGreaterThan(0);
    // The server is asked rather than the screen. An answer without cards counts as an empty list,
    // so the poll goes on.
    await expect.poll(async () => (await api.collection(box.id)).cards?.map((c) => c.card.id) ?? [], SLOW).toContain(lotus.id);
  });
});
