/*
 * Tests the deck screen's controller without any interface: loading, editing entries, the tools,
 * tab steps and work without a connection. A fake API logs the calls and gives answers that a test
 * can replace, while the controller's messages are collected in a list. Flows that ask the user
 * are started without awaiting them, then answered through the controller's question slots, and
 * only then awaited; awaiting first would hang. The offline groups add saved reads and a queue of
 * waiting changes, and check what is shown, said, sent and kept.
 */
import { describe, expect, it } from 'vitest';
import type { Collection } from '../../models/collection';
import type { Deck } from '../../models/deck';
import type { JsonObject } from '../../models/json';
import type { ManaBreakdown } from '../../models/mana_breakdown';
import { ApiException } from '../../utils/app_errors';
import type { DefaultCollectionView } from '../../services/preferences_service';
import { makeCollection, makeDeck, makeDeckCard, makeManaBreakdown } from '../../test_support/builders';
import { deferred } from '../../test_support/deferred';
import { UNREADABLE_ANSWER_TEXT } from '../../utils/error_text';
import { type DeckDetailApi, DeckDetailController, NO_DEFAULT_COLLECTION, neighbourTab } from './deck_detail_controller';
import { KEPT_CHANGE_TEXT, NEEDS_SERVER_TEXT } from '../../services/pending_changes';
import { makeCard } from '../../test_support/builders';
import { installFakePlatform } from '../../test_support/fake_platform';
import { offlineDevice, settle } from '../../test_support/saved_reads';

/**
 * An answer is a function, not a promise, so that a failing one rejects only when called and each
 * call can answer afresh.
 */
type Answer<T> = () => Promise<T>;
const ok =
  <T,>(value: T): Answer<T> =>
  async () =>
    value;
const failing =
  (error: Error): Answer<never> =>
  async () => {
    throw error;
  };

/**
 * The entry most editing tests act on; its four copies explain the "4x" in the expected questions.
 */
const bolt = makeDeckCard({ id: 'e1', quantity: 4 });
const deck = makeDeck({ id: 'deck-1', cards: [bolt] });

// Each operation answers from its field, which a test replaces; every call is logged.
class FakeDeckApi implements DeckDetailApi {
  readonly calls: string[] = [];
  deck: Answer<Deck> = ok(deck);
  mana: Answer<ManaBreakdown> = ok(makeManaBreakdown());
  value: Answer<JsonObject> = ok({ total_value: 6 });
  completeness: Answer<JsonObject> = ok({ missing_cards: [], partial_cards: [] });
  removal: Answer<void> = ok(undefined);
  collections: Answer<Collection[]> = ok([makeCollection({ id: 'c1', name: 'Binder' }), makeCollection({ id: 'c2', name: 'Box' })]);
  validation: Answer<JsonObject> = ok({ valid: true, issues: [] });
  hand: Answer<JsonObject> = ok({ hands: [] });
  stats: Answer<JsonObject> = ok({ keep_rate: 80 });

  /**
   * Logs before answering, so calls that fail are in the list too. The answer field is read at the
   * time of the call, which lets a test swap it after the controller has been built.
   */
  private log<T>(call: string, answer: Answer<T>): Promise<T> {
    this.calls.push(call);
    return answer();
  }

  getDeck = (id: string) => this.log(`deck ${id}`, this.deck);
  getManaBreakdown = (id: string) => this.log(`mana ${id}`, this.mana);
  getDeckValue = (id: string) => this.log(`value ${id}`, this.value);
  getDeckCompleteness = (id: string) => this.log(`completeness ${id}`, this.completeness);
  setCommander = (id: string, entry: string) => this.log(`commander ${id} ${entry}`, ok(undefined));
  /**
   * The log shows an arrow and the collection id only when a target is given, so a plain removal
   * and a move can be told apart: "remove deck-1 e1" against "remove deck-1 e1 → c9".
   */
  removeCardFromDeck = (id: string, entry: string, moveTo?: string | null) =>
    this.log(`remove ${id} ${entry}${moveTo ? ` → ${moveTo}` : ''}`, this.removal);
  getCollections = () => this.log('collections', this.collections);
  validateDeck = (id: string) => this.log(`validate ${id}`, this.validation);
  getDeckLegality = (id: string) => this.log(`legality ${id}`, ok({ is_legal: true, illegal_cards: [], restricted_cards: [] }));
  getDeckManaBase = (id: string) => this.log(`mana-base ${id}`, ok({ colors: [], basic_land_suggestions: {}, notes: [] }));
  simulateHand = (id: string) => this.log(`hand ${id}`, this.hand);
  getMulliganStats = (id: string) => this.log(`stats ${id}`, this.stats);
}

