import { normaliseCondition } from './conditions.js';
import { parseCsv } from './csv.js';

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
  condition: string;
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

export const MAX_IMPORT_QUANTITY = 10_000;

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

function columnIndexes(header: string[]): Partial<Record<Field, number>> {
  const names = header.map((cell) => cell.trim().toLowerCase());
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

function parseQuantity(raw: string): number | null {
  const value = raw.trim();
  if (!/^\d+$/.test(value)) return null;
  const quantity = Number(value);
  return quantity >= 1 && quantity <= MAX_IMPORT_QUANTITY ? quantity : null;
}

function optional(value: string | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

function parseCsvImport(rows: string[][], firstRow: number, columns: Partial<Record<Field, number>>): ParsedImport {
  const result: ParsedImport = { requests: [], failures: [] };
  const cell = (row: string[], field: Field): string | undefined => {
    const index = columns[field];
    return index === undefined ? undefined : row[index];
  };
  rows.forEach((row, offset) => {
    const lineNumber = firstRow + offset + 1;
    const text = row.join(',');
    if (row.every((value) => value.trim() === '')) return;
    const name = optional(cell(row, 'name'));
    const quantity = columns.quantity === undefined ? 1 : parseQuantity(cell(row, 'quantity') ?? '');
    if (name === null) {
      result.failures.push({ line: lineNumber, text, reason: 'Missing card name' });
    } else if (quantity === null) {
      result.failures.push({ line: lineNumber, text, reason: 'Invalid quantity' });
    } else {
      result.requests.push({
        lineNumber,
        text,
        quantity,
        name,
        set: optional(cell(row, 'set')),
        collectorNumber: optional(cell(row, 'collectorNumber')),
        cardId: optional(cell(row, 'cardId')),
        isFoil: FOIL_WORDS.has((cell(row, 'foil') ?? '').trim().toLowerCase()),
        condition: normaliseCondition(cell(row, 'condition')),
      });
    }
  });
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
  if (quantity === null) return { line: lineNumber, text: raw, reason: 'Invalid quantity' };
  return {
    lineNumber,
    text: raw,
    quantity,
    name,
    set: match[3] ?? null,
    collectorNumber: match[4] ?? null,
    cardId: null,
    isFoil,
    condition: normaliseCondition(undefined),
  };
}

function isCsvHeader(row: string[] | undefined): row is string[] {
  if (row === undefined || row.length < 2) return false;
  const columns = columnIndexes(row);
  return columns.name !== undefined && (columns.quantity !== undefined || columns.set !== undefined);
}

// A pasted list, one card per line, or a CSV export recognised by its header row.
export function parseImportText(text: string): ParsedImport {
  const lines = text.split(/\r\n|\r|\n/);
  const firstUsed = lines.findIndex((line) => line.trim() !== '');
  if (firstUsed >= 0) {
    // Some exports open with an Excel separator hint such as "sep=,".
    const headerAt = /^"?sep=.?"?$/i.test(lines[firstUsed]!.trim()) ? firstUsed + 1 : firstUsed;
    const rows = parseCsv(lines.slice(headerAt).join('\n'));
    if (isCsvHeader(rows[0])) return parseCsvImport(rows.slice(1), headerAt + 1, columnIndexes(rows[0]));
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
