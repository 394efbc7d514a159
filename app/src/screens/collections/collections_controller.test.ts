/*
 * Runs the collections controller against an in-memory server that records each call and can be
 * told to fail. Tests load the list, then create or delete, and read the outcome from the
 * controller's store, the spoken messages and the order of server calls. A deletion stays pending
 * until its undo message is closed, so those tests start it without awaiting, close the message
 * through the queue and only then await it. The offline tests add a saved copy of the list and a
 * queue of waiting changes.
 */
import { describe, expect, it } from 'vitest';
import type { Collection } from '../../models/collection';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../utils/app_errors';
import { makeCollection } from '../../test_support/builders';
import { MessageQueue } from '../../utils/message_queue';
import { UNDO_MESSAGE_MS, undoMessageContext } from '../../ui/undo_messages';
import { CollectionsController, type CollectionsApi } from './collections_controller';
import { installFakePlatform } from '../../test_support/fake_platform';
import { offlineDevice, settle } from '../../test_support/saved_reads';
import { KEPT_CHANGE_TEXT } from '../../services/pending_changes';

/**
 * A zero timeout lets promise callbacks that are already due run before the waiting code goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The server as the screen sees it: collections kept in a list, values by id, every call
// written down, and a failure ready for any operation.
class FakeCollectionsServer implements CollectionsApi {
  collections: Collection[] = [];
  values = new Map<string, JsonObject>();
  failing = new Set<'list' | 'create' | 'delete'>();
  readonly calls: string[] = [];
  /**
   * Counts value requests started but not yet answered; the highest count seen is kept in
   * mostInFlight, where anything above 1 would mean parallel requests.
   */
  private inFlight = 0;
  mostInFlight = 0;

  async getCollections(): Promise<Collection[]> {
    this.calls.push('list');
    // A TypeError is how fetch reports that no answer came, as opposed to the ApiException used
    // for a server that answered with a refusal.
    if (this.failing.has('list')) throw new TypeError('Failed to fetch');
    // A copy, so that later creations on the server can't change a list the controller already
    // holds.
    return [...this.collections];
  }

  async getCollectionValue(id: string): Promise<JsonObject> {
    this.calls.push(`value ${id}`);
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    // Without this pause each request would finish before another could start, and overlapping
    // requests would go unnoticed.
    await flush();
    this.inFlight -= 1;
    const value = this.values.get(id);
    // A collection without an entry in the values map fails its value request.
    if (!value) throw new ApiException(500, '');
    return value;
  }

  async createCollection(name: string, description?: string | null): Promise<Collection> {
    // JSON.stringify keeps null, undefined and an empty string apart in the recorded call.
    this.calls.push(`create ${JSON.stringify(name)} ${JSON.stringify(description)}`);
    if (this.failing.has('create')) throw new ApiException(400, 'The name is too long');
    const created = makeCollection({ id: `new-${this.collections.length}`, name, description: description ?? null });
    this.collections.push(created);
    return created;
  }

  async deleteCollection(id: string): Promise<void> {
    this.calls.push(`delete ${id}`);
    if (this.failing.has('delete')) throw new ApiException(500, 'Database down');
    this.collections = this.collections.filter((c) => c.id !== id);
  }
}

/**
 * Three collections, of which 'b' has no value on purpose, so each load also meets one failing
 * value request.
 */
function setup() {
  const server = new FakeCollectionsServer();
  server.collections = [makeCollection({ id: 'a', name: 'Binder' }), makeCollection({ id: 'b', name: 'Trade' }), makeCollection({ id: 'c', name: 'Old' })];
  server.values.set('a', { current_value: 10, total_cards: 3 });
  server.values.set('c', { current_value: 1, total_cards: 1 });
  const queue = new MessageQueue();
  const said: string[] = [];
  const controller = new CollectionsController(server, undoMessageContext(queue, () => true), (text) => said.push(text));
  // Gives undefined, not an empty list, as long as no list has been loaded.
  const shown = () => controller.store.get().list.data?.collections.map((c) => c.name);
  return { server, queue, said, controller, shown };
}

