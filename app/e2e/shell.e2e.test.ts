import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhoneContext, visiblePage } from './support/browser';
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
  await signIn(page, await registerUser(serverUrl));
});
afterEach(async () => {
  await context?.close();
});

const layerTitles = () => page.locator('.shell-layer ion-title').allTextContents();
const selectedTab = () => page.locator('ion-tab-button.tab-selected').textContent();

describe('main shell', () => {
  it('keeps only the selected tab screen, building it afresh on every visit', async () => {
    expect(await selectedTab()).toBe('Home');
    for (const tab of ['Collection', 'Decks', 'Collection', 'Play']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect.poll(layerTitles).toEqual([tab]);
      expect(await selectedTab()).toBe(tab);
    }
    await page.locator('.shell-layer').evaluate((el) => el.setAttribute('data-visit', 'first'));
    // selecting the shown tab again keeps its screen
    await page.getByRole('tab', { name: 'Play' }).click();
    expect(await page.locator('.shell-layer[data-visit="first"]').count()).toBe(1);
    // leaving and coming back builds a new one
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect.poll(layerTitles).toEqual(['Home']);
    await page.getByRole('tab', { name: 'Play' }).click();
    await expect.poll(layerTitles).toEqual(['Play']);
    expect(await page.locator('.shell-layer[data-visit="first"]').count()).toBe(0);
    await saveScreenshot(page, 'shell_play_tab');
  });

  it('opens Card Search as a page of its own above the menu, independent of the Home tab', async () => {
    await page.getByRole('tab', { name: 'More' }).click();
    await visiblePage(page).getByText('Card Search', { exact: true }).click();
    const search = visiblePage(page);
    await search.locator('ion-back-button').waitFor();
    expect(new URL(page.url()).pathname).toBe('/search');
    expect(await selectedTab()).toBe('More');

    await search.locator('ion-back-button').click();
    await visiblePage(page).getByText('Search all cards').waitFor();
    expect(await selectedTab()).toBe('More');
  });
});
