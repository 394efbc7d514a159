/*
 * Checks the text importer and the collection exports without a database or an app. One parser
 * takes both pasted lists and CSV, and returns the rows it could read as requests and the others
 * as failures with their line, so one bad row does not cost the rest. The later tests pass
 * exported text back through that parser, which ties the two formats together: a change to the
 * cells written on one side has to be matched on the other.
 */
import { describe, expect, it } from 'vitest';
import { exportCollection, type ExportEntry } from '../src/domain/collection_export.js';
import { parseImportText } from '../src/domain/collection_import.js';
import { parse } from 'csv-parse/sync';
import { anyText, arrayContaining, objectContaining, textMatching } from './support/matchers.js';

describe('pasted card lists', () => {
  // A missing quantity means one copy, and both *F* and *E* count as foil. Parentheses are a set
  // just when they look like a code: '(MH2)' is taken off the name, '(Not the Urza's Legacy One)'
  // stays part of it. A comma in a card name must not turn the line into CSV.
  it.each([
    ['4 Lightning Bolt', { quantity: 4, name: 'Lightning Bolt', set: null, collectorNumber: null, isFoil: false }],
    ['4x Lightning Bolt', { quantity: 4, name: 'Lightning Bolt', set: null, collectorNumber: null, isFoil: false }],
    ['2 Counterspell (MH2)', { quantity: 2, name: 'Counterspell', set: 'MH2', collectorNumber: null, isFoil: false }],
    ['1 Lightning Bolt (M10) 146', { quantity: 1, name: 'Lightning Bolt', set: 'M10', collectorNumber: '146', isFoil: false }],
    ['1 Lightning Bolt (M10) 146 *F*', { quantity: 1, name: 'Lightning Bolt', set: 'M10', collectorNumber: '146', isFoil: true }],
    ['3 Delver of Secrets *F*', { quantity: 3, name: 'Delver of Secrets', set: null, collectorNumber: null, isFoil: true }],
    ['1 Sol Ring (CMM) 400 *E*', { quantity: 1, name: 'Sol Ring', set: 'CMM', collectorNumber: '400', isFoil: true }],
    ['Sol Ring', { quantity: 1, name: 'Sol Ring', set: null, collectorNumber: null, isFoil: false }],
    ['1 Borborygmos, Enraged', { quantity: 1, name: 'Borborygmos, Enraged', set: null, collectorNumber: null, isFoil: false }],
    ['1 Erase (Not the Urza\'s Legacy One)', { quantity: 1, name: 'Erase (Not the Urza\'s Legacy One)', set: null, collectorNumber: null, isFoil: false }],
  ])('reads %j', (line, expected) => {
    const { requests, failures } = parseImportText(line);
    expect(failures).toEqual([]);
    expect(requests).toHaveLength(1);
    // A list line has no place for a condition, so Near Mint is assumed.
    expect(requests[0]).toMatchObject({ ...expected, lineNumber: 1, condition: 'Near Mint' });
  });

  it('skips blank and comment lines, numbers lines as pasted and reports bad quantities', () => {
    const { requests, failures } = parseImportText('# my list\n\n4 Lightning Bolt\r\n0 Shock\n100001 Island\n100000 Forest\n// end');
    expect(requests.map((request) => [request.lineNumber, request.name, request.quantity])).toEqual([[3, 'Lightning Bolt', 4], [6, 'Forest', 100_000]]);
    expect(failures).toEqual([
      { line: 4, text: '0 Shock', reason: 'Invalid quantity: a whole number from 1 to 100,000 is expected' },
      { line: 5, text: '100001 Island', reason: 'Invalid quantity: a whole number from 1 to 100,000 is expected' },
    ]);
  });
});

