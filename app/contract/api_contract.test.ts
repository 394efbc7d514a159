// The app's server client against the real card server, started as a user would start it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CurrencyJson } from '../../server/src/schemas/auth';
import type { PrintingJson, PrintingsAnswer } from '../../server/src/schemas/cards';
import type { AddedJson, ExportJson, ImportResultJson, InsuranceReportJson } from '../../server/src/schemas/collections';
import type { DashboardJson } from '../../server/src/schemas/dashboard';
import type { ValuationJson } from '../../server/src/schemas/pricing';
import type { MtgCard } from '../src/models/card';
import type { JsonObject, JsonValue } from '../src/models/json';
import { ApiException } from '../src/services/api_exception';
import { ApiService } from '../src/services/api_service';
import { AuthService, authService } from '../src/services/auth_service';
import { installFakePlatform } from '../src/test_support/fake_platform';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const START_LIMIT_MS = 60_000;

let server: ChildProcess;
let dataDir: string;
let base: string;

// Starts the server on a free port with a fresh data folder and reads the address it prints.
function startServer(): Promise<string> {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tolvane-contract-'));
  server = spawn('npx', ['tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TOLVANE_DATA_DIR: dataDir, TOLVANE_SAMPLE_DATA: '1', DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not print its address in time')), START_LIMIT_MS);
    createInterface({ input: server.stdout! }).on('line', (line) => {
      const match = /^Tolvane is running at (http:\/\/\S+?)\/?$/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve(`${match[1]}/api/v1`);
      }
    });
    server.once('exit', (code) => reject(new Error(`the server exited early with ${code}`)));
  });
}

function stopServer(): Promise<void> {
  return new Promise((resolve) => {
    if (server.exitCode !== null || server.pid === undefined) return resolve();
    server.once('exit', () => resolve());
    // npx runs the server as its child: signal the whole group this test started.
    process.kill(-server.pid, 'SIGTERM');
  });
}

// The answers the client hands back undecoded, typed by the server's own answer schemas.
function answerOf<T>(value: JsonObject | JsonValue[] | null): T {
  return value as unknown as T;
}

beforeAll(async () => {
  base = await startServer();
  installFakePlatform();
}, START_LIMIT_MS + 5_000);

