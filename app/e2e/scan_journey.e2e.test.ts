/*
 * Runs the scan tab against a fake camera that plays a video of one card, from the automatic
 * capture to the card's arrival in a collection on the server. Setup goes in a fixed order: the
 * server and a user, then the card faces taken from that server, then the video, and last the
 * browser, which gets the video as a launch argument. The tests share the server, the browser and
 * the user but open contexts of their own, so the list on the device starts empty while
 * collections pile up on the account. They therefore look up collections by a name of their own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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

// A server of this file's own: one journey stops it and starts it again on the same data.
let server: RunningServer;
let dataDir: string;
let videoDir: string;
let browser: Browser;
let user: TestUser;
let api: ReturnType<typeof serverApi>;
let lotus: SampleCard;
let solRing: SampleCard;
/**
 * openScanTab registers its context here, so afterEach can close it even when the test fails
 * halfway. An open page would go on scanning beside the next test.
 */
const contexts: BrowserContext[] = [];
/**
 * The video lasts 1 + 3 + 2 + 2 + 1 = 9 seconds, so 45 seconds leave room for five showings of the
 * card before a wait gives up.
 */
const SLOW = { timeout: 45_000, interval: 100 };

beforeAll(async () => {
  // Made here and handed to the server, so that the data outlives a stop and a second server can
  // start on it.
  dataDir = mkdtempSync(join(tmpdir(), 'tolvane-scan-data-'));
  videoDir = mkdtempSync(join(tmpdir(), 'tolvane-scan-video-'));
  server = await startServer({ dataDir });
  user = await registerUser(server.url);
  api = serverApi(server.url, user);
  lotus = await sampleCard(server.url, api, 'Black Lotus');
  solRing = await sampleCard(server.url, api, 'Sol Ring');
  const video = join(videoDir, 'black_lotus.y4m');
  // the table, the card held still, tilted, lit from one side, then taken away
  await writeCardVideo(video, [lotus.face], [
    { face: 0, pose: 'away', seconds: 1 },
    { face: 0, pose: 'still', seconds: 3 },
    { face: 0, pose: 'tilted', seconds: 2 },
    { face: 0, pose: 'lit', seconds: 2 },
    { face: 0, pose: 'away', seconds: 1 },
  ]);
  // The camera's file is fixed when the browser starts, so the video has to be complete by now.
  browser = await launchBrowser(fakeCameraArgs(video));
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(videoDir, { recursive: true, force: true });
});

afterEach(async () => {
  // splice(0) returns the contexts and empties the array in one step, so the next test does not
  // close them again.
  for (const context of contexts.splice(0)) await context.close();
});

async function openScanTab(): Promise<Page> {
  // A new context has its own local storage: no scanned list, no queue and no changed preferences
  // from an earlier test.
  const context = await newPhoneContext(browser, server.url);
  contexts.push(context);
  const page = await context.newPage();
  await signIn(page, user);
  await page.locator('ion-tab-button[tab="scan"]').click();
  return page;
}

const status = (page: Page) => page.locator('.scan-overlay [role="status"]');
const toast = (page: Page) => page.locator('ion-toast').getAttribute('message');

// The camera took a picture by itself, and the card was recognised.
async function waitForAutomaticFind(page: Page, name: string): Promise<void> {
  // "attached" asks just that the shutter is in the page, not that it can be seen or pressed. The
  // test never presses it, which is what makes the find automatic.
  await page.getByTestId('scan-shutter').waitFor({ state: 'attached', timeout: SLOW.timeout });
  await expect.poll(() => status(page).innerText(), SLOW).toBe(`Found: ${name}`);
}

// "Add All ▾" → "Add All to Collection", with the picker open on the collection named.
async function openAddAllPicker(page: Page, collection: string): Promise<void> {
  await page.getByRole('button', { name: /^Scanned cards: \d+$/ }).click();
  const sheet = page.locator('ion-modal.scan-list-sheet');
  await sheet.getByText(/^Scanned Cards \(\d+\)$/).waitFor();
  await sheet.getByText('Add All ▾').click();
  await page.locator('ion-popover').getByText('Add All to Collection').click();
  const picker = page.locator('ion-modal.scan-sheet-collection');
  await picker.getByText(/^Add \d+ cards?$/).waitFor();
  // The name is used as a regular expression and may match anywhere in the label, so callers pass
  // plain words that occur in one collection name.
  await picker.getByRole('radio', { name: new RegExp(collection) }).click();
}

/**
 * Gives card ids, not quantities, and an empty list when the collection has no cards.
 */
const inCollection = async (collectionId: string) => (await api.collection(collectionId)).cards?.map((c) => c.card.id) ?? [];

