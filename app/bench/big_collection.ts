import type { Browser, BrowserContext, Page } from 'playwright-core';
import { serverApi } from '../e2e/support/api';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { largeCollectionCsv } from '../e2e/support/large_collection';
import { registerUser, signIn, type TestUser } from '../e2e/support/users';
import type { RunningServer } from '../e2e/support/server';
import { withBuiltAppServer } from './built_app_server';

export const BIG_COLLECTION_NAME = 'Big';

export interface BigCollection {
  server: RunningServer;
  browser: Browser;
  user: TestUser;
  id: string;
}

// The compiled server on a temporary database, a user holding one collection of `entries`
// distinct entries, and a browser, for the benches that open that collection on a phone.
export async function withBigCollection(label: string, entries: number, run: (setup: BigCollection) => Promise<void>): Promise<void> {
  await withBuiltAppServer(label, async (server) => {
    const browser = await launchBrowser();
    try {
      const user = await registerUser(server.url);
      const api = serverApi(server.url, user);
      const { id } = await api.createCollection(BIG_COLLECTION_NAME);
      await api.importText(id, largeCollectionCsv(entries, server.dataDir));
      await run({ server, browser, user, id });
    } finally {
      await browser.close();
    }
  });
}

// A fresh phone-sized page of that user, signed in, on the Collection tab.
export async function collectionTab(setup: BigCollection): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(setup.browser, setup.server.url);
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper the page does not have
  await page.addInitScript('globalThis.__name = (fn) => fn');
  await signIn(page, setup.user);
  await page.getByRole('tab', { name: 'Collection' }).click();
  return { context, page };
}
