/*
 * Tests ScanListActions, which moves scanned lines into collections and decks, against fakes for
 * the API, picker sheets, messages and sync queue. A typical test builds a list with setUp,
 * scripts the server through api.on and the user's choice through sheets.reply, runs one action,
 * then checks the requests sent, the flags on the lines and the message texts. The list lives in
 * the state object, which both the actions and the tests replace, so a test can change it while a
 * request or sheet is open. One group swaps in the real SyncQueue to check what is stored and
 * later sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../utils/app_errors';
import { SYNC_QUEUE_KEY, SyncQueue } from '../../services/sync_queue';
import { makeCard, makeCollection, makeDeck, makeScannedCard } from '../../test_support/builders';
import { gate } from '../../test_support/fake_camera';
import { installFakePlatform } from '../../test_support/fake_platform';
import { copies, FakeMessages, FakeQueue, FakeScanApi, FakeSheets } from '../../test_support/fake_scan';
import { OFFLINE_TEXT, ScanListActions } from './scan_list_actions';
import type { JsonObject } from '../../models/json';
import type { ScannedCard } from '../../models/scanned_card';
import type { BatchQueue } from './bulk_add';
import { recordScan, totalQuantity, type ScannedList } from './scanned_list';

/**
 * Stands for an unreachable server: fetch rejects with a TypeError when no response arrives,
 * whereas an ApiException stands for an answer that was a refusal. The bulk adds queue their batch
 * in the first case and not in the second. It is a function so that the rejected promise comes
 * into being only when the call is made.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

/**
 * Wires the actions to a fresh set of fakes and hands back the handles a test needs. The queue is
 * a parameter so that a test can pass one that fails, or the real one.
 */
function setUp(lines: ScannedCard[], queue: BatchQueue = new FakeQueue()) {
  const api = new FakeScanApi();
  const sheets = new FakeSheets();
  const messages = new FakeMessages();
  const state = { list: lines as ScannedList, shown: true };
  const actions = new ScanListActions(
    { api, queue, sheets, messages },
    {
      // Reads state.list at the time of the call rather than capturing the array, because lists
      // are replaced instead of edited. The getter returned below works the same way, so
      // assertions see the latest list.
      list: () => state.list,
      update: (change) => {
        // Once a test sets shown to false, changes are dropped, as they would be for a screen that
        // is gone. The last test of the document relies on this.
        if (state.shown) state.list = change(state.list);
      },
      isShown: () => state.shown,
    },
  );
  return { api, sheets, messages, queue, state, actions, list: () => state.list };
}

const bolt = makeCard();
const shock = makeCard({ id: 'shock-1', name: 'Shock', setName: 'Magic 2010' });

describe('changing the printing of a line', () => {
  // The first entry has the id of the line's current card; the second is the one the tests pick.
  // The second has a small image but no large one, which lets the test see what happens to a
  // missing field.
  const printings: JsonObject = {
    printings: [
      { id: 'card-1', set_code: 'lea', set_name: 'Limited Edition Alpha', collector_number: '161' },
      { id: 'bolt-m10', set_code: 'm10', set_name: 'Magic 2010', collector_number: '146', image_uri_small: 'https://img.example/m10.jpg' },
    ],
  };

  it('offers the printings with the current one marked, and replaces the line by the chosen one', async () => {
    const line = makeScannedCard({ card: bolt, quantity: 3 });
    const t = setUp([line]);
    t.api.on.getCardPrintings = async () => printings;
    t.sheets.reply.printing = (request) => request.printings[1]!;
    await t.actions.showPrintingPicker(line.key);
    expect(t.api.of('getCardPrintings')).toEqual([['Lightning Bolt']]);
    expect(t.sheets.asked[0]).toEqual(['printing', expect.objectContaining({ cardName: 'Lightning Bolt', currentId: 'card-1' })]);
    // The quantity belongs to the line and survives the swap. The small image comes from the
    // chosen printing, while the large one, absent there, stays that of the old card.
    expect(t.list()[0]).toMatchObject({ quantity: 3, card: { id: 'bolt-m10', imageUriSmall: 'https://img.example/m10.jpg', imageUriLarge: bolt.imageUriLarge } });
    expect(t.messages.texts()).toEqual(['Changed to Magic 2010 #146']);
  });

  // A missing printings list is treated like a list of one: there is nothing to choose between, so
  // the sheet would be pointless. A failed load has its own text, so the user can tell the two
  // apart.
  it.each([
    ['a single printing', async () => ({ printings: [{ id: 'card-1', set_code: 'lea' }] }), 'Only one printing available'],
    ['no printings list', async () => ({}), 'Only one printing available'],
    ['a failed load', () => Promise.reject(new ApiException(500, 'boom')), 'Error: boom'],
  ])('%s opens no sheet and says so', async (_name, answer, text) => {
    const line = makeScannedCard();
    const t = setUp([line]);
    t.api.on.getCardPrintings = answer;
    await t.actions.showPrintingPicker(line.key);
    expect(t.sheets.asked).toEqual([]);
    expect(t.messages.texts()).toEqual([text]);
  });

  // The sheet's reply empties the list before answering, so the chosen printing has no line left
  // to land on. The success message must depend on the line still being found after the wait, not
  // on the answer alone.
  it('changes nothing, and claims nothing, when the line was removed while the sheet was open', async () => {
    const line = makeScannedCard();
    const t = setUp([line]);
    t.api.on.getCardPrintings = async () => printings;
    t.sheets.reply.printing = (request) => {
      t.state.list = [];
      return request.printings[1]!;
    };
    await t.actions.showPrintingPicker(line.key);
    expect(t.list()).toEqual([]);
    expect(t.messages.texts()).toEqual([]);
  });
});

