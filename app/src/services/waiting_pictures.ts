import { DeviceTable } from './device_table';
import { SCANNED_LISTS_DATABASE } from './scanned_list_store';

// Pictures the camera took while the server was out of reach, kept on the device per user
// until they are recognised. A picture the server found no card in stays, marked, for the
// user to retry or remove.
export const MAX_WAITING_PICTURES = 200;

export interface WaitingPicture {
  readonly id: number;
  readonly upload: { readonly bytes: Uint8Array; readonly fileName: string };
  readonly isFoil: boolean;
  // The server answered with no card for it.
  readonly unrecognised: boolean;
}

export class WaitingPicturesFull extends Error {
  constructor() {
    super(`${MAX_WAITING_PICTURES} pictures are already waiting to be recognised: no more can be kept until the server is back`);
  }
}

export interface WaitingPictureStore {
  // Refuses a picture past the limit with WaitingPicturesFull; those kept stay.
  // `destination` is where the answer goes: '' for the scan tab's list, else a collection's id.
  keep(userId: string, destination: string, upload: WaitingPicture['upload'], isFoil: boolean): Promise<void>;
  list(userId: string, destination: string): Promise<WaitingPicture[]>;
  markUnrecognised(id: number, unrecognised: boolean): Promise<void>;
  remove(id: number): Promise<void>;
}

// The picture as an image address for a thumbnail.
export function pictureAddress(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/jpeg;base64,${btoa(text)}`;
}

export class DeviceWaitingPictures implements WaitingPictureStore {
  private readonly table = new DeviceTable(SCANNED_LISTS_DATABASE, `CREATE TABLE IF NOT EXISTS waiting_pictures (
        id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, destination TEXT NOT NULL, bytes BLOB NOT NULL, file_name TEXT NOT NULL,
        is_foil INTEGER NOT NULL, unrecognised INTEGER NOT NULL)`,);

  async keep(userId: string, destination: string, upload: WaitingPicture['upload'], isFoil: boolean): Promise<void> {
    const db = await this.table.open();
    const rows = await db.query('SELECT COUNT(*) AS n FROM waiting_pictures WHERE user_id = ?', [userId]);
    if (Number(rows[0]?.['n'] ?? 0) >= MAX_WAITING_PICTURES) throw new WaitingPicturesFull();
    await db.execute('INSERT INTO waiting_pictures (user_id, destination, bytes, file_name, is_foil, unrecognised) VALUES (?, ?, ?, ?, ?, 0)', [
      userId,
      destination,
      upload.bytes,
      upload.fileName,
      isFoil ? 1 : 0,
    ]);
  }

  async list(userId: string, destination: string): Promise<WaitingPicture[]> {
    const db = await this.table.open();
    const rows = await db.query(
      'SELECT id, bytes, file_name, is_foil, unrecognised FROM waiting_pictures WHERE user_id = ? AND destination = ? ORDER BY id',
      [userId, destination],
    );
    return rows.flatMap((row) => {
      const bytes = row['bytes'];
      if (!(bytes instanceof Uint8Array)) return [];
      return [
        {
          id: Number(row['id']),
          upload: { bytes, fileName: String(row['file_name'] ?? 'picture.jpg') },
          isFoil: row['is_foil'] === 1,
          unrecognised: row['unrecognised'] === 1,
        },
      ];
    });
  }

  async markUnrecognised(id: number, unrecognised: boolean): Promise<void> {
    const db = await this.table.open();
    await db.execute('UPDATE waiting_pictures SET unrecognised = ? WHERE id = ?', [unrecognised ? 1 : 0, id]);
  }

  async remove(id: number): Promise<void> {
    const db = await this.table.open();
    await db.execute('DELETE FROM waiting_pictures WHERE id = ?', [id]);
  }
}

export const waitingPictures = new DeviceWaitingPictures();
