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
import type {
  CommanderDeckJson,
  CompletenessJson,
  DeckValueJson,
  HandsJson,
  LegalityJson,
  ManaBaseJson,
  MulliganStatsJson,
  ValidationJson,
} from '../../server/src/schemas/decks';
import type { BinderItemJson, BinderJson, PriceAlertsJson, ShareTextJson, TradeJson, WishlistJson } from '../../server/src/schemas/trading';
import type { MoversJson, ValuationJson, ValueHistoryJson } from '../../server/src/schemas/pricing';
import type { MtgCard } from '../src/models/card';
import type { JsonObject, JsonValue } from '../src/models/json';
import { ApiException } from '../src/utils/app_errors';
import { ApiService } from '../src/services/api_service';
import { AuthService, authService } from '../src/services/auth_service';
import { installFakePlatform } from '../src/test_support/fake_platform';
import { platform } from '../src/platform/platform';
import { importNotes } from '../src/screens/collections/collection_reports';

/**
 * The folder that holds both app and server, two levels up from this one; the server's script path
 * below is relative to it.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Limit for the server to print its address. The setup hook gets five seconds more, so that this
 * limit's own error is reported before the hook times out.
 */
const START_LIMIT_MS = 60_000;
// The API of servers started elsewhere (several behind a proxy, say), with the sample cards;
// unset, the suite starts a server of its own.
const givenApi = process.env.TOLVANE_CONTRACT_API;

/**
 * Set by startServer only. When the suite runs against given servers, this and the data folder
 * stay unset, and the teardown has to return before it touches them.
 */
let server: ChildProcess;
let dataDir: string;
let base: string;

// Starts the server on a free port with a fresh data folder and reads the address it prints.
function startServer(): Promise<string> {
  // A new folder for each run, so no account, collection or game of an earlier run can upset the
  // exact counts and lists expected below.
  dataDir = mkdtempSync(path.join(tmpdir(), 'tolvane-contract-'));
  // The settings after the spread win over the same names in the developer's environment. Detached
  // makes the child the leader of its own process group, which stopServer relies on to signal it
  // together with its children. Output is piped because the address is read from it; errors go
  // straight to the test run's own output.
  server = spawn('npx', ['tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TOLVANE_DATA_DIR: dataDir, TOLVANE_SAMPLE_DATA: '1', TOLVANE_PRICE_REFRESH: 'off', DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not print its address in time')), START_LIMIT_MS);
    createInterface({ input: server.stdout! }).on('line', (line) => {
      // The optional slash at the end stays out of the captured address, so that appending the API
      // path never doubles it. Lines that do not match are passed over, whatever else the server
      // prints before.
      const match = /^Tolvane is running at (http:\/\/\S+?)\/?$/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve(`${match[1]}/api/v1`);
      }
    });
    // Fails at once when the server dies during start, instead of waiting for the time limit.
    // After the address was found the promise is settled, so the exit caused by the teardown
    // changes nothing here.
    server.once('exit', (code) => reject(new Error(`the server exited early with ${code}`)));
  });
}

function groupAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the target exists; the negative number
    // addresses the whole process group. The call throws when no process of the group is left,
    // which is the answer false.
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

