/*
 * Tries the layout, text, accessibility and scrolling checks on tiny hand-written pages and
 * compares what they report with an exact expectation. One browser page serves the whole run: a
 * case overwrites its content, runs a check and looks at the result, so cases do not build on one
 * another. Faulty pages are set against look-alikes that must give an empty list, which catches a
 * check that misses faults as well as one that complains too much.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';
import { accessibilityFaults } from './support/accessibility';
import { layoutFaults, scrollTopLayer, textFaults } from './support/screen_checks';

// The screen tour trusts these checks to speak up; each case is a small page with one fault,
// or with something that looks like one and is not.

let browser: Browser | undefined;
/**
 * Stays undefined when the launch fails; the helpers test for that, which also narrows the type
 * for the calls after it.
 */
let page: Page | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser, 'http://127.0.0.1')).newPage();
});

afterAll(async () => {
  await browser?.close();
});

// A phone lays out a page without this line as a desktop one, several screens wide.
const HEAD = '<meta name="viewport" content="width=device-width, initial-scale=1"><style>body { margin: 0 }</style>';

/**
 * Replaces the page's whole content and reduces the faults to their kinds, in the order reported.
 * The comparisons with toEqual therefore depend on that order and on the number of faults too.
 */
async function faultsOf(body: string, allowedSmall: readonly string[] = []): Promise<string[]> {
  if (!page) throw new Error('not started');
  await page.setContent(`${HEAD}${body}`);
  return (await layoutFaults(page, allowedSmall)).map((fault) => fault.kind);
}