describe('CSV exports of collection apps', () => {
  // The rows describe the same two foil copies under different headers. Dragon Shield puts a
  // 'sep=,' line before its header, and the spreadsheet starts with a byte-order mark, which must
  // not become part of the first column's name. Etched copies are read as foil.
  it.each([
    [
      'Moxfield',
      '"Count","Tradelist Count","Name","Edition","Condition","Language","Foil","Tags","Last Modified","Collector Number","Alter","Proxy","Purchase Price"\n"2","0","Lightning Bolt","m10","Near Mint","English","foil","","2024-01-01 00:00:00.000","146","False","False",""',
    ],
    [
      'Moxfield, with an etched copy',
      '"Count","Tradelist Count","Name","Edition","Condition","Language","Foil","Tags","Last Modified","Collector Number","Alter","Proxy","Purchase Price"\n"2","0","Lightning Bolt","m10","Near Mint","English","etched","","2024-01-01 00:00:00.000","146","False","False",""',
    ],
    [
      'ManaBox',
      'Name,Set code,Set name,Collector number,Foil,Rarity,Quantity,ManaBox ID,Scryfall ID,Purchase price,Misprint,Altered,Condition,Language,Purchase price currency\nLightning Bolt,M10,Magic 2010,146,foil,common,2,1,,0.5,false,false,near_mint,en,USD',
    ],
    [
      'Deckbox',
      'Count,Tradelist Count,Name,Edition,Edition Code,Card Number,Condition,Language,Foil,Signed\n2,0,Lightning Bolt,Magic 2010,M10,146,Near Mint,English,foil,',
    ],
    [
      'Dragon Shield',
      '"sep=,"\nFolder Name,Quantity,Trade Quantity,Card Name,Set Code,Set Name,Card Number,Condition,Printing,Language\nBinder,2,0,Lightning Bolt,M10,Magic 2010,146,NearMint,Foil,English',
    ],
    [
      'a spreadsheet saved with a byte-order mark and CRLF line ends',
      '\ufeffQuantity,Name,Set Code,Collector Number,Foil,Condition\r\n2,"Lightning Bolt",M10,146,foil,NM\r\n',
    ],
    [
      'TCGplayer',
      'Quantity,Name,Simple Name,Set,Card Number,Set Code,Printing,Condition,Language,Rarity\n2,Lightning Bolt,Lightning Bolt,Magic 2010,146,M10,Foil,NM,English,Common',
    ],
  ])('recognises the %s header', (_app, text) => {
    const { requests, failures } = parseImportText(text);
    expect(failures).toEqual([]);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ quantity: 2, name: 'Lightning Bolt', collectorNumber: '146', isFoil: true, condition: 'Near Mint' });
    // Some headers offer both a set name and a set code, so either is accepted here, in any case.
    expect(['m10', 'magic 2010']).toContain(requests[0]!.set!.toLowerCase());
  });

  it('reports rows without a name or with a bad count and keeps the rest', () => {
    const { requests, failures } = parseImportText('Count,Name,Edition\n1,,m10\nx,Shock,m10\n3,"Ajani, Caller of the Pride",m13');
    expect(requests.map((request) => [request.quantity, request.name])).toEqual([[3, 'Ajani, Caller of the Pride']]);
    expect(failures.map((failure) => [failure.line, failure.reason])).toEqual([
      [2, 'Missing card name'],
      [3, textMatching(/^Invalid quantity/)],
    ]);
  });

  it.each([
    ['the plain column set', 'Name,Set code,Collector number,Foil,Quantity,Condition,Language\nLightning Bolt,M10,146,foil,2,Near Mint,English'],
    ['its columns in another order and case', 'LANGUAGE,quantity,CONDITION,foil,collector number,set code,NAME\nen,2,nm,Foil,146,m10,Lightning Bolt'],
    ['Qty, Set and Number', 'Qty,Name,Set,Number,Foil,Condition\n2,Lightning Bolt,M10,146,yes,NM'],
    ['Count, Set Code and Card Number', 'Count,Name,Set Code,Card Number,Foil,Condition\n2,Lightning Bolt,M10,146,true,Near-Mint'],
    ['Quantity, Edition and Collector Number with underscores', 'quantity,name,edition,collector_number,foil,condition\n2,Lightning Bolt,m10,146,1,near_mint'],
    ['no Language column', 'Name,Set code,Collector number,Foil,Quantity,Condition\nLightning Bolt,M10,146,etched,2,NM'],
  ])('reads %s', (_case, text) => {
    const { requests, failures } = parseImportText(text);
    expect(failures).toEqual([]);
    expect(requests).toEqual([
      objectContaining({ lineNumber: 2, quantity: 2, name: 'Lightning Bolt', collectorNumber: '146', isFoil: true, condition: 'Near Mint' }),
    ]);
    expect(requests[0]!.set!.toLowerCase()).toBe('m10');
  });

  // Grades outside the five stored ones are folded into them: Mint becomes Near Mint, SP becomes
  // Lightly Played and poor becomes Damaged. An empty cell counts as Near Mint rather than as
  // unknown.
  it.each([
    ['Near Mint', 'Near Mint'], ['NM', 'Near Mint'], ['near_mint', 'Near Mint'], ['Mint', 'Near Mint'], ['', 'Near Mint'],
    ['Lightly Played', 'Lightly Played'], ['LP', 'Lightly Played'], ['SP', 'Lightly Played'], ['lightly_played', 'Lightly Played'],
    ['Moderately Played', 'Moderately Played'], ['MP', 'Moderately Played'],
    ['Heavily Played', 'Heavily Played'], ['HP', 'Heavily Played'],
    ['Damaged', 'Damaged'], ['DMG', 'Damaged'], ['D', 'Damaged'], ['PO', 'Damaged'], ['poor', 'Damaged'],
  ])('reads the condition %j as %s', (written, condition) => {
    const { requests, failures } = parseImportText(`Count,Name,Condition\n1,Shock,${written}`);
    expect(failures).toEqual([]);
    expect(requests[0]?.condition).toBe(condition);
  });

  // An empty finish means not foil. 'Non-Foil' and 'nonfoil' contain the word foil, so looking for
  // that word inside the cell would read them wrongly.
  it.each([
    ['foil', true], ['Foil', true], ['etched', true], ['true', true], ['yes', true], ['1', true],
    ['', false], ['normal', false], ['Non-Foil', false], ['nonfoil', false], ['false', false], ['no', false], ['0', false],
  ])('reads the finish %j', (written, isFoil) => {
    const { requests, failures } = parseImportText(`Count,Name,Foil\n1,Shock,${written}`);
    expect(failures).toEqual([]);
    expect(requests[0]?.isFoil).toBe(isFoil);
  });

  it('refuses, each on its line, a condition or a finish it does not know, and keeps the other rows', () => {
    const text = ['Count,Name,Condition,Foil', '1,Shock,NM,', '1,Shock,Mostly Fine,', '2,Bolt,=cmd|\' /C calc\'!A0,', '3,Island,LP,shiny', '4,Forest,HP,foil'].join('\n');
    const { requests, failures } = parseImportText(text);
    expect(requests.map((request) => [request.lineNumber, request.name, request.condition])).toEqual([[2, 'Shock', 'Near Mint'], [6, 'Forest', 'Heavily Played']]);
    // The failure repeats the row as it was pasted and names the value at fault, so the user can
    // find it in their own text.
    expect(failures).toEqual([
      { line: 3, text: '1,Shock,Mostly Fine,', reason: 'Unknown condition "Mostly Fine": expected one of Near Mint, Lightly Played, Moderately Played, Heavily Played, Damaged' },
      { line: 4, text: anyText(), reason: textMatching(/^Unknown condition "=cmd/) },
      { line: 5, text: '3,Island,LP,shiny', reason: 'Unknown finish "shiny"' },
    ]);
  });
});

