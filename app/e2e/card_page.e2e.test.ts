/*
 * Tests the card search and the card page, and the places the page can be opened from: search
 * results, a collection's card sheet, deck rows, trade binder rows and wishlist rows. Before each
 * test a new user is registered and an API client made for it. The tests mostly prepare
 * collections, decks and lists through that client, then sign in and use the screen. Some results
 * are checked on the server as well, so a message on the screen is not taken as proof that
 * something was saved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serverApi } from './support/api';
import type { Locator } from 'playwright-core';
import { settle, visiblePage } from './support/browser';
import { openDeck, openDecksTab } from './support/decks';
import { phoneSessionPerTest } from './support/phone_session';
import { saveScreenshot } from './support/screenshots';
import { registerUser, signIn, type TestUser } from './support/users';

const session = phoneSessionPerTest();
const serverUrl = session.serverUrl;

let user: TestUser;
let api: ReturnType<typeof serverApi>;

// A new user for each test means no holdings are left over, which the exact "You hold" texts
// depend on.
beforeEach(async () => {
  user = await registerUser(serverUrl);
  api = serverApi(serverUrl, user);
});

/**
 * Handed to expect.poll as a function, so the message is read again on each try until the expected
 * one is there.
 */
const toastText = () => session.page.locator('ion-toast').getAttribute('message');

async function openSearch() {
  const page = session.page;
  await signIn(page, user);
  await visiblePage(page).getByRole('button', { name: 'Search cards' }).click();
  // Looks the page up again after the click instead of reusing the earlier result, so callers get
  // the page on show once the search is open.
  return visiblePage(page);
}

