/*
 * Checks the API client against an intercepted network: what it sends, what it makes of the
 * answers and how it fails. Before each test a fake platform is installed, a session with token
 * 'tok' is saved and the offline cache is emptied, so tests start from the same state. Most tests
 * register a handler that notes each request and sends a chosen reply, then call the shared client
 * and look at the notes or the result. One large table drives the request checks, and smaller
 * tables cover decoding, expired sessions, time limits and the fallback to cached cards.
 */
import { HttpResponse, delay, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { CardScanResult } from '../models/card';
import { Collection } from '../models/collection';
import { Deck } from '../models/deck';
import { Game, type NewGame } from '../models/game';
import type { JsonObject, JsonValue } from '../models/json';
import { ManaBreakdown } from '../models/mana_breakdown';
import { makeCard, makeCardJson } from '../test_support/builders';
import { type FakePlatform, installFakePlatform } from '../test_support/fake_platform';
import { networkEdge } from '../test_support/network_edge';
import { RequestTimeoutError } from '../utils/app_errors';
import { ApiService, OWNED_SEARCH_OFFLINE_TEXT, answerTextOf, type GamePage } from './api_service';
import { authService } from './auth_service';
import { offlineCache } from './offline_cache';

/**
 * The handlers match on this prefix, and it is cut off each recorded URL, so the expected targets
 * in the tables start at the path.
 */
const BASE = 'http://cards.test/api/v1';
const server = networkEdge();

let fake: FakePlatform;
// The order matters: the platform has to be in place before the token is saved, because the
// session tests look for that token in this platform's secure store. Clearing the cache keeps
// cards seen by one test from answering a search in the next.
beforeEach(async () => {
  fake = installFakePlatform();
  await authService._saveToken({ token: 'tok', user_id: 'u1', username: 'ana' });
  await offlineCache.clearCache();
});

/**
 * Exactly one of the two body fields carries content: a multipart request has a form and an empty
 * text, any other request has its text and a null form.
 */
interface Sent {
  method: string;
  target: string; // path and query after the base URL, exactly as sent
  contentType: string | null;
  authorization: string | null;
  text: string;
  form: FormData | null;
}

// Every request to the server is recorded and answered with `reply`.
function record(reply: (sent: Sent) => Response = () => HttpResponse.json({})): Sent[] {
  // The array is returned at once, still empty, and fills as requests arrive, so tests must await
  // the call before they read it.
  const sent: Sent[] = [];
  server.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      const contentType = request.headers.get('content-type');
      // A request body can be read only once, so the content type decides beforehand whether it is
      // read as a form or as text.
      const multipart = contentType?.startsWith('multipart/form-data') ?? false;
      const entry: Sent = {
        method: request.method,
        target: request.url.slice(BASE.length),
        contentType,
        authorization: request.headers.get('authorization'),
        text: multipart ? '' : await request.text(),
        form: multipart ? await request.formData() : null,
      };
      // Recorded before the reply is built, so a request answered with an error or a network
      // failure is still in the list.
      sent.push(entry);
      return reply(entry);
    }),
  );
  return sent;
}

/**
 * One client serves all tests although the session is set up anew before each; it must therefore
 * take its headers from authService at the time of the request.
 */
const api = new ApiService(BASE);
const card = makeCardJson();
const collectionJson: JsonObject = { id: 'c1', name: 'Main', cards: [{ id: 'e1', card }] };
const deckJson: JsonObject = { id: 'd1', name: 'Burn', cards: [{ id: 'e1', card, is_commander: true }] };
/**
 * The directory and the upper-case extension are deliberate test input: the upload tests expect
 * the part to be named shot.JPG, without the path, and typed image/jpeg.
 */
const picture = { bytes: new Uint8Array([0xff, 0xd8, 0xff]), fileName: '/data/pics/shot.JPG' };
const batch = [{ card_id: 'a', quantity: 2, is_foil: true }];
const deckBatch = [{ card_id: 'a', quantity: 1, is_sideboard: false, is_commander: true }];
/**
 * The null fields matter as much as the filled ones: recordGame is expected to send them as null,
 * not to leave them out.
 */
const newGame: NewGame = {
  result: 'win',
  deck_id: null,
  opponent: 'Ana, Bo',
  format: 'commander',
  player_count: 4,
  notes: null,
  played_at: '2026-01-15T12:00:00.000Z',
};
const gameJson: JsonObject = { id: 'g1', ...newGame, deck_name: null };

/**
 * Reads a streamed answer to its end and returns the events as a list, so that the streaming
 * operations can be awaited in the table like the others.
 */
async function drain(events: AsyncIterable<JsonObject>): Promise<JsonObject[]> {
  const items: JsonObject[] = [];
  for await (const event of events) items.push(event);
  return items;
}

