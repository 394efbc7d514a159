import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openPostgres } from '../src/db/database.js';
import { knownConditionsMigration } from '../src/db/migrations/0004_known_conditions.js';
import { priceChangesMigration } from '../src/db/migrations/0009_price_changes.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { PriceRepository } from '../src/repositories/price_repository.js';
import { insertCards } from './support/cards.js';
import { SCHEMA_PREFIX_VARIABLE } from './support/postgres_run.js';
import { forEachDialect, openTestDb } from './support/test_db.js';

forEachDialect('the migration to known conditions', (current) => {
  it('gives every entry a known grade and merges entries that end up alike, keeping every copy', async () => {
    const { db } = current();
    await insertCards(db, [{ id: 'bolt', name: 'Lightning Bolt', set_code: 'm10' }, { id: 'shock', name: 'Shock', set_code: 'm10' }]);
    await db.insertInto('users').values({ id: 'u', username: 'owner', username_key: 'owner', email: null, password_hash: 'x', preferred_currency: 'USD', created_at: '2026-01-01' }).execute();
    await db.insertInto('collections').values({ id: 'c', user_id: 'u', name: 'Binder', description: null, created_at: '2026-01-01' }).execute();
    const entry = (id: string, cardId: string, isFoil: number, condition: string, quantity: number) =>
      ({ id, collection_id: 'c', card_id: cardId, is_foil: isFoil, condition, quantity, added_at: '2026-01-01' });
    await db.insertInto('collection_cards').values([
      entry('e1', 'bolt', 0, 'Near Mint', 2),
      entry('e2', 'bolt', 0, 'NM', 3),
      entry('e3', 'bolt', 0, "=cmd|' /C calc'!A0", 4),
      entry('e4', 'bolt', 0, 'lightly_played', 5),
      entry('e5', 'bolt', 1, 'Mint', 6),
      entry('e6', 'shock', 0, 'SP', 7),
      entry('e7', 'shock', 0, 'Lightly Played', 8),
    ]).execute();

    await knownConditionsMigration.up(db);

    const rows = await db.selectFrom('collection_cards').select(['card_id', 'is_foil', 'condition', 'quantity']).orderBy('card_id').orderBy('is_foil').orderBy('condition').execute();
    expect(rows.map((row) => [row.card_id, Number(row.is_foil), row.condition, Number(row.quantity)])).toEqual([
      ['bolt', 0, 'Lightly Played', 5],
      ['bolt', 0, 'Near Mint', 9],
      ['bolt', 1, 'Near Mint', 6],
      ['shock', 0, 'Lightly Played', 15],
    ]);
  });
});

forEachDialect('the migration to a price history of changes', (current) => {
  it('keeps the first day of each printing and the days its prices changed, with the same prices on every day', async () => {
    const { db } = current();
    await insertCards(db, [{ id: 'bolt', name: 'Lightning Bolt', set_code: 'm10' }, { id: 'opt', name: 'Opt', set_code: 'm10' }]);
    await priceChangesMigration.down?.(db);
    const days: Array<[string, string, number | null, number | null]> = [
      ['bolt', '2026-12-01', 1.5, 4], ['bolt', '2026-12-02', 1.5, 4], ['bolt', '2026-12-03', 2, 4],
      ['bolt', '2026-12-04', 2, null], ['bolt', '2026-12-05', 2, null], ['opt', '2026-12-02', null, null],
    ];
    for (const [card, date, usd, foil] of days) {
      await sql`INSERT INTO card_prices (card_id, date, usd, usd_foil, eur) VALUES (${card}, ${date}, ${usd}, ${foil}, NULL)`.execute(db);
    }

    await priceChangesMigration.up(db);

    const prices = new PriceRepository(db);
    expect(await prices.history('bolt')).toEqual([
      { date: '2026-12-01', usd: 1.5, usdFoil: 4 },
      { date: '2026-12-03', usd: 2, usdFoil: 4 },
      { date: '2026-12-04', usd: 2, usdFoil: null },
    ]);
    expect(await prices.pricesOn('2026-12-02', ['bolt', 'opt'])).toEqual(new Map([
      ['bolt', { usd: 1.5, usdFoil: 4 }],
      ['opt', { usd: null, usdFoil: null }],
    ]));
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('migrations on a PostgreSQL schema of its own', () => {
  it('migrate the schema a server connects to, although another schema of the database is migrated already', async () => {
    const other = await openTestDb('postgres');
    const schema = `${process.env[SCHEMA_PREFIX_VARIABLE] ?? 't_'}${randomBytes(6).toString('hex')}`;
    await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(other.db);
    const db = openPostgres({ connectionString: process.env.TEST_DATABASE_URL, options: `-c search_path=${schema}`, max: 1 });
    try {
      await migrateToLatest(db);
      const tables = await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = ${schema}`.execute(db);
      expect(tables.rows.map((row) => row.name)).toEqual(expect.arrayContaining(['cards', 'users', 'kysely_migration']));
      // What the migrator reads of the catalog: this schema alone, so that another schema
      // dropped meanwhile cannot make the migration fail.
      expect(new Set((await db.introspection.getTables()).map((table) => table.schema))).toEqual(new Set([schema]));
    } finally {
      await db.destroy();
      await other.close();
    }
  });
});