describe('adding one line to a collection', () => {
  // The picker's answer deliberately differs from the line in both values: 3 non-foil against 2
  // foil. The request must carry 3 and false, while the line keeps 2 and true and gains only the
  // added flag.
  it('opens the picker with the line, adds what the picker says and marks the line; the line keeps its finish', async () => {
    const line = makeScannedCard({ card: bolt, quantity: 2, isFoil: true });
    const t = setUp([line]);
    t.sheets.reply.collection = () => ({ collection_id: 'col-1', quantity: 3, is_foil: false });
    await t.actions.showCollectionPicker(line.key);
    expect(t.sheets.asked[0]).toEqual([
      'collection',
      { choices: [expect.objectContaining({ id: 'col-1' })], cardName: 'Lightning Bolt', initialQuantity: 2, initialFoil: true, showQuantity: true },
    ]);
    expect(t.api.of('addCardToCollection')).toEqual([['col-1', 'card-1', 3, false]]);
    expect(t.list()[0]).toMatchObject({ addedToCollection: true, isFoil: true, quantity: 2 });
    expect(t.messages.texts()).toEqual(['Added 3x Lightning Bolt to collection']);
  });

  it('creates a new collection by the typed name first', async () => {
    const line = makeScannedCard();
    const t = setUp([line]);
    // The id '_new' is a marker, not a real collection: the typed name goes to createCollection,
    // and the add must then use the id that call returned, here 'new:Trades'.
    t.sheets.reply.collection = () => ({ collection_id: '_new', new_collection_name: 'Trades', quantity: 1, is_foil: false });
    await t.actions.showCollectionPicker(line.key);
    expect(t.api.of('createCollection')).toEqual([['Trades']]);
    expect(t.api.of('addCardToCollection')[0]?.[0]).toBe('new:Trades');
  });

  // Each row breaks one step of the flow, and each step has its own message prefix. A TypeError is
  // turned into the connection text, while an ApiException passes its own message through. The
  // flag must stay false in both, so the line can be tried again.
  it.each([
    ['the list cannot be loaded', (t: ReturnType<typeof setUp>) => void (t.api.on.getCollections = offline), "Failed to load collections: Can't reach the server. Check your connection."],
    ['the add fails', (t: ReturnType<typeof setUp>) => void (t.api.on.addCardToCollection = () => Promise.reject(new ApiException(404, 'Collection not found'))), 'Failed to add: Collection not found'],
  ])('leaves the line as it was when %s', async (_name, breakIt, text) => {
    const line = makeScannedCard();
    const t = setUp([line]);
    breakIt(t);
    t.sheets.reply.collection = () => ({ collection_id: 'col-1', quantity: 1, is_foil: false });
    await t.actions.showCollectionPicker(line.key);
    expect(t.list()[0]!.addedToCollection).toBe(false);
    expect(t.messages.texts()).toEqual([text]);
  });

  // The first call has no scripted reply, the second gets an answer without a collection_id. Both
  // stop after loading the choices, which is why two getCollections calls are all the API sees.
  it('does nothing for a picker closed without an answer, or one without a target', async () => {
    const line = makeScannedCard();
    const t = setUp([line]);
    await t.actions.showCollectionPicker(line.key);
    t.sheets.reply.collection = () => ({ quantity: 1, is_foil: false });
    await t.actions.showCollectionPicker(line.key);
    expect(t.api.names()).toEqual(['getCollections', 'getCollections']);
    expect(t.messages.texts()).toEqual([]);
  });
});

