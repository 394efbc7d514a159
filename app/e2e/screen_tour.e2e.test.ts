/*
 * Walks one phone page through a fixed list of stops, taking pictures and gathering faults as
 * text, and passes when the gathered list is empty. A stop's reach function starts from the screen
 * the stop before it left open, so order matters: the empty screens come before the data is made,
 * and the settings stop, which stores a theme, comes last. Logging in fills a shared variable with
 * the user, from which the data is then made through the server. The whole walk runs twice, at
 * normal text size in both themes and at double size in one.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { serverApi } from './support/api';
import { settle, visiblePage } from './support/browser';
import { apiRequest, closeSheet, findCard, openSheet, selectDeckTab } from './support/decks';
import { phoneSessionPerTest } from './support/phone_session';
import { recordPrices, yesterday } from './support/price_history';
import { OUTPUT_DIR } from './support/screenshots';
import { expandTopSheet, layoutFaults, restoreTopSheet, scrollTopLayer, textFaults, type LayoutFault, type TextFault } from './support/screen_checks';
import { accessibilityFaults } from './support/accessibility';
import { grantAdministrator } from './support/server';
import { registerUser, uniqueUsername, type TestUser } from './support/users';

// Every screen, its main sheets and dialogs, in both themes at phone size: a picture of each
// for a person to look at, and the faults a script can see (sideways overflow, something drawn
// past the screen's edge, a button too small for a finger, an error in the console), with
// axe-core's accessibility rules; and once more at twice the text size, for what that breaks.

// Chromium's own fake camera, so the scan pages show a running preview.
const session = phoneSessionPerTest(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
const serverUrl = session.serverUrl;
/**
 * Each stop is shown in this order, and the next one is then reached in the theme shown last.
 */
const THEMES = ['dark', 'light'] as const;
type Theme = (typeof THEMES)[number];

/**
 * What a stop gets to work with. The user and the screen are functions because both change during
 * the walk: the user exists only after the login, and the visible page is another one after a
 * navigation.
 */
interface Tour {
  readonly page: Page;
  readonly user: () => TestUser;
  readonly screen: () => Locator;
}

/**
 * One screen of the walk. Its reach function must wait for something that proves the screen is
 * filled, since the checks and the picture follow directly.
 */
interface Stop {
  // The picture's name: tour/<name>_<theme>.png
  name: string;
  // From where the stop before left the app, bring this screen up and wait for what it shows.
  reach: (tour: Tour) => Promise<void>;
  // Replaces the usual change of theme (the system's colour scheme) on this screen.
  switchTheme?: (tour: Tour, theme: Theme) => Promise<void>;
  // Buttons smaller than a finger that are right as they are, by selector.
  smallButtons?: readonly string[];
  // Texts cut at twice the text size on purpose (a name shortened to fit a line), by selector.
  cutText?: readonly string[];
}

/**
 * These names are used both where the data is made and where the stops look for it, so the two
 * sides cannot drift apart.
 */
const DECK = 'Korvold Food';
const COMMANDER = 'Korvold, Fae-Cursed King';
const GENERATED_COMMANDER = 'Muldrotha, the Gravetide';
const GAME_OPPONENT = 'Friday night pod';

/**
 * The text is matched as a part of the title, ignoring case, which lets the home stop look for
 * 'Hey, ' although more follows it.
 */
const title = (tour: Tour, text: string) => tour.screen().locator('ion-title', { hasText: text }).waitFor();
/**
 * The tab is looked up on the whole page rather than in the current screen. Waiting for the new
 * title keeps the next step from acting on the screen being left.
 */
const tab = async (tour: Tour, name: string, titleText: string) => {
  await tour.page.getByRole('tab', { name }).click();
  await title(tour, titleText);
};
const back = async (tour: Tour, titleText: string) => {
  await tour.screen().locator('ion-back-button').click();
  await title(tour, titleText);
};
/**
 * Expects the menu to be closed. The popover is sought on the page, not in the screen that opened
 * it.
 */
const menuEntry = async (tour: Tour, label: string) => {
  await tour.screen().getByRole('button', { name: 'Sort and actions' }).click();
  await tour.page.locator('ion-popover').getByText(label, { exact: true }).click();
};
// The camera's preview plays on the visible page.
const cameraRunning = (tour: Tour) =>
  expect
    .poll(() => tour.screen().locator('video').first().evaluate((video: HTMLVideoElement) => video.readyState >= 2 && !video.paused), { timeout: 15_000 })
    .toBe(true);
/**
 * Just builds a locator; nothing is waited for until the caller acts on it.
 */
const dialog = (tour: Tour, name: string) => tour.page.getByRole('dialog', { name });
/**
 * Leaves the sheet open with results showing, so the caller can choose one or have it pictured.
 */
const searchSheet = async (sheet: Locator, text: string, found: string) => {
  await sheet.getByLabel('Card name').fill(text);
  await sheet.getByRole('button', { name: 'Search', exact: true }).click();
  await sheet.getByText(found, { exact: true }).first().waitFor();
};

