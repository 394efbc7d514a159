/*
 * Takes the collections list through creating, importing, valuing and deleting in a phone browser
 * session, with the server API as the second witness. The value test works out its expected
 * amounts in dollars from the server's prices and a recorded price for yesterday, and converts
 * them to euros to compare with the screen. The deletion test follows the gap between a tile
 * leaving the list and the server being told, which lasts as long as the Undo message. The tile
 * helper searches within the page locator that openCollectionTab returns.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serverApi } from './support/api';
import { visiblePage } from './support/browser';
import { phoneSessionPerTest } from './support/phone_session';
import { chooseCurrency, converted, currencyOf } from './support/currency';
import { recordPrices, yesterday } from './support/price_history';
import { saveScreenshot } from './support/screenshots';
import { swipeAwayToast, touchDrag } from './support/touch';
import { registerUser, signIn } from './support/users';

const session = phoneSessionPerTest();
const serverUrl = session.serverUrl;

/**
 * The visible page is resolved after the tab is tapped, and its title is awaited so that callers
 * get the list and not the page before it.
 */
async function openCollectionTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Collection' }).click();
  const screen = visiblePage(page);
  await screen.locator('ion-title', { hasText: 'Collections' }).waitFor();
  return screen;
}

/**
 * Matches the whole heading, so a name that is part of another name finds its own tile only. It
 * returns the sliding wrapper, which is what a swipe moves; opening a collection clicks the item
 * inside.
 */
const tile = (screen: Locator, name: string) => screen.locator('ion-item-sliding').filter({ has: screen.page().getByRole('heading', { name, exact: true }) });
const toast = (page: Page) => page.locator('ion-toast');

// Drags a tile from its trailing edge over to the leading side, past the delete button.
async function swipeToDelete(page: Page, item: Locator): Promise<void> {
  // Measured anew for each swipe, since tiles shift when one is deleted or returns. A tile 390
  // wide at x 0 is dragged from 380 to 10 at half its height.
  const box = await item.boundingBox();
  if (!box) throw new Error('The tile is not on screen');
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width - 10, y }, { x: box.x + 10, y }, 12);
}

