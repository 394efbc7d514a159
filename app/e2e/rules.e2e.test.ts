/*
 * Checks that rulings seen once can be read again without a connection, on the card page and in
 * the rules lookup. Both tests sign in a new user in a browser context of their own, load rulings
 * online, cut the connection and compare what is shown with the online texts. The first cuts the
 * network of its context, while the second stops the server itself. They share that server and do
 * not start it again, so the test that stops it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, visiblePage } from './support/browser';
import { saveScreenshot } from './support/screenshots';
import { type RunningServer, startServer } from './support/server';
import { registerUser, signIn } from './support/users';
import type { Browser } from 'playwright-core';

// A server of its own, so that this journey can stop it.
let server: RunningServer | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

// The optional calls cover a start that failed halfway, and a server that the last test has
// already stopped and cleared.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('rules lookup', () => {
  it('shows the rulings a card page kept when the server cannot be reached, there and in the lookup', async () => {
    // Tells TypeScript that both are set, and gives a plain message if a test is placed after the
    // one that stops the server.
    if (!server || !browser) throw new Error('not started');
    const context = await newPhoneContext(browser, server.url);
    const page = await context.newPage();
    await signIn(page, await registerUser(server.url));
    await visiblePage(page).getByRole('button', { name: 'Search cards' }).click();
    await visiblePage(page).locator('ion-searchbar input').fill('Lightning Bolt');
    await visiblePage(page).getByRole('button', { name: 'Go' }).click();
    const result = visiblePage(page).locator('ion-item', { hasText: 'Lightning Bolt' }).first();
    await result.click();
    let rulings = visiblePage(page).getByRole('region', { name: 'Rulings' });
    await rulings.locator('.card-page-ruling').first().waitFor();
    // Kept as the reference for the offline comparison further down.
    const online = await rulings.locator('.card-page-ruling').allTextContents();
    expect(online).toHaveLength(2);
    await visiblePage(page).locator('ion-back-button').click();

    // This cuts off just the pages of this context; the server keeps running for the next test.
    await context.setOffline(true);
    // The results are still on the screen from the search made online, so the card can be opened
    // without another request for the list. The locator is resolved again at this click.
    await result.click();
    const card = visiblePage(page);
    await card.getByText('Offline: showing rulings saved on this device').waitFor();
    rulings = card.getByRole('region', { name: 'Rulings' });
    await rulings.locator('.card-page-ruling').first().waitFor();
    // The order may differ between server and device, so sorted lists are compared. The copies
    // matter because sort changes an array in place.
    expect([...(await rulings.locator('.card-page-ruling').allTextContents())].sort()).toEqual([...online].sort());
    await saveScreenshot(page, 'card_page_offline_rulings');
    await card.locator('ion-back-button').click();

    await page.getByRole('tab', { name: 'Play' }).click();
    await visiblePage(page).getByText('Rules Lookup', { exact: true }).click();
    const lookup = visiblePage(page);
    await lookup.getByLabel('Card name').fill('lightning');
    await lookup.getByRole('button', { name: 'Search' }).click();
    // The lookup had not been used in this context before. What it finds was saved by the card
    // page, so both read the same store, and part of the name in lower case is enough.
    await lookup.getByRole('article', { name: 'Lightning Bolt' }).getByText('Rulings (2)').waitFor();
    await context.close();
  });

  it('shows the rulings of a sample card from the server, and again from the device with the server stopped', async () => {
    if (!server || !browser) throw new Error('not started');
    // A new context starts with empty storage, so nothing saved by the previous test can answer
    // the first lookup here.
    const context = await newPhoneContext(browser, server.url);
    const page = await context.newPage();
    await signIn(page, await registerUser(server.url));
    await page.getByRole('tab', { name: 'Play' }).click();
    await visiblePage(page).getByText('Rules Lookup', { exact: true }).click();
    const screen = visiblePage(page);

    const lookUp = async (name: string) => {
      await screen.getByLabel('Card name').fill(name);
      await screen.getByRole('button', { name: 'Search' }).click();
    };

    await lookUp('Lightning Bolt');
    const card = screen.getByRole('article', { name: 'Lightning Bolt' });
    await card.getByText('Rulings (2)').waitFor();
    await card.getByText(/deals 3 damage to any target/).waitFor();
    const onlineRulings = await card.locator('.rules-ruling-comment').allTextContents();

    await server.stop();
    // Cleared so that afterAll does not stop the same server twice.
    server = undefined;
    await lookUp('lightning');
    await screen.getByText('Offline: showing rulings saved on this device').waitFor();
    await card.getByText('Rulings (2)').waitFor();
    const offlineRulings = await card.locator('.rules-ruling-comment').allTextContents();
    // the same rulings, newest first from the cache
    expect([...offlineRulings].sort()).toEqual([...onlineRulings].sort());
    await saveScreenshot(page, 'rules_offline');

    // This card was never looked up in this context, so nothing about it is on the device, and the
    // app has to say so instead of showing an error or the previous card.
    await lookUp('Counterspell');
    await screen.getByText('No results found (offline)').waitFor();
    await context.close();
  });
});
