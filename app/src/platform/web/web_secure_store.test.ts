/*
 * Runs the secure store against an in-memory localStorage, a fake IndexedDB and the runtime's real
 * WebCrypto. A test keeps one set of deps and creates a second store over it to imitate a reload,
 * since the key cached in the first store is then out of reach. Several tests also look at or
 * spoil the raw entries, so the prefixes and database names written here must match those in the
 * store.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createWebSecureStore, type WebSecureStoreDeps } from './web_secure_store';

class MapStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // Storage answers null for an absent key, and the store's get compares with exactly that.
    return this.map.get(key) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  /**
   * Not part of Storage: it lets a test look at everything that was written.
   */
  entries() {
    return [...this.map.entries()];
  }
}

function deps(): WebSecureStoreDeps & { storage: MapStorage } {
  return { storage: new MapStorage(), indexedDB: new IDBFactory(), crypto: globalThis.crypto };
}

const token = 'tok-3f9a-secret';

describe('web secure store', () => {
  it('reads back what it sealed, also after a reload, with nothing in the clear', async () => {
    const d = deps();
    await createWebSecureStore(d).set('auth_token', token);
    const stored = d.storage.entries();
    expect(stored).toHaveLength(1);
    expect(JSON.stringify(stored)).not.toContain(token);
    // Base64 alone would pass the check above, so the plainly encoded form is ruled out too.
    expect(JSON.stringify(stored)).not.toContain(btoa(token));
    expect(await createWebSecureStore(d).get('auth_token')).toBe(token);
  });

  it('seals the same value differently each time', async () => {
    const d = deps();
    const store = createWebSecureStore(d);
    await store.set('a', token);
    const first = d.storage.getItem('tolvane.secure.a');
    // Each set draws a new random IV, so equal values give different sealed text.
    await store.set('a', token);
    expect(d.storage.getItem('tolvane.secure.a')).not.toBe(first);
  });

  it('keeps a key that cannot be exported', async () => {
    const d = deps();
    await createWebSecureStore(d).set('a', token);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, the database keeps the one the store created.
      const req = d.indexedDB.open('tolvane-secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const req = db.transaction('keys').objectStore('keys').get('seal-v1');
      req.onsuccess = () => resolve(req.result as CryptoKey);
      req.onerror = () => reject(req.error ?? new Error('read failed'));
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    ['moved to another entry', (d: ReturnType<typeof deps>) => {
      // The name is authenticated along with the value, so opening the copy as 'other' fails.
      d.storage.setItem('tolvane.secure.other', d.storage.getItem('tolvane.secure.auth_token')!);
      return 'other';
    }],
    ['tampered with', (d: ReturnType<typeof deps>) => {
      const sealed = d.storage.getItem('tolvane.secure.auth_token')!;
      // The fallback to 'BBBB' makes sure the ending really changes.
      d.storage.setItem('tolvane.secure.auth_token', sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA'));
      return 'auth_token';
    }],
    ['sealed under a key that was cleared', (d: ReturnType<typeof deps>) => {
      // An empty database makes the next store generate a different key.
      d.indexedDB = new IDBFactory();
      return 'auth_token';
    }],
    ['not base64 at all', (d: ReturnType<typeof deps>) => {
      // Here atob throws before any decryption starts, and the store turns that into null as well.
      d.storage.setItem('tolvane.secure.auth_token', '%%%');
      return 'auth_token';
    }],
  ])('reads nothing from a value %s, and forgets it', async (_label, spoil) => {
    const d = deps();
    await createWebSecureStore(d).set('auth_token', token);
    // Each spoiler returns the entry name to read, which differs from the original only in the
    // moved case.
    const name = spoil(d);
    expect(await createWebSecureStore(d).get(name)).toBeNull();
    expect(d.storage.getItem(`tolvane.secure.${name}`)).toBeNull();
  });

  it('gives nothing for an absent key and after remove', async () => {
    const store = createWebSecureStore(deps());
    expect(await store.get('auth_token')).toBeNull();
    await store.set('auth_token', token);
    await store.remove('auth_token');
    expect(await store.get('auth_token')).toBeNull();
  });
});