type Headers = 'session' | 'authorization only' | 'none' | 'multipart';
/**
 * The optional fields have defaults: no headers means 'session', no body means the request text
 * must be empty, and no reply means the server answers {}. A row needs its own reply where the
 * client could not turn {} into its result.
 */
interface Row {
  call: () => Promise<unknown>;
  method: string;
  target: string;
  body?: JsonValue;
  headers?: Headers;
  reply?: JsonValue;
}

/**
 * The keys become the test names. Each call is wrapped in a function because the table is built
 * while the file loads, before a session or a handler exists.
 */
const operations: Record<string, Row> = {
  searchCards: { call: () => api.searchCards('Sol Ring'), method: 'GET', target: '/cards/search?q=Sol%20Ring', reply: { cards: [] } },
  'searchCards in the collection': {
    // The ampersand has to arrive as %26. Left as it is, 'a&b' would be read as q=a followed by a
    // second parameter b.
    call: () => api.searchCards('a&b', true),
    method: 'GET',
    target: '/cards/search?q=a%26b&collection_only=true',
    reply: { cards: [] },
  },
  getCardPrintings: { call: () => api.getCardPrintings('Fire // Ice'), method: 'GET', target: '/cards/printings/Fire%20%2F%2F%20Ice' },
  scanCard: { call: () => api.scanCard(picture), method: 'POST', target: '/cards/scan', headers: 'multipart' },
  scanCardDebug: { call: () => api.scanCardDebug(picture), method: 'POST', target: '/cards/scan-debug', headers: 'multipart' },
  scanCardFrames: { call: () => api.scanCardFrames([picture, picture]), method: 'POST', target: '/cards/scan-frames', headers: 'multipart', reply: { confidence: 0 } },
  getDashboard: { call: () => api.getDashboard(), method: 'GET', target: '/dashboard' },
  getCollections: { call: () => api.getCollections(), method: 'GET', target: '/collections/', reply: [] },
  createCollection: {
    // An omitted description is sent as an explicit null, not dropped from the body.
    call: () => api.createCollection('Trades'),
    method: 'POST',
    target: '/collections/',
    body: { name: 'Trades', description: null },
    reply: collectionJson,
  },
  'createCollection with a description': {
    call: () => api.createCollection('Trades', 'for trading'),
    method: 'POST',
    target: '/collections/',
    body: { name: 'Trades', description: 'for trading' },
    reply: collectionJson,
  },
  getCollection: { call: () => api.getCollection('c1'), method: 'GET', target: '/collections/c1', reply: collectionJson },
  getCollectionValue: { call: () => api.getCollectionValue('c1'), method: 'GET', target: '/collections/c1/value' },
  addCardToCollection: {
    // Pins the defaults: with only the two ids given, the body carries quantity 1 and is_foil
    // false.
    call: () => api.addCardToCollection('c1', 'card-9'),
    method: 'POST',
    target: '/collections/c1/cards',
    body: { card_id: 'card-9', quantity: 1, is_foil: false },
    reply: collectionJson,
  },
  'addCardToCollection foil': {
    call: () => api.addCardToCollection('c1', 'card-9', 3, true),
    method: 'POST',
    target: '/collections/c1/cards',
    body: { card_id: 'card-9', quantity: 3, is_foil: true },
    reply: collectionJson,
  },
  batchAddToCollection: {
    call: () => api.batchAddToCollection('c1', batch),
    method: 'POST',
    target: '/collections/c1/cards/batch',
    body: { cards: batch },
  },
  changeCardPrinting: {
    // The change travels in the query string, so this row names no body and the request text must
    // be empty.
    call: () => api.changeCardPrinting('c1', 'e1', 'card-2', 2),
    method: 'PUT',
    target: '/collections/c1/cards/e1/change-printing?new_card_id=card-2&quantity=2',
  },
  'changeCardPrinting to another collection': {
    // The target collection adds a third parameter; the row above shows that it is left out
    // entirely when not given, rather than sent empty.
    call: () => api.changeCardPrinting('c1', 'e1', 'card-2', 2, 'c2'),
    method: 'PUT',
    target: '/collections/c1/cards/e1/change-printing?new_card_id=card-2&quantity=2&target_collection_id=c2',
  },
  getInsuranceReport: { call: () => api.getInsuranceReport('c1'), method: 'GET', target: '/collections/c1/insurance-report' },
  importToCollection: {
    call: () => api.importToCollection('c1', '4 Lightning Bolt'),
    method: 'POST',
    target: '/collections/c1/import',
    body: { text: '4 Lightning Bolt' },
  },
  exportCollection: { call: () => api.exportCollection('c1', 'moxfield'), method: 'GET', target: '/collections/c1/export/moxfield' },
  deleteCollection: { call: () => api.deleteCollection('c1'), method: 'DELETE', target: '/collections/c1' },
  'currencies at start-up': {
    // Same method and path as the settings row below; only the authorized flag differs, and with
    // it whether the token is sent.
    call: () => api.getCurrencies({ authorized: false }),
    method: 'GET',
    target: '/auth/currencies',
    headers: 'none',
    reply: [],
  },
  'currencies in settings': {
    call: () => api.getCurrencies({ authorized: true }),
    method: 'GET',
    target: '/auth/currencies',
    headers: 'authorization only',
    reply: [],
  },
  savePreferredCurrency: {
    call: () => api.savePreferredCurrency('EUR'),
    method: 'PUT',
    target: '/auth/settings',
    body: { preferred_currency: 'EUR' },
  },
  searchRules: {
    // No Content-Type is expected here, unlike the 'session' rows, whose GET requests carry
    // application/json as well.
    call: () => api.searchRules('Lightning Bolt'),
    method: 'GET',
    target: '/cards/rules-search?q=Lightning%20Bolt',
    headers: 'authorization only',
  },
  getDecks: { call: () => api.getDecks(), method: 'GET', target: '/decks/', reply: [] },
  createDeck: {
    call: () => api.createDeck('Burn'),
    method: 'POST',
    target: '/decks/',
    body: { name: 'Burn', description: null, format: null },
    reply: deckJson,
  },
  'createDeck with format': {
    call: () => api.createDeck('Burn', 'fast', 'modern'),
    method: 'POST',
    target: '/decks/',
    body: { name: 'Burn', description: 'fast', format: 'modern' },
    reply: deckJson,
  },
  getDeck: { call: () => api.getDeck('d1'), method: 'GET', target: '/decks/d1', reply: deckJson },
  deleteDeck: { call: () => api.deleteDeck('d1'), method: 'DELETE', target: '/decks/d1', headers: 'authorization only' },
  getDeckValue: { call: () => api.getDeckValue('d1'), method: 'GET', target: '/decks/d1/value' },
  addCardToDeck: {
    call: () => api.addCardToDeck('d1', 'card-9', 2, true, false),
    method: 'POST',
    target: '/decks/d1/cards',
    body: { card_id: 'card-9', quantity: 2, is_sideboard: true, is_commander: false },
    reply: deckJson,
  },
  batchAddToDeck: {
    call: () => api.batchAddToDeck('d1', deckBatch),
    method: 'POST',
    target: '/decks/d1/cards/batch',
    body: { cards: deckBatch },
  },
  removeCardFromDeck: { call: () => api.removeCardFromDeck('d1', 'e1'), method: 'DELETE', target: '/decks/d1/cards/e1' },
  'removeCardFromDeck into a collection': {
    // With a collection given, the removal names it in the query; without one the path ends at the
    // entry id.
    call: () => api.removeCardFromDeck('d1', 'e1', 'c1'),
    method: 'DELETE',
    target: '/decks/d1/cards/e1?move_to_collection=c1',
  },
  setCommander: {
    call: () => api.setCommander('d1', 'e1'),
    method: 'PUT',
    target: '/decks/d1/commander',
    body: { deck_card_id: 'e1' },
  },
  validateDeck: { call: () => api.validateDeck('d1'), method: 'GET', target: '/decks/d1/validate' },
  getDeckLegality: { call: () => api.getDeckLegality('d1'), method: 'GET', target: '/decks/d1/legality' },
  getDeckCompleteness: { call: () => api.getDeckCompleteness('d1'), method: 'GET', target: '/decks/d1/completeness' },
  getManaBreakdown: { call: () => api.getManaBreakdown('d1'), method: 'GET', target: '/decks/d1/mana' },
  getDeckManaBase: { call: () => api.getDeckManaBase('d1'), method: 'GET', target: '/decks/d1/mana-base' },
  getMulliganStats: { call: () => api.getMulliganStats('d1'), method: 'GET', target: '/decks/d1/mulligan-stats' },
  simulateHand: { call: () => api.simulateHand('d1'), method: 'GET', target: '/decks/d1/simulate-hand?count=1' },
  previewCommanderDeck: {
    call: () => api.previewCommanderDeck('cmd-1'),
    method: 'POST',
    target: '/decks/generate-commander/preview?commander_id=cmd-1',
  },
  generateCommanderDeck: {
    // The client adds save=true itself, and the spaces in the name must arrive as %20, not as plus
    // signs.
    call: () => api.generateCommanderDeck('cmd-1', 'My Atraxa deck'),
    method: 'POST',
    target: '/decks/generate-commander?commander_id=cmd-1&deck_name=My%20Atraxa%20deck&save=true',
  },
  getTradeBinder: { call: () => api.getTradeBinder(), method: 'GET', target: '/trading/binder' },
  removeFromTradeBinder: { call: () => api.removeFromTradeBinder('b1'), method: 'DELETE', target: '/trading/binder/b1' },
  shareTradeBinderText: { call: () => api.shareTradeBinderText(), method: 'GET', target: '/trading/binder/share' },
  calculateTrade: {
    call: () => api.calculateTrade(batch, [{ card_id: 'b', quantity: 1, is_foil: false }]),
    method: 'POST',
    target: '/trading/calculate',
    body: { giving: batch, receiving: [{ card_id: 'b', quantity: 1, is_foil: false }] },
  },
  addToTradeBinder: {
    call: () => api.addToTradeBinder('card-9', 2, true, 'Lightly Played'),
    method: 'POST',
    target: '/trading/binder',
    body: { card_id: 'card-9', quantity: 2, is_foil: true, condition: 'Lightly Played' },
  },
  getWishlist: { call: () => api.getWishlist(), method: 'GET', target: '/trading/wishlist' },
  addToWishlist: {
    // An omitted threshold becomes null in the body; the next row shows that a given one, 2.5, is
    // sent as a number.
    call: () => api.addToWishlist('card-9', false, 'high'),
    method: 'POST',
    target: '/trading/wishlist',
    body: { card_id: 'card-9', price_threshold: null, is_foil: false, priority: 'high' },
  },
  'addToWishlist with a threshold': {
    call: () => api.addToWishlist('card-9', true, 'low', 2.5),
    method: 'POST',
    target: '/trading/wishlist',
    body: { card_id: 'card-9', price_threshold: 2.5, is_foil: true, priority: 'low' },
  },
  removeFromWishlist: { call: () => api.removeFromWishlist('w1'), method: 'DELETE', target: '/trading/wishlist/w1' },
  recordGame: {
    // The cast lets an unknown field past the type checker. It must be missing from the body,
    // which shows that the client picks the fields it sends instead of passing the object through.
    call: () => api.recordGame({ ...newGame, extra: 'not sent' } as NewGame),
    method: 'POST',
    target: '/games',
    body: {
      result: 'win',
      deck_id: null,
      opponent: 'Ana, Bo',
      format: 'commander',
      player_count: 4,
      notes: null,
      played_at: '2026-01-15T12:00:00.000Z',
    },
    reply: gameJson,
  },
  getGames: { call: () => api.getGames({ limit: 20, before: 'b/1+' }), method: 'GET', target: '/games?limit=20&before=b%2F1%2B', reply: { games: [], next_before: null } },
  deleteGame: { call: () => api.deleteGame('g1'), method: 'DELETE', target: '/games/g1' },
  getPriceAlerts: { call: () => api.getPriceAlerts(), method: 'GET', target: '/prices/alerts' },
  getStats: { call: () => api.getStats(), method: 'GET', target: '/admin/stats' },
  getSets: { call: () => api.getSets(), method: 'GET', target: '/admin/sets', reply: [] },
  importSet: { call: () => drain(api.importSet('m21')), method: 'POST', target: '/admin/import-set/m21', headers: 'authorization only' },
  importCards: { call: () => drain(api.importCards()), method: 'POST', target: '/admin/import-cards', headers: 'authorization only' },
  generateHashes: {
    // The call gives no size, so batch_size=50 is the client's own default.
    call: () => drain(api.generateHashes()),
    method: 'POST',
    target: '/admin/generate-hashes?batch_size=50',
    headers: 'authorization only',
  },
};