describe('adding one line to a deck', () => {
  // The deck answer carries no finish, so the foil flag of the collection add comes from the line
  // itself. The chosen id d2 is looked up among the loaded decks to get the name Elves, from which
  // the collection name "Deck: Elves" is built.
  it('adds to the deck and to its tracking collection, made when missing, and marks both', async () => {
    const line = makeScannedCard({ card: bolt, isFoil: true });
    const t = setUp([line]);
    t.api.on.getDecks = async () => [makeDeck({ id: 'd1', name: 'Burn' }), makeDeck({ id: 'd2', name: 'Elves' })];
    t.sheets.reply.deck = () => ({ deck_id: 'd2', quantity: 4, is_sideboard: true, is_commander: false });
    await t.actions.showDeckPicker(line.key);
    expect(t.api.of('addCardToDeck')).toEqual([['d2', 'card-1', 4, true, false]]);
    expect(t.api.of('createCollection')).toEqual([['Deck: Elves', 'Auto-created to track cards in the "Elves" deck']]);
    expect(t.api.of('addCardToCollection')).toEqual([['new:Deck: Elves', 'card-1', 4, true]]);
    expect(t.list()[0]).toMatchObject({ addedToDeck: true, addedToCollection: true });
    expect(t.messages.texts()).toEqual(['Added 4x Lightning Bolt to deck + collection']);
  });

  it('uses an existing tracking collection, and a failing one costs nothing but silence', async () => {
    const line = makeScannedCard();
    const t = setUp([line]);
    // The tracking collection is found by its name, "Deck: " plus the deck's name, so the add goes
    // to the id 'track' and no new collection is needed.
    t.api.on.getCollections = async () => [makeCollection({ id: 'track', name: 'Deck: Burn' })];
    t.api.on.addCardToCollection = () => Promise.reject(new ApiException(500, 'boom'));
    t.sheets.reply.deck = () => ({ deck_id: 'deck-1', quantity: 1, is_sideboard: false, is_commander: true });
    await t.actions.showDeckPicker(line.key);
    expect(t.api.of('addCardToCollection')[0]?.[0]).toBe('track');
    expect(t.messages.texts()).toEqual(['Added 1x Lightning Bolt to deck + collection']);
  });

  it('creates a new deck with its format, names it as typed, and can leave the collection alone', async () => {
    const line = makeScannedCard();
    const t = setUp([line]);
    t.sheets.reply.deck = () => ({
      deck_id: '_new',
      new_deck_name: 'Elves',
      new_deck_format: 'pauper',
      quantity: 1,
      is_sideboard: false,
      is_commander: false,
      track_in_collection: false,
    });
    await t.actions.showDeckPicker(line.key);
    expect(t.api.of('createDeck')).toEqual([['Elves', null, 'pauper']]);
    expect(t.api.names()).not.toContain('addCardToCollection');
    expect(t.list()[0]).toMatchObject({ addedToDeck: true, addedToCollection: false });
    expect(t.messages.texts()).toEqual(['Added 1x Lightning Bolt to deck']);
  });

  const boom = () => Promise.reject(new ApiException(500, 'boom'));
  it.each([
    ['the decks cannot be loaded', (t: ReturnType<typeof setUp>) => void (t.api.on.getDecks = boom), 'Failed to load decks: boom'],
    ['the add fails', (t: ReturnType<typeof setUp>) => void (t.api.on.addCardToDeck = boom), 'Failed: boom'],
  ])('says so when %s', async (_name, breakIt, text) => {
    const line = makeScannedCard();
    const t = setUp([line]);
    breakIt(t);
    t.sheets.reply.deck = () => ({ deck_id: 'deck-1', quantity: 1, is_sideboard: false, is_commander: false });
    await t.actions.showDeckPicker(line.key);
    expect(t.list()[0]!.addedToDeck).toBe(false);
    expect(t.messages.texts()).toEqual([text]);
  });
});