/**
 * A timer callback runs after the promise callbacks already queued, so a chain of ready answers
 * has finished by the time this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The requests of one full load, in order. Tests append them to an edit's own call to prove that
 * the edit was followed by a reload.
 */
const LOAD_CALLS = ['deck deck-1', 'mana deck-1', 'value deck-1', 'completeness deck-1'];

/**
 * Starts without a default collection, saved reads or a queue unless the test arranges them, so a
 * failed request here has nothing to fall back on.
 */
function setUp(defaultCollection: DefaultCollectionView = { id: null, name: null }) {
  const api = new FakeDeckApi();
  const said: string[] = [];
  const controller = new DeckDetailController('deck-1', { api, defaultCollection: () => defaultCollection, say: (t) => said.push(t) });
  return { api, said, controller };
}

describe('DeckDetailController load', () => {
  it('asks the four parts at once and shows them together', async () => {
    const { api, controller } = setUp();
    const slowValue = deferred<JsonObject>();
    api.value = () => slowValue.promise;
    const loading = controller.load();
    // Checked before anything is awaited: the four requests must go out together, not each after
    // the one before.
    expect(api.calls).toEqual(LOAD_CALLS);
    await tick();
    // Three parts have answered by now, yet no data is shown until the slow one arrives.
    expect(controller.store.get().detail).toMatchObject({ loading: true, data: null });
    slowValue.resolve({ total_value: 1 });
    await loading;
    expect(controller.store.get().detail.data).toMatchObject({ deck, value: { total_value: 1 } });
  });

  it('keeps all four earlier parts and the chosen tab when one part fails, and says why', async () => {
    const { api, said, controller } = setUp();
    await controller.load();
    const before = controller.store.get().detail.data;
    controller.selectTab('stats');
    api.completeness = failing(new ApiException(503, 'Prices are updating'));
    // The deck would answer with a new name while completeness fails. Finding the earlier data
    // afterwards proves that new and old parts are never mixed.
    api.deck = ok(makeDeck({ id: 'deck-1', name: 'Changed' }));
    await controller.load();
    expect(controller.store.get()).toMatchObject({ tab: 'stats', detail: { loading: false, data: before } });
    expect(said).toEqual(['Failed to load deck: Prices are updating']);
  });
});