// In tour order; each stop starts where the one before it ended.
const STOPS: readonly Stop[] = [
  {
    name: 'onboarding',
    // The only full page load in the list; from here on the stops move by clicking, as a user
    // would.
    reach: async (tour) => {
      await tour.page.goto('/');
      await tour.screen().getByText('Scan Your Cards').waitFor();
    },
  },
  {
    name: 'login',
    reach: async (tour) => {
      await tour.screen().getByRole('button', { name: 'Skip' }).click();
      await tour.screen().getByRole('button', { name: 'Login' }).waitFor();
    },
  },
  {
    name: 'registration',
    reach: async (tour) => {
      await tour.screen().getByRole('button', { name: 'New here? Create an account' }).click();
      await tour.screen().getByLabel('Email (optional)').waitFor();
    },
  },
  {
    name: 'collections_empty',
    // The new account owns nothing yet, which is what this stop and the next one need. Data made
    // any earlier would leave both waiting for a text that never comes.
    reach: async (tour) => {
      await logInAsNewAdministrator(tour);
      await tab(tour, 'Collection', 'Collections');
      await tour.screen().getByText('No collections yet').waitFor();
    },
  },
  {
    name: 'decks_empty',
    reach: async (tour) => {
      await tab(tour, 'Decks', 'Decks');
      await tour.screen().getByText('No decks yet').waitFor();
    },
  },
  {
    name: 'home',
    reach: async (tour) => {
      // The data has to exist before the Home tab is opened, and not sooner, because the two stops
      // before show the empty lists.
      await giveData(tour.user());
      await tab(tour, 'Home', 'Hey, ');
      await tour.screen().getByRole('region', { name: 'Recent Games' }).getByText(`vs ${GAME_OPPONENT}`).waitFor();
      await tour.screen().getByText(/price alerts triggered/).waitFor();
    },
  },
  {
    name: 'home_search',
    reach: async (tour) => {
      await tour.screen().getByRole('button', { name: 'Search cards' }).click();
      await tour.screen().locator('ion-searchbar input').fill('dragon');
      await tour.screen().getByRole('button', { name: 'Go' }).click();
      await tour.screen().getByText('Shivan Dragon', { exact: true }).first().waitFor();
    },
  },
  {
    name: 'card_page',
    // Chooses from the results the search stop left on the screen.
    reach: async (tour) => {
      await tour.screen().locator('ion-item', { hasText: 'Shivan Dragon' }).first().click();
      await title(tour, 'Shivan Dragon');
      await tour.screen().getByRole('region', { name: 'Printings and prices' }).waitFor();
      await tour.screen().getByRole('img', { name: 'red' }).first().waitFor();
    },
  },
  {
    name: 'collections',
    // Two layers have to be undone before the tabs: the card page, then the search that was opened
    // on Home.
    reach: async (tour) => {
      await tour.screen().locator('ion-back-button').click();
      await tour.screen().getByRole('button', { name: 'Close search' }).click();
      await tab(tour, 'Collection', 'Collections');
      // The two collections are the ones giveData makes, Main Binder and Trade Stock.
      await tour.screen().getByRole('region', { name: 'Total Collection Value' }).getByText(/cards across 2 collections/).waitFor();
    },
  },
  {
    name: 'collections_value_chart',
    reach: async (tour) => {
      // Matched by its beginning only, so the rest of the button's name, whatever it holds, does
      // not matter.
      await tour.screen().getByRole('button', { name: /^Total Collection Value/ }).click();
      await tour.screen().getByRole('region', { name: 'Value over time' }).getByRole('img', { name: /^Value over 30 days/ }).waitFor();
    },
  },
  {
    name: 'collection_detail',
    // The list's rows keep one height, so a long name or set ends in an ellipsis.
    cutText: ['.collection-detail-tile-name', '.collection-detail-ellipsis'],
    reach: async (tour) => {
      await tour.screen().getByRole('heading', { name: 'Main Binder', exact: true }).click();
      await title(tour, 'Main Binder');
      await tour.screen().getByRole('list', { name: 'Cards' }).getByText('Lightning Bolt').waitFor();
    },
  },
  {
    name: 'collection_movers',
    cutText: ['.collection-detail-tile-name', '.collection-detail-ellipsis'],
    // The heading 'Up' needs a card whose price rose. giveData records yesterday's Black Lotus at
    // 1.50 less than today's price, which provides one.
    reach: async (tour) => {
      await tour.screen().getByRole('button', { name: 'Movers' }).click();
      await tour.screen().getByRole('region', { name: 'Movers' }).getByRole('heading', { name: 'Up' }).waitFor();
    },
  },
  {
    name: 'collection_menu',
    // The popover stays open for its picture, and the next stop clicks in it. That is why neither
    // uses menuEntry, which opens and clicks in one go.
    reach: async (tour) => {
      await tour.screen().getByRole('button', { name: 'Sort and actions' }).click();
      await tour.page.locator('ion-popover').getByText('⚡ Bulk Scan', { exact: true }).waitFor();
    },
  },
  {
    name: 'bulk_scan',
    reach: async (tour) => {
      await tour.page.locator('ion-popover').getByText('⚡ Bulk Scan', { exact: true }).click();
      await cameraRunning(tour);
      // The count of 0 shows that the session has started and that the camera's test picture was
      // not taken for a card.
      await tour.screen().getByRole('status', { name: '0 scanned' }).waitFor();
    },
  },
  {
    name: 'collection_card_sheet',
    reach: async (tour) => {
      await tour.screen().getByRole('button', { name: 'Done' }).click();
      await title(tour, 'Main Binder');
      await tour.screen().locator('.collection-detail-tile', { hasText: 'Lightning Bolt' }).click();
      // Three is the number of Lightning Bolts in the imported list. The sheet is told from other
      // sheets of the same class by a text it contains.
      await tour.page.locator('ion-modal.collection-detail-sheet', { hasText: 'Change Set/Printing' }).getByText('Quantity: 3').waitFor();
    },
  },
  {
    name: 'collection_insurance',
    reach: async (tour) => {
      // The card sheet of the stop before still lies over the screen and would catch the click on
      // the menu button.
      await closeSheet(tour.page);
      await menuEntry(tour, '🛡️ Insurance Report');
      await tour.page.locator('ion-modal.collection-detail-sheet', { hasText: 'Items by Value' }).getByText('Total Insurable Value').waitFor();
    },
  },
  {
    name: 'collection_import',
    reach: async (tour) => {
      await closeSheet(tour.page);
      await menuEntry(tour, '📥 Import Cards');
      await dialog(tour, 'Import Cards').getByRole('textbox', { name: 'Card list' }).waitFor();
    },
  },
  {
    name: 'decks',
    reach: async (tour) => {
      // The dialog must be gone from the document before the back button is pressed, or it could
      // still cover it.
      await dialog(tour, 'Import Cards').getByRole('button', { name: 'Cancel' }).click();
      await dialog(tour, 'Import Cards').waitFor({ state: 'detached' });
      await back(tour, 'Collections');
      await tab(tour, 'Decks', 'Decks');
      await tour.screen().getByText(DECK, { exact: true }).waitFor();
      await tour.screen().getByText(/^commander · \d+ cards · \$/).waitFor();
    },
  },
  {
    name: 'deck_cards',
    reach: async (tour) => {
      await tour.screen().getByText(DECK, { exact: true }).click();
      await title(tour, DECK);
      await tour.screen().getByText(`1x ${COMMANDER}`).waitFor();
    },
  },
  {
    name: 'deck_add_card',
    reach: async (tour) => {
      await tour.screen().getByRole('button', { name: 'Add card' }).click();
      const sheet = openSheet(tour.page);
      // The search is sent with Enter here, unlike in searchSheet, which presses the button.
      await sheet.getByLabel('Card name').fill('Giant');
      await sheet.getByLabel('Card name').press('Enter');
      await sheet.getByRole('button', { name: 'Add Hill Giant' }).first().waitFor();
    },
  },
  {
    name: 'deck_validation',
    reach: async (tour) => {
      await closeSheet(tour.page);
      await tour.screen().getByRole('button', { name: 'Validate deck' }).click();
      // Either verdict will do: the stop is there to show the sheet, not to judge the sample deck.
      await openSheet(tour.page).getByText(/^Deck is valid!$|^Deck has issues$/).waitFor();
    },
  },
  {
    name: 'deck_mana',
    reach: async (tour) => {
      await closeSheet(tour.page);
      // selectDeckTab hands back a locator for the chosen part, so the wait looks there and not at
      // the other tabs.
      const mana = await selectDeckTab(tour.page, 'Mana');
      await mana.getByText('Mana Curve').waitFor();
    },
  },
  {
    name: 'deck_stats',
    reach: async (tour) => {
      const stats = await selectDeckTab(tour.page, 'Stats');
      await stats.getByRole('region', { name: 'Deck Value' }).getByText('Top Cards by Value').waitFor();
    },
  },
  {
    name: 'deck_tools',
    reach: async (tour) => {
      const tools = await selectDeckTab(tour.page, 'Tools');
      await tools.getByText('Check card legality in commander').waitFor();
    },
  },
  {
    name: 'deck_legality',
    reach: async (tour) => {
      // The tools open as sheets over the Tools tab, so this stop and the three after it share
      // that tab and only have to close the sheet before.
      await tour.screen().getByText('Format Legality').click();
      await openSheet(tour.page).getByText('Format: commander').waitFor();
    },
  },
  {
    name: 'deck_completeness',
    reach: async (tour) => {
      await closeSheet(tour.page);
      await tour.screen().getByText('Deck Completeness').click();
      await openSheet(tour.page).getByText('Missing Cards (by cost)').waitFor();
    },
  },
  {
    name: 'deck_mana_base',
    reach: async (tour) => {
      await closeSheet(tour.page);
      await tour.screen().getByText('Mana Base Calculator').click();
      await openSheet(tour.page).getByText('Suggested Basics').waitFor();
    },
  },
  {
    name: 'deck_hand_simulator',
    reach: async (tour) => {
      await closeSheet(tour.page);
      await tour.screen().getByText('Opening Hand Simulator').click();
      // Any number is accepted, so the stop does not depend on which hands the simulator draws.
      await openSheet(tour.page).getByText(/^Keep Rate: [\d.]+%$/).waitFor();
    },
  },
  {
    name: 'deck_generator',
    reach: async (tour) => {
      await closeSheet(tour.page);
      await back(tour, 'Decks');
      await tour.screen().getByRole('button', { name: 'Generate Commander Deck' }).click();
      const sheet = openSheet(tour.page);
      // A short, common word gives a list of results; the wanted commander is then picked by its
      // exact name. The sheet stays open for the preview stop.
      await sheet.getByLabel('Commander name').fill('the');
      await sheet.getByLabel('Commander name').press('Enter');
      await sheet.getByText(GENERATED_COMMANDER, { exact: true }).click();
      await sheet.getByRole('button', { name: 'Generate Deck' }).waitFor();
    },
  },
  {
    name: 'deck_generator_preview',
    reach: async (tour) => {
      // Carries on in the generator's sheet. runTour has put the sheet back to its earlier height
      // after the last picture, so it has to be dragged up again here.
      const sheet = openSheet(tour.page);
      // below the results: the sheet is dragged up to reach it
      await expandTopSheet(tour.page);
      // The sheet must come to rest before the click, or the button would still be moving.
      await settle(tour.page);
      await sheet.getByRole('button', { name: 'Generate Deck' }).click();
      await sheet.getByText(`Generated: ${GENERATED_COMMANDER}`).waitFor();
    },
  },
  {
    name: 'play',
    reach: async (tour) => {
      await closeSheet(tour.page);
      await tab(tour, 'Play', 'Gameplay Tools');
    },
  },
  {
    name: 'life_counter_2',
    reach: async (tour) => {
      await tour.screen().getByText('Life Counter', { exact: true }).click();
      await title(tour, 'Life Counter');
      await tour.screen().getByRole('region', { name: 'Player 2', exact: true }).waitFor();
    },
  },
  {
    name: 'life_counter_6',
    // the commander chips are a finger's size in the small seats too, checked as every button is
    reach: async (tour) => {
      await tour.screen().locator('ion-segment-button', { hasText: 'Commander' }).click();
      await title(tour, 'Commander Life');
      await tour.screen().getByRole('button', { name: 'Players' }).click();
      await tour.page.locator('ion-popover').getByText('6 Players', { exact: true }).click();
      const sixth = tour.screen().getByRole('region', { name: 'Player 6', exact: true });
      await sixth.waitFor();
      // one seat out, to show how that reads
      for (let hit = 0; hit < 8; hit += 1) await sixth.getByRole('button', { name: '-5' }).click();
      // Eight hits of 5 take away 40, the life a seat starts with in this mode, so the counter has
      // to end at exactly 0.
      await expect.poll(() => sixth.getByRole('status', { name: 'Life' }).textContent()).toBe('Player 6: 0 life');
    },
  },
  {
    name: 'life_commander_damage',
    reach: async (tour) => {
      const seat = tour.screen().getByRole('region', { name: 'Player 3', exact: true });
      await seat.getByRole('button', { name: /^Commander damage from Player 1: / }).click();
      const damage = dialog(tour, 'Commander Damage');
      // 10 + 10 + 1 = 21, the amount of combat damage from one commander that loses the game in
      // Magic's Commander format, so the lethal mark must appear.
      for (const step of ['+10', '+10', '+1']) await damage.getByRole('button', { name: step, exact: true }).click();
      await damage.getByText('LETHAL', { exact: false }).waitFor();
    },
  },
  {
    name: 'dice',
    reach: async (tour) => {
      await dialog(tour, 'Commander Damage').getByRole('button', { name: 'Cancel' }).click();
      await dialog(tour, 'Commander Damage').waitFor({ state: 'hidden' });
      await back(tour, 'Gameplay Tools');
      await tour.screen().getByText('Dice & Coin', { exact: true }).click();
      await title(tour, 'Dice & Coin');
      const history = tour.screen().getByRole('region', { name: 'History' }).locator('li');
      // The result of a roll cannot be foreseen, so the growth of the history is waited for
      // instead. The count is read anew before each roll, and the second one starts after the
      // first has been recorded.
      for (const die of ['d20', 'd6']) {
        const count = await history.count();
        await tour.screen().getByRole('button', { name: die, exact: true }).click();
        await expect.poll(() => history.count()).toBe(count + 1);
      }
    },
  },
  {
    name: 'rules',
    reach: async (tour) => {
      await back(tour, 'Gameplay Tools');
      await tour.screen().getByText('Rules Lookup', { exact: true }).click();
      await title(tour, 'Rules Lookup');
      await tour.screen().getByLabel('Card name').fill('Lightning Bolt');
      await tour.screen().getByRole('button', { name: 'Search' }).click();
      // The number of rulings comes from the card data, so any count is accepted.
      await tour.screen().getByRole('article', { name: 'Lightning Bolt' }).getByText(/^Rulings \(\d+\)$/).waitFor();
    },
  },
  {
    name: 'scan',
    reach: async (tour) => {
      await back(tour, 'Gameplay Tools');
      await tab(tour, 'Scan', 'Scan Card');
      await cameraRunning(tour);
    },
  },
  {
    name: 'more',
    reach: async (tour) => {
      await tab(tour, 'More', 'More');
    },
  },
  {
    name: 'admin',
    reach: async (tour) => {
      // The entry is there because the account was made an administrator before it logged in.
      await tour.screen().getByText('Admin', { exact: true }).click();
      await title(tour, 'Admin');
      await tour.screen().getByRole('region', { name: 'Database Stats' }).getByText(/^[\d.]+% hashed$/).waitFor();
    },
  },
  {
    name: 'admin_sets',
    reach: async (tour) => {
      await tour.screen().getByRole('button', { name: 'Load Sets' }).click();
      // Focusing the empty search field is enough to bring up the list of sets; nothing is typed.
      await tour.screen().locator('ion-searchbar.admin-set-search input').focus();
      await tour.screen().getByRole('list', { name: 'Matching sets' }).locator('ion-item').first().waitFor();
    },
  },
  {
    name: 'trading',
    reach: async (tour) => {
      await back(tour, 'More');
      await tour.screen().getByText('Trading', { exact: true }).click();
      await title(tour, 'Trading');
    },
  },
  {
    name: 'trade_binder',
    reach: async (tour) => {
      await tour.screen().getByText('Trade Binder', { exact: true }).click();
      await title(tour, 'Trade Binder');
      // Counts entries, not copies: giveData adds three, with quantities 1, 2 and 1, which would
      // make 4.
      await tour.screen().getByText('3 cards for trade').waitFor();
    },
  },
  {
    name: 'trade_calculator',
    reach: async (tour) => {
      await back(tour, 'Trading');
      await tour.screen().getByText('Trade Calculator', { exact: true }).click();
      await title(tour, 'Trade Calculator');
      // One card is given and two are received, so both sides hold something when the verdict is
      // read. The sheet must be hidden before the next round, which opens it again from the page
      // beneath.
      for (const [side, card] of [['You Give', 'Shivan Dragon'], ['You Get', 'Sol Ring'], ['You Get', 'Counterspell']] as const) {
        await tour.screen().getByRole('region', { name: side }).getByRole('button', { name: 'Add Card' }).click();
        const sheet = dialog(tour, 'Search card');
        await searchSheet(sheet, card, card);
        await sheet.locator('ion-item', { hasText: card }).first().click();
        await sheet.waitFor({ state: 'hidden' });
        await tour.screen().getByRole('region', { name: side }).getByText(`1x ${card}`).waitFor();
      }
      await tour.screen().getByRole('status', { name: 'Verdict' }).waitFor();
    },
  },
  {
    name: 'wishlist',
    reach: async (tour) => {
      await back(tour, 'Trading');
      await tour.screen().getByText('Wishlist', { exact: true }).click();
      await title(tour, 'Wishlist');
      // Of the two wishes giveData makes, the one with a threshold of 100000 is meant to count as
      // reached and the one with 0.01 is not.
      await tour.screen().getByRole('status', { name: '1 below threshold' }).waitFor();
    },
  },
  {
    name: 'wishlist_add',
    reach: async (tour) => {
      await tour.screen().getByRole('button', { name: 'Add to wishlist' }).click();
      // The sheet is left open with its results, and the next stop closes it.
      await searchSheet(dialog(tour, 'Add to Wishlist'), 'Angel', 'Serra Angel');
    },
  },
  {
    name: 'about',
    reach: async (tour) => {
      await closeSheet(tour.page);
      // Two steps back, because the wishlist was opened from Trading, which itself was opened from
      // More.
      await back(tour, 'Trading');
      await back(tour, 'More');
      await tour.screen().getByText('About', { exact: true }).click();
      await title(tour, 'About');
    },
  },
  {
    // Last: its switch stores the theme, which then no longer follows the system's.
    name: 'settings',
    reach: async (tour) => {
      await back(tour, 'More');
      await tour.screen().getByText('Settings', { exact: true }).click();
      await title(tour, 'Settings');
      await tour.screen().getByText('Appearance').waitFor();
    },
    switchTheme: async (tour, theme) => {
      const toggle = tour.screen().getByRole('switch', { name: 'Dark Mode' });
      // Clicks only when the switch disagrees with the wanted theme, since a click in the right
      // state would turn it the wrong way. A run in light alone may thus not click at all.
      if ((await toggle.isChecked()) !== (theme === 'dark')) await toggle.click();
      // The emulated scheme is set to match, but after a click it is the wait for the palette
      // class that shows the switch has worked.
      await followSystemScheme(tour.page, theme);
    },
  },
];

