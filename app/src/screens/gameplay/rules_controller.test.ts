/*
 * Runs RulesController against a scripted server and the real offline cache on a fake platform,
 * unless a test passes its own cache stub, and checks the state left in the store. Each call of
 * lookUp builds a new controller, so whatever a second lookup knows of the first came through the
 * cache. Tests change the server between lookups by replacing its answer function.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { offlineCache } from '../../services/offline_cache';
import { installFakePlatform } from '../../test_support/fake_platform';
import { NETWORK_FAILURE_TEXT } from '../../utils/error_text';
import { RulesController, type RulesApi, type RulingsCache } from './rules_controller';
import { NO_OFFLINE_RESULTS, NO_RESULTS, isOfficialRuling } from './rules_search';

/**
 * The second result must never surface: firstMatch reads the first entry alone.
 */
const bolt = (rulings: JsonObject[]): JsonObject => ({
  results: [
    {
      scryfall_id: 'scry-bolt',
      card_name: 'Lightning Bolt',
      oracle_text: 'Lightning Bolt deals 3 damage to any target.',
      rulings,
    },
    { scryfall_id: 'scry-other', card_name: 'Lightning Axe', rulings: [] },
  ],
});
/**
 * The two rulings differ in date and source, so a test can tell the server's order from the
 * cache's and an official ruling from another.
 */
const older = { source: 'wotc', published_at: '2004-10-04', comment: 'It can target a planeswalker.' };
const newer = { source: 'scryfall', published_at: '2021-03-19', comment: 'Damage is dealt once.' };

// The server as the test wants it: an answer, an error status (null) or a failure.
class ScriptedRules implements RulesApi {
  answer: () => Promise<JsonObject | null> = async () => ({ results: [] });
  readonly queries: string[] = [];

  /**
   * The query is recorded before the answer runs, so a lookup that fails still counts as sent.
   */
  searchRules(query: string): Promise<JsonObject | null> {
    this.queries.push(query);
    return this.answer();
  }
}

let server: ScriptedRules;
// The cache object is shared by the whole module; rulings left by one test could otherwise answer
// another's offline lookup.
beforeEach(async () => {
  installFakePlatform();
  await offlineCache.clearCache();
  server = new ScriptedRules();
});

/**
 * Awaiting the search also awaits the cache write, so the next lookup can rely on the saved
 * rulings.
 */
async function lookUp(query: string, cache: RulingsCache = offlineCache): Promise<RulesController> {
  const rules = new RulesController(server, cache);
  rules.setQuery(query);
  await rules.search();
  return rules;
}

/**
 * A rejection takes the catch branch of search, while a null answer is handled inside
 * searchServer.
 */
const down = () => Promise.reject(new TypeError('Failed to fetch'));

