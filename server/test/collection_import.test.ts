import { describe, expect, it } from 'vitest';
import { exportCollection, type ExportEntry } from '../src/domain/collection_export.js';
import { parseImportText } from '../src/domain/collection_import.js';
import { parse } from 'csv-parse/sync';

describe('pasted card lists', () => {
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
    expect(requests[0]).toMatchObject({ ...expected, lineNumber: 1, condition: 'Near Mint' });
  });

  it('skips blank and comment lines, numbers lines as pasted and reports bad quantities', () => {
    const { requests, failures } = parseImportText('# my list\n\n4 Lightning Bolt\r\n0 Shock\n99999 Island\n// end');
    expect(requests.map((request) => [request.lineNumber, request.name])).toEqual([[3, 'Lightning Bolt']]);
    expect(failures).toEqual([
      { line: 4, text: '0 Shock', reason: 'Invalid quantity' },
      { line: 5, text: '99999 Island', reason: 'Invalid quantity' },
    ]);
  });
});

describe('CSV exports of collection apps', () => {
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
    expect(['m10', 'magic 2010']).toContain(requests[0]!.set!.toLowerCase());
  });

  it('reports rows without a name or with a bad count and keeps the rest', () => {
    const { requests, failures } = parseImportText('Count,Name,Edition\n1,,m10\nx,Shock,m10\n3,"Ajani, Caller of the Pride",m13');
    expect(requests.map((request) => [request.quantity, request.name])).toEqual([[3, 'Ajani, Caller of the Pride']]);
    expect(failures.map((failure) => [failure.line, failure.reason])).toEqual([
      [2, 'Missing card name'],
      [3, 'Invalid quantity'],
    ]);
  });
});

describe('CSV rows the reader has to work at', () => {
  it('numbers rows by the line they start on when a quoted field holds a line break', () => {
    const { requests } = parseImportText('Count,Name,Edition\n1,"Fire\nIce",m10\n2,Shock,m10');
    expect(requests.map((request) => [request.lineNumber, request.name])).toEqual([[2, 'Fire\nIce'], [4, 'Shock']]);
  });

  it('reports a quote left open and keeps the rows before it', () => {
    const { requests, failures } = parseImportText('Count,Name,Edition\n1,Shock,m10\n2,"Bolt,m10\n3,Island,m10');
    expect(requests.map((request) => request.name)).toEqual(['Shock']);
    expect(failures).toEqual([{ line: 3, text: '2,"Bolt,m10', reason: 'A quoted field is not closed' }]);
  });

  it('keeps quotes inside an unquoted field and goes on with the next rows', () => {
    const { requests, failures } = parseImportText('Count,Name,Edition\n1,Ach "Hans",unh\n2,Shock,m10');
    expect(failures).toEqual([]);
    expect(requests.map((request) => request.name)).toEqual(['Ach "Hans"', 'Shock']);
  });

  it('reads a list whose first card has quotes and a comma in its name as a list', () => {
    const { requests, failures } = parseImportText('1 "Ach! Hans, Run!"\n4 Shock');
    expect(failures).toEqual([]);
    expect(requests.map((request) => [request.quantity, request.name])).toEqual([[1, '"Ach! Hans, Run!"'], [4, 'Shock']]);
  });
});

describe('exports', () => {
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

  it('writes the Moxfield collection columns', () => {
    const text = exportCollection('moxfield', entries);
    expect(text.split('\n')[1]).toBe('"3","0","Ajani, ""the"" Caller","m13","Lightly Played","English","foil","","2026-12-01 10:00:00.000","1","False","False",""');
    const [header, first] = parse(text);
    expect(header).toEqual(['Count', 'Tradelist Count', 'Name', 'Edition', 'Condition', 'Language', 'Foil', 'Tags', 'Last Modified', 'Collector Number', 'Alter', 'Proxy', 'Purchase Price']);
    expect(first).toEqual(['3', '0', 'Ajani, "the" Caller', 'm13', 'Lightly Played', 'English', 'foil', '', '2026-12-01 10:00:00.000', '1', 'False', 'False', '']);
  });
});
