/*
 * Drives the trade binder, wishlist and trade calculator in a browser against the running server.
 * Each test first registers an account of its own and signs in through the login screen, then
 * opens a trading page by way of the More tab. The binder and swipe tests also question the server
 * as the same account, which shows when a change on screen has really been stored. Removals are
 * held back while their Undo message is up, so the order of swipe, server check and wait is what
 * those tests prove.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settle, visiblePage } from './support/browser';
import { serverApi } from './support/api';
import { phoneSessionPerTest } from './support/phone_session';
import { saveScreenshot } from './support/screenshots';
import { touchDrag } from './support/touch';
import { registerUser, signIn, type TestUser } from './support/users';


const session = phoneSessionPerTest();
/**
 * A function, like `screen` below, so that the session's page is looked up at the moment of use
 * and loading the module needs no page yet.
 */
const page = () => session.page;
const screen = () => visiblePage(session.page);

/**
 * Has to start where the tab bar is within reach, as the way leads through the More tab. `exact`
 * keeps "Trading" from matching longer texts that contain the word.
 */
async function openTrading(entry: 'Wishlist' | 'Trade Binder' | 'Trade Calculator'): Promise<void> {
  await page().getByRole('tab', { name: 'More' }).click();
  await screen().getByText('Trading', { exact: true }).click();
  await screen().getByText(entry, { exact: true }).click();
  await screen().locator('ion-title', { hasText: entry }).waitFor();
}

// Searches in the sheet on top and picks the first result through `pick`.
async function searchInSheet(sheetName: string, cardName: string) {
  const sheet = page().getByRole('dialog', { name: sheetName });
  await sheet.getByLabel('Card name').fill(cardName);
  await sheet.getByRole('button', { name: 'Search', exact: true }).click();
  await sheet.getByText(cardName, { exact: true }).first().waitFor();
  // Handed back still open: the caller picks the result in it and waits for it to close.
  return sheet;
}

// Back one page, once the page under it is the one on display.
async function goBackTo(title: string): Promise<void> {
  await screen().locator('ion-back-button').click();
  await screen().locator('ion-title', { hasText: title }).waitFor();
}

// Drags a row from its trailing edge over to the leading side, past the delete button, once
// the page has slid in (rows take no swipe while it moves).
async function swipeToRemove(row: Locator): Promise<void> {
  await settle(page());
  // Measured after settling because the drag uses fixed screen coordinates; a box read while the
  // page slides would point beside the row.
  const box = await row.boundingBox();
  if (!box) throw new Error('The row is not on screen');
  const y = box.y + box.height / 2;
  // The 10 px inset keeps both ends of the drag inside the row. A row at x 0 and 380 wide is
  // dragged from 370 to 10, in 12 moves of 30 px.
  await touchDrag(page(), { x: box.x + box.width - 10, y }, { x: box.x + 10, y }, 12);
}

const toast = () => page().locator('ion-toast');

async function signedIn(): Promise<TestUser> {
  const user = await registerUser(session.serverUrl);
  await signIn(page(), user);
  return user;
}

describe('trade binder', () => {
  it("adds a card from the card search, lists it, and copies the binder's text to the clipboard", async () => {
    const user = await signedIn();
    // The test reads the clipboard back from within the page, which the browser refuses without
    // this permission.
    await page().context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.serverUrl });

    await screen().getByRole('button', { name: 'Search cards' }).click();
    await screen().locator('ion-searchbar input').fill('Lightning Bolt');
    await screen().getByRole('button', { name: 'Go' }).click();
    await screen().getByRole('button', { name: 'Add Lightning Bolt to trade binder' }).first().click();
    const sheet = page().getByRole('dialog', { name: 'Add to trade binder' });
    await sheet.getByRole('button', { name: 'More' }).click();
    // Add is pressed only once the raised count shows, since the texts awaited below expect 2x.
    await sheet.getByText('2', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Add', exact: true }).click();
    await page().getByText('Added 2x Lightning Bolt to the trade binder').waitFor();

    await page().getByRole('tab', { name: 'Home' }).click();
    await openTrading('Trade Binder');
    // The count is of rows, not copies: two copies of one card still read "1 cards".
    await screen().getByText('1 cards for trade').waitFor();
    await screen().getByText('2x Lightning Bolt').waitFor();

    await screen().getByRole('button', { name: 'Copy trade list' }).click();
    await page().getByText('Trade list copied to clipboard').waitFor();
    const text = await serverApi(session.serverUrl, user).binderShareText();
    // Guards the comparison below, which two empty texts would pass as well.
    expect(text).toContain('Lightning Bolt');
    expect(await page().evaluate(() => navigator.clipboard.readText())).toBe(text);
    await saveScreenshot(page(), 'trading_binder_copied');
  });
});

