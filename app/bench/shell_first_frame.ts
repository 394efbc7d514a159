/*
 * Measures how soon the tab bar shows, once after pressing Login and once on a fresh navigation
 * with a session. Each run gets its own browser context and a newly registered user. Within a run
 * the login must come first, because the cold start reuses the session it leaves in that context.
 * Both times are read from the page's own clock.
 */
import type { Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, visiblePage } from '../e2e/support/browser';
import { registerUser, skipOnboarding, type TestUser } from '../e2e/support/users';
import { median, withBuiltAppServer } from './built_app_server';

const RUNS = 5;

// Resolves, inside the page, at the first animation frame in which the tab bar has a size.
function shellVisibleAt(page: Page): Promise<number> {
  return page
    .waitForFunction(
      () => {
        const bar = document.querySelector('ion-tab-bar');
        // A time ends the polling and false continues it. The height check passes over a bar that
        // is in the document but not laid out yet.
        return bar && bar.getBoundingClientRect().height > 0 ? performance.now() : false;
      },
      undefined,
      { polling: 'raf' },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

// Login press → shell visible, and how much of it the server's login answer took.
async function afterLogin(page: Page, user: TestUser): Promise<{ total: number; server: number }> {
  await skipOnboarding(page);
  const screen = visiblePage(page);
  await screen.getByLabel('Username').fill(user.username);
  await screen.getByLabel('Password').fill(user.password);
  // Both waits start before the click, so a quick answer or an early tab bar cannot slip past
  // them.
  const visible = shellVisibleAt(page);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
  // Same clock as the visible time: pressed at 1,200 and visible at 1,750 gives 550 ms. This holds
  // only while login keeps the same document, since a reload restarts the clock.
  const pressedAt = await page.evaluate(() => performance.now());
  await screen.getByRole('button', { name: 'Login' }).click();
  const total = (await visible) - pressedAt;
  // Playwright gives responseEnd relative to the request's start, so it is already a duration.
  return { total, server: (await answer).request().timing().responseEnd };
}

// Navigation start → shell visible, for a start with a stored session.
async function coldStart(page: Page): Promise<number> {
  // Returns once the navigation is committed, so polling starts without waiting for the load
  // event. The new document's clock starts with the navigation, which is why nothing is
  // subtracted.
  await page.goto('/', { waitUntil: 'commit' });
  return shellVisibleAt(page);
}

// Prints the median of five runs of each figure, in headless Chromium at 390×844.
export async function runShellFirstFrameBench(): Promise<void> {
  await withBuiltAppServer('shell first frame', async (server) => {
    const browser = await launchBrowser();
    try {
      const login: number[] = [];
      const loginServer: number[] = [];
      const start: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const context = await newPhoneContext(browser, server.url);
        const page = await context.newPage();
        // The user is registered before afterLogin is entered, so registration stays out of the
        // timing.
        const { total, server: answerMs } = await afterLogin(page, await registerUser(server.url));
        login.push(total);
        loginServer.push(answerMs);
        start.push(await coldStart(page));
        await context.close();
      }
      const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
      console.log(
        `shell first frame after login (Login press → tab bar visible): median ${median(login).toFixed(0)} ms [${list(login)}], ` +
          `of which the server's login answer ${median(loginServer).toFixed(0)} ms`,
      );
      console.log(`shell first frame at start with a session (navigation → tab bar visible): median ${median(start).toFixed(0)} ms [${list(start)}]`);
    } finally {
      await browser.close();
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await runShellFirstFrameBench();
