/*
 * Drives DecksController through its public calls and checks the requests it sends, the texts it
 * says and the state in its store. FakeDecksApi records each call and leaves value requests
 * pending until a test settles them, which makes the order of requests visible. Dialogs are
 * answered through the controller, so a test starts an action, answers the question and only then
 * awaits the result. The offline tests add a saved copy, a change queue and a fake clock.
 */
import { describe, expect, it } from 'vitest';
import type { Deck } from '../../models/deck';
import type { JsonObject } from '../../models/json';
import { ApiException } from '../../utils/app_errors';
import { makeDeck } from '../../test_support/builders';
import { deferred, type Deferred } from '../../test_support/deferred';
import { type DecksApi, DecksController } from './decks_controller';
import { installFakePlatform } from '../../test_support/fake_platform';
import { offlineDevice, settle } from '../../test_support/saved_reads';
import { KEPT_CHANGE_TEXT } from '../../services/pending_changes';

// A server whose value answers the test releases one by one.
class FakeDecksApi implements DecksApi {
  /**
   * Holding an Error here makes the next list request fail; a test can change it between two
   * loads.
   */
  decks: Deck[] | Error = [];
  /**
   * One text per request in the order it was made, so a single comparison proves both what was
   * sent and what was not.
   */
  readonly calls: string[] = [];
  /**
   * Keyed by deck id. Asking again for the same deck replaces the earlier entry, so a test always
   * settles the latest request.
   */
  readonly values = new Map<string, Deferred<JsonObject>>();
  createFailure: Error | null = null;
  deleteFailure: Error | null = null;

  /**
   * Being async, it turns the throw into a rejected promise, as a failed request would.
   */
  async getDecks(): Promise<Deck[]> {
    this.calls.push('list');
    if (this.decks instanceof Error) throw this.decks;
    return this.decks;
  }

  /**
   * The call is recorded at once but the promise stays open, so a load hangs until the test
   * resolves or rejects the entry.
   */
  getDeckValue(deckId: string): Promise<JsonObject> {
    this.calls.push(`value ${deckId}`);
    const answer = deferred<JsonObject>();
    this.values.set(deckId, answer);
    return answer.promise;
  }

  async createDeck(name: string, description: string | null, format: string | null): Promise<Deck> {
    // JSON keeps null apart from an empty text in the record, which the create tests depend on.
    this.calls.push(`create ${JSON.stringify([name, description, format])}`);
    if (this.createFailure) throw this.createFailure;
    return makeDeck({ name });
  }

  async deleteDeck(deckId: string): Promise<void> {
    // Recorded before the failure is thrown, so a refused deletion still shows up as sent.
    this.calls.push(`delete ${deckId}`);
    if (this.deleteFailure) throw this.deleteFailure;
  }
}

const burn = makeDeck({ id: 'd1', name: 'Burn' });
const elves = makeDeck({ id: 'd2', name: 'Elves' });
/**
 * A timer of 0 runs after the promise callbacks already waiting, which gives the controller time
 * to reach its next request.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The texts the controller says are collected in said. No saved copy or queue is passed, so these
 * tests run without the offline parts.
 */
function setUp(decks: Deck[] = [burn, elves]) {
  const api = new FakeDecksApi();
  api.decks = decks;
  const said: string[] = [];
  const controller = new DecksController(api, (text) => said.push(text));
  return { api, said, controller };
}

// Answers every value request as it comes, until the load is done.
async function loadAnswering(controller: DecksController, api: FakeDecksApi, answer: (id: string) => JsonObject | Error) {
  // Not awaited yet: the load cannot finish before the loop below has answered its value requests.
  const done = controller.load();
  // Values are asked one at a time, so each needs a turn of its own; ten turns are ample for the
  // two decks used here.
  for (let i = 0; i < 10; i += 1) {
    await tick();
    // Entries that were answered stay in the map and are settled again on later turns, which has
    // no effect on a settled promise.
    for (const [id, value] of api.values) {
      const reply = answer(id);
      if (reply instanceof Error) value.reject(reply);
      else value.resolve(reply);
    }
  }
  // Hangs if a value request is still open, so a test with many more decks would need more turns.
  await done;
}

