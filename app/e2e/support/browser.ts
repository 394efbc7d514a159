import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { findChromium, INSTALL_HINT } from './find_chromium.mjs';

const BASE_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE_VIEWPORT = { width: 390, height: 844 };

// One browser per test file; extra flags (a fake camera, say) come from the caller.
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  return chromium.launch({ executablePath, headless: true, args: [...BASE_ARGS, ...extraArgs] });
}

// A fresh phone-sized context per test: no storage shared between tests.
export function newPhoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

// Ionic keeps earlier pages in the DOM, hidden: look only inside the page on top.
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

// Waits until no transition runs, Ionic's shadow-DOM ones included. Endless animations
// (spinners) never finish and are not waited for.
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const animations = [...document.getAnimations()];
    // shadow roots inside shadow roots too: a button's ripple lives two levels down
    const roots: ShadowRoot[] = [];
    const collect = (scope: Document | ShadowRoot) => {
      for (const el of scope.querySelectorAll('*')) {
        if (el.shadowRoot) {
          roots.push(el.shadowRoot);
          collect(el.shadowRoot);
        }
      }
    };
    collect(document);
    for (const root of roots) animations.push(...root.getAnimations());
    return animations.every(
      (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
    );
  });
}
