/*
 * Drives a phone-sized page through building a commander deck and checks what the deck screens
 * show against the server's own answers. Two pure helpers turn chart labels and mana figures into
 * the same shape, so one comparison covers both charts. The remaining helpers walk through
 * dialogs, take screenshots or watch which scripts load. The journey is one long sequence in which
 * each step relies on the deck left by the one before. The script watch starts before sign-in and
 * is read on both sides of opening the Mana tab.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settle, visiblePage } from './support/browser';
import { addFromSheet, apiRequest, closeSheet, openDeck, openDecksTab, selectDeckTab } from './support/decks';
import { phoneSessionPerTest } from './support/phone_session';
import { scrollTopLayer } from './support/screen_checks';
import { saveScreenshot } from './support/screenshots';
import { registerUser, signIn, type TestUser } from './support/users';
import { amountText } from './support/amounts';

/**
 * The server address is read once as the module loads, while the page is taken from the session
 * inside the test body.
 */
const session = phoneSessionPerTest();
const serverUrl = session.serverUrl;

interface DeckRecord {
  id: string;
  name: string;
  format: string | null;
}

interface ManaAnswer {
  white: number;
  blue: number;
  black: number;
  red: number;
  green: number;
  colorless: number;
  total: number;
  /**
   * Keys are mana values written as text and the numbers are card counts. A value without cards
   * may be left out, which is why chartsExpected fills gaps with 0.
   */
  mana_curve: Record<string, number>;
}

// The ring's sections and the curve's bars as the page describes its charts.
function chartsFrom(ring: string, curve: string) {
  // Group 1 stays text and group 2 becomes a number, so "G 12" gives ['G', 12] and "3: 4" gives
  // ['3', 4]. An empty label gives an empty list rather than an error.
  const pairs = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => [m[1], Number(m[2])] as const);
  return { ring: pairs(ring, /([WUBRGC]) (\d+)/g), curve: pairs(curve, /(\d+): (\d+)/g) };
}

// What the charts must show for a mana answer: the colours present in W U B R G C order, and
// a bar for every mana value from 0 to the largest.
function chartsExpected(mana: ManaAnswer) {
  // The order written here counts, because the lists are later compared position by position.
  const counts = [['W', mana.white], ['U', mana.blue], ['B', mana.black], ['R', mana.red], ['G', mana.green], ['C', mana.colorless]] as const;
  // The keys have to be plain numbers. With no keys at all Math.max gives -Infinity, and the curve
  // below comes out empty.
  const largest = Math.max(...Object.keys(mana.mana_curve).map(Number));
  // For { "1": 2, "4": 1 } the largest value is 4, so five pairs result: 0 has 0, 1 has 2, 2 has
  // 0, 3 has 0 and 4 has 1.
  const curve = Array.from({ length: largest + 1 }, (_, value) => [String(value), mana.mana_curve[String(value)] ?? 0] as const);
  return { ring: counts.filter(([, count]) => count > 0), curve };
}

// The ring at the top of the tab, then the curve below it.
async function saveManaScreenshots(page: Page, theme: string): Promise<void> {
  // A toast counts as gone once it leaves the page or takes the hidden class, since the selector
  // matches neither case. Otherwise it could cover part of the picture.
  await page.locator('ion-toast:not(.overlay-hidden)').waitFor({ state: 'detached' });
  await settle(page);
  await saveScreenshot(page, `deck_mana_${theme}`);
  // A duration of 0 jumps without animation, so the second picture isn't taken in mid-scroll.
  await visiblePage(page).locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await saveScreenshot(page, `deck_mana_curve_${theme}`);
}

/**
 * This flips the switch rather than setting a given theme, so a second call would undo the first.
 * It ends on the More tab, and callers have to open their own tab again.
 */
async function switchTheme(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await visiblePage(page).getByText('Settings', { exact: true }).click();
  await visiblePage(page).getByRole('switch', { name: 'Dark Mode' }).click();
  await visiblePage(page).locator('ion-back-button').click();
  await visiblePage(page).getByText('Card Search', { exact: true }).waitFor();
}

async function createDeckThroughDialog(page: Page, name: string, format: string): Promise<void> {
  const decks = await openDecksTab(page);
  // Holds only for a user who has no deck, so this helper suits a freshly registered one.
  await decks.getByText('No decks yet').waitFor();
  await decks.getByRole('button', { name: 'Create Deck' }).click();
  const dialog = page.getByRole('dialog', { name: 'New Deck' });
  await dialog.getByLabel('Deck Name').fill(name);
  await dialog.locator('ion-select').click();
  // The popover is looked up from the page because it is not inside the dialog. A name given as a
  // string matches without regard to case, so 'commander' also finds "Commander".
  await page.locator('ion-popover').getByRole('radio', { name: format }).click();
  // The choice must show in the select before Create is pressed, or the deck could be sent without
  // its format.
  await expect.poll(() => dialog.locator('ion-select').textContent()).toContain(format);
  await dialog.getByRole('button', { name: 'Create' }).click();
  await dialog.waitFor({ state: 'detached' });
}

