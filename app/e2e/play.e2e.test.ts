/*
 * Drives the life counter and the dice tool through a signed-in phone page, then compares what the
 * screen says with what the server stored. The tests start from a freshly registered user and
 * enter through openTool, so no game or deck carries over from one to the next. Seats are
 * addressed by their accessible names, and lifeOf reads a seat's total from its read-out text. The
 * Commander tests first build a table of six, because the damage and the recorded player count
 * depend on it.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { serverApi } from './support/api';
import { phoneSessionPerTest } from './support/phone_session';
import { saveScreenshot } from './support/screenshots';
import { registerUser, signIn, type TestUser } from './support/users';

const session = phoneSessionPerTest();
/**
 * A function, not a constant: session.page is read at the moment of use, so a helper defined up
 * here works on the page of the test that is running.
 */
const page = () => session.page;
const screen = () => visiblePage(session.page);
/**
 * Playwright matches a name given as a string by substring unless exact is set. With exact, a
 * longer region name that merely contains "Player 1" is not taken for the seat.
 */
const seat = (name: string) => screen().getByRole('region', { name, exact: true });
// the number in what is read out: "Player 3: 5 life"
const lifeOf = async (tile: Locator) => /(-?\d+) life$/.exec((await tile.getByRole('status', { name: 'Life' }).textContent()) ?? '')?.[1];

async function openTool(user: TestUser, title: string): Promise<void> {
  await signIn(page(), user);
  await page().getByRole('tab', { name: 'Play' }).click();
  await screen().getByText(title, { exact: true }).click();
}

// Six seats at 40 in Commander mode.
async function sixPlayerCommanderTable(): Promise<void> {
  await screen().locator('ion-segment-button', { hasText: 'Commander' }).click();
  await screen().getByText('Commander Life').waitFor();
  await screen().getByRole('button', { name: 'Players' }).click();
  await page().getByText('6 Players', { exact: true }).click();
  // The sixth seat exists only once the table has been laid out anew, so callers can touch seats
  // right after this returns.
  await seat('Player 6').waitFor();
}

// Commander damage from one seat to another, through the chip on the target's area.
async function dealCommanderDamage(target: string, source: string, steps: readonly string[]): Promise<void> {
  // The chip's name ends in the damage dealt so far, which changes from call to call, so just the
  // part up to the colon is matched. The colon also keeps "Player 1" from matching a name such as
  // "Player 10".
  await seat(target).getByRole('button', { name: new RegExp(`^Commander damage from ${source}: `) }).click();
  const dialog = page().getByRole('dialog', { name: 'Commander Damage' });
  await dialog.getByText(`From ${source} to ${target}`).waitFor();
  // The steps add up in the dialog: '+10' twice makes 20. Without exact, '+1' would match the
  // '+10' button as well.
  for (const step of steps) await dialog.getByRole('button', { name: step, exact: true }).click();
  await dialog.getByRole('button', { name: 'Apply' }).click();
  // Callers read life totals straight after this without polling, so the dialog has to be gone
  // first.
  await dialog.waitFor({ state: 'hidden' });
}

