import { join } from 'node:path';
import Database from 'better-sqlite3';

interface Printing {
  name: string;
  set: string;
  collector_number: string;
}

const CONDITIONS = ['Near Mint', 'Lightly Played', 'Moderately Played', 'Heavily Played', 'Damaged'];
const FINISHES = ['', 'foil'];
const GENERATED_SET = 'zlc';

const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;

// The card data the sample gives is too small for thousands of distinct entries (printing ×
// finish × condition): the test server's database gets generated printings of a set of its
// own, written straight into its file as the import would store them.
function addGeneratedPrintings(dataDir: string, count: number): Printing[] {
  const db = new Database(join(dataDir, 'tolvane.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const template = db.prepare(`SELECT * FROM cards WHERE image_uri_small IS NOT NULL LIMIT 1`).get() as Record<string, unknown>;
    const columns = Object.keys(template);
    const insert = db.prepare(
      `INSERT OR IGNORE INTO cards (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    const printings: Printing[] = [];
    db.transaction(() => {
      for (let i = 1; i <= count; i += 1) {
        const name = `Ledger Spirit ${String(i).padStart(4, '0')}`;
        const number = String(i);
        insert.run({
          ...template,
          id: `zlc-${number}`,
          oracle_id: `zlc-oracle-${number}`,
          name,
          name_key: name.toLowerCase(),
          face_key: null,
          card_faces: null,
          set_code: GENERATED_SET,
          set_name: 'Ledger Collection',
          collector_number: number,
          price_usd: (i % 50) / 4 + 0.25,
          price_usd_foil: (i % 50) / 2 + 0.5,
        });
        printings.push({ name, set: GENERATED_SET, collector_number: number });
      }
    })();
    return printings;
  } finally {
    db.close();
  }
}

// A CSV export of `entries` distinct entries, one line each, every one naming its printing
// exactly; the quantities run from 1 to 4.
export function largeCollectionCsv(entries: number, serverDataDir: string): string {
  const perPrinting = CONDITIONS.length * FINISHES.length;
  const printings = addGeneratedPrintings(serverDataDir, Math.ceil(entries / perPrinting));
  const lines = ['Name,Set code,Collector number,Foil,Quantity,Condition'];
  outer: for (const condition of CONDITIONS) {
    for (const foil of FINISHES) {
      for (const printing of printings) {
        if (lines.length > entries) break outer;
        const quantity = (lines.length % 4) + 1;
        lines.push([quoted(printing.name), printing.set, printing.collector_number, foil, quantity, quoted(condition)].join(','));
      }
    }
  }
  return lines.join('\n');
}