// The scripts the page has loaded so far, and whether any holds Chart.js's ring chart.
function scriptWatch(page: Page) {
  // A set, so that a script answered twice is fetched and searched once.
  const urls = new Set<string>();
  // Responses from before this listener are not reported, so the watch must be set up before the
  // page loads the app.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') urls.add(response.url());
  });
  return {
    async holdChartJs(): Promise<boolean> {
      // The test process fetches the texts itself, so these requests don't pass through the page
      // and don't add to the set.
      const texts = await Promise.all([...urls].map(async (url) => (await fetch(url)).text()));
      // Searches for the chart type's name as a quoted string, in any of the three quote styles,
      // which does not depend on how the script file is called.
      return texts.some((text) => /["'`]doughnut["'`]/.test(text));
    },
  };
}

/**
 * Reads the id and stored format from the server, since the dialog gives the test neither. The
 * length check throws for zero or several decks, so index 0 exists when it is returned.
 */
async function onlyDeck(user: TestUser): Promise<DeckRecord> {
  const decks = await apiRequest<DeckRecord[]>(serverUrl, user, 'GET', '/decks/');
  expect(decks).toHaveLength(1);
  return decks[0]!;
}

describe('building a deck', () => {
  it('creates a deck, adds cards by quantity, to the sideboard and as commander, and shows its categories, charts and value', async () => {
    const { page } = session;
    const user = await registerUser(serverUrl);
    const scripts = scriptWatch(page);
    await signIn(page, user);

    await createDeckThroughDialog(page, 'Beast Stompy', 'commander');
    const created = await onlyDeck(user);
    expect(created.format).toBe('commander');
    await visiblePage(page).getByText('commander · 0 cards').waitFor();

    const deck = await openDeck(page, 'Beast Stompy');
    await deck.getByText('No cards in this deck yet').waitFor();
    await deck.getByRole('button', { name: 'Add card' }).click();
    // the search field takes the focus once the sheet is up
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Card name');
    // The four additions make 12 mainboard cards, 1 commander plus 10 Forests plus 1 Llanowar
    // Elves, and 1 sideboard card. The headers and counts further down rest on these numbers.
    await addFromSheet(page, 'Questing Beast', { commander: true });
    await addFromSheet(page, 'Forest', { copies: 10 });
    await addFromSheet(page, 'Llanowar Elves');
    await addFromSheet(page, 'Giant Growth', { sideboard: true });
    await closeSheet(page);

    const cards = visiblePage(page);
    await cards.getByText('Commander (1)').waitFor();
    const headers = await cards.getByRole('heading', { level: 3 }).allTextContents();
    // A header may end in a hint such as "need 5", which is cut off so that only the category and
    // its count are compared.
    expect(headers.map((h) => h.replace(/need \d+$/, ''))).toEqual(['Commander (1)', 'Creature (1)', 'Land (10)', 'Sideboard (1)']);
    await cards.getByText('10x Forest').waitFor();
    await cards.getByText('CMD').waitFor();

    // The expected price is asked from the server, so the test doesn't depend on fixed card
    // prices.
    const value = await apiRequest<{ total_value: number }>(serverUrl, user, 'GET', `/decks/${created.id}/value`);
    const stats = await selectDeckTab(page, 'Stats');
    await stats.getByRole('region', { name: 'Deck Value' }).getByText(`$${amountText(value.total_value)}`).first().waitFor();
    const counts = await stats.getByRole('region', { name: 'Deck Stats' }).textContent();
    // textContent joins a label and its number without a space. The 12 includes the commander.
    expect(counts).toContain('Mainboard12');
    expect(counts).toContain('Sideboard1');
    // scrolled to its end, the last row lies clear of the add button
    await scrollTopLayer(page, 'end');
    await settle(page);
    const lastRow = await stats.getByRole('region', { name: 'Deck Stats' }).locator('.deck-row').last().boundingBox();
    const addButton = await visiblePage(page).getByRole('button', { name: 'Add card' }).boundingBox();
    // Compares the row's bottom edge, its top plus its height, with the button's top edge. Both
    // boxes must exist, so a row or button that isn't visible fails the test here.
    expect(lastRow!.y + lastRow!.height).toBeLessThanOrEqual(addButton!.y);

    // the charts come with the Mana tab, not before
    expect(await scripts.holdChartJs()).toBe(false);
    const mana = await apiRequest<ManaAnswer>(serverUrl, user, 'GET', `/decks/${created.id}/mana`);
    const manaTab = await selectDeckTab(page, 'Mana');
    const ring = manaTab.getByRole('img', { name: /^Mana symbols:/ });
    const curve = manaTab.getByRole('img', { name: /^Cards by mana value:/ });
    // A missing label becomes an empty string and so an empty list, which then fails the
    // comparison with a readable difference.
    const shown = chartsFrom((await ring.getAttribute('aria-label')) ?? '', (await curve.getAttribute('aria-label')) ?? '');
    expect(shown).toEqual(chartsExpected(mana));
    expect(await scripts.holdChartJs()).toBe(true);
    await saveManaScreenshots(page, 'dark');

    // back on the list, which loaded again: the deck's new card count and value
    await visiblePage(page).locator('ion-back-button').click();
    // The count comes from the server, while the value read earlier still holds because no card
    // was added since.
    const { total_cards: total } = await apiRequest<{ total_cards: number }>(serverUrl, user, 'GET', `/decks/${created.id}`);
    await visiblePage(page).getByText(`commander · ${total} cards · $${amountText(value.total_value)}`).waitFor();

    // the same tab in the light theme
    await switchTheme(page);
    await openDecksTab(page);
    await openDeck(page, 'Beast Stompy');
    await selectDeckTab(page, 'Mana');
    // Waits for the curve to be drawn again before the pictures, as reopening the deck loads the
    // tab anew.
    await visiblePage(page).getByRole('img', { name: /^Cards by mana value:/ }).waitFor();
    await saveManaScreenshots(page, 'light');
  });
});
