/*
 * Tests the trading controllers without drawing a screen: the shared list with Undo, the binder
 * and wishlist offline, copying the binder, the trade calculator, and the search and add sheets.
 * Most cases use hand-written servers whose answers are deferred promises or fixed results, so a
 * test decides the order in which things finish. Removals are started without awaiting them, then
 * the Undo message is closed, and then the server's answer is given. The checks read the
 * controller's store, the recorded requests and the messages.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import type { TradeItem } from '../../services/api_service';
import { makeCard } from '../../test_support/builders';
import { FakeClipboard } from '../../test_support/fake_platform';
import { NETWORK_FAILURE_TEXT } from '../../utils/error_text';
import { CardSearch, NO_CARDS_FOUND } from './card_search';
import { ServerList } from './server_list';
import { TradeBinderAddController } from './trade_binder_add_controller';
import { TradeBinderController } from './trade_binder_controller';
import { WishlistController } from './wishlist_controller';
import { installFakePlatform } from '../../test_support/fake_platform';
import { offlineDevice, settle } from '../../test_support/saved_reads';
import { KEPT_CHANGE_TEXT } from '../../services/pending_changes';
import type { BinderOffer, WishlistWish } from '../../services/sync_queue';
import { ApiException } from '../../utils/app_errors';
import type { ServerList as List } from './server_list';
import { TradeCalculatorController } from './trade_calculator_controller';
import { WishlistAddController, type WishlistAddApi } from './wishlist_add_controller';
import type { WishlistItem } from './wishlist_rules';
import { deferred } from '../../test_support/deferred';
import { UNDO_MESSAGE_MS, undoMessageContext } from '../../ui/undo_messages';
import { MessageQueue } from '../../utils/message_queue';

/**
 * The kind of error fetch rejects with when the server cannot be reached. The tests expect it to
 * be worded as NETWORK_FAILURE_TEXT, and a refusal by the server to be treated differently.
 */
const offline = () => new TypeError('Failed to fetch');
const bolt = makeCard({ id: 'bolt', name: 'Lightning Bolt', priceUsd: 2 });
const opt = makeCard({ id: 'opt', name: 'Opt', priceUsd: 0.25 });

// A server list whose fetches and removals the test answers one by one; its "Undo" messages
// go to a queue the test closes.
function scriptedList() {
  // Kept in call order: fetches[0] is the first load and fetches[1] the reload after it. A test
  // settles each one by hand.
  const fetches: ReturnType<typeof deferred<string[]>>[] = [];
  const removals: { id: string; answer: ReturnType<typeof deferred<'sent' | 'kept'>> }[] = [];
  const said: string[] = [];
  const messages = new MessageQueue();
  // Read through a function, so the Undo context sees the change when leave sets it to false.
  let shown = true;
  const undo = undoMessageContext(messages, () => shown);
  const list = new ServerList<string[]>(
    {
      fetch: () => {
        const next = deferred<string[]>();
        fetches.push(next);
        // savedAt null marks the rows as a direct answer and not a saved copy.
        return next.promise.then((value) => ({ value, savedAt: null }));
      },
      remove: (id) => {
        const answer = deferred<'sent' | 'kept'>();
        removals.push({ id, answer });
        return answer.promise;
      },
    },
    undo,
    (text) => said.push(text),
  );
  // The screen goes: its "Undo" message closes with it.
  const leave = () => {
    // The screen counts as gone before its message closes, and the list is closed last, so the
    // removal is released while the list is being left.
    shown = false;
    undo.closeOwnMessages();
    list.close();
  };
  // A message must be up when this is called; otherwise reading its id throws and the test fails
  // there.
  const closeMessage = (reason: 'timeout' | 'action') => messages.close(messages.current!.id, reason);
  return { list, fetches, removals, said, messages, closeMessage, leave };
}

/**
 * A timer fires after the promise steps already queued, so one flush carries a chain of several
 * awaits to its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Uses up fetches[0], so in tests that start from here the next load is fetches[1].
 */
