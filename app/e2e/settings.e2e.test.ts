/*
 * Drives the settings screen in a real browser against a running server: theme, default
 * collection, offline cache and preferred currency. Tests register their own user, sign in on the
 * page the session supplies, and reach the screen through openSettings, which starts from the tab
 * bar. Data a test needs beforehand is created over HTTP with the user's token, not through the
 * screens. Outcomes are read from the page, from the root element's class and style, or from the
 * request the app sends.
 */
import { describe, expect, it } from 'vitest';
import { settle, visiblePage } from './support/browser';
import { phoneSessionPerTest } from './support/phone_session';
import { saveScreenshot } from './support/screenshots';
import { registerUser, signIn, type TestUser } from './support/users';

const session = phoneSessionPerTest();
const serverUrl = session.serverUrl;

async function openSettings(): Promise<void> {
  await session.page.getByRole('tab', { name: 'More' }).click();
  await visiblePage(session.page).getByText('Settings', { exact: true }).click();
  // The click only starts the navigation; returning before this text shows would let a caller act
  // on the menu page instead.
  await visiblePage(session.page).getByText('Appearance').waitFor();
}

async function createCollection(user: TestUser, name: string): Promise<void> {
  const response = await fetch(`${serverUrl}/api/v1/collections/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
    body: JSON.stringify({ name }),
  });
  // fetch resolves on an error status too, so without this check a refused request would surface
  // later as a missing name in the dialog.
  if (!response.ok) throw new Error(`Creating the collection failed: ${response.status}`);
}

const isDark = () => session.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
const background = () =>
  session.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());

describe('settings', () => {
  it('switches between the dark and the light theme everywhere, and keeps the choice', async () => {
    await signIn(session.page, await registerUser(serverUrl));
    expect(await isDark()).toBe(true);
    // Kept for comparison, so the test needs no fixed colour value and survives a change of
    // palette.
    const darkBackground = await background();
    await openSettings();

    await visiblePage(session.page).getByRole('switch', { name: 'Dark Mode' }).click();
    await expect.poll(isDark).toBe(false);
    expect(await background()).not.toBe(darkBackground);
    await saveScreenshot(session.page, 'settings_light');

    // A reload drops everything held in memory, so the light theme can only come back from a
    // stored choice. The wait for the Home tab lets the app start before the class is read.
    await session.page.reload();
    await session.page.getByRole('tab', { name: 'Home' }).waitFor();
    expect(await isDark()).toBe(false);
  });

  it('chooses a default collection, and clears it when the dialog is dismissed', async () => {
    const user = await registerUser(serverUrl);
    await createCollection(user, 'Trade Binder');
    await signIn(session.page, user);
    await openSettings();
    // A locator is looked up again at each use, so this stays usable after the dialog has come and
    // gone.
    const settings = visiblePage(session.page);
    await settings.getByText('None set').click();
    const dialog = session.page.getByRole('dialog', { name: 'Choose Default Collection' });
    await dialog.getByText('Trade Binder').click();
    // The same dialog locator is used for the second opening below; the first dialog has to be
    // gone by then, or its remains could match.
    await dialog.waitFor({ state: 'detached' });
    await settings.getByText('Trade Binder').waitFor();

    await settings.getByText('Trade Binder').click();
    await dialog.getByText('Clear default').waitFor();
    await saveScreenshot(session.page, 'settings_default_collection');
    // a tap outside the dialog, once it is fully open
    await settle(session.page);
    await session.page.mouse.click(20, 60);
    await dialog.waitFor({ state: 'detached' });
    await settings.getByText('None set').waitFor();
  });

  it('clears the offline cache and says so in a transient message', async () => {
    await signIn(session.page, await registerUser(serverUrl));
    await openSettings();
    await visiblePage(session.page).getByText('Clear Cache', { exact: true }).click();
    // Searched in the whole document, because Ionic puts overlays such as toasts outside the page
    // element.
    await session.page.locator('ion-toast').getByText('Cache cleared').waitFor();
    await visiblePage(session.page).getByText('0 cards cached').waitFor();
    await saveScreenshot(session.page, 'settings_cache_cleared');
  });

  it('lists the server currencies and saves the chosen one on the server', async () => {
    await signIn(session.page, await registerUser(serverUrl));
    await openSettings();
    const settings = visiblePage(session.page);
    await settings.getByText('$ USD \u2014 US Dollar').waitFor();
    await settings.getByText('1 USD = 0.92 EUR').waitFor();

    // Registered before the click and awaited after it, so a fast answer can't slip past. The PUT
    // condition keeps a read of the same path from matching.
    const saved = session.page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/settings') && r.request().method() === 'PUT');
    await settings.getByRole('radio', { name: /EUR/ }).click();
    const response = await saved;
    expect(response.status()).toBe(200);
    expect(response.request().postDataJSON()).toEqual({ preferred_currency: 'EUR' });
    await saveScreenshot(session.page, 'settings_currency');

    await settings.locator('ion-back-button').click();
    await openSettings();
    // Polled, since the reopened page may draw its radios before the saved choice reaches them.
    await expect
      .poll(() => visiblePage(session.page).getByRole('radio', { name: /EUR/ }).getAttribute('aria-checked'))
      .toBe('true');
  });
});