describe('collections', () => {
  it('creates a collection, imports cards into it, and shows its value, daily change and insurance report in euros', async () => {
    const user = await registerUser(serverUrl);
    const api = serverApi(serverUrl, user);
    // The same printing as the "(M10)" line of the import below; another printing could have
    // another price and upset the expected sums.
    const [bolt] = (await api.printings('Lightning Bolt')).filter((p) => p.set_code === 'm10');
    const [counterspell] = (await api.printings('Counterspell')).filter((p) => p.set_code === '2xm');
    // A price of 0 is refused as well as a missing one, as the amounts below need real prices.
    if (!bolt?.price_usd || !counterspell?.price_usd) throw new Error('The sample lacks the priced printings');
    const today = 3 * bolt.price_usd + 2 * counterspell.price_usd;
    // The journeys share one server, and the prices journey writes yesterday's prices of these
    // two cards too: both write the same ones, whichever runs first.
    const before = 3 * (bolt.price_usd - 0.5) + 2 * (counterspell.price_usd + 0.25);
    // Yesterday's prices make the day a gain: 3 × 0.50 up on Lightning Bolt and 2 × 0.25 down on
    // Counterspell give +1.00 dollar. The plus signs expected further down depend on this.
    recordPrices(yesterday(), [
      { cardId: bolt.id, usd: bolt.price_usd - 0.5, usdFoil: null },
      { cardId: counterspell.id, usd: counterspell.price_usd + 0.25, usdFoil: null },
    ]);
    const eur = await currencyOf(serverUrl, 'EUR');
    const page = session.page;
    await signIn(page, user);
    await chooseCurrency(page, eur);

    // Reassigned after coming back from the detail, when the visible page has changed.
    let screen = await openCollectionTab(page);
    await screen.getByText('No collections yet').waitFor();
    await screen.getByRole('button', { name: 'Create Collection' }).click();
    const dialog = page.getByRole('dialog', { name: 'New Collection' });
    await dialog.getByRole('textbox', { name: 'Name' }).fill('Binder');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect.poll(() => tile(screen, 'Binder').textContent()).toContain(`0 cards · ${eur.symbol}0.00`);

    await tile(screen, 'Binder').locator('ion-item').click();
    const detail = visiblePage(page);
    await detail.locator('ion-title', { hasText: 'Binder' }).waitFor();
    await detail.getByText('No cards in this collection yet').waitFor();
    await detail.getByRole('button', { name: 'Sort and actions' }).click();
    await page.locator('ion-popover').getByText('📥 Import Cards').click();
    const importDialog = page.getByRole('dialog', { name: 'Import Cards' });
    // The third line names no known card. The message then counts copies for the successes, 3 + 2
    // = 5, but lines for the failures, 1.
    await importDialog.getByRole('textbox', { name: 'Card list' }).fill('3 Lightning Bolt (M10)\n2 Counterspell (2XM)\n1 No Such Card');
    await importDialog.getByRole('button', { name: 'Import' }).click();
    await expect.poll(() => toast(page).getAttribute('message')).toBe('Imported 5 cards (1 failed)');
    const failures = page.getByRole('dialog', { name: 'Lines not imported as written' });
    await failures.getByText('Line 3: 1 No Such Card (Card not found)').waitFor();
    await failures.getByRole('button', { name: 'OK' }).click();

    const header = detail.getByRole('region', { name: 'Collection Value' });
    // Only the first read of the header polls; once it shows today's value, the reads after it
    // take the rest as already loaded.
    await expect.poll(() => header.textContent()).toContain(converted(eur, today));
    expect(await header.textContent()).toContain('5 cards');
    expect(await header.textContent()).toContain(
      `Yesterday: ${converted(eur, before)} → Today: ${converted(eur, today)} (+${converted(eur, today - before)})`,
    );
    // Taken from the dollar amounts, since a currency rate applied to both days cancels out in a
    // ratio.
    const percent = (((today - before) / before) * 100).toFixed(1);
    expect(await header.textContent()).toContain(`+${percent}%`);
    expect(await detail.getByRole('list', { name: 'Cards' }).textContent()).toContain('Lightning Bolt');

    await detail.getByRole('button', { name: 'Sort and actions' }).click();
    await page.locator('ion-popover').getByText('🛡️ Insurance Report').click();
    const report = page.locator('ion-modal.collection-detail-sheet', { hasText: 'Insurance Report' });
    await report.getByText('Total Insurable Value').waitFor();
    expect(await report.textContent()).toContain(converted(eur, today));
    expect(await report.textContent()).toContain('5 cards · 2 unique');
    expect(await report.textContent()).toContain('3x Lightning Bolt');
    await saveScreenshot(page, 'collection_insurance_report');
    await page.keyboard.press('Escape');
    // The open report would cover the back button, so it must be gone before that is tapped.
    await report.waitFor({ state: 'hidden' });

    // back on the list, which loads again: the tile's daily change
    await detail.locator('ion-back-button').click();
    screen = visiblePage(page);
    const binder = tile(screen, 'Binder');
    await expect.poll(() => binder.textContent()).toContain(`5 cards · ${converted(eur, today)}`);
    expect(await binder.textContent()).toContain(` +${converted(eur, today - before)} (+${percent}%) from ${converted(eur, before)}`);
    const summary = screen.getByRole('region', { name: 'Total Collection Value' });
    expect(await summary.textContent()).toContain('5 cards across 1 collections');
    await saveScreenshot(page, 'collections_list_with_change');
  });

  it('takes a deleted collection back on Undo, and deletes it on the server once its message closes', async () => {
    const user = await registerUser(serverUrl);
    const api = serverApi(serverUrl, user);
    // Created in an order that isn't alphabetical, which lets the later check tell the list's own
    // order from a sorted one.
    for (const name of ['Keep', 'Trade', 'Old']) await api.createCollection(name);
    const page = session.page;
    await signIn(page, user);
    const screen = await openCollectionTab(page);
    await tile(screen, 'Old').waitFor();

    await swipeToDelete(page, tile(screen, 'Trade'));
    await tile(screen, 'Trade').waitFor({ state: 'detached' });
    await expect.poll(() => toast(page).getAttribute('message')).toBe('"Trade" deleted');
    // The message, which waits for an answer, sits above the tab bar and leaves the tabs free.
    const tabBar = await page.locator('ion-tab-bar').boundingBox();
    if (!tabBar) throw new Error('No tab bar on screen');
    // Polls because the message may still be sliding in. Until its box can be measured the bottom
    // edge counts as infinity, which can't pass, so a message not yet drawn is never taken for a
    // well placed one.
    await expect
      .poll(async () => {
        const message = await toast(page).locator('.toast-wrapper').boundingBox();
        return message ? message.y + message.height : Number.POSITIVE_INFINITY;
      })
      .toBeLessThanOrEqual(tabBar.y);
    await toast(page).getByRole('button', { name: 'Undo' }).click();
    await tile(screen, 'Trade').waitFor();
    const names = async () => (await api.collections()).map((c) => c.name).sort();
    // Sorted by name, unlike the screen order checked next; it shows that the server still holds
    // all three.
    expect(await names()).toEqual(['Keep', 'Old', 'Trade']);
    const order = () => screen.locator('ion-item-sliding h2').allTextContents();
    // The tile returns to its old place between the others, not to the end of the list.
    expect(await order()).toEqual(['Keep', 'Trade', 'Old']);

    // a second deletion closes the first one's message, which sends the first
    await swipeToDelete(page, tile(screen, 'Trade'));
    // The first message must be open before the second swipe, as its closing is what this part
    // tests.
    await expect.poll(() => toast(page).getAttribute('message')).toBe('"Trade" deleted');
    await swipeToDelete(page, tile(screen, 'Old'));
    // Trade is gone from the server while Old remains, although its tile has been swiped too: its
    // own message is still open.
    await expect.poll(names).toEqual(['Keep', 'Old']);
    await expect.poll(() => toast(page).getAttribute('message')).toBe('"Old" deleted');
    // Swiping the message away counts as letting the deletion stand, so the server drops Old
    // without waiting for a timeout.
    await swipeAwayToast(page);
    await expect.poll(names).toEqual(['Keep']);
    await expect.poll(order).toEqual(['Keep']);
    await saveScreenshot(page, 'collections_after_delete');
  });
});
