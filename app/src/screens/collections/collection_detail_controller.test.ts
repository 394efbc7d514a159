/*
 * Drives CollectionDetailController without a screen, against a server that records each call and
 * can be told to fail. A flow that asks something is started without awaiting it, flushed until
 * its question is in the store, answered through the controller's slot and only then awaited.
 * Awaiting it earlier would hang, because the flow itself waits for the answer. Messages to the
 * user collect in `said`, those with "Undo" in a message queue. `setup` loads the collection and
 * clears the recorded calls; the offline tests build their own controllers around a shared device.
 */
import { describe, expect, it } from 'vitest';
import type { Collection } from '../../models/collection';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../utils/app_errors';
import type { Deck } from '../../models/deck';
import type { DeckBatchItem, EntryChange, EntryTransfer, TransferMode } from '../../services/api_service';
import { UNDO_MESSAGE_MS, undoMessageContext } from '../../ui/undo_messages';
import { MessageQueue } from '../../utils/message_queue';
import { makeCard, makeCollection, makeCollectionCard, makeDeck } from '../../test_support/builders';
import { FakeClipboard } from '../../test_support/fake_platform';
import { deferred } from '../../test_support/deferred';
import { draftOf } from './entry_edits';
import { CollectionDetailController, type CollectionDetailApi } from './collection_detail_controller';
import { installFakePlatform } from '../../test_support/fake_platform';
import { offlineDevice, settle } from '../../test_support/saved_reads';
import { KEPT_CHANGE_TEXT, NEEDS_SERVER_TEXT } from '../../services/pending_changes';

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a flow over settled requests has reached its next question by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Two entries with four copies in all, so a count of copies (4) cannot be mistaken for a count of
 * entries (2). Entry ids and card ids differ, so a recorded call shows which of them was sent.
 */
const bolt = makeCollectionCard({ id: 'e-bolt', card: makeCard({ id: 'm10-bolt', name: 'Lightning Bolt' }), quantity: 3 });
/**
 * A single copy: a change of printing has no quantity to ask about here.
 */
const opt = makeCollectionCard({ id: 'e-opt', card: makeCard({ id: 'xln-opt', name: 'Opt' }), quantity: 1 });

/**
 * The first is the printing Bolt and its entry already have. The last has neither a set name nor a
 * code, which leads to the "Unknown" set.
 */
const PRINTINGS: JsonObject = {
  printings: [
    { id: 'm10-bolt', set_code: 'm10', set_name: 'Magic 2010' },
    { id: '2xm-bolt', set_code: '2xm', set_name: 'Double Masters' },
    { id: 'nameless', set_code: '' },
  ],
};

/**
 * Each name also opens the error text of its failure, so 'edit' in `failing` gives "edit failed".
 */
type Operation =
  | 'collection'
  | 'value'
  | 'printings'
  | 'collections'
  | 'create'
  | 'change'
  | 'report'
  | 'import'
  | 'export'
  | 'edit'
  | 'remove'
  | 'transfer'
  | 'decks'
  | 'deck-add';

// The server for one collection: answers from its fields, writes every call down, and fails
// the operations named in `failing`.
class FakeDetailServer implements CollectionDetailApi {
  /**
   * The answers are read from these fields when a call is made, so a test can change one between
   * two requests.
   */
  collection = makeCollection({ id: 'col', name: 'Binder', cards: [bolt, opt] });
  value: JsonObject = { current_value: 6, total_cards: 4 };
  printings: JsonObject = PRINTINGS;
  collections: Collection[] = [];
  decks: Deck[] = [];
  importReply: JsonObject = { imported: 3, failed: 0, errors: [] };
  exportReply: JsonObject = { format: 'csv', data: 'Count,Name\n3,Lightning Bolt' };
  failing = new Set<Operation>();
  // No request reaches it.
  unreachable = false;
  /**
   * Cleared by shortening it, since the array itself is readonly and is never replaced.
   */
  readonly calls: string[] = [];

  private answer<T>(operation: Operation, call: string, value: T): Promise<T> {
    // Written down before any failure, so a refused or unreachable request still shows up in
    // `calls`.
    this.calls.push(call);
    // Checked before `failing`. A TypeError is what fetch rejects with when no reply arrives,
    // unlike the ApiException below, which carries a status from a server that did answer. The
    // offline behaviour depends on that difference.
    if (this.unreachable) return Promise.reject(new TypeError('Failed to fetch'));
    if (this.failing.has(operation)) return Promise.reject(new ApiException(500, `${operation} failed`));
    return Promise.resolve(value);
  }

