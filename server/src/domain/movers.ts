import { roundCents, unitValue, type Prices } from './pricing.js';

// One collection entry with what a mover shows of it.
export interface MoverEntry {
  entryId: string;
  collectionId: string;
  collectionName: string;
  cardId: string;
  name: string;
  setCode: string;
  imageUriSmall: string | null;
  isFoil: boolean;
  quantity: number;
  current: Prices;
}

export interface Mover {
  entry_id: string;
  collection_id: string;
  collection_name: string;
  card_id: string;
  name: string;
  set_code: string;
  image_uri_small: string | null;
  is_foil: boolean;
  quantity: number;
  value: number;
  change_amount: number;
}

export interface MoversOver {
  up: Mover[];
  down: Mover[];
}

// Keeps the `limit` entries that gained most and lost most, fed one batch at a time.
export class MoverBoard {
  private up: Mover[] = [];
  private down: Mover[] = [];

  constructor(private readonly limit: number) {}

  // The entries against the prices of the earlier day; a printing without a price recorded by
  // then has not moved.
  add(entries: readonly MoverEntry[], before: ReadonlyMap<string, Prices>): void {
    for (const entry of entries) {
      const then = before.get(entry.cardId);
      if (then === undefined) continue;
      const value = unitValue(entry.isFoil, entry.current) * entry.quantity;
      const change = roundCents(value - unitValue(entry.isFoil, then) * entry.quantity);
      if (change === 0) continue;
      const mover: Mover = {
        entry_id: entry.entryId,
        collection_id: entry.collectionId,
        collection_name: entry.collectionName,
        card_id: entry.cardId,
        name: entry.name,
        set_code: entry.setCode,
        image_uri_small: entry.imageUriSmall,
        is_foil: entry.isFoil,
        quantity: entry.quantity,
        value: roundCents(value),
        change_amount: change,
      };
      if (change > 0) this.up = this.keep([...this.up, mover], (a, b) => b.change_amount - a.change_amount);
      else this.down = this.keep([...this.down, mover], (a, b) => a.change_amount - b.change_amount);
    }
  }

  result(): MoversOver {
    return { up: this.up, down: this.down };
  }

  // Ties go to the name, then the entry, so the answer is the same on every server.
  private keep(movers: Mover[], order: (a: Mover, b: Mover) => number): Mover[] {
    return movers
      .sort((a, b) => order(a, b) || a.name.localeCompare(b.name) || a.entry_id.localeCompare(b.entry_id))
      .slice(0, this.limit);
  }
}
