import { beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.js';
import { importCards } from '../src/jobs/scryfall_import.js';
import { CardRepository, dailyIndex, nameKey, type PrintingQuery } from '../src/repositories/card_repository.js';
import { asJsonLines, scryfallCard, streamOf } from './cards_fixtures.js';
import { forEachDialect } from './support/test_db.js';

function printing(name: string, set: string, releasedAt: string, extra: Record<string, unknown> = {}) {
  return scryfallCard({ name, set, set_name: `Set ${set.toUpperCase()}`, released_at: releasedAt, ...extra });
}

const boltM10 = printing('Lightning Bolt', 'm10', '2009-07-17', { collector_number: '146' });
const boltLea = printing('Lightning Bolt', 'lea', '1993-08-05', { collector_number: '161' });
const bolt2xm = printing('Lightning Bolt', '2xm', '2020-08-07', { collector_number: '129' });
const delverIsd = printing('Delver of Secrets // Insectile Aberration', 'isd', '2011-09-30', { layout: 'transform' });
const delverMid = printing('Delver of Secrets // Insectile Aberration', 'mid', '2021-09-24', { layout: 'transform' });
const forests = ['10', '9', '250'].map((number) => printing('Forest', 'm19', '2018-07-13', { collector_number: number, prices: { usd: null } }));

const others = [
  'Bolt', 'Boltwing Marauder', 'Bolt of Keranos', 'Thunderbolt', 'Jötun Grunt', 'Fire // Ice',
  'Jace, the Mind Sculptor', '100% Pure', 'A_B Card', 'AxB Card',
].map((name, index) => printing(name, 'oth', `2015-01-${String(index + 10)}`));

const searchFixtures = [boltM10, bolt2xm, boltLea, delverMid, delverIsd, ...forests, ...others];

async function ownCard(db: Kysely<Database>, userId: string, cardId: string): Promise<void> {
  await db.insertInto('users').values({
    id: userId, username: userId, username_key: userId, email: null, password_hash: 'x', preferred_currency: 'USD', created_at: '2026-01-01',
  }).execute();
  await db.insertInto('collections').values({ id: `c-${userId}`, user_id: userId, name: 'Binder', description: null, created_at: '2026-01-01' }).execute();
  await db.insertInto('collection_cards').values({
    id: `e-${userId}`, collection_id: `c-${userId}`, card_id: cardId, quantity: 2, is_foil: 0, condition: 'NM', added_at: '2026-01-01',
  }).execute();
}

describe('nameKey', () => {
  it.each([
    ['Jötun Grunt', 'jotun grunt'],
    ['Æther Vial', 'aether vial'],
    ['  Lim-Dûl   the Necromancer ', 'lim-dul the necromancer'],
    ['FIRE // ICE', 'fire // ice'],
    ['Sphinx\u2019s Revelation', "sphinx's revelation"],
  ])('%s compares as %s', (name, key) => {
    expect(nameKey(name)).toBe(key);
  });
});

describe('dailyIndex', () => {
  it('is stable for a day, within range, and moves between days', () => {
    expect(dailyIndex('2026-02-03', 7)).toBe(dailyIndex('2026-02-03', 7));
    const picks = new Set(Array.from({ length: 30 }, (_, day) => dailyIndex(`2026-03-${String(day + 1).padStart(2, '0')}`, 1000)));
    expect(picks.size).toBeGreaterThan(20);
    expect([...picks].every((pick) => pick >= 0 && pick < 1000)).toBe(true);
  });
});

forEachDialect('card repository', (current) => {
  let cards: CardRepository;
  beforeAll(async () => {
    await importCards(current().db, streamOf(asJsonLines(searchFixtures), 4096), { clock: () => new Date('2026-01-10T00:00:00Z') });
    cards = new CardRepository(current().db);
  });

  it.each([
    ['bolt', ['Bolt', 'Bolt of Keranos', 'Boltwing Marauder', 'Lightning Bolt', 'Thunderbolt']],
    ['  BOLT ', ['Bolt', 'Bolt of Keranos', 'Boltwing Marauder', 'Lightning Bolt', 'Thunderbolt']],
    ['lightning bolt', ['Lightning Bolt']],
    ['jotun', ['Jötun Grunt']],
    ['mind jace', ['Jace, the Mind Sculptor']],
    ['ice', ['Fire // Ice']],
    ['delver', ['Delver of Secrets // Insectile Aberration']],
    ['%', ['100% Pure']],
    ['a_b', ['A_B Card']],
    ['nothing like it', []],
  ])('searching %j ranks exact, prefix, word, then contains', async (query, names) => {
    expect((await cards.search(query, { limit: 50 })).map((row) => row.name)).toEqual(names);
  });

  it('answers one printing per name, the newest, and honours the limit', async () => {
    const found = await cards.search('bolt', { limit: 4 });
    expect(found).toHaveLength(4);
    expect((await cards.search('lightning bolt', { limit: 50 })).map((row) => row.set_code)).toEqual(['2xm']);
  });

  it('restricts to the printings a user owns', async () => {
    await ownCard(current().db, 'owner-1', String(boltLea.id));
    const owned = await cards.search('bolt', { limit: 50, ownerUserId: 'owner-1' });
    expect(owned.map((row) => [row.name, row.set_code])).toEqual([['Lightning Bolt', 'lea']]);
    expect(await cards.search('bolt', { limit: 50, ownerUserId: 'nobody' })).toEqual([]);
  });

  it('lists printings in release order, then by collector number', async () => {
    expect((await cards.printingsByName('lightning BOLT')).map((row) => row.set_code)).toEqual(['lea', 'm10', '2xm']);
    expect((await cards.printingsByName('Forest')).map((row) => row.collector_number)).toEqual(['9', '10', '250']);
    expect(await cards.printingsByName('Unknown Card')).toEqual([]);
  });

  it.each(['Delver of Secrets', 'Delver of Secrets // Insectile Aberration'])('finds a two-faced card by %j', async (name) => {
    expect((await cards.printingsByName(name)).map((row) => row.set_code)).toEqual(['isd', 'mid']);
  });

  it('finds the printing each card-list line names, in one lookup for all the lines', async () => {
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
    expect(found.map((row) => row?.set_code ?? null)).toEqual(lines.map(([, set]) => set));
    expect(found[6]?.collector_number).toBe('250');
  });

  it('looks up more names than one query holds', async () => {
    const queries = Array.from({ length: 1200 }, (_, i) => ({ name: i % 2 === 0 ? 'Fire // Ice' : `Unknown ${i}` }));
    const found = await cards.findPrintings(queries);
    expect(found.filter((row) => row !== null)).toHaveLength(600);
    expect(found[1198]?.name).toBe('Fire // Ice');
  });

  it('picks the same priced card with a picture all day', async () => {
    const first = await cards.cardOfTheDay('2026-06-01');
    expect(first).not.toBeNull();
    expect(first?.price_usd).not.toBeNull();
    expect((await cards.cardOfTheDay('2026-06-01'))?.id).toBe(first?.id);
  });
});