/**
 * One check per kind of header set. Comparing content type and token as a pair also catches a
 * header that should be absent, since a missing one is recorded as null.
 */
const expectedHeaders: Record<Headers, (sent: Sent) => void> = {
  session: (sent) => expect([sent.contentType, sent.authorization]).toEqual(['application/json', 'Bearer tok']),
  'authorization only': (sent) => expect([sent.contentType, sent.authorization]).toEqual([null, 'Bearer tok']),
  none: (sent) => expect([sent.contentType, sent.authorization]).toEqual([null, null]),
  // The boundary is generated for each request, so only the start of the content type can be
  // compared.
  multipart: (sent) => {
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.authorization).toBe('Bearer tok');
  },
};

describe('request shape of every operation', () => {
  it.each(Object.entries(operations))('%s', async (_name, row) => {
    // The reply has to fit the operation, because the client decodes it before the call resolves;
    // a wrong shape would fail the test before the request is looked at.
    const sent = record(() => HttpResponse.json(row.reply ?? {}));
    await row.call();
    // Exactly one request: a repeated or additional one fails here. It also backs the cast on the
    // next line, which assumes that an entry exists.
    expect(sent).toHaveLength(1);
    const [request] = sent as [Sent];
    expect(request.method).toBe(row.method);
    expect(request.target).toBe(row.target);
    expectedHeaders[row.headers ?? 'session'](request);
    // The body is compared as text, so the order of the keys counts: a row must list them in the
    // order in which the client writes them. Multipart bodies are left out because their text is
    // recorded as empty; the upload tests examine them.
    if (row.headers !== 'multipart') expect(request.text).toBe(row.body === undefined ? '' : JSON.stringify(row.body));
  });
});

