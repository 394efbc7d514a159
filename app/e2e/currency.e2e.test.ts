/*
 * Checks that the collection value on the home screen follows the currency chosen in Settings. The
 * data is set up by direct HTTP calls: giveCollection returns the worth in dollars and euro
 * supplies the rate, and together they give the text expected after the switch.
 */
import { describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { phoneSessionPerTest } from './support/phone_session';
import { saveScreenshot } from './support/screenshots';
import { registerUser, signIn, type TestUser } from './support/users';
import { amountText } from './support/amounts';

const session = phoneSessionPerTest();
const serverUrl = session.serverUrl;
const COPIES = 3;

interface CardFound {
  id: string;
  name: string;
  price_usd: number | null;
}

interface CurrencyRecord {
  code: string;
  symbol: string;
  rate_from_usd: number;
}

/**
 * Fails with the status and the response text, so a broken setup call explains itself. T is only
 * asserted, not checked against the JSON received.
 */
async function api<T>(user: TestUser, method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
  const response = await fetch(`${serverUrl}/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

// A collection holding a few copies of a priced sample card; returns their worth in dollars.
async function giveCollection(user: TestUser): Promise<number> {
  const { cards } = await api<{ cards: CardFound[] }>(user, 'GET', '/cards/search?q=lightning%20bolt');
  // Takes the first printing with a price above zero, because a worth of 0 would look the same at
  // any rate.
  const card = cards.find((c) => c.price_usd !== null && c.price_usd > 0);
  if (!card?.price_usd) throw new Error('No priced sample card found');
  const collection = await api<{ id: string }>(user, 'POST', '/collections/', { name: 'Binder', description: null });
  // Added as non-foil so that price_usd is the price that applies to the copies.
  await api(user, 'POST', `/collections/${collection.id}/cards`, { card_id: card.id, quantity: COPIES, is_foil: false });
  return card.price_usd * COPIES;
}

async function euro(): Promise<CurrencyRecord> {
  // Sent without the user's token, unlike the calls made through api.
  const response = await fetch(`${serverUrl}/api/v1/auth/currencies`);
  const records = (await response.json()) as CurrencyRecord[];
  const record = records.find((r) => r.code === 'EUR');
  if (!record) throw new Error('The server offers no EUR');
  return record;
}

/**
 * A function, so each poll looks at the page visible at that moment; the test leaves the home
 * screen and returns to it.
 */
const valueTile = () => visiblePage(session.page).getByRole('group', { name: 'Collection Value' });

describe('display currency', () => {
  it('shows the collection value in dollars, then in euros once EUR is chosen in Settings', async () => {
    const user = await registerUser(serverUrl);
    const dollars = await giveCollection(user);
    const eur = await euro();
    await signIn(session.page, user);

    await expect.poll(() => valueTile().textContent()).toContain(`$${amountText(dollars)}`);

    await session.page.getByRole('tab', { name: 'More' }).click();
    await visiblePage(session.page).getByText('Settings', { exact: true }).click();
    const settings = visiblePage(session.page);
    await settings.getByRole('radio', { name: '\u20ac EUR \u2014 Euro' }).click();
    // Waits until the choice is marked as taken before leaving Settings.
    await expect.poll(() => settings.getByRole('radio', { name: /EUR/ }).getAttribute('aria-checked')).toBe('true');
    await settings.locator('ion-back-button').click();
    await visiblePage(session.page).getByText('Card Search', { exact: true }).waitFor();
    await session.page.getByRole('tab', { name: 'Home' }).click();

    // Rounds to cents after converting the total, not per copy. With a card at $2.00 and a rate of
    // 0.9, 3 copies make 6.00 dollars and 5.40 euros.
    const euros = amountText(Number((dollars * eur.rate_from_usd).toFixed(2)));
    await expect.poll(() => valueTile().textContent()).toContain(`${eur.symbol}${euros}`);
    // Rules out a tile that shows the euro amount but keeps a dollar amount beside it.
    expect(await valueTile().textContent()).not.toContain('$');
    await saveScreenshot(session.page, 'home_collection_value_eur');
  });
});
