/*
 * Tests the admin screen's jobs, importing a set, importing the card database and hashing
 * pictures, against a server whose card data comes from a source run in this process. The setup
 * starts the source, then the server pointed at it, logs in for a token and waits until the sample
 * cards are hashed. The tests press the screen's buttons while the source answers slowly, so that
 * progress can be seen, and compare the screen with the statistics API. They share one server and
 * database, so cards imported by one test are still there for the next.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, visiblePage } from './support/browser';
import { CardSource, pause, scryfallCard } from './support/card_source';
import { saveScreenshot } from './support/screenshots';
import { ADMIN_PASSWORD, startServer, type RunningServer } from './support/server';
import { registerUser, signIn } from './support/users';

// A server of its own, whose card-data API and image host is a source this file runs.
const ADMIN = 'jobs_admin';
/**
 * Filled by beforeAll and shared by the tests and helpers. The helpers that call the server need
 * both its address and the token, so they work only after the login there.
 */
let source: CardSource;
let server: RunningServer;
let browser: Browser;
let adminToken = '';

interface Stats {
  total_cards: number;
  hashed_cards: number;
}

/**
 * Asks the server directly, past the screen, which gives the tests a second account of the numbers
 * to hold the displayed ones against.
 */
async function stats(): Promise<Stats> {
  const response = await fetch(`${server.url}/api/v1/admin/stats`, { headers: { Authorization: `Bearer ${adminToken}` } });
  return (await response.json()) as Stats;
}

// Every card the source lists has the same picture: one of the server's own sample faces.
async function sampleFace(): Promise<string> {
  // The search must find at least one card; with an empty answer, reading the address of the first
  // would throw and the setup would stop.
  const response = await fetch(`${server.url}/api/v1/cards/search?q=black%20lotus`, { headers: { Authorization: `Bearer ${adminToken}` } });
  const { cards } = (await response.json()) as { cards: { image_uri_normal: string }[] };
  return cards[0]!.image_uri_normal;
}

const JOURNEY_SET = 'jny';
/**
 * Three hundred cards make three search pages of 100. Cards 0 to 9 carry the word IMAGE as a
 * placeholder, since the source's address is not known until it has started; the rest have no
 * picture.
 */
const setCards = Array.from({ length: 300 }, (_, index) =>
  scryfallCard(JOURNEY_SET, `Journey Card ${index}`, index < 10 ? 'IMAGE' : null));
/**
 * Cards 0 to 47 get a picture, 48 and 49 an address that fails, the others none. With the ten of
 * the set that makes 10 + 48 + 2 = 60 cards to hash, of which 58 can succeed.
 */
const bulkCards = Array.from({ length: 1000 }, (_, index) =>
  scryfallCard('blk', `Bulk Card ${index}`, index < 48 ? 'IMAGE' : index < 50 ? 'MISSING' : null));

/**
 * Swaps the placeholders for real addresses in the JSON text. The quotes are part of what is
 * searched for, so only a value that is exactly the placeholder is replaced, not a word inside a
 * longer text.
 */
function linesOf(cards: readonly Record<string, unknown>[], imageUrl: string, missingUrl: string): string[] {
  return cards.map((card) => JSON.stringify(card).replaceAll('"IMAGE"', JSON.stringify(imageUrl)).replaceAll('"MISSING"', JSON.stringify(missingUrl)));
}