describe('answers become records', () => {
  // Each row holds a name, the call, the server's JSON and a check of the result. The result is
  // unknown in the shared signature, so each check casts it to the type it expects.
  it.each<[string, () => Promise<unknown>, JsonValue, (result: unknown) => void]>([
    ['getCollections', () => api.getCollections(), [collectionJson, { id: 'c2', name: 'B' }], (r) => {
      // The second collection has no cards key, so this also shows that a collection without one
      // is accepted.
      expect((r as Collection[]).map((c) => c.id)).toEqual(['c1', 'c2']);
    }],
    ['getCollection', () => api.getCollection('c1'), collectionJson, (r) => {
      expect((r as Collection).cards[0]!.card.name).toBe('Lightning Bolt');
      // kept as it came, for the device's copy
      expect(JSON.parse(answerTextOf(r as Collection)!)).toEqual(collectionJson);
    }],
    ['getDeck', () => api.getDeck('d1'), deckJson, (r) => expect((r as Deck).cards[0]!.isCommander).toBe(true)],
    ['getDecks', () => api.getDecks(), [deckJson], (r) => expect((r as Deck[])[0]).toBeInstanceOf(Deck)],
    ['getManaBreakdown', () => api.getManaBreakdown('d1'), { red: 3, mana_curve: { '1': 3 } }, (r) => {
      // JSON object keys are strings, but the curve is a Map with numeric keys: '1' in the answer
      // must be found under the number 1.
      expect((r as ManaBreakdown).manaCurve.get(1)).toBe(3);
    }],
    ['scanCard', () => api.scanCard(picture), { card, confidence: 0.93 }, (r) => {
      expect(r).toBeInstanceOf(CardScanResult);
      expect((r as CardScanResult).card?.id).toBe('card-1');
    }],
    ['searchCards', () => api.searchCards('bolt'), { cards: [card] }, (r) => expect(r).toEqual([makeCard()])],
    ['getSets', () => api.getSets(), [{ code: 'lea', name: 'Alpha', card_count: 295 }], (r) => {
      expect(r).toEqual([{ code: 'lea', name: 'Alpha', card_count: 295 }]);
    }],
    ['getDashboard', () => api.getDashboard(), { total_cards: 3 }, (r) => expect(r).toEqual({ total_cards: 3 })],
    ['recordGame', () => api.recordGame(newGame), gameJson, (r) => expect((r as Game).id).toBe('g1')],
    ['getGames', () => api.getGames(), { games: [gameJson, { ...gameJson, id: 'g0', result: 'loss' }], next_before: 'next' }, (r) => {
      // Both the order of the games and each one's own result must survive, and next_before comes
      // back as nextBefore.
      expect((r as GamePage).games.map((g) => [g.id, g.result])).toEqual([['g1', 'win'], ['g0', 'loss']]);
      expect((r as GamePage).nextBefore).toBe('next');
    }],
    ['getCurrencies', () => api.getCurrencies({ authorized: false }), [{ code: 'EUR' }], (r) => {
      expect(r).toEqual([{ code: 'EUR' }]);
    }],
  ])('%s', async (_name, call, reply, check) => {
    record(() => HttpResponse.json(reply));
    check(await call());
  });

  // Well-formed JSON of the wrong shape. Each of these replies has status 200, so the failure
  // comes from reading the answer and not from the status check.
  it.each<[string, () => Promise<unknown>, JsonValue]>([
    ['a list where an object is expected', () => api.getDashboard(), []],
    ['an object where a list is expected', () => api.getCollections(), {}],
    ['a collection without a name', () => api.getCollection('c1'), { id: 'c1' }],
    ['a set that is not an object', () => api.getSets(), ['lea']],
    ['games without the "games" list', () => api.getGames(), {}],
  ])('%s fails with a type error, not an ApiException', async (_label, call, reply) => {
    record(() => HttpResponse.json(reply));
    await expect(call()).rejects.toThrow(TypeError);
  });

  it('a success body that is not JSON fails with the parsing error', async () => {
    // The status is 200 but the text is not JSON, so the parser's own SyntaxError must reach the
    // caller unwrapped.
    record(() => new HttpResponse('<html></html>', { status: 200 }));
    await expect(api.getDashboard()).rejects.toThrow(SyntaxError);
  });
});

