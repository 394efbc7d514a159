/*
 * Exercises the real CardPageController without a screen, against a server and a rulings table
 * held in memory, and checks its store, the requests it sends and the messages it gives. The fake
 * server logs each request as one line of text. setup loads the page once and then empties that
 * log, so a test sees only what its own actions caused; offlinePage instead makes the page request
 * fail before the first load. Actions that ask a question are started, given a turn of the event
 * loop, and then answered through the controller's choices slot.
 */
import { describe, expect, it } from 'vitest';
import type { Collection } from '../../models/collection';
import type { Deck } from '../../models/deck';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../utils/app_errors';
import { makeCardJson, makeCollection, makeDeck } from '../../test_support/builders';
import { holdingsLine } from './card_page';
import { CardPageController, type CardPageApi, type CardRulingsCache } from './card_page_controller';
import type { SqlRow } from '../../platform/database';

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved promises
 * have run to their end by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One answer that covers the cases the reader tells apart: two faces, the second with an empty
 * mana cost; a legal, a not legal and a restricted format; and holdings whose parts, 1 and 4, add
 * up to the total of 5.
 */
const PAGE: JsonObject = {
  card: {
    ...makeCardJson({ id: 'delver', name: 'Delver of Secrets // Insectile Aberration' }),
    card_faces: [
      { name: 'Delver of Secrets', mana_cost: '{U}', type_line: 'Creature — Human Wizard', oracle_text: 'At the beginning of your upkeep…' },
      { name: 'Insectile Aberration', mana_cost: '', type_line: 'Creature — Human Insect', oracle_text: 'Flying' },
    ],
  },
  legalities: { modern: 'legal', standard: 'not_legal', vintage: 'restricted' },
  printings: [{ id: 'delver', set_code: 'isd', set_name: 'Innistrad', price_usd: 1, price_usd_foil: 5, price_eur: 0.8 }],
  rulings: [{ source: 'wotc', published_at: '2011-09-22', comment: 'It transforms.' }],
  holdings: { total: 5, collections: [{ id: 'c', name: 'Binder', quantity: 1 }], decks: [{ id: 'd', name: 'Tempo', quantity: 4 }] },
};

/**
 * The requests are fields holding arrow functions, so a test can replace one on a single instance,
 * as offlinePage does with getCardPage.
 */
class FakeCardServer implements CardPageApi {
  readonly calls: string[] = [];
  collections: Collection[] = [makeCollection({ id: 'c', name: 'Binder' })];
  decks: Deck[] = [makeDeck({ id: 'd', name: 'Tempo' })];
  /**
   * Can be switched on in the middle of a test; it is read at each request.
   */
  failing = false;

  /**
   * The request is logged before its outcome is decided, so a refused one appears in the log too.
   * 'page delver' is exempt from failing, which lets an add fail while the page still loads.
   */
  private answer<T>(call: string, value: T): Promise<T> {
    this.calls.push(call);
    return this.failing && call !== 'page delver' ? Promise.reject(new ApiException(500, 'Server down')) : Promise.resolve(value);
  }

  getCardPage = (id: string) => this.answer(`page ${id}`, PAGE);
  getCollections = () => this.answer('collections', this.collections);
  getDecks = () => this.answer('decks', this.decks);
  /**
   * Quantity and foil are passed by the controller but not taken here, so the log does not show
   * them; the deck request below likewise leaves out its quantity and flags.
   */
  addCardToCollection = (id: string, card: string) => this.answer(`collection ${id} ${card}`, null);
  addCardToDeck = (id: string, card: string) => this.answer(`deck ${id} ${card}`, null);
  addToWishlist = (card: string) => this.answer(`wishlist ${card}`, undefined);
  /**
   * Logs all four arguments, because the controller picks the quantity, finish and condition
   * without asking.
   */
  addToTradeBinder = (card: string, quantity: number, foil: boolean, condition: string) =>
    this.answer(`binder ${card} ${quantity} ${foil} ${condition}`, null);
}

// The device's rulings table, in memory: rows per printing id.
class MemoryRulings implements CardRulingsCache {
  readonly rows = new Map<string, SqlRow[]>();