// The default-cards file, sent in five pieces with pauses between them; `breakAfter` pieces,
// when given, and the connection drops.
function serveBulkFile(lines: readonly string[], updatedAt: string, breakAfter?: number): void {
  // The date is part of the path, so files served with different dates have separate handlers on
  // the source.
  const path = `/file/default-${updatedAt}.json`;
  source.json('/bulk-data', { object: 'list', data: [{ object: 'bulk_data', type: 'default_cards', download_uri: `${source.url}${path}`, updated_at: updatedAt }] });
  // Five slices of 200 lines cover 1000 cards, which is the number the callers pass; lines past
  // that would not be sent. Each card ends with its own newline, so a piece never stops in the
  // middle of a card.
  const pieces = Array.from({ length: 5 }, (_, index) => Buffer.from(lines.slice(index * 200, (index + 1) * 200).map((line) => `${line}\n`).join('')));
  source.on(path, async (_request, response) => {
    // The length announced is that of all five pieces, even when the connection is to break. The
    // receiver can therefore tell a broken download from a finished one.
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': pieces.reduce((sum, piece) => sum + piece.length, 0) });
    for (const [index, piece] of pieces.entries()) {
      // With breakAfter at 3, pieces 0, 1 and 2 go out, 600 cards in all, and the connection drops
      // before the fourth. The longer pause first leaves time to see the progress made so far.
      // Returning here keeps the response from being ended normally.
      if (index === breakAfter) {
        await pause(1500);
        return void response.destroy();
      }
      response.write(piece);
      await pause(400);
    }
    response.end();
  });
}

beforeAll(async () => {
  // The source has to run first, because the server is given its address and host through the
  // environment when it starts.
  source = await CardSource.start();
  server = await startServer({ adminUsers: [ADMIN], env: { TOLVANE_SCRYFALL_API: source.url, TOLVANE_IMAGE_HOSTS: source.host } });
  const login = await fetch(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: ADMIN, password: ADMIN_PASSWORD }),
  });
  // The token must be set before the loop below, since stats() sends it. The loop also waits while
  // the total is 0: with no cards yet, 0 hashed of 0 would otherwise look complete and the tests
  // would begin with a wrong baseline.
  adminToken = ((await login.json()) as { token: string }).token;
  // The sample faces are hashed at first start, in the background.
  for (let now = await stats(); now.total_cards === 0 || now.hashed_cards < now.total_cards; now = await stats()) await pause(500);

  const face = await sampleFace();
  source.on('/img/card.jpg', async (_request, response) => {
    // The picture comes from the server under test: its hash job asks the source, which fetches
    // the face back from the server and passes it on. The bytes are thus a picture the server can
    // read.
    const picture = Buffer.from(await (await fetch(face)).arrayBuffer());
    // Slow enough for the hash job's progress to be seen.
    await pause(150);
    response.writeHead(200, { 'content-type': 'image/jpeg' });
    response.end(picture);
  });
  // Old Set n has 100 + n cards, so set 19 is listed with 119. The set to import comes last,
  // behind 24 others, and has to be found by typing.
  source.json('/sets', { object: 'list', data: [
    ...Array.from({ length: 24 }, (_, index) => ({ code: `s${index}`, name: `Old Set ${index}`, card_count: 100 + index })),
    { code: JOURNEY_SET, name: 'Journey Set', card_count: setCards.length },
  ] });
  // The set's search answers 100 cards a page, pausing before each later page.
  source.on('/cards/search', async (request, response) => {
    // A request without a page number is the first page. Page 2 takes cards 100 to 199 and page 3
    // cards 200 to 299; the third has no next_page and says has_more is false, which ends the
    // paging.
    const page = Number(new URL(request.url ?? '', source.url).searchParams.get('page') ?? '1');
    if (page > 1) await pause(800);
    const more = page < 3;
    // linesOf works on text, so its lines are parsed back into objects to be placed in the page's
    // data array.
    const data = linesOf(setCards.slice((page - 1) * 100, page * 100), `${source.url}/img/card.jpg`, `${source.url}/img/missing.jpg`).map((line) => JSON.parse(line) as unknown);
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({
      object: 'list', total_cards: setCards.length, has_more: more, data,
      ...(more ? { next_page: `${source.url}/cards/search?q=e%3A${JOURNEY_SET}&unique=prints&page=${page + 1}` } : {}),
    }));
  });
  browser = await launchBrowser();
}, 200_000);