describe('DeckDetailController card editing', () => {
  it('removes after "Remove" and reloads; Cancel sends nothing', async () => {
    const { api, controller } = setUp();
    const cancelled = controller.remove(bolt);
    expect(controller.store.get().confirmation).toMatchObject({ title: 'Remove Card', text: 'Remove 4x Lightning Bolt from this deck?' });
    // Dismissing takes the question itself, read from the store, while answering needs only the
    // value.
    controller.confirmations.dismiss(controller.store.get().confirmation!);
    await expect(cancelled).resolves.toBe(false);
    expect(api.calls).toEqual([]);

    const removed = controller.remove(bolt);
    controller.confirmations.answer(true);
    await expect(removed).resolves.toBe(true);
    // The log was empty after the cancelled attempt, so these calls all come from the confirmed
    // one: the removal first, then the reload.
    expect(api.calls).toEqual(['remove deck-1 e1', ...LOAD_CALLS]);
  });

  it('a refused removal keeps the entry and says why', async () => {
    const { api, said, controller } = setUp();
    // With an empty message the user gets the general text for a server error; where the exception
    // carries a message, as in the tests below, that message is shown.
    api.removal = failing(new ApiException(500, ''));
    const removed = controller.remove(bolt);
    controller.confirmations.answer(true);
    await expect(removed).resolves.toBe(false);
    expect(said).toEqual(['Error: The server ran into a problem. Try again later.']);
  });

  it('without a default collection a move says where to set one and sends nothing', async () => {
    const { api, said, controller } = setUp();
    await expect(controller.moveToDefaultCollection(bolt)).resolves.toBe(false);
    expect(said).toEqual([NO_DEFAULT_COLLECTION]);
    // The missing collection is noticed before the user is asked, so no question is opened that
    // could lead nowhere.
    expect(controller.store.get().confirmation).toBeNull();
    expect(api.calls).toEqual([]);
  });

  it('moves the copies into the default collection after "Move"', async () => {
    const { api, said, controller } = setUp({ id: 'c9', name: 'Trade Box' });
    const moved = controller.moveToDefaultCollection(bolt);
    expect(controller.store.get().confirmation).toMatchObject({
      title: 'Move to Collection',
      text: 'Move 4x Lightning Bolt to "Trade Box"?',
      confirmLabel: 'Move',
    });
    controller.confirmations.answer(true);
    await expect(moved).resolves.toBe(true);
    // The move is a single request: the removal carries the target collection, so there is no
    // separate addition that could fail after the entry has gone.
    expect(api.calls).toEqual(['remove deck-1 e1 → c9', ...LOAD_CALLS]);
    expect(said).toEqual(['Lightning Bolt → Trade Box']);
  });

  it('a failed move says "Failed:" and keeps the entry', async () => {
    const { api, said, controller } = setUp({ id: 'c9', name: 'Trade Box' });
    // The same failing removal is announced with "Failed:" for a move and with "Error:" for a
    // plain removal, so the prefix belongs to the flow.
    api.removal = failing(new ApiException(404, 'Collection not found'));
    const moved = controller.moveToDefaultCollection(bolt);
    controller.confirmations.answer(true);
    await expect(moved).resolves.toBe(false);
    expect(said).toEqual(['Failed: Collection not found']);
  });

  it('"Remove → Collection" offers the collections in server order and moves into the chosen one', async () => {
    const { api, said, controller } = setUp();
    const moving = controller.removeToCollection(bolt);
    // The collections must be fetched before there is anything to choose from; unlike a
    // confirmation, the choice isn't in the store straight after the call.
    await tick();
    const choice = controller.store.get().collectionChoice!;
    expect(choice.title).toBe('Move Lightning Bolt to collection');
    expect(choice.options.map((c) => c.name)).toEqual(['Binder', 'Box']);
    // Picks the second option, "Box" with id c2, so that simply taking the first collection would
    // fail the test.
    controller.collectionChoices.answer(choice.options[1]!);
    await expect(moving).resolves.toBe(true);
    expect(api.calls).toEqual(['collections', 'remove deck-1 e1 → c2', ...LOAD_CALLS]);
    expect(said).toEqual(['Lightning Bolt moved to collection']);
  });

  it('"Remove → Collection" stops when the collections cannot be fetched or nothing is chosen', async () => {
    const { api, said, controller } = setUp();
    api.collections = failing(new ApiException(500, ''));
    await expect(controller.removeToCollection(bolt)).resolves.toBe(false);
    expect(said).toEqual(['Error: The server ran into a problem. Try again later.']);

    api.collections = ok([makeCollection()]);
    const moving = controller.removeToCollection(bolt);
    await tick();
    controller.collectionChoices.dismiss(controller.store.get().collectionChoice!);
    await expect(moving).resolves.toBe(false);
    // One fetch for each attempt and no removal: neither a failed fetch nor a dismissed choice may
    // touch the deck.
    expect(api.calls).toEqual(['collections', 'collections']);
  });

  it('making an entry the commander reloads', async () => {
    const { api, controller } = setUp();
    await controller.setCommander(bolt);
    // Gives the reload's requests time to be logged, so the check doesn't depend on whether the
    // flow waits for them.
    await tick();
    expect(api.calls).toEqual(['commander deck-1 e1', ...LOAD_CALLS]);
  });
});