// A fresh account, made an administrator as the operator would before its first login, so that
// the Admin screen is on the tour. The registration form was seen at the stop before.
async function logInAsNewAdministrator(tour: Tour): Promise<void> {
  // The account is made through the server, then used in the form, so the login screen itself is
  // tried out. A run gets its own name and account and therefore starts without data.
  const user = await registerUser(serverUrl, uniqueUsername('tour'));
  await grantAdministrator(inject('serverDataDir'), user.username);
  const screen = tour.screen();
  await screen.getByRole('button', { name: 'Already have an account? Login' }).click();
  await screen.getByLabel('Username').fill(user.username);
  await screen.getByLabel('Password').fill(user.password);
  await screen.getByRole('button', { name: 'Login', exact: true }).click();
  await tour.page.getByRole('tab', { name: 'Home' }).waitFor();
  // Set only once the Home tab is there, so a failed login does not leave a user for later stops
  // to work with.
  signedUp = user;
}

/**
 * Shared by logInAsNewAdministrator, which fills it, and the tour's user function, which reads it.
 * The second run replaces the first run's user at its own login.
 */
let signedUp: TestUser | undefined;

// What the screens need, made through the server as a second device of the user would.
async function giveData(user: TestUser): Promise<void> {
  // Two ways to the same server as the same user: the helper for collections, decks and imports,
  // and plain requests for the paths called below. Steps run one after another because later ones
  // need the ids returned by earlier ones.
  const api = serverApi(serverUrl, user);
  const call = <T>(method: string, path: string, body?: object) => apiRequest<T>(serverUrl, user, method, path, body);

  const binder = await api.createCollection('Main Binder');
  // One card per line: quantity, name, then optionally the set in brackets and *F* for foil. The
  // list comes to 3 + 1 + 4 + 1 + 2 = 11 cards and includes a name with two faces.
  await api.importText(
    binder.id,
    ['3 Lightning Bolt (M10)', '1 Black Lotus (LEA)', '4 Llanowar Elves (M10) *F*', '1 Nicol Bolas, the Ravager // Nicol Bolas, the Arisen', '2 Forest'].join('\n'),
  );
  // The long name is there for the double text size, where the collections list has to cope with
  // it.
  const trades = await api.createCollection('Trade Stock With A Name Long Enough To Need Cutting');
  await api.importText(trades.id, '2 Counterspell (2XM)\n1 Sol Ring');
  // A day of prices before today's, so the lists show a daily change. The journeys share one
  // server, so these are cards whose price history no other journey writes.
  const [alphaLotus] = (await api.printings('Black Lotus')).filter((p) => p.set_code === 'lea');
  const [elves] = (await api.printings('Llanowar Elves')).filter((p) => p.set_code === 'm10');
  // A missing printing is undefined after the destructuring and fails here, as does a missing or
  // zero price. Without this stop the arithmetic below would have nothing to count from.
  if (!alphaLotus?.price_usd || !elves?.price_usd || !elves.price_usd_foil) throw new Error('The sample lacks the priced printings');
  // Yesterday's Black Lotus is 1.50 cheaper, so today it shows a rise; the foil Llanowar Elves
  // were 0.25 dearer and show a fall, while their plain price stays level. The movers list thus
  // has both directions.
  recordPrices(yesterday(), [
    { cardId: alphaLotus.id, usd: alphaLotus.price_usd - 1.5, usdFoil: null },
    { cardId: elves.id, usd: elves.price_usd, usdFoil: elves.price_usd_foil + 0.25 },
  ]);

  const deck = await api.createDeck(DECK, 'commander');
  // Name, quantity, sideboard, commander. The main deck comes to 10 cards with its commander, and
  // one Shivan Dragon goes to the sideboard.
  const entries: [string, number, boolean, boolean][] = [
    [COMMANDER, 1, false, true],
    ['Llanowar Elves', 1, false, false],
    ['Lightning Bolt', 1, false, false],
    ['Demonic Tutor', 1, false, false],
    ['Sol Ring', 1, false, false],
    ['Forest', 2, false, false],
    ['Mountain', 2, false, false],
    ['Shivan Dragon', 1, true, false],
    ['Swamp', 1, false, false],
  ];
  for (const [name, quantity, sideboard, commander] of entries) {
    // The server takes card ids, so each name is looked up first.
    const card = await findCard(serverUrl, user, name);
    await call('POST', `/decks/${deck.id}/cards`, { card_id: card.id, quantity, is_sideboard: sideboard, is_commander: commander });
  }

  // Three entries for the trade binder, among them a foil and one without a condition, so the list
  // shows those variants.
  for (const [name, quantity, foil, condition] of [
    ['Sol Ring', 1, false, 'Near Mint'],
    ['Llanowar Elves', 2, true, 'Lightly Played'],
    ['Wurmcoil Engine', 1, false, null],
  ] as const) {
    const card = await findCard(serverUrl, user, name);
    await call('POST', '/trading/binder', { card_id: card.id, quantity, is_foil: foil, condition });
  }
  const lotus = await findCard(serverUrl, user, 'Black Lotus');
  // Thresholds far apart, 100000 here and 0.01 below, keep the outcome the same when sample prices
  // move a little: one wish reached, one not.
  await call('POST', '/trading/wishlist', { card_id: lotus.id, price_threshold: 100000, is_foil: false, priority: 'high' });
  const ponder = await findCard(serverUrl, user, 'Ponder');
  await call('POST', '/trading/wishlist', { card_id: ponder.id, price_threshold: 0.01, is_foil: true, priority: 'low' });

  // A win and a loss, so the recent games show both results. The home stop waits for this first
  // opponent.
  await call('POST', '/games', { result: 'win', deck_id: deck.id, opponent: GAME_OPPONENT, player_count: 4 });
  await call('POST', '/games', { result: 'loss', deck_id: deck.id, opponent: 'Sam', player_count: 2 });
}

