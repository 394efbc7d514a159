/*
 * Tests the card repository directly, without HTTP, on each test database, so the expected lists
 * hold for all of them. Cards mostly come in through the import job, are searched through
 * CardRepository and are compared as short lists of names or set codes. The suites cover ranking
 * and lookup, the name index as cards change, the migration that fills that index, and searches
 * with typos and filters. The index tests depend on the order of their steps, as each change is
 * followed by a search that would show a stale name.
 */
import { beforeAll, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { cardSearchMigration } from '../src/db/migrations/0003_card_search.js';
import type { Database } from '../src/db/schema.js';
import { parseSearchText } from '../src/domain/card_filters.js';
import { importCards } from '../src/jobs/scryfall_import.js';
import { CardRepository, type PrintingQuery } from '../src/repositories/card_repository.js';
import { asJsonLines, scryfallCard, streamOf } from './cards_fixtures.js';
import { insertCards } from './support/cards.js';
import { forEachDialect } from './support/test_db.js';

/**
 * Builds a printing from the fields these tests sort by. The set name is made from the code, 'lea'
 * giving 'Set LEA', so a lookup by set name can be tested too; extra comes last and overrides the
 * rest.
 */
function printing(name: string, set: string, releasedAt: string | null, extra: Record<string, unknown> = {}) {
  return scryfallCard({ name, set, set_name: `Set ${set.toUpperCase()}`, released_at: releasedAt, ...extra });
}

const boltM10 = printing('Lightning Bolt', 'm10', '2009-07-17', { collector_number: '146' });
const boltLea = printing('Lightning Bolt', 'lea', '1993-08-05', { collector_number: '161' });
const bolt2xm = printing('Lightning Bolt', '2xm', '2020-08-07', { collector_number: '129' });
const delverIsd = printing('Delver of Secrets // Insectile Aberration', 'isd', '2011-09-30', { layout: 'transform' });
const delverMid = printing('Delver of Secrets // Insectile Aberration', 'mid', '2021-09-24', { layout: 'transform' });
/**
 * Same name, set and date, so only the collector number can order them. Compared as text they
 * would sort 10, 250, 9; as numbers 9, 10, 250.
 */
const forests = ['10', '9', '250'].map((number) => printing('Forest', 'm19', '2018-07-13', { collector_number: number, prices: { usd: null } }));

/**
 * The names hold characters with a meaning in LIKE patterns or search queries: %, _, quotes,
 * commas and accents. 'AxB Card' is there to be found by mistake if the underscore of 'a_b' acts
 * as a wildcard. The 14 names get the days 10 to 23, always two digits.
 */
const others = [
  'Bolt', 'Boltwing Marauder', 'Bolt of Keranos', 'Thunderbolt', 'Jötun Grunt', 'Fire // Ice',
  'Jace, the Mind Sculptor', '100% Pure', 'A_B Card', 'AxB Card', "Sphinx's Revelation", 'Æther Vial',
  'Kongming, "Sleeping Dragon"', 'Ach! Hans, Run!',
].map((name, index) => printing(name, 'oth', `2015-01-${String(index + 10)}`));
/**
 * find may return undefined as far as the type checker knows, hence the optional access where it
 * is used.
 */
const jotun = others.find((card) => card.name === 'Jötun Grunt');
// Digital-only printings are never imported, so never found.
const digital = [
  printing('Lightning Bolt', 'prm', '2025-01-01', { digital: true }),
  printing('Alchemy Bolt', 'ydmu', '2022-09-01', { digital: true }),
];
// A printing without a date counts as the newest.
const mystery = [printing('Mystery Box', 'mb1', '2020-01-01'), printing('Mystery Box', 'mb2', null)];

/**
 * The Bolts and Delvers are not listed by release date, so a correctly sorted answer cannot come
 * from insertion order.
 */
const searchFixtures = [boltM10, bolt2xm, boltLea, delverMid, delverIsd, ...forests, ...others, ...digital, ...mystery];

/**
 * Inserts the user, then the collection, then its cards, since each row refers to the one before.
 * The ids derive from userId, so a second call for the same user would repeat them.
 */
async function ownCards(db: Kysely<Database>, userId: string, cardIds: readonly string[]): Promise<void> {
  await db.insertInto('users').values({
    id: userId, username: userId, username_key: userId, email: null, password_hash: 'x', preferred_currency: 'USD', created_at: '2026-01-01',
  }).execute();
  await db.insertInto('collections').values({ id: `c-${userId}`, user_id: userId, name: 'Binder', description: null, created_at: '2026-01-01' }).execute();
  await db.insertInto('collection_cards').values(cardIds.map((cardId, index) => ({
    id: `e-${userId}-${index}`, collection_id: `c-${userId}`, card_id: cardId, quantity: 2, is_foil: 0, condition: 'NM', added_at: '2026-01-01',
  }))).execute();
}

async function names(cards: CardRepository, text: string, limit = 50): Promise<string[]> {
  return (await cards.search(text, { limit })).map((row) => row.name);
}

forEachDialect('card repository', (current) => {
  let cards: CardRepository;
  beforeAll(async () => {
    await importCards(current().db, streamOf(asJsonLines(searchFixtures), 4096), { clock: () => new Date('2026-01-10T00:00:00Z') });
    cards = new CardRepository(current().db);
  });

  // The same answers on every database.
  it.each([
    ['bolt', ['Bolt', 'Bolt of Keranos', 'Boltwing Marauder', 'Lightning Bolt', 'Thunderbolt']],
    ['  BOLT ', ['Bolt', 'Bolt of Keranos', 'Boltwing Marauder', 'Lightning Bolt', 'Thunderbolt']],
    ['lightning bolt', ['Lightning Bolt']],
    ['jotun', ['Jötun Grunt']],
    ['mind jace', ['Jace, the Mind Sculptor']],
    ['jace t', ['Jace, the Mind Sculptor']],
    ['ice', ['Fire // Ice']],
    ['fire // ice', ['Fire // Ice']],
    ['delver', ['Delver of Secrets // Insectile Aberration']],
    ['sphinx’s', ["Sphinx's Revelation"]],
    ['aether', ['Æther Vial']],
    ['Æther vial', ['Æther Vial']],
    ['100%', ['100% Pure']],
    ['a_b', ['A_B Card']],
    ['"sleeping', ['Kongming, "Sleeping Dragon"']],
    ['ach!', ['Ach! Hans, Run!']],
    ['nothing like it', []],
  ])('searching %j ranks exact, prefix, word, then contains', async (query, expected) => {
    // For 'bolt', Bolt is exact, Bolt of Keranos and Boltwing Marauder start with it, Lightning
    // Bolt has it as a word, and Thunderbolt only contains it. Lightning Bolt appears once despite
    // its three printings. The other rows show that case, word order, accents and the shape of the
    // apostrophe don't matter.
    expect(await names(cards, query)).toEqual(expected);
  });

  // One or two characters are too few for a trigram: only names starting with them count.
  it.each([
    ['b', ['Bolt', 'Bolt of Keranos', 'Boltwing Marauder']],
    ['JÖ', ['Jötun Grunt']],
    ['a', ['A_B Card', 'AxB Card', 'Æther Vial', 'Ach! Hans, Run!']],
    ['%', []],
    ['_', []],
    ['//', []],
  ])('searching %j looks at name starts', async (query, expected) => {
    // 'b' leaves out Lightning Bolt, which doesn't start with it. '%' and '_' must match
    // literally; as wildcards they would return every name. The results for 'a' fit an order by
    // length: Ach! Hans, Run! comes last, although the alphabet puts it before Æther Vial.
    expect(await names(cards, query)).toEqual(expected);
  });

  it('answers one printing per name, the newest, and honours the limit', async () => {
    // Five names match 'bolt', so a limit of 4 really cuts something off.
    const found = await cards.search('bolt', { limit: 4 });
    expect(found).toHaveLength(4);
    // 2xm from 2020 is the newest paper printing. The digital one from 2025 would win here if the
    // import had kept it.
    expect((await cards.search('lightning bolt', { limit: 50 })).map((row) => row.set_code)).toEqual(['2xm']);
    // All three Forests have the same date, and the highest collector number then decides.
    expect((await cards.search('forest', { limit: 50 })).map((row) => row.collector_number)).toEqual(['250']);
    expect((await cards.search('mystery', { limit: 50 })).map((row) => row.set_code)).toEqual(['mb2']);
  });

  it('restricts to the printings a user owns', async () => {
    await ownCards(current().db, 'owner-1', [String(boltLea.id), String(jotun?.id)]);
    const owned = async (text: string) =>
      (await cards.search(text, { limit: 50, ownerUserId: 'owner-1' })).map((row) => `${row.name} ${row.set_code}`);
    // Only the lea printing is owned, so the restriction must apply before the newest printing is
    // chosen; otherwise 2xm would be picked and dropped.
    expect(await owned('bolt')).toEqual(['Lightning Bolt lea']);
    // Two letters are searched by name start, and ownership has to hold there as well.
    expect(await owned('li')).toEqual(['Lightning Bolt lea']);
    expect(await owned('grunt jot')).toEqual(['Jötun Grunt oth']);
    expect(await owned('%')).toEqual([]);
    // A user without any collection gets nothing, not an unrestricted search.
    expect(await cards.search('bolt', { limit: 50, ownerUserId: 'nobody' })).toEqual([]);
  });

  it('lists printings in release order, then by collector number', async () => {
    expect((await cards.printingsByName('lightning BOLT')).map((row) => row.set_code)).toEqual(['lea', 'm10', '2xm']);
    expect((await cards.printingsByName('Forest')).map((row) => row.collector_number)).toEqual(['9', '10', '250']);
    expect(await cards.printingsByName('Unknown Card')).toEqual([]);
  });

  it.each(['Delver of Secrets', 'Delver of Secrets // Insectile Aberration'])('finds a two-faced card by %j', async (name) => {
    // The front face alone is enough to find the card, and both spellings give the same printings,
    // oldest first.
    expect((await cards.printingsByName(name)).map((row) => row.set_code)).toEqual(['isd', 'mid']);
  });

  it('finds the printing each card-list line names, in one lookup for all the lines', async () => {
    // Each query is paired with the set it should resolve to. The set may be a code in either case
    // or a set name. An unknown set or number falls back to the newest printing, here 2xm, as does
    // a query without a set. An unknown name gives null even when its set exists.
    const lines: [PrintingQuery, string | null][] = [
      [{ name: 'Lightning Bolt', set: 'M10', collectorNumber: '146' }, 'm10'],
      [{ name: 'Lightning Bolt', set: 'Set LEA' }, 'lea'],
      [{ name: 'Lightning Bolt', set: 'zzz', collectorNumber: '1' }, '2xm'],
      [{ name: 'lightning bolt' }, '2xm'],
      [{ name: 'Delver of Secrets', set: 'isd' }, 'isd'],
      [{ name: 'Not A Card', set: 'm10' }, null],
      [{ name: 'Forest', set: 'm19', collectorNumber: '250' }, 'm19'],
    ];
    const found = await cards.findPrintings(lines.map(([query]) => query));
    // Answers come back in the order of the queries, one for each, with null for a miss, so
    // callers can match them by position.
    expect(found.map((row) => row?.set_code ?? null)).toEqual(lines.map(([, set]) => set));
    // The set code alone would not tell the three Forests apart.
    expect(found[6]?.collector_number).toBe('250');
  });

  it('looks up more names than one query holds', async () => {
    // Every even index asks for a real card, which makes 600 hits among 1200 queries. The misses
    // all have different names, so the lookup cannot shrink to a handful.
    const queries = Array.from({ length: 1200 }, (_, i) => ({ name: i % 2 === 0 ? 'Fire // Ice' : `Unknown ${i}` }));
    const found = await cards.findPrintings(queries);
    expect(found.filter((row) => row !== null)).toHaveLength(600);
    // Index 1198 lies near the end, so this shows that positions stay right when the names are
    // looked up in several queries.
    expect(found[1198]?.name).toBe('Fire // Ice');
  });
});

forEachDialect('card name index', (current) => {
  let cards: CardRepository;
  beforeAll(() => {
    cards = new CardRepository(current().db);
  });

  it('follows printings as they are added, renamed and deleted', async () => {
    const { db } = current();
    // Two printings share one name, so the index must keep that name until the second printing has
    // gone too.
    await insertCards(db, [
      { id: 'w-1', name: 'Wandering Wisp', set_code: 'aaa' },
      { id: 'w-2', name: 'Wandering Wisp', set_code: 'bbb' },
    ]);
    expect(await names(cards, 'wisp')).toEqual(['Wandering Wisp']);

    // This update bypasses the import, so it has to set name_key together with name. w-2 still
    // carries the old name, which is why both are found next.
    await db.updateTable('cards').set({ name: 'Roaming Wisp', name_key: 'roaming wisp' }).where('id', '=', 'w-1').execute();
    expect(await names(cards, 'wisp')).toEqual(['Roaming Wisp', 'Wandering Wisp']);

    await db.deleteFrom('cards').where('id', '=', 'w-2').execute();
    expect(await names(cards, 'wisp')).toEqual(['Roaming Wisp']);
  });

  // A name left behind would rank first here and take the only place.
  it('lets go of a name once no printing has it', async () => {
    const { db } = current();
    await insertCards(db, [
      { id: 'g-1', name: 'Grove', set_code: 'aaa' },
      { id: 'g-2', name: 'Grove', set_code: 'bbb' },
      { id: 'g-3', name: 'Grove Warden', set_code: 'ccc' },
    ]);
    // Both printings change in one statement, so the index has to notice that 'Grove' lost its
    // last printing even when several rows change together.
    await db.updateTable('cards').set({ name: 'Grovewalker', name_key: 'grovewalker' }).where('id', 'in', ['g-1', 'g-2']).execute();
    expect(await names(cards, 'grove', 1)).toEqual(['Grovewalker']);
    // Grovewalker ranked ahead of Grove Warden a moment ago, so if it were left in the index it
    // would take the only place again.
    await db.deleteFrom('cards').where('id', 'in', ['g-1', 'g-2']).execute();
    expect(await names(cards, 'grove', 1)).toEqual(['Grove Warden']);
    // Repeats the check with two letters, because such short texts are searched by name start.
    expect(await names(cards, 'gr', 1)).toEqual(['Grove Warden']);
  });

  it('follows a bulk import that renames printings', async () => {
    const { db } = current();
    const older = printing('Sprout Swarm', 'fut', '2007-05-04');
    const newer = printing('Sprout Swarm', 'a25', '2018-03-16');
    await importCards(db, streamOf(asJsonLines([older, newer]), 4096));
    // The spread keeps the ids, so this import updates the stored printings instead of adding new
    // ones. If the old 'Sprout Swarm' stayed indexed, it could take the single place asked for.
    await importCards(db, streamOf(asJsonLines([{ ...older, name: 'Sprout Swarms' }, { ...newer, name: 'Sprout Swarms' }]), 4096));
    expect(await names(cards, 'sprout', 1)).toEqual(['Sprout Swarms']);
  });
});

forEachDialect('card search migration', (current) => {
  it('indexes the names stored before it ran', async () => {
    const { db } = current();
    // The test database already has the search index, so it is removed first. The card is then
    // stored while no index exists, and only the migration itself can make it findable.
    await cardSearchMigration.down(db);
    await insertCards(db, [{ id: 'old-1', name: 'Ancient Tomb', set_code: 'tmp' }]);
    await cardSearchMigration.up(db);
    const cards = new CardRepository(db);
    expect(await names(cards, 'tomb')).toEqual(['Ancient Tomb']);
    // Two letters are checked as well, since name starts are searched differently from longer
    // texts.
    expect(await names(cards, 'an')).toEqual(['Ancient Tomb']);
  });
});

/**
 * Cards without colors or legalities keep the fixture's defaults, red and legal in modern. The two
 * Bolts and the two mythics each differ in modern legality, so a format filter has something to
 * separate.
 */
const forgiving = [
  printing('Lightning Bolt', 'm10', '2009-07-17', { rarity: 'common' }),
  printing('Lightning Bolt', 'lea', '1993-08-05', { rarity: 'common', legalities: { modern: 'not_legal' } }),
  printing('Lightning Axe', 'soi', '2016-04-08', { rarity: 'common' }),
  printing("Sphinx's Revelation", 'rtr', '2012-10-05', { colors: ['W', 'U'], rarity: 'mythic' }),
  printing('Jace, the Mind Sculptor', 'wwk', '2010-02-05', { colors: ['U'], type_line: 'Legendary Planeswalker — Jace', rarity: 'mythic', legalities: { modern: 'not_legal' } }),
  printing('Lord of Atlantis', 'lea', '1993-08-05', { colors: ['U'], type_line: 'Creature — Merfolk', rarity: 'rare' }),
  printing('Counterspell', 'mh2', '2021-06-18', { colors: ['U'], rarity: 'uncommon' }),
  printing('Ornithopter', 'm10', '2009-07-17', { colors: [], type_line: 'Artifact Creature — Thopter', rarity: 'uncommon' }),
];

forEachDialect('card search that forgives', (current) => {
  let cards: CardRepository;
  beforeAll(async () => {
    await importCards(current().db, streamOf(asJsonLines(forgiving), 4096), { clock: () => new Date('2026-01-10T00:00:00Z') });
    cards = new CardRepository(current().db);
  });

  // Splits the text into a name and filters before searching, which the names helper above does
  // not do. The set code shows which printing a filter selected.
  const found = async (text: string): Promise<string[]> => {
    const { name, filters } = parseSearchText(text);
    return (await cards.search(name, { limit: 50, filters })).map((row) => `${row.name} ${row.set_code}`);
  };

  it.each([
    ['Lightnig Bolt', ['Lightning Bolt m10']],
    ['lihgtning', ['Lightning Axe soi', 'Lightning Bolt m10']],
    ['Sphinxs Revelation', ["Sphinx's Revelation rtr"]],
    ['sphinxs revelaton', ["Sphinx's Revelation rtr"]],
    ['jace mind sculptor', ['Jace, the Mind Sculptor wwk']],
    ['jace the mind sculpter', ['Jace, the Mind Sculptor wwk']],
    ['countrspel', ['Counterspell mh2']],
    ['of', ['Lord of Atlantis lea']],
    ['lo', ['Lord of Atlantis lea']],
    ['qzxjv', []],
  ])('%j finds %j', async (text, expected) => {
    // The rows cover a missing letter, two swapped letters, a missing apostrophe and a left-out
    // word. 'of' starts no name here and still finds Lord of Atlantis, while 'lo' finds it by its
    // start. 'qzxjv' shows that the tolerance has a limit.
    expect(await found(text)).toEqual(expected);
  });

  it('ranks an exact name before its prefix matches and those before typos', async () => {
    expect(await found('lightning')).toEqual(['Lightning Axe soi', 'Lightning Bolt m10']);
    // Lightning Axe shares a word with this text, but an exact match must not bring in such near
    // misses.
    expect(await found('lightning bolt')).toEqual(['Lightning Bolt m10']);
  });

  it.each([
    ['c:r', ['Lightning Axe soi', 'Lightning Bolt m10']],
    ['c:wu', ["Sphinx's Revelation rtr"]],
    ['c:c', ['Ornithopter m10']],
    ['t:planeswalker', ['Jace, the Mind Sculptor wwk']],
    ['t:creature c:u', ['Lord of Atlantis lea']],
    ['bolt s:lea', ['Lightning Bolt lea']],
    ['lightning r:c', ['Lightning Axe soi', 'Lightning Bolt m10']],
    ['R:MYTHIC f:modern', ["Sphinx's Revelation rtr"]],
    ['jace f:modern', []],
    ['lightnig bolt s:lea', ['Lightning Bolt lea']],
    ['type:artifact', ['Ornithopter m10']],
  ])('%j filters to %j', async (text, expected) => {
    // 'c:wu' asks for both colours, so the blue-only cards stay out, and 'c:c' means no colour.
    // 'bolt s:lea' finds the older printing because the filter applies before the newest is
    // chosen. Both mythics match 'R:MYTHIC', but Jace is not legal in modern, which also leaves
    // 'jace f:modern' empty.
    expect(await found(text)).toEqual(expected);
  });
});
