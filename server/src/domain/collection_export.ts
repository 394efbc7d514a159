import { stringify } from 'csv-stringify/sync';
import { inertCell } from './csv_cells.js';

export interface ExportEntry {
  quantity: number;
  isFoil: boolean;
  condition: string;
  addedAt: string;
  card: {
    id: string;
    name: string;
    setCode: string;
    setName: string | null;
    collectorNumber: string | null;
    priceUsd: number | null;
    priceUsdFoil: number | null;
  };
}

export const EXPORT_FORMATS = ['csv', 'moxfield'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

// Fields with a comma, a quote, a line break (a lone carriage return too) or spaces at
// either end are quoted; Moxfield
// quotes every field, empty ones too. No cell can start a spreadsheet formula.
function toCsv(rows: string[][], quoteAll = false): string {
  const inert = rows.map((row) => row.map(inertCell));
  return stringify(inert, quoteAll ? { quoted: true, quoted_empty: true, record_delimiter: '\n' } : { quoted_match: /^\s|\s$|\r/, record_delimiter: '\n' });
}

function price(value: number | null): string {
  return value === null ? '' : value.toFixed(2);
}

function plainCsv(entries: readonly ExportEntry[]): string {
  const header = ['Quantity', 'Name', 'Set Code', 'Set Name', 'Collector Number', 'Foil', 'Condition', 'Price USD', 'Scryfall ID'];
  const rows = entries.map(({ quantity, isFoil, condition, card }) => [
    String(quantity),
    card.name,
    card.setCode.toUpperCase(),
    card.setName ?? '',
    card.collectorNumber ?? '',
    isFoil ? 'foil' : '',
    condition,
    price(isFoil ? card.priceUsdFoil : card.priceUsd),
    card.id,
  ]);
  return toCsv([header, ...rows]);
}

// Moxfield's collection CSV: every field quoted, set codes in lower case, "foil" in the Foil column.
function moxfieldCsv(entries: readonly ExportEntry[]): string {
  const header = ['Count', 'Tradelist Count', 'Name', 'Edition', 'Condition', 'Language', 'Foil', 'Tags', 'Last Modified', 'Collector Number', 'Alter', 'Proxy', 'Purchase Price'];
  const rows = entries.map(({ quantity, isFoil, condition, addedAt, card }) => [
    String(quantity),
    '0',
    card.name,
    card.setCode.toLowerCase(),
    condition,
    'English',
    isFoil ? 'foil' : '',
    '',
    addedAt.replace('T', ' ').replace('Z', ''),
    card.collectorNumber ?? '',
    'False',
    'False',
    '',
  ]);
  return toCsv([header, ...rows], true);
}

export function exportCollection(format: ExportFormat, entries: readonly ExportEntry[]): string {
  return format === 'csv' ? plainCsv(entries) : moxfieldCsv(entries);
}
