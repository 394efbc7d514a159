/*
 * Runs the job commands against a card source started by the test and checks their exit codes,
 * printed text and effect on the database. The first block feeds events straight to the progress
 * output. The second runs commands in-process through `run`, once per dialect, with one source and
 * one database for the whole block, so what one command stores is what the next one finds. The
 * last block starts the command as a child process, to cover the exit code and the output streams
 * as a shell would see them.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runJobCommand } from '../src/job_commands.js';
import { progressBar, ProgressPrinter } from '../src/job_progress_output.js';
import { createRepositories, type Repositories } from '../src/repositories/repositories.js';
import { asJsonLines, scryfallCard } from './cards_fixtures.js';
import { CardSource } from './support/card_source.js';
import { openTestDb, testConfig, testDialects, type TestDb } from './support/test_db.js';

/**
 * One level above this test's folder. The child process below uses it as its working directory,
 * because it names its script by the relative path src/admin_command.ts.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// What a command printed: its progress and closing lines, and its errors.
class Captured {
  /**
   * False selects the plain output of one line per step; the terminal test overrides it with true.
   */
  isTTY = false;
  text = '';
  errors: string[] = [];
  write(text: string): void {
    this.text += text;
  }
}

describe('progress in the terminal', () => {
  it('draws a bar with the counts and the rate on a terminal, and a line per step elsewhere', () => {
    const event = { message: 'Importing cards...', phase: 'running' as const, processed: 500, total: 2000, imported: 20 };
    // 500 of 2000 is a quarter, so 6 of the 24 cells are filled. The second argument is the
    // elapsed time in milliseconds: 500 cards in 2 seconds give 250/s.
    expect(progressBar(event, 2000)).toBe(`[${'#'.repeat(6)}${'-'.repeat(18)}] 500/2000 (20 new) 250/s Importing cards...`);
    const terminal = Object.assign(new Captured(), { isTTY: true });
    const printer = new ProgressPrinter(terminal, () => 0);
    printer.event(event);
    printer.end();
    // A carriage return and the ANSI erase-line sequence come before the bar, so each drawing
    // replaces the previous one on the same row.
    expect(terminal.text.startsWith('\r\x1b[2K[')).toBe(true);
    const log = new Captured();
    const lines = new ProgressPrinter(log);
    lines.event({ message: 'Reading the list of card files...', phase: 'running' });
    lines.event(event);
    // An event without counts prints its message alone, and no bar, rate or control sequence
    // reaches a log.
    expect(log.text).toBe('Reading the list of card files...\nImporting cards... 500/2000 (20 new)\n');
  });
});