describe('Add All to Collection', () => {
  // Returns new lines for each test. Pending are a, c and e, with 2 + 1 + 1 = 4 copies; b and d
  // are already in a collection and must be left out of a batch. The tests below count on both
  // numbers, 3 lines and 4 copies.
  const five = () => [
    makeScannedCard({ card: makeCard({ id: 'a' }), quantity: 2 }),
    makeScannedCard({ card: makeCard({ id: 'b' }), addedToCollection: true }),
    makeScannedCard({ card: makeCard({ id: 'c' }), isFoil: true }),
    makeScannedCard({ card: makeCard({ id: 'd' }), addedToCollection: true }),
    makeScannedCard({ card: makeCard({ id: 'e' }) }),
  ];

  // The picker's label counts lines (3) but the final message counts copies (4). The quantity 1
  // and non-foil in the answer are ignored in a bulk add: each item takes both values from its own
  // line, so a goes out as 2 and c as foil.
  it('sends the pending lines in one batch, from a picker labelled by their number, and marks them', async () => {
    const t = setUp(five());
    t.sheets.reply.collection = () => ({ collection_id: 'col-1', quantity: 1, is_foil: false });
    await t.actions.addAllToCollection();
    expect(t.sheets.asked[0]).toEqual(['collection', expect.objectContaining({ cardName: '3 cards', initialQuantity: 1, showQuantity: false })]);
    expect(t.api.of('batchAddToCollection')).toEqual([
      [
        'col-1',
        [
          { card_id: 'a', quantity: 2, is_foil: false },
          { card_id: 'c', quantity: 1, is_foil: true },
          { card_id: 'e', quantity: 1, is_foil: false },
        ],
      ],
    ]);
    expect(t.list().every((l) => l.addedToCollection)).toBe(true);
    expect(t.messages.texts()).toEqual(['Added 4 cards to collection']);
  });

  // A queued batch counts as added, because the queue will deliver it. If the lines stayed
  // pending, the second tap would queue the same cards again and they would arrive twice.
  it('offline: queues the batch, marks the lines and says so; a second try has nothing left to add', async () => {
    const t = setUp(five());
    t.api.on.batchAddToCollection = offline;
    t.sheets.reply.collection = () => ({ collection_id: 'col-1', quantity: 1, is_foil: false });
    await t.actions.addAllToCollection();
    expect((t.queue as FakeQueue).queued).toEqual([['collection', 'col-1', expect.arrayContaining([{ card_id: 'e', quantity: 1, is_foil: false }])]]);
    expect(t.list().every((l) => l.addedToCollection)).toBe(true);
    await t.actions.addAllToCollection();
    expect(t.messages.texts()).toEqual([OFFLINE_TEXT, 'All cards already added']);
  });

  // A queued batch needs the id of its target, and a collection that could not be created has
  // none. So the failure ends the action with an error, and the three lines wait for another try.
  it('offline into a new collection: stops at its creation, queues nothing, leaves the lines pending', async () => {
    const t = setUp(five());
    t.api.on.createCollection = offline;
    t.sheets.reply.collection = () => ({ collection_id: '_new', new_collection_name: 'Box', quantity: 1, is_foil: false });
    await t.actions.addAllToCollection();
    expect((t.queue as FakeQueue).queued).toEqual([]);
    expect(t.list().filter((l) => !l.addedToCollection)).toHaveLength(3);
    expect(t.messages.texts()).toEqual(["Error: Can't reach the server. Check your connection."]);
  });

  // A 404 is an answer from the server, not a lost connection, so the same batch is not kept for
  // later. The lines a, c and e stay pending and the server's reason is shown.
  it('a batch the server refuses is not queued: the lines stay pending and the message says why', async () => {
    const t = setUp(five());
    t.api.on.batchAddToCollection = () => Promise.reject(new ApiException(404, 'Card not found: c'));
    t.sheets.reply.collection = () => ({ collection_id: 'col-1', quantity: 1, is_foil: false });
    await t.actions.addAllToCollection();
    expect((t.queue as FakeQueue).queued).toEqual([]);
    expect(t.list().filter((l) => !l.addedToCollection).map((l) => l.card.id)).toEqual(['a', 'c', 'e']);
    expect(t.messages.texts()).toEqual(['Error: Card not found: c']);
  });

  // Both the network and the queue fail here, so the batch is held nowhere. Lines may be marked
  // only after the queue has accepted them; marking earlier would lose the cards without notice.
  it('a failed queue leaves the lines pending', async () => {
    const queue = new FakeQueue();
    queue.failWith = new Error('Storage is full');
    const t = setUp(five(), queue);
    t.api.on.batchAddToCollection = offline;
    t.sheets.reply.collection = () => ({ collection_id: 'col-1', quantity: 1, is_foil: false });
    await t.actions.addAllToCollection();
    expect(t.list().filter((l) => !l.addedToCollection)).toHaveLength(3);
    expect(t.messages.texts()).toEqual(['Error: Storage is full']);
  });

  it('sends and marks only what was pending when it started; lines scanned meanwhile stay pending', async () => {
    const t = setUp([makeScannedCard({ card: makeCard({ id: 'a' }) })]);
    // Slips a new line in at the front while the picker is open. The batch must come from the
    // lines taken at the start, and marking must find them by something other than position, since
    // a has moved from index 0 to 1.
    t.sheets.reply.collection = () => {
      t.state.list = [makeScannedCard({ card: makeCard({ id: 'late' }) }), ...t.state.list];
      return { collection_id: 'col-1', quantity: 1, is_foil: false };
    };
    await t.actions.addAllToCollection();
    expect(t.api.of('batchAddToCollection')[0]?.[1]).toEqual([{ card_id: 'a', quantity: 1, is_foil: false }]);
    expect(t.list().map((l) => [l.card.id, l.addedToCollection])).toEqual([
      ['late', false],
      ['a', true],
    ]);
  });

  // The scan arrives after the batch was built with quantity 1 but before its lines are marked.
  // Marking the card as a whole would swallow the second copy. The sum and the sent quantities are
  // checked, 1 and then 1 for a total of 2, so the test doesn't depend on how the list splits the
  // copies into lines.
  it('a copy counted while the batch was under way stays pending and goes with the next Add All', async () => {
    const line = makeScannedCard({ card: bolt });
    const t = setUp([line]);
    t.sheets.reply.collection = () => ({ collection_id: 'col-1', quantity: 1, is_foil: false });
    t.api.on.batchAddToCollection = async (_id, items) => {
      t.state.list = recordScan(t.state.list, bolt, 0.9, false).list;
      return copies(items);
    };
    await t.actions.addAllToCollection();
    // Drops the handler that records a scan, otherwise the second batch would add yet another
    // pending copy.
    t.api.on.batchAddToCollection = async (_id, items) => copies(items);
    await t.actions.addAllToCollection();
    const sent = t.api.of('batchAddToCollection').flatMap(([, items]) => items.map((i) => i.quantity));
    expect(sent).toEqual([1, 1]);
    expect(totalQuantity(t.list())).toBe(2);
    expect(t.list().every((l) => l.addedToCollection)).toBe(true);
  });

  // Here the scan comes after the first add has finished and its line is marked. The new copy must
  // count as pending on its own: the second batch holds 1, not 2, so the copy already sent doesn't
  // go again.
  it('a card scanned again after Add All is sent by the next Add All', async () => {
    const t = setUp([makeScannedCard({ card: bolt })]);
    t.sheets.reply.collection = () => ({ collection_id: 'col-1', quantity: 1, is_foil: false });
    await t.actions.addAllToCollection();
    t.state.list = recordScan(t.state.list, bolt, 0.9, false).list;
    await t.actions.addAllToCollection();
    expect(t.api.of('batchAddToCollection').map(([, items]) => items)).toEqual([
      [{ card_id: 'card-1', quantity: 1, is_foil: false }],
      [{ card_id: 'card-1', quantity: 1, is_foil: false }],
    ]);
    expect(t.messages.texts()).toEqual(['Added 1 cards to collection', 'Added 1 cards to collection']);
  });

  // One copy above the limit of 100,000. The check comes before the collections are even loaded,
  // so the list of API calls is empty and no picker has to be answered for a batch that can't go.
  it('refuses a line over what a collection entry takes before sending anything', async () => {
    const t = setUp([makeScannedCard({ card: bolt, quantity: 100_001 })]);
    await t.actions.addAllToCollection();
    expect(t.api.calls).toEqual([]);
    expect(t.messages.texts()).toEqual(['A collection holds at most 100,000 copies of a card, and Lightning Bolt has 100,001.']);
  });

  it('runs one bulk add at a time: a second tap while the first is sending sends nothing more', async () => {
    const t = setUp(five());
    // Holds the first batch open until the test releases it, which makes the overlap certain
    // instead of a matter of timing.
    const reply = gate();
    t.api.on.batchAddToCollection = async (_id, items) => {
      await reply.promise;
      return { added: items.length };
    };
    t.sheets.reply.collection = () => ({ collection_id: 'col-1', quantity: 1, is_foil: false });
    const first = t.actions.addAllToCollection();
    // Lets the waiting promise steps run, so that the first call gets past loading and picking and
    // is inside the batch request before the second tap.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Awaited while the gate is still shut, so the second call has to return by itself. If it
    // waited for the first one instead, the test would hang here.
    await t.actions.addAllToCollection();
    reply.open();
    await first;
    expect(t.api.of('batchAddToCollection')).toHaveLength(1);
  });

  it('a load failure says "Error: {error}"', async () => {
    const t = setUp(five());
    t.api.on.getCollections = () => Promise.reject(new ApiException(500, 'boom'));
    await t.actions.addAllToCollection();
    expect(t.messages.texts()).toEqual(['Error: boom']);
  });
});