  /**
   * The operations are properties holding arrow functions, so a test can replace a single one on
   * its server, as the tests with deferred printings do.
   */
  getCollection = (id: string) => this.answer('collection', `collection ${id}`, this.collection);
  getCollectionValue = (id: string) => this.answer('value', `value ${id}`, this.value);
  getCardPrintings = (name: string) => this.answer('printings', `printings ${name}`, this.printings);
  getCollections = () => this.answer('collections', 'collections', this.collections);
  /**
   * The new collection has the id 'created' whatever its name, so a later call shows whether the
   * copies went into it.
   */
  createCollection = (name: string, description?: string | null) =>
    this.answer('create', `create ${name} | ${description}`, makeCollection({ id: 'created', name }));
  /**
   * A missing target is spelled out, so a change that stays within the collection can be told from
   * one sent to another.
   */
  changeCardPrinting = (id: string, entry: string, card: string, quantity: number, target?: string | null) =>
    this.answer('change', `change ${id} ${entry} ${card} ${quantity} ${target ?? 'no target'}`, undefined);
  getInsuranceReport = (id: string) => this.answer('report', `report ${id}`, { collection_name: 'Binder', total_value: 6, items: [] });
  importToCollection = (id: string, text: string) => this.answer('import', `import ${id} ${JSON.stringify(text)}`, this.importReply);
  exportCollection = (id: string, format: string) => this.answer('export', `export ${id} ${format}`, this.exportReply);
  /**
   * Written as JSON so that the tests see exactly which fields were sent, not just the new values.
   */
  editCollectionEntries = (id: string, changes: readonly EntryChange[]) => this.answer('edit', `edit ${id} ${JSON.stringify(changes)}`, undefined);
  removeCollectionEntries = (id: string, ids: readonly string[]) => this.answer('remove', `remove ${id} ${ids.join(',')}`, undefined);
  /**
   * The recorded text starts with the mode, not with the operation's name: 'move col → trade
   * e-boltx3' for three copies of Bolt.
   */
  transferCollectionEntries = (id: string, target: string, mode: TransferMode, entries: readonly EntryTransfer[]) =>
    this.answer('transfer', `${mode} ${id} → ${target} ${entries.map((e) => `${e.entry_id}x${e.quantity}`).join(',')}`, undefined);
  getDecks = () => this.answer('decks', 'decks', this.decks);
  /**
   * Records card ids, not entry ids, because a deck takes cards. The reply says 4 whatever was
   * sent.
   */
  batchAddToDeck = (id: string, items: readonly DeckBatchItem[]) =>
    this.answer('deck-add', `deck ${id} ${items.map((i) => `${i.card_id}x${i.quantity}`).join(',')}`, { added: 4 });
}

async function setup() {
  const server = new FakeDetailServer();
  const clipboard = new FakeClipboard();
  const said: string[] = [];
  const queue = new MessageQueue();
  const controller = new CollectionDetailController('col', server, clipboard, (text) => said.push(text), undoMessageContext(queue, () => true));
  await controller.load();
  // Drops the calls of the first load, so expected lists start with the action under test.
  server.calls.length = 0;
  // Functions rather than values, because each must read the store at the moment it is called.
  const sheet = () => controller.store.get().sheet;
  const printingQuestion = () => controller.store.get().printingQuestion;
  const quantityQuestion = () => controller.store.get().quantityQuestion;
  return { server, clipboard, said, controller, sheet, printingQuestion, quantityQuestion, queue };
}

// Answers the picker on show, as a tap on one of its rows would.
function choosePrinting(controller: CollectionDetailController, printingId: string): void {
  // Fails here with a clear message if the flow never got as far as asking; otherwise the test
  // would wait on a flow that has no answer.
  if (!controller.store.get().printingQuestion) throw new Error('Expected the printing picker');
  controller.printingPicker.answer(printingId);
}

function chooseQuantity(controller: CollectionDetailController, count: number): void {
  if (!controller.store.get().quantityQuestion) throw new Error('Expected the quantity picker');
  controller.quantityPicker.answer(count);
}

// Opens the import dialog and answers it with the text, as its "Import" button would.
function importText(controller: CollectionDetailController, text: string): Promise<void> {
  // No flush is needed: the question is in the store as soon as the call returns.
  const importing = controller.importCards();
  if (!controller.store.get().importQuestion) throw new Error('Expected the import dialog');
  controller.importDialog.answer(text);
  return importing;
}

