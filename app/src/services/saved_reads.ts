import { type JsonObject, type JsonValue, asJsonObject, decodeJson } from '../models/json';
import { platform } from '../platform/platform';
import { isOutOfReach } from '../utils/error_text';
import type { Fetched } from '../utils/loadable';
import { authService } from './auth_service';
import { storageKeeper } from './storage_keeper';
import { DeviceTable } from './device_table';

export const SAVED_READS_DATABASE = 'saved_reads.db';
// The form the copies are written in; a copy of another form is never read.
export const SAVED_FORM_VERSION = 1;
// A copy is written this long after its answer, once the screen has drawn it: writing down a
// large collection takes the main thread a while.
export const SAVE_DELAY_MS = 1000;

// A screen's last answer from the server, as kept on the device for one user.
export interface SavedCopy {
  readonly json: JsonValue;
  readonly savedAt: number;
}

export interface SavedReadStore {
  // `text` is the copy's JSON text.
  save(userId: string, key: string, text: string, savedAt: number): Promise<void>;
  // Null when nothing readable is kept under the key for that user.
  load(userId: string, key: string): Promise<SavedCopy | null>;
}

// How a screen's data is written down as JSON text and read back; `read` throws on a copy it
// cannot read.
export interface SavedForm<T> {
  write(value: T): string;
  read(json: JsonValue): T;
}

// The device database's copies: one row per user and key.
export class DeviceSavedReads implements SavedReadStore {
  private readonly table = new DeviceTable(SAVED_READS_DATABASE, `CREATE TABLE IF NOT EXISTS saved_reads (
        user_id TEXT NOT NULL, key TEXT NOT NULL, version INTEGER NOT NULL, saved_at INTEGER NOT NULL, data TEXT NOT NULL,
        PRIMARY KEY (user_id, key))`,);

  async save(userId: string, key: string, text: string, savedAt: number): Promise<void> {
    const db = await this.table.open();
    await db.execute('INSERT OR REPLACE INTO saved_reads (user_id, key, version, saved_at, data) VALUES (?, ?, ?, ?, ?)', [
      userId,
      key,
      SAVED_FORM_VERSION,
      Math.floor(savedAt),
      text,
    ]);
    storageKeeper.dataWritten();
  }

  async load(userId: string, key: string): Promise<SavedCopy | null> {
    const db = await this.table.open();
    const rows = await db.query('SELECT version, saved_at, data FROM saved_reads WHERE user_id = ? AND key = ?', [userId, key]);
    const row = rows[0];
    if (!row || row['version'] !== SAVED_FORM_VERSION) return null;
    const data = row['data'];
    const savedAt = row['saved_at'];
    if (typeof data !== 'string' || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
    try {
      return { json: decodeJson(data), savedAt };
    } catch {
      return null;
    }
  }
}

// Reads through the server and keeps each answer for the logged-in user; when the server
// cannot be reached, answers with that user's copy. Another user's copy is never read, and a
// copy that cannot be read counts as none.
export class SavedReads {
  constructor(
    private readonly store: SavedReadStore = new DeviceSavedReads(),
    private readonly currentUser: () => string | null = () => authService.userId,
    private readonly now: () => number = () => platform().timers.now(),
    private readonly later: (task: () => void) => void = (task) => void platform().timers.setTimeout(task, SAVE_DELAY_MS),
  ) {}

  async read<T>(key: string, fetch: () => Promise<T>, form: SavedForm<T>): Promise<Fetched<T>> {
    const user = this.currentUser();
    let value: T;
    try {
      value = await fetch();
    } catch (error) {
      const saved = user !== null && isOutOfReach(error) ? await this.savedValue(user, key, form) : null;
      if (saved === null) throw error;
      return saved;
    }
    // Only a later offline read needs the copy: the answer does not wait for it, and a full
    // disk must not cost it.
    if (user !== null && this.currentUser() === user) {
      const answeredAt = this.now();
      this.later(() => this.keep(user, key, () => form.write(value), answeredAt));
    }
    return { value, savedAt: null };
  }

  // The logged-in user's copy under the key, read by `read`; null when there is none that reads.
  async copy<T>(key: string, read: (json: JsonValue) => T): Promise<T | null> {
    const user = this.currentUser();
    return user === null ? null : ((await this.savedValue(user, key, { write: () => '', read }))?.value ?? null);
  }

  private keep(user: string, key: string, text: () => string, answeredAt: number): void {
    try {
      this.store.save(user, key, text(), answeredAt).catch(() => undefined);
    } catch {
      // a value that cannot be written down is simply not kept
    }
  }

  private async savedValue<T>(user: string, key: string, form: SavedForm<T>): Promise<Fetched<T> | null> {
    try {
      const copy = await this.store.load(user, key);
      return copy && { value: form.read(copy.json), savedAt: copy.savedAt };
    } catch {
      return null;
    }
  }
}

export const savedReads = new SavedReads();

// An answer shown leniently (the binder, the wishlist), kept as it came.
export const JSON_OBJECT_FORM: SavedForm<JsonObject> = {
  write: (json) => JSON.stringify(json),
  read: (json) => asJsonObject(json, 'a saved answer'),
};
