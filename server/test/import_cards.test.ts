/*
 * Checks the card import from single record to stored row. Fixture records are first handed
 * straight to `parseScryfallCard`, then written out as a JSON array or JSON Lines, plain or
 * gzipped, and streamed into `importCards` and `importRulings`, whose results are read back
 * through the repositories. `forEachDialect` supplies the database through `current()`, which is
 * called inside the tests. A fixed clock decides the day under which prices are filed, so the
 * price history can be compared exactly. The last group imports the shipped sample and checks that
 * a second start leaves it alone.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { importSampleOnFirstStart } from '../src/jobs/sample_import.js';
import { importCards, importRulings } from '../src/jobs/scryfall_import.js';
import { parseScryfallCard } from '../src/jobs/scryfall_records.js';
import { CardRepository } from '../src/repositories/card_repository.js';
import { PriceRepository } from '../src/repositories/price_repository.js';
import { createRepositories } from '../src/repositories/repositories.js';
import { RulingRepository } from '../src/repositories/ruling_repository.js';
import type { CardFaceJson } from '../src/schemas/cards.js';
import { asJsonArray, asJsonLines, gzipped, ruling, scryfallCard, streamOf } from './cards_fixtures.js';
import { textMatching } from './support/matchers.js';
import { forEachDialect } from './support/test_db.js';

/**
 * Returns a clock, not a date: `day('2026-03-01')` is a function that gives noon UTC of that day
 * on each call. Noon keeps the calendar date the same in time zones less than twelve hours from
 * UTC.
 */
const day = (date: string) => () => new Date(`${date}T12:00:00Z`);

describe('parseScryfallCard', () => {
  // The last column must match the reported problem, which names the offending field. The array in
  // the first row matters because `typeof` calls an array an object too, so that check alone would
  // let it through.
  it.each([
    ['a record that is not an object', [1, 2], /must be an object/],
    ['a missing id', scryfallCard({ id: undefined }), /"id"/],
    ['an empty name', scryfallCard({ name: '  ' }), /"name"/],
    ['a missing set', scryfallCard({ set: undefined }), /"set"/],
    ['a price that is not a decimal text', scryfallCard({ prices: { usd: 'cheap' } }), /prices.usd/],
    ['a price given as a number', scryfallCard({ prices: { usd: 1.5 } }), /prices.usd/],
    ['colours that are not texts', scryfallCard({ colors: [1] }), /"colors"/],
    ['a malformed release date', scryfallCard({ released_at: '20/01/2020' }), /"released_at"/],
    ['faces that are not a list', scryfallCard({ card_faces: {} }), /"card_faces"/],
  ])('rejects %s', (_name, record, problem) => {
    const parsed = parseScryfallCard(record);
    expect(parsed.ok).toBe(false);
    // `ok` is true, false or 'skip', and `problem` is read only when it is false. In the other
    // cases the expression is itself false, which `toMatch` refuses.
    expect(parsed.ok === false && parsed.problem).toMatch(problem);
  });

  it('reads an empty mana cost as none', () => {
    const parsed = parseScryfallCard(scryfallCard({ name: 'Forest', mana_cost: '', type_line: 'Basic Land — Forest' }));
    expect(parsed.ok === true && parsed.record.mana_cost).toBeNull();
  });

  it('skips digital-only printings', () => {
    // A digital card is well formed but not wanted, so it gets an outcome of its own and is
    // counted apart from the malformed ones.
    expect(parseScryfallCard(scryfallCard({ digital: true })).ok).toBe('skip');
  });

  // The fields set to undefined here exist only on the faces, so each value expected below must
  // have come from there.
  it('fills a transforming card from its faces', () => {
    const parsed = parseScryfallCard(scryfallCard({
      name: 'Delver of Secrets // Insectile Aberration',
      layout: 'transform',
      oracle_id: undefined,
      mana_cost: undefined,
      type_line: 'Creature — Human Wizard // Creature — Human Insect',
      oracle_text: undefined,
      colors: undefined,
      image_uris: undefined,
      card_faces: [
        {
          object: 'card_face', name: 'Delver of Secrets', mana_cost: '{U}', type_line: 'Creature — Human Wizard',
          oracle_text: 'At the beginning of your upkeep, look at the top card of your library.', power: '1', toughness: '1',
          colors: ['U'], oracle_id: 'delver-oracle',
          image_uris: { small: 'https://x/front-small.jpg', normal: 'https://x/front.jpg', large: 'https://x/front-large.jpg' },
        },
        {
          object: 'card_face', name: 'Insectile Aberration', mana_cost: '', type_line: 'Creature — Human Insect',
          oracle_text: 'Flying', power: '3', toughness: '2', colors: ['U'],
          image_uris: { small: 'https://x/back-small.jpg', normal: 'https://x/back.jpg', large: 'https://x/back-large.jpg' },
        },
      ],
    }));
    // Besides failing the test, this narrows the type so that `record` can be read below.
    if (parsed.ok !== true) throw new Error('expected a card');
    // Identity, mana cost, power and the main picture come from the front face, while the rules
    // texts of both faces are joined with a `//` line between them. Colours are stored as JSON
    // text, hence the quoted list.
    expect(parsed.record).toMatchObject({
      oracle_id: 'delver-oracle',
      mana_cost: '{U}',
      oracle_text: 'At the beginning of your upkeep, look at the top card of your library.\n//\nFlying',
      power: '1',
      colors: '["U"]',
      image_uri_normal: 'https://x/front.jpg',
    });
    // The faces are kept as JSON text in their original order, so index 1 is the back, which keeps
    // its own picture.
    expect((JSON.parse(parsed.record.card_faces ?? 'null') as CardFaceJson[])[1]).toMatchObject({ name: 'Insectile Aberration', image_uri_normal: 'https://x/back.jpg' });
  });
});