describe('swiping a row away', () => {
  it('takes a binder row back on Undo, and removes it on the server once its Undo time is up', async () => {
    const user = await signedIn();
    const api = serverApi(session.serverUrl, user);
    const [bolt] = await api.searchCards('Lightning Bolt');
    const [opt] = await api.searchCards('Counterspell');
    await api.addToBinder(bolt!.id, 3);
    await api.addToBinder(opt!.id, 1);
    await openTrading('Trade Binder');
    const row = (title: string) => screen().locator('ion-item-sliding', { hasText: title });
    await screen().getByText('2 cards for trade').waitFor();

    await swipeToRemove(row('3x Lightning Bolt'));
    await row('3x Lightning Bolt').waitFor({ state: 'detached' });
    await expect.poll(() => toast().getAttribute('message')).toBe('"Lightning Bolt" removed');
    await saveScreenshot(page(), 'trading_binder_undo');
    await toast().getByRole('button', { name: 'Undo' }).click();
    // Matching on "3x" shows that Undo brings the row back with its full count.
    await row('3x Lightning Bolt').waitFor();
    // Sorted, so the order in which the server lists the items does not matter.
    const names = async () => (await api.binder()).items.map((item) => item.name).sort();
    expect(await names()).toEqual(['Counterspell', 'Lightning Bolt']);

    await swipeToRemove(row('3x Lightning Bolt'));
    await expect.poll(() => toast().getAttribute('message')).toBe('"Lightning Bolt" removed');
    // Asked once and not polled: the row has left the screen, but the server must still hold the
    // card while Undo is on offer.
    expect(await names()).toEqual(['Counterspell', 'Lightning Bolt']);
    // six seconds, then the message closes by itself and the removal goes to the server
    await toast().waitFor({ state: 'hidden', timeout: 10_000 });
    // Polled, because the message may be gone before the server has dealt with the removal.
    await expect.poll(names).toEqual(['Counterspell']);
    await screen().getByText('1 cards for trade').waitFor();
    // Neither the swipes nor the closing message may have led away from the binder.
    expect(new URL(page().url()).pathname).toBe('/trading/binder');
  });

  it('removes a wishlist row swiped away even when the screen is left within the Undo time', async () => {
    const user = await signedIn();
    const api = serverApi(session.serverUrl, user);
    const [solRing] = await api.searchCards('Sol Ring');
    const [lotus] = await api.searchCards('Black Lotus');
    await api.addToWishlist(solRing!.id);
    await api.addToWishlist(lotus!.id);
    await openTrading('Wishlist');
    const row = (name: string) => screen().locator('ion-item-sliding', { hasText: name });
    await row('Black Lotus').waitFor();

    await swipeToRemove(row('Sol Ring'));
    await row('Sol Ring').waitFor({ state: 'detached' });
    await expect.poll(() => toast().getAttribute('message')).toBe('"Sol Ring" removed');
    const names = async () => (await api.wishlist()).items.map((item) => item.name).sort();
    // Shows that the removal is still held back; without this, one sent at the swipe itself would
    // also pass the check after leaving.
    expect(await names()).toEqual(['Black Lotus', 'Sol Ring']);
    await goBackTo('Trading');
    // sooner than the six seconds of Undo
    await expect.poll(names, { timeout: 4000 }).toEqual(['Black Lotus']);
    await toast().waitFor({ state: 'hidden' });
  });
});

