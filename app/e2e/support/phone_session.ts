/*
 * Registers hooks that start one browser for the surrounding file or describe block and give each
 * test a new context and page. The hooks fill shared variables that the returned object reads
 * through getters, so callers must keep the object and read `page` afresh. A page taken before
 * `newDevice` belongs to the closed context.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { launchBrowser, newPhoneContext } from './browser';

export interface PhoneSession {
  readonly serverUrl: string;
  readonly browser: Browser;
  readonly page: Page;
  // Drops the current context and opens a fresh one, as a second device would.
  newDevice(): Promise<void>;
}

// One browser per test file and a fresh phone-sized context per test.
export function phoneSessionPerTest(extraBrowserArgs: readonly string[] = []): PhoneSession {
  const serverUrl = inject('serverUrl');
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;

  beforeAll(async () => {
    browser = await launchBrowser(extraBrowserArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  async function openContext(): Promise<void> {
    // `session` is declared further down, which works because hooks call this only after the
    // function has returned.
    context = await newPhoneContext(session.browser, serverUrl);
    page = await context.newPage();
  }

  beforeEach(openContext);
  afterEach(async () => {
    await context?.close();
  });

  const session: PhoneSession = {
    serverUrl,
    get browser() {
      if (!browser) throw new Error('The browser is not started yet');
      return browser;
    },
    get page() {
      if (!page) throw new Error('No page outside a test');
      return page;
    },
    async newDevice() {
      await context?.close();
      await openContext();
    },
  };
  return session;
}