describe('scanning with the camera', () => {
  it('captures a card held before the camera by itself, and "Add All to Collection" puts it in the collection', async () => {
    const target = await api.createCollection('Scanned today');
    const page = await openScanTab();
    await waitForAutomaticFind(page, lotus.name);
    // The video repeats, so by the time the toast is read the card may have been found once or
    // several times. Both messages are accepted: the tick for the first find, "x2" and up for
    // later ones.
    await expect.poll(() => toast(page), SLOW).toMatch(new RegExp(`^(✓ ${lotus.name}|${lotus.name} x\\d+)$`));
    await page.getByRole('list', { name: 'Scanned cards' }).getByRole('listitem', { name: lotus.name }).waitFor();
    await saveScreenshot(page, 'scan-found-dark');

    await openAddAllPicker(page, 'Scanned today');
    await saveScreenshot(page, 'scan-add-all-picker-dark');
    await page.locator('ion-modal.scan-sheet-collection').getByText('Add to Collection').click();
    await expect.poll(() => toast(page), SLOW).toMatch(/^Added \d+ cards to collection$/);
    // The toast alone would not prove that the card was stored, so the server is asked as well.
    await expect.poll(() => inCollection(target.id), SLOW).toContain(lotus.id);
    await page.getByRole('list', { name: 'Scanned cards' }).getByLabel('Added to a collection').first().waitFor();
  });

  it('shows the result sheet with the match in detailed mode', async () => {
    const page = await openScanTab();
    // Preferences are stored as JSON, which is why the word carries quotes of its own. It is
    // written past the running app, so the reload is needed for it to take effect.
    await page.evaluate(() => localStorage.setItem('tolvane.pref.theme_mode', '"light"'));
    await page.reload();
    await page.locator('ion-tab-button[tab="scan"]').click();
    // The button is named after the mode it is in, so finding it under this name also shows that
    // the quick mode was active.
    await page.getByRole('button', { name: 'Quick scan (tap for detailed)' }).click();
    const sheet = page.locator('ion-modal.scan-sheet-found');
    await sheet.getByText(/^\d+% match$/).waitFor({ timeout: SLOW.timeout });
    await sheet.getByRole('heading', { name: lotus.name }).waitFor();
    await saveScreenshot(page, 'scan-result-sheet-light');
    await sheet.getByText('Dismiss').click();
    await sheet.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: /^Scanned cards: \d+$/ }).click();
    await page.locator('ion-modal.scan-list-sheet').getByText(/^Scanned Cards/).waitFor();
    await saveScreenshot(page, 'scan-list-sheet-light');
  });

  it('opens the card\'s page from the result sheet, captures nothing beneath it, and comes back to the list', async () => {
    const page = await openScanTab();
    await page.getByRole('button', { name: 'Quick scan (tap for detailed)' }).click();
    const sheet = page.locator('ion-modal.scan-sheet-found');
    await sheet.getByText(/^\d+% match$/).waitFor({ timeout: SLOW.timeout });
    // The pattern allows for punctuation or spaces between the card's name and "details", without
    // fixing which.
    await sheet.getByRole('button', { name: new RegExp(`^${lotus.name}\\W*details$`) }).click();
    const card = visiblePage(page);
    await card.locator('ion-title', { hasText: lotus.name }).waitFor();
    await card.getByRole('region', { name: 'Rulings' }).waitFor();
    // longer than one loop of the video, whose card is held still again meanwhile: a capture
    // beneath the page would add it to the list a second time and open the sheet again
    await page.waitForTimeout(10_000);
    // isVisible answers at once without waiting, so this check means something only after the
    // pause above.
    expect(await page.locator('ion-modal.scan-sheet-found').isVisible()).toBe(false);

    await card.locator('ion-back-button').click();
    // Still 1 after more than a full 9-second loop: the covered camera added nothing.
    await page.getByRole('button', { name: 'Scanned cards: 1' }).waitFor();
    await page.getByRole('list', { name: 'Scanned cards' }).getByRole('listitem', { name: lotus.name }).waitFor();
    // watching again: the next time the card is held still, it is found again
    await sheet.getByText(/^\d+% match$/).waitFor({ timeout: SLOW.timeout });
  });

  it('without the server, "Add All" keeps the batch on the device and sends it at the next start', async () => {
    const target = await api.createCollection('Offline box');
    const page = await openScanTab();
    await waitForAutomaticFind(page, lotus.name);
    // The picker is opened while the server still answers, because it has to list the collections;
    // just the confirmation happens without a connection.
    await openAddAllPicker(page, 'Offline box');
    await server.stop();
    try {
      await page.locator('ion-modal.scan-sheet-collection').getByText('Add to Collection').click();
      await expect.poll(() => toast(page), SLOW).toBe('Saved offline — will sync when connected');
      await saveScreenshot(page, 'scan-saved-offline-dark');
    } finally {
      // The same data directory brings back the user and the collection, and the same port keeps
      // the address the open page talks to. In finally, because the later tests need a server even
      // if this one fails.
      server = await startServer({ dataDir, port: server.port });
    }
    // Shows that the batch is still waiting on the device, so its arrival after the reload comes
    // from the queue.
    expect(await inCollection(target.id)).toEqual([]);
    // The app starts again, and with it the sync queue's flush.
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    await expect.poll(() => inCollection(target.id), SLOW).toContain(lotus.id);
    // The queue is a JSON text stored once more as JSON, so an empty one reads "[]" with quotes
    // around it. Were the batch left in it, it could be sent again at the next start.
    expect(await page.evaluate(() => localStorage.getItem('tolvane.pref.pending_sync_queue'))).toBe('"[]"');
  });
});

describe('scanning a gallery picture', () => {
  it('finds the card in a picture file of it', async () => {
    const page = await openScanTab();
    // the camera keeps showing the lotus meanwhile
    const picture = join(videoDir, 'sol_ring.jpg');
    writeFileSync(picture, solRing.face);
    // The wait is set up before the click; started afterwards, it could miss the event and hang
    // until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await visiblePage(page).getByRole('button', { name: 'Scan from gallery' }).click();
    await (await chooser).setFiles(picture);
    // the camera's lotus may be found meanwhile: the gallery's card is in the list either way
    await page.getByRole('list', { name: 'Scanned cards' }).getByRole('listitem', { name: solRing.name }).waitFor({ timeout: SLOW.timeout });
  });
});
