/*
 * Checks when the first-start import of the sample cards runs, resumes or stays away. One test
 * breaks an import halfway, runs it again to completion, and then once more to see that it does
 * nothing. The other starts from a database that already holds a foreign card.
 */
import { copyFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { importSampleOnFirstStart, SAMPLE_DIR } from '../src/jobs/sample_import.js';
import { createRepositories } from '../src/repositories/repositories.js';
import { insertCards } from './support/cards.js';
import { forEachDialect, openTestDb } from './support/test_db.js';

const clock = () => new Date('2026-05-01T12:00:00Z');

// The sample's cards without its rulings file: the import fails after the cards are written,
// as a start killed between the two would.
function sampleWithoutRulings(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvane-sample-'));
  copyFileSync(path.join(SAMPLE_DIR, 'cards.json'), path.join(dir, 'cards.json'));
  return dir;
}

forEachDialect('the sample import at start-up', (current) => {
  it('finishes on the next start an import that stopped between the cards and the rulings', async () => {
    const { db } = current();
    const repositories = createRepositories(db);
    await expect(importSampleOnFirstStart(repositories, { clock, sampleDir: sampleWithoutRulings() })).rejects.toThrow();
    // Counts can arrive as strings or bigints depending on the database driver, so Number makes
    // them comparable across dialects.
    const counts = async () => ({
      cards: Number((await db.selectFrom('cards').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
      rulings: Number((await db.selectFrom('rulings').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
    });
    const crashed = await counts();
    expect(crashed.cards).toBeGreaterThan(0);
    expect(crashed.rulings).toBe(0);

    // Without sampleDir the complete shipped sample is used. The card count must stay the same as
    // after the broken run, so the cards already written are not doubled.
    const resumed = await importSampleOnFirstStart(repositories, { clock });
    expect(resumed.imported).toBe(true);
    const done = await counts();
    expect(done.cards).toBe(crashed.cards);
    expect(done.rulings).toBeGreaterThan(0);
    expect(await importSampleOnFirstStart(repositories, { clock })).toEqual({ imported: false });
  });
});

it('leaves alone a database whose cards came from another import', async () => {
  const testDb = await openTestDb();
  try {
    await insertCards(testDb.db, [{ id: 'own-card', name: 'Own Card', set_code: 'own' }]);
    // The broken import above also left cards behind and yet was resumed, so the mere presence of
    // cards cannot be what decides.
    expect(await importSampleOnFirstStart(createRepositories(testDb.db), { clock })).toEqual({ imported: false });
  } finally {
    await testDb.close();
  }
});