describe('CollectionDetailController load', () => {
  it('sets the collection and its value together', async () => {
    const { controller } = await setup();
    expect(controller.store.get().detail.data).toMatchObject({ collection: { name: 'Binder' }, value: { currentValue: 6, totalCards: 4 } });
  });

  it.each(['collection', 'value'] as const)('keeps what it shows when the %s request fails, and says so once', async (operation) => {
    const { server, controller, said } = await setup();
    server.failing.add(operation);
    // The second load, after the one in `setup`; the data it must keep comes from that first one.
    await controller.load();
    expect(controller.store.get().detail).toMatchObject({ loading: false, data: { collection: { name: 'Binder' } } });
    // The two requests belong to one load, so a failure of either gives a single message and not
    // one for each.
    expect(said).toEqual([`Failed to load: ${operation} failed`]);
  });
});

describe('CollectionDetailController selection', () => {
  it('a tap opens the card sheet until something is selected, then toggles', async () => {
    const { controller, sheet } = await setup();
    controller.tap(bolt);
    expect(sheet()).toEqual({ kind: 'card', entry: bolt });
    // Closing names the sheet to be closed, so the one currently open is passed back.
    controller.closeSheet(sheet()!);

    controller.toggleSelected(bolt.id);
    controller.tap(opt);
    // The selection keeps the order in which entries were added.
    expect([...controller.store.get().selection]).toEqual([bolt.id, opt.id]);
    controller.tap(bolt);
    expect([...controller.store.get().selection]).toEqual([opt.id]);
    // Neither tap opened a sheet, although the same call did before anything was selected.
    expect(sheet()).toBeNull();
  });

  it('selects from the card sheet, closing it, so that taps then toggle', async () => {
    const { controller, sheet } = await setup();
    controller.tap(bolt);
    controller.selectFromSheet(bolt);
    expect(sheet()).toBeNull();
    expect([...controller.store.get().selection]).toEqual([bolt.id]);
    controller.tap(opt);
    expect([...controller.store.get().selection]).toEqual([bolt.id, opt.id]);
  });

  it('keeps the ids of entries a reload dropped until the selection is cleared', async () => {
    const { controller } = await setup();
    controller.toggleSelected(bolt.id);
    // An id that no entry of the collection has, as after a reload without that entry.
    controller.toggleSelected('gone-after-reload');
    await controller.load();
    expect(controller.store.get().selection.size).toBe(2);
  });
});

// Answers the choice on show with the option of that label.
function choose(controller: CollectionDetailController, label: string): void {
  // The answer is the option object itself, looked up by its label, and not the label.
  const choice = controller.store.get().choice;
  const option = choice?.options.find((o) => o.label === label);
  if (!option) throw new Error(`Expected a choice with ${label}, got ${JSON.stringify(choice)}`);
  controller.choices.answer(option);
}