afterAll(async () => {
  await stopServer();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('ApiService against the card server', () => {
  const api = () => new ApiService(base);
  const username = `contract${Date.now() % 100000}`;
  let island: MtgCard;
  let otherIsland: PrintingJson;
  let collectionId: string;

  it('registers and logs in, and the session reaches every later request', async () => {
    await new AuthService(base).register(username, 'contract-pass');
    const login = new AuthService(base);
    await login.login(username, 'contract-pass');
    expect(login.isAdmin).toBe(false);
    expect(login.username).toBe(username);
    await authService.init();
    expect(authService.isLoggedIn).toBe(true);
  });

  it('rejects a wrong password with the server\'s detail', async () => {
    await expect(new AuthService(base).login(username, 'not-the-password')).rejects.toThrow(/incorrect/i);
  });

  it('loads the currency table with and without the session and saves a preference', async () => {
    for (const authorized of [false, true]) {
      const table = answerOf<CurrencyJson[]>(await api().getCurrencies({ authorized }));
      expect(table.map((currency) => currency.code)).toEqual(expect.arrayContaining(['USD', 'EUR', 'GBP', 'CAD', 'AUD', 'JPY']));
    }
    await expect(api().savePreferredCurrency('EUR')).resolves.toBeUndefined();
  });

  it('searches cards and lists the printings of one', async () => {
    const found = await api().searchCards('Island');
    expect(found.length).toBeGreaterThan(0);
    island = found.find((card) => card.name === 'Island')!;
    expect(island).toBeDefined();

    const { printings } = answerOf<PrintingsAnswer>(await api().getCardPrintings(island.name));
    expect(printings.length).toBeGreaterThan(1);
    for (const printing of printings) {
      expect([typeof printing.id, typeof printing.set_code]).toEqual(['string', 'string']);
    }
    otherIsland = printings.find((printing) => printing.id !== island.id)!;
  });

  it('answers the dashboard with every key the home screen reads', async () => {
    const dashboard = answerOf<DashboardJson>(await api().getDashboard());
    for (const key of ['total_cards', 'total_value', 'total_decks', 'total_games', 'total_wins', 'win_rate', 'triggered_alerts', 'recent_games']) {
      expect(dashboard).toHaveProperty(key);
    }
    expect(typeof dashboard.card_of_day?.name).toBe('string');
  });

  it('creates a collection and adds cards one by one and in a batch', async () => {
    const created = await api().createCollection('Contract binder');
    expect(created).toMatchObject({ name: 'Contract binder', description: null, totalCards: 0 });
    collectionId = created.id;
    expect((await api().getCollections()).map((collection) => collection.id)).toContain(collectionId);

    const afterAdd = await api().addCardToCollection(collectionId, island.id, 2);
    expect(afterAdd.totalCards).toBe(2);
    const batch = await api().batchAddToCollection(collectionId, [
      { card_id: island.id, quantity: 1, is_foil: false },
      { card_id: island.id, quantity: 1, is_foil: true },
    ]);
    expect(answerOf<AddedJson>(batch).added).toBe(2);

    const detail = await api().getCollection(collectionId);
    expect(detail.cards.map((entry) => [entry.card.id, entry.quantity, entry.isFoil]).sort()).toEqual([
      [island.id, 1, true],
      [island.id, 3, false],
    ]);
    const value = answerOf<ValuationJson>(await api().getCollectionValue(collectionId));
    expect(value.total_cards).toBe(4);
    expect([value.current_value, value.change_amount, value.change_percent].every(Number.isFinite)).toBe(true);
  });

  it('moves copies to another printing in a target collection', async () => {
    const target = await api().createCollection(`Set: ${otherIsland.set_name ?? otherIsland.set_code}`, 'Cards from that set');
    const entry = (await api().getCollection(collectionId)).cards.find((item) => !item.isFoil)!;
    await api().changeCardPrinting(collectionId, entry.id, otherIsland.id, 2, target.id);
    const moved = await api().getCollection(target.id);
    expect(moved.cards.map((item) => [item.card.id, item.quantity])).toEqual([[otherIsland.id, 2]]);
    await api().changeCardPrinting(target.id, moved.cards[0]!.id, island.id, 1);
    expect((await api().getCollection(target.id)).totalCards).toBe(2);
  });

  it('reports insurance values', async () => {
    const report = answerOf<InsuranceReportJson>(await api().getInsuranceReport(collectionId));
    expect(report).toMatchObject({ collection_name: 'Contract binder', total_items: 2, unique_cards: 1 });
    expect(Number.isFinite(report.total_value)).toBe(true);
    for (const item of report.items) {
      expect(item.name).toBe('Island');
      expect([item.set_name, item.condition, item.is_foil, item.quantity, item.total_value].map((field) => typeof field))
        .toEqual(['string', 'string', 'boolean', 'number', 'number']);
    }
  });

  it.each(['csv', 'moxfield'])('exports as %s and imports the export into another collection', async (format) => {
    const exported = answerOf<ExportJson>(await api().exportCollection(collectionId, format));
    expect(typeof exported.data).toBe('string');
    const copy = await api().createCollection(`Copy ${format}`);
    const imported = answerOf<ImportResultJson>(await api().importToCollection(copy.id, exported.data));
    expect(imported).toMatchObject({ imported: 2, failed: 0 });
    const sortEntries = (entries: { card: MtgCard; quantity: number; isFoil: boolean }[]) =>
      entries.map((entry) => [entry.card.id, entry.quantity, entry.isFoil]).sort();
    expect(sortEntries([...(await api().getCollection(copy.id)).cards])).toEqual(sortEntries([...(await api().getCollection(collectionId)).cards]));
  });

  it('imports a pasted list and counts the lines it could not use', async () => {
    const imported = await api().importToCollection(collectionId, `2 Island (${island.setCode})\n1 No Such Card Anywhere`);
    expect(imported).toMatchObject({ imported: 2, failed: 1 });
  });

  it('deletes a collection, after which it is not found', async () => {
    await api().deleteCollection(collectionId);
    await expect(api().getCollection(collectionId)).rejects.toMatchObject({ statusCode: 404 });
    expect((await api().getCollections()).map((collection) => collection.id)).not.toContain(collectionId);
  });

  it('ends the session when the server no longer knows the token', async () => {
    await authService._saveToken({ token: 'forgotten-token', user_id: 'x', username: username });
    const failure = await api().getCollections().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 401 });
    expect(authService.isLoggedIn).toBe(false);
  });
});