describe('DecksController load', () => {
  // Once d1 is rejected the loop must still go on to d2. The result keeps both decks, but its
  // values hold an entry for d2 alone.
  it('asks the values one after another and leaves out a deck whose value failed', async () => {
    const { api, controller } = setUp();
    const done = controller.load();
    await tick();
    // Proves the sequence: d2 has not been asked while d1 is open.
    expect(api.calls).toEqual(['list', 'value d1']);
    api.values.get('d1')!.reject(new TypeError('Failed to fetch'));
    await tick();
    expect(api.calls).toEqual(['list', 'value d1', 'value d2']);
    // The list has long been answered, but loading lasts until the final value is in.
    expect(controller.store.get().list.loading).toBe(true);
    api.values.get('d2')!.resolve({ total_value: 4 });
    await done;
    const list = controller.store.get().list;
    expect(list.loading).toBe(false);
    expect(list.data?.decks).toEqual([burn, elves]);
    expect([...list.data!.values]).toEqual([['d2', { total_value: 4 }]]);
  });

  // The first load fills the store. The second fails at the list and so asks for no values, which
  // is why it can be awaited directly.
  it('keeps the earlier list when the list request fails, and says why', async () => {
    const { api, said, controller } = setUp([burn]);
    await loadAnswering(controller, api, () => ({ total_value: 1 }));
    api.decks = new ApiException(500, 'Database unavailable');
    await controller.load();
    expect(controller.store.get().list).toMatchObject({ loading: false, data: { decks: [burn] } });
    expect(said).toEqual(['Failed to load decks: Database unavailable']);
  });

  // The load is caught waiting for d1. Answering it after close wakes the controller, which must
  // then end without asking for d2.
  it('stops asking for values and says nothing once the screen closed', async () => {
    const { api, said, controller } = setUp();
    const done = controller.load();
    await tick();
    controller.close();
    api.values.get('d1')!.resolve({});
    await done;
    expect(api.calls).toEqual(['list', 'value d1']);
    expect(said).toEqual([]);
  });
});

describe('DecksController create', () => {
  // Each case pairs a form with the requests expected of it. An empty name sends nothing, an empty
  // description is sent as null, and a successful create is followed by a reload.
  it.each([
    [{ name: '', description: 'fast', format: 'modern' }, []],
    [{ name: 'Burn', description: '', format: null }, ['create ["Burn",null,null]', 'list']],
    [{ name: 'Burn', description: 'fast', format: 'pauper' }, ['create ["Burn","fast","pauper"]', 'list']],
  ])('%j sends %j', async (form, calls) => {
    // With no decks the reload ends at the list request, so no value has to be answered.
    const { api, controller } = setUp([]);
    // Kept as a promise, since it settles only after the dialog is answered below.
    const created = controller.create();
    expect(controller.store.get().createQuestion).not.toBeNull();
    controller.createDialog.answer(form);
    await created;
    expect(controller.store.get().createQuestion).toBeNull();
    expect(api.calls).toEqual(calls);
  });

  it('sends nothing when the dialog is dismissed', async () => {
    const { api, controller } = setUp([]);
    const created = controller.create();
    // dismiss is given the very question in the store, so it has to be read before the store
    // clears it.
    controller.createDialog.dismiss(controller.store.get().createQuestion!);
    await created;
    expect(api.calls).toEqual([]);
  });

  it('says why a create failed and does not reload', async () => {
    const { api, said, controller } = setUp([]);
    api.createFailure = new ApiException(400, 'Deck name is too long');
    const created = controller.create();
    controller.createDialog.answer({ name: 'x', description: '', format: null });
    await created;
    // The absence of "list" is the point: a failed create must not trigger a reload.
    expect(api.calls).toEqual(['create ["x",null,null]']);
    expect(said).toEqual(['Error: Deck name is too long']);
  });
});