async function loaded(rows: string[]) {
  const scripted = scriptedList();
  scripted.list.start();
  scripted.fetches[0]!.resolve(rows);
  await flush();
  return scripted;
}

describe('ServerList', () => {
  it('keeps the earlier list when a reload fails, and says why', async () => {
    const { list, fetches, said } = scriptedList();
    const first = list.load();
    fetches[0]!.resolve(['a', 'b']);
    await first;
    const reload = list.load();
    // Checked while the reload is still open: the old rows must stay visible during loading, not
    // just after the failure.
    expect(list.store.get().list).toMatchObject({ loading: true, data: ['a', 'b'] });
    fetches[1]!.reject(offline());
    await reload;
    expect(list.store.get().list).toMatchObject({ loading: false, data: ['a', 'b'] });
    expect(said).toEqual([`Error: ${NETWORK_FAILURE_TEXT}`]);
  });

  it('hides a swiped row at once, offers Undo for six seconds, then removes it and reloads', async () => {
    const { list, fetches, removals, messages, closeMessage } = await loaded(['a', 'b']);
    // Not awaited here, because the promise stays open until the Undo message closes, which the
    // test does further down.
    const removing = list.remove('a', 'Bolt');
    expect([...list.store.get().hidden]).toEqual(['a']);
    expect(messages.current).toMatchObject({ text: '"Bolt" removed', durationMs: UNDO_MESSAGE_MS, action: { label: 'Undo' } });
    // Hiding the row is local; no request may go out while Undo can still be taken.
    expect(removals).toEqual([]);
    closeMessage('timeout');
    await flush();
    expect(removals.map((removal) => removal.id)).toEqual(['a']);
    removals[0]!.answer.resolve('sent');
    await flush();
    // The reload starts after the server has confirmed the removal, so it cannot bring back a list
    // that still has the row.
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve(['b']);
    await removing;
    // With the row gone from the data itself, its id must also leave the hidden set.
    expect(list.store.get()).toMatchObject({ list: { data: ['b'] }, hidden: new Set() });
  });

  it('brings the row back on Undo, and the server never hears of it', async () => {
    const { list, fetches, removals, closeMessage } = await loaded(['a', 'b']);
    const removing = list.remove('a', 'Bolt');
    // Undo ends the removal without a request, so there is nothing to answer before awaiting it.
    closeMessage('action');
    await removing;
    expect(list.store.get().hidden.size).toBe(0);
    expect(removals).toEqual([]);
    // Still just the first load: the rows were never dropped from the data, so Undo needs no
    // reload.
    expect(fetches).toHaveLength(1);
    // swiped again after Undo, it is offered again
    void list.remove('a', 'Bolt');
    expect([...list.store.get().hidden]).toEqual(['a']);
  });

  it('brings the row back and says so when the server refuses the removal', async () => {
    const { list, fetches, removals, messages, closeMessage } = await loaded(['a']);
    const removing = list.remove('a', 'Lightning Bolt');
    closeMessage('timeout');
    await flush();
    // The row is still in the data, so clearing its hidden id is enough to bring it back, and the
    // count of fetches below stays at one.
    removals[0]!.answer.reject(offline());
    await removing;
    expect(list.store.get().hidden.size).toBe(0);
    expect(fetches).toHaveLength(1);
    await flush();
    expect(messages.current?.text).toBe(`Failed: ${NETWORK_FAILURE_TEXT}`);
  });

  it('a second swipe removes the first row at once and offers Undo for the second', async () => {
    const { list, removals, messages } = await loaded(['a', 'b']);
    // The second swipe replaces the first Undo message. That ends the first row's waiting time, so
    // its removal goes out while the second row's is held back.
    void list.remove('a', 'A');
    void list.remove('b', 'B');
    await flush();
    expect(removals.map((removal) => removal.id)).toEqual(['a']);
    expect(messages.current?.text).toBe('"B" removed');
    // Both are still hidden: the removal of a has no answer yet, and b is within its Undo time.
    expect([...list.store.get().hidden].sort()).toEqual(['a', 'b']);
  });

  it('keeps a row hidden while its Undo time runs, whatever reload lands meanwhile', async () => {
    const { list, fetches } = await loaded(['a', 'b']);
    void list.remove('a', 'A');
    const reload = list.load();
    // The server has not heard of the removal, so its answer still contains a. The hidden set has
    // to outlive the reload, or the row would flash back.
    fetches[1]!.resolve(['a', 'b']);
    await reload;
    expect([...list.store.get().hidden]).toEqual(['a']);
  });

  it('still removes the row when the screen goes within the Undo time, and then redraws and says nothing', async () => {
    const { list, fetches, removals, said, messages, leave } = await loaded(['a']);
    const removing = list.remove('a', 'A');
    // Compared by identity at the end, so even an update that writes equal values after leaving
    // would fail the test.
    const before = list.store.get();
    leave();
    await flush();
    expect(removals.map((removal) => removal.id)).toEqual(['a']);
    // The removal fails after the screen has gone. There is nothing left to redraw, and no message
    // may appear on whatever screen came next.
    removals[0]!.answer.reject(offline());
    await removing;
    expect(list.store.get()).toBe(before);
    expect(fetches).toHaveLength(1);
    expect(said).toEqual([]);
    expect(messages.current).toBeUndefined();
  });

  it('says nothing and redraws nothing after the screen closed while loading', async () => {
    const { list, fetches, said } = await loaded(['a']);
    const loading = list.load();
    const before = list.store.get();
    list.close();
    // The failure arrives after close, so neither the error text nor the end of loading may reach
    // the store or the messages.
    fetches[1]!.reject(offline());
    await loading;
    expect(list.store.get()).toBe(before);
    expect(said).toEqual([]);
  });
});