describe('the scan upload', () => {
  // Three sources for name and type. A path gives its last segment; a File keeps its name, but
  // image/png from the extension replaces its generic type; a Blob has no name, so it becomes
  // picture.jpg and keeps its type.
  it.each([
    ['bytes with a path', picture, 'shot.JPG', 'image/jpeg'],
    ['a File', new File([new Uint8Array([1, 2])], 'card.png', { type: 'application/octet-stream' }), 'card.png', 'image/png'],
    ['a plain Blob', new Blob([new Uint8Array([1, 2])], { type: 'image/jpeg' }), 'picture.jpg', 'image/jpeg'],
  ])('%s: one "file" part with its name, type and bytes', async (_label, file, name, type) => {
    const sent = record(() => HttpResponse.json({ confidence: 0 }));
    await api.scanCard(file);
    const form = sent[0]!.form!;
    // Listing all keys, rather than asking for 'file', shows that no other field is sent along.
    expect([...form.keys()]).toEqual(['file']);
    const part = form.get('file') as File;
    expect([part.name, part.type]).toEqual([name, type]);
    // A File is also a Blob, so this test covers both; only the first row carries its bytes
    // directly.
    const original = file instanceof Blob ? new Uint8Array(await file.arrayBuffer()) : file.bytes;
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(original);
  });
});

