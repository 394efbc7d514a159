/*
 * Drives HomeController with promises the test settles by hand and a clock it advances itself, so
 * the order of answers and the length of pauses are exact. Each test builds its own controller,
 * triggers a load or search, settles the matching entry of the scripted API and reads the store.
 * The searchNotice table covers the text shown under the search, and the last tests cover
 * searching while typing and the filter chips.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import type { CardSearchAnswer } from '../../services/api_service';
import { makeCard } from '../../test_support/builders';
import { FakeTimers } from '../../test_support/fake_platform';
import { HomeController, type HomeApi } from './home_controller';
import { FROM_CACHE_NOTICE, NO_CARDS_FOUND, searchNotice } from './home_dashboard';
import { deferred } from '../../test_support/deferred';

// Answers each call with the next pending promise, so a test decides when and how.
function scriptedApi() {
  // Entries are kept in call order: index 0 is the first request, index 1 the second, and a test
  // may settle them in either order.
  const dashboards: ReturnType<typeof deferred<JsonObject>>[] = [];
  const searches: { query: string; answer: ReturnType<typeof deferred<CardSearchAnswer>> }[] = [];
  const movers: ReturnType<typeof deferred<JsonObject>>[] = [];
  const api: HomeApi = {
    getMovers: () => {
      const next = deferred<JsonObject>();
      movers.push(next);
      return next.promise;
    },
    getDashboard: () => {
      const next = deferred<JsonObject>();
      dashboards.push(next);
      return next.promise;
    },
    // The query is stored at the call, so tests can check what was sent without answering it.
    searchCardsWithSource: (query) => {
      const answer = deferred<CardSearchAnswer>();
      searches.push({ query, answer });
      return answer.promise;
    },
  };
  return { api, dashboards, searches, movers };
}

const bolt = makeCard({ id: 'b1', name: 'Lightning Bolt' });
const counterspell = makeCard({ id: 'c1', name: 'Counterspell' });

describe('HomeController', () => {
  it('keeps the day\'s three largest moves either way over all collections', async () => {
    const { api, movers } = scriptedApi();
    const home = new HomeController(api, new FakeTimers());
    // Not awaited: load returns the dashboard's promise, which this test leaves pending.
    void home.load();
    const mover = (name: string, change: number) => ({ entry_id: name, collection_name: 'Main', name, set_code: 'tst', is_foil: false, quantity: 1, value: 10, change_amount: change });
    // By size the day's moves are 5, 4, 2 and 1, so "Up small" falls out of the three. "Week only"
    // at 50 would lead the list if the week were read as well.
    movers[0]!.resolve({
      day: { up: [mover('Up big', 5), mover('Up small', 1)], down: [mover('Down big', -4), mover('Down mid', -2)] },
      week: { up: [mover('Week only', 50)], down: [] },
    });
    // The movers load separately from the promise load returns, so the test polls the store until
    // they arrive.
    await vi.waitFor(() => expect(home.store.get().movers.data).not.toBeNull());
    expect(home.store.get().movers.data?.map((shown) => [shown.name, shown.change])).toEqual([['Up big', 5], ['Down big', -4], ['Down mid', -2]]);
  });

  it('keeps the earlier dashboard when a reload fails', async () => {
    const { api, dashboards } = scriptedApi();
    const home = new HomeController(api, new FakeTimers());
    const first = home.load();
    dashboards[0]!.resolve({ total_cards: 3 });
    await first;
    expect(home.store.get().dashboard.data?.totalCards).toBe(3);

    const reload = home.load();
    // The loading flag is set before load returns, while the data of the first load is still
    // there.
    expect(home.store.get().dashboard.loading).toBe(true);
    dashboards[1]!.reject(new TypeError('Failed to fetch'));
    await reload;
    expect(home.store.get().dashboard).toMatchObject({ loading: false, data: { totalCards: 3 } });
  });

  // Text that is blank once trimmed gives no query, and search returns before it turns the
  // searching flag on.
  it.each(['', '   ', '\t\n'])('sends no search for %j', async (typed) => {
    const { api, searches } = scriptedApi();
    const home = new HomeController(api, new FakeTimers());
    home.setSearchText(typed);
    await home.search();
    expect(searches).toHaveLength(0);
    expect(home.store.get().search.searching).toBe(false);
  });

  it('sends the trimmed text and shows only the latest answer', async () => {
    const { api, searches } = scriptedApi();
    const home = new HomeController(api, new FakeTimers());
    home.setSearchText('  bolt ');
    const first = home.search();
    home.setSearchText('counter');
    const second = home.search();
    expect(searches.map((s) => s.query)).toEqual(['bolt', 'counter']);
    // The second request is answered first. The late answer to "bolt" is then stale and must leave
    // both the cards and the flags alone.
    searches[1]!.answer.resolve({ cards: [counterspell], fromCache: false });
    await second;
    searches[0]!.answer.resolve({ cards: [bolt], fromCache: false });
    await first;
    expect(home.store.get().search).toMatchObject({ cards: [counterspell], searching: false, answered: true });
  });

  it('shows no cards, offline, when neither the server nor the device answers, not the earlier results', async () => {
    const { api, searches } = scriptedApi();
    const home = new HomeController(api, new FakeTimers());
    home.setSearchText('bolt');
    const ok = home.search();
    searches[0]!.answer.resolve({ cards: [bolt], fromCache: true });
    await ok;
    const failed = home.search();
    searches[1]!.answer.reject(new TypeError('Failed to fetch'));
    await failed;
    // The failed search replaces the bolt card with an empty list and is marked as coming from the
    // cache, which is what makes the notice below mention being offline.
    expect(home.store.get().search).toMatchObject({ cards: [], fromCache: true, answered: true, searching: false });
    // The notice takes a card count rather than the cards, so the test adds it; with no cards and
    // the cache flag set, both texts are joined.
    expect(searchNotice({ ...home.store.get().search, cardCount: 0 })).toBe(`${NO_CARDS_FOUND}. ${FROM_CACHE_NOTICE}`);
  });

  it('leaving the search view empties the results but keeps the text', async () => {
    const { api, searches } = scriptedApi();
    const home = new HomeController(api, new FakeTimers());
    home.toggleSearchMode();
    home.setSearchText('bolt');
    const pending = home.search();
    // Leaving the view cancels the running request, so the answer that arrives next is stale and
    // cannot fill the emptied results.
    home.toggleSearchMode();
    searches[0]!.answer.resolve({ cards: [bolt], fromCache: false });
    await pending;
    expect(home.store.get()).toMatchObject({ searchMode: false, searchText: 'bolt', search: { cards: [], answered: false } });
  });

  it('redraws nothing after the screen closed while waiting', async () => {
    const { api, dashboards, searches } = scriptedApi();
    const home = new HomeController(api, new FakeTimers());
    home.start();
    home.setSearchText('bolt');
    const pending = home.search();
    // Taken after start and search have made their synchronous updates, so any later change must
    // come from an answer that arrived after close.
    const before = home.store.get();
    home.close();
    dashboards[0]!.resolve({ total_cards: 1 });
    searches[0]!.answer.resolve({ cards: [bolt], fromCache: false });
    await pending;
    // Checks for the very same object: an update that wrote equal values would also count as a
    // redraw.
    expect(home.store.get()).toBe(before);
  });
});

describe('searchNotice', () => {
  // Before the first answer there is no notice even with 0 cards; afterwards an empty result and a
  // cached one each have their own text.
  it.each([
    [{ answered: false, fromCache: false, cardCount: 0 }, null],
    [{ answered: true, fromCache: false, cardCount: 0 }, NO_CARDS_FOUND],
    [{ answered: true, fromCache: true, cardCount: 2 }, FROM_CACHE_NOTICE],
    [{ answered: true, fromCache: false, cardCount: 2 }, null],
  ])('%j', (search, notice) => {
    expect(searchNotice(search)).toBe(notice);
  });

  it('searches as the user types: from the third character, after a pause, the latest text only', () => {
    const { api, searches } = scriptedApi();
    const timers = new FakeTimers();
    const home = new HomeController(api, timers, true);
    expect(home.store.get().searchMode).toBe(true);
    home.setSearchText('bo');
    // Two characters are below the minimum of three, so no timer was started and even a full
    // second sends nothing.
    timers.advance(1000);
    expect(searches).toEqual([]);
    home.setSearchText('bol');
    timers.advance(200);
    // Typing again restarts the pause: the timer of "bol", 200 ms old, is cleared, and "bolt"
    // needs its own 300 ms, reached by 299 and then 1.
    home.setSearchText('bolt');
    timers.advance(299);
    expect(searches).toEqual([]);
    timers.advance(1);
    expect(searches.map((s) => s.query)).toEqual(['bolt']);
  });

  it('searches at once on "Go", with no typed search after it', () => {
    const { api, searches } = scriptedApi();
    const timers = new FakeTimers();
    const home = new HomeController(api, timers);
    home.setSearchText('counter');
    // Searching directly clears the timer that typing started; without that, "counter" would go
    // out a second time after 300 ms.
    void home.search();
    timers.advance(1000);
    expect(searches.map((s) => s.query)).toEqual(['counter']);
    home.setSearchText('counterspell');
    // Closing clears the pending timer as well, so "counterspell" is never sent and the count
    // stays at one.
    home.close();
    timers.advance(1000);
    expect(searches).toHaveLength(1);
  });

  it('shows the latest query\'s answer when an earlier one comes back later', async () => {
    const { api, searches } = scriptedApi();
    const timers = new FakeTimers();
    const home = new HomeController(api, timers);
    home.setSearchText('coun');
    // Each full pause sends a search of its own, so two requests are now open at once, "coun" at
    // index 0 and "light" at index 1.
    timers.advance(300);
    home.setSearchText('light');
    timers.advance(300);
    searches[1]!.answer.resolve({ cards: [bolt], fromCache: false });
    searches[0]!.answer.resolve({ cards: [counterspell], fromCache: false });
    // The typed searches give the test no promise to await; a real zero-delay timer lets the
    // promise callbacks finish before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(home.store.get().search.cards).toEqual([bolt]);
  });

  it('puts a filter chip\'s word into the text, or takes it out, and searches at once', () => {
    const { api, searches } = scriptedApi();
    const home = new HomeController(api, new FakeTimers(), true);
    home.setSearchText('bolt');
    home.toggleFilter('c:r');
    expect(home.store.get().searchText).toBe('bolt c:r');
    // The word is the same "c:r" as before, so the second call takes it out again and leaves the
    // text without a trailing space.
    home.toggleFilter('C:R'.toLowerCase());
    expect(home.store.get().searchText).toBe('bolt');
    // The typed "bolt" is not sent by itself, because the filter's search clears its timer. The
    // "bolt" at the end is the search made after the word was removed.
    expect(searches.map((s) => s.query)).toEqual(['bolt c:r', 'bolt']);
  });
});