describe('the binder and the wishlist offline', () => {
  // One server for both lists: its answers, and whether it can be reached.
  class Server {
    /**
     * Checked at each call, so setting it to false cuts off controllers that already hold this
     * server.
     */
    up = true;
    readonly removed: string[] = [];
    private reach<T>(value: T): Promise<T> {
      return this.up ? Promise.resolve(value) : Promise.reject(offline());
    }
    /**
     * Both lists use the ids b1 and b2, so one test body can remove the same row from either.
     */
    getTradeBinder = () => this.reach<JsonObject>({ total_value: 8, items: [{ id: 'b1', name: 'Lightning Bolt', value: 6 }, { id: 'b2', name: 'Opt', value: 2 }] });
    getWishlist = () => this.reach<JsonObject>({ items: [{ id: 'b1', name: 'Lightning Bolt' }, { id: 'b2', name: 'Opt' }] });
    removeFromTradeBinder = async (id: string) => {
      // Awaited before the push, so a removal tried while the server is down rejects and leaves no
      // trace in removed.
      await this.reach(null);
      this.removed.push(id);
    };
    /**
     * Has to stay below removeFromTradeBinder: class fields are set from top to bottom, and above
     * it this would be undefined.
     */
    removeFromWishlist = this.removeFromTradeBinder;
    shareTradeBinderText = () => this.reach<JsonObject>({ text: '' });
  }

  // The two views differ in shape: the binder keeps its rows under items, while the wishlist is
  // the array itself. names evens this out, so the test can compare plain lists of names.
  type Lists = { binder: List<{ items: readonly { id: string; name: string }[] }>; wishlist: List<readonly { id: string; name: string }[]> };
  const names = {
    binder: (list: Lists['binder']) => list.store.get().list.data?.items.map((item) => item.name),
    wishlist: (list: Lists['wishlist']) => list.store.get().list.data?.map((item) => item.name),
  };

  it.each([
    ['binder', 'binder_remove'],
    ['wishlist', 'wishlist_remove'],
  ] as const)('the %s shows the copy last answered with its age, and a removal waits in the queue', async (kind, queuedType) => {
    // The clock starts at 4000, the value savedAt must show later.
    const fake = installFakePlatform({ startMs: 4_000 });
    // Takes the place of both the saved reads and the queue, so nothing is shared with other
    // tests.
    const device = offlineDevice(() => 'u1');
    const server = new Server();
    const said: string[] = [];
    const say = (text: string) => void said.push(text);
    const messages = new MessageQueue();
    const undo = undoMessageContext(messages, () => true);
    // Each call makes a new controller on the same device, like opening the screen again. Rows
    // shown by the second one can therefore come only from what the device kept.
    const open = () =>
      kind === 'binder'
        ? new TradeBinderController(server, new FakeClipboard(), undo, say, device)
        : new WishlistController(server, undo, say, device);
    const shown = (list: ReturnType<typeof open>) => (kind === 'binder' ? names.binder(list as Lists['binder']) : names.wishlist(list as Lists['wishlist']));
    await open().load();
    await settle(fake);

    server.up = false;
    fake.timers.advance(60_000);
    const list = open();
    await list.load();
    expect(shown(list)).toEqual(['Lightning Bolt', 'Opt']);
    // A minute has passed, so the clock reads 64000, yet savedAt is still 4000: it is the time of
    // the answer and not of the reading.
    expect(list.store.get().list.savedAt).toBe(4_000);
    // Showing a saved copy is not reported as an error.
    expect(said).toEqual([]);

    const removing = list.remove('b1', 'Lightning Bolt');
    // kept for the queue once its Undo time is up
    messages.close(messages.current!.id, 'timeout');
    await removing;
    expect(said).toEqual([KEPT_CHANGE_TEXT]);
    // The saved copy still holds both rows. The waiting removal is taken out of it when it is
    // read, which is why the row stays away even though the hidden set is empty again.
    expect(shown(list)).toEqual(['Opt']);
    expect(list.store.get().hidden.size).toBe(0);
    // The name travels with the queued removal, so it can be shown without the list.
    expect(device.queue.waiting().map((item) => [item.type, item.targetId, item.cards])).toEqual([[queuedType, 'b1', [{ name: 'Lightning Bolt' }]]]);
    expect(server.removed).toEqual([]);
  });
});