it('sends several pictures of one card as "file" parts in the order taken', async () => {
  const sent = record(() => HttpResponse.json({ confidence: 0.9, card: null }));
  // Each picture's single byte is its index, so the contents [0], [1], [2] prove that the bytes
  // stay with their names as well as in order.
  const shots = ['a.jpg', 'b.jpg', 'c.jpg'].map((fileName, i) => ({ fileName, bytes: new Uint8Array([i]) }));
  await api.scanCardFrames(shots);
  const parts = sent[0]!.form!.getAll('file') as File[];
  expect(parts.map((p) => p.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  expect(await Promise.all(parts.map(async (p) => [...new Uint8Array(await p.arrayBuffer())]))).toEqual([[0], [1], [2]]);
});

describe('a 401 answer', () => {
  it('401 ends the session at once; the next request goes without Authorization', async () => {
    // Only the collections request is refused; the dashboard request after it succeeds, so its
    // headers can be examined.
    const sent = record((s) => (s.target === '/collections/' ? HttpResponse.json({ detail: 'bad token' }, { status: 401 }) : HttpResponse.json({})));
    // Catching turns the rejection into a plain value, which can then be compared like any result.
    const failure = api.getCollections().catch((e: unknown) => e);
    const error = await failure;
    expect(error).toMatchObject({ statusCode: 401, message: 'Session expired. Please log in again.' });
    // Read before any further wait: the session in memory must already be gone when the caller
    // sees the error.
    expect(authService.authHeaders).toEqual({});
    await api.getDashboard();
    expect(sent[1]!.authorization).toBeNull();
    // The stored token may be removed a little later than the one in memory, so one turn of the
    // real event loop passes before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.secureStore.values.has('auth_token')).toBe(false);
  });

  it('a 401 answering an earlier session leaves the session logged in since then', async () => {
    // The handler waits on this promise, so the test decides when the old answer arrives. The
    // executor runs at once and sets release, which the compiler cannot see, hence the exclamation
    // mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    record(() => HttpResponse.json({}));
    // Handlers added later are tried first, so this one takes the collections request and the
    // general one above answers anything else.
    server.use(
      http.get(`${BASE}/collections/`, async () => {
        await held;
        return HttpResponse.json({ detail: 'bad token' }, { status: 401 });
      }),
    );
    const old = api.getCollections().catch((e: unknown) => e);
    // Gives the request time to leave with the old token before the login below replaces it.
    // Without this pause it might not belong to the earlier session at all.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await authService._saveToken({ token: 'new', user_id: 'u2', username: 'bo' });
    release();
    // The old call still fails with 401 for its own caller; what must not happen is that it logs
    // out the new user, as the checks below confirm in memory and in the store.
    expect(await old).toMatchObject({ statusCode: 401 });
    expect(authService.authHeaders).toEqual({ Authorization: 'Bearer new' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.secureStore.values.get('auth_token')).toBe('new');
  });

  it('401 on the start-up currency request does not end the session', async () => {
    record(() => HttpResponse.json({ detail: 'no' }, { status: 401 }));
    // This request carries no token, so a refusal says nothing about the session: the result is
    // null and the user stays logged in.
    expect(await api.getCurrencies({ authorized: false })).toBeNull();
    expect(authService.isLoggedIn).toBe(true);
  });
});

describe('requests that never raise or are not checked', () => {
  // The first two replies hold a usable list, so they show that the status alone decides: even 201
  // gives null, and only 200 counts.
  it.each<[string, () => Response]>([
    ['500', () => HttpResponse.json([{ code: 'EUR' }], { status: 500 })],
    ['201', () => HttpResponse.json([{ code: 'EUR' }], { status: 201 })],
    ['a body that is not JSON', () => new HttpResponse('oops')],
    ['a network failure', () => HttpResponse.error()],
  ])('currencies with %s give nothing', async (_label, reply) => {
    record(reply);
    expect(await api.getCurrencies({ authorized: true })).toBeNull();
  });

  // Saving resolves to undefined whatever the server says, and even a 401 leaves the session
  // alone, unlike the collections request above.
  it.each<[string, () => Response]>([
    ['500', () => HttpResponse.json({ detail: 'x' }, { status: 500 })],
    ['401', () => HttpResponse.json({ detail: 'x' }, { status: 401 })],
    ['a network failure', () => HttpResponse.error()],
  ])('saving the currency ignores %s and keeps the session', async (_label, reply) => {
    record(reply);
    await expect(api.savePreferredCurrency('EUR')).resolves.toBeUndefined();
    expect(authService.isLoggedIn).toBe(true);
  });

  // A caller sees null for each of these statuses and cannot tell them apart; 401 does not log the
  // user out here either.
  it.each([400, 401, 500])('rules search with status %d answers nothing and keeps the session', async (status) => {
    record(() => HttpResponse.json({ detail: 'x' }, { status }));
    expect(await api.searchRules('bolt')).toBeNull();
    expect(authService.isLoggedIn).toBe(true);
  });
});

describe('time limits', () => {
  // Runs after the outer set-up and makes every request hang, so that within these tests a call
  // can end only through its time limit.
  beforeEach(() => {
    server.use(http.all(`${BASE}/*`, async () => {
      await delay('infinite');
      return HttpResponse.json({});
    }));
  });

  it.each<[string, () => Promise<unknown>]>([
    ['_get', () => api._get('/dashboard')],
    ['_post', () => api._post('/x', {})],
    ['_put', () => api._put('/x')],
    ['batchAddToCollection', () => api.batchAddToCollection('c1', batch)],
    ['batchAddToDeck', () => api.batchAddToDeck('d1', deckBatch)],
    ['getCardPrintings', () => api.getCardPrintings('x')],
    ['changeCardPrinting', () => api.changeCardPrinting('c', 'e', 'n', 1)],
  ])('%s fails after 30 s', async (_name, call) => {
    // Set on success and on failure alike, so it shows whether the call has ended in any way
    // before the limit.
    let settled = false;
    const outcome = call()
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    // The fake clock moves right after the call, with no await between, so the limit has to be
    // armed before the call returns. At 29,999 ms nothing may have fired; one more millisecond
    // makes 30,000 and ends the call.
    fake.timers.advance(29_999);
    // This is the real setTimeout, apart from the fake clock. It gives a limit that fired too
    // early time to settle the promise, so the next check could notice it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(settled).toBe(false);
    fake.timers.advance(1);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['getDashboard', () => api.getDashboard()],
    ['getCollections', () => api.getCollections()],
    ['addCardToCollection', () => api.addCardToCollection('c', 'x')],
    ['scanCard', () => api.scanCard(picture)],
  ])('%s has no limit', async (_name, call) => {
    // The call is not awaited, since its request hangs for good. Having no pending timer on the
    // fake clock is what shows that no limit was set.
    void call();
    await Promise.resolve();
    expect(fake.timers.pendingCount).toBe(0);
  });

  it('a timely answer disarms the timer', async () => {
    // Drops the hanging handler from the set-up above before a handler that answers is added.
    server.resetHandlers();
    record(() => HttpResponse.json({}));
    await api._get('/dashboard');
    // A timer left behind by a finished request would still be counted here.
    expect(fake.timers.pendingCount).toBe(0);
  });
});

describe('answer decoding', () => {
  // The charset in the header decides how the bytes are read; with none, or with an unknown name,
  // UTF-8 is expected. The UTF-16LE row writes each character as two bytes, low byte first, so the
  // euro sign, 0x20AC, becomes 0xAC, 0x20. The quotes around that charset name must be accepted
  // too.
  it.each([
    ['application/json', new TextEncoder().encode('{"name":"Æther Vial"}'), 'Æther Vial'],
    ['application/json; charset=utf-8', new TextEncoder().encode('{"name":"Jötun Grunt"}'), 'Jötun Grunt'],
    ['application/json; charset=ISO-8859-1', Uint8Array.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xc6, 0x22, 0x7d]), 'Æ'],
    ['application/json; charset="UTF-16LE"', Uint8Array.from([...'{"n":"€"}'].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8])), '€'],
    ['application/json; charset=no-such-charset', new TextEncoder().encode('{"name":"Æ"}'), 'Æ'],
  ])('%s', async (contentType, bytes, expected) => {
    // The bytes go out as given with a hand-set header; HttpResponse.json would encode the text
    // itself and defeat the test.
    record(() => new HttpResponse(bytes, { headers: { 'Content-Type': contentType } }));
    const answer = await api.getDashboard();
    // The rows use different keys, name and n, so the first value is taken whatever its key.
    expect(Object.values(answer)[0]).toBe(expected);
  });
});

