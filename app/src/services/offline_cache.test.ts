/*
 * Exercises OfflineCache against the fake platform's SQL database: schema creation and upgrade,
 * storing and searching cards, storing and reading rulings, and clearing. Most tests go in through
 * the cache's own methods and check through them too; some open the same database by name, or take
 * cache.db, to plant rows or read what was stored. Time comes from the fake timers, so the age of
 * a cached row is set by advancing them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MtgCard } from '../models/card';
import type { JsonObject } from '../models/json';
import { type FakePlatform, installFakePlatform } from '../test_support/fake_platform';
import { CACHE_DATABASE_NAME, OfflineCache } from './offline_cache';

const DAY_MS = 86_400_000;

/**
 * The extra fields are spread last and so override the defaults, as the shared scryfall_id does
 * below. By default the scryfall id follows from the id (c1 gives sf-c1), so cards with different
 * ids don't collide on it.
 */
function card(id: string, name: string, extra: Record<string, string | number | null> = {}): MtgCard {
  return MtgCard.fromJson({ id, scryfall_id: `sf-${id}`, name, set_code: 'lea', collector_number: '7', ...extra });
}

let fake: FakePlatform;
let cache: OfflineCache;

beforeEach(() => {
  fake = installFakePlatform();
  cache = new OfflineCache();
});

