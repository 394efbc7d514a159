import type { Locator, Page } from 'playwright-core';
import { settle, visiblePage } from './browser';
import type { TestUser } from './users';

// What the deck journeys share: the server's answers read directly, and the steps a user
// takes on the deck screens.

export async function apiRequest<T>(serverUrl: string, user: TestUser, method: string, path: string, body?: object): Promise<T> {
  const response = await fetch(`${serverUrl}/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

export interface CardFound {
  id: string;
  name: string;
  type_line: string | null;
}

// The first printing the server finds under exactly this name.
export async function findCard(serverUrl: string, user: TestUser, name: string): Promise<CardFound> {
  const { cards } = await apiRequest<{ cards: CardFound[] }>(serverUrl, user, 'GET', `/cards/search?q=${encodeURIComponent(name)}`);
  const card = cards.find((c) => c.name === name);
  if (!card) throw new Error(`No sample card named ${name}`);
  return card;
}

export async function openDecksTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Decks' }).click();
  const decks = visiblePage(page);
  await decks.locator('ion-title', { hasText: 'Decks' }).waitFor();
  return decks;
}

// Opens the deck's page from the Decks tab and waits for its cards.
export async function openDeck(page: Page, name: string): Promise<Locator> {
  await visiblePage(page).getByText(name, { exact: true }).click();
  const deck = visiblePage(page);
  await deck.locator('ion-title', { hasText: name }).waitFor();
  await deck.locator('ion-back-button').waitFor();
  return deck;
}

export async function selectDeckTab(page: Page, tab: 'Cards' | 'Mana' | 'Stats' | 'Tools'): Promise<Locator> {
  const deck = visiblePage(page);
  await deck.locator('ion-segment-button', { hasText: tab }).click();
  await deck.getByRole('tabpanel', { name: tab }).waitFor();
  return deck;
}

export interface AddOptions {
  copies?: number;
  sideboard?: boolean;
  commander?: boolean;
}

// In the open add-card sheet: searches the name, adds its first result with the options.
export async function addFromSheet(page: Page, name: string, options: AddOptions = {}): Promise<void> {
  const sheet = openSheet(page);
  const field = sheet.getByLabel('Card name');
  await field.fill(name);
  await field.press('Enter');
  await sheet.getByRole('button', { name: `Add ${name}` }).first().click();
  const dialog = page.getByRole('dialog', { name: `Add ${name}` });
  await dialog.waitFor();
  for (let copies = 1; copies < (options.copies ?? 1); copies += 1) await dialog.getByRole('button', { name: 'More copies' }).click();
  if (options.sideboard) await dialog.getByRole('switch', { name: 'Sideboard' }).click();
  if (options.commander) await dialog.getByRole('switch', { name: 'Commander' }).click();
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await page.locator('ion-toast').getByText(`Added ${options.copies ?? 1}x ${name}`).waitFor();
  await dialog.waitFor({ state: 'detached' });
}

export const openSheet = (page: Page) => page.locator('ion-modal.modal-sheet:not(.overlay-hidden)');

// Closes the sheet on top with a tap on the dimmed screen above it, as a user would.
export async function closeSheet(page: Page): Promise<void> {
  await settle(page);
  await page.mouse.click(195, 40);
  await openSheet(page).waitFor({ state: 'detached' });
}

// Drags a row sideways across most of its width, as a finger would.
export async function swipe(page: Page, row: Locator, direction: 'towards-leading' | 'towards-trailing'): Promise<void> {
  await settle(page);
  const box = await row.boundingBox();
  if (!box) throw new Error('The row is not on screen');
  const y = box.y + box.height / 2;
  // Past the row's picture: a mouse pressed on an image starts the browser's own drag of it.
  const [from, to] = direction === 'towards-trailing' ? [box.x + box.width * 0.35, box.x + box.width - 10] : [box.x + box.width - 30, box.x + 10];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}