  /**
   * Replaces whatever was kept under the id. Every row also gets the card's name and printing id,
   * which the controller needs to get from a name match to the other printing's rulings.
   */
  async cacheRulings(scryfallId: string, cardName: string, rulings: readonly JsonObject[]): Promise<void> {
    this.rows.set(scryfallId, rulings.map((ruling) => ({ ...ruling, card_name: cardName, scryfall_id: scryfallId })));
  }

  async getRulingsOffline(scryfallId: string): Promise<SqlRow[]> {
    return this.rows.get(scryfallId) ?? [];
  }

  /**
   * Returns at most one row per printing and matches any part of the name, ignoring case, so
   * "Delver" also finds "Delver of Secrets". Picking the exact name is left to the controller.
   */
  async searchRulingsOffline(query: string): Promise<SqlRow[]> {
    return [...this.rows.values()].flatMap((rows) => rows.slice(0, 1)).filter((row) => String(row['card_name']).toLowerCase().includes(query.toLowerCase()));
  }
}

async function setup() {
  const server = new FakeCardServer();
  const said: string[] = [];
  const rulings = new MemoryRulings();
  const controller = new CardPageController('delver', 'Delver of Secrets // Insectile Aberration', server, rulings, (text) => said.push(text));
  await controller.load();
  // Emptied in place because the fake goes on appending to this same array; the first load's 'page
  // delver' would otherwise head every expected list.
  server.calls.length = 0;
  return { server, said, controller, rulings };
}

// A page whose server cannot be reached, on a device that kept `kept` rulings.
async function offlinePage(cardId: string, name: string, kept: (rulings: MemoryRulings) => Promise<void>) {
  const rulings = new MemoryRulings();
  // The table has to be filled before load, which reads it as soon as the page request has failed.
  await kept(rulings);
  const server = new FakeCardServer();
  // fetch rejects with a TypeError when no response arrives. The controller turns to the saved
  // rulings for this kind of error, not for an ApiException, which stands for an answer from the
  // server.
  server.getCardPage = () => Promise.reject(new TypeError('Failed to fetch'));
  const controller = new CardPageController(cardId, name, server, rulings, () => undefined);
  await controller.load();
  return { controller, server };
}