describe('CollectionDetailController batch actions', () => {
  const trade = makeCollection({ id: 'trade', name: 'Trade' });

  it('removes the selected entries at once, and on the server in one request when the message closes', async () => {
    const { server, controller, queue, said } = await setup();
    controller.toggleSelected(bolt.id);
    controller.toggleSelected(opt.id);
    // Not awaited yet: the promise settles only after the message closes, because until then the
    // removal can still be undone.
    const removing = controller.removeSelected();
    // Checked without a flush, so the entries must be gone from the store as soon as the call
    // returns.
    expect(controller.store.get().detail.data?.collection.cards).toEqual([]);
    expect(controller.store.get().selection.size).toBe(0);
    // Counts copies: 3 of Bolt and 1 of Opt make 4.
    expect(queue.current).toMatchObject({ text: 'Removed 4 cards', durationMs: UNDO_MESSAGE_MS, action: { label: 'Undo' } });
    // Any close other than by the action lets the removal go ahead; a later test does the same
    // with 'timeout'.
    queue.close(queue.current!.id, 'dismissed');
    await removing;
    // Both entries go in one request, and only then are the collection and its value read again.
    expect(server.calls).toEqual(['remove col e-bolt,e-opt', 'collection col', 'value col']);
    expect(said).toEqual([]);
  });

  it('puts the entries back on "Undo" and tells the server nothing', async () => {
    const { server, controller, queue } = await setup();
    controller.toggleSelected(opt.id);
    const removing = controller.removeSelected();
    // With one entry of one copy the message names the card instead of counting.
    expect(queue.current?.text).toBe('Removed Opt');
    // 'action' is the press on the message's "Undo" button.
    queue.close(queue.current!.id, 'action');
    await removing;
    // Gives a request sent by mistake the time to be recorded before the calls are checked.
    await flush();
    expect(server.calls.filter((call) => call.startsWith('remove'))).toEqual([]);
    // The entries return in their former order, not at the end of the list.
    expect(controller.store.get().detail.data?.collection.cards.map((e) => e.id)).toEqual([bolt.id, opt.id]);
  });

  it('moves or copies every copy of the selection into the chosen collection', async () => {
    const { server, controller, said } = await setup();
    // The server lists the open collection as well; the options below show that it is not offered
    // as a target for its own cards.
    server.collections = [makeCollection({ id: 'col', name: 'Binder' }), trade];
    controller.toggleSelected(bolt.id);
    controller.toggleSelected(opt.id);
    const moving = controller.transferSelected();
    await flush();
    expect(controller.store.get().choice).toMatchObject({ title: 'Move or copy 4 cards' });
    expect(controller.store.get().choice?.options.map((o) => o.label)).toEqual(['Move to Trade', 'Copy to Trade']);
    choose(controller, 'Move to Trade');
    await moving;
    // Each entry goes with its full quantity, and the reload follows because a move takes the
    // entries out of this collection.
    expect(server.calls).toEqual(['collections', 'move col → trade e-boltx3,e-optx1', 'collection col', 'value col']);
    expect(said).toEqual(['Moved 4 cards to Trade']);
    expect(controller.store.get().selection.size).toBe(0);

    controller.toggleSelected(opt.id);
    const copying = controller.transferSelected();
    await flush();
    choose(controller, 'Copy to Trade');
    await copying;
    // The copy is the last call: this collection is unchanged by it, so nothing is read again.
    expect(server.calls.at(-1)).toBe('copy col → trade e-optx1');
    expect(said.at(-1)).toBe('Copied 1 card to Trade');
  });

  it('keeps the selection and says why when the move fails or there is no other collection', async () => {
    const { server, controller, said } = await setup();
    controller.toggleSelected(bolt.id);
    // The only collection is the one being shown, which leaves no target, so the flow ends with a
    // message and asks nothing.
    server.collections = [makeCollection({ id: 'col', name: 'Binder' })];
    await controller.transferSelected();
    expect(said).toEqual(['Create another collection first']);
    server.collections.push(trade);
    server.failing.add('transfer');
    const moving = controller.transferSelected();
    await flush();
    choose(controller, 'Move to Trade');
    await moving;
    expect(said.at(-1)).toBe('Error: transfer failed');
    // After a failure the selection stays, so the user can try again without choosing the cards
    // anew.
    expect(controller.store.get().selection.size).toBe(1);
  });

  it('adds the selection to the chosen deck with the copies held', async () => {
    const { server, controller, said } = await setup();
    server.decks = [makeDeck({ id: 'burn', name: 'Burn' })];
    controller.toggleSelected(bolt.id);
    controller.toggleSelected(opt.id);
    const adding = controller.addSelectionToDeck();
    await flush();
    choose(controller, 'Burn');
    await adding;
    // No reload follows, since the entries stay where they are.
    expect(server.calls).toEqual(['decks', 'deck burn m10-boltx3,xln-optx1']);
    expect(said).toEqual(['Added 4 cards to Burn']);
    expect(controller.store.get().selection.size).toBe(0);
  });

  it('asks for nothing when there is no deck, and sends nothing when the picker is dismissed', async () => {
    const { server, controller, said } = await setup();
    controller.toggleSelected(bolt.id);
    await controller.addSelectionToDeck();
    expect(said).toEqual(['Create a deck first']);
    server.decks = [makeDeck({ id: 'burn', name: 'Burn' })];
    const adding = controller.addSelectionToDeck();
    await flush();
    // Dismissing passes the question it is meant for, while an answer goes to whichever question
    // is on show.
    controller.choices.dismiss(controller.store.get().choice!);
    await adding;
    // The space after 'deck' matters: 'decks', the request for the list, must not be counted.
    expect(server.calls.filter((call) => call.startsWith('deck '))).toEqual([]);
  });
});

