import type { Page } from 'playwright-core';
import { serverApi } from '../e2e/support/api';
import { settle, visiblePage } from '../e2e/support/browser';
import { BIG_COLLECTION_NAME, type BigCollection, collectionTab, withBigCollection } from './big_collection';
import { median } from './built_app_server';
import { CPU_SLOWDOWN, NETWORK_4G } from './phone_4g';

const ENTRIES = 5000;
const RUNS = 3;

// Tap on the collection's tile → first card row drawn, measured inside the page.
async function openTime(page: Page): Promise<number> {
  const list = visiblePage(page);
  const tile = list.locator('ion-item', { hasText: BIG_COLLECTION_NAME });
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

type Network = typeof NETWORK_4G;

// Opens the collection RUNS times, each in a fresh page, on loopback or on the given link.
async function opensOver(setup: BigCollection, network: Network | null) {
  const opens: number[] = [];
  const answers: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await collectionTab(setup);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    // Awaited together, so that a failed opening reports its own error.
    const [opened, answer] = await Promise.all([openTime(page), page.waitForResponse((r) => r.url().endsWith(`/collections/${setup.id}`))]);
    opens.push(opened);
    const timing = answer.request().timing();
    answers.push(timing.responseEnd - timing.requestStart);
    await context.close();
  }
  return { opens, answers };
}

// Prints, for a collection of 5,000 entries in headless Chromium at 390×844 with the CPU
// slowed down four times, on loopback and on 4G, the time from the tap to the first rows (the
// scrolling has a bench of its own).
export async function runCollectionDetailBench(): Promise<void> {
  await withBigCollection('collection detail', ENTRIES, async (setup) => {
    const shownEntries = (await serverApi(setup.server.url, setup.user).collection(setup.id)).cards?.length ?? 0;
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    for (const network of [null, NETWORK_4G]) {
      const { opens, answers } = await opensOver(setup, network);
      const link = network ? `4G (${network.latency} ms, 9 Mbit/s)` : 'loopback';
      console.log(
        `collection detail, ${shownEntries} entries, ${link}, CPU ${CPU_SLOWDOWN}× slower: tap → first rows median ` +
          `${median(opens).toFixed(0)} ms [${list(opens)}], of which the server's answer ${median(answers).toFixed(0)} ms`,
      );
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await runCollectionDetailBench();
