import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

interface SamplePrinting {
  name: string;
  set: string;
  collector_number: string;
}

// The card data a fresh test server starts with.
const SAMPLE_CARDS = resolve(import.meta.dirname, '../../../server/sample/cards.json');

// Grades beyond the usual ones are kept as written, so the small sample still gives
// thousands of distinct entries (printing × finish × condition).
const CONDITIONS = ['Mint', 'Near Mint', 'Lightly Played', 'Moderately Played', 'Heavily Played', 'Damaged', 'Signed', 'Altered', 'Graded 9', 'Graded 10'];

const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;

// A CSV export of `entries` distinct entries, one line each, every one naming its printing
// exactly; the quantities run from 1 to 4.
export function largeCollectionCsv(entries: number): string {
  const printings = JSON.parse(readFileSync(SAMPLE_CARDS, 'utf8')) as SamplePrinting[];
  const lines = ['Name,Set code,Collector number,Foil,Quantity,Condition'];
  outer: for (const condition of CONDITIONS) {
    for (const foil of ['', 'foil']) {
      for (const printing of printings) {
        if (lines.length > entries) break outer;
        const quantity = (lines.length % 4) + 1;
        lines.push([quoted(printing.name), printing.set, printing.collector_number, foil, quantity, quoted(condition)].join(','));
      }
    }
  }
  if (lines.length <= entries) throw new Error(`The sample gives only ${lines.length - 1} distinct entries`);
  return lines.join('\n');
}
