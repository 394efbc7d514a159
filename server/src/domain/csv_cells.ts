// Spreadsheets run a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;
// What the importer reads back after the quote: it turns every line break into "\n".
const INERT_START = /^'[=+\-@\t\r\n]/;

// An exported text cell that a spreadsheet shows as text: the usual single quote before
// anything that would start a formula.
export function inertCell(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

// The original text of a cell that inertCell wrote, so that an export imports back as it was.
export function readInertCell(text: string): string {
  return INERT_START.test(text) ? text.slice(1) : text;
}