describe('card search and the card page', () => {
  it('finds as the user types, forgiving a typo, and opens the card page from a result', async () => {
    const page = session.page;
    const screen = await openSearch();
    // no "Go": the results come after a pause
    await screen.locator('ion-searchbar input').pressSequentially('Lightnig Bolt', { delay: 20 });
    // The typed name lacks an n, so this result can only come from a search that tolerates the
    // slip. Typing key by key raises the same events as a person would, which is what sets off the
    // search without a button.
    const result = screen.locator('ion-item', { hasText: 'Lightning Bolt' }).first();
    await result.waitFor();
    await result.click();

    const card = visiblePage(page);
    await card.locator('ion-title', { hasText: 'Lightning Bolt' }).waitFor();
    await card.getByRole('img', { name: 'red' }).first().waitFor();
    await card.getByText('You hold none yet').waitFor();
    const prices = card.getByRole('region', { name: 'Printings and prices' });
    // The number of rows is compared with the printings the API lists, not with a fixed figure, so
    // other card data does not break the test.
    expect(await prices.locator('tbody tr').count()).toBe((await api.printings('Lightning Bolt')).length);
    await card.getByRole('region', { name: 'Legality' }).getByText('Modern').waitFor();
    await saveScreenshot(page, 'card_page');

    // The collection is made while the card page is already open, so the picker has to offer
    // something that did not exist when the page was loaded.
    const collection = await api.createCollection('Binder');
    await card.getByRole('button', { name: 'Add to Collection' }).click();
    const picker = page.getByRole('dialog', { name: 'Add to Collection' });
    await picker.waitFor();
    await settle(page);
    await picker.locator('ion-item', { hasText: 'Binder' }).click();
    await expect.poll(toastText).toBe('Added Lightning Bolt to Binder');
    // The page said "You hold none yet" before; it must now show the new copy without being opened
    // again.
    await card.getByText('You hold 1: 1 in Binder').waitFor();
    // Asks the server for the collection: exactly one entry with one copy. A missing card list
    // gives undefined, which fails the comparison too.
    expect((await api.collection(collection.id)).cards?.map((e) => [e.card.name, e.quantity])).toEqual([['Lightning Bolt', 1]]);
  });

  it('filters with the chips under the search field, as query words', async () => {
    const page = session.page;
    const screen = await openSearch();
    await screen.locator('ion-searchbar input').fill('bolt');
    await screen.getByRole('button', { name: 'Go' }).click();
    await screen.locator('ion-item', { hasText: 'Lightning Bolt' }).first().waitFor();
    const filters = screen.getByRole('group', { name: 'Filters' });
    await filters.locator('ion-chip', { hasText: 'Creature' }).click();
    // The chip adds its word to the typed text instead of filtering out of sight: "bolt" becomes
    // "bolt t:creature". The field is polled because it changes a little after the click.
    await expect.poll(() => screen.locator('ion-searchbar input').inputValue()).toBe('bolt t:creature');
    await screen.getByRole('status').getByText('No cards found').waitFor();
    // A second click on the chip takes its word out again. The exact text expected below proves
    // it, since a leftover t:creature would make it differ.
    await filters.locator('ion-chip', { hasText: 'Creature' }).click();
    await filters.locator('ion-chip', { hasText: 'Instant' }).click();
    await expect.poll(() => screen.locator('ion-searchbar input').inputValue()).toBe('bolt t:instant');
    await screen.locator('ion-item', { hasText: 'Lightning Bolt' }).first().waitFor();
    await saveScreenshot(page, 'card_search_filters');
  });

  it('opens the card page from the collection\'s card sheet, with the copies held', async () => {
    const page = session.page;
    const collection = await api.createCollection('Binder');
    await api.importText(collection.id, '3 Counterspell (2XM)');
    await signIn(page, user);
    await page.getByRole('tab', { name: 'Collection' }).click();
    await visiblePage(page).getByRole('heading', { name: 'Binder', exact: true }).click();
    const detail = visiblePage(page);
    await detail.locator('.collection-detail-tile', { hasText: 'Counterspell' }).click();
    // Picks the sheet by a text it contains, so another modal that happens to be in the document
    // is not taken for it.
    const sheet = page.locator('ion-modal.collection-detail-sheet', { hasText: 'Change Set/Printing' });
    await sheet.getByRole('button', { name: 'Details' }).click();
    const card = visiblePage(page);
    await card.locator('ion-title', { hasText: 'Counterspell' }).waitFor();
    await card.getByText('You hold 3: 3 in Binder').waitFor();
    await card.getByRole('img', { name: 'blue' }).first().waitFor();
  });

  // A card opened from a list: its page on top, with the copies held, and Back returns to the list.
  async function cardPageFrom(row: Locator, name: string, listTitle: string, held: string) {
    const page = session.page;
    await row.click();
    const card = visiblePage(page);
    await card.locator('ion-title', { hasText: name }).waitFor();
    await card.getByText(held).waitFor();
    await card.locator('ion-back-button').click();
    // Waiting for the list's title means the list is on top again when the helper returns, so
    // callers can go straight on with its rows.
    await visiblePage(page).locator('ion-title', { hasText: listTitle }).waitFor();
  }

  it('opens the card page from a deck row, and the row\'s menu still opens the menu', async () => {
    const page = session.page;
    const [bolt] = await api.searchCards('Lightning Bolt');
    const deck = await api.createDeck('Burn', 'modern');
    await api.addToDeck(deck.id, bolt!.id, 4);
    await signIn(page, user);
    await openDecksTab(page);
    const detail = await openDeck(page, 'Burn');
    const row = detail.getByRole('button', { name: /4x Lightning Bolt/ });
    // The four copies exist only in the deck, so this also shows that cards in a deck count as
    // held, named after the deck.
    await cardPageFrom(row, 'Lightning Bolt', 'Burn', 'You hold 4: 4 in Burn');
    // The menu button stands for the same card as the row, whose click opens the card page. The
    // dialog and the unchanged deck path together show that this click did not do so as well.
    await visiblePage(page).getByRole('button', { name: 'Actions for Lightning Bolt' }).click();
    await page.getByRole('dialog', { name: 'Actions for Lightning Bolt' }).getByText('Remove from Deck').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/decks/${deck.id}`);
  });

  it('opens the card page from a trade binder row and from a wishlist row', async () => {
    const page = session.page;
    const [counterspell] = await api.searchCards('Counterspell');
    const [solRing] = await api.searchCards('Sol Ring');
    await api.addToBinder(counterspell!.id, 2);
    await api.addToWishlist(solRing!.id);
    await signIn(page, user);
    await page.getByRole('tab', { name: 'More' }).click();
    await visiblePage(page).getByText('Trading', { exact: true }).click();

    await visiblePage(page).getByText('Trade Binder', { exact: true }).click();
    // Two copies are in the trade binder, yet the page says none are held: the binder does not
    // count as a holding. The wishlist card further down follows the same rule.
    await cardPageFrom(visiblePage(page).locator('ion-item', { hasText: '2x Counterspell' }), 'Counterspell', 'Trade Binder', 'You hold none yet');
    // The helper ends on the Trade Binder list, so one more step back is needed to reach the
    // Trading page with its Wishlist entry.
    await visiblePage(page).locator('ion-back-button').click();

    await visiblePage(page).getByText('Wishlist', { exact: true }).click();
    await cardPageFrom(visiblePage(page).locator('ion-item', { hasText: 'Sol Ring' }), 'Sol Ring', 'Wishlist', 'You hold none yet');
  });
});