describe('TradeBinderController.copyShareText', () => {
  // No offline argument is given, so the shared defaults are used. They are touched by loading and
  // removing only, and these tests do neither.
  function binder(share: () => Promise<JsonObject>) {
    const clipboard = new FakeClipboard();
    const said: string[] = [];
    const controller = new TradeBinderController(
      { getTradeBinder: async () => ({}), removeFromTradeBinder: async () => undefined, shareTradeBinderText: share },
      clipboard,
      undoMessageContext(new MessageQueue(), () => true),
      (text) => said.push(text),
    );
    return { controller, clipboard, said };
  }

  it("puts the server's text on the clipboard unchanged", async () => {
    const { controller, clipboard, said } = binder(async () => ({ text: 'Trade list:\n3x Lightning Bolt ($6.30)' }));
    await controller.copyShareText();
    expect(clipboard.text).toBe('Trade list:\n3x Lightning Bolt ($6.30)');
    expect(said).toEqual(['Trade list copied to clipboard']);
  });

  // Each row gives the label, the server's answer, the clipboard's failure if there is one, and
  // the expected message. The first fails before the clipboard is reached, the second at the
  // clipboard itself.
  it.each<[string, () => Promise<JsonObject>, Error | undefined, string]>([
    ['the request fails', () => Promise.reject(offline()), undefined, `Error: ${NETWORK_FAILURE_TEXT}`],
    ['the clipboard refuses', async () => ({ text: 'list' }), new Error('Copying is not allowed here.'), 'Error: Copying is not allowed here.'],
  ])('says why when %s and leaves the clipboard alone', async (_label, share, clipboardFailure, message) => {
    const { controller, clipboard, said } = binder(share);
    // Filled beforehand, so the test can tell an untouched clipboard from one that was overwritten
    // or emptied.
    clipboard.text = 'copied before';
    clipboard.failure = clipboardFailure;
    await controller.copyShareText();
    expect(clipboard.text).toBe('copied before');
    expect(said).toEqual([message]);
  });
});

