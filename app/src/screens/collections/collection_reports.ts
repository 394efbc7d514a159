import { finiteNumber } from '../../models/answer_fields';
import { type JsonObject, type JsonValue, isJsonObject } from '../../models/json';

// Counts are shown as the server sends them; a missing one reads as 0.
function shown(value: JsonValue | undefined): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '0';
}

function amount(value: JsonValue | undefined): number {
  return finiteNumber(value) ?? 0;
}

function text(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

export interface InsuranceItem {
  readonly imageUri: string | null;
  readonly title: string;
  readonly subtitle: string;
  readonly totalValue: number;
}

export interface InsuranceReport {
  readonly collectionName: string;
  readonly totalValue: number;
  readonly countsLine: string;
  readonly items: readonly InsuranceItem[];
}

function insuranceItem(json: JsonObject): InsuranceItem {
  const image = json['image_uri'];
  return {
    imageUri: typeof image === 'string' && image !== '' ? image : null,
    title: `${shown(json['quantity'])}x ${text(json['name'])}`,
    subtitle: `${text(json['condition'])} · ${text(json['set_name'])}${json['is_foil'] === true ? ' ✨' : ''}`,
    totalValue: amount(json['total_value']),
  };
}

// Items in the server's order; a report without a readable item list shows none.
export function readInsuranceReport(json: JsonObject): InsuranceReport {
  const items = json['items'];
  return {
    collectionName: text(json['collection_name']),
    totalValue: amount(json['total_value']),
    countsLine: `${shown(json['total_items'])} cards · ${shown(json['unique_cards'])} unique`,
    items: Array.isArray(items) ? items.filter(isJsonObject).map(insuranceItem) : [],
  };
}

// The longest list the server takes in one import, in characters.
export const IMPORT_TEXT_MAX = 2_000_000;
export const IMPORT_TOO_LONG = 'This list is too long for one import: import it in parts';

export function importTextProblem(text: string): string | null {
  return [...text].length > IMPORT_TEXT_MAX ? IMPORT_TOO_LONG : null;
}

export function importedMessage(reply: JsonObject): string {
  return `Imported ${shown(reply['imported'])} cards (${shown(reply['failed'])} failed)`;
}

function notedLines(list: JsonValue | undefined): JsonObject[] {
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

// The lines not imported as written, in line order with their numbers, when the server names
// them: those it could not import and those it imported as another printing ("imported as
// STA: MH2 has no Counterspell").
export function importNotes(reply: JsonObject): string[] {
  const lines = [...notedLines(reply['errors']), ...notedLines(reply['other_printings'])];
  const number = (line: JsonObject) => (typeof line['line'] === 'number' ? line['line'] : Number.POSITIVE_INFINITY);
  return lines
    .map((line, order) => ({ line, order }))
    .sort((a, b) => number(a.line) - number(b.line) || a.order - b.order)
    .map(({ line }) => {
      const reason = text(line['reason']);
      return `Line ${shown(line['line'])}: ${text(line['text'])}${reason === '' ? '' : ` (${reason})`}`;
    });
}

export type ExportFormat = 'csv' | 'moxfield';

// The server writes the whole export; a reply without its text is a broken answer.
export function exportedText(reply: JsonObject): string {
  const data = reply['data'];
  if (typeof data !== 'string') throw new TypeError('Expected "data" to be a text');
  return data;
}

export function exportedMessage(format: ExportFormat): string {
  return `${format} export copied to clipboard`;
}