describe('CollectionsController load', () => {
  it('asks for the values one after another and leaves out a value that failed', async () => {
    const { server, controller } = setup();
    await controller.load();
    // The request for 'c' still goes out after the one for 'b' has failed.
    expect(server.calls).toEqual(['list', 'value a', 'value b', 'value c']);
    expect(server.mostInFlight).toBe(1);
    const data = controller.store.get().list.data!;
    expect([...data.values.keys()]).toEqual(['a', 'c']);
    expect(data.values.get('a')).toMatchObject({ currentValue: 10, totalCards: 3 });
  });

  it('keeps the list on a failed reload and says why, once', async () => {
    const { server, controller, said, shown } = setup();
    await controller.load();
    server.failing.add('list');
    await controller.load();
    expect(shown()).toEqual(['Binder', 'Trade', 'Old']);
    expect(controller.store.get().list.loading).toBe(false);
    // The successful first load said nothing, so the single message belongs to the reload.
    expect(said).toEqual(["Failed to load: Can't reach the server. Check your connection."]);
  });

  // With no earlier list to keep on screen, the error stays in the state and no message is spoken.
  it('leaves a failed first load to the error placeholder', async () => {
    const { server, controller, said } = setup();
    server.failing.add('list');
    await controller.load();
    expect(controller.store.get().list).toMatchObject({ data: null, loading: false });
    expect(controller.store.get().list.error).toBeInstanceOf(TypeError);
    expect(said).toEqual([]);
  });

  it('says nothing once the screen has closed', async () => {
    const { server, controller, said } = setup();
    await controller.load();
    server.failing.add('list');
    // Not awaited, so that the screen closes while the request is still under way and the failure
    // arrives afterwards.
    const reload = controller.load();
    controller.close();
    await reload;
    expect(said).toEqual([]);
  });
});

describe('CollectionsController delete', () => {
  it('removes the tile at once and puts it back where it was on "Undo", without asking the server', async () => {
    const { server, controller, queue, shown } = setup();
    await controller.load();
    const trade = server.collections[1]!;
    // The tile is removed before the first await in remove, so the list can be checked without
    // waiting.
    const deleting = controller.remove(trade);
    expect(shown()).toEqual(['Binder', 'Old']);
    expect(queue.current).toMatchObject({ text: '"Trade" deleted', durationMs: UNDO_MESSAGE_MS });
    // Closing with 'action' stands for pressing "Undo"; any deletion call would show up in the
    // recorded calls below.
    queue.close(queue.current!.id, 'action');
    await deleting;
    expect(shown()).toEqual(['Binder', 'Trade', 'Old']);
    expect(server.calls.filter((call) => call.startsWith('delete'))).toEqual([]);
  });

  it('deletes on the server when the message closes, then loads again', async () => {
    const { server, controller, queue, shown } = setup();
    await controller.load();
    const deleting = controller.remove(server.collections[1]!);
    // Forgets the calls of the first load, so that only the deletion and the reload after it are
    // compared.
    server.calls.length = 0;
    queue.close(queue.current!.id, 'dismissed');
    await deleting;
    // The reload no longer asks for a value of 'b', because the server's list has already lost it.
    expect(server.calls).toEqual(['delete b', 'list', 'value a', 'value c']);
    expect(shown()).toEqual(['Binder', 'Old']);
  });

  // The collection returns to index 0, where it was, and the failure appears in the same message
  // queue that held the undo message.
  it('puts the collection back when the server refuses the deletion', async () => {
    const { server, controller, queue, shown } = setup();
    await controller.load();
    server.failing.add('delete');
    const deleting = controller.remove(server.collections[0]!);
    queue.close(queue.current!.id, 'dismissed');
    await deleting;
    expect(shown()).toEqual(['Binder', 'Trade', 'Old']);
    expect(queue.current?.text).toBe('Failed: Database down');
  });
});

describe('CollectionsController create', () => {
  // Two spaces count as a name and are not trimmed. The empty description is sent as null.
  it('sends the name as typed and no description for an empty field, then loads again', async () => {
    const { server, controller, shown } = setup();
    await controller.create('  ', '');
    expect(server.calls[0]).toBe('create "  " null');
    expect(shown()).toEqual(['Binder', 'Trade', 'Old', '  ']);
  });

  it('sends nothing without a name', async () => {
    const { server, controller } = setup();
    await controller.create('', 'a description');
    expect(server.calls).toEqual([]);
  });

  it('reports a refused name and leaves the list alone', async () => {
    const { server, controller, said } = setup();
    server.failing.add('create');
    await controller.create('x'.repeat(300), '');
    expect(said).toEqual(['Could not create the collection: The name is too long']);
    // Creation stops at the refusal, before the reload.
    expect(server.calls.some((call) => call === 'list')).toBe(false);
  });
});