describe('searchCards and the offline cache', () => {
  it('a successful search fills the cache', async () => {
    record(() => HttpResponse.json({ cards: [makeCardJson({ id: 'x1', scryfallId: 's-x1', name: 'Sol Ring' })] }));
    await api.searchCards('Sol');
    // The cached card is looked up in lower case although its name is Sol Ring, so the lookup must
    // ignore case. It must also be findable as soon as the search has answered.
    const cached = await offlineCache.searchCardsOffline('sol');
    expect(cached.map((c) => c.id)).toEqual(['x1']);
  });

  // A bad answer counts as a failure just like an unreachable server: the card in the third row
  // has no name and cannot be decoded.
  it.each<[string, () => Response]>([
    ['a network failure', () => HttpResponse.error()],
    ['a server error', () => HttpResponse.json({ detail: 'down' }, { status: 500 })],
    ['a malformed answer', () => HttpResponse.json({ cards: [{ id: 'no-name' }] })],
  ])('after %s answers from the cache', async (_label, reply) => {
    await offlineCache.cacheCards([makeCard({ id: 'x1', scryfallId: 's-x1', name: 'Sol Ring' })]);
    record(reply);
    const answer = await api.searchCardsWithSource('Sol Ring');
    expect(answer.cards.map((c) => c.name)).toEqual(['Sol Ring']);
    // The flag is how a caller can tell saved cards from fresh ones, since both come back as the
    // same list of cards.
    expect(answer.fromCache).toBe(true);
  });

  it.each<[string, () => Response, string]>([
    ['out of reach says it needs the server', () => HttpResponse.error(), OWNED_SEARCH_OFFLINE_TEXT],
    ['refused raises the refusal', () => HttpResponse.json({ detail: 'down' }, { status: 500 }), 'down'],
  ])('a search of owned cards never answers from the cache of cards seen: %s', async (_label, reply, message) => {
    // A matching card is cached on purpose. With an empty cache these calls would fail anyway, and
    // the test could not show that the cache is left out of searches for owned cards.
    await offlineCache.cacheCards([makeCard({ id: 'x1', scryfallId: 's-x1', name: 'Sol Ring' })]);
    const sent = record(reply);
    await expect(api.searchCardsWithSource('Sol Ring', true)).rejects.toThrow(message);
    // Confirms that the server was really asked, with the collection filter, before the search
    // failed.
    expect(sent[0]!.target).toBe('/cards/search?q=Sol%20Ring&collection_only=true');
  });

  it('with nothing cached raises the first error', async () => {
    // The set-up has emptied the cache, so the fallback finds nothing and the caller gets the
    // server's own status and detail instead of an empty list.
    record(() => HttpResponse.json({ detail: 'down' }, { status: 503 }));
    await expect(api.searchCards('Sol Ring')).rejects.toMatchObject({ statusCode: 503, message: 'down' });
  });

  it('with the server unreachable and nothing cached raises the network error', async () => {
    record(() => HttpResponse.error());
    // fetch reports an unreachable server as a TypeError, and that error is passed on unchanged.
    await expect(api.searchCards('Sol Ring')).rejects.toThrow(TypeError);
  });

  it('a cache that fails too still raises the search error', async () => {
    // offlineCache is shared by all tests, so the method is kept, bound to its object, and put
    // back in finally even when the check fails; otherwise later tests would search a broken
    // cache.
    const original = offlineCache.searchCardsOffline.bind(offlineCache);
    offlineCache.searchCardsOffline = () => Promise.reject(new Error('database locked'));
    try {
      record(() => HttpResponse.json({ detail: 'down' }, { status: 502 }));
      // The error has to be the 502 from the server, not 'database locked': trouble in the
      // fallback must not hide why the search failed.
      await expect(api.searchCards('Sol Ring')).rejects.toMatchObject({ statusCode: 502 });
    } finally {
      offlineCache.searchCardsOffline = original;
    }
  });

  it('does not use cards cached more than seven days ago', async () => {
    await offlineCache.cacheCards([makeCard({ id: 'x1', scryfallId: 's-x1', name: 'Sol Ring' })]);
    // Eight days are 8 × 24 × 3600 × 1000 = 691,200,000 ms, one day past the limit. The card was
    // cached before the clock moved, so it is now too old and the network error comes through.
    fake.timers.advance(8 * 24 * 3600 * 1000);
    record(() => HttpResponse.error());
    await expect(api.searchCards('Sol Ring')).rejects.toThrow(TypeError);
  });

  it("a failing cache write still answers with the server's cards", async () => {
    // An older match, x1, is already cached. Getting x2 with fromCache false therefore proves that
    // the server's cards were returned and that the failed write did not send the search to the
    // cache.
    await offlineCache.cacheCards([makeCard({ id: 'x1', scryfallId: 's-x1', name: 'Sol Ring' })]);
    const original = offlineCache.cacheCards.bind(offlineCache);
    offlineCache.cacheCards = () => Promise.reject(new Error('disk full'));
    try {
      record(() => HttpResponse.json({ cards: [makeCardJson({ id: 'x2', scryfallId: 's-x2', name: 'Sol Ring' })] }));
      await expect(api.searchCardsWithSource('Sol Ring')).resolves.toMatchObject({ cards: [{ id: 'x2' }], fromCache: false });
    } finally {
      offlineCache.cacheCards = original;
    }
  });
});