describe('Add All with the real sync queue', () => {
  // The real queue keeps its entries in the platform's preferences, so a platform has to be in
  // place before the queue is initialised.
  beforeEach(() => {
    installFakePlatform();
  });

  it('stores the refused-by-network batch and sends it at the next flush', async () => {
    const sent: unknown[] = [];
    // The queue takes functions that supply its API and the current user. Only
    // batchAddToCollection records what it gets; the rest merely satisfy the type. The user id
    // 'u1' reappears in the stored entry.
    const queue = new SyncQueue(() => ({
      batchAddToCollection: async (id, items) => void sent.push([id, items]),
      batchAddToDeck: async () => undefined,
      recordGame: async () => undefined,
      editCollectionEntries: async () => undefined,
      removeCollectionEntries: async () => undefined,
      removeFromWishlist: async () => undefined,
      removeFromTradeBinder: async () => undefined,
      removeCardFromDeck: async () => undefined,
      deleteCollection: async () => undefined,
      deleteDeck: async () => undefined,
      addToWishlist: async () => undefined,
      addToTradeBinder: async () => undefined,
    }), () => 'u1');
    await queue.init();
    const t = setUp([makeScannedCard({ card: makeCard({ id: 'a' }), quantity: 2 })], queue);
    t.api.on.batchAddToCollection = offline;
    t.sheets.reply.collection = () => ({ collection_id: 'col-1', quantity: 1, is_foil: false });
    await t.actions.addAllToCollection();
    const { platform } = await import('../../platform/platform');
    // Checks the stored JSON itself, since this is what a later flush works from: the target, the
    // cards with their own quantities, a retry count still at 0 and the user it belongs to.
    expect(JSON.parse((await platform().preferences.getString(SYNC_QUEUE_KEY))!)).toEqual([
      { type: 'collection_batch', targetId: 'col-1', cards: [{ card_id: 'a', quantity: 2, is_foil: false }], retryCount: 0, id: 1, userId: 'u1' },
    ]);
    expect(await queue.syncAll()).toEqual({ synced: 1 });
    expect(sent).toEqual([['col-1', [{ card_id: 'a', quantity: 2, is_foil: false }]]]);
  });
});

