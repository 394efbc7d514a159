/*
 * Drives the add-card controller against a fake API whose searches stay pending until a test
 * settles them, so the order of answers is under the test's control. Additions run in three steps:
 * start add without awaiting it, answer or dismiss the options dialog, then await the result.
 * Messages and notices to the deck are collected so that both can be compared at the end. The last
 * group uses a real-looking network failure and a queue to check what is kept for later.
 */
import { describe, expect, it } from 'vitest';
import type { MtgCard } from '../../models/card';
import { ApiException } from '../../utils/app_errors';
import { makeCard } from '../../test_support/builders';
import { deferred, type Deferred } from '../../test_support/deferred';
import { type AddCardApi, AddCardController } from './add_card_controller';
import { KEPT_CHANGE_TEXT, NEEDS_SERVER_TEXT } from '../../services/pending_changes';
import { installFakePlatform } from '../../test_support/fake_platform';
import { offlineDevice } from '../../test_support/saved_reads';

class FakeAddCardApi implements AddCardApi {
  /**
   * Each call leaves its deferred answer here, in call order, so searches[1] can be settled before
   * searches[0].
   */
  readonly searches: { query: string; collectionOnly: boolean; answer: Deferred<MtgCard[]> }[] = [];
  readonly additions: unknown[][] = [];
  addFailure: Error | null = null;

  searchCards(query: string, collectionOnly: boolean): Promise<MtgCard[]> {
    const answer = deferred<MtgCard[]>();
    this.searches.push({ query, collectionOnly, answer });
    return answer.promise;
  }

  async addCardToDeck(...args: unknown[]): Promise<unknown> {
    // Recorded before the failure is thrown, so a refused attempt counts as a call too. The rest
    // parameter keeps the arguments exactly in the order they were passed.
    this.additions.push(args);
    if (this.addFailure) throw this.addFailure;
    return {};
  }
}

const bolt = makeCard({ id: 'b1', name: 'Lightning Bolt' });
const shock = makeCard({ id: 's1', name: 'Shock' });

function setUp() {
  const api = new FakeAddCardApi();
  const said: string[] = [];
  let added = 0;
  const sheet = new AddCardController('deck-1', api, () => (added += 1), (text) => said.push(text));
  // The count is handed out through a function because a plain number would be copied now and stay
  // 0.
  return { api, said, sheet, added: () => added };
}

describe('AddCardController search', () => {
  it('sends nothing for a field of spaces', async () => {
    const { api, sheet } = setUp();
    // Spaces make no query, so search returns before it sets the searching flag.
    sheet.setText('   ');
    await sheet.search();
    expect(api.searches).toEqual([]);
    expect(sheet.store.get().searching).toBe(false);
  });

  it('"My Collection" with an empty field only changes the flag; with text it searches again with it', async () => {
    const { api, sheet } = setUp();
    sheet.toggleCollectionOnly();
    expect(sheet.store.get().collectionOnly).toBe(true);
    expect(api.searches).toEqual([]);
    sheet.setText('bolt ');
    // This second toggle turns the flag from true back to false, hence the expected false. The
    // trailing space is gone from the query. Nothing is awaited before the check, so the request
    // has to go out within the toggle call itself.
    sheet.toggleCollectionOnly();
    expect(api.searches.map(({ query, collectionOnly }) => [query, collectionOnly])).toEqual([['bolt', false]]);
  });

  it('shows the latest answer and keeps the results when a search fails', async () => {
    const { api, said, sheet } = setUp();
    sheet.setText('bolt');
    const first = sheet.search();
    const second = sheet.search();
    // The newer search is answered first and the older one after it; Shock arriving late must not
    // replace Bolt.
    api.searches[1]!.answer.resolve([bolt]);
    api.searches[0]!.answer.resolve([shock]);
    await Promise.all([first, second]);
    expect(sheet.store.get()).toMatchObject({ results: [bolt], searching: false });

    const failed = sheet.search();
    // fetch rejects with a TypeError when the network fails, which is what the connection message
    // stands for. The earlier results stay on the sheet.
    api.searches[2]!.answer.reject(new TypeError('Failed to fetch'));
    await failed;
    expect(sheet.store.get()).toMatchObject({ results: [bolt], searching: false });
    expect(said).toEqual(["Search failed: Can't reach the server. Check your connection."]);
  });
});

