/*
 * Runs the tools of a small red deck on a phone-sized page and checks their answers, then moves
 * one of its cards into a collection. Each test registers its own user and has giveDeck build the
 * deck through the server, so the tests share no decks. The expected texts follow from that deck's
 * fixed contents. The first test goes through the tools one sheet at a time, closing each before
 * the next opens. The second confirms the move on the screen and then in the server's records.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { apiRequest, closeSheet, findCard, openDeck, openDecksTab, openSheet, selectDeckTab, swipe } from './support/decks';
import { phoneSessionPerTest } from './support/phone_session';
import { saveScreenshot } from './support/screenshots';
import { registerUser, signIn, type TestUser } from './support/users';

const session = phoneSessionPerTest();
const serverUrl = session.serverUrl;

interface CollectionRecord {
  id: string;
  /**
   * Optional, as an answer may come without its cards, so readers use a guarded access.
   */
  cards?: { quantity: number; card: { name: string } }[];
}

// A modern deck made through the server: eight Mountains, four Lightning Bolts, two Shocks
// short of legal.
async function giveDeck(user: TestUser): Promise<string> {
  const deck = await apiRequest<{ id: string }>(serverUrl, user, 'POST', '/decks/', { name: 'Red Deck', description: null, format: 'modern' });
  // Eight Mountains, four Lightning Bolts and two Goblin Pikers make 14 mainboard cards, 46 short
  // of 60. The tests below rely on these names and quantities.
  for (const [name, quantity] of [['Mountain', 8], ['Lightning Bolt', 4], ['Goblin Piker', 2]] as const) {
    const card = await findCard(serverUrl, user, name);
    await apiRequest(serverUrl, user, 'POST', `/decks/${deck.id}/cards`, { card_id: card.id, quantity, is_sideboard: false, is_commander: false });
  }
  return deck.id;
}

/**
 * A shorter name for the helper. It is called again for each check because one sheet closes and
 * another opens in between.
 */
const sheet = openSheet;

/**
 * The collection must already exist on the server and no default may be chosen yet, since the row
 * is found by its text "None set". It ends on the More tab's first screen.
 */
async function chooseDefaultCollection(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await visiblePage(page).getByText('Settings', { exact: true }).click();
  await visiblePage(page).getByText('None set').click();
  const dialog = page.getByRole('dialog', { name: 'Choose Default Collection' });
  await dialog.getByText(name).click();
  await dialog.waitFor({ state: 'detached' });
  await visiblePage(page).locator('ion-back-button').click();
  await visiblePage(page).getByText('Card Search', { exact: true }).waitFor();
}

