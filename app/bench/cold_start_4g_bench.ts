/*
 * Times a first visit to the app on a simulated phone and prints the medians of time and script
 * bytes. Each run gets a fresh browser context, so nothing cached carries over, while server and
 * browser are shared by the runs. Throttling and the byte counter go on before the navigation,
 * because requests made earlier would be neither slowed nor counted.
 */
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { median, withBuiltAppServer } from './built_app_server';
import { CPU_SLOWDOWN, NETWORK_4G as NETWORK } from './phone_4g';


const RUNS = 5;

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

// Bytes of JavaScript as they came over the wire, counted by the browser.
function scriptBytes(cdp: CDPSession): () => number {
  const scripts = new Set<string>();
  let bytes = 0;
  // The resource type comes with the response and the final size only with the end of loading, so
  // the two events are joined by request id.
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (scripts.has(event.requestId)) bytes += event.encodedDataLength;
  });
  return () => bytes;
}

// Navigation → the onboarding's first page can be used: its Skip button drawn with a size.
async function firstScreenAt(page: Page): Promise<number> {
  // Returning at commit lets the polling start while the page is still loading. The page's own
  // clock counts from the navigation's start, so the value returned below is already the elapsed
  // time.
  await page.goto('/', { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const skip = [...document.querySelectorAll('ion-button')].find((button) => button.textContent?.trim() === 'Skip');
      return skip && skip.getBoundingClientRect().height > 0 && skip.shadowRoot?.querySelector('button') ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

// A first visit, nothing cached, on a throttled phone: median of five runs.
export async function runColdStart4gBench(): Promise<void> {
  await withBuiltAppServer('cold start on 4G', async (server) => {
    const browser = await launchBrowser();
    try {
      const times: number[] = [];
      const bytes: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const context = await newPhoneContext(browser, server.url);
        const page = await context.newPage();
        const cdp = await throttle(page);
        const sent = scriptBytes(cdp);
        times.push(await firstScreenAt(page));
        // Read right after the screen became usable, so a script still loading then is left out.
        bytes.push(sent());
        await context.close();
      }
      const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
      console.log(
        `cold start on 4G (${NETWORK.latency} ms, 9 Mbit/s, CPU ${CPU_SLOWDOWN}× slower; navigation → first screen usable): ` +
          `median ${median(times).toFixed(0)} ms [${list(times)}], JavaScript over the wire before it ${(median(bytes) / 1000).toFixed(0)} kB`,
      );
    } finally {
      await browser.close();
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await runColdStart4gBench();