describe('CSV rows the reader has to work at', () => {
  it('numbers rows by the line they start on when a quoted field holds a line break', () => {
    const { requests } = parseImportText('Count,Name,Edition\n1,"Fire\nIce",m10\n2,Shock,m10');
    expect(requests.map((request) => [request.lineNumber, request.name])).toEqual([[2, 'Fire\nIce'], [4, 'Shock']]);
  });

  it('reports a quote left open and keeps the rows before it', () => {
    // The open quote swallows everything after it, so Island is neither read nor reported. The
    // failure shows just the line where the quote began.
    const { requests, failures } = parseImportText('Count,Name,Edition\n1,Shock,m10\n2,"Bolt,m10\n3,Island,m10');
    expect(requests.map((request) => request.name)).toEqual(['Shock']);
    expect(failures).toEqual([{ line: 3, text: '2,"Bolt,m10', reason: 'A quoted field is not closed' }]);
  });

  it('keeps quotes inside an unquoted field and goes on with the next rows', () => {
    // A quote counts as CSV quoting when it opens the field. Here it comes after other text, so it
    // is an ordinary character of the name.
    const { requests, failures } = parseImportText('Count,Name,Edition\n1,Ach "Hans",unh\n2,Shock,m10');
    expect(failures).toEqual([]);
    expect(requests.map((request) => request.name)).toEqual(['Ach "Hans"', 'Shock']);
  });

  it('reads a list whose first card has quotes and a comma in its name as a list', () => {
    // Quotes and a comma make the first line resemble CSV, but it is no header. Read as a list,
    // the name keeps its quotes.
    const { requests, failures } = parseImportText('1 "Ach! Hans, Run!"\n4 Shock');
    expect(failures).toEqual([]);
    expect(requests.map((request) => [request.quantity, request.name])).toEqual([[1, '"Ach! Hans, Run!"'], [4, 'Shock']]);
  });
});

