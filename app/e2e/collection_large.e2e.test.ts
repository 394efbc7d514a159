/*
 * Checks that a collection of 5,000 entries stays usable on a phone, where the list draws just the
 * rows near the visible part. The entries are imported through the api, and the totals and the
 * last name are worked out from the server's answer before the page opens. The test then looks at
 * the top of the list, jumps to its end, and returns to the top to pull for a reload.
 */
import { describe, expect, inject, it } from 'vitest';
import { serverApi } from './support/api';
import { settle, visiblePage } from './support/browser';
import { largeCollectionCsv } from './support/large_collection';
import { phoneSessionPerTest } from './support/phone_session';
import { saveScreenshot } from './support/screenshots';
import { touchDrag } from './support/touch';
import { registerUser, signIn } from './support/users';

const session = phoneSessionPerTest();
const ENTRIES = 5000;

describe('a collection of 5,000 entries', () => {
  it('opens with its first rows, scrolls to its last, and reloads when pulled down at the top', async () => {
    const user = await registerUser(session.serverUrl);
    const api = serverApi(session.serverUrl, user);
    const { id } = await api.createCollection('Big');
    await api.importText(id, largeCollectionCsv(ENTRIES, inject('serverDataDir')));
    const entries = (await api.collection(id)).cards ?? [];
    // An exact count shows that no line failed and no two lines merged into one entry; the row
    // positions below depend on it.
    expect(entries).toHaveLength(ENTRIES);
    // The header counts copies, so an entry with quantity 3 adds 3 here while it remains a single
    // row.
    const copies = entries.reduce((sum, entry) => sum + entry.quantity, 0);
    const names = entries.map((entry) => entry.card.name);
    // the name sort compares character codes
    const last = names.reduce((a, b) => (b > a ? b : a));

    const page = session.page;
    await signIn(page, user);
    await page.getByRole('tab', { name: 'Collection' }).click();
    await visiblePage(page).getByRole('heading', { name: 'Big', exact: true }).click();
    const detail = visiblePage(page);
    const rows = detail.getByRole('list', { name: 'Cards' }).getByRole('listitem');
    await rows.first().waitFor();
    await expect.poll(() => detail.getByRole('region', { name: 'Collection Value' }).textContent()).toContain(`${copies} cards`);
    // only about a screenful of rows is drawn
    expect(await rows.count()).toBeLessThan(60);
    // The row announces the full length of the list although fewer than 60 rows are in the
    // document.
    expect(await rows.first().getAttribute('aria-setsize')).toBe(String(ENTRIES));

    await settle(page);
    await detail.locator('.collection-detail-scroller').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    // Found by its announced position, 5000, because counting the drawn rows would give only a
    // place within the current window.
    const lastRow = rows.and(detail.locator(`[aria-posinset="${ENTRIES}"]`));
    await lastRow.waitFor();
    expect(await lastRow.textContent()).toContain(last);
    expect(await rows.count()).toBeLessThan(60);
    await saveScreenshot(page, 'collection_large_scrolled_to_end');

    // the pull to refresh follows the list's own scrolling: only a pull at the top reloads
    const list = detail.locator('.collection-detail-scroller');
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await rows.and(detail.locator('[aria-posinset="1"]')).waitFor();
    // Listening starts before the drag; a request sent during the gesture could otherwise be
    // missed. It is awaited after the drag.
    const reload = page.waitForRequest((request) => request.url().endsWith(`/collections/${id}`));
    const box = await list.boundingBox();
    if (!box) throw new Error('The list is not on screen');
    // Pulls 360 pixels straight down, from 40 to 400 below the list's top edge.
    await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 400 }, 12);
    await reload;
    await rows.first().waitFor();
  });
});