describe('RulesController', () => {
  it('sends nothing for a query of only spaces', async () => {
    const rules = await lookUp('   ');
    expect(server.queries).toEqual([]);
    expect(rules.store.get().busy).toBe(false);
  });

  it('shows the first match, caches its rulings, and answers from them with the server down', async () => {
    server.answer = async () => bolt([older, newer]);
    const online = (await lookUp('  bolt ')).store.get();
    expect(server.queries).toEqual(['bolt']);
    expect(online).toMatchObject({
      busy: false,
      card: { name: 'Lightning Bolt', oracleText: 'Lightning Bolt deals 3 damage to any target.' },
      message: null,
      fromCache: false,
    });
    // Online, the rulings keep the order the server sent them in, here the oldest first.
    expect(online.rulings.map((r) => r.publishedAt)).toEqual(['2004-10-04', '2021-03-19']);

    server.answer = down;
    // The cached name is found whatever the case of the query, and the oracle text is empty
    // because the cache holds none.
    const offline = (await lookUp('BOLT')).store.get();
    expect(offline).toMatchObject({ card: { name: 'Lightning Bolt', oracleText: '', scryfallId: 'scry-bolt' }, fromCache: true });
    // Read back from the cache, the newest ruling comes first, the reverse of the online order
    // above.
    expect(offline.rulings.map((r) => r.publishedAt)).toEqual(['2021-03-19', '2004-10-04']);
    expect(offline.rulings.map(isOfficialRuling)).toEqual([false, true]);
  });

  it('does not cache a match without rulings, so offline it finds nothing', async () => {
    server.answer = async () => bolt([]);
    // A card without rulings is still a full answer online, hence no message; with nothing to
    // save, the cache stays empty for the next lookup.
    expect((await lookUp('bolt')).store.get()).toMatchObject({ card: { name: 'Lightning Bolt' }, rulings: [], message: null });
    server.answer = async () => null;
    expect((await lookUp('bolt')).store.get()).toMatchObject({ card: null, message: NO_OFFLINE_RESULTS });
  });

  it('says the server found nothing, not that it is offline, when the server answers without a match', async () => {
    server.answer = async () => ({ results: [] });
    expect((await lookUp('no such card')).store.get()).toMatchObject({ card: null, message: NO_RESULTS });
  });

  // Null and an empty list reach the cache from searchServer; an answer without "results" throws
  // in firstMatch and arrives there through the catch in search, as a lost connection does.
  it.each<[string, () => Promise<JsonObject | null>]>([
    ['an error status', async () => null],
    ['no match', async () => ({ results: [] })],
    ['an answer without results', async () => ({ cards: [] })],
    ['no connection', down],
  ])('goes to the cache on %s', async (_label, answer) => {
    await offlineCache.cacheRulings('scry-bolt', 'Lightning Bolt', [older]);
    server.answer = answer;
    expect((await lookUp('bolt')).store.get()).toMatchObject({ card: { name: 'Lightning Bolt' }, rulings: [{ comment: older.comment }], fromCache: true });
  });

  it('replaces the cached rulings on a second lookup instead of adding to them', async () => {
    server.answer = async () => bolt([older, newer]);
    await lookUp('bolt');
    server.answer = async () => bolt([newer]);
    await lookUp('bolt');
    // One row, not three: the second save takes the place of the first two rulings.
    expect(await offlineCache.getRulingsOffline('scry-bolt')).toHaveLength(1);
  });

  it("keeps the server's answer when the cache cannot be written", async () => {
    server.answer = async () => bolt([older]);
    const failingCache: RulingsCache = {
      cacheRulings: () => Promise.reject(new Error('disk full')),
      searchRulingsOffline: async () => [],
      getRulingsOffline: async () => [],
    };
    // The null message is the telling part: if the failed write escaped, search would go on to the
    // empty offline cache and set a "no results" notice over the card.
    expect((await lookUp('bolt', failingCache)).store.get()).toMatchObject({ card: { name: 'Lightning Bolt' }, message: null });
  });

  it('says why when neither the server nor the cache can answer', async () => {
    server.answer = down;
    const broken: RulingsCache = {
      cacheRulings: async () => undefined,
      searchRulingsOffline: () => Promise.reject(new Error('no database')),
      getRulingsOffline: async () => [],
    };
    // The text belongs to the server's failure, not to the "no database" error that followed it.
    expect((await lookUp('bolt', broken)).store.get()).toMatchObject({ busy: false, card: null, message: NETWORK_FAILURE_TEXT });
  });

  it('redraws nothing after the screen closed while waiting', async () => {
    // Set as soon as search is called, since everything up to the server call runs synchronously.
    let answer!: (value: JsonObject) => void;
    server.answer = () => new Promise((resolve) => (answer = resolve));
    const rules = new RulesController(server, offlineCache);
    rules.setQuery('bolt');
    const pending = rules.search();
    const before = rules.store.get();
    rules.close();
    answer(bolt([older]));
    await pending;
    // Compares identity, so even an update to equal values would fail. The state was taken after
    // search had set busy, and therefore stays busy.
    expect(rules.store.get()).toBe(before);
  });
});
