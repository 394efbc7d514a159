import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { runCopyToPostgres } from '../src/copy_command.js';
import { copyToPostgres, tablesInDependencyOrder } from '../src/db/copy_to_postgres.js';
import { openPostgres, openSqlite, SQLITE_FILE_NAME } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';
import type { Database } from '../src/db/schema.js';
import { importSampleOnFirstStart } from '../src/jobs/sample_import.js';
import { createRepositories } from '../src/repositories/repositories.js';
import { insertCards, insertPriceHistory } from './support/cards.js';
import { emptyPostgresSchema } from './support/postgres_schema.js';
import { makeTestAppOn } from './support/test_db.js';
import { grantAdmin } from './support/users.js';

const url = process.env.TEST_DATABASE_URL;
const now = new Date('2026-12-22T12:00:00Z');
const clock = () => now;
const BULK_CARDS = 2_500;

async function emptySchema(): Promise<{ url: string; db: Kysely<Database> }> {
  const address = await emptyPostgresSchema();
  return { url: address, db: openPostgres({ connectionString: address, max: 2 }) };
}

function capture(): { stream: Writable; text: () => string } {
  let text = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString();
      done();
    },
  });
  return { stream, text: () => text };
}

const fileDigest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

interface Reader {
  headers: { authorization: string };
  collectionIds: string[];
  deckIds: string[];
}

// The reads the app makes, per user: what each must answer alike from both databases.
function readsOf(user: Reader, cardName: string): string[] {
  return [
    '/auth/currencies', '/collections/', '/decks/', '/dashboard', '/trading/binder', '/trading/binder/share', '/trading/wishlist',
    '/prices/alerts', '/games', '/cards/search?q=Island', `/cards/search?q=${encodeURIComponent(cardName)}`,
    `/cards/printings/${encodeURIComponent(cardName)}`, '/cards/printings/Island',
    ...user.collectionIds.flatMap((id) => [`/collections/${id}`, `/collections/${id}/value`, `/collections/${id}/insurance-report`, `/collections/${id}/export/csv`]),
    ...user.deckIds.flatMap((id) => ['', '/value', '/validate', '/legality', '/completeness', '/mana', '/mana-base', '/mulligan-stats'].map((part) => `/decks/${id}${part}`)),
  ];
}

async function answers(app: FastifyInstance, user: Reader, cardName: string): Promise<Record<string, unknown>> {
  const answered: Record<string, unknown> = {};
  for (const read of readsOf(user, cardName)) {
    const response = await app.inject({ method: 'GET', url: `/api/v1${read}`, headers: user.headers });
    answered[read] = { status: response.statusCode, body: response.json<unknown>() };
  }
  return answered;
}

async function rowCounts(db: Kysely<Database>, tables: readonly string[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of tables) {
    counts[table] = Number((await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db)).rows[0]!.n);
  }
  return counts;
}