forEachDialect('card import', (current) => {
  it('imports every format alike and counts malformed and skipped records', async () => {
    const good = [scryfallCard({ name: 'Format Alpha', set: 'fa1' }), scryfallCard({ name: 'Format Beta', set: 'fa1' })];
    const bad = [scryfallCard({ name: '' }), scryfallCard({ prices: { usd: 'x' } }), scryfallCard({ digital: true })];
    // Bad records stand between the good ones, so the import has to go on after a failure.
    // Positions count from 1: the empty name is record 2 and the bad price record 3.
    const records = [good[0], bad[0], bad[1], good[1], bad[2]];
    const sources = [asJsonArray(records), asJsonLines(records), gzipped(asJsonArray(records)), gzipped(asJsonLines(records))];
    for (const content of sources) {
      // Small pieces cut records apart, and a batch size of 1 saves each card separately. The same
      // cards go in four times, yet `imported` stays 2, so it counts records saved and not rows
      // newly added.
      const result = await importCards(current().db, streamOf(content, 97), { clock: day('2026-03-01'), batchSize: 1 });
      expect(result).toMatchObject({ processed: 5, imported: 2, malformed: 2, skipped: 1 });
      // The skipped digital card, record 5, adds to a counter but leaves no problem message.
      expect(result.problems).toEqual([textMatching(/^record 2: "name"/), textMatching(/^record 3: "prices.usd"/)]);
    }
    const stored = await new CardRepository(current().db).getByIds(good.map((card) => String(card.id)));
    expect([...stored.values()].map((row) => row.name).sort()).toEqual(['Format Alpha', 'Format Beta']);
  });

  it('reads a gzipped file from disk whatever its name says', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tolvane-import-'));
    // Gzipped content under a plain `.json` name: the format has to be recognised from the bytes.
    const file = path.join(dir, 'cards.json');
    writeFileSync(file, gzipped(asJsonLines([scryfallCard({ name: 'Disk Card' })])));
    const result = await importCards(current().db, file, { clock: day('2026-03-01') });
    expect(result).toMatchObject({ imported: 1, malformed: 0 });
    // Equal figures show that the file was counted to its last byte and that both are measured in
    // the same unit, as progress shown as a share of the total requires.
    expect(result.bytesRead).toBe(result.totalBytes);
  });

  it('updates prices on re-import and keeps a history row only for a day whose price changed', async () => {
    const { db } = current();
    const card = scryfallCard({ name: 'Price Mover', prices: { usd: '1.00', usd_foil: null, eur: '0.90' } });
    const id = String(card.id);
    // The second run repeats the first day with other prices, the third changes the dollar price
    // and drops the foil price, and the fourth changes only the euro price.
    const runs = [
      ['2026-04-01', { usd: '1.00', usd_foil: null, eur: '0.90' }],
      ['2026-04-01', { usd: '1.50', usd_foil: '4.00', eur: null }],
      ['2026-04-02', { usd: '2.25', usd_foil: null, eur: null }],
      ['2026-04-03', { usd: '2.25', usd_foil: null, eur: '2.00' }],
    ] as const;
    const changed: number[] = [];
    // The runs must follow one another, since each one's changes are measured against the prices
    // the earlier ones stored.
    for (const [date, prices] of runs) {
      changed.push((await importCards(db, streamOf(asJsonLines([{ ...card, prices }])), { clock: day(date) })).changedPrices);
    }

    const row = await new CardRepository(db).getById(id);
    // The card itself carries the latest value of all three prices, including a foil price that
    // went back to none and a euro price that has no history.
    expect(row).toMatchObject({ price_usd: 2.25, price_usd_foil: null, price_eur: 2 });
    // A first price changes nothing; the same day again replaces that day's rows.
    expect(changed).toEqual([0, 0, 2, 0]);
    const prices = new PriceRepository(db);
    // No row for 2026-04-03: only the euro price moved that day, and history holds just dollar and
    // foil prices. The third run counted 2 because 1.50 became 2.25 and the foil price of 4.00
    // disappeared.
    expect(await prices.history(id)).toEqual([
      { date: '2026-04-01', usd: 1.5, usdFoil: 4 },
      { date: '2026-04-02', usd: 2.25, usdFoil: null },
    ]);
    // An id without prices is missing from the map rather than present with empty values.
    expect(await prices.pricesOn('2026-04-01', [id, 'unknown-id'])).toEqual(new Map([[id, { usd: 1.5, usdFoil: 4 }]]));
    // The price on a day without a row of its own is the last one before it.
    expect(await prices.pricesOn('2026-05-30', [id])).toEqual(new Map([[id, { usd: 2.25, usdFoil: null }]]));
    // Before the first row there is no earlier price to fall back on, so the result is empty.
    expect(await prices.pricesOn('2026-03-31', [id])).toEqual(new Map());
  });

  it('keeps the last copy of a printing listed twice in one batch', async () => {
    const card = scryfallCard({ name: 'Twice Listed', prices: { usd: '1.00' } });
    const result = await importCards(current().db, streamOf(asJsonArray([card, { ...card, prices: { usd: '3.00' } }])), { clock: day('2026-04-03') });
    // Both copies count as imported although they share an id and end up as one row, which takes
    // the later price.
    expect(result.imported).toBe(2);
    expect(await new CardRepository(current().db).getById(String(card.id))).toMatchObject({ price_usd: 3 });
  });

  it('stores rulings once however often they are imported', async () => {
    const { db } = current();
    // The third ruling lacks its date and is counted as malformed in both runs, without holding up
    // the other two.
    const rulings = [
      ruling('ruling-oracle', '2019-01-01', 'Older ruling.'),
      ruling('ruling-oracle', '2021-06-01', 'Newer ruling.', 'scryfall'),
      { oracle_id: 'ruling-oracle', source: 'wotc', comment: 'no date' },
    ];
    const first = await importRulings(db, streamOf(asJsonArray(rulings)));
    const again = await importRulings(db, streamOf(gzipped(asJsonLines(rulings))));
    expect(first).toMatchObject({ imported: 2, malformed: 1 });
    // The second import reports the same 2 although it adds no rows; the stored list below shows
    // that nothing was doubled.
    expect(again).toMatchObject({ imported: 2, malformed: 1 });
    const stored = (await new RulingRepository(db).forOracleIds(['ruling-oracle'])).get('ruling-oracle') ?? [];
    // Newest first, the reverse of the order in which they were imported.
    expect(stored.map((row) => row.comment)).toEqual(['Newer ruling.', 'Older ruling.']);
  });

  it('stops on a file whose structure is broken, keeping the batches already saved', async () => {
    const card = scryfallCard({ name: 'Before The Break' });
    // Cuts off the end of the array and starts a second element that never finishes, leaving one
    // whole card before the break.
    const broken = `${asJsonArray([card]).slice(0, -2)}, {"id": `;
    // With a batch size of 1 the whole card is saved before the end of the input shows the damage.
    // The failure rejects the call but does not undo that batch.
    await expect(importCards(current().db, streamOf(broken), { clock: day('2026-04-04'), batchSize: 1 })).rejects.toThrow(/incomplete/);
    expect(await new CardRepository(current().db).getById(String(card.id))).not.toBeNull();
  });

  it('reports progress after each batch', async () => {
    const seen: Array<[number, number]> = [];
    const cards = Array.from({ length: 5 }, (_, index) => scryfallCard({ name: `Progress ${index}` }));
    const text = asJsonLines(cards);
    await importCards(current().db, streamOf(text), { batchSize: 2, onProgress: (p) => seen.push([p.imported, p.bytesRead]) });
    // Batches of 2 report after cards 2 and 4, the remaining card gives 5, and a final report
    // repeats 5 once the input is finished. A caller must therefore expect the same count twice.
    expect(seen.map(([imported]) => imported)).toEqual([2, 4, 5, 5]);
    const bytes = seen.map(([, read]) => read);
    // Bytes read may stand still but never go back. The copy is needed because `sort` works in
    // place, and the comparator because the default order compares numbers as text.
    expect(bytes).toEqual([...bytes].sort((a, b) => a - b));
    expect(bytes.at(-1)).toBe(Buffer.byteLength(text));
  });
});

