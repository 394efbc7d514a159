import { parse } from 'csv-parse/sync';
import { readInertCell } from './csv_cells.js';
import { MAX_COPIES_PER_ENTRY } from './collection_limits.js';
import { CONDITIONS, DEFAULT_CONDITION, readCondition, type Condition } from './conditions.js';

// One wanted card from an import, before it is matched against the card database.
export interface ImportRequest {
  lineNumber: number;
  text: string;
  quantity: number;
  name: string;
  set: string | null;
  collectorNumber: string | null;
  cardId: string | null;
  isFoil: boolean;
  condition: Condition;
}

export interface ImportFailure {
  line: number;
  text: string;
  reason: string;
}

export interface ParsedImport {
  requests: ImportRequest[];
  failures: ImportFailure[];
}

type Field = 'quantity' | 'name' | 'set' | 'collectorNumber' | 'cardId' | 'foil' | 'condition';

// Header names used by the common collection apps' CSV exports, most specific first.
const HEADER_ALIASES: Record<Field, string[]> = {
  quantity: ['count', 'quantity', 'qty', 'amount'],
  name: ['name', 'card name', 'card'],
  set: ['set code', 'edition code', 'set', 'edition', 'set name'],
  collectorNumber: ['collector number', 'card number', 'collector #', 'number', 'cn'],
  cardId: ['scryfall id'],
  foil: ['foil', 'printing', 'finish'],
  condition: ['condition'],
};

// Etched foils are kept as foil copies: the only finish besides normal that an entry holds.
const FOIL_WORDS = new Set(['foil', 'etched', 'true', 'yes', 'y', '1']);
const NON_FOIL_WORDS = new Set(['', 'normal', 'nonfoil', 'non-foil', 'non foil', 'regular', 'false', 'no', 'n', '0']);

// "Set_Code", " set code " and "SET CODE" name the same column.
function headerName(cell: string): string {
  return cell.trim().toLowerCase().replace(/[\s_]+/g, ' ');
}

function columnIndexes(header: string[]): Partial<Record<Field, number>> {
  const names = header.map(headerName);
  const indexes: Partial<Record<Field, number>> = {};
  for (const field of Object.keys(HEADER_ALIASES) as Field[]) {
    for (const alias of HEADER_ALIASES[field]) {
      const index = names.indexOf(alias);
      if (index >= 0) {
        indexes[field] = index;
        break;
      }
    }
  }
  return indexes;
}

const INVALID_QUANTITY = `Invalid quantity: a whole number from 1 to ${MAX_COPIES_PER_ENTRY.toLocaleString('en-US')} is expected`;

function parseQuantity(raw: string): number | null {
  const value = raw.trim();
  if (!/^\d+$/.test(value)) return null;
  const quantity = Number(value);
  return quantity >= 1 && quantity <= MAX_COPIES_PER_ENTRY ? quantity : null;
}

