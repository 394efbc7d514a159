import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhoneContext, visiblePage } from './support/browser';
import { ADMIN_USER } from './support/global_setup';
import { saveScreenshot } from './support/screenshots';
import { registerUser, signIn } from './support/users';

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

async function openMore(entry: string): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await visiblePage(page).getByText(entry, { exact: true }).click();
}

describe('account', () => {
  it('logs out from settings and logs in again', async () => {
    const user = await registerUser(serverUrl);
    await signIn(page, user);
    await openMore('Settings');
    const settings = visiblePage(page);
    await settings.getByText(user.username).waitFor();
    await settings.getByText('Logout', { exact: true }).click();

    const login = visiblePage(page);
    await login.getByRole('button', { name: 'Login' }).waitFor();
    await login.getByLabel('Username').fill(user.username);
    await login.getByLabel('Password').fill(user.password);
    await login.getByLabel('Password').press('Enter');
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    expect(page.url()).toBe(`${serverUrl}/`);
    await saveScreenshot(page, 'account_login_again');
  });

  it('About shows the version and the logged-in user; the back arrow returns to the menu', async () => {
    const user = await registerUser(serverUrl);
    await signIn(page, user);
    await openMore('About');
    const about = visiblePage(page);
    await about.getByText(`Logged in as ${user.username}`).waitFor();
    await about.getByText('Version 0.1.0').waitFor();
    await about.getByText(`${serverUrl}/api/v1`).waitFor();
    await saveScreenshot(page, 'account_about');

    await about.locator('ion-back-button').click();
    await visiblePage(page).getByText('Wishlist, trade binder, calculator').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');

    await visiblePage(page).getByText('About', { exact: true }).click();
    await visiblePage(page).getByText('Data Attribution').waitFor();
    await page.goBack();
    await visiblePage(page).getByText('Wishlist, trade binder, calculator').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('shows the Admin entry to administrators only', async () => {
    const entries = async () => (await visiblePage(page).locator('ion-item h2').allTextContents()).map((t) => t.trim());

    await signIn(page, await registerUser(serverUrl));
    await page.getByRole('tab', { name: 'More' }).click();
    await visiblePage(page).getByText('Trading', { exact: true }).waitFor();
    expect(await entries()).toEqual(['Trading', 'Settings', 'Card Search', 'About']);
    await context.close();

    context = await newPhoneContext(browser, serverUrl);
    page = await context.newPage();
    await signIn(page, await registerUser(serverUrl, ADMIN_USER));
    await page.getByRole('tab', { name: 'More' }).click();
    await visiblePage(page).getByText('Admin', { exact: true }).waitFor();
    expect(await entries()).toEqual(['Trading', 'Admin', 'Settings', 'Card Search', 'About']);
    await saveScreenshot(page, 'account_more_admin');
  });
});
