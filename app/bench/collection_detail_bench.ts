import type { Page } from 'playwright-core';
import { serverApi } from '../e2e/support/api';
import { launchBrowser, newPhoneContext, settle, visiblePage } from '../e2e/support/browser';
import { largeCollectionCsv } from '../e2e/support/large_collection';
import { registerUser, signIn } from '../e2e/support/users';
import { median, withBuiltAppServer } from './built_app_server';

const ENTRIES = 5000;
const RUNS = 3;
const CPU_SLOWDOWN = 4;

// Tap on the collection's tile → first card row drawn, measured inside the page.
async function openTime(page: Page): Promise<number> {
  const list = visiblePage(page);
  const tile = list.locator('ion-item', { hasText: 'Big' });
  await tile.waitFor();
  await settle(page);
  const started = await tile.evaluate((item) => {
    const at = performance.now();
    (item as HTMLElement).click();
    return at;
  });
  const shown = await page
    .waitForFunction(
      () => {
        const row = document.querySelector('.ion-page:not(.ion-page-hidden) .collection-detail-tile');
        return row && row.getBoundingClientRect().height > 0 ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
  return shown - started;
}

// Prints, for a collection of 5,000 entries in headless Chromium at 390×844 with the CPU
// slowed down four times, the time from the tap to the first rows (the scrolling has a bench
// of its own).
export async function runCollectionDetailBench(): Promise<void> {
  await withBuiltAppServer('collection detail', async (server) => {
    const browser = await launchBrowser();
    try {
      const user = await registerUser(server.url);
      const api = serverApi(server.url, user);
      const { id } = await api.createCollection('Big');
      await api.importText(id, largeCollectionCsv(ENTRIES, server.dataDir));
      const shownEntries = (await api.collection(id)).cards?.length ?? 0;

      const opens: number[] = [];
      const answers: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const context = await newPhoneContext(browser, server.url);
        const page = await context.newPage();
        // tsx names the functions it compiles with a helper the page does not have
        await page.addInitScript('globalThis.__name = (fn) => fn');
        await signIn(page, user);
        await page.getByRole('tab', { name: 'Collection' }).click();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        // Awaited together, so that a failed opening reports its own error.
        const [opened, answer] = await Promise.all([openTime(page), page.waitForResponse((r) => r.url().endsWith(`/collections/${id}`))]);
        opens.push(opened);
        const timing = answer.request().timing();
        answers.push(timing.responseEnd - timing.requestStart);
        await context.close();
      }
      const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
      console.log(
        `collection detail, ${shownEntries} entries, CPU ${CPU_SLOWDOWN}× slower: tap → first rows median ${median(opens).toFixed(0)} ms ` +
          `[${list(opens)}], of which the server's answer ${median(answers).toFixed(0)} ms`,
      );
    } finally {
      await browser.close();
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await runCollectionDetailBench();