describe('DeckDetailController tools', () => {
  it('an answer without a list of issues fails like a request and opens nothing', async () => {
    const { api, said, controller } = setUp();
    // The answer arrives without error but lacks the issues list, so it must be reported as
    // unreadable and not shown as an empty result.
    api.validation = ok({ valid: true });
    await controller.runTool('validation');
    expect(controller.store.get().sheet).toBeNull();
    expect(said).toEqual([`Error: ${UNREADABLE_ANSWER_TEXT}`]);
  });

  it('the hand simulator asks for the statistics after the hand, and opens with both', async () => {
    const { api, controller } = setUp();
    await controller.runTool('hand');
    expect(api.calls).toEqual(['hand deck-1', 'stats deck-1']);
    // Compared as a whole, so the sheet must hold both answers under one kind and nothing more.
    expect(controller.store.get().sheet).toEqual({ kind: 'hand', hand: { hands: [] }, stats: { keep_rate: 80 } });
  });

  it('failed statistics after a good hand open no sheet', async () => {
    const { api, said, controller } = setUp();
    // The hand itself succeeds here. The sheet needs both parts, so a failure of the second drops
    // the first as well.
    api.stats = failing(new ApiException(500, 'No cards to draw from'));
    await controller.runTool('hand');
    expect(controller.store.get().sheet).toBeNull();
    expect(said).toEqual(['Error: No cards to draw from']);
  });

  it('ignores a second tap while a tool is asking, and asks again on the next tap', async () => {
    const { api, controller } = setUp();
    const slow = deferred<JsonObject>();
    api.validation = () => slow.promise;
    const first = controller.runTool('validation');
    // Legality is asked for while validation is still waiting. It is ignored, not postponed: no
    // "legality" call appears in the log checked at the end.
    void controller.runTool('legality');
    slow.resolve({ valid: true, issues: [{ type: 'info', message: 'Fine' }] });
    await first;
    expect(controller.store.get().sheet).toMatchObject({ kind: 'validation', view: { issues: [{ level: 'info', message: 'Fine' }] } });
    // Closing names the kind of sheet it means, so a late close meant for another sheet leaves the
    // open one alone.
    controller.closeSheet('legality');
    expect(controller.store.get().sheet?.kind).toBe('validation');
    controller.closeSheet('validation');
    await controller.runTool('validation');
    // The second entry shows that the lock is released once a tool has finished.
    expect(api.calls).toEqual(['validate deck-1', 'validate deck-1']);
  });

  it('an answer after the screen closed opens nothing and says nothing', async () => {
    const { api, said, controller } = setUp();
    const slow = deferred<JsonObject>();
    api.validation = () => slow.promise;
    const running = controller.runTool('validation');
    // Closed before the request fails. The rejection must still be absorbed, since the running
    // call is awaited next and has to end normally, but with no message and no sheet.
    controller.close();
    slow.reject(new ApiException(500, 'late'));
    await running;
    expect(controller.store.get().sheet).toBeNull();
    expect(said).toEqual([]);
  });
});

describe('neighbourTab', () => {
  // Steps stop at either end instead of wrapping round: forward from tools stays on tools, back
  // from cards stays on cards.
  it.each([
    ['cards', 1, 'mana'],
    ['mana', -1, 'cards'],
    ['tools', 1, 'tools'],
    ['cards', -1, 'cards'],
  ] as const)('%s %i → %s', (tab, step, next) => {
    expect(neighbourTab(tab, step)).toBe(next);
  });
});

describe('DeckDetailController offline', () => {
  it('shows the deck last answered for this user, with when it was saved', async () => {
    const fake = installFakePlatform({ startMs: 2_000 });
    // A variable read through a function, so the signed-in user can change halfway through the
    // test.
    let user = 'u1';
    const { saved } = offlineDevice(() => user);
    const api = new FakeDeckApi();
    api.mana = ok(makeManaBreakdown({ red: 4, total: 4, manaCurve: new Map([[1, 4]]) }));
    const said: string[] = [];
    // Builds a new controller each time, so data shown by a later one can't be left over in an
    // earlier one's memory and must come from the saved reads.
    const open = () => new DeckDetailController('deck-1', { api, defaultCollection: () => ({ id: null, name: null }), say: (t) => said.push(t), saved });
    await open().load();
    await settle(fake);

    // Only the deck request fails, in the way fetch reports a lost connection; the other three
    // parts would still answer.
    api.deck = failing(new TypeError('Failed to fetch'));
    fake.timers.advance(90_000);
    const offline = open();
    await offline.load();
    // The clock has moved on by 90 seconds, yet savedAt is still 2,000: it tells when the answer
    // was stored, not when it was read back.
    expect(offline.store.get().detail).toMatchObject({ savedAt: 2_000, data: { deck: { id: 'deck-1' }, mana: { red: 4 }, value: { total_value: 6 } } });
    expect(offline.store.get().detail.data?.deck.cards.map((entry) => [entry.id, entry.quantity])).toEqual([['e1', 4]]);
    expect(said).toEqual([]);

    // Saved decks belong to one user. The next user has nothing stored, so the same failure now
    // leaves no data and is reported.
    user = 'u2';
    const other = open();
    await other.load();
    expect(other.store.get().detail.data).toBeNull();
    expect(said).toEqual(["Failed to load deck: Can't reach the server. Check your connection."]);
  });
});