describe('CollectionsController offline', () => {
  it('shows the list last answered for this user, with when it was saved, and never another user\'s', async () => {
    // The fake clock starts at 5000, which is the time the saved list is expected to carry.
    const fake = installFakePlatform({ startMs: 5_000 });
    let user = 'u1';
    const { saved } = offlineDevice(() => user);
    const server = new FakeCollectionsServer();
    server.collections = [makeCollection({ id: 'a', name: 'Binder' })];
    server.values.set('a', { current_value: 10, total_cards: 3 });
    const said: string[] = [];
    // Each call opens the screen afresh with an empty store; the saved reads are all that the
    // controllers share besides the server, so a list shown offline must come from there.
    const open = () => new CollectionsController(server, undoMessageContext(new MessageQueue(), () => true), (text) => said.push(text), saved);
    await open().load();
    await settle(fake);

    server.failing.add('list');
    // A minute passes before the offline load, so a savedAt of 5000 proves that the time of saving
    // is shown and not the time of reading.
    fake.timers.advance(60_000);
    const offline = open();
    await offline.load();
    const list = offline.store.get().list;
    expect(list.data?.collections.map((c) => c.name)).toEqual(['Binder']);
    expect(list.data?.values.get('a')).toMatchObject({ currentValue: 10 });
    expect(list.savedAt).toBe(5_000);
    // A list answered from the saved copy is not a failed load, so nothing is said.
    expect(said).toEqual([]);

    // The saved reads ask for the user through a callback, so changing the variable is enough to
    // switch. The second user has no saved list and gets the network error instead.
    user = 'u2';
    const other = open();
    await other.load();
    expect(other.store.get().list).toMatchObject({ data: null, loading: false });
    expect(other.store.get().list.error).toBeInstanceOf(TypeError);
  });
});

describe('CollectionsController changes made offline', () => {
  it('a deletion waits in the sync queue; the list leaves the collection out and marks those whose entries wait', async () => {
    const fake = installFakePlatform();
    const { saved, queue } = offlineDevice(() => 'u1');
    const server = new FakeCollectionsServer();
    server.collections = [makeCollection({ id: 'a', name: 'Binder' }), makeCollection({ id: 'b', name: 'Trade' }), makeCollection({ id: 'c', name: 'Old' })];
    const messages = new MessageQueue();
    const said: string[] = [];
    const controller = new CollectionsController(server, undoMessageContext(messages, () => true), (text) => said.push(text), saved, queue);
    // This load, made while the server still answers, leaves the saved copy of all three
    // collections that the later offline load depends on.
    await controller.load();
    await settle(fake);

    server.failing.add('list');
    // Replaces the fake's own deletion, which fails with an ApiException: that would put the
    // collection back, whereas a request that never reached the server is kept for later.
    server.deleteCollection = async (id) => {
      server.calls.push(`delete ${id}`);
      throw new TypeError('Failed to fetch');
    };
    // Queued before the deletion, so it comes first among the waiting changes. It concerns an
    // entry inside 'a', which is why 'a' stays in the list and is only marked.
    await queue.queueEntryRemoves('a', [{ entry_id: 'e1', name: 'Opt' }]);
    const deleting = controller.remove(server.collections[2]!);
    messages.close(messages.current!.id, 'dismissed');
    await deleting;
    // The reload after the deletion fails on the network too, but the saved list answers it, so no
    // "Failed to load" follows.
    expect(said).toEqual([KEPT_CHANGE_TEXT]);
    expect(queue.waiting().map((item) => [item.type, item.targetId])).toEqual([
      ['collection_remove', 'a'],
      ['collection_delete', 'c'],
    ]);
    // The saved copy still holds "Old"; the waiting deletion is applied on top of it each time the
    // list is loaded.
    const list = controller.store.get().list.data!;
    expect(list.collections.map((c) => c.name)).toEqual(['Binder', 'Trade']);
    expect([...(list.changesWaiting ?? [])]).toEqual(['a']);
  });
});
