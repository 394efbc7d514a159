/*
 * Checks over real HTTP that the server still answers a small request while it works on an import
 * of 50,000 lines. A card repository that signals its first lookup tells the test when the import
 * is under way; only then is the small request sent, and an array records which answer came first.
 */
import type { AddressInfo } from 'node:net';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.js';
import { CardRepository, type CardRow } from '../src/repositories/card_repository.js';
import { createRepositories } from '../src/repositories/repositories.js';
import type { CollectionJson, ImportResultJson } from '../src/schemas/collections.js';
import { insertCards } from './support/cards.js';
import { makeTestApp, testDialects, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

const NAMES = 10_000;
/**
 * Five lines for each name, so the import also has to add up repeated cards.
 */
const LINES = 50_000;

// Tells when an import has begun to look its card names up.
class WatchedCards extends CardRepository {
  /**
   * Must stay above lookupBegan: fields are set in order, and the promise replaces this
   * placeholder with its resolve function at once. Declared later, the placeholder would overwrite
   * it and the test would wait until its timeout.
   */
  private began = () => {};
  readonly lookupBegan = new Promise<void>((resolve) => {
    this.began = resolve;
  });

  override async printingsByNameKeys(keys: readonly string[]): Promise<Map<string, CardRow[]>> {
    // Signals before the lookup starts; further calls change nothing, as a promise resolves once.
    this.began();
    return super.printingsByNameKeys(keys);
  }
}

describe.each(testDialects())('a long import (%s)', (dialect) => {
  let t: TestApp;
  let cards: WatchedCards;
  let user: TestUser;
  let base: string;

  beforeAll(async () => {
    t = await makeTestApp({
      dialect,
      repositories: (db: Kysely<Database>) => {
        cards = new WatchedCards(db);
        // The watched repository comes last in order to replace the standard one.
        return { ...createRepositories(db), cards };
      },
    });
    const all = Array.from({ length: NAMES }, (_, i) => ({ id: `card-${i}`, name: `Card ${i}`, set_code: 'tst' }));
    for (let start = 0; start < all.length; start += 500) await insertCards(t.db, all.slice(start, start + 500));
    user = await registerUser(t.app);
    // Port 0 lets the system pick a free port, which is read back for the base address.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/api/v1`;
  }, 60_000);
  afterAll(() => t.close());

  it('leaves the server answering other requests while it runs', async () => {
    const created = await fetch(`${base}/collections/`, {
      method: 'POST',
      headers: { ...user.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Bulk' }),
    });
    const id = ((await created.json()) as CollectionJson).id;
    const text = Array.from({ length: LINES }, (_, i) => `1 Card ${i % NAMES}`).join('\n');

    const finished: string[] = [];
    // Not awaited here, so that the test can go on while the import runs.
    const importing = fetch(`${base}/collections/${id}/import`, {
      method: 'POST',
      headers: { ...user.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ text }),
    }).then(async (response) => {
      // Noted when the response arrives, before its body is read.
      finished.push('import');
      return { status: response.status, body: (await response.json()) as ImportResultJson };
    });
    // Without this wait the small request could be answered before the import had begun, and the
    // order would prove nothing.
    await cards.lookupBegan;
    const version = await fetch(`${base}/app-version`);
    finished.push('app-version');
    expect(version.status).toBe(200);

    expect(await importing).toEqual({ status: 200, body: { imported: LINES, failed: 0, errors: [], other_printings: [] } });
    expect(finished).toEqual(['app-version', 'import']);
  }, 60_000);
});
