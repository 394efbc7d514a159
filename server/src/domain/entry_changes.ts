import { entryKeyText, MAX_COPIES_PER_ENTRY, type EntryKey } from './collection_limits.js';
import type { Condition } from './conditions.js';

// An entry as a collection holds it.
export interface HeldEntry {
  id: string;
  card_id: string;
  quantity: number;
  is_foil: boolean;
  condition: Condition;
}

export interface EntryEdit {
  entry_id: string;
  quantity?: number;
  condition?: Condition;
  is_foil?: boolean;
}

// What to write: the entries to delete and, after that, the entries to write anew (ids and
// dates kept). An entry that takes another's finish and condition joins it.
export type EditOutcome<T extends HeldEntry> =
  | { deleted: string[]; written: T[] }
  | { missing: string }
  | { overCap: EntryKey & { quantity: number } };

function keyOf(entry: HeldEntry): string {
  return entryKeyText({ cardId: entry.card_id, isFoil: entry.is_foil, condition: entry.condition });
}

// Applies edits to the entries they name, given every entry of the collection that holds one
// of the edited cards. Edits are applied together, so two entries may swap conditions.
export function applyEntryEdits<T extends HeldEntry>(held: readonly T[], edits: readonly EntryEdit[]): EditOutcome<T> {
  const byId = new Map(held.map((entry) => [entry.id, entry]));
  const edited: T[] = [];
  for (const edit of edits) {
    const entry = byId.get(edit.entry_id);
    if (entry === undefined) return { missing: edit.entry_id };
    edited.push({
      ...entry,
      quantity: edit.quantity ?? entry.quantity,
      condition: edit.condition ?? entry.condition,
      is_foil: edit.is_foil ?? entry.is_foil,
    });
  }
  const editedIds = new Set(edited.map((entry) => entry.id));
  const byKey = new Map<string, T>();
  for (const entry of held) if (!editedIds.has(entry.id)) byKey.set(keyOf(entry), { ...entry });
  const touched = new Set<string>(editedIds);
  for (const entry of edited) {
    const joined = byKey.get(keyOf(entry));
    if (joined === undefined) {
      byKey.set(keyOf(entry), entry);
    } else {
      joined.quantity += entry.quantity;
      touched.add(joined.id);
    }
  }
  const written = [...byKey.values()].filter((entry) => touched.has(entry.id));
  const overCap = written.find((entry) => entry.quantity > MAX_COPIES_PER_ENTRY);
  if (overCap !== undefined) {
    return { overCap: { cardId: overCap.card_id, isFoil: overCap.is_foil, condition: overCap.condition, quantity: overCap.quantity } };
  }
  return { deleted: [...touched], written };
}
