/*
 * Checks that screens read once online stay readable with the server stopped, that changes made
 * meanwhile are kept and sent later, and that one user's copies don't appear for another. The
 * tests share one server and one data folder, and each registers its own users. arrange fills an
 * account, and visitAll walks the screens, first online so that the copies exist, then offline to
 * find them. Each test stops the server and starts it again on the same folder and port in a
 * finally block, so the next test finds it running.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEPT_CHANGE_TEXT } from '../src/services/pending_changes';
import { accessibilityFaults } from './support/accessibility';
import { serverApi } from './support/api';
import { launchBrowser, newPhoneContext, settle, visiblePage } from './support/browser';
import { saveScreenshot } from './support/screenshots';
import { startServer, type RunningServer } from './support/server';
import { closeSheet, openSheet, swipe } from './support/decks';
import { swipeAwayToast } from './support/touch';
import { registerUser, signIn, type TestUser } from './support/users';

// A server of its own, on a data folder that outlives it: the journey stops it and starts it
// again on the same port.
let dataDir: string;
/**
 * Replaced by a new object at each restart, so code has to read it when needed rather than keep an
 * old reference.
 */
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tolvane-offline-reading-'));
  server = await startServer({ dataDir });
  browser = await launchBrowser();
});

// The folder goes last, after the server that works in it has stopped.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Passed as it stands to both locator waits and expect.poll, which each take a timeout in
 * milliseconds. Here that is 30 seconds.
 */
const SLOW = { timeout: 30_000 };
/**
 * Accepts "just now" or a number of minutes, such as "3 min ago", since a run may take longer than
 * a minute between the online visit and the offline one.
 */
const SAVED = /You are offline\. Saved on this device (just now|\d+ min ago)/;