describe('CollectionDetailController card sheet editing', () => {
  it('sends only what changed and shows the entry as reloaded', async () => {
    const { server, controller, said, sheet } = await setup();
    controller.tap(bolt);
    const edited = makeCollectionCard({ ...bolt, quantity: 5, condition: 'Lightly Played' });
    // Changed before the save, so the reload after it brings the edited entry, as a real server's
    // would.
    server.collection = makeCollection({ id: 'col', name: 'Binder', cards: [edited, opt] });
    await controller.saveEntry(bolt, { quantity: 5, condition: 'Lightly Played', isFoil: false });
    // The draft's foil value equals the entry's, so it is left out; quantity and condition differ
    // and are sent.
    expect(server.calls[0]).toBe('edit col [{"entry_id":"e-bolt","quantity":5,"condition":"Lightly Played"}]');
    expect(said).toEqual(['Updated Lightning Bolt']);
    // The open sheet must show the entry from the reload. Keeping the old object would leave it
    // with 3 copies.
    expect(sheet()).toEqual({ kind: 'card', entry: edited });
  });

  it('sends nothing when nothing changed', async () => {
    const { server, controller } = await setup();
    await controller.saveEntry(bolt, draftOf(bolt));
    expect(server.calls).toEqual([]);
  });

  it('asks before removing at a quantity of 0, and removes with Undo on yes', async () => {
    const { server, controller, queue } = await setup();
    // The confirmation is raised before the call returns, so it can be checked at once.
    const declined = controller.saveEntry(bolt, { quantity: 0, condition: 'Near Mint', isFoil: false });
    expect(controller.store.get().confirmation).toMatchObject({ title: 'Remove card?', confirmLabel: 'Remove' });
    controller.confirmations.dismiss(controller.store.get().confirmation!);
    await declined;
    // Declining must not send the quantity of 0 as an ordinary edit either.
    expect(server.calls).toEqual([]);

    const saving = controller.saveEntry(bolt, { quantity: 0, condition: 'Near Mint', isFoil: false });
    controller.confirmations.answer(true);
    // After the yes, the removal takes the same path as a batch removal, with its own undo
    // message, and has to get there first.
    await flush();
    expect(queue.current?.text).toBe('Removed Lightning Bolt');
    queue.close(queue.current!.id, 'timeout');
    await saving;
    expect(server.calls[0]).toBe('remove col e-bolt');
  });

  it('says why a save failed and keeps the entry', async () => {
    const { server, controller, said } = await setup();
    server.failing.add('edit');
    await controller.saveEntry(bolt, { quantity: 9, condition: 'Near Mint', isFoil: true });
    expect(said).toEqual(['Error: edit failed']);
    // Compares by identity, so the entry must be the untouched original object and not an edited
    // copy.
    expect(controller.store.get().detail.data?.collection.cards).toContain(bolt);
  });

  it('copies the chosen number of copies of one entry to another collection', async () => {
    const { server, controller, said, quantityQuestion } = await setup();
    server.collections = [makeCollection({ id: 'trade', name: 'Trade' })];
    const copying = controller.transferEntry(bolt, 'copy');
    await flush();
    // The mode is known from the call, so the options are plain collection names, without "Move
    // to" or "Copy to".
    choose(controller, 'Trade');
    await flush();
    // The upper limit is the number of copies held, 3 for Bolt.
    expect(quantityQuestion()).toMatchObject({ action: 'Copy', maximum: 3 });
    chooseQuantity(controller, 2);
    await copying;
    expect(server.calls).toEqual(['collections', 'copy col → trade e-boltx2']);
    expect(said).toEqual(['Copied 2 cards to Trade']);
  });
});