afterAll(async () => {
  // Stops in the reverse order of starting, so the source outlives the server that calls it. The
  // question marks matter when the setup failed partway: what was never started is undefined and
  // is skipped, and the first error stays visible.
  await browser?.close();
  await server?.stop();
  await source?.stop();
});

/**
 * The row's text must begin with the label, so a label that merely occurs later in another row
 * does not match. The label goes into the pattern unescaped and must hold no special characters.
 */
const statRow = (admin: Locator, label: string) => admin.locator('.admin-stat-row', { hasText: new RegExp(`^${label}`) }).locator('strong');
/**
 * Reads the element's properties inside the page. An indeterminate bar is reported as -1, which no
 * real filling between 0 and 1 can be mistaken for.
 */
const barValue = (area: Locator) => area.locator('ion-progress-bar').evaluate((bar: HTMLElement & { value: number; type: string }) => (bar.type === 'indeterminate' ? -1 : bar.value));

// Waits, looking at every frame (a progress line may show for a moment only), until the job
// area shows a line matching `pattern`; answers the bar's filling at that moment.
async function seeProgress(area: Locator, pattern: RegExp): Promise<number> {
  // The check runs inside the browser, so the area is handed over as an element handle and the
  // pattern as its source text, rebuilt there; flags on the pattern would be lost. Text and bar
  // are read in the same call, so the returned value belongs to the matching line and not to a
  // later one.
  const panel = await area.elementHandle();
  const filling = await area.page().waitForFunction(([element, source]) => {
    const line = element?.querySelector('.admin-job-line')?.textContent ?? '';
    const bar = element?.querySelector('ion-progress-bar') as (HTMLElement & { value: number }) | null | undefined;
    // An object, since a bar at 0 is a truthy answer too.
    return new RegExp(source).test(line) && bar ? { value: bar.value } : false;
  }, [panel, pattern.source] as const, { polling: 'raf', timeout: 30_000 });
  return ((await filling.jsonValue()) as { value: number }).value;
}

async function openAdmin(page: Page, theme: 'dark' | 'light' = 'dark'): Promise<Locator> {
  await signIn(page, { username: ADMIN, password: ADMIN_PASSWORD, token: '' });
  await page.getByRole('tab', { name: 'More' }).click();
  // The switch is clicked once without looking at its state, so this relies on the app starting
  // dark. Waiting for the palette class to go away makes sure the theme has changed before the
  // menu is opened again.
  if (theme === 'light') {
    await visiblePage(page).getByText('Settings', { exact: true }).click();
    await visiblePage(page).getByRole('switch', { name: 'Dark Mode' }).click();
    await page.waitForFunction(() => !document.documentElement.classList.contains('ion-palette-dark'));
    await visiblePage(page).locator('ion-back-button').click();
  }
  await visiblePage(page).getByText('Admin', { exact: true }).click();
  const admin = visiblePage(page);
  await admin.getByText('Database Stats').waitFor();
  return admin;
}