describe('AddCardController add', () => {
  it('adds with the chosen options, reports it and tells the deck, once per addition', async () => {
    const { api, said, sheet, added } = setUp();
    // The second round shows that the dialog's slot can be asked again after an answer.
    for (let i = 0; i < 2; i += 1) {
      // Awaiting here would hang the test, since add does not finish until the dialog is answered
      // below.
      const adding = sheet.add(bolt);
      expect(sheet.store.get().optionsQuestion).toEqual({ card: bolt });
      sheet.optionsDialog.answer({ quantity: 3, isSideboard: true, isCommander: false });
      await adding;
    }
    expect(api.additions).toEqual([
      ['deck-1', 'b1', 3, true, false],
      ['deck-1', 'b1', 3, true, false],
    ]);
    expect(said).toEqual(['Added 3x Lightning Bolt', 'Added 3x Lightning Bolt']);
    expect(added()).toBe(2);
  });

  it('adds nothing when the options dialog is cancelled', async () => {
    const { api, sheet, added } = setUp();
    const adding = sheet.add(bolt);
    // Dismissing takes the question it belongs to, read from the store. The dialog then yields no
    // options, and add returns before it reaches the API.
    sheet.optionsDialog.dismiss(sheet.store.get().optionsQuestion!);
    await adding;
    expect(api.additions).toEqual([]);
    expect(added()).toBe(0);
  });

  it('a failed addition says why and does not tell the deck', async () => {
    const { api, said, sheet, added } = setUp();
    // The server did answer, with a refusal, so its own words are shown rather than the text for
    // an unreachable server.
    api.addFailure = new ApiException(400, 'A deck has one commander');
    const adding = sheet.add(bolt);
    sheet.optionsDialog.answer({ quantity: 1, isSideboard: false, isCommander: true });
    await adding;
    expect(said).toEqual(['Failed to add: A deck has one commander']);
    expect(added()).toBe(0);
  });

  it('says nothing after the sheet closed', async () => {
    const { api, said, sheet } = setUp();
    sheet.setText('bolt');
    const searching = sheet.search();
    // The search is still pending at this point, so its failure arrives at a closed sheet and must
    // stay silent.
    sheet.close();
    api.searches[0]!.answer.reject(new Error('late'));
    await searching;
    expect(said).toEqual([]);
  });
});

describe('AddCardController offline', () => {
  it('keeps an addition the server could not hear of, for the deck by its name; a commander cannot wait', async () => {
    installFakePlatform();
    const { queue } = offlineDevice(() => 'u1');
    const api = new FakeAddCardApi();
    // Both additions below meet this same failure. The first is kept in the queue and counts as
    // added. The commander bypasses the queue, so it ends in a message and the count stays at 1.
    api.addFailure = new TypeError('Failed to fetch');
    const said: string[] = [];
    let added = 0;
    const sheet = new AddCardController('deck-1', api, () => (added += 1), (text) => said.push(text), { deckName: () => 'Burn', queue });
    const adding = sheet.add(bolt);
    sheet.optionsDialog.answer({ quantity: 3, isSideboard: false, isCommander: false });
    await adding;
    const commander = sheet.add(shock);
    sheet.optionsDialog.answer({ quantity: 1, isSideboard: false, isCommander: true });
    await commander;
    expect(said).toEqual([KEPT_CHANGE_TEXT, NEEDS_SERVER_TEXT]);
    expect(added).toBe(1);
    // One item waits, holding one card entry; its cardCount of 3 is the number of copies chosen.
    expect(queue.waiting().map((item) => [item.type, item.targetId, item.cards[0]?.['name'], item.cards[0]?.['deck'], item.cardCount])).toEqual([
      ['deck_add', 'deck-1', 'Lightning Bolt', 'Burn', 3],
    ]);
    // The whole card is stored with the addition, not just its id and name.
    expect(queue.waiting()[0]?.cards[0]?.['card']).toEqual(bolt.toFullJson());
  });
});
