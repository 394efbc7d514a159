/*
 * Checks prices over time and wishlist alerts, with euros on the screen and dollars in the stored
 * data. The first test writes a small price history, imports known quantities of two cards, and
 * compares the movers and the value chart with sums worked out from the same dollar prices. The
 * second follows one alert threshold from the form to the server and back. Expected amounts go
 * through the server's own euro rate, so they hold whatever that rate is.
 */
import { describe, expect, it } from 'vitest';
import { serverApi } from './support/api';
import { visiblePage } from './support/browser';
import { chooseCurrency, converted, currencyOf } from './support/currency';
import { phoneSessionPerTest } from './support/phone_session';
import { recordPrices } from './support/price_history';
import { saveScreenshot } from './support/screenshots';
import { registerUser, signIn } from './support/users';

const session = phoneSessionPerTest();
const page = () => session.page;
const screen = () => visiblePage(session.page);

/**
 * The day is taken in UTC, because toISOString writes UTC and the first ten characters are its
 * date. At half past midnight UTC, daysAgo(1) is the day that ended thirty minutes before,
 * whatever the local time zone says.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);

describe('prices over time', () => {
  it('draws the value chart and lists the movers from the price history of several days', async () => {
    const user = await registerUser(session.serverUrl);
    const api = serverApi(session.serverUrl, user);
    // The set is fixed because a card has several printings with prices of their own, and the
    // import below names the same sets. The destructured value is undefined when no printing
    // matches.
    const [bolt] = (await api.printings('Lightning Bolt')).filter((p) => p.set_code === 'm10');
    const [counterspell] = (await api.printings('Counterspell')).filter((p) => p.set_code === '2xm');
    // Stops early with a clear message when a printing or its price is missing; a price of 0
    // counts as missing too. After this line TypeScript knows both prices are numbers.
    if (!bolt?.price_usd || !counterspell?.price_usd) throw new Error('The sample lacks the priced printings');
    // Bolt has risen over the week, Counterspell fell since yesterday.
    recordPrices(daysAgo(8), [{ cardId: bolt.id, usd: bolt.price_usd - 1, usdFoil: null }, { cardId: counterspell.id, usd: counterspell.price_usd, usdFoil: null }]);
    // With this, Bolt's price is 1.00 below today's eight days ago, 0.75 below three days ago and
    // 0.50 below yesterday. The steps differ so that a comparison with the wrong day gives a
    // different amount.
    recordPrices(daysAgo(3), [{ cardId: bolt.id, usd: bolt.price_usd - 0.75, usdFoil: null }]);
    // the collections journey writes the same prices for yesterday
    recordPrices(daysAgo(1), [{ cardId: bolt.id, usd: bolt.price_usd - 0.5, usdFoil: null }, { cardId: counterspell.id, usd: counterspell.price_usd + 0.25, usdFoil: null }]);
    const binder = await api.createCollection('Binder');
    // The quantities enter every expected sum: a mover shows the change of the whole holding, not
    // of one copy.
    await api.importText(binder.id, '3 Lightning Bolt (M10)\n2 Counterspell (2XM)');
    const eur = await currencyOf(session.serverUrl, 'EUR');
    await signIn(page(), user);
    await chooseCurrency(page(), eur);

    // Home: the day's largest moves over all collections.
    await page().getByRole('tab', { name: 'Home' }).click();
    const movers = screen().getByRole('region', { name: 'Movers' });
    // The wait is for the list to load; the two amounts after it are then read from the same
    // region without polling.
    await expect.poll(() => movers.textContent()).toContain('Lightning Bolt');
    // 3 copies, each 0.50 dollars above yesterday, make 1.50, which is then converted to euros.
    expect(await movers.textContent()).toContain(`+${converted(eur, 1.5)}`);
    // 2 copies, each 0.25 dollars below yesterday, make 0.50. The sign in front is the typographic
    // minus, not the hyphen of the keyboard, and has to be kept when this string is edited.
    expect(await movers.textContent()).toContain(`−${converted(eur, 0.5)}`);

    await page().getByRole('tab', { name: 'Collection' }).click();
    await screen().locator('ion-title', { hasText: 'Collections' }).waitFor();
    await screen().getByRole('button', { name: /^Total Collection Value/ }).click();
    const chart = screen().getByRole('region', { name: 'Value over time' });
    const line = chart.getByRole('img');
    // The drawn line cannot be read as text, so the test relies on the image's label, which tells
    // the period and the values.
    await expect.poll(() => line.getAttribute('aria-label')).toMatch(/^Value over 30 days: /);
    await chart.getByRole('button', { name: '7 days' }).click();
    // Seven days including today begin six days ago. No price was recorded on that day, so the one
    // from eight days ago still applies: Bolt at 1.00 below today's price, Counterspell at
    // today's. The quantities are the present ones, though the cards were imported a moment ago.
    const week = `Value over 7 days: ${converted(eur, 3 * (bolt.price_usd - 1) + 2 * counterspell.price_usd)} on ${daysAgo(6)}`;
    await expect.poll(() => line.getAttribute('aria-label')).toContain(week);
    await saveScreenshot(page(), 'collections_value_chart');

    await screen().locator('ion-item-sliding', { hasText: 'Binder' }).locator('ion-item').click();
    await screen().locator('ion-title', { hasText: 'Binder' }).waitFor();
    await screen().getByRole('button', { name: 'Movers' }).click();
    const detailMovers = screen().getByRole('region', { name: 'Movers' });
    const up = detailMovers.getByRole('list', { name: 'Up' });
    const down = detailMovers.getByRole('list', { name: 'Down' });
    // textContent puts the parts of a row together without spaces, hence "Bolt3": name, quantity,
    // set and change follow each other directly.
    await expect.poll(() => up.textContent()).toContain(`Lightning Bolt3 × M10+${converted(eur, 1.5)}`);
    expect(await down.textContent()).toContain(`Counterspell2 × 2XM−${converted(eur, 0.5)}`);
    await detailMovers.getByRole('button', { name: '7 days' }).click();
    // Over a week the base is the price from eight days ago: 3 × 1.00 = 3.00 dollars. Using the
    // one from three days ago would give 2.25.
    await expect.poll(() => up.textContent()).toContain(`Lightning Bolt3 × M10+${converted(eur, 3)}`);
    await saveScreenshot(page(), 'collection_detail_movers');

    await screen().getByRole('button', { name: /^Collection Value/ }).click();
    await expect.poll(() => screen().getByRole('region', { name: 'Value over time' }).getByRole('img').getAttribute('aria-label'))
      .toMatch(/^Value over 30 days: /);
  });

  // The same threshold is looked at in three places: as typed in euros, as stored in dollars, and
  // as shown again in euros.
  it('takes a wishlist threshold in euros, keeps it in dollars, refuses a negative one and fills in a wanted card', async () => {
    const user = await registerUser(session.serverUrl);
    const api = serverApi(session.serverUrl, user);
    const eur = await currencyOf(session.serverUrl, 'EUR');
    await signIn(page(), user);
    await chooseCurrency(page(), eur);
    await page().getByRole('tab', { name: 'More' }).click();
    await screen().getByText('Trading', { exact: true }).click();
    await screen().getByText('Wishlist', { exact: true }).click();
    await screen().locator('ion-title', { hasText: 'Wishlist' }).waitFor();

    await screen().getByRole('button', { name: 'Add to wishlist' }).click();
    let sheet = page().getByRole('dialog', { name: 'Add to Wishlist' });
    await sheet.getByLabel('Card name').fill('Sol Ring');
    await sheet.getByRole('button', { name: 'Search', exact: true }).click();
    await sheet.getByText('Sol Ring', { exact: true }).first().waitFor();
    // The refusal must leave the sheet open with its message, since the next lines correct the
    // value in that same sheet and add the card from there.
    await sheet.getByLabel('Price alert threshold').fill('-5');
    await sheet.getByRole('button', { name: 'Add Sol Ring' }).first().click();
    await sheet.getByText('Enter a price of 0 or more').waitFor();
    await sheet.getByLabel('Price alert threshold').fill('10');
    await sheet.getByRole('button', { name: 'Add Sol Ring' }).first().click();
    await sheet.waitFor({ state: 'hidden' });

    const row = screen().locator('ion-item', { hasText: 'Sol Ring' });
    await row.getByText(`Alert: below ${eur.symbol}10.00`).waitFor();
    const [item] = (await api.wishlist()).items;
    // Dividing by the rate turns euros into dollars: at a rate of 0.9, 10 euros would be stored as
    // about 11.1111. Four decimals are compared, so a threshold rounded to whole cents would
    // usually fail.
    expect(item?.price_threshold).toBeCloseTo(10 / eur.rate_from_usd, 4);

    // The same card again: its alert and priority come back into the sheet before anything is sent.
    await screen().getByRole('button', { name: 'Add to wishlist' }).click();
    sheet = page().getByRole('dialog', { name: 'Add to Wishlist' });
    await sheet.getByLabel('Card name').fill('Sol Ring');
    await sheet.getByRole('button', { name: 'Search', exact: true }).click();
    await sheet.getByText('Sol Ring', { exact: true }).first().waitFor();
    // For a card already on the list this first press just brings its settings back; the second
    // press, further down, is the one that closes the sheet.
    await sheet.getByRole('button', { name: 'Add Sol Ring' }).first().click();
    await sheet.getByText('Sol Ring is on your wishlist already', { exact: false }).waitFor();
    // The field was not filled in this time. "10.00" is the stored dollar amount converted back,
    // so the round trip through dollars must not shift the price by a cent.
    await expect.poll(() => sheet.getByLabel('Price alert threshold').inputValue()).toBe('10.00');
    await sheet.getByRole('button', { name: 'Add Sol Ring' }).first().click();
    await sheet.waitFor({ state: 'hidden' });
    // Adding the card a second time has to leave the alert as it was.
    await row.getByText(`Alert: below ${eur.symbol}10.00`).waitFor();
    await saveScreenshot(page(), 'trading_wishlist_alert_in_euros');
  });
});