describe.each(testDialects())('the operator\'s job commands (%s)', (dialect) => {
  let source: CardSource;
  let testDb: TestDb;
  let repositories: Repositories;
  // The search route serves just the first card and the bulk file holds both. That difference
  // gives the counts in the import test: one card from the set, then one new card out of two.
  const cards = [scryfallCard({ name: 'Command Card', set: 'cmd' }), scryfallCard({ name: 'Other Command Card', set: 'cmd' })];

  beforeAll(async () => {
    source = await CardSource.start();
    testDb = await openTestDb(dialect);
    repositories = createRepositories(testDb.db);
    // The index keeps this `updated_at` for the whole block, which is why a refresh after the
    // import finds nothing changed.
    source.json('/bulk-data', {
      object: 'list',
      data: [{ object: 'bulk_data', type: 'default_cards', download_uri: `${source.url}/file/cards.json`, updated_at: '2026-12-20T01:00:00Z' }],
    });
    source.bytes('/file/cards.json', Buffer.from(asJsonLines(cards)));
    source.json('/cards/search', { object: 'list', total_cards: 1, has_more: false, data: [cards[0]] });
  });
  afterAll(async () => {
    await testDb.close();
    await source.close();
  });

  // Each call gets a fresh `Captured`, so assertions see one command's output, while the
  // repositories carry over between calls. Passing another `api` points the command at a source
  // that does not answer.
  async function run(args: string[], api = source.url): Promise<{ code: number; out: Captured }> {
    const out = new Captured();
    const config = testConfig({ TOLVANE_SCRYFALL_API: api, TOLVANE_IMAGE_HOSTS: source.host, TOLVANE_RECOGNITION_WORKERS: '1' });
    const code = await runJobCommand(args, { repositories, config, out, errors: (text) => out.errors.push(text) });
    return { code, out };
  }

  it('imports a set, the cards and their prices, refreshes only a changed file and hashes, printing each step', async () => {
    const set = await run(['import-set', 'CMD']);
    expect(set).toMatchObject({ code: 0, out: { errors: [] } });
    expect(set.out.text).toContain('Set CMD imported: 1 cards, 1 new\n');

    const all = await run(['import-cards']);
    expect(all.code).toBe(0);
    // The set import has already stored one of the two cards, so 2 are read and 1 is new.
    // `arrayContaining` leaves room for other progress lines in between.
    expect(all.out.text.split('\n')).toEqual(expect.arrayContaining([
      'Reading the list of card files... 0 (0 new)',
      'Import complete: 2 cards read, 1 new, 0 prices changed',
    ]) as string[]);
    expect(await repositories.cards.countCards()).toBe(2);

    const refresh = await run(['refresh-prices']);
    expect(refresh.code).toBe(0);
    expect(refresh.out.text).toContain('The card data has not changed since the last refresh\n');
    // The source counts requests over the whole block: the one download belongs to import-cards,
    // and the refresh added none.
    expect(source.asked('/file/cards.json')).toHaveLength(1);

    // The pictures lie on a host images may not come from: counted as failed, not fatal.
    const hashes = await run(['generate-hashes']);
    expect(hashes.code).toBe(0);
    expect(hashes.out.text).toMatch(/2 failed/);
  });

  it('says so and exits 1 while the job runs elsewhere, or when the source cannot be reached', async () => {
    // Holding the import-cards lock stops refresh-prices as well, so both jobs run under the same
    // lock. The error still names the job that was asked for.
    const lease = await repositories.jobLocks.tryAcquire('import-cards');
    try {
      const busy = await run(['refresh-prices']);
      expect(busy.code).toBe(1);
      expect(busy.out.errors).toEqual(['The refresh-prices job is running already (on a server or in another command); try again when it has ended.']);
      expect((await run(['import-cards'])).code).toBe(1);
    } finally {
      // The lock has to be free again before the next command, which must get as far as contacting
      // the source to fail in the way expected below.
      await lease?.release();
    }
    const down = await run(['import-cards'], 'http://127.0.0.1:1');
    expect(down.code).toBe(1);
    expect(down.out.errors).toEqual([expect.stringMatching(/^Import failed: Could not reach the card source/) as string]);
  });

  // A missing set code, a set code with a hyphen and a surplus argument. Wrong usage exits with 2,
  // which keeps it apart from the 1 of a job that failed or was busy.
  it.each([[['import-set']], [['import-set', 'a-b']], [['import-cards', 'extra']]])('refuses %j with the usage', async (args) => {
    const wrong = await run(args);
    expect(wrong.code).toBe(2);
    expect(wrong.out.errors[0]).toMatch(/^Usage: /);
  });
});

describe('the command line', () => {
  it('runs a job on the configured database and exits 0, or 1 when it fails', async () => {
    const source = await CardSource.start();
    try {
      source.json('/cards/search', { object: 'list', total_cards: 1, has_more: false, data: [scryfallCard({ name: 'Terminal Card', set: 'trm' })] });
      const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvane-command-'));
      // The settings after the spread win over inherited ones, so the child works in the temporary
      // data directory. The promisified `execFile` rejects on a non-zero exit, with the exit code
      // and stderr on the error.
      const command = (api: string, ...args: string[]) =>
        promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin_command.ts', ...args], {
          cwd: serverDir,
          env: { ...process.env, TOLVANE_DATA_DIR: dataDir, DATABASE_URL: '', TOLVANE_SCRYFALL_API: api },
        });
      // The child's stdout is a pipe and not a terminal, so the whole output can be compared as
      // plain lines.
      expect((await command(source.url, 'import-set', 'trm')).stdout).toBe('Importing set TRM... 0 (0 new)\nImporting set TRM... 1/1 (1 new)\nSet TRM imported: 1 cards, 1 new\n');
      await expect(command('http://127.0.0.1:1', 'import-set', 'trm')).rejects.toMatchObject({ code: 1, stderr: expect.stringMatching(/^Set import failed: Could not reach the card source/) as string });
    } finally {
      await source.close();
    }
  });
});