describe('CardPageController', () => {
  it('reads both faces, prices of every market, legality, rulings and holdings', async () => {
    const { controller } = await setup();
    const page = controller.store.get().page.data!;
    expect(page.faces.map((face) => face.name)).toEqual(['Delver of Secrets', 'Insectile Aberration']);
    expect(page.printings[0]).toMatchObject({ priceUsd: 1, priceUsdFoil: 5, priceEur: 0.8 });
    // Keys become titles and statuses become words; restricted comes out with legal false although
    // its text differs from 'Not legal'.
    expect(page.legalities).toEqual([
      { format: 'Modern', legal: true, status: 'Legal' },
      { format: 'Standard', legal: false, status: 'Not legal' },
      { format: 'Vintage', legal: false, status: 'Restricted' },
    ]);
    // The page drops the ruling's source, while the copy kept on the device retains it, as a later
    // test expects.
    expect(page.rulings).toEqual([{ publishedAt: '2011-09-22', comment: 'It transforms.' }]);
    expect(holdingsLine(page)).toBe('You hold 5: 1 in Binder, 4 in Tempo');
  });

  // Each row gives the word for the test's title, the add to run, the option to choose, the
  // requests expected before the reload, and the place named in the message.
  it.each([
    ['collection', (c: CardPageController) => c.addToCollection(), 'Binder', ['collections', 'collection c delver'], 'Binder'],
    ['deck', (c: CardPageController) => c.addToDeck(), 'Tempo', ['decks', 'deck d delver'], 'Tempo'],
  ])('adds one copy to the chosen %s and loads the holdings again', async (_kind, add, option, calls, where) => {
    const { server, said, controller } = await setup();
    // Not awaited yet: the add waits for an answer to its question, so awaiting it here would
    // never finish.
    const adding = add(controller);
    // Lets the list request resolve and the question reach the store; choice is still null before
    // that.
    await flush();
    controller.choices.answer(controller.store.get().choice!.options.find((o) => o.label === option)!);
    await adding;
    // The closing 'page delver' is the reload that follows a successful add and brings the
    // holdings up to date.
    expect(server.calls).toEqual([...calls, 'page delver']);
    expect(said).toEqual([`Added Delver of Secrets // Insectile Aberration to ${where}`]);
  });

  it('adds to the wishlist and the trade binder in one step each', async () => {
    const { server, controller } = await setup();
    await controller.addToWishlist();
    await controller.addToBinder();
    // Page requests are filtered out because each add starts a reload of its own. The binder line
    // reads as one copy, not foil, in the default condition.
    expect(server.calls.filter((call) => !call.startsWith('page'))).toEqual(['wishlist delver', 'binder delver 1 false Near Mint']);
  });

  it('says why an add failed, and that there is nowhere to add to', async () => {
    const { server, said, controller } = await setup();
    server.decks = [];
    // With no decks the add ends in a message and asks nothing, so it can be awaited directly.
    await controller.addToDeck();
    // Switched on only now, so that the deck list above was still answered, with an empty list,
    // and did not fail.
    server.failing = true;
    await controller.addToWishlist();
    expect(said).toEqual(['Create a deck first', 'Error: Server down']);
  });

  it('keeps the rulings on the device, under the printing, as the rules lookup keeps them', async () => {
    const { rulings } = await setup();
    // load does not wait for the rulings to be written, so the test gives that write a turn to
    // finish.
    await flush();
    expect(await rulings.getRulingsOffline('delver')).toEqual([
      { source: 'wotc', published_at: '2011-09-22', comment: 'It transforms.', card_name: 'Delver of Secrets // Insectile Aberration', scryfall_id: 'delver' },
    ]);
  });

  // In the first case the rows are found under the card's own id. In the second that lookup is
  // empty, the search by name yields a row whose scryfall_id is 'delver-reprint', and the rulings
  // are read under that id.
  it.each([
    ['this printing', 'delver'],
    ['another printing of the same name', 'delver-reprint'],
  ])('shows the rulings kept of %s when the server cannot be reached', async (_case, keptUnder) => {
    const name = 'Delver of Secrets // Insectile Aberration';
    const { controller } = await offlinePage('delver', name, (kept) =>
      kept.cacheRulings(keptUnder, name, [{ source: 'wotc', published_at: '2011-09-22', comment: 'It transforms.' }]),
    );
    expect(controller.store.get()).toMatchObject({
      page: { data: null, loading: false },
      savedRulings: [{ publishedAt: '2011-09-22', comment: 'It transforms.' }],
    });
  });

  it('shows no saved rulings for a card whose name only resembles a kept one, nor when the server answered an error', async () => {
    // The search does return the row for "Delver of Secrets", as "Delver" is part of it; the
    // controller's comparison of whole names is what rejects it.
    const { controller } = await offlinePage('delver', 'Delver', (kept) =>
      kept.cacheRulings('other', 'Delver of Secrets', [{ source: 'wotc', published_at: '2011-09-22', comment: 'x' }]),
    );
    expect(controller.store.get().savedRulings).toBeNull();

    const rulings = new MemoryRulings();
    // Kept under the very id and name being opened, so only the kind of error can explain why no
    // saved rulings are shown.
    await rulings.cacheRulings('delver', 'Delver', [{ source: 'wotc', published_at: '2011-09-22', comment: 'x' }]);
    const server = new FakeCardServer();
    server.getCardPage = () => Promise.reject(new ApiException(404, 'Card not found'));
    const refused = new CardPageController('delver', 'Delver', server, rulings, () => undefined);
    await refused.load();
    expect(refused.store.get()).toMatchObject({ page: { data: null }, savedRulings: null });
  });

  it('leaves the saved rulings for the page once the server answers again', async () => {
    const name = 'Delver of Secrets // Insectile Aberration';
    const { controller, server } = await offlinePage('delver', name, (kept) =>
      kept.cacheRulings('delver', name, [{ source: 'wotc', published_at: '2011-09-22', comment: 'It transforms.' }]),
    );
    // The controller looks the function up on the server object at each load, so the replacement
    // takes effect on the next one. Data in the store then makes load clear savedRulings.
    server.getCardPage = () => Promise.resolve(PAGE);
    await controller.load();
    expect(controller.store.get()).toMatchObject({ page: { data: { card: { id: 'delver' } } }, savedRulings: null });
  });
});
