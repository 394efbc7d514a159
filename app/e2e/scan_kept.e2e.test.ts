/*
 * Checks that scanned cards are neither lost nor counted twice, through repeated showings, tab
 * switches, reloads, a stopped server and a change of user. Two fake cameras are filmed once in
 * setup, and a test picks the browser whose camera suits it. Tests register users of their own and
 * open fresh contexts, so lists, queues and collections start empty and exact counts can be
 * expected. The number in the scan list, the copies marked as added and the quantities on the
 * server are read separately and compared. A test that stops the server restarts it in a finally
 * block, because the tests after it use the same variable.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serverApi } from './support/api';
import { launchBrowser, newPhoneContext, visiblePage } from './support/browser';
import { sampleCard, writeCardVideo, type SampleCard } from './support/sample_faces';
import { saveScreenshot } from './support/screenshots';
import { startServer, type RunningServer } from './support/server';
import { registerUser, signIn, type TestUser } from './support/users';
import { fakeCameraArgs } from './scan_y4m';

// Not one scanned card lost: re-scans, a card held still, the kept list, the queue that sends
// itself. Two browsers: one whose camera holds a card still, one whose camera shows a card
// and takes it away, again and again.
let server: RunningServer;
let dataDir: string;
let videoDir: string;
let heldBrowser: Browser;
let showingBrowser: Browser;
let lotus: SampleCard;
const contexts: BrowserContext[] = [];
const SLOW = { timeout: 45_000, interval: 100 };

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tolvane-kept-data-'));
  videoDir = mkdtempSync(join(tmpdir(), 'tolvane-kept-video-'));
  server = await startServer({ dataDir });
  const someone = await registerUser(server.url);
  lotus = await sampleCard(server.url, serverApi(server.url, someone), 'Black Lotus');
  // After one second of empty table the card lies still for 40, so a test that has seen it counted
  // can wait another 10 seconds with the card most likely still in view.
  const held = join(videoDir, 'held.y4m');
  const showing = join(videoDir, 'showing.y4m');
  await writeCardVideo(held, [lotus.face], [
    { face: 0, pose: 'away', seconds: 1 },
    { face: 0, pose: 'still', seconds: 40 },
  ]);
  // One round takes 7 seconds. Where the video starts over, the two empty stretches meet, so the
  // card is gone for 4 seconds between showings, long enough to count as shown anew.
  await writeCardVideo(showing, [lotus.face], [
    { face: 0, pose: 'away', seconds: 2 },
    { face: 0, pose: 'still', seconds: 3 },
    { face: 0, pose: 'away', seconds: 2 },
  ]);
  // The video is given at launch and holds for the whole browser, which is why two cameras take
  // two browsers.
  heldBrowser = await launchBrowser(fakeCameraArgs(held));
  showingBrowser = await launchBrowser(fakeCameraArgs(showing));
});

afterAll(async () => {
  await heldBrowser?.close();
  await showingBrowser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(videoDir, { recursive: true, force: true });
});

afterEach(async () => {
  // Closing the contexts between tests also stops their cameras and sync timers, which would
  // otherwise go on talking to the shared server.
  for (const context of contexts.splice(0)) await context.close();
});

async function openScanTab(browser: Browser, user: TestUser): Promise<Page> {
  const context = await newPhoneContext(browser, server.url);
  contexts.push(context);
  const page = await context.newPage();
  await signIn(page, user);
  await page.locator('ion-tab-button[tab="scan"]').click();
  return page;
}

const listButton = (page: Page) => page.getByRole('button', { name: /^Scanned cards: \d+$/ });
const toast = (page: Page) => page.locator('ion-toast').getAttribute('message');

async function listTotal(page: Page): Promise<number> {
  const button = listButton(page);
  // With nothing scanned there is no button. count() answers at once, while getAttribute would
  // wait for the button to appear, so the empty case is settled first.
  if ((await button.count()) === 0) return 0;
  // Takes the number at the end of the label: "Scanned cards: 3" gives 3.
  return Number(/(\d+)$/.exec((await button.getAttribute('aria-label')) ?? '')?.[1] ?? 0);
}

// Copies in the thumbnail strip marked added to a collection.
function addedCopies(page: Page): Promise<number> {
  // Runs inside the page. A thumbnail without a count stands for one copy, so a marked one with
  // "x2" and a marked one without a number make 3; thumbnails without the added mark are left out.
  return page.locator('.scan-strip .scan-thumb').evaluateAll((thumbs) =>
    thumbs
      .filter((thumb) => thumb.querySelector('.scan-thumb-added') !== null)
      .reduce((sum, thumb) => sum + Number(/x(\d+)/.exec(thumb.querySelector('.scan-thumb-count')?.textContent ?? '')?.[1] ?? 1), 0),
  );
}

// "Add All ▾" → "Add All to Collection" with the collection chosen in the picker.
async function openAddAll(page: Page, collection: string): Promise<void> {
  await listButton(page).click();
  const sheet = page.locator('ion-modal.scan-list-sheet');
  await sheet.getByText(/^Scanned Cards \(\d+\)$/).waitFor();
  await sheet.getByText('Add All ▾').click();
  await page.locator('ion-popover').getByText('Add All to Collection').click();
  const picker = page.locator('ion-modal.scan-sheet-collection');
  await picker.getByRole('radio', { name: new RegExp(collection) }).click();
}

/**
 * Kept apart from openAddAll so that a test can stop the server between choosing the collection
 * and confirming.
 */