describe('life counter', () => {
  // The two ways of losing have to be kept apart: 0 life puts a player out as well. The numbers
  // are chosen so that life is above 0 whenever the commander damage rule is being judged.
  it('puts a player out at 21 commander damage from one opponent, not at 20 from each of two', async () => {
    await openTool(await registerUser(session.serverUrl), 'Life Counter');
    await sixPlayerCommanderTable();

    await dealCommanderDamage('Player 3', 'Player 1', ['+10', '+10']);
    await dealCommanderDamage('Player 3', 'Player 2', ['+10', '+10']);
    // 40 - 20 - 20 = 0, so commander damage is taken from the life total too. lifeOf gives a
    // string, or undefined when the text does not end in a life number, which fails here as well.
    expect(await lifeOf(seat('Player 3'))).toBe('0');
    // at 0 life the player is out anyway: give life back to see that 20 + 20 is not lethal
    await seat('Player 3').getByRole('button', { name: '+5' }).click();
    expect(await lifeOf(seat('Player 3'))).toBe('5');
    // 40 commander damage in total, but 20 from either opponent: the limit holds per source and
    // not for the sum.
    expect(await seat('Player 3').getByText('Out', { exact: true }).count()).toBe(0);

    // Player 1's damage goes from 20 to 21 while life goes from 5 to 4, so the "Out" that follows
    // can come from nothing but the commander damage.
    await dealCommanderDamage('Player 3', 'Player 1', ['+1']);
    await seat('Player 3').getByText('Out', { exact: true }).waitFor();
    expect(await lifeOf(seat('Player 3'))).toBe('4');
    // The chip keeps its total over separate uses of the dialog: 20 from the first, 1 from the
    // second.
    expect(await seat('Player 3').getByRole('button', { name: 'Commander damage from Player 1: 21' }).count()).toBe(1);
    for (const other of ['Player 1', 'Player 2', 'Player 4', 'Player 5', 'Player 6']) {
      expect(await seat(other).getByText('Out', { exact: true }).count()).toBe(0);
    }
    await saveScreenshot(page(), 'play_commander_out');
  });

  it('renames a seat on one press of Enter and reads a counter out with its name', async () => {
    await openTool(await registerUser(session.serverUrl), 'Life Counter');
    // Focus and a key press instead of a click, to prove that the button works from the keyboard
    // and that a single press is enough to open the dialog.
    await seat('Player 1').getByRole('button', { name: 'Rename Player 1' }).focus();
    await page().keyboard.press('Enter');
    await page().getByRole('dialog', { name: 'Player Name' }).waitFor();
    await page().getByRole('dialog', { name: 'Player Name' }).getByRole('button', { name: 'Cancel' }).click();

    await seat('Player 2').getByRole('button', { name: 'Counters of Player 2' }).click();
    const counters = page().getByRole('dialog', { name: 'Counters of Player 2' });
    await counters.getByRole('button', { name: 'More Poison' }).click();
    await counters.getByRole('button', { name: 'Done' }).click();
    await counters.waitFor({ state: 'hidden' });
    // textContent joins the whole chip, so the counter's name must stand beside its number; a bare
    // "1" would fail.
    expect(await seat('Player 2').locator('.life-counter-chip').textContent()).toBe('Poison 1');
  });

  it('records the result of the game, and the Home dashboard counts it', async () => {
    const user = await registerUser(session.serverUrl);
    // The deck is made through the API before the app is opened, so it is there to be picked when
    // the result sheet lists decks.
    const deck = await serverApi(session.serverUrl, user).createDeck('Atraxa Superfriends', 'commander');
    await openTool(user, 'Life Counter');
    await sixPlayerCommanderTable();
    await seat('Player 2').getByRole('button', { name: '-5' }).click();

    await screen().getByRole('button', { name: 'Record result' }).click();
    const sheet = page().getByRole('dialog', { name: 'Record result' });
    await sheet.locator('ion-segment-button', { hasText: 'Win' }).click();
    await sheet.locator('ion-select').click();
    // The options of an ion-select open in a popover outside the sheet, so they are looked up from
    // the page.
    await page().locator('ion-popover').getByText(deck.name).click();
    await sheet.getByLabel('Opponent').fill('Table of five');
    await sheet.getByRole('button', { name: 'Save result' }).click();
    // The confirmation has to be seen before the server is asked, or the list of games might be
    // read before the save has arrived.
    await page().getByText('Result recorded').waitFor();

    // toMatchObject ignores extra fields but demands the same array length, so exactly one game
    // was stored. The player count of 6 was not typed into the sheet; it comes from the table.
    expect(await serverApi(session.serverUrl, user).games()).toMatchObject([
      { result: 'win', deck_name: deck.name, opponent: 'Table of five', player_count: 6 },
    ]);

    await screen().locator('ion-back-button').click();
    await page().getByRole('tab', { name: 'Home' }).click();
    // One game, and that one won, gives the 1 here and the 100.0% below.
    await screen().getByRole('group', { name: 'Games Played' }).getByText('1', { exact: true }).waitFor();
    const winRate = screen().getByRole('region', { name: 'Win Rate' });
    await winRate.getByText('100.0%').waitFor();
    const recent = screen().getByRole('region', { name: 'Recent Games' });
    await recent.getByText(deck.name).waitFor();
    await recent.getByText('vs Table of five').waitFor();
    await saveScreenshot(page(), 'play_result_on_home');
  });
});

describe('dice and coin', () => {
  it('lands every die in range and lists each roll in the history, newest first', async () => {
    await openTool(await registerUser(session.serverUrl), 'Dice & Coin');
    const sizes = [4, 6, 8, 10, 12, 20, 100];
    const history = screen().getByRole('region', { name: 'History' }).locator('li');
    const result = screen().getByRole('status', { name: 'Result' });
    const value = result.locator('.dice-value');
    expect(await value.textContent()).toBe('?');

    for (const [index, sides] of sizes.entries()) {
      await screen().getByRole('button', { name: `d${sides}`, exact: true }).click();
      // index counts from 0, so after d8, the third die, three entries are expected. Waiting for
      // the count keeps the next line from reading the previous roll.
      await expect.poll(() => history.count()).toBe(index + 1);
      const entry = (await history.first().textContent()) ?? '';
      const match = /^d(\d+): (\d+)$/.exec(entry);
      expect(match?.[1]).toBe(String(sides));
      // If the entry has another form, match is null and this becomes NaN, which fails both range
      // checks.
      const rolled = Number(match?.[2]);
      expect(rolled).toBeGreaterThanOrEqual(1);
      expect(rolled).toBeLessThanOrEqual(sides);
      expect(await value.textContent()).toBe(String(rolled));
      expect(await result.locator('.dice-label').textContent()).toBe(`d${sides}`);
    }
    const entries = await history.allTextContents();
    // The part before the colon is the die, so the list must read d100, d20 and so on down to d4.
    expect(entries.map((e) => e.split(':')[0])).toEqual(sizes.map((s) => `d${s}`).reverse());

    await screen().getByRole('button', { name: 'Flip Coin' }).click();
    // The flip goes on top of the same history as the dice. Either side is accepted, since the
    // outcome is random.
    await expect.poll(() => history.first().textContent()).toMatch(/^Coin: (Heads|Tails)$/);
    await saveScreenshot(page(), 'play_dice_history');
  });
});