describe('Add All to Deck', () => {
  // The answer asks for both sideboard and commander, but the items carry only the sideboard flag,
  // as a whole batch can't sensibly be the commander. Shock is already in a deck and is left out,
  // so the label says 1 card while the message counts Bolt's 2 copies.
  it('never makes a commander, takes the sideboard switch, and tracks the cards in the deck collection', async () => {
    const t = setUp([makeScannedCard({ card: bolt, quantity: 2 }), makeScannedCard({ card: shock, addedToDeck: true })]);
    t.sheets.reply.deck = () => ({ deck_id: 'deck-1', quantity: 1, is_sideboard: true, is_commander: true });
    await t.actions.addAllToDeck();
    expect(t.sheets.asked[0]).toEqual(['deck', expect.objectContaining({ cardName: '1 card', showQuantity: false })]);
    expect(t.api.of('batchAddToDeck')).toEqual([['deck-1', [{ card_id: 'card-1', quantity: 2, is_sideboard: true, is_commander: false }]]]);
    expect(t.api.of('batchAddToCollection')).toEqual([['new:Deck: Burn', [{ card_id: 'card-1', quantity: 2, is_foil: false }]]]);
    expect(t.list()[0]).toMatchObject({ addedToDeck: true, addedToCollection: true });
    expect(t.messages.texts()).toEqual(['Added 2 cards to deck + collection']);
  });

  it('offline: queues the deck batch and leaves the tracking collection alone', async () => {
    const t = setUp([makeScannedCard({ card: bolt })]);
    t.api.on.batchAddToDeck = offline;
    t.sheets.reply.deck = () => ({ deck_id: 'deck-1', quantity: 1, is_sideboard: false, is_commander: false });
    await t.actions.addAllToDeck();
    expect((t.queue as FakeQueue).queued).toEqual([['deck', 'deck-1', [{ card_id: 'card-1', quantity: 1, is_sideboard: false, is_commander: false }]]]);
    // The collections aren't even read: with the deck batch only queued, tracking is skipped. The
    // line is therefore marked for the deck but not for a collection, and a later Add All to
    // Collection will still pick it up.
    expect(t.api.names()).toEqual(['getDecks', 'batchAddToDeck']);
    expect(t.list()[0]).toMatchObject({ addedToDeck: true, addedToCollection: false });
    expect(t.messages.texts()).toEqual([OFFLINE_TEXT]);
  });

  // The deck batch and the creation of "Deck: Burn" succeed, and only the batch into that
  // collection fails. It already has an id to be queued under, unlike a collection that could not
  // be created.
  it('a tracking batch that cannot reach the server is queued, since its lines are marked', async () => {
    const t = setUp([makeScannedCard({ card: bolt })]);
    t.api.on.batchAddToCollection = offline;
    t.sheets.reply.deck = () => ({ deck_id: 'deck-1', quantity: 1, is_sideboard: false, is_commander: false });
    await t.actions.addAllToDeck();
    expect((t.queue as FakeQueue).queued).toEqual([['collection', 'new:Deck: Burn', [{ card_id: 'card-1', quantity: 1, is_foil: false }]]]);
    expect(t.messages.texts()).toEqual(['Added 1 cards to deck + collection']);
  });

  it('into a new deck without tracking: creates it with its format and touches no collection', async () => {
    const t = setUp([makeScannedCard({ card: bolt })]);
    t.sheets.reply.deck = () => ({
      deck_id: '_new',
      new_deck_name: 'Elves',
      new_deck_format: 'pauper',
      quantity: 1,
      is_sideboard: false,
      is_commander: false,
      track_in_collection: false,
    });
    await t.actions.addAllToDeck();
    expect(t.api.of('createDeck')).toEqual([['Elves', null, 'pauper']]);
    expect(t.api.of('batchAddToDeck')[0]?.[0]).toBe('new:Elves');
    expect(t.api.names()).not.toContain('batchAddToCollection');
    expect(t.messages.texts()).toEqual(['Added 1 cards to deck']);
  });

  // In both rows there is no deck id yet, so there is nothing a batch could be queued for. The
  // failure is reported and the line stays pending.
  it.each([
    ['the decks cannot be loaded', (t: ReturnType<typeof setUp>) => void (t.api.on.getDecks = offline)],
    ['the new deck cannot be made', (t: ReturnType<typeof setUp>) => void (t.api.on.createDeck = offline)],
  ])('says "Error: {error}" and keeps the lines pending when %s', async (_name, breakIt) => {
    const t = setUp([makeScannedCard({ card: bolt })]);
    breakIt(t);
    t.sheets.reply.deck = () => ({ deck_id: '_new', new_deck_name: 'Elves', quantity: 1, is_sideboard: false, is_commander: false });
    await t.actions.addAllToDeck();
    expect(t.list()[0]!.addedToDeck).toBe(false);
    expect((t.queue as FakeQueue).queued).toEqual([]);
    expect(t.messages.texts()).toEqual(["Error: Can't reach the server. Check your connection."]);
  });

  // One copy above the deck limit of 250. Two attempts give two messages but a single getDecks, so
  // one of them is refused before the decks are loaded, and neither gets as far as an add request.
  it('refuses more than 250 copies of a card for a deck, in one line or in a bulk add, before sending', async () => {
    const line = makeScannedCard({ card: bolt, quantity: 251 });
    const t = setUp([line]);
    t.sheets.reply.deck = () => ({ deck_id: 'deck-1', quantity: 251, is_sideboard: false, is_commander: false });
    await t.actions.showDeckPicker(line.key);
    await t.actions.addAllToDeck();
    expect(t.api.names()).toEqual(['getDecks']);
    expect(t.messages.texts()).toEqual(Array(2).fill('A deck holds at most 250 copies of a card, and Lightning Bolt has 251.'));
  });

  it('says "All cards already added to a deck" with nothing pending', async () => {
    const t = setUp([makeScannedCard({ addedToDeck: true })]);
    await t.actions.addAllToDeck();
    expect(t.api.calls).toEqual([]);
    expect(t.messages.texts()).toEqual(['All cards already added to a deck']);
  });
});