function optional(value: string | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

interface CsvRow {
  fields: string[];
  // The line the row starts on, counted in the whole pasted text.
  line: number;
  text: string;
}

interface CsvRows {
  rows: CsvRow[];
  failures: ImportFailure[];
}

// Quotes inside an unquoted field are kept as written, rows may differ in length, and a
// row the reader cannot close (a quote left open) is reported instead of failing the import.
// Only leading spaces are trimmed: trimming after a closing quote makes the reader skip
// every later row once one has text there.
const CSV_OPTIONS = {
  bom: true,
  relax_quotes: true,
  relax_column_count: true,
  skip_records_with_error: true,
  ltrim: true,
  record_delimiter: '\n',
} as const;

// Reads CSV text whose first line is line `firstLine` of the pasted text.
function readCsv(text: string, firstLine: number): CsvRows {
  const result: CsvRows = { rows: [], failures: [] };
  // The last line read so far, counted from 1 within the text.
  let lastLine = 0;
  parse(text, {
    ...CSV_OPTIONS,
    on_record: (fields, context) => {
      // Line breaks inside quoted fields: the row started that many lines before it ended.
      const breaks = fields.reduce((count, field) => count + (field.match(/\n/g)?.length ?? 0), 0);
      result.rows.push({ fields: fields.map(readInertCell), line: firstLine + context.lines - 1 - breaks, text: fields.join(',') });
      lastLine = context.lines;
      return null;
    },
    on_skip: (error) => {
      const line = lastLine + 1;
      result.failures.push({
        line: firstLine + line - 1,
        text: text.split('\n')[line - 1] ?? '',
        reason: error?.code === 'CSV_QUOTE_NOT_CLOSED' ? 'A quoted field is not closed' : 'Not a readable CSV row',
      });
      lastLine = Number(error?.lines ?? line);
      return undefined;
    },
  });
  return result;
}

function parseCsvImport(csv: CsvRows, columns: Partial<Record<Field, number>>): ParsedImport {
  const result: ParsedImport = { requests: [], failures: [...csv.failures] };
  const cell = (row: string[], field: Field): string | undefined => {
    const index = columns[field];
    return index === undefined ? undefined : row[index];
  };
  for (const { fields: row, line: lineNumber, text } of csv.rows) {
    if (row.every((value) => value.trim() === '')) continue;
    const fail = (reason: string) => result.failures.push({ line: lineNumber, text, reason });
    const name = optional(cell(row, 'name'));
    const quantity = columns.quantity === undefined ? 1 : parseQuantity(cell(row, 'quantity') ?? '');
    const finish = (cell(row, 'foil') ?? '').trim();
    const condition = readCondition(cell(row, 'condition'));
    if (name === null) fail('Missing card name');
    else if (quantity === null) fail(INVALID_QUANTITY);
    else if (!FOIL_WORDS.has(finish.toLowerCase()) && !NON_FOIL_WORDS.has(finish.toLowerCase())) fail(`Unknown finish "${finish}"`);
    else if (condition === null) fail(`Unknown condition "${(cell(row, 'condition') ?? '').trim()}": expected one of ${CONDITIONS.join(', ')}`);
    else {
      result.requests.push({
        lineNumber,
        text,
        quantity,
        name,
        set: optional(cell(row, 'set')),
        collectorNumber: optional(cell(row, 'collectorNumber')),
        cardId: optional(cell(row, 'cardId')),
        isFoil: FOIL_WORDS.has(finish.toLowerCase()),
        condition,
      });
    }
  }
  return result;
}

// "4 Lightning Bolt", "4x Lightning Bolt", "2 Counterspell (MH2)", "1 Lightning Bolt (M10) 146 *F*";
// "*E*" marks an etched foil.
const LIST_LINE = /^(?:(\d+)\s*[xX]?\s+)?(.+?)(?:\s+\(([A-Za-z0-9]{2,8})\)(?:\s+(\S+))?)?$/;
const FOIL_MARKER = /\s*\*[FE]\*\s*/;

function parseListLine(raw: string, lineNumber: number): ImportRequest | ImportFailure {
  const isFoil = FOIL_MARKER.test(raw);
  const body = raw.replace(FOIL_MARKER, ' ').trim();
  const match = LIST_LINE.exec(body);
  const name = match?.[2]?.trim() ?? '';
  if (match === null || name === '') return { line: lineNumber, text: raw, reason: 'Not a card line' };
  const quantity = match[1] === undefined ? 1 : parseQuantity(match[1]);
  if (quantity === null) return { line: lineNumber, text: raw, reason: INVALID_QUANTITY };
  return {
    lineNumber,
    text: raw,
    quantity,
    name,
    set: match[3] ?? null,
    collectorNumber: match[4] ?? null,
    cardId: null,
    isFoil,
    condition: DEFAULT_CONDITION,
  };
}

// The columns of a CSV header line, or null when the line is not one (a card list's first line).
function csvHeader(line: string | undefined): Partial<Record<Field, number>> | null {
  if (line === undefined) return null;
  const [header] = readCsv(line, 1).rows;
  if (header === undefined || header.fields.length < 2) return null;
  const columns = columnIndexes(header.fields);
  return columns.name !== undefined && (columns.quantity !== undefined || columns.set !== undefined) ? columns : null;
}

// A pasted list, one card per line, or a CSV export recognised by its header row.
export function parseImportText(text: string): ParsedImport {
  const lines = text.split(/\r\n|\r|\n/);
  const firstUsed = lines.findIndex((line) => line.trim() !== '');
  if (firstUsed >= 0) {
    // Some exports open with an Excel separator hint such as "sep=,".
    const headerAt = /^"?sep=.?"?$/i.test(lines[firstUsed]!.trim()) ? firstUsed + 1 : firstUsed;
    const columns = csvHeader(lines[headerAt]);
    if (columns !== null) return parseCsvImport(readCsv(lines.slice(headerAt + 1).join('\n'), headerAt + 2), columns);
  }
  const result: ParsedImport = { requests: [], failures: [] };
  lines.forEach((line, index) => {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#') || trimmed.startsWith('//')) return;
    const parsed = parseListLine(trimmed, index + 1);
    if ('reason' in parsed) result.failures.push(parsed);
    else result.requests.push(parsed);
  });
  return result;
}
