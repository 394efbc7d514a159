import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhoneContext, settle, visiblePage } from './support/browser';
import { saveScreenshot } from './support/screenshots';
import { registerUser, signIn, type TestUser } from './support/users';

const serverUrl = inject('serverUrl');
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  context = await newPhoneContext(browser, serverUrl);
  page = await context.newPage();
});
afterEach(async () => {
  await context?.close();
});

async function openSettings(): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await visiblePage(page).getByText('Settings', { exact: true }).click();
  await visiblePage(page).getByText('Appearance').waitFor();
}

async function createCollection(user: TestUser, name: string): Promise<void> {
  const response = await fetch(`${serverUrl}/api/v1/collections/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
    body: JSON.stringify({ name }),
  });
  if (!response.ok) throw new Error(`Creating the collection failed: ${response.status}`);
}

const isDark = () => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
const background = () =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());

describe('settings', () => {
  it('switches between the dark and the light theme everywhere, and keeps the choice', async () => {
    await signIn(page, await registerUser(serverUrl));
    expect(await isDark()).toBe(true);
    const darkBackground = await background();
    await openSettings();

    await visiblePage(page).getByRole('switch', { name: 'Dark Mode' }).click();
    await expect.poll(isDark).toBe(false);
    expect(await background()).not.toBe(darkBackground);
    await saveScreenshot(page, 'settings_light');

    await page.reload();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    expect(await isDark()).toBe(false);
  });

  it('chooses a default collection, and clears it when the dialog is dismissed', async () => {
    const user = await registerUser(serverUrl);
    await createCollection(user, 'Trade Binder');
    await signIn(page, user);
    await openSettings();
    const settings = visiblePage(page);
    await settings.getByText('None set').click();
    const dialog = page.getByRole('dialog', { name: 'Choose Default Collection' });
    await dialog.getByText('Trade Binder').click();
    await dialog.waitFor({ state: 'detached' });
    await settings.getByText('Trade Binder').waitFor();

    await settings.getByText('Trade Binder').click();
    await dialog.getByText('Clear default').waitFor();
    await saveScreenshot(page, 'settings_default_collection');
    // a tap outside the dialog, once it is fully open
    await settle(page);
    await page.mouse.click(20, 60);
    await dialog.waitFor({ state: 'detached' });
    await settings.getByText('None set').waitFor();
  });

  it('clears the offline cache and says so in a transient message', async () => {
    await signIn(page, await registerUser(serverUrl));
    await openSettings();
    await visiblePage(page).getByText('Clear Cache', { exact: true }).click();
    await page.locator('ion-toast').getByText('Cache cleared').waitFor();
    await visiblePage(page).getByText('0 cards cached').waitFor();
    await saveScreenshot(page, 'settings_cache_cleared');
  });

  it('lists the server currencies and saves the chosen one on the server', async () => {
    await signIn(page, await registerUser(serverUrl));
    await openSettings();
    const settings = visiblePage(page);
    await settings.getByText('$ USD \u2014 US Dollar').waitFor();
    await settings.getByText('1 USD = 0.92 EUR').waitFor();

    const saved = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/settings') && r.request().method() === 'PUT');
    await settings.getByRole('radio', { name: /EUR/ }).click();
    const response = await saved;
    expect(response.status()).toBe(200);
    expect(response.request().postDataJSON()).toEqual({ preferred_currency: 'EUR' });
    await saveScreenshot(page, 'settings_currency');

    await settings.locator('ion-back-button').click();
    await openSettings();
    await expect
      .poll(() => visiblePage(page).getByRole('radio', { name: /EUR/ }).getAttribute('aria-checked'))
      .toBe('true');
  });
});
