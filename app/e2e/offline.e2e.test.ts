/*
 * Checks that the app starts and answers a search after its server has stopped, and that a login
 * attempt then explains itself. The order is what makes it work: the page must be under the
 * service worker's control and have made the same search online before the stop. The expected
 * notices are imported from the app's own sources, so a change of wording needs no change here.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FROM_CACHE_NOTICE } from '../src/screens/home/home_dashboard';
import { NETWORK_FAILURE_TEXT } from '../src/utils/error_text';
import { launchBrowser, newPhoneContext, visiblePage } from './support/browser';
import { saveScreenshot } from './support/screenshots';
import { startServer, type RunningServer } from './support/server';
import { registerUser, signIn } from './support/users';

// A server of its own: the journey stops it half-way.
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

// The optional calls cover a failed start, when one of the two was never set. The server is
// stopped here a second time after the test has stopped it.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Expects the home screen to be showing. It runs the same steps online and offline, so only the
 * server's absence differs.
 */
async function searchCards(page: Page, text: string): Promise<void> {
  const home = visiblePage(page);
  await home.getByRole('button', { name: 'Search cards' }).click();
  await home.locator('ion-searchbar input').fill(text);
  await home.getByRole('button', { name: 'Go' }).click();
}

describe('offline start', () => {
  it('reloads without the server and answers a search from the cards saved on the device', async () => {
    const context = await newPhoneContext(browser, server.url);
    const page = await context.newPage();
    await signIn(page, await registerUser(server.url));
    // The first load installs the offline shell; from then on it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // This online search is what puts the card on the device, and the same words are used again
    // after the stop.
    await searchCards(page, 'lightning bolt');
    await visiblePage(page).locator('ion-item h2', { hasText: 'Lightning Bolt' }).first().waitFor();

    await server.stop();
    // A full reload drops what the page held in memory, so the shell and the cards must both come
    // from storage on the device.
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    await searchCards(page, 'lightning bolt');
    const home = visiblePage(page);
    await home.getByRole('status').filter({ hasText: FROM_CACHE_NOTICE }).waitFor();
    expect(await home.locator('ion-item h2').allTextContents()).toContain('Lightning Bolt');
    await saveScreenshot(page, 'offline_search_from_cache');

    // Offline, a login attempt says so in a sentence.
    await page.getByRole('tab', { name: 'More' }).click();
    await visiblePage(page).getByText('Settings', { exact: true }).click();
    await visiblePage(page).getByText('Logout', { exact: true }).click();
    const login = visiblePage(page);
    await login.getByRole('button', { name: 'Login' }).waitFor();
    // Any name and password will do, because no server is there to judge them.
    await login.getByLabel('Username').fill('someone');
    await login.getByLabel('Password').fill('secret-pass');
    await login.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => login.getByRole('alert').textContent()).toBe(NETWORK_FAILURE_TEXT);
    await saveScreenshot(page, 'offline_login_error');
    await context.close();
  });
});