describe.runIf(url)('copying the embedded database to PostgreSQL', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvane-copy-'));
  const file = path.join(dataDir, SQLITE_FILE_NAME);
  let users: Reader[] = [];
  let before: Record<string, unknown>[] = [];
  const bulkName = (i: number) => `Zoë's Ærie ${i} — 東京`;

  // Every kind of row, written the way the server writes it.
  beforeAll(async () => {
    const db = openSqlite(file);
    await migrateToLatest(db);
    const repositories = createRepositories(db);
    await importSampleOnFirstStart(repositories, { clock });
    const bulk = Array.from({ length: BULK_CARDS }, (_, i) => ({
      id: `bulk-${String(i).padStart(5, '0')}`, name: bulkName(i), set_code: 'blk', price_usd: 0.25 + (i % 40) / 8, price_usd_foil: i % 3 === 0 ? null : 1.5 + i / 100,
    }));
    for (let at = 0; at < bulk.length; at += 500) await insertCards(db, bulk.slice(at, at + 500));
    for (const date of ['2026-12-20', '2026-12-21', '2026-12-22']) {
      await insertPriceHistory(db, date, bulk.map((card, i) => ({ card_id: card.id, usd: card.price_usd + (date === '2026-12-20' ? i % 5 : 0), usd_foil: card.price_usd_foil })));
    }
    await repositories.hashes.put('bulk-00001', randomBytes(64));
    await db.insertInto('job_locks').values({ job: 'import-cards', owner: 'copy-test', heartbeat_at: now.toISOString() }).execute();
    await db.insertInto('job_progress').values({ job: 'import-cards', source: 'https://files.example/default-cards.json', done: 12, updated_at: now.toISOString() }).execute();
    await repositories.priceRefreshes.save({ sourceUpdatedAt: '2026-12-22T01:00:00Z', finishedAt: now.toISOString(), changedPrices: 12, error: null });

    const app = await makeTestAppOn(db, { clock });
    const register = async (username: string): Promise<Reader> => {
      const response = await app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: { username, password: 'copy-pass-1' } });
      if (response.statusCode !== 201) throw new Error(`registration: ${response.body}`);
      const session = response.json<{ token: string }>();
      return { headers: { authorization: `Bearer ${session.token}` }, collectionIds: [], deckIds: [] };
    };
    const send = async (user: Reader, method: 'POST' | 'PUT', route: string, payload: object) => {
      const response = await app.inject({ method, url: `/api/v1${route}`, headers: user.headers, payload });
      if (response.statusCode >= 300) throw new Error(`${route}: ${response.statusCode} ${response.body}`);
      return response.json<{ id: string }>();
    };
    const islands = (await db.selectFrom('cards').select('id').where('name', '=', 'Island').orderBy('id').execute()).map((row) => row.id);
    const muldrotha = (await db.selectFrom('cards').select('id').where('name', '=', 'Muldrotha, the Gravetide').executeTakeFirstOrThrow()).id;

    users = [await register('Åsa_Ñúñez_東京'), await register('plain-player')];
    await grantAdmin(db, 'plain-player');
    await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { username: 'plain-player', password: 'wrong' } });
    for (const [index, user] of users.entries()) {
      await send(user, 'PUT', '/auth/settings', { preferred_currency: index === 0 ? 'EUR' : 'USD' });
      const big = await send(user, 'POST', '/collections/', { name: index === 0 ? 'Sammlung — größte' : 'Binder', description: 'Ünïcode ✓' });
      user.collectionIds.push(big.id);
      const items = index === 0
        ? bulk.flatMap((card) => [{ card_id: card.id, quantity: 1 + (card.id.length % 3), is_foil: false }, { card_id: card.id, quantity: 1, is_foil: true }])
        : [{ card_id: islands[0]!, quantity: 4, is_foil: false }];
      await send(user, 'POST', `/collections/${big.id}/cards/batch`, { cards: items });
      const deck = await send(user, 'POST', '/decks/', { name: `Gravetide ${index}`, description: null, format: 'commander' });
      user.deckIds.push(deck.id);
      await send(user, 'POST', `/decks/${deck.id}/cards`, { card_id: muldrotha, quantity: 1, is_sideboard: false, is_commander: true });
      await send(user, 'POST', `/decks/${deck.id}/cards/batch`, { cards: [{ card_id: islands[1]!, quantity: 30, is_sideboard: false, is_commander: false }] });
      await send(user, 'POST', '/trading/binder', { card_id: 'bulk-00007', quantity: 2, is_foil: index === 1, condition: 'Lightly Played' });
      await send(user, 'POST', '/trading/wishlist', { card_id: 'bulk-00009', price_threshold: 100, is_foil: false, priority: 'high' });
      await send(user, 'POST', '/games', { result: index === 0 ? 'win' : 'loss', deck_id: deck.id, opponent: 'Ōkami', format: 'commander', player_count: 4, notes: '✓ close', played_at: '2026-12-21T20:00:00Z' });
    }
    before = [];
    for (const user of users) before.push(await answers(app, user, bulkName(7)));
    const statuses = before.flatMap((answered) => Object.entries(answered).map(([read, answer]) => [read, (answer as { status: number }).status]));
    expect(statuses.filter(([, status]) => status !== 200)).toEqual([]);
    await app.close();
    await db.destroy();
  }, 120_000);

  it('copies every table, each holding rows, with equal counts and checksums, and a server on the copy answers alike', async () => {
    const target = await emptySchema();
    const digest = fileDigest(file);
    const out = capture();
    const err = capture();
    const code = await runCopyToPostgres([target.url], { databaseUrl: null, dataDir }, { out: out.stream, err: err.stream });
    expect({ code, err: err.text() }).toMatchObject({ code: 0 });
    expect(fileDigest(file)).toBe(digest);

    // A table a later migration adds must be seeded above, or this fails.
    const tables = (await tablesInDependencyOrder(target.db)).map((table) => table.name);
    const counts = await rowCounts(target.db, tables);
    expect(Object.entries(counts).filter(([, count]) => count === 0).map(([table]) => table)).toEqual([]);
    expect(counts).toMatchObject({ collection_cards: BULK_CARDS * 2 + 1, users: 2, price_changes: expect.any(Number) as number });
    // The printings numbered later go on after the copied numbers.
    const copiedKeys = Number(counts.price_cards);
    const next = await target.db.insertInto('price_cards').values({ card_id: 'printed-after-the-copy' }).returning('key').executeTakeFirstOrThrow();
    expect(next.key).toBeGreaterThan(copiedKeys);
    await target.db.deleteFrom('price_cards').where('card_id', '=', 'printed-after-the-copy').execute();
    for (const table of tables) expect(out.text()).toMatch(new RegExp(`^${table} +${counts[table]}  [0-9a-f]{32}  same$`, 'm'));
    expect(err.text()).toContain(`collection_cards: ${BULK_CARDS * 2 + 1} rows`);

    const app = await makeTestAppOn(target.db, { clock });
    try {
      for (const [index, user] of users.entries()) expect(await answers(app, user, bulkName(7))).toEqual(before[index]);
    } finally {
      await app.close();
    }

    const again = capture();
    expect(await runCopyToPostgres([target.url], { databaseUrl: null, dataDir }, { out: capture().stream, err: again.stream })).toBe(1);
    expect(again.text()).toMatch(/^The PostgreSQL database is not empty \(rows in card_sets, cards, .*\): copy into a new, empty database\.$/m);
    expect(await rowCounts(target.db, tables)).toEqual(counts);
    await target.db.destroy();
  }, 120_000);

  it('leaves the target empty when a row cannot be written, and the embedded database as it was', async () => {
    const broken = path.join(mkdtempSync(path.join(tmpdir(), 'tolvane-copy-broken-')), SQLITE_FILE_NAME);
    const db = openSqlite(broken);
    await migrateToLatest(db);
    await insertCards(db, [{ id: 'late-card', name: 'Late Card', set_code: 'zzz' }]);
    // SQLite keeps a text in an integer column; PostgreSQL refuses it, halfway through the tables.
    await sql`INSERT INTO server_tasks (name, started_at, finished_at) VALUES ('task', 'x', NULL)`.execute(db);
    await sql`INSERT INTO users (id, username, username_key, email, password_hash, preferred_currency, created_at, is_admin)
      VALUES ('u', 'u', 'u', NULL, 'h', 'USD', 'x', 'not a number')`.execute(db);
    await db.destroy();
    const digest = fileDigest(broken);
    const target = await emptySchema();
    await expect(copyToPostgres({ sqliteFile: broken, target: target.db })).rejects.toThrow(/^Copying users failed, so nothing was copied: .*integer/);
    const tables = (await tablesInDependencyOrder(target.db)).map((table) => table.name);
    expect(Object.values(await rowCounts(target.db, [...tables, 'card_names'])).every((count) => count === 0)).toBe(true);
    expect(fileDigest(broken)).toBe(digest);
    await target.db.destroy();
  });

  it.each([
    [[], 2, /^Usage: /],
    [['mysql://somewhere/db'], 2, /^Usage: /],
    [['postgres://a/b', 'extra'], 2, /^Usage: /],
  ])('refuses the arguments %j', async (args, expected, message) => {
    const err = capture();
    expect(await runCopyToPostgres(args, { databaseUrl: null, dataDir }, { out: capture().stream, err: err.stream })).toBe(expected);
    expect(err.text()).toMatch(message);
  });

  it('refuses when the configured database is PostgreSQL already, or there is no embedded database', async () => {
    const err = capture();
    expect(await runCopyToPostgres([url!], { databaseUrl: url!, dataDir }, { out: capture().stream, err: err.stream })).toBe(1);
    expect(await runCopyToPostgres([url!], { databaseUrl: null, dataDir: path.join(dataDir, 'none') }, { out: capture().stream, err: err.stream })).toBe(1);
    expect(err.text()).toMatch(/configured database is PostgreSQL already[\s\S]*There is no embedded database at /);
  });
});