describe('wishlist', () => {
  it('marks a card below its threshold and counts it as a triggered alert', async () => {
    await signedIn();
    await openTrading('Wishlist');
    await screen().getByText('Your wishlist is empty').waitFor();

    await screen().getByRole('button', { name: 'Add to wishlist' }).click();
    const sheet = await searchInSheet('Add to Wishlist', 'Sol Ring');
    // far above any price, so the card is below it at once
    await sheet.getByLabel('Price alert threshold').fill('100000');
    await sheet.getByRole('button', { name: 'Add Sol Ring' }).first().click();
    await sheet.waitFor({ state: 'hidden' });

    const row = screen().locator('ion-item', { hasText: 'Sol Ring' });
    await row.getByText('Alert: below $100,000.00').waitFor();
    await row.getByLabel('Below threshold').waitFor();
    await screen().getByRole('status', { name: '1 below threshold' }).waitFor();
    await saveScreenshot(page(), 'trading_wishlist_alert');

    // The tab bar belongs to the shell page under the pushed ones, so both steps back are needed
    // before Home can be chosen. Choosing it builds the home screen afresh.
    await goBackTo('Trading');
    await goBackTo('More');
    await page().getByRole('tab', { name: 'Home' }).click();
    await screen().getByText('1 price alerts triggered').waitFor();
  });
});

describe('trade calculator', () => {
  it('colours the verdict as cards are added to either side', async () => {
    await signedIn();
    await openTrading('Trade Calculator');
    const banner = screen().getByRole('status', { name: 'Verdict' });
    // A class of "calc-tone-success" gives "success"; without such a class the result is undefined
    // and the poll tries again.
    const tone = async () => /calc-tone-(\w+)/.exec((await banner.getAttribute('class')) ?? '')?.[1];
    const summaryColour = () => banner.locator('.calc-summary').evaluate((el) => getComputedStyle(el).color);
    // Lets the browser resolve the variable on a throwaway element, so that both colours compared
    // are in the same computed form.
    const paletteColour = (name: string) =>
      page().evaluate((variable) => {
        const probe = document.createElement('span');
        probe.style.color = `var(${variable})`;
        document.body.append(probe);
        // Read before the element is removed, as a computed style is live and loses its values
        // with it.
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      }, name);

    const addTo = async (side: 'You Give' | 'You Get', card: string) => {
      await screen().getByRole('region', { name: side }).getByRole('button', { name: 'Add Card' }).click();
      const sheet = await searchInSheet('Search card', card);
      await sheet.locator('ion-item', { hasText: card }).first().click();
      await sheet.waitFor({ state: 'hidden' });
      await screen().getByRole('region', { name: side }).getByText(`1x ${card}`).last().waitFor();
    };

    // With both sides empty there is no verdict. `count` does not wait, so the locator may be made
    // before the banner exists.
    expect(await banner.count()).toBe(0);
    await addTo('You Get', 'Black Lotus');
    await expect.poll(tone).toBe('success');
    expect(await summaryColour()).toBe(await paletteColour('--tolvane-success'));

    // The same card now stands on both sides, so the values are even and the tone turns to
    // warning.
    await addTo('You Give', 'Black Lotus');
    await expect.poll(tone).toBe('warning');
    expect(await summaryColour()).toBe(await paletteColour('--tolvane-warning'));

    // Black Lotus and Time Walk are given for one Black Lotus, so the trade is a loss.
    await addTo('You Give', 'Time Walk');
    await expect.poll(tone).toBe('error');
    expect(await summaryColour()).toBe(await paletteColour('--tolvane-error'));
    await saveScreenshot(page(), 'trading_calculator_verdict');
  });
});
