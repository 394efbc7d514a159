/*
 * Drives the collection detail screen in a phone browser session and checks what it does both on
 * screen and through the server API. Before each test a new user gets a collection called Binder
 * filled from one card list, so what a test changes stays with its own user. The tests enter
 * through openBinder, which signs in and returns a locator of the detail page for the tile and
 * menu helpers to search in. Dialogs, sheets, popovers and toasts are looked up from the whole
 * page instead.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { serverApi } from './support/api';
import { settle, visiblePage } from './support/browser';
import { phoneSessionPerTest } from './support/phone_session';
import { saveScreenshot } from './support/screenshots';
import { touchDrag } from './support/touch';
import { registerUser, signIn, type TestUser } from './support/users';

const session = phoneSessionPerTest();
const serverUrl = session.serverUrl;

// Five entries whose orders by name, by price and by quantity all differ.
const CARD_LIST = [
  '3 Lightning Bolt (M10)',
  '1 Counterspell (2XM)',
  '2 Serra Angel (DOM)',
  '1 Black Lotus (LEA)',
  '4 Llanowar Elves (M10) *F*',
].join('\n');

/**
 * The hook below assigns these three anew before each test, so a test must not rely on values left
 * by an earlier one.
 */
let user: TestUser;
let api: ReturnType<typeof serverApi>;
let collectionId: string;

// The tests assert exact names and quantities, so a list line the server can't import stops the
// test here instead of surfacing later as a wrong order or count.
beforeEach(async () => {
  user = await registerUser(serverUrl);
  api = serverApi(serverUrl, user);
  collectionId = (await api.createCollection('Binder')).id;
  const imported = await api.importText(collectionId, CARD_LIST);
  if (imported.failed !== 0) throw new Error('The sample lacks a card of the list');
});

/**
 * Resolves visiblePage a second time after the tap, because the detail is another page than the
 * list. Returning only once the card list is present lets a caller read the tiles straight away,
 * as the first sort check does.
 */
async function openBinder(page: Page): Promise<Locator> {
  await signIn(page, user);
  await page.getByRole('tab', { name: 'Collection' }).click();
  await visiblePage(page).getByRole('heading', { name: 'Binder', exact: true }).click();
  const detail = visiblePage(page);
  await detail.locator('ion-title', { hasText: 'Binder' }).waitFor();
  await detail.getByRole('list', { name: 'Cards' }).waitFor();
  return detail;
}

/**
 * Reads the tiles present at that moment without waiting for more, so a check that follows a
 * change of order has to poll it.
 */
const names = (detail: Locator) => detail.locator('.collection-detail-tile-name').allTextContents();
/**
 * The name matches as a part of the tile's text, so "Llanowar Elves" would also find the tile that
 * carries the foil sign.
 */
const entryTile = (detail: Locator, name: string) => detail.locator('.collection-detail-tile', { hasText: name });
const toastText = (page: Page) => page.locator('ion-toast').getAttribute('message');
// A message shows after those before it have had their 4 seconds.
const QUEUED_MESSAGE = { timeout: 10_000 };

// Drags a sheet up by its handle to its highest point.
async function expandSheet(page: Page, sheet: Locator): Promise<void> {
  // The handle's position is measured once, so the sheet must be at rest first or the drag would
  // start where the handle no longer is.
  await settle(page);
  const box = await sheet.locator('.modal-handle').boundingBox();
  if (!box) throw new Error('The sheet has no handle on screen');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Keeping x unchanged makes the drag purely vertical, and y 10 ends it just below the top edge
  // of the screen.
  await touchDrag(page, from, { x: from.x, y: 10 }, 8);
  // Callers click controls inside the sheet next, which must have stopped moving by then.
  await settle(page);
}

/**
 * The popover is searched from the page, not from the detail locator. The exact match keeps a
 * label from also hitting a longer text that contains it.
 */