describe('CollectionDetailController change of printing', () => {
  it('moves the chosen number of copies into the existing collection of the set, without making another', async () => {
    const { server, controller, said, printingQuestion, quantityQuestion } = await setup();
    // Two collections share the name; the first must be used, as its id in the recorded change
    // shows.
    server.collections = [makeCollection({ id: 'set-2xm', name: 'Set: Double Masters' }), makeCollection({ id: 'later', name: 'Set: Double Masters' })];
    const changing = controller.changePrinting(bolt);
    await flush();
    expect(printingQuestion()).toMatchObject({ entry: bolt });
    choosePrinting(controller, '2xm-bolt');
    await flush();
    expect(quantityQuestion()).toMatchObject({ cardName: 'Lightning Bolt', maximum: 3 });
    chooseQuantity(controller, 2);
    await changing;
    // The collections are asked for only after both questions are answered, so backing out of
    // either leaves no trace on the server. The reload comes last.
    expect(server.calls).toEqual([
      'printings Lightning Bolt',
      'collections',
      'change col e-bolt 2xm-bolt 2 set-2xm',
      'collection col',
      'value col',
    ]);
    expect(said).toEqual(['Moved 2x to "Set: Double Masters"']);
  });

  it('makes the set collection when there is none, and moves a single copy without asking how many', async () => {
    const { server, controller, said } = await setup();
    const changing = controller.changePrinting(opt);
    await flush();
    // The sole question in this flow: with one copy, awaiting right after it would hang if a
    // quantity were asked for as well.
    choosePrinting(controller, 'nameless');
    await changing;
    // Leaves out the printings request at the start and the reload at the end.
    expect(server.calls.slice(1, 4)).toEqual(['collections', 'create Set: Unknown | Cards from the Unknown set', 'change col e-opt nameless 1 created']);
    expect(said).toEqual(['Moved 1x to "Set: Unknown"']);
  });

  it.each(['collections', 'create'] as const)(
    'still changes the printing, in this collection, when the %s request fails',
    async (operation) => {
      const { server, controller, said } = await setup();
      server.failing.add(operation);
      const changing = controller.changePrinting(opt);
      await flush();
      choosePrinting(controller, '2xm-bolt');
      await changing;
      // Finding or making the set's collection is a convenience: when it fails, the change is sent
      // without a target and the message says where the copies are.
      expect(server.calls).toContain('change col e-opt 2xm-bolt 1 no target');
      expect(said).toEqual(['Moved 1x to the new printing in this collection']);
    },
  );

  it('says so when there is only one printing', async () => {
    const { server, controller, said, printingQuestion } = await setup();
    // Only the printing the entry already has, so there is nothing to choose and the flow can be
    // awaited directly.
    server.printings = { printings: [{ id: 'm10-bolt', set_code: 'm10' }] };
    await controller.changePrinting(bolt);
    expect(printingQuestion()).toBeNull();
    expect(said).toEqual(['Only one printing available']);
  });

  it.each([
    ['the picker is closed', 'printings'],
    ['the quantity dialog is cancelled', 'quantity'],
  ] as const)('changes nothing when %s', async (_, closed) => {
    const { server, controller, said, printingQuestion, quantityQuestion } = await setup();
    const changing = controller.changePrinting(bolt);
    await flush();
    // Bolt is used because its 3 copies bring up the second question; Opt would go straight on to
    // the change.
    if (closed === 'quantity') {
      choosePrinting(controller, '2xm-bolt');
      await flush();
      controller.quantityPicker.dismiss(quantityQuestion()!);
    } else {
      controller.printingPicker.dismiss(printingQuestion()!);
    }
    await changing;
    // The collections request counts too, as it is the first step towards making a collection for
    // the set.
    expect(server.calls.filter((call) => call.startsWith('change') || call === 'collections')).toEqual([]);
    expect(said).toEqual([]);
  });

  it('ends the flow without a request when the screen closes while the picker is open', async () => {
    const { server, controller, said } = await setup();
    const changing = controller.changePrinting(bolt);
    await flush();
    // Closing must settle the open question. If it did not, the await below would never end.
    controller.close();
    await changing;
    expect(server.calls).toEqual(['printings Lightning Bolt']);
    expect(said).toEqual([]);
  });

  it('ends the flow, asking nothing, when the screen closes while the printings load', async () => {
    const { server, controller, said, printingQuestion } = await setup();
    const printings = deferred<JsonObject>();
    // Holds the reply back until the test releases it. This replacement skips the recording, so
    // these tests check messages and the store instead of the calls.
    server.getCardPrintings = () => printings.promise;
    const changing = controller.changePrinting(bolt);
    // Closed while the request is still under way; the reply that arrives afterwards must not
    // raise the picker.
    controller.close();
    printings.resolve(PRINTINGS);
    await changing;
    expect(printingQuestion()).toBeNull();
    expect(said).toEqual([]);
  });

  it.each([
    ['a card opened over the picker', (c: CollectionDetailController) => c.tap(opt)],
    ['the import dialog opened over it', (c: CollectionDetailController) => void c.importCards()],
  ])('answers a waiting picker with nothing when %s takes its place', async (_, open) => {
    const { server, controller, printingQuestion } = await setup();
    const changing = controller.changePrinting(bolt);
    await flush();
    open(controller);
    // Gone as soon as the other opens, without a flush, so two are not on show at once.
    expect(printingQuestion()).toBeNull();
    // Shows that the displaced flow ends and is not left waiting for an answer that can no longer
    // come.
    await changing;
    expect(server.calls.filter((call) => call.startsWith('change') || call === 'collections')).toEqual([]);
  });

  it('puts the picker in the place of a card sheet opened while the printings loaded', async () => {
    const { server, controller, sheet, printingQuestion } = await setup();
    const printings = deferred<JsonObject>();
    server.getCardPrintings = () => printings.promise;
    const changing = controller.changePrinting(bolt);
    // Opened in the gap between the request and its reply, so the picker finds a sheet already in
    // place.
    controller.tap(opt);
    printings.resolve(PRINTINGS);
    await flush();
    expect(sheet()).toBeNull();
    expect(printingQuestion()).toMatchObject({ entry: bolt });
    // Lets the flow finish, so that no pending promise outlives the test.
    controller.printingPicker.dismiss(printingQuestion()!);
    await changing;
  });

  it.each(['printings', 'change'] as const)('reports a failed %s request and loads nothing', async (operation) => {
    const { server, controller, said } = await setup();
    server.failing.add(operation);
    const changing = controller.changePrinting(opt);
    await flush();
    // When the printings request fails there is no picker to answer, and the helper would throw.
    if (operation === 'change') choosePrinting(controller, '2xm-bolt');
    await changing;
    expect(said).toEqual([`Error: ${operation} failed`]);
    // The change did not happen, so what is on show is still right and needs no reload.
    expect(server.calls).not.toContain('collection col');
  });

  it('a late close of a sheet that has given way leaves the next one open', async () => {
    const { controller, sheet, printingQuestion } = await setup();
    controller.tap(bolt);
    // Kept from before the picker opens, to play the close event that arrives once the sheet has
    // slid away.
    const card = sheet()!;
    const changing = controller.changePrinting(bolt);
    await flush();
    const picker = printingQuestion()!;
    controller.closeSheet(card);
    // The same question object, so it was neither closed nor raised afresh.
    expect(printingQuestion()).toBe(picker);
    controller.printingPicker.dismiss(picker);
    await changing;
  });
});