describe('Sort into Set Collections', () => {
  // The set code matters only when the set name is null, so most callers leave it at its default.
  const inSet = (id: string, setName: string | null, setCode = 'xxx') =>
    makeScannedCard({ card: makeCard({ id, setName, setCode }) });

  it('asks first, then adds each set group to its "Set: …" collection, made when missing', async () => {
    const t = setUp([inSet('1', 'Alpha'), inSet('2', 'Beta'), inSet('3', 'Alpha'), inSet('4', 'Alpha')]);
    let lists = 0;
    t.api.on.getCollections = async () => {
      lists += 1;
      return [makeCollection({ id: 'beta', name: 'Set: Beta' })];
    };
    t.sheets.reply.setSort = () => true;
    await t.actions.addAllSortedBySet();
    const [, groups] = t.sheets.asked[0] as ['set-sort', { label: string; lines: unknown[] }[]];
    expect(groups.map((g) => [g.label, g.lines.length])).toEqual([
      ['Alpha', 3],
      ['Beta', 1],
    ]);
    expect(t.api.of('createCollection')).toEqual([['Set: Alpha', 'Auto-created for cards from the Alpha set']]);
    expect(t.api.of('batchAddToCollection').map(([id, items]) => [id, items.map((i) => i.card_id)])).toEqual([
      ['new:Set: Alpha', ['1', '3', '4']],
      ['beta', ['2']],
    ]);
    // the list is read again after a collection was made
    expect(lists).toBe(2);
    expect(t.list().every((l) => l.addedToCollection)).toBe(true);
    expect(t.messages.texts()).toEqual(['Sorted 4 cards into 2 set collections']);
  });

  // With no set name, the code p23 serves as the group label and so names the collection. Beta's
  // creation then fails, but the first group is already done and stays done: the total counts 1
  // card and 1 collection, and only Beta's line remains pending.
  it('groups a card without a set name under its code; a group that fails is skipped and stays pending', async () => {
    const t = setUp([inSet('1', null, 'p23'), inSet('2', 'Beta')]);
    t.api.on.createCollection = async (name) => {
      if (name === 'Set: Beta') throw new ApiException(400, 'name taken');
      return makeCollection({ id: `new:${name}`, name });
    };
    t.sheets.reply.setSort = () => true;
    await t.actions.addAllSortedBySet();
    expect(t.api.of('createCollection').map(([name]) => name)).toEqual(['Set: p23', 'Set: Beta']);
    expect(t.list().map((l) => l.addedToCollection)).toEqual([true, false]);
    expect(t.messages.texts()).toEqual(['Sorted 1 cards into 1 set collections']);
  });

  // The collection already exists, so its id is known and the batch can be queued when the network
  // fails. The summary treats that group like one that was sent.
  it('a queued group counts as sorted', async () => {
    const t = setUp([inSet('1', 'Alpha')]);
    t.api.on.getCollections = async () => [makeCollection({ id: 'alpha', name: 'Set: Alpha' })];
    t.api.on.batchAddToCollection = offline;
    t.sheets.reply.setSort = () => true;
    await t.actions.addAllSortedBySet();
    expect((t.queue as FakeQueue).queued).toHaveLength(1);
    expect(t.messages.texts()).toEqual(['Sorted 1 cards into 1 set collections']);
  });

  // No reply is scripted, so the question goes unconfirmed. The empty call list shows that asking
  // comes before any request, including the reading of collections.
  it('does nothing unless "Sort" is chosen', async () => {
    const t = setUp([inSet('1', 'Alpha')]);
    await t.actions.addAllSortedBySet();
    expect(t.api.calls).toEqual([]);
    expect(t.messages.texts()).toEqual([]);
  });
});

// The screen goes away during the request, which then fails for lack of a connection. Queueing
// must not depend on the screen being shown, or the cards would be lost; marking and messages do
// depend on it. The flag stays false because setUp's update ignores changes once shown is false.
it('shows nothing and marks nothing once the screen has gone, yet still queues what it was sending', async () => {
  const t = setUp([makeScannedCard()]);
  t.api.on.batchAddToCollection = async () => {
    t.state.shown = false;
    throw new TypeError('Failed to fetch');
  };
  t.sheets.reply.collection = () => ({ collection_id: 'col-1', quantity: 1, is_foil: false });
  await t.actions.addAllToCollection();
  expect((t.queue as FakeQueue).queued).toHaveLength(1);
  expect(t.messages.texts()).toEqual([]);
  expect(t.list()[0]!.addedToCollection).toBe(false);
});