describe('TradeCalculatorController', () => {
  function calculator() {
    // Each request keeps the rows it was sent with next to its open answer, so answers can be
    // given in any order.
    const requests: { giving: readonly TradeItem[]; receiving: readonly TradeItem[]; answer: ReturnType<typeof deferred<JsonObject>> }[] = [];
    const controller = new TradeCalculatorController({
      calculateTrade: (giving, receiving) => {
        const answer = deferred<JsonObject>();
        requests.push({ giving, receiving, answer });
        return answer.promise;
      },
    });
    return { controller, requests, state: () => controller.store.get() };
  }

  it('sends both sides after every change and shows only the answer to the latest', async () => {
    const { controller, requests, state } = calculator();
    const first = controller.add('giving', bolt);
    const second = controller.add('receiving', opt);
    // Both requests are recorded before either is answered. The first still shows an empty
    // receiving side, because a change replaces the arrays in the state and leaves those already
    // handed out as they were.
    expect(requests.map((r) => [r.giving, r.receiving])).toEqual([
      [[{ card_id: 'bolt', quantity: 1, is_foil: false }], []],
      [[{ card_id: 'bolt', quantity: 1, is_foil: false }], [{ card_id: 'opt', quantity: 1, is_foil: false }]],
    ]);
    // Answered in reverse order on purpose. The first answer arrives last and must be dropped, or
    // the verdict would describe a trade without Opt.
    requests[1]!.answer.resolve({ fairness: 'you_lose', summary: 'You lose $1.75' });
    await second;
    requests[0]!.answer.resolve({ fairness: 'you_gain', summary: 'stale' });
    await first;
    expect(state().verdict).toMatchObject({ fairness: 'you_lose', summary: 'You lose $1.75' });
  });

  it('keeps the verdict when a calculation fails, and says it is out of date', async () => {
    const { controller, requests, state } = calculator();
    const first = controller.add('giving', bolt);
    requests[0]!.answer.resolve({ fairness: 'fair', summary: 'Fair trade' });
    await first;
    const second = controller.add('giving', opt);
    requests[1]!.answer.reject(offline());
    await second;
    // The new row stays although its calculation failed. The verdict is still the one for Bolt
    // alone, and verdictError says that it no longer matches the rows.
    expect(state()).toMatchObject({ giving: [{ card: bolt }, { card: opt }], verdict: { summary: 'Fair trade' }, verdictError: NETWORK_FAILURE_TEXT });
  });

  it('sends nothing once both sides are empty, and drops the verdict and any answer on its way', async () => {
    const { controller, requests, state } = calculator();
    const first = controller.add('giving', bolt);
    requests[0]!.answer.resolve({ fairness: 'you_gain' });
    await first;
    // Starting from one Bolt, the add makes two and sends requests[1], and the removal leaves one
    // and sends requests[2]. Both answers are still open when the next removal empties the trade.
    const pending = [controller.add('giving', bolt), controller.remove('giving', 0)];
    // Can be awaited at once, because an empty trade asks the server nothing.
    await controller.remove('giving', 0);
    requests[1]!.answer.resolve({ fairness: 'you_lose' });
    requests[2]!.answer.resolve({ fairness: 'you_lose' });
    await Promise.all(pending);
    // Three requests for four changes: the last change cancelled the calculation instead of
    // sending one.
    expect(requests).toHaveLength(3);
    expect(state()).toMatchObject({ giving: [], receiving: [], verdict: null });
  });

  it('removes the row by position when the same card is on a side twice', async () => {
    // The calculations are never answered and so not awaited; the rows change as soon as each call
    // is made.
    const { controller, state } = calculator();
    void controller.add('receiving', bolt);
    void controller.add('receiving', opt);
    void controller.add('receiving', bolt);
    void controller.remove('receiving', 1);
    // Taking out position 1 of bolt, opt, bolt leaves both Bolts. Removing by card id could not
    // tell those two rows apart.
    expect(state().receiving.map((item) => item.card.id)).toEqual(['bolt', 'bolt']);
  });
});