describe('CollectionDetailController import', () => {
  it('sends nothing for an empty text', async () => {
    const { server, controller, sheet } = await setup();
    await importText(controller, '');
    expect(server.calls).toEqual([]);
    expect(controller.store.get().importQuestion).toBeNull();
    expect(sheet()).toBeNull();
  });

  it('sends the text unchanged, says what came in, reloads and lists the lines that failed', async () => {
    const { server, controller, said, sheet } = await setup();
    server.importReply = { imported: 3, failed: 1, errors: [{ line: 2, text: 'x', reason: 'Not a card line' }] };
    await importText(controller, ' 3 Lightning Bolt\nx ');
    // The spaces at both ends and the line break must survive. The text is recorded as JSON, which
    // is why the break appears as an escaped \n.
    expect(server.calls).toEqual(['import col " 3 Lightning Bolt\\nx "', 'collection col', 'value col']);
    expect(said).toEqual(['Imported 3 cards (1 failed)']);
    expect(sheet()).toEqual({ kind: 'import-notes', lines: ['Line 2: x (Not a card line)'] });
  });

  it('reports a failed import and loads nothing', async () => {
    const { server, controller, said } = await setup();
    server.failing.add('import');
    await importText(controller, '1 Opt');
    expect(said).toEqual(['Error: import failed']);
    expect(server.calls).toEqual(['import col "1 Opt"']);
  });
});

describe('CollectionDetailController export', () => {
  it.each(['csv', 'moxfield'] as const)('puts the %s text on the clipboard', async (format) => {
    const { server, controller, clipboard, said } = await setup();
    await controller.exportTo(format);
    expect(server.calls).toEqual([`export col ${format}`]);
    expect(clipboard.text).toBe('Count,Name\n3,Lightning Bolt');
    expect(said).toEqual([`${format} export copied to clipboard`]);
  });

  it('leaves the clipboard alone when the reply has no text', async () => {
    const { server, controller, clipboard, said } = await setup();
    clipboard.text = 'before';
    // A reply that succeeds but lacks `data`. Without a check, the user's clipboard would be
    // overwritten with nothing useful.
    server.exportReply = { format: 'csv' };
    await controller.exportTo('csv');
    expect(clipboard.text).toBe('before');
    expect(said).toEqual(["Error: The server's answer could not be read."]);
  });

  it('reports a clipboard that refuses the text', async () => {
    const { controller, clipboard, said } = await setup();
    // Here the server has answered and the clipboard fails; both kinds of failure reach the user
    // through the same "Error:" message.
    clipboard.failure = new Error('Write permission denied.');
    await controller.exportTo('moxfield');
    expect(said).toEqual(['Error: Write permission denied.']);
  });
});