describe('screen checks', () => {
  // The badge ends at 370 + 60 = 430 px, so its case needs a phone screen narrower than that.
  // Being fixed, it adds nothing to the scroll width, hence one fault where the 500 px block gives
  // two.
  it.each([
    ['a block wider than the screen', '<div style="width: 500px; height: 10px"></div>', ['sideways scroll', 'past the edge']],
    ['a badge pushed past the right edge', '<div style="position: fixed; left: 370px; width: 60px; height: 10px"></div>', ['past the edge']],
    ['a button smaller than a finger', '<button style="width: 30px; height: 30px"></button>', ['small button']],
    ['a chip that is a switch', '<ion-chip role="switch" style="display: block; width: 30px; height: 30px"></ion-chip>', ['small button']],
  ])('reports %s', async (_case, body, kinds) => {
    expect(await faultsOf(body)).toEqual(kinds);
  });

  // These differ from the faulty pages in one respect: the strip's 900 px stay inside a scrolling
  // box, the button is 30 px high but 120 px wide, the chip has no switch role, and the last
  // button is not displayed.
  it.each([
    ['a strip that scrolls sideways in its own box', '<div style="overflow-x: auto"><div style="width: 900px; height: 10px"></div></div>'],
    ['a short button a finger wide', '<button style="width: 120px; height: 30px">Add</button>'],
    ['a chip that only shows a value', '<ion-chip style="display: block; width: 30px; height: 20px">CMD</ion-chip>'],
    ['a hidden small button', '<button style="display: none; width: 10px; height: 10px"></button>'],
  ])('lets %s pass', async (_case, body) => {
    expect(await faultsOf(body)).toEqual([]);
  });

  it('lets a small button pass when it is named as right', async () => {
    expect(await faultsOf('<button class="chip" style="width: 30px; height: 30px"></button>', ['.chip'])).toEqual([]);
  });

  it('counts only the buttons of a sheet that covers the page', async () => {
    // The 30 px button behind the sheet would be reported if it were counted; the 44 px one in the
    // sheet is large enough. An empty list thus shows that the covered page was left out.
    const body =
      '<button style="width: 30px; height: 30px"></button>' +
      '<ion-modal style="display: block"><button style="width: 44px; height: 44px"></button></ion-modal>';
    expect(await faultsOf(body)).toEqual([]);
  });

  // The text cases sit in an element with the class of an Ionic page, unlike the layout cases
  // above, which go straight into the body.
  const PAGE = (body: string) => `<div class="ion-page">${body}</div>`;
  async function textFaultsOf(body: string, allowedCut: readonly string[] = []): Promise<string[]> {
    if (!page) throw new Error('not started');
    await page.setContent(`${HEAD}${PAGE(body)}`);
    return (await textFaults(page, allowedCut)).map((fault) => fault.kind);
  }

  // In the last case the rows are 20 px high and the first paragraph 50 px, so it reaches 30 px
  // into the space of the row below. That is expected as an overlap, not as cut text, because
  // nothing clips it.
  it.each([
    ['a name ending in an ellipsis', '<div style="width: 80px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">Korvold, Fae-Cursed King</div>', ['cut text']],
    [
      'a count pushed past the edge of a box that clips, beside a picture',
      '<div style="width: 200px; overflow: hidden"><div style="display: flex; gap: 8px"><img style="width: 40px; height: 40px"><span style="flex-shrink: 0">$28520.90</span><span style="flex-shrink: 0">11 cards in this collection</span></div></div>',
      ['cut text'],
    ],
    ['a label clipped by a fixed height', '<div style="height: 10px; overflow: hidden; font-size: 16px">Cancel</div>', ['cut text']],
    [
      'rows of fixed height whose text spills into the next',
      '<div style="display: grid; grid-auto-rows: 20px"><div><p style="margin: 0; height: 50px">A</p></div><div>B</div></div>',
      ['overlap'],
    ],
  ])('reports %s at a large text size', async (_case, body, kinds) => {
    expect(await textFaultsOf(body)).toEqual(kinds);
  });

  // The read-out text sits in a 1 px box, the usual way to hide a label from sight but not from a
  // screen reader. The list is 100 px tall in a 40 px box, yet can be scrolled, so nothing is
  // lost.
  it.each([
    ['a name that wraps', '<div style="width: 80px">Korvold, Fae-Cursed King</div>'],
    ['a text only read out', '<span style="position: absolute; width: 1px; height: 1px; overflow: hidden">Player 1:</span>'],
    [
      'a list scrolling in its own box inside a row',
      '<div style="display: flex; flex-direction: column"><section><ul style="max-height: 40px; overflow-y: auto; margin: 0"><li style="height: 100px">A</li></ul></section><section>B</section></div>',
    ],
  ])('lets %s pass', async (_case, body) => {
    expect(await textFaultsOf(body)).toEqual([]);
  });

  it('lets a text cut on purpose pass when it is named', async () => {
    const body = '<div class="name" style="width: 80px; overflow: hidden; white-space: nowrap">Korvold, Fae-Cursed King</div>';
    expect(await textFaultsOf(body, ['.name'])).toEqual([]);
  });

  // Grey #aaaaaa on white has a contrast of about 2.3 to 1, under the 4.5 to 1 that WCAG asks of
  // normal text.
  it.each([
    ['a button without a name', '<button></button>', ['button-name']],
    ['grey text on white', '<p style="color: #aaaaaa; background: #ffffff">Secondary</p>', ['color-contrast']],
    ['a labelled button in a list of items', '<ul><li><button>Add</button></li></ul>', []],
  ])('reports what axe-core finds serious on %s', async (_case, body, rules) => {
    if (!page) throw new Error('not started');
    // A complete document with a language, a title and a main landmark, so the frame around the
    // case adds no findings of its own and the list holds just the case's rules.
    await page.setContent(`<!doctype html><html lang="en"><head><title>Check</title>${HEAD}</head><body><main>${body}</main></body></html>`);
    expect((await accessibilityFaults(page)).map((fault) => fault.rule)).toEqual(rules);
  });

  // With no padding the last 56 px of the scrolled content end up under the 56 px tab bar, so 56
  // is expected; with 56 px of padding the content ends above the bar, giving 0. The inner list
  // still has 400 of its 500 px out of view, which must not count.
  it.each([
    ['its last row under the tab bar', 0, '', 56],
    ['room for the tab bar and a list that scrolls on its own, its end out of view', 56, '<div style="max-height: 100px; overflow-y: auto"><div style="height: 500px"></div></div>', 0],
  ])('tells how far the end of a page with %s lies out of view', async (_case, room, last, hidden) => {
    if (!page) throw new Error('not started');
    await page.setContent(
      HEAD +
        `<div class="ion-page"><div style="height: 100vh; overflow-y: auto; box-sizing: border-box; padding-bottom: ${room}px">` +
        `<div style="height: 2000px"></div>${last}</div></div>` +
        '<ion-tab-bar style="display: block; position: fixed; bottom: 0; width: 100%; height: 56px"></ion-tab-bar>',
    );
    expect(await scrollTopLayer(page, 'end')).toEqual({ hiddenBelow: hidden });
  });
});
