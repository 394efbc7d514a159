import { MtgCard } from '../models/card';
import { asJsonArray, asJsonObject, decodeJson, readBool, readInt, readNumber, type JsonObject } from '../models/json';
import { ScannedCard } from '../models/scanned_card';
import { DeviceTable } from './device_table';

export const SCANNED_LISTS_DATABASE = 'scanned_lists.db';

// The scan screen's list of recognised cards, kept on the device per user, so that leaving the
// tab, a reload or a restart loses none. A logout leaves it for the user's next login.
export interface ScannedListStore {
  load(userId: string): Promise<ScannedCard[]>;
  save(userId: string, lines: readonly ScannedCard[]): Promise<void>;
}

function lineJson(line: ScannedCard): JsonObject {
  return {
    card: { ...line.card.toJson(), collector_number: line.card.collectorNumber },
    confidence: line.confidence,
    is_foil: line.isFoil,
    quantity: line.quantity,
    added_to_collection: line.addedToCollection,
    added_to_deck: line.addedToDeck,
  };
}

function lineOf(json: JsonObject): ScannedCard {
  const quantity = readInt(json, 'quantity', 1);
  if (quantity < 1) throw new RangeError('A kept line has no copies');
  return new ScannedCard(
    MtgCard.fromJson(asJsonObject(json['card'], '"card"')),
    readNumber(json, 'confidence', 0),
    readBool(json, 'is_foil', false),
    quantity,
    readBool(json, 'added_to_collection', false),
    readBool(json, 'added_to_deck', false),
  );
}

export function scannedListText(lines: readonly ScannedCard[]): string {
  return JSON.stringify(lines.map(lineJson));
}

// The lines that read, each with a new key; a line that does not read is left out.
export function readScannedList(text: string): ScannedCard[] {
  let items;
  try {
    items = asJsonArray(decodeJson(text), 'the kept scanned list');
  } catch {
    return [];
  }
  return items.flatMap((item) => {
    try {
      return [lineOf(asJsonObject(item, 'a kept line'))];
    } catch {
      return [];
    }
  });
}

// The device database's copy: one row per user.
export class DeviceScannedLists implements ScannedListStore {
  private readonly table = new DeviceTable(SCANNED_LISTS_DATABASE, 'CREATE TABLE IF NOT EXISTS scanned_lists (user_id TEXT PRIMARY KEY, data TEXT NOT NULL)');

  async load(userId: string): Promise<ScannedCard[]> {
    const db = await this.table.open();
    const rows = await db.query('SELECT data FROM scanned_lists WHERE user_id = ?', [userId]);
    const data = rows[0]?.['data'];
    return typeof data === 'string' ? readScannedList(data) : [];
  }

  async save(userId: string, lines: readonly ScannedCard[]): Promise<void> {
    const db = await this.table.open();
    await db.execute('INSERT OR REPLACE INTO scanned_lists (user_id, data) VALUES (?, ?)', [userId, scannedListText(lines)]);
  }
}

export const scannedLists = new DeviceScannedLists();