describe('DeckDetailController changes made offline', () => {
  // Makes a new TypeError each time, the kind fetch rejects with when the network fails. The
  // controller must tell it apart from an ApiException, which means the server did answer.
  const offlineError = () => new TypeError('Failed to fetch');

  function offlineSetUp() {
    installFakePlatform();
    const { saved, queue } = offlineDevice(() => 'u1');
    const api = new FakeDeckApi();
    const said: string[] = [];
    const controller = new DeckDetailController('deck-1', {
      api,
      // A default collection is set so that the move flow gets as far as its request instead of
      // stopping at the advice to choose one.
      defaultCollection: () => ({ id: 'c9', name: 'Trade Box' }),
      say: (t) => said.push(t),
      saved,
      queue,
    });
    return { api, said, controller, queue };
  }

  // Reduces the shown deck to id, name and copies. The number in a waiting entry's id is replaced
  // by N, so the expected lists needn't know which number the queue gave it.
  const shown = (controller: DeckDetailController) =>
    controller.store.get().detail.data?.deck.cards.map((entry) => [entry.id.replace(/^waiting:\d+$/, 'waiting:N'), entry.card.name, entry.quantity]);

  it('shows waiting additions in the deck; a removal offline waits, and removing a waiting addition withdraws it', async () => {
    const { api, said, controller, queue } = offlineSetUp();
    const opt = makeCard({ id: 'opt', name: 'Opt' });
    const addition = { name: 'x', deck: 'Burn', is_sideboard: false, is_commander: false };
    // The same card as entry e1, so its 2 copies join the 4 already there and are shown as 6, not
    // as an entry of their own. Opt isn't in the deck yet and gets a waiting entry; the 9 copies
    // for deck-2 must not show up here.
    await queue.queueDeckCardAdd('deck-1', { ...addition, card_id: bolt.card.id, quantity: 2, card: bolt.card.toFullJson() });
    await queue.queueDeckCardAdd('deck-1', { ...addition, card_id: 'opt', quantity: 1, card: opt.toFullJson() });
    await queue.queueDeckCardAdd('deck-2', { ...addition, card_id: 'opt', quantity: 9, card: opt.toFullJson() });
    await controller.load();
    expect(shown(controller)).toEqual([
      ['e1', 'Lightning Bolt', 6],
      ['waiting:N', 'Opt', 1],
    ]);
    // The total includes the waiting copies: 6 + 1 = 7.
    expect(controller.store.get().detail.data?.deck.totalCards).toBe(7);

    api.removal = failing(offlineError());
    const removed = controller.remove(bolt);
    controller.confirmations.answer(true);
    // A removal kept for later counts as done for the caller, so the tile may leave the list
    // although the server hasn't heard of it yet.
    await expect(removed).resolves.toBe(true);
    expect(said).toEqual([KEPT_CHANGE_TEXT]);
    expect(queue.waiting().at(-1)).toMatchObject({ type: 'deck_remove', targetId: 'deck-1', cards: [{ entry_id: 'e1', name: 'Lightning Bolt', deck: 'Burn' }] });

    await controller.load();
    // Loaded again, the deck hides e1 because of its waiting removal, even though the server's
    // answer still contains it; that makes the waiting Opt the first entry.
    const waitingOpt = controller.store.get().detail.data!.deck.cards[0]!;
    expect(shown(controller)).toEqual([['waiting:N', 'Opt', 1]]);
    const withdrawn = controller.remove(waitingOpt);
    controller.confirmations.answer(true);
    await expect(withdrawn).resolves.toBe(true);
    // Additions carry a card_id and removals an entry_id, so the row takes whichever is present.
    // Only deck-1's Opt has gone: the addition of the same card to deck-2 stays.
    expect(queue.waiting().map((item) => [item.type, item.targetId, item.cards[0]?.['card_id'] ?? item.cards[0]?.['entry_id']])).toEqual([
      ['deck_add', 'deck-1', bolt.card.id],
      ['deck_add', 'deck-2', 'opt'],
      ['deck_remove', 'deck-1', 'e1'],
    ]);
    // One removal request in total, the attempt for e1. Taking back a waiting addition is settled
    // in the queue, as the server never knew of that entry.
    expect(api.calls.filter((call) => call.startsWith('remove'))).toEqual(['remove deck-1 e1']);
  });

  it.each<[string, (controller: DeckDetailController) => Promise<unknown>]>([
    ['a move to the default collection', async (c) => {
      // The question is open as soon as the flow has been called, so it can be answered on the
      // next line.
      const moving = c.moveToDefaultCollection(bolt);
      c.confirmations.answer(true);
      return moving;
    }],
    ['making a commander', (c) => c.setCommander(bolt)],
  ])('%s cannot wait for the server: it says so and keeps nothing', async (_label, flow) => {
    const { api, said, controller, queue } = offlineSetUp();
    api.removal = failing(offlineError());
    // Replaces the whole method, since this operation has no answer field in the fake.
    api.setCommander = () => Promise.reject(offlineError());
    await flow(controller);
    expect(said).toEqual([NEEDS_SERVER_TEXT]);
    // Unlike a plain removal, these changes must not be stored: an empty queue and a single
    // message show that the user was told and nothing will be sent later.
    expect(queue.waiting()).toEqual([]);
  });
});