// What the journey arranges through the API, as another device of the user would.
async function arrange(user: TestUser) {
  const api = serverApi(server.url, user);
  // Any answer outside the 2xx range throws with the path, status and body, so a failed
  // preparation is not mistaken for a fault of the screens.
  const post = async (path: string, body: object) => {
    const response = await fetch(`${server.url}/api/v1${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`POST ${path}: ${response.status} ${await response.text()}`);
  };
  const collection = await api.createCollection('Cellar');
  // One card per line: quantity, name and set in brackets. The 3 Lightning Bolts and 1
  // Counterspell are the starting numbers for the edits made later.
  await api.importText(collection.id, '3 Lightning Bolt (M10)\n1 Counterspell (2XM)');
  const [bolt] = await api.searchCards('Lightning Bolt');
  const [angel] = await api.searchCards('Serra Angel');
  if (!bolt || !angel) throw new Error('The sample lacks a card of the journey');
  const deck = await api.createDeck('Cellar Burn', 'modern');
  // The deck gets Lightning Bolt but no Counterspell, so a Counterspell found there later can only
  // come from the queued addition.
  await post(`/decks/${deck.id}/cards`, { card_id: bolt.id, quantity: 4, is_sideboard: false, is_commander: false });
  await post('/trading/binder', { card_id: angel.id, quantity: 2 });
  await post('/trading/wishlist', { card_id: bolt.id, price_threshold: null, is_foil: false, priority: 'high' });
  return { api, collection, deck };
}

const screen = (page: Page) => visiblePage(page);

/**
 * Returns the page only once its title shows, so callers don't search the screen they are leaving.
 */
async function openTab(page: Page, name: string, title: string): Promise<Locator> {
  await page.getByRole('tab', { name }).click();
  const shown = screen(page);
  await shown.locator('ion-title', { hasText: title }).waitFor();
  return shown;
}

/**
 * Always starts from the More tab, so the tab bar must be visible when it is called.
 */
async function openTrading(page: Page, entry: 'Trade Binder' | 'Wishlist'): Promise<Locator> {
  await openTab(page, 'More', 'More');
  await screen(page).getByText('Trading', { exact: true }).click();
  await screen(page).getByText(entry, { exact: true }).click();
  const shown = screen(page);
  await shown.locator('ion-title', { hasText: entry }).waitFor();
  return shown;
}

/**
 * Settles after the tap, because during the slide the old and the new page are both moving and a
 * next tap could miss.
 */
async function back(page: Page): Promise<void> {
  await screen(page).locator('ion-back-button').click();
  await settle(page);
}

const savedNotice = (shown: Locator) => shown.getByTestId('saved-copy');

// Every screen of the journey once, so that each read is kept; offline, each must show the copy.
async function visitAll(page: Page, offline: boolean): Promise<void> {
  // Online the notice must be absent, which is checked at once because the caller has already
  // waited for the content. Offline it must appear, and the screen is also pictured and checked
  // for accessibility. The name labels a failure and the screenshot.
  const expectNotice = async (shown: Locator, name: string) => {
    if (!offline) {
      expect(await savedNotice(shown).count(), name).toBe(0);
      return;
    }
    await expect.poll(() => savedNotice(shown).textContent(), SLOW).toMatch(SAVED);
    // colours are judged once the page has finished sliding in
    await settle(page);
    await saveScreenshot(page, `offline_reading_${name}`);
    expect(await accessibilityFaults(page), name).toEqual([]);
  };

  const collections = await openTab(page, 'Collection', 'Collections');
  // An exact name, as a plain string would also match a longer heading that contains "Cellar".
  await collections.getByRole('heading', { name: 'Cellar', exact: true }).waitFor(SLOW);
  await expectNotice(collections, 'collections');
  await collections.getByRole('heading', { name: 'Cellar', exact: true }).click();
  const detail = screen(page);
  await detail.locator('ion-title', { hasText: 'Cellar' }).waitFor();
  await detail.locator('.collection-detail-tile', { hasText: 'Lightning Bolt' }).waitFor(SLOW);
  await detail.locator('.collection-detail-tile', { hasText: 'Counterspell' }).waitFor(SLOW);
  await expectNotice(detail, 'collection_detail');
  await back(page);

  const decks = await openTab(page, 'Decks', 'Decks');
  await decks.getByText('Cellar Burn', { exact: true }).waitFor(SLOW);
  await expectNotice(decks, 'decks');
  await decks.getByText('Cellar Burn', { exact: true }).click();
  const deck = screen(page);
  await deck.locator('ion-title', { hasText: 'Cellar Burn' }).waitFor(SLOW);
  await deck.getByText('Lightning Bolt').first().waitFor(SLOW);
  await expectNotice(deck, 'deck_detail');
  await back(page);

  const binder = await openTrading(page, 'Trade Binder');
  await binder.getByText('Serra Angel').first().waitFor(SLOW);
  await expectNotice(binder, 'binder');
  await back(page);
  // Going back from the binder leads to the Trading page, which holds the Wishlist entry, so
  // openTrading isn't needed again.
  await screen(page).getByText('Wishlist', { exact: true }).click();
  const wishlist = screen(page);
  await wishlist.locator('ion-title', { hasText: 'Wishlist' }).waitFor();
  await wishlist.getByText('Lightning Bolt').first().waitFor(SLOW);
  await expectNotice(wishlist, 'wishlist');
  // the trading pages cover the tab bar: back to the More tab
  await back(page);
  // The first step back goes from the wishlist to Trading, the second from there to More, where
  // the tab bar shows again.
  await back(page);
  await page.locator('ion-tab-bar').waitFor();
}

describe('offline reading', () => {
  it('shows the collections, a collection, the decks, a deck, the binder and the wishlist with the server stopped, and an edit made then arrives once it is back', async () => {
    const user = await registerUser(server.url);
    const { api, collection } = await arrange(user);
    const context = await newPhoneContext(browser, server.url);
    const page = await context.newPage();
    await signIn(page, user);
    // The online visit has to come before the stop, because a screen that was not read has no copy
    // to show.
    await visitAll(page, false);

    await server.stop();
    // The finally block below brings the server back even if a check fails in between, so the
    // tests after this one don't fail with it.
    try {
      await visitAll(page, true);

      // An edit offline: kept, shown as it will be, and listed in Settings.
      const collections = await openTab(page, 'Collection', 'Collections');
      await collections.getByRole('heading', { name: 'Cellar', exact: true }).click();
      const detail = screen(page);
      await detail.locator('.collection-detail-tile', { hasText: 'Lightning Bolt' }).click();
      const sheet = page.locator('ion-modal.collection-detail-sheet', { hasText: 'Change Set/Printing' });
      // The starting quantity from arrange. One press of More makes it 4, which the sheet must
      // show before the server knows of it.
      await sheet.getByText('Quantity: 3').waitFor();
      const editor = sheet.getByRole('region', { name: 'Edit entry' });
      await editor.getByRole('button', { name: 'More' }).click({ timeout: 10_000 });
      await editor.getByRole('button', { name: 'Save' }).click({ timeout: 10_000 });
      // The text is read from the toast's message attribute, and polled because the toast comes
      // only after the save was tried.
      await expect.poll(() => page.locator('ion-toast').getAttribute('message'), SLOW).toBe(KEPT_CHANGE_TEXT);
      await sheet.getByText('Quantity: 4').waitFor(SLOW);
      await saveScreenshot(page, 'offline_reading_edit_kept');
      // Closed through the element's own method. The wait that follows makes sure the sheet no
      // longer covers the back button.
      await sheet.evaluate((modal: HTMLIonModalElement) => modal.dismiss());
      await sheet.waitFor({ state: 'hidden' });
      await back(page);

      await openTab(page, 'More', 'More');
      await screen(page).getByText('Settings', { exact: true }).click();
      const waiting = screen(page).getByTestId('sync-queue-item');
      // The full list is compared, so the visits made offline must not have left entries of their
      // own in the queue.
      await expect.poll(() => waiting.locator('h2').allTextContents(), SLOW).toEqual(['Changes to Lightning Bolt in a collection']);
      // Offline, the currencies come from the device's table and the rest of the screen still loads.
      await screen(page).getByRole('radio', { name: /^\$ USD/ }).waitFor(SLOW);
      await saveScreenshot(page, 'offline_reading_waiting_to_sync');

      // The notice reads as well in the light theme.
      await screen(page).getByRole('switch', { name: 'Dark Mode' }).click();
      await back(page);
      const light = await openTab(page, 'Collection', 'Collections');
      await expect.poll(() => savedNotice(light).textContent(), SLOW).toMatch(SAVED);
      await settle(page);
      expect(await accessibilityFaults(page)).toEqual([]);
      await saveScreenshot(page, 'offline_reading_collections_light');
      // Returns to Settings while still offline, because the retry button used after the restart
      // is on this screen.
      await openTab(page, 'More', 'More');
      await screen(page).getByText('Settings', { exact: true }).click();
      await screen(page).getByTestId('sync-queue-item').waitFor();
    } finally {
      // The same folder keeps the users and cards, and the same port keeps the address the open
      // page and the API helper already use. The port is read from the stopped server before the
      // variable is replaced.
      server = await startServer({ dataDir, port: server.port });
    }
    // Asks the server directly, so it shows what has arrived there and not what the device
    // displays. It gives undefined when the card isn't in the collection.
    const bolt = async () => (await api.collection(collection.id)).cards?.find((entry) => entry.card.name === 'Lightning Bolt')?.quantity;
    // Still the old quantity, which shows that the edit has been on the device alone until now.
    expect(await bolt()).toBe(3);
    await screen(page).getByText('Retry now', { exact: true }).click();
    await expect.poll(bolt, SLOW).toBe(4);
    // The entry must also leave the queue, or the same change could be sent again.
    await screen(page).getByTestId('sync-queue-item').waitFor({ state: 'detached', timeout: SLOW.timeout });

    // Back online, the screens show the server's data again, with no notice.
    await back(page);
    const collections = await openTab(page, 'Collection', 'Collections');
    await collections.getByRole('heading', { name: 'Cellar', exact: true }).waitFor(SLOW);
    expect(await savedNotice(collections).count()).toBe(0);
    await context.close();
  });

  it('keeps a deck addition and deletions made with the server stopped, shows them as they will be, and sends them once it is back', async () => {
    const user = await registerUser(server.url);
    const { api, deck: burn } = await arrange(user);
    // The spare collection and the old deck exist only to be deleted, so the cards and screens
    // that visitAll looks for stay untouched.
    const spare = await api.createCollection('Spare');
    const oldDeck = await api.createDeck('Old Decks', null);
    const context = await newPhoneContext(browser, server.url);
    const page = await context.newPage();
    await signIn(page, user);
    // Besides the usual copies, this keeps the two lists with "Old Decks" and "Spare" in them,
    // which the offline deletions start from.
    await visitAll(page, false);
    // Each kept change is confirmed by the same toast text, so this is called after every one
    // before the journey goes on.
    const kept = () => expect.poll(() => page.locator('ion-toast').getAttribute('message'), SLOW).toBe(KEPT_CHANGE_TEXT);

    await server.stop();
    try {
      // A deck and a collection deleted: each leaves its list at once and waits.
      const list = await openTab(page, 'Decks', 'Decks');
      const oldTile = list.locator('ion-item-sliding', { hasText: 'Old Decks' });
      await swipe(page, oldTile, 'towards-leading');
      await page.locator('ion-alert, [role="dialog"]').getByRole('button', { name: 'Delete', exact: true }).click();
      await kept();
      await oldTile.waitFor({ state: 'detached' });

      const collections = await openTab(page, 'Collection', 'Collections');
      // Filters by an exact heading inside the tile, so a tile that merely contains the word
      // elsewhere isn't taken.
      const spareTile = collections.locator('ion-item-sliding').filter({ has: page.getByRole('heading', { name: 'Spare', exact: true }) });
      // Opens the options at the tile's end side through the Ionic element itself, without a
      // gesture.
      await spareTile.evaluate((tile: HTMLIonItemSlidingElement) => tile.open('end'));
      await spareTile.locator('ion-item-option[aria-label="Delete Spare"]').click();
      // Deleting a collection reports twice: first that it is deleted, then that the change is
      // kept. The first toast is swiped away so that the second can be read.
      await expect.poll(() => page.locator('ion-toast').getAttribute('message'), SLOW).toBe('"Spare" deleted');
      await swipeAwayToast(page);
      await kept();
      await spareTile.waitFor({ state: 'detached' });

      // Two copies of an owned card, found among the device's copies of the collections.
      const decks = await openTab(page, 'Decks', 'Decks');
      await decks.getByText('Cellar Burn', { exact: true }).click();
      const deck = screen(page);
      await deck.locator('ion-title', { hasText: 'Cellar Burn' }).waitFor();
      // The deck must show its saved copy before a card is added, so that the addition builds on
      // the loaded list.
      await expect.poll(() => savedNotice(deck).textContent(), SLOW).toMatch(SAVED);
      await deck.getByRole('button', { name: 'Add card' }).click();
      const sheet = openSheet(page);
      await sheet.getByRole('switch', { name: 'My Collection' }).click();
      await sheet.getByLabel('Card name').fill('counter');
      await sheet.getByLabel('Card name').press('Enter');
      await sheet.getByRole('button', { name: 'Add Counterspell' }).first().click(SLOW);
      const options = page.getByRole('dialog', { name: 'Add Counterspell' });
      // One press is enough for two copies, as the "2x Counterspell" expected below shows.
      await options.getByRole('button', { name: 'More copies' }).click();
      // Exact, because "Add" as a plain string would also match longer names such as "Add
      // Counterspell".
      await options.getByRole('button', { name: 'Add', exact: true }).click();
      await kept();
      await closeSheet(page);
      await deck.getByText('2x Counterspell').waitFor(SLOW);
      await saveScreenshot(page, 'offline_reading_deck_addition_kept');
      await back(page);

      await openTab(page, 'More', 'More');
      await screen(page).getByText('Settings', { exact: true }).click();
      // The three entries are expected in the order in which the changes were made: deck,
      // collection, then card.
      const waiting = screen(page).getByTestId('sync-queue-item');
      await expect
        .poll(() => waiting.locator('h2').allTextContents(), SLOW)
        .toEqual(['The deck "Old Decks" to delete', 'The collection "Spare" to delete', '2x Counterspell for Cellar Burn']);
      await saveScreenshot(page, 'offline_reading_deck_changes_waiting');
    } finally {
      server = await startServer({ dataDir, port: server.port });
    }
    await screen(page).getByText('Retry now', { exact: true }).click();
    // first() is looked up afresh, so when one entry goes the next takes its place. The wait
    // therefore ends only when the queue is empty.
    await screen(page).getByTestId('sync-queue-item').first().waitFor({ state: 'detached', timeout: SLOW.timeout });
    const counterspells = async () => (await api.deck(burn.id)).cards.find((entry) => entry.card.name === 'Counterspell')?.quantity;
    await expect.poll(counterspells, SLOW).toBe(2);
    // The deck is gone from the server too: asking for it must fail with an error that names
    // status 404.
    await expect(api.deck(oldDeck.id)).rejects.toThrow('404');
    expect((await api.collections()).map((c) => c.id)).not.toContain(spare.id);
    await context.close();
  });

  it("never shows another user's saved copy on the same device", async () => {
    const owner = await registerUser(server.url);
    await arrange(owner);
    const other = await registerUser(server.url);
    const context = await newPhoneContext(browser, server.url);
    const page = await context.newPage();
    await signIn(page, owner);
    // The owner's visit leaves a copy of "Cellar" on the device. Without it the checks below would
    // pass with nothing to hide.
    await (await openTab(page, 'Collection', 'Collections')).getByRole('heading', { name: 'Cellar', exact: true }).waitFor(SLOW);

    await openTab(page, 'More', 'More');
    await screen(page).getByText('Settings', { exact: true }).click();
    await screen(page).getByText('Logout', { exact: true }).click();
    const login = screen(page);
    await login.getByRole('button', { name: 'Login' }).waitFor();
    await login.getByLabel('Username').fill(other.username);
    await login.getByLabel('Password').fill(other.password);
    await login.getByRole('button', { name: 'Login' }).click();
    // The second login needs the server, so the tab bar must show before the stop.
    await page.locator('ion-tab-bar').waitFor();
    // Stopped before the second user opens Collections, so no copy of their own exists and the
    // screen can only report a failed load.
    await server.stop();
    try {
      const collections = await openTab(page, 'Collection', 'Collections');
      // Waiting for the failure text first gives the zero counts below their meaning, as a screen
      // still loading would show no heading either.
      await collections.getByText('Failed to load', { exact: false }).first().waitFor(SLOW);
      expect(await collections.getByRole('heading', { name: 'Cellar', exact: true }).count()).toBe(0);
      expect(await savedNotice(collections).count()).toBe(0);
    } finally {
      server = await startServer({ dataDir, port: server.port });
    }
    await context.close();
  });
});