// The theme follows the system's colour scheme while its stored mode says so.
async function followSystemScheme(page: Page, theme: Theme): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  // The comparison works in both directions: for dark the class must be present, for light it must
  // be absent. The wanted state is passed as an argument because the function runs in the page and
  // cannot see the variables here.
  await page.waitForFunction((dark) => document.documentElement.classList.contains('ion-palette-dark') === dark, theme === 'dark');
}

// Card pictures and set symbols come from the internet, which a test run does not reach: a
// drawn card face stands in for each, so the screens show pictures as they would on a phone.
const CARD_FACE =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 63 88'><rect width='63' height='88' rx='3' fill='#1b1b1b'/>" +
  "<rect x='4' y='4' width='55' height='80' rx='2' fill='#8a7f6a'/><rect x='6' y='12' width='51' height='36' fill='#3d5a73'/>" +
  "<rect x='6' y='52' width='51' height='28' fill='#e8e1cf'/></svg>";
const SET_SYMBOL = "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 20 20'><circle cx='10' cy='10' r='8' fill='#000'/></svg>";

async function standInForTheInternet(page: Page): Promise<void> {
  const origin = new URL(serverUrl).origin;
  // Requests to the test server pass untouched, as do data and blob addresses, whose protocol does
  // not begin with http.
  await page.route(
    (url) => url.origin !== origin && url.protocol.startsWith('http'),
    (route: Route) => {
      const request = route.request();
      // Anything that is not a picture is refused at once instead of waiting for a network that is
      // not there.
      if (request.resourceType() !== 'image') return route.abort();
      // The path decides which drawing is sent: one containing /sets/ gets the round symbol, any
      // other the card face.
      const body = new URL(request.url()).pathname.includes('/sets/') ? SET_SYMBOL : CARD_FACE;
      return route.fulfill({ contentType: 'image/svg+xml', body });
    },
  );
}