// The order counts: the first test expects exactly 60 cards without a hash, so it needs the
// database as the setup left it. The later tests import cards without pictures.
describe('the admin screen', () => {
  it('imports a set and the card database and hashes the new pictures, with moving progress and fresh statistics', async () => {
    const page = await (await newPhoneContext(browser, server.url)).newPage();
    const admin = await openAdmin(page);
    // The starting numbers are read once and later totals are written as additions to them, so the
    // test does not depend on how many sample cards the server has.
    const before = await stats();
    await expect.poll(() => statRow(admin, 'Total Cards').textContent()).toBe(String(before.total_cards));
    await admin.getByText('100.0% hashed').waitFor();

    // Import by Set: the offers follow what is typed, and the chosen set is imported.
    const setPanel = admin.getByRole('region', { name: 'Import by Set' });
    await setPanel.getByRole('button', { name: 'Load Sets' }).click();
    await setPanel.locator('ion-searchbar input').fill('');
    await setPanel.getByText('Old Set 19 (s19) — 119 cards').waitFor();
    // With nothing typed, Old Set 19, the twentieth set, is offered and Old Set 20 is not, which
    // pins the list at 20 offers.
    expect(await setPanel.getByText(/^Old Set 20 /).count()).toBe(0);
    // Capitals on purpose: the set is called Journey Set, so finding it shows that case is
    // ignored.
    await setPanel.locator('ion-searchbar input').fill('JOUR');
    await saveScreenshot(page, 'admin_set_offers');
    await setPanel.getByText('Journey Set (jny) — 300 cards').click();
    await setPanel.getByRole('button', { name: 'Import "jny"' }).click();
    // The source waits 800 ms before pages 2 and 3, which keeps the 100 and 200 lines on show long
    // enough to catch. The bar must agree with the text: 100 of 300 is 0.333, 200 of 300 is 0.667.
    expect(await seeProgress(setPanel, /^100 \/ 300 {2}• {2}100 new cards$/)).toBeCloseTo(1 / 3, 2);
    expect(await seeProgress(setPanel, /^200 \/ 300 {2}• {2}200 new cards$/)).toBeCloseTo(2 / 3, 2);
    await saveScreenshot(page, 'admin_set_import');
    await expect.poll(() => statRow(admin, 'Total Cards').textContent()).toBe(String(before.total_cards + 300));
    await setPanel.getByRole('button', { name: 'Import "jny"' }).waitFor();

    // Import Cards: the bar has no end until the first batch tells the expected total.
    serveBulkFile(linesOf(bulkCards, `${source.url}/img/card.jpg`, `${source.url}/img/missing.jpg`), '2026-12-20T10:00:00Z');
    const cardPanel = admin.getByRole('region', { name: 'Import Cards from Scryfall' });
    await cardPanel.getByRole('button', { name: 'Import Cards' }).click();
    await cardPanel.getByRole('button', { name: 'Importing...' }).waitFor();
    await cardPanel.getByText('Downloading the card database...').waitFor();
    expect(await barValue(cardPanel)).toBe(-1);
    // The total is left open as digits, and the bar is only held to a lower limit instead of an
    // exact share. Card 500 arrives in the third of the five pieces, so the download is still
    // running here.
    expect(await seeProgress(cardPanel, /^500 \/ \d+ {2}• {2}500 new cards$/)).toBeGreaterThan(0.3);
    await saveScreenshot(page, 'admin_card_import');
    // 300 cards from the set plus 1000 from the file.
    await expect.poll(() => statRow(admin, 'Total Cards').textContent(), { timeout: 20_000 }).toBe(String(before.total_cards + 1300));
    await cardPanel.getByRole('button', { name: 'Import Cards' }).waitFor();

    // Generate Hashes: 60 new cards with a picture address, the last two of them missing at the source.
    const hashPanel = admin.getByRole('region', { name: 'Generate Image Hashes' });
    await hashPanel.getByRole('button', { name: 'Generate Hashes' }).click();
    expect(await seeProgress(hashPanel, /^0 \/ 60 {2}• {2}0 succeeded {2}• {2}0 failed$/)).toBe(0);
    // The two missing pictures are not among the first fifty, so no failure shows yet, and 50 of
    // 60 fills the bar to 0.833.
    expect(await seeProgress(hashPanel, /^50 \/ 60 {2}• {2}50 succeeded {2}• {2}0 failed$/)).toBeCloseTo(50 / 60, 2);
    await saveScreenshot(page, 'admin_hashing');
    // Of the 60 cards, the two with the missing picture get no hash, which leaves 58 more than at
    // the start.
    await expect.poll(() => statRow(admin, 'Hashed Cards').textContent(), { timeout: 30_000 }).toBe(String(before.hashed_cards + 58));
    await hashPanel.getByRole('button', { name: 'Generate Hashes' }).waitFor();
    await saveScreenshot(page, 'admin_after_jobs');
  });

  it('shows why the card import stopped when the source breaks off midway', async () => {
    const failing = Array.from({ length: 1000 }, (_, index) => scryfallCard('brk', `Broken Card ${index}`, null));
    serveBulkFile(failing.map((card) => JSON.stringify(card)), '2026-12-21T10:00:00Z', 3);
    const page = await (await newPhoneContext(browser, server.url)).newPage();
    const admin = await openAdmin(page, 'light');
    const cardPanel = admin.getByRole('region', { name: 'Import Cards from Scryfall' });
    await cardPanel.getByRole('button', { name: 'Import Cards' }).click();
    // Progress has to be seen before the break, so the error that follows is one that stopped a
    // job already under way.
    await seeProgress(cardPanel, /^500 \/ \d+ {2}• {2}500 new cards$/);
    await saveScreenshot(page, 'admin_import_light');
    const error = cardPanel.getByRole('alert');
    await error.waitFor({ timeout: 20_000 });
    // The source sent 600 cards, but the message counts 500, the same figure as the last progress
    // line waited for. The reason in the middle is left open, as its wording is not what is
    // tested.
    expect(await error.textContent()).toMatch(/^Error: Import stopped after 500 cards: .+ Starting it again goes on from there\.$/);
    await cardPanel.getByRole('button', { name: 'Import Cards' }).waitFor();
    await saveScreenshot(page, 'admin_import_failed');
  });

  it('cancels a running card import with its Cancel button', async () => {
    // 600 cards, then a silence the cancel cuts short.
    const lines = Array.from({ length: 1000 }, (_, index) => `${JSON.stringify(scryfallCard('cnl', `Cancelled Card ${index}`, null))}\n`);
    const path = '/file/default-cancelled.json';
    source.json('/bulk-data', { object: 'list', data: [{ object: 'bulk_data', type: 'default_cards', download_uri: `${source.url}${path}`, updated_at: '2026-12-22T10:00:00Z' }] });
    source.on(path, async (_request, response) => {
      // Announces the length of all 1000 lines while only 600 are written, so the import has cause
      // to keep waiting for the rest.
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': lines.join('').length });
      response.write(lines.slice(0, 600).join(''));
      // The silence lasts 60 seconds, but the test waits at most 20 for the error. The job can
      // therefore not pass by running into the closed connection; the cancel itself has to end it.
      await pause(60_000);
      response.destroy();
    });
    const page = await (await newPhoneContext(browser, server.url)).newPage();
    const admin = await openAdmin(page, 'light');
    const cardPanel = admin.getByRole('region', { name: 'Import Cards from Scryfall' });
    await cardPanel.getByRole('button', { name: 'Import Cards' }).click();
    // Any progress line will do, as the job only has to be running before it is cancelled.
    await seeProgress(cardPanel, /^\d+ \/ \d+ {2}• {2}\d+ new cards$/);
    await cardPanel.getByRole('button', { name: 'Cancel card import' }).click();
    const error = cardPanel.getByRole('alert');
    await error.waitFor({ timeout: 20_000 });
    expect(await error.textContent()).toBe('Error: Cancelled by an administrator');
    expect(await cardPanel.getByRole('button', { name: 'Cancel card import' }).count()).toBe(0);
  });

  it('shows the pictures the server draws for its sample cards', async () => {
    const page = await (await newPhoneContext(browser, server.url)).newPage();
    await signIn(page, await registerUser(server.url));
    const home = visiblePage(page);
    await home.getByRole('button', { name: 'Search cards' }).click();
    await home.locator('ion-searchbar input').fill('Serra Angel');
    await home.getByRole('button', { name: 'Go' }).click();
    const row = home.locator('ion-item', { hasText: 'Serra Angel' }).first();
    const picture = row.locator('img.home-result-image');
    // Gives false while the picture loads and 0 if it is broken, so polling for 146 passes only
    // once a picture of that width has really been decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 15_000 }).toBe(146);
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${server.url}/api/v1/sample-faces/[^/]+/small\\.jpg$`));
    await saveScreenshot(page, 'admin_sample_faces');
  });
});
