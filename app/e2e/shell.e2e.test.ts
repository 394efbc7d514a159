/*
 * Drives the app's tab shell in a browser page and checks what a user would see and reach there.
 * Before a test runs, a freshly registered user is signed in, so no test builds on another's
 * account. The tab-switching tests compare two signals, the titles inside the shell layers and the
 * selected tab button. The titles are polled until the switch has happened, and only then is the
 * button read once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { phoneSessionPerTest } from './support/phone_session';
import { saveScreenshot } from './support/screenshots';
import { registerUser, signIn } from './support/users';

const session = phoneSessionPerTest();

// The Home screen's title greets the signed-in user.
let homeTitle = '';
// Runs again for each test because the greeting depends on the new user: a username of ann gives
// "Hey, ann".
beforeEach(async () => {
  const user = await registerUser(session.serverUrl);
  homeTitle = `Hey, ${user.username}`;
  await signIn(session.page, user);
});

/**
 * Returns at once with one entry per matching title, without waiting, so callers poll it.
 * Comparing with a one-element array also proves that no second layer's title is left in the DOM.
 */
const layerTitles = () => session.page.locator('.shell-layer ion-title').allTextContents();
// The title each tab's screen shows, where it differs from the tab's label.
const TITLES: Record<string, string> = { Collection: 'Collections', Play: 'Gameplay Tools' };
const selectedTab = () => session.page.locator('ion-tab-button.tab-selected').textContent();
// The label of the tab button holding the keyboard's focus, through shadow roots.
const focusedTab = () =>
  session.page.evaluate(() => {
    // document.activeElement stops at a shadow host, so the loop descends until no nested root
    // holds the focus. closest() can't cross a shadow boundary, which is why the search then
    // restarts from the host. Focus outside the tab buttons gives null.
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const root = el?.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : el;
    return host?.closest('ion-tab-button')?.textContent ?? null;
  });

describe('main shell', () => {
  it('keeps only the selected tab screen, building it afresh on every visit', async () => {
    expect(await selectedTab()).toBe('Home');
    // Collection comes twice, with Decks between, to cover a return visit. Decks has no entry in
    // TITLES, so its own label is the expected title.
    for (const tab of ['Collection', 'Decks', 'Collection', 'Play']) {
      await session.page.getByRole('tab', { name: tab }).click();
      await expect.poll(layerTitles).toEqual([TITLES[tab] ?? tab]);
      expect(await selectedTab()).toBe(tab);
    }
    // The attribute lives on this one DOM element, so it tells a kept layer (count 1) from a
    // rebuilt one (count 0) even though both show the same title.
    await session.page.locator('.shell-layer').evaluate((el) => el.setAttribute('data-visit', 'first'));
    // selecting the shown tab again keeps its screen
    await session.page.getByRole('tab', { name: 'Play' }).click();
    expect(await session.page.locator('.shell-layer[data-visit="first"]').count()).toBe(1);
    // leaving and coming back builds a new one
    await session.page.getByRole('tab', { name: 'Home' }).click();
    // Waiting for Home's title proves the Play layer has gone; without it the next poll for Play's
    // title could match the old layer.
    await expect.poll(layerTitles).toEqual([homeTitle]);
    await session.page.getByRole('tab', { name: 'Play' }).click();
    await expect.poll(layerTitles).toEqual([TITLES['Play']]);
    expect(await session.page.locator('.shell-layer[data-visit="first"]').count()).toBe(0);
    await saveScreenshot(session.page, 'shell_play_tab');
  });

  it('lets the keyboard reach the tabs and switch with Enter and Space', async () => {
    const { page } = session;
    let presses = 0;
    while ((await focusedTab()) !== 'Decks') {
      presses += 1;
      // Bounds the loop: the count rises before the check, so at most 59 Tabs are sent before the
      // test fails with this message.
      expect(presses, 'Tab never focused the Decks tab').toBeLessThan(60);
      await page.keyboard.press('Tab');
    }
    // a ring shows where the focus is
    const ring = await page.locator('ion-tab-button', { hasText: 'Decks' }).evaluate((el) => [getComputedStyle(el).outlineStyle, getComputedStyle(el).outlineWidth]);
    expect(ring).toEqual(['solid', '3px']);
    await page.keyboard.press('Enter');
    await expect.poll(layerTitles).toEqual(['Decks']);
    expect(await selectedTab()).toBe('Decks');
    // Relies on the focus still being on Decks after Enter, so a single Tab must land on its
    // neighbour.
    await page.keyboard.press('Tab');
    expect(await focusedTab()).toBe('Play');
    await page.keyboard.press('Space');
    await expect.poll(layerTitles).toEqual([TITLES['Play']]);
    expect(await selectedTab()).toBe('Play');
  });

  it('opens Card Search as a page of its own above the menu, independent of the Home tab', async () => {
    await session.page.getByRole('tab', { name: 'More' }).click();
    await visiblePage(session.page).getByText('Card Search', { exact: true }).click();
    const search = visiblePage(session.page);
    await search.locator('ion-back-button').waitFor();
    expect(new URL(session.page.url()).pathname).toBe('/search');
    expect(await selectedTab()).toBe('More');

    await search.locator('ion-back-button').click();
    await visiblePage(session.page).getByText('Search all cards').waitFor();
    expect(await selectedTab()).toBe('More');
  });

  it('opens a More entry once for a double tap, so one Back returns to the menu', async () => {
    await session.page.getByRole('tab', { name: 'More' }).click();
    // Two taps in one frame, before the first push has drawn anything.
    await visiblePage(session.page).getByText('About', { exact: true }).evaluate((entry: HTMLElement) => {
      // DOM clicks dispatch synchronously, so both land in the same task; two Playwright clicks
      // would let the page work in between.
      entry.click();
      entry.click();
    });
    await visiblePage(session.page).getByText('Data Attribution').waitFor();
    // Had the double tap pushed two pages, this one step back would show the second copy instead
    // of the menu.
    await session.page.goBack();
    await visiblePage(session.page).getByText('Wishlist, trade binder, calculator').waitFor();
    expect(new URL(session.page.url()).pathname).toBe('/');
    await saveScreenshot(session.page, 'shell_more_after_double_tap');
  });
});