describe('DecksController delete', () => {
  it('asks first and sends nothing on Cancel', async () => {
    const { api, controller } = setUp();
    // The question has to be in the store as soon as delete is called, because the next line reads
    // it without waiting.
    const deleting = controller.delete(burn);
    expect(controller.store.get().confirmation).toEqual({
      title: 'Delete Deck',
      text: 'Delete "Burn" and all its cards? This cannot be undone.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    controller.confirmations.dismiss(controller.store.get().confirmation!);
    // False tells the caller that the deck is still there.
    await expect(deleting).resolves.toBe(false);
    expect(api.calls).toEqual([]);
  });

  it('deletes after "Delete", reloads and says so', async () => {
    // An empty list keeps the reload from leaving a value request open.
    const { api, said, controller } = setUp([]);
    const deleting = controller.delete(burn);
    controller.confirmations.answer(true);
    await expect(deleting).resolves.toBe(true);
    // Gives the reload a turn to reach the api before the calls are compared.
    await tick();
    expect(api.calls).toEqual(['delete d1', 'list']);
    expect(said).toEqual(['"Burn" deleted']);
  });

  it('keeps the deck when the deletion fails', async () => {
    const { api, said, controller } = setUp();
    // An answer from the server is a refusal, unlike the TypeError of the offline test below, so
    // the result is false and the list is not reloaded.
    api.deleteFailure = new ApiException(404, 'Deck not found');
    const deleting = controller.delete(burn);
    controller.confirmations.answer(true);
    await expect(deleting).resolves.toBe(false);
    expect(api.calls).toEqual(['delete d1']);
    expect(said).toEqual(['Error: Deck not found']);
  });

  it('offline, the deletion waits in the sync queue and the deck stays out of the list, saved or answered', async () => {
    const fake = installFakePlatform();
    const { saved, queue } = offlineDevice(() => 'u1');
    const api = new FakeDecksApi();
    api.decks = [burn, elves];
    const said: string[] = [];
    const controller = new DecksController(api, (text) => said.push(text), saved, queue);
    // This load goes through while online, which leaves a saved copy of both decks for the offline
    // part to fall back on.
    await loadAnswering(controller, api, () => ({ total_value: 1 }));
    // Lets the saving finish before the connection is cut.
    await settle(fake);

    // fetch rejects with a TypeError when no answer arrives, so this stands for a lost connection.
    // Both the deletion and the list fail from here on.
    api.deleteFailure = new TypeError('Failed to fetch');
    api.decks = new TypeError('Failed to fetch');
    const deleting = controller.delete(burn);
    controller.confirmations.answer(true);
    // True although the server has not deleted anything: the change is kept and counts as
    // accepted.
    await expect(deleting).resolves.toBe(true);
    expect(said).toEqual([KEPT_CHANGE_TEXT]);
    // The queue entry carries the deck's name along with its id.
    expect(queue.waiting().map((item) => [item.type, item.targetId, item.cards])).toEqual([['deck_delete', 'd1', [{ name: 'Burn' }]]]);
    await controller.load();
    // Burn is still in the saved copy, so it must be the waiting deletion that takes it out.
    expect(controller.store.get().list.data?.decks.map((deck) => deck.name)).toEqual(['Elves']);

    // back online before the queue was sent, the server's list still leaves it out
    api.decks = [burn, elves];
    await loadAnswering(controller, api, () => ({ total_value: 1 }));
    // No saved time means that this list came from the server and not from the saved copy.
    expect(controller.store.get().list.savedAt).toBeUndefined();
    expect(controller.store.get().list.data?.decks.map((deck) => deck.name)).toEqual(['Elves']);
  });

  it('a screen closed during the question deletes nothing', async () => {
    const { api, controller } = setUp();
    const deleting = controller.delete(burn);
    // Closing has to settle the open question; otherwise the promise below would never resolve.
    controller.close();
    await expect(deleting).resolves.toBe(false);
    expect(api.calls).toEqual([]);
  });
});

describe('DecksController generator', () => {
  it('a saved deck closes the generator and reloads the list', async () => {
    const { api, controller } = setUp([]);
    controller.openGenerator();
    expect(controller.store.get().generatorOpen).toBe(true);
    // Called as the generator would after saving. It returns nothing to await, hence the tick
    // before the checks.
    controller.generatorSaved();
    await tick();
    expect(controller.store.get().generatorOpen).toBe(false);
    expect(api.calls).toEqual(['list']);
  });
});

describe('DecksController offline', () => {
  it('shows the decks and values last answered for this user, with when they were saved', async () => {
    const fake = installFakePlatform({ startMs: 3_000 });
    // Read through a function each time, so changing this variable later switches the user of the
    // same saved store.
    let user = 'u1';
    const { saved } = offlineDevice(() => user);
    const api = new FakeDecksApi();
    api.decks = [burn, elves];
    const said: string[] = [];
    const first = new DecksController(api, (text) => said.push(text), saved);
    // The value of d2 fails on purpose, so only that of d1 can be found in the saved copy.
    await loadAnswering(first, api, (id) => (id === 'd1' ? { total_value: 12 } : new ApiException(500, '')));
    await settle(fake);

    api.decks = new TypeError('Failed to fetch');
    // Moves the clock on, so that 3,000 as the saved time can only be the moment of saving; the
    // time of reading would be 63,000.
    fake.timers.advance(60_000);
    // A new controller starts with an empty store, so whatever it shows must come from the saved
    // copy.
    const offline = new DecksController(api, (text) => said.push(text), saved);
    await offline.load();
    const list = offline.store.get().list;
    expect(list.data?.decks.map((d) => d.name)).toEqual(['Burn', 'Elves']);
    expect([...(list.data?.values ?? new Map())]).toEqual([['d1', { total_value: 12 }]]);
    expect(list.savedAt).toBe(3_000);
    // Falling back to the saved copy is no error, so nothing is said about the failed request.
    expect(said).toEqual([]);

    // Another user on the same device must get null and not the decks saved for u1.
    user = 'u2';
    const other = new DecksController(api, (text) => said.push(text), saved);
    await other.load();
    expect(other.store.get().list.data).toBeNull();
  });
});