async function confirmAdd(page: Page): Promise<void> {
  const picker = page.locator('ion-modal.scan-sheet-collection');
  await picker.getByText('Add to Collection').click();
  await picker.waitFor({ state: 'hidden' });
}

async function addAllTo(page: Page, collection: string): Promise<void> {
  await openAddAll(page, collection);
  await confirmAdd(page);
}

async function copiesIn(api: ReturnType<typeof serverApi>, collectionId: string): Promise<number> {
  // Adds up quantities, since two copies of one card may be a single entry with quantity 2. An
  // empty collection gives 0.
  return ((await api.collection(collectionId)).cards ?? []).reduce((sum, entry) => sum + entry.quantity, 0);
}

describe('scanned cards kept', () => {
  it('counts a card held still for 10 s once', async () => {
    const user = await registerUser(server.url);
    const page = await openScanTab(heldBrowser, user);
    await expect.poll(() => listTotal(page), SLOW).toBe(1);
    // The pause gives a repeated capture time to show up; polling for 1 would pass at once and
    // prove nothing.
    await page.waitForTimeout(10_000);
    expect(await listTotal(page)).toBe(1);
  });

  it('a card shown, added, shown again and added again ends with as many copies on the server as the list counted', async () => {
    const user = await registerUser(server.url);
    const api = serverApi(server.url, user);
    const box = await api.createCollection('Re-scans');
    const page = await openScanTab(showingBrowser, user);
    // At least 1 and not exactly 1, because this camera goes on showing the card while the test is
    // working.
    await expect.poll(() => listTotal(page), SLOW).toBeGreaterThanOrEqual(1);
    await addAllTo(page, 'Re-scans');
    await expect.poll(() => toast(page), SLOW).toMatch(/^Added \d+ cards to collection$/);
    // The copies covered by the first add. What the list counts beyond this number was scanned
    // later.
    const first = await addedCopies(page);
    // Waits for the card to be shown again, so that the second add has something new to send.
    await expect.poll(() => listTotal(page), SLOW).toBeGreaterThan(first);
    await addAllTo(page, 'Re-scans');
    await expect.poll(() => addedCopies(page), SLOW).toBeGreaterThan(first);
    // The expected number is read once, before polling begins, and the server must then reach
    // exactly that. If the second add sent the earlier copies again, the server would end up with
    // more than the strip shows.
    await expect.poll(() => copiesIn(api, box.id), SLOW).toBe(await addedCopies(page));
  });

  it('keeps the scanned lines over a tab switch and a reload', async () => {
    const user = await registerUser(server.url);
    const page = await openScanTab(heldBrowser, user);
    await expect.poll(() => listTotal(page), SLOW).toBe(1);
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.locator('ion-tab-button[tab="scan"]').click();
    // Coming back to the tab starts the camera afresh, and the card lying there may be counted
    // again, so a higher number is fine; a lost line is not.
    await expect.poll(() => listTotal(page), SLOW).toBeGreaterThanOrEqual(1);
    // A reload clears what the page holds in memory, so lines that are still there afterwards were
    // stored on the device.
    await page.reload();
    await page.locator('ion-tab-button[tab="scan"]').click();
    await expect.poll(() => listTotal(page), SLOW).toBeGreaterThanOrEqual(1);
    await page.getByRole('list', { name: 'Scanned cards' }).getByRole('listitem', { name: lotus.name }).waitFor();
  });

  it('with the server stopped, "Add All" queues and says what waits; the batch arrives when the server is back, without a restart', async () => {
    const user = await registerUser(server.url);
    const api = serverApi(server.url, user);
    const box = await api.createCollection('Basement');
    const page = await openScanTab(heldBrowser, user);
    await expect.poll(() => listTotal(page), SLOW).toBe(1);
    // The collection is chosen while the server can still list it; the stop comes before the
    // confirmation.
    await openAddAll(page, 'Basement');
    await server.stop();
    try {
      await confirmAdd(page);
      await expect.poll(() => toast(page), SLOW).toBe('Saved offline — will sync when connected');
      await expect.poll(() => page.getByTestId('sync-waiting').textContent(), SLOW).toBe('1 card waiting to sync');
      await saveScreenshot(page, 'scan-sync-waiting-dark');
    } finally {
      // The page stays open throughout, so the new server has to answer on the same port and with
      // the same data for the queue to reach it.
      server = await startServer({ dataDir, port: server.port });
    }
    // No reload and no press in between: the app has to notice by itself that the server is back.
    // Exactly 1 also rules out a batch sent twice.
    await expect.poll(() => copiesIn(api, box.id), SLOW).toBe(1);
    await page.getByTestId('sync-waiting').waitFor({ state: 'detached', timeout: SLOW.timeout });
  });

  it('recognises the cards captured with the server stopped once it is back, and lists them', async () => {
    const user = await registerUser(server.url);
    const page = await openScanTab(heldBrowser, user);
    // Stopped right after the tab opens, so that the picture is taken while nothing can recognise
    // it.
    await server.stop();
    try {
      const offline = page.locator('.scan-offline-line');
      // The card lies still, so it is photographed once and not again for as long as the server is
      // away.
      await expect.poll(() => offline.textContent(), SLOW).toBe('Offline: 1 pictures waiting to be recognised');
      await saveScreenshot(page, 'scan-offline-pictures-dark');
      // A picture that has not been recognised must not count as a scanned card yet.
      expect(await listTotal(page)).toBe(0);
    } finally {
      server = await startServer({ dataDir, port: server.port });
    }
    await expect.poll(() => listTotal(page), SLOW).toBe(1);
    await page.locator('.scan-offline-line').waitFor({ state: 'detached', timeout: SLOW.timeout });
    await page.getByRole('list', { name: 'Scanned cards' }).getByRole('listitem', { name: lotus.name }).waitFor();
  });

  it('in detailed mode opens the result sheet with its three buttons on screen, undragged', async () => {
    const user = await registerUser(server.url);
    const page = await openScanTab(heldBrowser, user);
    await page.getByRole('button', { name: 'Quick scan (tap for detailed)' }).click();
    const sheet = page.locator('ion-modal.scan-sheet-found');
    await sheet.getByRole('heading', { name: lotus.name }).waitFor({ timeout: SLOW.timeout });
    // the sheet's opening slide is over when the buttons stop moving
    await page.waitForTimeout(800);
    await saveScreenshot(page, 'scan-result-sheet-high-dark');
    // An unknown viewport becomes 0, which makes the checks below fail instead of passing
    // unnoticed.
    const height = page.viewportSize()?.height ?? 0;
    for (const name of ['Collection', 'Deck', 'Dismiss']) {
      const box = await sheet.locator('.card-result-actions').getByText(name, { exact: true }).boundingBox();
      expect(box, name).not.toBeNull();
      // The lower edge is the top plus the height: in a window 800 high, a button at 740 that is
      // 44 high ends at 784 and passes, while one at 770 ends at 814 and fails. The name is passed
      // along so that a failure tells which button it was.
      expect(box!.y + box!.height, name).toBeLessThanOrEqual(height);
    }
  });

  // The queue lies in the browser's storage, which both users share here, so a batch has to stay
  // tied to the user who made it.
  it('two users on one browser never send each other\'s queue', async () => {
    const first = await registerUser(server.url);
    const second = await registerUser(server.url);
    const firstApi = serverApi(server.url, first);
    const box = await firstApi.createCollection('Mine');
    const page = await openScanTab(heldBrowser, first);
    await expect.poll(() => listTotal(page), SLOW).toBe(1);
    await openAddAll(page, 'Mine');
    await server.stop();
    try {
      await confirmAdd(page);
      await expect.poll(() => toast(page), SLOW).toBe('Saved offline — will sync when connected');
      await page.locator('ion-tab-button[tab="more"]').click();
      await visiblePage(page).getByText('Settings', { exact: true }).click();
      await visiblePage(page).getByText('1 card for a collection').waitFor();
      await saveScreenshot(page, 'settings-sync-queue-dark');
      // Logging out must work without the server and must leave the waiting batch on the device.
      await visiblePage(page).getByText('Logout', { exact: true }).click();
    } finally {
      server = await startServer({ dataDir, port: server.port });
    }
    const login = visiblePage(page);
    // The second user signs in through the form on the same page. openScanTab would make a new
    // context with empty storage, and there would be no foreign queue to test.
    await login.getByLabel('Username').fill(second.username);
    await login.getByLabel('Password').fill(second.password);
    await login.getByRole('button', { name: 'Login' }).click();
    await page.locator('ion-tab-bar').waitFor();
    // the second user's session runs the queue at once and on its timer: the first user's batch stays
    await page.waitForTimeout(20_000);
    // Asked with the first user's API, since the collection belongs to that user.
    expect(await copiesIn(firstApi, box.id)).toBe(0);
    const kept = await page.evaluate(() => localStorage.getItem('tolvane.pref.pending_sync_queue'));
    // The queue is JSON inside JSON, so its inner quotes are stored with backslashes, and the text
    // searched for has to contain them too. The server count alone would not tell a batch that was
    // kept from one that was dropped.
    expect(kept).toContain('"targetId\\":\\"' + box.id);

    await page.locator('ion-tab-button[tab="more"]').click();
    await visiblePage(page).getByText('Settings', { exact: true }).click();
    await visiblePage(page).getByText('Logout', { exact: true }).click();
    await login.getByLabel('Username').fill(first.username);
    await login.getByLabel('Password').fill(first.password);
    await login.getByRole('button', { name: 'Login' }).click();
    // Signing in again is enough to send the batch, and it arrives once: the second user's session
    // has neither used it up nor doubled it.
    await expect.poll(() => copiesIn(firstApi, box.id), SLOW).toBe(1);
  });
});