async function schemaObjects(): Promise<string[]> {
  const db = await fake.database.open(CACHE_DATABASE_NAME);
  // Names starting with sqlite_ are SQLite's own, such as the automatic indexes behind text
  // primary keys and UNIQUE columns. Leaving them out keeps the list to what the schema names
  // itself.
  const rows = await db.query(
    "SELECT type || ':' || name AS obj FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  return rows.map((r) => String(r['obj']));
}

describe('OfflineCache schema', () => {
  it('creates version 3 with four tables and three indexes on a fresh install', async () => {
    // The size is not looked at; the call makes the cache open its database, so that there is a
    // schema to read.
    await cache.getCacheSize();
    expect(await schemaObjects()).toEqual([
      'index:idx_cards_name',
      'index:idx_rulings_name',
      'index:idx_rulings_scryfall',
      'table:cards',
      'table:collections_cache',
      'table:decks_cache',
      'table:rulings_cache',
    ]);
    const db = await cache.db;
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it.each([1, 2])('upgrades a version-%i database and keeps its cached cards', async (version) => {
    const db = await fake.database.open(CACHE_DATABASE_NAME);
    // The older layout, built by hand: no rulings table and none of its indexes. The card is
    // stamped with the current time so that its age can't keep it out of the search below.
    await db.batch([
      { sql: 'CREATE TABLE cards (id TEXT PRIMARY KEY, scryfall_id TEXT UNIQUE, name TEXT, data TEXT, cached_at INTEGER)' },
      { sql: 'CREATE TABLE collections_cache (id TEXT PRIMARY KEY, data TEXT, cached_at INTEGER)' },
      { sql: 'CREATE TABLE decks_cache (id TEXT PRIMARY KEY, data TEXT, cached_at INTEGER)' },
      { sql: 'CREATE INDEX idx_cards_name ON cards(name)' },
      {
        sql: 'INSERT INTO cards VALUES (?, ?, ?, ?, ?)',
        params: ['c1', 'sf-c1', 'Lightning Bolt', JSON.stringify(card('c1', 'Lightning Bolt').toJson()), fake.timers.now()],
      },
      { sql: `PRAGMA user_version = ${version}` },
    ]);

    // This search is the cache's first use of the database, so it has to come before the checks of
    // the upgraded schema.
    expect((await cache.searchCardsOffline('bolt')).map((c) => c.name)).toEqual(['Lightning Bolt']);
    expect(await schemaObjects()).toContain('table:rulings_cache');
    expect(await schemaObjects()).toContain('index:idx_rulings_scryfall');
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('creates the full schema in a new file that already claims version 1', async () => {
    const db = await fake.database.open(CACHE_DATABASE_NAME);
    // The file has a version number but no tables, so an upgrade that added only the rulings parts
    // would fail here. Seven objects are the four tables and three indexes of a fresh install.
    await db.execute('PRAGMA user_version = 1');
    await cache.cacheCards([card('c1', 'Opt')]);
    expect(await schemaObjects()).toHaveLength(7);
  });

  it('opens once for callers that arrive together', async () => {
    // Both reads happen before either promise settles, and toBe asks for the very same object, not
    // an equal one.
    const [a, b] = await Promise.all([cache.db, cache.db]);
    expect(a).toBe(b);
  });
});

describe('OfflineCache cards', () => {
  it('keeps one row per card, with the later cached_at', async () => {
    await cache.cacheCards([card('c1', 'Lightning Bolt', { price_usd: 1 })]);
    // Without this step both writes would carry the same time, and the check of cached_at could
    // not tell the later one from the first.
    fake.timers.advance(5000);
    await cache.cacheCards([card('c1', 'Lightning Bolt', { price_usd: 2 })]);
    const db = await cache.db;
    expect(await db.query('SELECT id, cached_at FROM cards')).toEqual([{ id: 'c1', cached_at: fake.timers.now() }]);
    expect((await cache.searchCardsOffline('Bolt'))[0]?.priceUsd).toBe(2);
  });

  it('replaces a row with the same scryfall id under a new id', async () => {
    await cache.cacheCards([card('old', 'Opt', { scryfall_id: 'shared' })]);
    // The ids differ, so replacing by id alone would leave two rows; a clash on the scryfall id
    // has to remove the old row as well.
    await cache.cacheCards([card('new', 'Opt', { scryfall_id: 'shared' })]);
    expect(await cache.getCacheSize()).toBe(1);
    expect((await cache.searchCardsOffline('Opt')).map((c) => c.id)).toEqual(['new']);
  });

  it('leaves a card cached eight days ago out of searches but counts it', async () => {
    await cache.cacheCards([card('c1', 'Counterspell')]);
    fake.timers.advance(8 * DAY_MS);
    expect(await cache.searchCardsOffline('Counter')).toEqual([]);
    // Counted after the search, so this also shows that searching hides the old row without
    // deleting it.
    expect(await cache.getCacheSize()).toBe(1);
  });

  it.each([
    ['a lower-case fragment', 'ghtning', ['Lightning Bolt']],
    ['"%" as a wildcard', '%', ['Lightning Bolt', 'Llanowar Elves']],
    ['"_" as a wildcard', 'L_anowar', ['Llanowar Elves']],
    ['a name that is not cached', 'Island', []],
    ['a quote in the query', "Urza's", []],
  ])('searches by %s', async (_label, query, expected) => {
    // The query's own % and _ act as SQL LIKE wildcards: in L_anowar the underscore stands for the
    // second l. A quote must simply find nothing, not break the statement.
    await cache.cacheCards([card('c1', 'Lightning Bolt'), card('c2', 'Llanowar Elves')]);
    const names = (await cache.searchCardsOffline(query)).map((c) => c.name).sort();
    expect(names).toEqual(expected);
  });

  it('returns at most 30 cards', async () => {
    // All 40 names match %, so only the limit can bring the result down to 30.
    await cache.cacheCards(Array.from({ length: 40 }, (_, i) => card(`c${i}`, `Goblin ${i}`)));
    expect(await cache.searchCardsOffline('%')).toHaveLength(30);
  });

  it('reads back the cache form: every field but the collector number', async () => {
    const original = card('c1', 'Lightning Bolt', { mana_cost: '{R}', cmc: 1, price_usd: 0.5, rarity: 'common' });
    await cache.cacheCards([original]);
    const [found] = await cache.searchCardsOffline('Bolt');
    // card() sets collector number 7, but the stored form does not carry it, so the expected card
    // is the original with that one field null.
    expect(found).toEqual(new MtgCard({ ...original, collectorNumber: null }));
  });

  it('writes nothing when one card of a batch breaks the batch', async () => {
    const db = await cache.db;
    // The trigger needs the cards table, hence the awaited cache.db before it. Good comes first in
    // the batch, so a size of 0 shows that its insert was undone when Bad was refused.
    await db.execute(
      "CREATE TRIGGER no_bad BEFORE INSERT ON cards WHEN NEW.name = 'Bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(cache.cacheCards([card('c1', 'Good'), card('c2', 'Bad')])).rejects.toThrow(/refused/);
    expect(await cache.getCacheSize()).toBe(0);
  });

  it('fails a search when a stored row is not a card', async () => {
    const db = await cache.db;
    // The row is written past cacheCards(): valid JSON, but not a card. One such match rejects the
    // whole search rather than being skipped.
    await db.execute('INSERT INTO cards VALUES (?, ?, ?, ?, ?)', ['x', 'sf-x', 'Broken', '{"id": 1}', fake.timers.now()]);
    await expect(cache.searchCardsOffline('Broken')).rejects.toThrow(TypeError);
  });
});

describe('OfflineCache rulings', () => {
  // The dates are in neither rising nor falling order, so newest first can't come from insertion
  // order. The last record covers both a missing field and a null one.
  const rulings: JsonObject[] = [
    { source: 'wotc', published_at: '2020-01-01', comment: 'Older' },
    { source: 'wotc', published_at: '2023-05-01', comment: 'Newer' },
    { published_at: '2021-03-03', comment: null },
  ];

  it('returns a card\'s rulings newest first, absent values as empty text', async () => {
    await cache.cacheRulings('sf-1', 'Lightning Bolt', rulings);
    const rows = await cache.getRulingsOffline('sf-1');
    expect(rows.map((r) => [r['published_at'], r['source'], r['comment']])).toEqual([
      ['2023-05-01', 'wotc', 'Newer'],
      ['2021-03-03', '', ''],
      ['2020-01-01', 'wotc', 'Older'],
    ]);
    expect(Object.keys(rows[0] ?? {}).sort()).toEqual(
      ['cached_at', 'card_name', 'comment', 'id', 'published_at', 'scryfall_id', 'source'],
    );
  });

  it('replaces the earlier rulings of the same card only', async () => {
    await cache.cacheRulings('sf-1', 'Lightning Bolt', rulings);
    await cache.cacheRulings('sf-2', 'Counterspell', rulings.slice(0, 1));
    // The slice holds one ruling, so sf-1 goes from three rows to one, while sf-2 must keep its
    // own.
    await cache.cacheRulings('sf-1', 'Lightning Bolt', rulings.slice(1, 2));
    expect(await cache.getRulingsOffline('sf-1')).toHaveLength(1);
    expect(await cache.getRulingsOffline('sf-2')).toHaveLength(1);
  });

  it('removes a card\'s rulings when given an empty list', async () => {
    await cache.cacheRulings('sf-1', 'Lightning Bolt', rulings);
    await cache.cacheRulings('sf-1', 'Lightning Bolt', []);
    expect(await cache.getRulingsOffline('sf-1')).toEqual([]);
  });

  it('finds distinct cards by name fragment, at most 10', async () => {
    // Twelve cards with three rulings each give 36 matching rows. Which ten cards come back is
    // left open, so the check below looks only at the shape of one.
    for (let i = 0; i < 12; i++) await cache.cacheRulings(`sf-${i}`, `Bolt ${i}`, rulings);
    const found = await cache.searchRulingsOffline('bolt');
    expect(found).toHaveLength(10);
    expect(found[0]).toEqual({ card_name: expect.stringMatching(/^Bolt/) as unknown, scryfall_id: expect.any(String) as unknown });
  });
});

describe('OfflineCache on a database layer that refuses empty batches', () => {
  // The phone's SQLite plugin rejects a statement set with nothing in it.
  beforeEach(() => {
    // The file's own beforeEach has already run, so the cache exists by now and the swap counts
    // only for a database opened after it. The old opener is kept in a constant because open()
    // would otherwise call itself.
    const opener = fake.platform.database;
    fake.platform.database = {
      async open(name) {
        const db = await opener.open(name);
        // Spreading copies own properties only, so the database's other methods reach this copy
        // only if they sit on the object itself and not on a prototype.
        return {
          ...db,
          batch: (statements) =>
            statements.length === 0
              ? Promise.reject(new Error('ExecuteSet: Must provide a non-empty set of SQL statements'))
              : db.batch(statements),
        };
      },
    };
  });

  it('stores an empty search result without failing', async () => {
    await cache.cacheCards([card('c1', 'Opt')]);
    // An empty list must also leave the cached card in place, which the size of 1 confirms.
    await expect(cache.cacheCards([])).resolves.toBeUndefined();
    expect(await cache.getCacheSize()).toBe(1);
  });

  it('clears a card\'s rulings with an empty list without failing', async () => {
    await cache.cacheRulings('sf-1', 'Lightning Bolt', [{ source: 'wotc', published_at: '2020-01-01', comment: 'x' }]);
    // Returning early on an empty list would not do here: the old rulings still have to be
    // deleted, only without an empty batch.
    await expect(cache.cacheRulings('sf-1', 'Lightning Bolt', [])).resolves.toBeUndefined();
    expect(await cache.getRulingsOffline('sf-1')).toEqual([]);
  });
});

describe('OfflineCache clearCache', () => {
  it('empties cards and rulings', async () => {
    await cache.cacheCards([card('c1', 'Lightning Bolt')]);
    await cache.cacheRulings('sf-1', 'Lightning Bolt', [{ source: 'wotc', published_at: '2020-01-01', comment: 'x' }]);
    await cache.clearCache();
    expect(await cache.getCacheSize()).toBe(0);
    // The % matches any name, so an empty result means no named ruling is left.
    expect(await cache.searchRulingsOffline('%')).toEqual([]);
  });
});
