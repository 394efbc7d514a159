/*
 * Drives the account parts of the app in a real browser: logging out and in, the About page, and
 * which accounts see the Admin entry of the More menu. Each test registers its user through the
 * server, signs in on the session's page and then works through the tabs as a person would. Pages
 * are looked up again after each navigation. The last two tests compare the whole menu, in order,
 * so an added or moved entry fails them too.
 */
import { describe, expect, inject, it } from 'vitest';
import { visiblePage } from './support/browser';
import { ADMIN_USER } from './support/global_setup';
import { phoneSessionPerTest } from './support/phone_session';
import { saveScreenshot } from './support/screenshots';
import { ADMIN_PASSWORD, grantAdministrator } from './support/server';
import { registerUser, signIn } from './support/users';

const session = phoneSessionPerTest();
const serverUrl = session.serverUrl;

/**
 * Exact matching matters because Playwright's plain text search is a case-insensitive substring
 * match, so a short entry name could also hit longer text. The page is looked up after the tab
 * click, when the menu is the one on show.
 */
async function openMore(entry: string): Promise<void> {
  await session.page.getByRole('tab', { name: 'More' }).click();
  await visiblePage(session.page).getByText(entry, { exact: true }).click();
}

describe('account', () => {
  it('logs out from settings and logs in again', async () => {
    const user = await registerUser(serverUrl);
    await signIn(session.page, user);
    await openMore('Settings');
    const settings = visiblePage(session.page);
    // Waiting for the user's own name shows that the settings belong to this login before it is
    // ended.
    await settings.getByText(user.username).waitFor();
    await settings.getByText('Logout', { exact: true }).click();

    const login = visiblePage(session.page);
    await login.getByRole('button', { name: 'Login' }).waitFor();
    await login.getByLabel('Username').fill(user.username);
    await login.getByLabel('Password').fill(user.password);
    // Submits with Enter in the password field, so the keyboard way in is covered; the Login
    // button is only waited for.
    await login.getByLabel('Password').press('Enter');
    await session.page.getByRole('tab', { name: 'Home' }).waitFor();
    expect(session.page.url()).toBe(`${serverUrl}/`);
    await saveScreenshot(session.page, 'account_login_again');
  });

  it('About shows the version and the logged-in user; the back arrow returns to the menu', async () => {
    const user = await registerUser(serverUrl);
    await signIn(session.page, user);
    await openMore('About');
    const about = visiblePage(session.page);
    await about.getByText(`Logged in as ${user.username}`).waitFor();
    await about.getByText('Version 0.1.0').waitFor();
    await about.getByText(`${serverUrl}/api/v1`).waitFor();
    await saveScreenshot(session.page, 'account_about');

    await about.locator('ion-back-button').click();
    // This line of text belongs to the menu, so finding it on the visible page proves the arrow
    // led back there. The path alone could not tell, since it is just the root.
    await visiblePage(session.page).getByText('Wishlist, trade binder, calculator').waitFor();
    expect(new URL(session.page.url()).pathname).toBe('/');

    await visiblePage(session.page).getByText('About', { exact: true }).click();
    await visiblePage(session.page).getByText('Data Attribution').waitFor();
    // The second round leaves About through the browser's history instead of the arrow; both ways
    // must end on the same menu and path.
    await session.page.goBack();
    await visiblePage(session.page).getByText('Wishlist, trade binder, calculator').waitFor();
    expect(new URL(session.page.url()).pathname).toBe('/');
  });

  it('shows the Admin entry to administrators only', async () => {
    // Reads the headings as they are at that moment. allTextContents does not wait for anything,
    // so a caller must first wait for an entry it expects, or it may compare a half-filled menu.
    const entries = async () => (await visiblePage(session.page).locator('ion-item h2').allTextContents()).map((t) => t.trim());

    await signIn(session.page, await registerUser(serverUrl));
    await session.page.getByRole('tab', { name: 'More' }).click();
    await visiblePage(session.page).getByText('Trading', { exact: true }).waitFor();
    expect(await entries()).toEqual(['Trading', 'Settings', 'Card Search', 'About']);

    // The harness registered this account and granted it with the admin command.
    await session.newDevice();
    await signIn(session.page, { username: ADMIN_USER, password: ADMIN_PASSWORD, token: '' });
    await session.page.getByRole('tab', { name: 'More' }).click();
    // Admin is the entry to wait for here: Trading could be on show before it, and the list would
    // then be read too early.
    await visiblePage(session.page).getByText('Admin', { exact: true }).waitFor();
    expect(await entries()).toEqual(['Trading', 'Admin', 'Settings', 'Card Search', 'About']);
    await saveScreenshot(session.page, 'account_more_admin');
  });

  it('shows the Admin entry granted while logged in at the next start, without logging out', async () => {
    const entries = async () => (await visiblePage(session.page).locator('ion-item h2').allTextContents()).map((t) => t.trim());
    const user = await registerUser(serverUrl);
    await signIn(session.page, user);
    await session.page.getByRole('tab', { name: 'More' }).click();
    await visiblePage(session.page).getByText('Trading', { exact: true }).waitFor();
    expect(await entries()).toEqual(['Trading', 'Settings', 'Card Search', 'About']);

    // The right is granted after the menu was seen without Admin, so the entry's later appearance
    // can only come from this grant.
    await grantAdministrator(inject('serverDataDir'), user.username);
    // No sign-in follows the reload. The test passes only if the login outlives it and the app
    // learns of the new right as it starts.
    await session.page.reload();
    await session.page.getByRole('tab', { name: 'More' }).click();
    await visiblePage(session.page).getByText('Admin', { exact: true }).waitFor();
    expect(await entries()).toEqual(['Trading', 'Admin', 'Settings', 'Card Search', 'About']);
    await visiblePage(session.page).getByText('Admin', { exact: true }).click();
    await visiblePage(session.page).locator('ion-title', { hasText: 'Admin' }).waitFor();
  });
});
