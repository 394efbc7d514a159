/*
 * Plays a three-card video to the browser's camera and follows the cards through the bulk scan
 * screen into a collection on the server. Setup builds a chain: the server supplies the sample
 * cards, their faces make the video, and the video's path goes into the browser's launch
 * arguments. The test holds back the request that adds the third card, stops the server, and lets
 * the request go so that it fails. It then starts the server on the same data and port and reloads
 * the page to see the queued card arrive. The module's variables carry the server, user and cards
 * from setup through the test to the cleanup.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverApi } from './support/api';
import { launchBrowser, newPhoneContext, visiblePage } from './support/browser';
import { sampleCard, writeCardVideo, type SampleCard } from './support/sample_faces';
import { saveScreenshot } from './support/screenshots';
import { startServer, type RunningServer } from './support/server';
import { registerUser, signIn, type TestUser } from './support/users';
import { fakeCameraArgs } from './scan_y4m';

// A server of this file's own: the journey stops it and starts it again on the same data.
let server: RunningServer;
let dataDir: string;
let videoDir: string;
let browser: Browser;
let user: TestUser;
let api: ReturnType<typeof serverApi>;
let cards: SampleCard[];
/**
 * One pass of the video takes 3 × (1 + 2.5) = 10.5 seconds, so checks that wait for a scan need
 * far more than the one second expect.poll allows by default.
 */
const SLOW = { timeout: 60_000, interval: 100 };

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tolvane-bulk-data-'));
  videoDir = mkdtempSync(join(tmpdir(), 'tolvane-bulk-video-'));
  server = await startServer({ dataDir });
  user = await registerUser(server.url);
  api = serverApi(server.url, user);
  cards = [];
  // Fetched one after another so that the array keeps this order; the video and the test's first,
  // second and third both rely on it.
  for (const name of ['Black Lotus', 'Sol Ring', 'Ancestral Recall']) cards.push(await sampleCard(server.url, api, name));
  const video = join(videoDir, 'three_cards.y4m');
  // three cards shown one after another, each taken away before the next
  await writeCardVideo(
    video,
    cards.map((c) => c.face),
    [0, 1, 2].flatMap((face) => [
      { face, pose: 'away' as const, seconds: 1 },
      { face, pose: 'still' as const, seconds: 2.5 },
    ]),
  );
  // Launched last, because the video file must be complete before its path is handed to the
  // browser.
  browser = await launchBrowser(fakeCameraArgs(video));
});

afterAll(async () => {
  // The optional calls let cleanup go on when setup failed before the browser or server existed.
  // By now the variable holds the restarted server, and it stops before its data directory is
  // removed.
  await browser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(videoDir, { recursive: true, force: true });
});

const stat = (page: Page, label: string) => visiblePage(page).getByRole('group', { name: label }).locator('strong').innerText();
/**
 * Asks the server rather than the screen, so a match proves that the add arrived. A reply without
 * a card list counts as no cards.
 */
const inCollection = async (collectionId: string) => (await api.collection(collectionId)).cards?.map((c) => c.card.id) ?? [];
const queuedText = (page: Page) => page.evaluate(() => localStorage.getItem('tolvane.pref.pending_sync_queue') ?? '');

describe('the bulk scan screen', () => {
  it('counts and adds cards shown one after another; one whose add finds the server down arrives after the next start', async () => {
    const [first, second, third] = cards as [SampleCard, SampleCard, SampleCard];
    const target = await api.createCollection('Bulk box');
    const context = await newPhoneContext(browser, server.url);
    const page = await context.newPage();

    // The first add of the third card waits until the server is gone.
    let thirdArrived: () => void = () => undefined;
    // A promise runs its callback at once, so thirdArrived is the real resolver before any request
    // can reach the route below.
    const thirdAdd = new Promise<void>((resolve) => (thirdArrived = resolve));
    let serverDown: () => void = () => undefined;
    const stopped = new Promise<void>((resolve) => (serverDown = resolve));
    let held = false;
    // Two promises make the handshake: thirdAdd tells the test that the request is waiting here,
    // and stopped tells the handler that the server is gone. The held flag limits this to the
    // first add of the third card; later tries and other cards pass straight through.
    await page.route('**/api/v1/collections/*/cards', async (route) => {
      const body = route.request().postDataJSON() as { card_id?: string };
      if (body.card_id === third.id && !held) {
        held = true;
        thirdArrived();
        await stopped;
      }
      // Continuing can reject once the page or route is gone, and that must not surface as an
      // unhandled error.
      await route.continue().catch(() => undefined);
    });

    await signIn(page, user);
    // the scan screen's journeys show the dark theme, this one the light
    await page.evaluate(() => localStorage.setItem('tolvane.pref.theme_mode', '"light"'));
    // The theme was written to storage behind the running app's back, so the app has to load again
    // to pick it up.
    await page.reload();
    await page.getByRole('tab', { name: 'Collection' }).click();
    await visiblePage(page).getByRole('heading', { name: 'Bulk box', exact: true }).click();
    await visiblePage(page).getByText('No cards in this collection yet').waitFor();
    await visiblePage(page).getByRole('button', { name: 'Sort and actions' }).click();
    await page.locator('ion-popover').getByText('⚡ Bulk Scan', { exact: true }).click();
    await visiblePage(page).getByText('→ Bulk box').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/collections/${target.id}/bulk-scan`);

    await expect.poll(() => stat(page, 'Unique'), SLOW).toBe('2');
    // arrayContaining ignores order and extra entries; the two adds may finish in either order.
    await expect.poll(() => inCollection(target.id), SLOW).toEqual(expect.arrayContaining([first.id, second.id]));
    await saveScreenshot(page, 'bulk-scan-two-cards-light');

    // The order matters: the request must be waiting in the handler before the server stops, and
    // is released only afterwards. Otherwise the add could still succeed.
    await thirdAdd;
    await server.stop();
    try {
      serverDown();
      // counted, and kept on the device for the next start
      await expect.poll(() => stat(page, 'Unique'), SLOW).toBe('3');
      await expect.poll(() => queuedText(page), SLOW).toContain(third.id);
    } finally {
      // Runs even when a check above fails, so cleanup has a live server to stop. The port stays
      // the same because the page and the api helper hold the old address.
      server = await startServer({ dataDir, port: server.port });
    }
    // Shows that the card is still absent after the restart, so its later arrival must come from
    // the queue.
    expect(await inCollection(target.id)).not.toContain(third.id);
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    // Back on the collection, which opened empty: it loads again and shows what went in.
    await visiblePage(page).getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => page.locator('ion-toast').getAttribute('message'), SLOW).toMatch(/^Bulk scan: \d+ cards added$/);
    const detail = visiblePage(page);
    for (const card of [first, second]) await detail.locator('.collection-detail-tile-name', { hasText: card.name }).waitFor();
    expect(new URL(page.url()).pathname).toBe(`/collections/${target.id}`);
    await saveScreenshot(page, 'bulk-scan-back-in-collection-light');

    // The app starts again, and with it the sync queue's flush.
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    await expect.poll(() => inCollection(target.id), SLOW).toContain(third.id);
    await context.close();
  }, 180_000);
});