describe('exports', () => {
  // The first entry has a comma and quotes in its name, a foil finish and values in all fields.
  // The second has nulls for set name, collector number and prices, so empty cells are covered
  // too.
  const entries: ExportEntry[] = [
    {
      quantity: 3,
      isFoil: true,
      condition: 'Lightly Played',
      addedAt: '2026-12-01T10:00:00.000Z',
      card: { id: 'c1', name: 'Ajani, "the" Caller', setCode: 'm13', setName: 'Magic 2013', collectorNumber: '1', priceUsd: 1, priceUsdFoil: 2.5 },
    },
    {
      quantity: 1,
      isFoil: false,
      condition: 'Near Mint',
      addedAt: '2026-12-02T10:00:00.000Z',
      card: { id: 'c2', name: 'Island', setCode: 'm10', setName: null, collectorNumber: null, priceUsd: null, priceUsdFoil: null },
    },
  ];

  it.each(['csv', 'moxfield'] as const)('%s reads back through the importer unchanged', (format) => {
    const { requests, failures } = parseImportText(exportCollection(format, entries));
    expect(failures).toEqual([]);
    expect(
      requests.map(({ quantity, name, set, collectorNumber, isFoil, condition }) => ({ quantity, name, set: set?.toLowerCase(), collectorNumber, isFoil, condition })),
    ).toEqual([
      { quantity: 3, name: 'Ajani, "the" Caller', set: 'm13', collectorNumber: '1', isFoil: true, condition: 'Lightly Played' },
      { quantity: 1, name: 'Island', set: 'm10', collectorNumber: null, isFoil: false, condition: 'Near Mint' },
    ]);
  });

  it.each(['csv', 'moxfield'] as const)('%s makes every cell that would start a formula inert and reads it back as it was', (format) => {
    // These are the leading characters at which a spreadsheet may take a cell for a formula, tab
    // and carriage return included.
    const names = ['=SUM(1+1)', '+2 Mace', '-Rise-', '@Home', '\tTabbed', '\rReturned'];
    // The set name and collector number are risky as well, so the guard cannot be limited to the
    // name column.
    const risky = names.map((name, index): ExportEntry => ({
      ...entries[1]!,
      card: { ...entries[1]!.card, id: `r${index}`, name, setName: '=HYPERLINK("x")', collectorNumber: '-1' },
    }));
    const text = exportCollection(format, risky);
    // Without this option csv-parse throws when a row has a different number of columns than the
    // others.
    const rows: string[][] = parse(text, { relax_column_count: true });
    // The header row is left out, since the check is about cells filled from entries.
    const cells = rows.slice(1).flat();
    expect(cells.filter((cell) => /^[=+\-@\t\r]/.test(cell))).toEqual([]);
    // The guard is a leading apostrophe, so '=SUM(1+1)' is written as "'=SUM(1+1)".
    expect(cells).toEqual(arrayContaining(["'=SUM(1+1)", "'+2 Mace", "'-Rise-", "'@Home", "'\tTabbed", "'\rReturned"]));
    // The importer has to take that apostrophe off again; otherwise the names and the collector
    // number '-1' would gain a character with each export and import.
    const { requests, failures } = parseImportText(text);
    expect(failures).toEqual([]);
    // Names are read trimmed, as from any other export.
    expect(requests.map((request) => [request.name, request.collectorNumber])).toEqual(names.map((name) => [name.trim(), '-1']));
  });

  it('writes the Moxfield collection columns', () => {
    const text = exportCollection('moxfield', entries);
    // Checked as raw text, because parsing would hide the quoting: all cells are quoted and quotes
    // inside a name are doubled. The time loses its T and Z, so 2026-12-01T10:00:00.000Z becomes
    // '2026-12-01 10:00:00.000'. Although the entry has prices, the purchase price stays empty.
    expect(text.split('\n')[1]).toBe('"3","0","Ajani, ""the"" Caller","m13","Lightly Played","English","foil","","2026-12-01 10:00:00.000","1","False","False",""');
    const [header, first] = parse(text);
    // Column names and their order are compared exactly, so a renamed, added or moved column fails
    // here.
    expect(header).toEqual(['Count', 'Tradelist Count', 'Name', 'Edition', 'Condition', 'Language', 'Foil', 'Tags', 'Last Modified', 'Collector Number', 'Alter', 'Proxy', 'Purchase Price']);
    expect(first).toEqual(['3', '0', 'Ajani, "the" Caller', 'm13', 'Lightly Played', 'English', 'foil', '', '2026-12-01 10:00:00.000', '1', 'False', 'False', '']);
  });
});