describe('deck tools', () => {
  it('validates the deck and runs legality, completeness, mana base and the hand simulator', async () => {
    const { page } = session;
    const user = await registerUser(serverUrl);
    await giveDeck(user);
    await signIn(page, user);
    await openDecksTab(page);
    const deck = await openDeck(page, 'Red Deck');
    // Waits for the cards to arrive, so the tools work on a loaded deck.
    await deck.getByText('4x Lightning Bolt').waitFor();

    await deck.getByRole('button', { name: 'Validate deck' }).click();
    await sheet(page).getByText('Deck has issues').waitFor();
    // 8 + 4 + 2 = 14, and giveDeck puts nothing in the sideboard.
    await sheet(page).getByText('Mainboard: 14 · Sideboard: 0').waitFor();
    await saveScreenshot(page, 'deck_validation');
    await closeSheet(page);

    // a sideways swipe over the Stats tab leads to the next tab
    const stats = await selectDeckTab(page, 'Stats');
    // Takes the swipe instead of a tap on the tab, so the Tools panel found below is also the
    // check that the gesture works.
    await swipe(page, stats.getByRole('region', { name: 'Deck Stats' }), 'towards-leading');
    const tools = visiblePage(page).getByRole('tabpanel', { name: 'Tools' });
    await tools.getByText('Check card legality in modern').click();
    // Fourteen cards are no legal Modern deck, whatever the cards.
    await sheet(page).getByText(/^Deck has illegal cards$|^Deck is not legal as built$/).waitFor();
    await sheet(page).getByText('Format: modern').waitFor();
    await sheet(page).getByText('A Modern deck needs at least 60 cards; this one has 14').waitFor();
    await closeSheet(page);

    await tools.getByText('Deck Completeness').click();
    // The user is new and owns no cards, so nothing of the deck is covered and all four Lightning
    // Bolts are listed as missing.
    await sheet(page).getByText('0% complete').waitFor();
    await sheet(page).getByText('Missing Cards (by cost)').waitFor();
    await sheet(page).getByText('4x Lightning Bolt').waitFor();
    await closeSheet(page);

    await tools.getByText('Mana Base Calculator').click();
    await sheet(page).getByText('Suggested Basics').waitFor();
    const manaBase = await sheet(page).textContent();
    // The eight Mountains are the deck's only lands, and the label and number run together in
    // textContent.
    expect(manaBase).toContain('Current Lands8');
    // Both spells are red, so the Mountain has the whole share of pips. The suggested number is
    // left open, and only the share is fixed.
    expect(manaBase).toMatch(/Mountain\d+ \(100% of pips\)/);
    await saveScreenshot(page, 'deck_mana_base');
    await closeSheet(page);

    await tools.getByText('Opening Hand Simulator').click();
    const hand = sheet(page);
    await hand.getByText('Mulligan Statistics (1000 hands)').waitFor();
    // The hand is random, so either verdict is right. The anchors keep the Mulligan button or the
    // statistics heading from matching instead.
    await hand.getByText(/^Keep ✓$|^Mulligan ✗$/).waitFor();
    await hand.getByText(/^Keep Rate: [\d.]+%$/).waitFor();
    expect(await hand.getByLabel('Hand').locator('.deck-hand-card').count()).toBe(7);
    // The reference for the loop below, which compares each later hand with this first one and not
    // with the hand just before.
    const firstHand = await hand.getByLabel('Hand').textContent();
    // a new hand replaces the old one; nine draws in a row all alike would be a stuck button
    let changed = false;
    // Two random hands can read the same, so one equal draw proves nothing. The loop stops at the
    // first difference and gives up after nine.
    for (let draw = 0; draw < 9 && !changed; draw += 1) {
      // The wait is set up before the click, because an answer that arrives before anyone listens
      // would be missed. It is awaited only after the click.
      const answered = page.waitForResponse((r) => r.url().includes('/simulate-hand?count=1'));
      await hand.getByRole('button', { name: 'Mulligan' }).click();
      await answered;
      // The answer's arrival doesn't mean the page has shown it yet, so the hand is read only
      // after the button can be pressed again.
      await expect.poll(() => hand.getByRole('button', { name: 'Mulligan' }).isEnabled()).toBe(true);
      changed = (await hand.getByLabel('Hand').textContent()) !== firstHand;
    }
    expect(changed).toBe(true);
    await saveScreenshot(page, 'deck_hand_simulator');
  });

  it('moves a card out of the deck into the default collection', async () => {
    const { page } = session;
    const user = await registerUser(serverUrl);
    const deckId = await giveDeck(user);
    // Created before the settings are opened, so that it is there to be chosen. Its name appears
    // again in the question and in the toast.
    const binder = await apiRequest<CollectionRecord>(serverUrl, user, 'POST', '/collections/', { name: 'Binder', description: null });
    await signIn(page, user);
    await chooseDefaultCollection(page, 'Binder');

    await openDecksTab(page);
    const deck = await openDeck(page, 'Red Deck');
    const row = deck.locator('ion-item-sliding', { hasText: '2x Goblin Piker' });
    // On a card row this direction asks to move the card. Nothing is moved until the dialog is
    // confirmed.
    await swipe(page, row, 'towards-trailing');
    const question = page.getByRole('dialog', { name: 'Move to Collection' });
    await question.getByText('Move 2x Goblin Piker to "Binder"?').waitFor();
    await question.getByRole('button', { name: 'Move' }).click();
    await page.locator('ion-toast').getByText('Goblin Piker → Binder').waitFor();
    // count() doesn't wait, so the list must be back first. On a list still loading, the missing
    // Goblin Piker would prove nothing.
    await visiblePage(page).getByText('4x Lightning Bolt').waitFor();
    expect(await visiblePage(page).getByText('2x Goblin Piker').count()).toBe(0);

    const collection = await apiRequest<CollectionRecord>(serverUrl, user, 'GET', `/collections/${binder.id}`);
    // The exact list shows that both copies arrived as a single entry and that no other card came
    // along.
    expect(collection.cards?.map((entry) => [entry.card.name, entry.quantity])).toEqual([['Goblin Piker', 2]]);
    const left = await apiRequest<{ cards: { card: { name: string } }[] }>(serverUrl, user, 'GET', `/decks/${deckId}`);
    // Sorted, so the check doesn't depend on the order in which the server lists the cards.
    expect(left.cards.map((entry) => entry.card.name).sort()).toEqual(['Lightning Bolt', 'Mountain']);
    await saveScreenshot(page, 'deck_after_move');
  });
});