async function menu(page: Page, detail: Locator, label: string): Promise<void> {
  await detail.getByRole('button', { name: 'Sort and actions' }).click();
  await page.locator('ion-popover').getByText(label, { exact: true }).click();
}

// Holds the press until the selection bar answers, as a finger would.
async function longPress(page: Page, target: Locator, bar: Locator): Promise<void> {
  // a page still sliding in lets no press through
  await settle(page);
  // The box is in screen coordinates and is null when the tile isn't visible. The mouse goes to
  // its centre because raw mouse calls take a point, not a locator.
  const box = await target.boundingBox();
  if (!box) throw new Error('The tile is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down until the bar appears, since a short click outside selection opens the
  // card sheet instead. This works only if the bar is absent at the start: with an older bar still
  // there, the wait would end at once and the press would be too short.
  await page.mouse.down();
  await bar.waitFor();
  await page.mouse.up();
}

describe('collection detail', () => {
  it('sorts by name, price and quantity', async () => {
    const detail = await openBinder(session.page);
    // No poll is needed here, as openBinder has waited for the list; this also fixes name order as
    // the one the screen starts with.
    expect(await names(detail)).toEqual(['Black Lotus', 'Counterspell', 'Lightning Bolt', 'Llanowar Elves ✨', 'Serra Angel']);

    await menu(session.page, detail, 'Sort by Price');
    // by the price of the finish held: the foil elves count at their foil price
    const held = ((await api.collection(collectionId)).cards ?? [])
      .map((entry) => ({ name: `${entry.card.name}${entry.is_foil ? ' ✨' : ''}`, price: (entry.is_foil ? entry.card.price_usd_foil : entry.card.price_usd) ?? 0 }))
      .sort((a, b) => b.price - a.price);
    // The expected order is worked out from the server's prices, highest first, so it follows the
    // sample's prices. A missing price counts as 0 and lands at the end.
    await expect.poll(() => names(detail)).toEqual(held.map((entry) => entry.name));

    await menu(session.page, detail, 'Sort by Quantity');
    // The quantities are 4, 3, 2, 1 and 1, so only the first three places are determined. The two
    // single copies tie, and the next check sorts them before comparing so that either order
    // passes.
    await expect.poll(async () => (await names(detail)).slice(0, 3)).toEqual(['Llanowar Elves ✨', 'Lightning Bolt', 'Serra Angel']);
    expect((await names(detail)).slice(3).sort()).toEqual(['Black Lotus', 'Counterspell']);

    await menu(session.page, detail, 'Sort by Name');
    await expect.poll(() => names(detail)).toEqual(['Black Lotus', 'Counterspell', 'Lightning Bolt', 'Llanowar Elves ✨', 'Serra Angel']);
    await saveScreenshot(session.page, 'collection_detail_sorted_by_name');
  });

  it('selects entries with a long press and taps, and runs the batch actions against the server', async () => {
    const page = session.page;
    const deck = await api.createDeck('Burn', 'modern');
    const trade = await api.createCollection('Trade');
    const detail = await openBinder(page);
    const bar = detail.getByRole('toolbar', { name: 'Selected cards' });
    // Chooses one row of a titled dialog. It settles between the wait and the click because the
    // dialog is present before it has finished sliding in, and it returns without waiting for the
    // dialog to close.
    const pick = async (title: string, option: string) => {
      const dialog = page.getByRole('dialog', { name: title });
      await dialog.waitFor();
      await settle(page);
      await dialog.locator('ion-item', { hasText: option }).click();
    };

    // The long press starts the selection with this entry; after that a plain tap adds a tile to
    // it rather than opening its sheet.
    await longPress(page, entryTile(detail, 'Lightning Bolt'), bar);
    await entryTile(detail, 'Serra Angel').click();
    await expect.poll(() => bar.textContent()).toContain('2 selected');
    expect(await entryTile(detail, 'Serra Angel').getAttribute('aria-pressed')).toBe('true');
    await saveScreenshot(page, 'collection_detail_selection');

    // into the deck with the copies held
    await bar.getByRole('button', { name: 'Add to deck' }).click();
    await saveScreenshot(page, 'collection_detail_deck_picker');
    await pick('Add to Deck', 'Burn');
    // The bar counted 2 entries, while this message counts copies: 3 Lightning Bolt + 2 Serra
    // Angel = 5.
    await expect.poll(() => toastText(page)).toBe('Added 5 cards to Burn');
    // The next long press takes the bar's appearance as its signal to let go, so this bar has to
    // be gone first.
    await bar.waitFor({ state: 'detached' });
    // Sorting without a comparer compares each pair as text, such as "Lightning Bolt,3", which
    // makes the result independent of the order the server returns.
    const inDeck = (await api.deck(deck.id)).cards.map((c) => [c.card.name, c.quantity]).sort();
    expect(inDeck).toEqual([['Lightning Bolt', 3], ['Serra Angel', 2]]);

    // moved into another collection, every copy
    await longPress(page, entryTile(detail, 'Counterspell'), bar);
    await entryTile(detail, 'Black Lotus').click();
    await bar.getByRole('button', { name: 'Add to collection' }).click();
    await page.getByRole('dialog', { name: 'Move or copy 2 cards' }).waitFor();
    await settle(page);
    await saveScreenshot(page, 'collection_detail_move_or_copy');
    await pick('Move or copy 2 cards', 'Move to Trade');
    // The message about the deck may still be on show, so this one gets the longer limit.
    await expect.poll(() => toastText(page), QUEUED_MESSAGE).toBe('Moved 2 cards to Trade');
    // The tile leaving Binder is what tells a move from a copy; the server check after it confirms
    // the arrival in Trade.
    await entryTile(detail, 'Black Lotus').waitFor({ state: 'detached' });
    expect(((await api.collection(trade.id)).cards ?? []).map((e) => e.card.name).sort()).toEqual(['Black Lotus', 'Counterspell']);

    // removed, taken back with Undo, removed again for good
    await longPress(page, entryTile(detail, 'Serra Angel'), bar);
    await bar.getByRole('button', { name: 'Remove selected' }).click();
    // The tile goes as soon as the removal is asked for, while the server is told only later,
    // which is what leaves room for Undo.
    await entryTile(detail, 'Serra Angel').waitFor({ state: 'detached' });
    await expect.poll(() => toastText(page), QUEUED_MESSAGE).toBe('Removed Serra Angel');
    await page.locator('ion-toast').getByRole('button', { name: 'Undo' }).click();
    // Undo must bring the tile back before it can be pressed again for the second removal.
    await entryTile(detail, 'Serra Angel').waitFor();
    await longPress(page, entryTile(detail, 'Serra Angel'), bar);
    await bar.getByRole('button', { name: 'Remove selected' }).click();
    await expect.poll(() => toastText(page)).toBe('Removed Serra Angel');
    // the "Undo" time runs out, and the removal is sent
    const held = async () => ((await api.collection(collectionId)).cards ?? []).map((e) => e.card.name).sort();
    // Two entries were moved and one removed, which leaves two of five. Lightning Bolt is still
    // there because adding to a deck takes nothing out of the collection. The elves appear without
    // the foil sign, since the server's card name doesn't carry it.
    await expect.poll(held, { timeout: 15_000 }).toEqual(['Lightning Bolt', 'Llanowar Elves']);
  });

  it('edits an entry in its card sheet: quantity, condition and finish', async () => {
    const page = session.page;
    const detail = await openBinder(page);
    await entryTile(detail, 'Lightning Bolt').click();
    // The printing picker uses the same modal class, so the text inside is what singles out the
    // card sheet.
    const sheet = page.locator('ion-modal.collection-detail-sheet', { hasText: 'Change Set/Printing' });
    await sheet.getByText('Quantity: 3').waitFor();
    await expandSheet(page, sheet);
    const editor = sheet.getByRole('region', { name: 'Edit entry' });
    // Two presses take the quantity from 3 to 5. The sheet and the server are checked for 5 only
    // after Save.
    await editor.getByRole('button', { name: 'More' }).click();
    await editor.getByRole('button', { name: 'More' }).click();
    await editor.locator('ion-select').click({ timeout: 10_000 });
    // The choices open in a popover outside the sheet, hence the lookup from the page.
    await page.locator('ion-popover ion-radio', { hasText: 'Lightly Played' }).click({ timeout: 10_000 });
    // Lets the popover finish closing, so that it doesn't take the tap meant for the finish.
    await settle(page);
    await editor.locator('ion-segment-button', { hasText: 'Foil' }).click({ timeout: 10_000 });
    await saveScreenshot(page, 'collection_detail_card_sheet_editing');
    await editor.getByRole('button', { name: 'Save' }).click({ timeout: 10_000 });
    await expect.poll(() => toastText(page)).toBe('Updated Lightning Bolt');
    await sheet.getByText('Quantity: 5').waitFor({ timeout: 10_000 });
    // A function rather than a value, so that the entry is fetched from the server at the time of
    // the check, after the save.
    const bolt = () => api.collection(collectionId).then((c) => c.cards?.find((e) => e.card.name === 'Lightning Bolt'));
    // Compares just these three fields and ignores the rest of the entry.
    expect(await bolt()).toMatchObject({ quantity: 5, condition: 'Lightly Played', is_foil: true });
    // the list under the open sheet shows the new condition
    await expect.poll(() => page.locator('.collection-detail-tile', { hasText: 'Lightning Bolt' }).textContent()).toContain('LP');

    // a typed number past the cap is refused beside the field
    const input = editor.locator('ion-input input');
    // One more than the highest allowed quantity of 100,000, so it tests the limit exactly.
    await input.fill('100001', { timeout: 10_000 });
    await editor.getByText('Enter a whole number from 0 to 100,000').waitFor({ timeout: 10_000 });
    // With Save disabled, the refused number can't be sent.
    expect(await editor.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
  });

  it('moves some copies of an entry from its card sheet', async () => {
    const page = session.page;
    // Created before signing in, so that it is there to be offered as a target.
    const trade = await api.createCollection('Trade');
    const detail = await openBinder(page);
    await entryTile(detail, 'Lightning Bolt').click();
    const sheet = page.locator('ion-modal.collection-detail-sheet', { hasText: 'Change Set/Printing' });
    await sheet.getByText('Quantity: 3').waitFor();
    await expandSheet(page, sheet);
    await sheet.getByRole('button', { name: 'Move to Collection' }).click();
    const targets = page.getByRole('dialog', { name: 'Lightning Bolt to…' });
    await targets.waitFor();
    await settle(page);
    await targets.locator('ion-item', { hasText: 'Trade' }).click();
    const dialog = page.getByRole('dialog', { name: 'How many to move?' });
    await dialog.getByText('of 3').waitFor();
    // The dialog starts at all 3 copies, so one press of Fewer leaves 2 to move.
    await dialog.getByRole('button', { name: 'Fewer' }).click();
    await dialog.getByRole('button', { name: 'Move' }).click();
    await expect.poll(() => toastText(page), QUEUED_MESSAGE).toBe('Moved 2 cards to Trade');
    // Binder keeps 3 - 2 = 1 copy, so the tile stays and only its count changes.
    await expect.poll(() => entryTile(detail, 'Lightning Bolt').textContent()).toContain('x1');
    // Comparing the whole list shows that Trade got a single entry, with the condition and finish
    // carried along with the copies.
    expect((await api.collection(trade.id)).cards?.map((e) => [e.card.name, e.quantity, e.condition, e.is_foil])).toEqual([
      ['Lightning Bolt', 2, 'Near Mint', false],
    ]);
  });

  it('moves copies to another printing into the collection of its set', async () => {
    const page = session.page;
    const detail = await openBinder(page);
    await entryTile(detail, 'Lightning Bolt').click();
    const sheet = page.locator('ion-modal.collection-detail-sheet', { hasText: 'Change Set/Printing' });
    await sheet.getByText('Quantity: 3').waitFor();
    expect(await sheet.textContent()).toContain('Set: Magic 2010 · ');
    await saveScreenshot(page, 'collection_detail_card_sheet');
    await expandSheet(page, sheet);
    await sheet.getByRole('button', { name: 'Change Set/Printing' }).click();

    // Told apart from the card sheet, which has the same class, by its heading text.
    const picker = page.locator('ion-modal.collection-detail-sheet', { hasText: 'Select Printing for Lightning Bolt' });
    const current = picker.locator('ion-item', { hasText: 'Current' });
    await current.waitFor();
    expect(await current.textContent()).toContain('Magic 2010 #146');
    await saveScreenshot(page, 'collection_detail_printing_picker');
    await picker.locator('ion-item', { hasText: 'Double Masters #129' }).click();

    const dialog = page.getByRole('dialog', { name: 'How many to move?' });
    await dialog.getByText('of 3').waitFor();
    // The count starts at 3, the number held, so it can't go higher.
    expect(await dialog.getByRole('button', { name: 'More' }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Fewer' }).click();
    await dialog.getByRole('button', { name: 'Move' }).click();
    // No step of this test creates the set's collection; the move itself brings it into being
    // under this name.
    await expect.poll(() => toastText(page)).toBe('Moved 2x to "Set: Double Masters"');
    await expect.poll(() => entryTile(detail, 'Lightning Bolt').textContent()).toContain('x1');

    await detail.locator('ion-back-button').click();
    // Going back changes which page is visible, so the list needs a new locator; the old one
    // belongs to the detail of Binder.
    const list = visiblePage(page);
    const setTile = list.locator('ion-item-sliding', { hasText: 'Set: Double Masters' });
    await expect.poll(() => setTile.textContent()).toContain('2 cards');
    await setTile.locator('ion-item').click();
    const setDetail = visiblePage(page);
    await setDetail.locator('ion-title', { hasText: 'Set: Double Masters' }).waitFor();
    const bolt = entryTile(setDetail, 'Lightning Bolt');
    await expect.poll(() => bolt.textContent()).toContain('x2');
    expect(await bolt.textContent()).toContain('Double Masters · ');

    const [target] = (await api.collections()).filter((c) => c.name === 'Set: Double Masters');
    const entries = (await api.collection(target!.id)).cards ?? [];
    // The set code shows that the copies now hold the new printing, and the exact list that
    // nothing else was put into the collection.
    expect(entries.map((e) => [e.card.set_code, e.card.name, e.quantity])).toEqual([['2xm', 'Lightning Bolt', 2]]);
  });

  it('copies the csv and moxfield exports to the clipboard', async () => {
    const page = session.page;
    // Reading the clipboard from page script needs the browser's permission, granted here for the
    // origin the app is served from.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: serverUrl });
    const detail = await openBinder(page);
    for (const [label, format] of [
      ['📄 Export CSV', 'csv'],
      ['📋 Export Moxfield', 'moxfield'],
    ] as const) {
      await menu(page, detail, label);
      // The message names the format, so in the second round this waits for the new export and not
      // the csv text that is still on the clipboard.
      await expect.poll(() => toastText(page), QUEUED_MESSAGE).toBe(`${format} export copied to clipboard`);
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toBe(await api.exportText(collectionId, format));
      // Guards against the screen and the server agreeing on an export that has no cards in it.
      expect(copied).toContain('Lightning Bolt');
    }
  });
});
