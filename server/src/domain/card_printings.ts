// Which printing of a card stands for it, and in what order printings are listed.

// What these rules read of a printing.
export interface PrintingFacts {
  name_key: string;
  set_code: string;
  set_name: string | null;
  collector_number: string | null;
  released_at: string | null;
}

export interface PrintingChoice {
  // A set code or a set name, as card lists give it.
  set?: string | null;
  collectorNumber?: string | null;
}

// A printing without a release date counts as the newest.
const UNDATED_RELEASE = '9999-99-99';

// Oldest release first. Within a release by set, then by collector number, read as a number
// where it is one ("9" before "10").
export function byRelease(a: PrintingFacts, b: PrintingFacts): number {
  const left = a.released_at ?? UNDATED_RELEASE;
  const right = b.released_at ?? UNDATED_RELEASE;
  if (left !== right) return left < right ? -1 : 1;
  if (a.set_code !== b.set_code) return a.set_code < b.set_code ? -1 : 1;
  return (a.collector_number ?? '').localeCompare(b.collector_number ?? '', 'en', { numeric: true });
}

// The printing that stands for a name in search answers: the most recent one.
export function newestPrinting<T extends PrintingFacts>(rows: readonly T[]): T | undefined {
  let newest: T | undefined;
  for (const row of rows) if (newest === undefined || byRelease(row, newest) > 0) newest = row;
  return newest;
}

// One printing per name, the newest, in the order of the names given; names without a printing drop out.
export function newestPerName<T extends PrintingFacts>(names: readonly string[], rows: readonly T[]): T[] {
  const byName = new Map<string, T[]>();
  for (const row of rows) {
    const group = byName.get(row.name_key);
    if (group === undefined) byName.set(row.name_key, [row]);
    else group.push(row);
  }
  return names.flatMap((name) => newestPrinting(byName.get(name) ?? []) ?? []);
}

// The printings found for a name, in release order. Those whose whole name is the key win
// over those only found by their front face.
export function printingsOfName<T extends PrintingFacts>(key: string, rows: readonly T[]): T[] {
  const exact = rows.filter((row) => row.name_key === key);
  return [...(exact.length > 0 ? exact : rows)].sort(byRelease);
}

// For card lists: the printing of that set and number, else the newest printing of the set,
// else the newest printing of all; null when there are none.
export function choosePrinting<T extends PrintingFacts>(printings: readonly T[], choice: PrintingChoice): T | null {
  const set = choice.set?.trim().toLowerCase() || null;
  const number = choice.collectorNumber?.trim().toLowerCase() || null;
  const inSet = set === null
    ? []
    : printings.filter((row) => row.set_code === set || row.set_name?.toLowerCase() === set);
  const exact = number === null ? undefined : inSet.find((row) => row.collector_number?.toLowerCase() === number);
  return exact ?? newestPrinting(inSet.length > 0 ? inSet : printings) ?? null;
}