/**
 * Layout and text faults share these two fields, so one function serves both.
 */
function describeFault(fault: LayoutFault | TextFault): string {
  return `${fault.kind}: ${fault.detail}`;
}

// What Chromium itself reports as an error though no script of the page made it: a camera
// frame the track processor still held when the scan screen stopped its stream, collected
// later at a random stop of the tour.
const BROWSER_NOTICES = ['A VideoFrame was garbage collected without being closed.'];

// One run of the tour: at the given root text size (the user's setting), in the given themes.
async function runTour(textPercent: number, themes: readonly Theme[]): Promise<string[]> {
  // The page is the current test's own, so the listeners, routes and scripts added below do not
  // pile up over the two runs.
  const { page } = session;
  const errors: string[] = [];
  page.on('console', (message) => {
    // Compared by its beginning, so a notice is still recognised when the browser adds more text
    // after it.
    if (message.type() === 'error' && !BROWSER_NOTICES.some((notice) => message.text().startsWith(notice))) errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  // This, the stored theme mode and the text size must be in place before the first stop, which is
  // where the app is loaded.
  await standInForTheInternet(page);
  // The stored theme mode follows the system's colour scheme, which the tour switches.
  await page.addInitScript(() => localStorage.setItem('tolvane.pref.theme_mode', JSON.stringify('system')));
  // the browser's own text size setting, which the stylesheets' rem count from
  if (textPercent !== 100) {
    // A page cannot change this setting itself, so it goes through Chromium's debugging protocol.
    // At 200 % the usual 16 px become 32 and the 13 px of fixed-width text become 26.
    const browser = await page.context().newCDPSession(page);
    await browser.send('Page.setFontSizes', { fontSizes: { standard: (16 * textPercent) / 100, fixed: (13 * textPercent) / 100 } });
  }
  await page.emulateMedia({ colorScheme: themes[0] });
  // A run at another text size gets a folder of its own, such as tour_text200, so it does not
  // overwrite the pictures of the normal one.
  const folder = textPercent === 100 ? 'tour' : `tour_text${textPercent}`;

  const tour: Tour = {
    page,
    // Throws when a stop asks for the user before the login stop, which points at a wrong order of
    // stops rather than at a failed request later.
    user: () => {
      if (!signedUp) throw new Error('No user signed up yet');
      return signedUp;
    },
    screen: () => visiblePage(page),
  };
  const faults: string[] = [];
  for (const stop of STOPS) {
    // Runs once per stop, not once per theme, because it moves the app on from the last screen and
    // could not be repeated from here. If it throws, the tour ends, as the later stops have no
    // place to start from.
    await stop.reach(tour);
    for (const theme of themes) {
      // Uses the stop's own way of changing the theme if it has one, otherwise the system's colour
      // scheme.
      await (stop.switchTheme ?? ((t: Tour, th: Theme) => followSystemScheme(t.page, th)))(tour, theme);
      // Reaching a stop may have scrolled the screen, and the first picture is to show its top.
      await scrollTopLayer(page, 'start');
      await settle(page);
      await page.screenshot({ path: `${OUTPUT_DIR}/${folder}/${stop.name}_${theme}.png` });
      // Put in front of a fault so that it can be found again, for example 'scan (dark, 100 %
      // text)'.
      const where = `${stop.name} (${theme}, ${textPercent} % text)`;
      const found = await layoutFaults(page, stop.smallButtons ?? []);
      faults.push(...found.map((fault) => `${where} ${describeFault(fault)}`));
      // The accessibility rules run at the normal size and the text checks at the larger one, so
      // neither run repeats the other's work.
      if (textPercent === 100) {
        const inaccessible = await accessibilityFaults(page);
        faults.push(...inaccessible.map((fault) => `${where} ${fault.impact} ${fault.rule}: ${fault.detail}`));
      } else {
        const broken = await textFaults(page, stop.cutText ?? []);
        faults.push(...broken.map((fault) => `${where} ${describeFault(fault)}`));
      }
      // what lies below the fold, the sheet dragged up first; its end must come into view
      const dragged = await expandTopSheet(page);
      // Dragging and scrolling both move things, so the page has to settle before a position is
      // measured or pictured.
      await settle(page);
      const end = await scrollTopLayer(page, 'end');
      // Without a result there is no end to show, so the second picture and its checks are left
      // out.
      if (end) {
        await settle(page);
        await page.screenshot({ path: `${OUTPUT_DIR}/${folder}/${stop.name}_end_${theme}.png` });
        // Content that has been scrolled to its end and still lies partly out of view cannot be
        // reached by the user at all, so any positive number is a fault.
        if (end.hiddenBelow > 0) faults.push(`${where} cut off: the end of the body lies ${end.hiddenBelow} px out of view`);
        // the rows drawn only once they are scrolled to
        if (textPercent !== 100) {
          const below = await textFaults(page, stop.cutText ?? []);
          // A text visible at the top and at the end would be reported twice; the filter drops a
          // message that is already in the list word for word.
          faults.push(...below.map((fault) => `${where} ${describeFault(fault)}`).filter((fault) => !faults.includes(fault)));
        }
        // Back to the top before the sheet is lowered, so the next theme or stop starts from the
        // same place.
        await scrollTopLayer(page, 'start');
      }
      // The value returned by expandTopSheet is what restoring needs; undefined means that there
      // was nothing to put back.
      if (dragged !== undefined) await restoreTopSheet(page, dragged);
    }
    // Errors are collected for the stop as a whole, so the message names no theme. Emptying the
    // list keeps them from being counted again at the next stop, and errors raised while reaching
    // this one are included.
    faults.push(...errors.splice(0).map((error) => `${stop.name} ${error}`));
  }
  // Faults do not end the tour: a run returns everything it found, so one failed test names the
  // faults of many screens at once.
  return faults;
}

describe('screen tour', () => {
  // Comparing with an empty list makes a failure print the faults themselves. The limit of 300,000
  // ms gives the whole walk five minutes.
  it('shows every screen in both themes without overflow, small buttons, accessibility faults or console errors', async () => {
    expect(await runTour(100, THEMES)).toEqual([]);
  }, 300_000);

  // The layout does not change with the theme: one is enough here.
  it('shows every screen at twice the text size without cut text, overlaps or sideways scroll', async () => {
    expect(await runTour(200, ['light'])).toEqual([]);
  }, 300_000);
});