describe('CollectionDetailController insurance report', () => {
  it('opens the report sheet', async () => {
    const { controller, sheet } = await setup();
    await controller.showInsuranceReport();
    expect(sheet()).toMatchObject({ kind: 'insurance', report: { collectionName: 'Binder', totalValue: 6 } });
  });

  it('reports a failure, and shows nothing once the screen has closed', async () => {
    const { server, controller, said, sheet } = await setup();
    server.failing.add('report');
    await controller.showInsuranceReport();
    expect(said).toEqual(['Error: report failed']);
    // Back to a working server, so in the second half the closed screen is the only reason for no
    // sheet to appear.
    server.failing.clear();
    const showing = controller.showInsuranceReport();
    controller.close();
    await showing;
    expect(sheet()).toBeNull();
  });
});

describe('CollectionDetailController offline', () => {
  // The collection read once with the server up, then a new screen with the server out of reach.
  async function openOffline() {
    const fake = installFakePlatform({ startMs: 1_000 });
    const device = offlineDevice(() => 'u1');
    const server = new FakeDetailServer();
    const said: string[] = [];
    const queue = new MessageQueue();
    // Each call makes a fresh controller and clipboard but shares the server, the message queue
    // and the device. What the second controller shows while offline can therefore come only from
    // what the device kept.
    const open = () => new CollectionDetailController('col', server, new FakeClipboard(), (text) => said.push(text), undoMessageContext(queue, () => true), device);
    await open().load();
    await settle(fake);
    server.unreachable = true;
    // Moves the clock on after the first read, so a saved time of 1_000 can only be the time of
    // that read and not of the later opening.
    fake.timers.advance(3_600_000);
    const controller = open();
    await controller.load();
    // Cut down to id, quantity and condition, the fields these tests follow.
    const shown = () => controller.store.get().detail.data?.collection.cards.map((e) => [e.id, e.quantity, e.condition]);
    return { server, said, queue, controller, device, shown };
  }

  it('shows the entries last answered, with when they were saved', async () => {
    const { controller, said, shown } = await openOffline();
    expect(shown()).toEqual([
      [bolt.id, 3, 'NM'],
      [opt.id, 1, 'NM'],
    ]);
    // Showing a saved copy is not an error: the error is null and, as checked next, no message
    // appears. The saved time is what tells the user the entries may be old.
    expect(controller.store.get().detail).toMatchObject({ savedAt: 1_000, error: null, data: { value: { currentValue: 6 } } });
    expect(said).toEqual([]);
  });

  it('keeps an edit and a removal in the sync queue and shows them as they will be', async () => {
    const { controller, said, queue, device, shown } = await openOffline();
    await controller.saveEntry(bolt, { quantity: 5, condition: 'Damaged', isFoil: false });
    expect(said).toEqual([KEPT_CHANGE_TEXT]);
    // Nothing has reached the server; the kept change is laid over the saved entries to give this
    // list.
    expect(shown()).toEqual([
      [bolt.id, 5, 'Damaged'],
      [opt.id, 1, 'NM'],
    ]);

    controller.toggleSelected(opt.id);
    const removing = controller.removeSelected();
    // The kept removal also waits for the undo message to close before it is queued.
    queue.close(queue.current!.id, 'dismissed');
    await removing;
    expect(said).toEqual([KEPT_CHANGE_TEXT, KEPT_CHANGE_TEXT]);
    expect(shown()).toEqual([[bolt.id, 5, 'Damaged']]);
    // The kept changes do not make the copy any newer, so its time stays that of the last real
    // answer.
    expect(controller.store.get().detail.savedAt).toBe(1_000);
    // Two separate items in the order they were made. The edit carries only the changed fields,
    // and each card also carries its name.
    expect(device.queue.waiting().map((item) => [item.type, item.targetId, item.cards])).toEqual([
      ['collection_edit', 'col', [{ entry_id: bolt.id, quantity: 5, condition: 'Damaged', name: 'Lightning Bolt' }]],
      ['collection_remove', 'col', [{ entry_id: opt.id, name: 'Opt' }]],
    ]);
  });

  it('refuses a move that needs the server, keeping nothing', async () => {
    const { server, controller, said, device } = await openOffline();
    // Within reach again just long enough to list the collections, since the choice of a target
    // needs them; it goes away before the choice is made.
    server.unreachable = false;
    server.collections = [makeCollection({ id: 'trade', name: 'Trade' })];
    controller.toggleSelected(bolt.id);
    const moving = controller.transferSelected();
    await flush();
    server.unreachable = true;
    choose(controller, 'Move to Trade');
    await moving;
    expect(said).toEqual([NEEDS_SERVER_TEXT]);
    // Unlike an edit or a removal, the move is not kept for later, so nothing may be waiting.
    expect(device.queue.waiting()).toEqual([]);
  });
});
