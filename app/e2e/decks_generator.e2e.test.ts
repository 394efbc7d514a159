/*
 * Takes the commander deck generator from its search prompt to a saved deck. One search is meant
 * to find nothing usable and leaves the prompt in place; the next leads to a preview, which is
 * renamed and saved. The result is then checked three ways: in the server's list of decks, in the
 * list on screen and inside the opened deck.
 */
import { describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { apiRequest, openDeck, openDecksTab, openSheet, selectDeckTab } from './support/decks';
import { phoneSessionPerTest } from './support/phone_session';
import { saveScreenshot } from './support/screenshots';
import { registerUser, signIn } from './support/users';

const session = phoneSessionPerTest();
const serverUrl = session.serverUrl;
const COMMANDER = 'Korvold, Fae-Cursed King';

interface DeckRecord {
  id: string;
  name: string;
  format: string | null;
  total_cards: number;
}

describe('commander deck generator', () => {
  it('builds a deck around a legendary creature of the sample cards, saves it and opens it with 100 cards', async () => {
    const { page } = session;
    const user = await registerUser(serverUrl);
    await signIn(page, user);
    const decks = await openDecksTab(page);
    await decks.getByText('No decks yet').waitFor();

    await decks.getByRole('button', { name: 'Generate Commander Deck' }).click();
    const sheet = openSheet(page);
    await sheet.getByText('Search for a legendary creature to use as commander').waitFor();
    const field = sheet.getByLabel('Commander name');
    // a search that finds no legendary creature leaves the prompt
    await field.fill('Lightning Bolt');
    // The wait is set up before the click, or a quick answer could pass unnoticed. It is needed
    // because the prompt is on screen already: without it, the check below could succeed before
    // the search had been answered.
    const answered = page.waitForResponse((r) => r.url().includes('/cards/search'));
    await sheet.getByRole('button', { name: 'Search' }).click();
    await answered;
    await sheet.getByText('Search for a legendary creature to use as commander').waitFor();

    await field.fill('Korvold');
    await field.press('Enter');
    await sheet.getByText(COMMANDER, { exact: true }).click();
    await sheet.getByRole('button', { name: 'Generate Deck' }).click();
    await sheet.getByText(`Generated: ${COMMANDER}`).waitFor();
    await sheet.getByText('100 cards', { exact: true }).waitFor();
    // The suggested name is the commander's name with "Commander" appended. It is checked before
    // the test overwrites it, so that the saved name proves the edited one was used.
    expect(await sheet.getByLabel('Deck Name').inputValue()).toBe(`${COMMANDER} Commander`);
    await saveScreenshot(page, 'deck_generator_preview');

    await sheet.getByLabel('Deck Name').fill('Food and Friends');
    await sheet.getByRole('button', { name: 'Save Deck' }).click();
    await sheet.waitFor({ state: 'detached' });
    await visiblePage(page).getByText('Food and Friends').waitFor();

    const saved = await apiRequest<DeckRecord[]>(serverUrl, user, 'GET', '/decks/');
    // The user is new, so the list must hold exactly this deck, under the edited name.
    expect(saved.map((deck) => [deck.name, deck.total_cards])).toEqual([['Food and Friends', 100]]);
    await visiblePage(page).getByText(/· 100 cards/).waitFor();

    const deck = await openDeck(page, 'Food and Friends');
    await deck.getByText('Commander (1)').waitFor();
    await deck.getByText(`1x ${COMMANDER}`).waitFor();
    const stats = await selectDeckTab(page, 'Stats');
    // Label and number stand next to each other in textContent with no space between them.
    expect(await stats.getByRole('region', { name: 'Deck Stats' }).textContent()).toContain('Total Cards100');
    await saveScreenshot(page, 'deck_generated_stats');
  });
});
