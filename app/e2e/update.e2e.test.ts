/*
 * Drives the update dialog in a real browser against a server that announces version 0.2.0. The
 * server and browser are shared by the whole file, while each test gets its own context and page,
 * so no session carries over from one test to the next. Both tests register a new user and sign
 * in, because the dialog is expected only after login.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, visiblePage } from './support/browser';
import { saveScreenshot } from './support/screenshots';
import { startServer, type RunningServer } from './support/server';
import { registerUser, signIn } from './support/users';

// The server reads its version record once at start, so this file runs its own server
// whose record is newer than the app.
let server: RunningServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // Both variables are assigned together once both starts have succeeded. After a failed start
  // they are still undefined, which is why the teardown uses optional calls.
  [server, browser] = await Promise.all([
    startServer({
      version: {
        latest_version: '0.2.0',
        download_url: '/downloads/tolvane-0.2.0.apk',
        force_update: false,
        changelog: 'Faster scanning',
      },
    }),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
beforeEach(async () => {
  context = await newPhoneContext(browser, server.url);
  page = await context.newPage();
});
afterEach(async () => {
  await context?.close();
});

describe('update check', () => {
  it('offers the newer version after login; "Later" puts it away', async () => {
    await signIn(page, await registerUser(server.url));
    const dialog = page.getByRole('dialog', { name: 'Update Available' });
    await dialog.getByText('Version 0.2.0 is available.').waitFor();
    await dialog.getByText('Faster scanning').waitFor();
    await saveScreenshot(page, 'update_dialog');

    await dialog.getByRole('button', { name: 'Later' }).click();
    await dialog.waitFor({ state: 'detached' });
    // the shell carries on as before
    await page.getByRole('tab', { name: 'More' }).click();
    await visiblePage(page).getByText('Trading', { exact: true }).waitFor();
  });

  it('"Update Now" opens the download link on the server origin and closes the dialog', async () => {
    await signIn(page, await registerUser(server.url));
    const dialog = page.getByRole('dialog', { name: 'Update Available' });
    await dialog.getByText('Version 0.2.0 is available.').waitFor();
    // The wait is set up before the click, since a page opened before anyone listens would be
    // missed.
    const popup = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Update Now' }).click();
    // The record holds only a path, so this checks that it was resolved against the server's
    // origin, without the API path.
    expect((await popup).url()).toBe(`${server.url}/downloads/tolvane-0.2.0.apk`);
    await dialog.waitFor({ state: 'detached' });
  });
});