describe('sheets', () => {
  it('CardSearch sends nothing for an empty field and keeps the earlier results when a search fails', async () => {
    const queries: string[] = [];
    let fail = false;
    const search = new CardSearch({
      searchCards: async (query) => {
        queries.push(query);
        if (fail) throw offline();
        return query === 'bolt ' ? [bolt] : [];
      },
    });
    // A field holding just spaces counts as empty, so this search must not show up in queries.
    search.setText('  ');
    await search.search();
    search.setText('bolt ');
    await search.search();
    fail = true;
    await search.search();
    // Two entries for three searches, and the text is sent as typed, with its trailing space.
    expect(queries).toEqual(['bolt ', 'bolt ']);
    // The cards are from the earlier search; the failure changes the notice and not the results.
    expect(search.store.get()).toMatchObject({ cards: [bolt], searching: false, notice: `Search failed: ${NETWORK_FAILURE_TEXT}` });
    fail = false;
    search.setText('nothing');
    await search.search();
    expect(search.store.get()).toMatchObject({ cards: [], notice: NO_CARDS_FOUND });
  });

  // A rate is the number of units to one US dollar, so a typed amount is divided by it: 9.20 euros
  // / 0.92 = 10 dollars.
  const dollars = { symbol: '$', rate: 1 };
  const euros = { symbol: '€', rate: 0.92 };
  // Shared by the tests of this group. A test that queues a wish has to empty it again, or a later
  // check for no wishes would fail.
  const wishes: WishlistWish[] = [];
  const wishSheet = (api: WishlistAddApi, currency = dollars, wanted: WishlistItem[] = []) =>
    new WishlistAddController({ api, currency: () => currency, wanted: () => wanted, queue: { queueWishlistAdd: async (wish) => void wishes.push(wish) } });
  // The card and the other fields are fixed; the alert and the finish are what the refill test
  // varies.
  const wantedBolt = (threshold: number | null, isFoil = false): WishlistItem => ({
    id: 'w1', cardId: 'bolt', name: 'Lightning Bolt', imageUri: null, isFoil, price: 2, threshold, belowThreshold: false, priority: 'low',
  });

  // An empty field means no alert and is sent as null, not as 0. In the last row 10 / 0.92 is
  // 10.8695652…, sent rounded to six decimals.
  it.each<[string, typeof dollars, number | null]>([
    ['', dollars, null],
    ['1.5', dollars, 1.5],
    ['9.20', euros, 10],
    ['10', euros, 10.869565],
  ])('the wishlist sheet sends the threshold %j typed in %j as that many US dollars', async (typed, currency, threshold) => {
    const sent: unknown[][] = [];
    const sheet = wishSheet({ addToWishlist: async (...args) => void sent.push(args) }, currency);
    sheet.setThreshold(typed);
    sheet.setPriority('high');
    sheet.toggleFoil();
    expect(await sheet.add(bolt)).toBe('sent');
    expect(sent).toEqual([['bolt', true, 'high', threshold]]);
  });

  // The limit is a million dollars, shown in the user's currency: 1000000 × 0.92 = 920000 euros.
  // The first two rows are one cent above it.
  it.each([
    ['1000000.01', dollars, 'Enter at most $1000000'],
    ['920000.01', euros, 'Enter at most €920000'],
    ['-5', dollars, 'Enter a price of 0 or more'],
    ['cheap', dollars, 'Enter a price of 0 or more'],
  ])('the wishlist sheet refuses the threshold %j beside its field, sending nothing', async (typed, currency, problem) => {
    const sent: unknown[] = [];
    const sheet = wishSheet({ addToWishlist: async (...args) => void sent.push(args) }, currency);
    sheet.setThreshold(typed);
    expect(await sheet.add(bolt)).toBe(null);
    expect(sent).toEqual([]);
    expect(sheet.store.get().thresholdError).toBe(problem);
    // Typing again clears the error before the next attempt. The limit itself is accepted, so the
    // bound is inclusive.
    sheet.setThreshold(currency === euros ? '920000' : '1000000');
    expect(sheet.store.get().thresholdError).toBeNull();
    expect(await sheet.add(bolt)).toBe('sent');
  });

  it('the wishlist sheet fills in a wanted card\'s threshold and priority before adding it again', async () => {
    const sent: unknown[][] = [];
    // The same card is wanted in two finishes, plain with an alert at 10 dollars and foil without
    // one. The sheet has to look up the finish as well as the card.
    const sheet = wishSheet({ addToWishlist: async (...args) => void sent.push(args) }, euros, [wantedBolt(10), wantedBolt(null, true)]);
    // The first attempt fills in the fields and sends nothing, so that the existing alert is not
    // overwritten unseen. The 10 dollars appear as 10 × 0.92 = 9.20 euros.
    expect(await sheet.add(bolt)).toBe(null);
    expect(sheet.store.get()).toMatchObject({ threshold: '9.20', priority: 'low', notice: expect.stringContaining('on your wishlist already') as string });
    expect(sent).toEqual([]);
    // Sent again as it was filled in, the alert stays what it was.
    expect(await sheet.add(bolt)).toBe('sent');
    // Converted back, 9.20 / 0.92 is 10 again, so the round trip through euros does not shift the
    // alert.
    expect(sent).toEqual([['bolt', false, 'low', 10]]);
    // The foil finish is wanted without an alert: its empty threshold is its own.
    sheet.toggleFoil();
    expect(await sheet.add(bolt)).toBe(null);
    // The 9.20 of the plain finish must not carry over to the foil one.
    expect(sheet.store.get().threshold).toBe('');
  });

  it('the wishlist sheet keeps its fields and says why when the server refuses the add', async () => {
    // Here the server did answer, with a refusal. Trying later would not help, so the add is
    // reported and not put in the queue, unlike the unreachable server in the next test.
    const sheet = wishSheet({ addToWishlist: () => Promise.reject(new ApiException(404, 'Card not found')) });
    sheet.setThreshold('3');
    expect(await sheet.add(bolt)).toBe(null);
    expect(sheet.store.get()).toMatchObject({
      threshold: '3',
      priority: 'medium',
      adding: null,
      error: 'Could not add Lightning Bolt: Card not found',
    });
    expect(wishes).toEqual([]);
  });

  it('the wishlist and binder sheets keep an add in the sync queue while the server is out of reach', async () => {
    // A network failure, so the add is kept. The wish below holds 10, which shows that the queue
    // stores dollars and not the euros typed.
    const wish = wishSheet({ addToWishlist: () => Promise.reject(offline()) }, euros);
    wish.setThreshold('9.20');
    expect(await wish.add(bolt)).toBe('kept');
    // splice(0) returns the queued wishes and empties the shared array in one step.
    expect(wishes.splice(0)).toEqual([{ card_id: 'bolt', name: 'Lightning Bolt', is_foil: false, priority: 'medium', price_threshold: 10 }]);

    const offers: BinderOffer[] = [];
    const offer = new TradeBinderAddController({ addToTradeBinder: () => Promise.reject(offline()) }, bolt, { queueBinderAdd: async (o) => void offers.push(o) });
    // Counts from the starting quantity of 1, so the queued offer has 3 copies.
    offer.changeQuantity(2);
    expect(await offer.save()).toBe('kept');
    expect(offers).toEqual([{ card_id: 'bolt', name: 'Lightning Bolt', quantity: 3, is_foil: false, condition: 'Near Mint' }]);
  });


  it('the binder sheet keeps 1 to 99 copies and sends the choices', async () => {
    const sent: unknown[][] = [];
    // The comma expression records the arguments and then returns an empty object as the server's
    // answer.
    const sheet = new TradeBinderAddController({ addToTradeBinder: async (...args) => (sent.push(args), {}) }, bolt);
    sheet.changeQuantity(-1);
    // The steps are 1 - 1 = 0, held at 1; then 1 + 200, held at 99; then 99 - 97 = 2, the quantity
    // that is sent.
    expect(sheet.store.get().quantity).toBe(1);
    sheet.changeQuantity(200);
    expect(sheet.store.get().quantity).toBe(99);
    sheet.changeQuantity(-97);
    sheet.toggleFoil();
    sheet.setCondition('Lightly Played');
    expect(await sheet.save()).toBe('sent');
    expect(sent).toEqual([['bolt', 2, true, 'Lightly Played']]);
  });
});