forEachDialect('importSampleOnFirstStart', (current) => {
  it('imports the shipped sample into an empty database once, without a malformed record', async () => {
    const repositories = createRepositories(current().db);
    const first = await importSampleOnFirstStart(repositories, { clock: day('2026-05-01') });
    if (!first.imported) throw new Error('expected the sample to be imported');
    expect(first.cards.malformed).toBe(0);
    expect(first.rulings.malformed).toBe(0);
    expect(first.cards.imported).toBeGreaterThanOrEqual(200);
    // The second call finds cards already stored and declines, so a restart does not import the
    // sample again.
    expect(await importSampleOnFirstStart(repositories)).toEqual({ imported: false });

    const { cards, rulings } = repositories;
    const forests = await cards.printingsByName('Forest');
    expect(new Set(forests.map((row) => row.set_code)).size).toBeGreaterThanOrEqual(3);
    const delver = await cards.printingsByName('Delver of Secrets');
    expect(delver.length).toBeGreaterThanOrEqual(2);
    expect(delver[0]?.card_faces).not.toBeNull();
    const sets = await cards.listSets();
    expect(sets[0]).toMatchObject({ code: 'dmu', name: 'Dominaria United', released_at: '2022-09-09' });
    expect(sets.find((set) => set.code === 'lea')).toMatchObject({ name: 'Limited Edition Alpha', icon_uri: 'https://svgs.scryfall.io/sets/lea.svg' });
    // Holds only while the sample lists no printing twice: a repeated one would count twice as
    // imported but fill a single row.
    expect(sets.reduce((sum, set) => sum + set.card_count, 0)).toBe(first.cards.imported);
    // Rulings belong to the oracle id, which ties them to a card, not to one printing, so any
    // Delver printing leads to them.
    const oracleId = delver[0]?.oracle_id ?? '';
    expect((await rulings.forOracleIds([oracleId])).get(oracleId)?.length).toBeGreaterThan(0);
  });
});
