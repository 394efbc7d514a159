import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import type { CardSearchAnswer } from '../../services/api_service';
import { makeCard } from '../../test_support/builders';
import { HomeController, type HomeApi } from './home_controller';
import { FROM_CACHE_NOTICE, NO_CARDS_FOUND, searchNotice } from './home_dashboard';
import { deferred } from '../../test_support/deferred';

// Answers each call with the next pending promise, so a test decides when and how.
function scriptedApi() {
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
    const home = new HomeController(api);
    void home.load();
    const mover = (name: string, change: number) => ({ entry_id: name, collection_name: 'Main', name, set_code: 'tst', is_foil: false, quantity: 1, value: 10, change_amount: change });
    movers[0]!.resolve({
      day: { up: [mover('Up big', 5), mover('Up small', 1)], down: [mover('Down big', -4), mover('Down mid', -2)] },
      week: { up: [mover('Week only', 50)], down: [] },
    });
    await vi.waitFor(() => expect(home.store.get().movers.data).not.toBeNull());
    expect(home.store.get().movers.data?.map((shown) => [shown.name, shown.change])).toEqual([['Up big', 5], ['Down big', -4], ['Down mid', -2]]);
  });

  it('keeps the earlier dashboard when a reload fails', async () => {
    const { api, dashboards } = scriptedApi();
    const home = new HomeController(api);
    const first = home.load();
    dashboards[0]!.resolve({ total_cards: 3 });
    await first;
    expect(home.store.get().dashboard.data?.totalCards).toBe(3);

    const reload = home.load();
    expect(home.store.get().dashboard.loading).toBe(true);
    dashboards[1]!.reject(new TypeError('Failed to fetch'));
    await reload;
    expect(home.store.get().dashboard).toMatchObject({ loading: false, data: { totalCards: 3 } });
  });

  it.each(['', '   ', '\t\n'])('sends no search for %j', async (typed) => {
    const { api, searches } = scriptedApi();
    const home = new HomeController(api);
    home.setSearchText(typed);
    await home.search();
    expect(searches).toHaveLength(0);
    expect(home.store.get().search.searching).toBe(false);
  });

  it('sends the trimmed text and shows only the latest answer', async () => {
    const { api, searches } = scriptedApi();
    const home = new HomeController(api);
    home.setSearchText('  bolt ');
    const first = home.search();
    home.setSearchText('counter');
    const second = home.search();
    expect(searches.map((s) => s.query)).toEqual(['bolt', 'counter']);
    searches[1]!.answer.resolve({ cards: [counterspell], fromCache: false });
    await second;
    searches[0]!.answer.resolve({ cards: [bolt], fromCache: false });
    await first;
    expect(home.store.get().search).toMatchObject({ cards: [counterspell], searching: false, answered: true });
  });

  it('keeps the earlier results when a search fails', async () => {
    const { api, searches } = scriptedApi();
    const home = new HomeController(api);
    home.setSearchText('bolt');
    const ok = home.search();
    searches[0]!.answer.resolve({ cards: [bolt], fromCache: true });
    await ok;
    const failed = home.search();
    searches[1]!.answer.reject(new TypeError('Failed to fetch'));
    await failed;
    expect(home.store.get().search).toMatchObject({ cards: [bolt], fromCache: true, searching: false });
  });

  it('leaving the search view empties the results but keeps the text', async () => {
    const { api, searches } = scriptedApi();
    const home = new HomeController(api);
    home.toggleSearchMode();
    home.setSearchText('bolt');
    const pending = home.search();
    home.toggleSearchMode();
    searches[0]!.answer.resolve({ cards: [bolt], fromCache: false });
    await pending;
    expect(home.store.get()).toMatchObject({ searchMode: false, searchText: 'bolt', search: { cards: [], answered: false } });
  });

  it('redraws nothing after the screen closed while waiting', async () => {
    const { api, dashboards, searches } = scriptedApi();
    const home = new HomeController(api);
    home.start();
    home.setSearchText('bolt');
    const pending = home.search();
    const before = home.store.get();
    home.close();
    dashboards[0]!.resolve({ total_cards: 1 });
    searches[0]!.answer.resolve({ cards: [bolt], fromCache: false });
    await pending;
    expect(home.store.get()).toBe(before);
  });
});

describe('searchNotice', () => {
  it.each([
    [{ answered: false, fromCache: false, cardCount: 0 }, null],
    [{ answered: true, fromCache: false, cardCount: 0 }, NO_CARDS_FOUND],
    [{ answered: true, fromCache: true, cardCount: 2 }, FROM_CACHE_NOTICE],
    [{ answered: true, fromCache: false, cardCount: 2 }, null],
  ])('%j', (search, notice) => {
    expect(searchNotice(search)).toBe(notice);
  });
});