// npx runs the server as its child and can exit first: signal the whole group and wait until
// every process in it is gone, so nothing still writes into the data folder.
async function stopServer(): Promise<void> {
  const pid = server.pid;
  // There is no pid when the process could not be spawned, and signalling a group that is already
  // gone would throw.
  if (pid === undefined || !groupAlive(pid)) return;
  process.kill(-pid, 'SIGTERM');
  // Looks every 50 ms for up to 10 seconds, at most 200 pauses. A group that outlives this is
  // killed outright, so a hanging server cannot keep the run open.
  for (let waited = 0; groupAlive(pid) && waited < 10_000; waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  if (groupAlive(pid)) process.kill(-pid, 'SIGKILL');
}

// The answers the client hands back undecoded, typed by the server's own answer schemas.
function answerOf<T>(value: JsonObject | JsonValue[] | null): T {
  // Changes the type only and checks nothing at run time. That is why the tests still look at keys
  // and value types themselves, even where the schema already promises them.
  return value as unknown as T;
}

beforeAll(async () => {
  // The address has to be known before the first test builds a client. The fake platform is needed
  // as early, because the session is kept in its preferences.
  base = givenApi ?? (await startServer());
  installFakePlatform();
}, START_LIMIT_MS + 5_000);

afterAll(async () => {
  // Servers started elsewhere belong to someone else: they are not stopped, and there is no data
  // folder to remove.
  if (givenApi !== undefined) return;
  // Stop first, delete second: a server still running could write into the folder while it is
  // being removed.
  await stopServer();
  rmSync(dataDir, { recursive: true, force: true });
});

// One long story on one account: the tests run in the order written and hand their results on
// through the variables below. A test run alone lacks the login, the cards or the collection that
// earlier ones set up, and a new test that changes a count can break later expectations.
describe('ApiService against the card server', () => {
  // A new client for each call, so nothing can be carried over inside the client object. The
  // session has to come from the shared authService.
  const api = () => new ApiService(base);
  // The last five digits of the clock in milliseconds: a reading that ends in 12345 gives
  // contract12345. This lets the suite run again on given servers that still hold the account of
  // an earlier run.
  const username = `contract${Date.now() % 100000}`;
  let island: MtgCard;
  let otherIsland: PrintingJson;
  let collectionId: string;

  it('registers and logs in, and the session reaches every later request', async () => {
    // Three service objects take part on purpose: one registers, a second logs in, and the shared
    // one learns of the session only through init. This shows that the login is stored on the
    // platform and not just held in memory.
    await new AuthService(base).register(username, 'contract-pass');
    const login = new AuthService(base);
    await login.login(username, 'contract-pass');
    expect(login.isAdmin).toBe(false);
    expect(login.username).toBe(username);
    await authService.init();
    expect(authService.isLoggedIn).toBe(true);
  });

  it('reads the account\'s role as the server knows it now', async () => {
    // A flag stored by an earlier session that the server's answer corrects.
    await platform().preferences.setBool('is_admin', true);
    const stored = new AuthService(base);
    await stored.init();
    // Right after init the stored flag is believed, although this account is no admin. Only
    // refreshRole asks the server and replaces it with false, while the login itself stays.
    expect(stored.isAdmin).toBe(true);
    await stored.refreshRole();
    expect(stored).toMatchObject({ isLoggedIn: true, isAdmin: false, username });
  });

  it('rejects a wrong password with the server\'s detail', async () => {
    await expect(new AuthService(base).login(username, 'not-the-password')).rejects.toThrow(/incorrect/i);
  });

  it('loads the currency table with and without the session and saves a preference', async () => {
    // The table has to load without a session too. The list of codes is a minimum: further
    // currencies do not fail the test.
    for (const authorized of [false, true]) {
      const table = answerOf<CurrencyJson[]>(await api().getCurrencies({ authorized }));
      expect(table.map((currency) => currency.code)).toEqual(expect.arrayContaining(['USD', 'EUR', 'GBP', 'CAD', 'AUD', 'JPY']));
    }
    await expect(api().savePreferredCurrency('EUR')).resolves.toBeUndefined();
  });

  it('searches cards and lists the printings of one', async () => {
    const found = await api().searchCards('Island');
    expect(found.length).toBeGreaterThan(0);
    // A search can return other cards as well, so the exact name decides. The next check is needed
    // because the exclamation mark only silences the compiler and would let undefined through to
    // the later tests.
    island = found.find((card) => card.name === 'Island')!;
    expect(island).toBeDefined();

    const { printings } = answerOf<PrintingsAnswer>(await api().getCardPrintings(island.name));
    expect(printings.length).toBeGreaterThan(1);
    for (const printing of printings) {
      expect([typeof printing.id, typeof printing.set_code]).toEqual(['string', 'string']);
    }
    // Another printing of the same card, used below wherever copies must differ by printing and
    // not by name.
    otherIsland = printings.find((printing) => printing.id !== island.id)!;
  });

  it('sends a picture to scan and reads the answer, printings it cannot tell apart included', async () => {
    // The picture sent is the server's own image of the card, so the match is expected to be close
    // to perfect.
    const face = new Uint8Array(await (await fetch(island.imageUriNormal!)).arrayBuffer());
    // The server hashes its sample faces in the background after it starts.
    let result = await api().scanCard({ bytes: face, fileName: 'island.jpg' });
    // Asks again every 250 ms, for up to 160 pauses or 40 seconds. Only the pauses are counted,
    // not the time the requests take, which is why the test's own limit is higher at 60 seconds.
    for (let waited = 0; result.card?.id !== island.id && waited < 40_000; waited += 250) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      result = await api().scanCard({ bytes: face, fileName: 'island.jpg' });
    }
    expect(result).toMatchObject({ card: { id: island.id, name: 'Island' }, message: 'Recognised Island' });
    expect(result.confidence).toBeGreaterThanOrEqual(0.9);
    // Alternatives are other printings of the same name and never repeat the chosen card. An empty
    // list passes as well.
    expect(result.alternatives.every((card) => card.name === 'Island' && card.id !== island.id)).toBe(true);
  }, 60_000);

  it('answers the dashboard with every key the home screen reads', async () => {
    const dashboard = answerOf<DashboardJson>(await api().getDashboard());
    // Only the presence of each key is checked: the account is still empty here, so zeros and
    // empty lists are fine.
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
    // The answer counts what this batch added, one plain and one foil copy, and not the two added
    // before.
    expect(answerOf<AddedJson>(batch).added).toBe(2);

    const detail = await api().getCollection(collectionId);
    // Copies of the same printing and finish merge into one entry: 2 added singly and 1 from the
    // batch make 3 plain, while the foil stays apart. Sorting compares the rows as text, so the
    // row with 1 comes before the row with 3.
    expect(detail.cards.map((entry) => [entry.card.id, entry.quantity, entry.isFoil]).sort()).toEqual([
      [island.id, 1, true],
      [island.id, 3, false],
    ]);
    const value = answerOf<ValuationJson>(await api().getCollectionValue(collectionId));
    expect(value.total_cards).toBe(4);
    // Number.isFinite turns down null and numeric text as well as NaN, so this also proves that
    // the fields are numbers.
    expect([value.current_value, value.change_amount, value.change_percent].every(Number.isFinite)).toBe(true);
  });

  it('answers the value over time and the movers, of one collection and of all, with the keys the screens read', async () => {
    // A null id asks for all collections together; the answer has the same shape in both cases.
    for (const id of [collectionId, null]) {
      const history = answerOf<ValueHistoryJson>(await api().getValueHistory(id, 7));
      expect(history.days).toBe(7);
      // One point for each day asked for, even though the collection was created only moments ago.
      expect(history.points).toHaveLength(7);
      expect(history.points.every((point) => typeof point.date === 'string' && Number.isFinite(point.value))).toBe(true);
      const movers = answerOf<MoversJson>(await api().getMovers(id, 3));
      for (const period of [movers.day, movers.week]) {
        expect([Array.isArray(period.up), Array.isArray(period.down)]).toEqual([true, true]);
      }
    }
    // The two 400s are unrelated: the first is a number of days beyond what the server accepts,
    // the second is the HTTP status for a bad request.
    await expect(api().getValueHistory(collectionId, 400)).rejects.toMatchObject({ statusCode: 400 });
  });

  it('moves copies to another printing in a target collection', async () => {
    const target = await api().createCollection(`Set: ${otherIsland.set_name ?? otherIsland.set_code}`, 'Cards from that set');
    // The plain entry holds 3 copies. Moving 2 of them leaves 1 plain and 1 foil behind, and the
    // insurance, export and import tests below count on exactly these two.
    const entry = (await api().getCollection(collectionId)).cards.find((item) => !item.isFoil)!;
    await api().changeCardPrinting(collectionId, entry.id, otherIsland.id, 2, target.id);
    const moved = await api().getCollection(target.id);
    expect(moved.cards.map((item) => [item.card.id, item.quantity])).toEqual([[otherIsland.id, 2]]);
    // Without a target the change stays within the collection: one of the 2 copies becomes the
    // first printing again, and the total is still 2.
    await api().changeCardPrinting(target.id, moved.cards[0]!.id, island.id, 1);
    expect((await api().getCollection(target.id)).totalCards).toBe(2);
  });

  it('reports insurance values', async () => {
    const report = answerOf<InsuranceReportJson>(await api().getInsuranceReport(collectionId));
    // Items count copies, one plain and one foil; unique cards count the card once, since both
    // copies are the same printing.
    expect(report).toMatchObject({ collection_name: 'Contract binder', total_items: 2, unique_cards: 1 });
    expect(Number.isFinite(report.total_value)).toBe(true);
    for (const item of report.items) {
      expect(item.name).toBe('Island');
      expect([item.set_name, item.condition, item.is_foil, item.quantity, item.total_value].map((field) => typeof field))
        .toEqual(['string', 'string', 'boolean', 'number', 'number']);
    }
  });

  // Runs once for each format, with a new collection to import into. Comparing card id, quantity
  // and foil shows that the exact printing and finish survive the way out and back, not just the
  // card's name.
  it.each(['csv', 'moxfield'])('exports as %s and imports the export into another collection', async (format) => {
    const exported = answerOf<ExportJson>(await api().exportCollection(collectionId, format));
    expect(typeof exported.data).toBe('string');
    const copy = await api().createCollection(`Copy ${format}`);
    const imported = answerOf<ImportResultJson>(await api().importToCollection(copy.id, exported.data));
    expect(imported).toMatchObject({ imported: 2, failed: 0 });
    // Puts entries into a fixed order before comparing, so only the content matters and not the
    // order in which the server lists them.
    const sortEntries = (entries: { card: MtgCard; quantity: number; isFoil: boolean }[]) =>
      entries.map((entry) => [entry.card.id, entry.quantity, entry.isFoil]).sort();
    expect(sortEntries([...(await api().getCollection(copy.id)).cards])).toEqual(sortEntries([...(await api().getCollection(collectionId)).cards]));
  });

  it('imports a pasted list and counts the lines it could not use', async () => {
    // Three lines, three outcomes: the first brings 2 copies, the second names no card and fails,
    // the third has an unknown set and falls back to a printing that exists. That makes 2 + 1 = 3
    // imported and 1 failed; the fallback counts as imported but still gets a note. Line numbers
    // in the notes start at 1.
    const imported = await api().importToCollection(collectionId, `2 Island (${island.setCode})\n1 No Such Card Anywhere\n1 Island (zzz9)`);
    expect(imported).toMatchObject({ imported: 3, failed: 1 });
    expect(importNotes(imported)).toEqual([
      'Line 2: 1 No Such Card Anywhere (Card not found)',
      `Line 3: 1 Island (zzz9) (imported as ${island.setCode.toUpperCase()}: ZZZ9 has no Island)`,
    ]);
  });

  it('deletes a collection, after which it is not found', async () => {
    // Has to come after every test that uses this collection. The collections made along the way
    // stay in the account.
    await api().deleteCollection(collectionId);
    await expect(api().getCollection(collectionId)).rejects.toMatchObject({ statusCode: 404 });
    expect((await api().getCollections()).map((collection) => collection.id)).not.toContain(collectionId);
  });

  // Continues with the cards found above and shares one deck, which each test leaves in the state
  // the next one expects.
  describe('decks', () => {
    let commander: MtgCard;
    let deckId: string;

    it('creates a deck, adds a commander and a batch, and reads it back', async () => {
      const created = await api().createDeck('Contract deck', null, 'commander');
      expect(created).toMatchObject({ name: 'Contract deck', description: null, format: 'commander', totalCards: 0 });
      deckId = created.id;
      expect((await api().getDecks()).map((deck) => deck.id)).toContain(deckId);

      commander = (await api().searchCards('Muldrotha')).find((card) => card.name === 'Muldrotha, the Gravetide')!;
      const withCommander = await api().addCardToDeck(deckId, commander.id, 1, false, true);
      expect(withCommander.cards.map((entry) => [entry.card.id, entry.isCommander])).toEqual([[commander.id, true]]);
      const batch = answerOf<AddedJson>(await api().batchAddToDeck(deckId, [
        { card_id: island.id, quantity: 30, is_sideboard: false, is_commander: false },
        { card_id: otherIsland.id, quantity: 2, is_sideboard: true, is_commander: false },
      ]));
      // Copies are counted, not lines: 30 + 2 = 32.
      expect(batch.added).toBe(32);

      const deck = await api().getDeck(deckId);
      // The deck's total leaves the sideboard out: 30 Islands and the commander make 31, although
      // 33 cards are listed.
      expect(deck.totalCards).toBe(31);
      expect(deck.cards.map((entry) => [entry.card.name, entry.quantity, entry.isSideboard, entry.isCommander]).sort()).toEqual([
        ['Island', 2, true, false],
        ['Island', 30, false, false],
        ['Muldrotha, the Gravetide', 1, false, true],
      ]);
    });

    it('answers every analysis with the keys its screen reads', async () => {
      const value = answerOf<DeckValueJson>(await api().getDeckValue(deckId));
      // Island appears twice because the main deck and the sideboard hold different printings,
      // each valued on its own line.
      expect(value.card_values.map((line) => line.name).sort()).toEqual(['Island', 'Island', 'Muldrotha, the Gravetide']);
      expect([value.total_value, value.mainboard_value, value.sideboard_value, value.most_expensive_price].every(Number.isFinite)).toBe(true);
      expect(typeof value.most_expensive_card).toBe('string');

      const validation = answerOf<ValidationJson>(await api().validateDeck(deckId));
      expect(validation).toMatchObject({ valid: false, mainboard_count: 31, sideboard_count: 2 });
      expect(validation.issues.map((issue) => issue.type)).toContain('error');

      const legality = answerOf<LegalityJson>(await api().getDeckLegality(deckId));
      expect(legality).toMatchObject({ format: 'commander', illegal_cards: [], restricted_cards: [] });
      // Here the sideboard counts too: 30 + 1 + 2 = 33, unlike the 31 of the deck's total. The
      // cards needed for completeness below follow the same count.
      expect(legality.legal_count).toBe(33);

      const completeness = answerOf<CompletenessJson>(await api().getDeckCompleteness(deckId));
      expect(completeness).toMatchObject({ total_cards_needed: 33, partial_cards: expect.any(Array) as unknown[], missing_cards: expect.any(Array) as unknown[] });

      const mana = await api().getManaBreakdown(deckId);
      // Only the commander has coloured symbols in its cost, one each of blue, black and green.
      // Lands have no mana cost and stay out of the curve as well, so its single entry is the
      // commander's.
      expect([mana.blue, mana.black, mana.green, mana.total]).toEqual([1, 1, 1, 3]);
      expect([...mana.manaCurve]).toEqual([[commander.cmc, 1]]);

      const base = answerOf<ManaBaseJson>(await api().getDeckManaBase(deckId));
      expect(base).toMatchObject({ current_lands: 30, target_lands: expect.any(Number) as number });
      for (const suggestion of Object.values(base.basic_land_suggestions)) {
        expect([typeof suggestion.count, typeof suggestion.percentage]).toEqual(['number', 'number']);
      }

      const hand = answerOf<HandsJson>(await api().simulateHand(deckId)).hands;
      expect(hand).toHaveLength(1);
      // The draw is random but the result is not: the commander is not part of the library, which
      // leaves 30 Islands, so every hand is seven lands. If the commander or the sideboard ever
      // got into the draw, this check and the mulligan figures below could start to vary.
      expect(hand[0]).toMatchObject({ lands: 7, non_lands: 0, keepable: false });
      expect(hand[0]!.cards[0]).toMatchObject({ name: 'Island', is_land: true, cmc: 0 });

      const stats = answerOf<MulliganStatsJson>(await api().getMulliganStats(deckId));
      // The distribution is in percent for each number of lands in hand: all hands have seven,
      // none is kept.
      expect(stats).toEqual({ keep_rate: 0, land_distribution: { 0: 0, 1: 0, 2: 0, 3: 0, 4: 0, 5: 0, 6: 0, 7: 100 } });
    });

    it('sets the commander and removes entries, moving copies into a collection', async () => {
      const deck = await api().getDeck(deckId);
      const sideboard = deck.cards.find((entry) => entry.isSideboard)!;
      // Entries are addressed by their own id in the deck, not by the card's id; the same holds
      // for the removals below.
      await api().setCommander(deckId, deck.cards.find((entry) => entry.isCommander)!.id);

      const target = await api().createCollection('From the deck');
      // With a target collection the removed copies arrive there, both of them. The second removal
      // names none, so the 30 Islands simply leave the deck, and the commander alone remains for
      // the next test.
      await api().removeCardFromDeck(deckId, sideboard.id, target.id);
      expect((await api().getCollection(target.id)).cards.map((entry) => [entry.card.id, entry.quantity])).toEqual([[otherIsland.id, 2]]);
      const main = (await api().getDeck(deckId)).cards.find((entry) => entry.card.name === 'Island')!;
      await api().removeCardFromDeck(deckId, main.id);
      expect((await api().getDeck(deckId)).cards.map((entry) => entry.card.name)).toEqual(['Muldrotha, the Gravetide']);
    });

    it('refuses to move copies into a collection that is not the user\'s', async () => {
      const entry = (await api().getDeck(deckId)).cards[0]!;
      await expect(api().removeCardFromDeck(deckId, entry.id, 'no-such-collection')).rejects.toMatchObject({ statusCode: 404, message: 'Collection not found' });
      // The refusal must come before anything is removed. Otherwise the copies would be gone from
      // the deck without having arrived anywhere.
      expect((await api().getDeck(deckId)).cards).toHaveLength(1);
    });

    it('previews and saves a commander deck under the asked name', async () => {
      const preview = answerOf<CommanderDeckJson>(await api().previewCommanderDeck(commander.id));
      expect(preview).toMatchObject({ commander: commander.name, total_cards: 100 });
      // The quantities have to be added up, since a basic land can stand for many copies on one
      // line.
      expect(preview.cards.reduce((sum, card) => sum + card.quantity, 0)).toBe(100);
      for (const card of preview.cards) expect([typeof card.name, typeof card.quantity, typeof card.category, Array.isArray(card.reasons)]).toEqual(['string', 'number', 'string', true]);

      await api().generateCommanderDeck(commander.id, 'My Muldrotha deck');
      // The saved deck is looked up by its name in the account's list, which proves both that it
      // was stored and that the asked name was used.
      const saved = (await api().getDecks()).find((deck) => deck.name === 'My Muldrotha deck');
      expect(saved).toMatchObject({ format: 'commander', totalCards: 100 });
    });

    it('refuses a card that cannot be a commander with a readable detail', async () => {
      // The server's detail has to arrive word for word as the error's message, because the app
      // shows it to the user.
      await expect(api().previewCommanderDeck(island.id)).rejects.toMatchObject({ statusCode: 422, message: "Island can't be your commander: it is not a legendary creature" });
    });

    it('deletes a deck, after which it is not found', async () => {
      await api().deleteDeck(deckId);
      await expect(api().getDeck(deckId)).rejects.toMatchObject({ statusCode: 404 });
    });
  });

  describe('trading', () => {
    it('adds to the trade binder, lists it, shares it and removes from it', async () => {
      const added = answerOf<BinderItemJson>(await api().addToTradeBinder(island.id, 3, false, 'Lightly Played'));
      expect(added).toMatchObject({ card_id: island.id, quantity: 3, is_foil: false, condition: 'Lightly Played' });

      const binder = answerOf<BinderJson>(await api().getTradeBinder());
      expect(binder.items.map((item) => item.id)).toEqual([added.id]);
      const item = binder.items[0]!;
      expect([item.name, item.set_name, item.set_code, item.image_uri_small, item.quantity, item.is_foil, item.condition, item.value].map((field) => typeof field))
        .toEqual(['string', 'string', 'string', 'string', 'number', 'boolean', 'string', 'number']);
      // With a single line, the binder's total is that line's value; the 3 copies are not
      // multiplied in a second time.
      expect(binder.total_value).toBe(item.value);

      const { text } = answerOf<ShareTextJson>(await api().shareTradeBinderText());
      expect(text).toContain('3x Island');
      await api().removeFromTradeBinder(added.id);
      expect(answerOf<BinderJson>(await api().getTradeBinder()).items).toEqual([]);
    });

    it('judges a trade, an unknown card naming itself', async () => {
      const bolt = (await api().searchCards('Lightning Bolt')).find((card) => card.name === 'Lightning Bolt')!;
      const trade = answerOf<TradeJson>(await api().calculateTrade([{ card_id: bolt.id, quantity: 4, is_foil: false }], []));
      expect(trade.fairness).toBe('you_lose');
      // Four copies at the card's price, rounded to whole cents: 400 is 4 copies times 100 cents,
      // so a price of 1.25 gives 500 / 100 = 5. Giving them for nothing makes it a loss.
      expect([trade.giving.total, trade.receiving.total, typeof trade.summary]).toEqual([Math.round(bolt.priceUsd! * 400) / 100, 0, 'string']);
      await expect(api().calculateTrade([], [{ card_id: 'ghost-card', quantity: 1, is_foil: false }])).rejects.toMatchObject({ statusCode: 404, message: 'Card not found: ghost-card' });
    });

    it('keeps a wishlist whose thresholds raise price alerts', async () => {
      await api().addToWishlist(island.id, false, 'high', 1000);
      // Adding the same card and finish again updates the entry instead of making a second one:
      // one item remains, with the later priority.
      await api().addToWishlist(island.id, false, 'low', 1000);
      const { items } = answerOf<WishlistJson>(await api().getWishlist());
      expect(items).toHaveLength(1);
      // The threshold of 1000 lies far above the price of an Island, so the alert is raised at
      // once and does not depend on the day's prices.
      expect(items[0]).toMatchObject({ name: 'Island', is_foil: false, priority: 'low', price_threshold: 1000, below_threshold: true, price_usd: island.priceUsd });

      const { alerts } = answerOf<PriceAlertsJson>(await api().getPriceAlerts());
      expect(alerts.map((alert) => [alert.name, alert.triggered, alert.triggered_at])).toEqual([['Island', true, null]]);
      expect(answerOf<DashboardJson>(await api().getDashboard()).triggered_alerts).toBe(1);

      await api().removeFromWishlist(items[0]!.id);
      expect(answerOf<WishlistJson>(await api().getWishlist()).items).toEqual([]);
    });
  });

  it('records games, lists them newest first, counts them on the dashboard and deletes them', async () => {
    const first = await api().recordGame({ result: 'win', deck_id: null, opponent: 'Ana', format: 'commander', player_count: 4, notes: null, played_at: '2026-12-18T20:00:00Z' });
    const second = await api().recordGame({ result: 'loss', deck_id: null, opponent: 'Bo', format: null, player_count: 2, notes: 'Close', played_at: '2026-12-18T21:00:00Z' });
    expect([first.result, first.opponent, first.playerCount, second.notes]).toEqual(['win', 'Ana', 4, 'Close']);
    // The win was recorded first and played an hour earlier, so the later loss against Bo leads
    // the list.
    expect((await api().getGames()).games.map((game) => game.opponent)).toEqual(['Bo', 'Ana']);
    const firstPage = await api().getGames({ limit: 1 });
    expect(firstPage.games.map((game) => game.opponent)).toEqual(['Bo']);
    // The first page's cursor is handed back to get the games before it. A null cursor on the
    // second page says that nothing older is left.
    const nextPage = await api().getGames({ limit: 1, before: firstPage.nextBefore ?? '' });
    expect([nextPage.games.map((game) => game.opponent), nextPage.nextBefore]).toEqual([['Ana'], null]);

    const dashboard = answerOf<DashboardJson>(await api().getDashboard());
    // The rate is in percent: 1 win in 2 games gives 50.
    expect(dashboard).toMatchObject({ total_games: 2, total_wins: 1, win_rate: 50 });
    expect(dashboard.recent_games.map((game) => [game.result, game.opponent])).toEqual([['loss', 'Bo'], ['win', 'Ana']]);

    await api().deleteGame(first.id);
    expect((await api().getGames()).games.map((game) => game.id)).toEqual([second.id]);
  });

  it('ends the session when the server no longer knows the token', async () => {
    // Replaces the working session with a token the server never issued. This test has to stay
    // last, since the shared session is gone after it and every later request would be turned
    // away.
    await authService._saveToken({ token: 'forgotten-token', user_id: 'x', username: username });
    // Turns the rejection into a value so that its class and its status can both be checked. If
    // the request went through, the list of collections would land here and fail the class check.
    const failure = await api().getCollections().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 401 });
    // The client itself has to end the session on a 401; nothing in this test logs out.
    expect(authService.isLoggedIn).toBe(false);
  });
});
