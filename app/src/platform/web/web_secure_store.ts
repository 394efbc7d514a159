import type { SecureStore } from '../secure_store';

const KEY_DATABASE = 'tolvane-secure';
const KEY_OBJECT_STORE = 'keys';
const SEALING_KEY_ID = 'seal-v1';
const VALUE_PREFIX = 'tolvane.secure.';
const IV_BYTES = 12;

export interface WebSecureStoreDeps {
  storage: Storage;
  indexedDB: IDBFactory;
  crypto: Crypto;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openKeyDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(KEY_DATABASE, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(KEY_OBJECT_STORE);
  return request(req);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const store = db.transaction(KEY_OBJECT_STORE, 'readonly').objectStore(KEY_OBJECT_STORE);
  const found: unknown = await request(store.get(SEALING_KEY_ID));
  return found instanceof CryptoKey ? found : undefined;
}

// The sealing key never leaves WebCrypto: it is created non-extractable and only the key
// object itself is kept, in IndexedDB.
async function loadSealingKey({ indexedDB, crypto }: WebSecureStoreDeps): Promise<CryptoKey> {
  const db = await openKeyDatabase(indexedDB);
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const store = db.transaction(KEY_OBJECT_STORE, 'readwrite').objectStore(KEY_OBJECT_STORE);
    try {
      await request(store.add(created, SEALING_KEY_ID));
      return created;
    } catch {
      // Another tab stored its key first: use that one.
      const winner = await readKey(db);
      if (!winner) throw new Error('Could not keep the secure storage key');
      return winner;
    }
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Values sealed with AES-GCM before they reach localStorage; the entry's name is bound in
// as additional data, so a sealed value cannot be moved to another key.
export function createWebSecureStore(
  deps: WebSecureStoreDeps = { storage: globalThis.localStorage, indexedDB: globalThis.indexedDB, crypto: globalThis.crypto },
): SecureStore {
  const encoder = new TextEncoder();
  let sealingKey: Promise<CryptoKey> | undefined;

  function key(): Promise<CryptoKey> {
    sealingKey ??= loadSealingKey(deps).catch((error: unknown) => {
      sealingKey = undefined;
      throw error;
    });
    return sealingKey;
  }

  // Null when the sealed text cannot be opened; a failure to reach the key is raised, so a
  // passing storage fault never reads as a missing value.
  async function open(name: string, sealed: string): Promise<string | null> {
    const sealingKey = await key();
    try {
      const bytes = fromBase64(sealed);
      const plain = await deps.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(name) },
        sealingKey,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      if (error instanceof DOMException || error instanceof TypeError) return null;
      throw error;
    }
  }

  return {
    async get(name) {
      const sealed = deps.storage.getItem(VALUE_PREFIX + name);
      if (sealed === null) return null;
      const value = await open(name, sealed);
      // Sealed under a key that is gone (site data partly cleared): nothing can read it again.
      if (value === null) deps.storage.removeItem(VALUE_PREFIX + name);
      return value;
    },
    async set(name, value) {
      const iv = deps.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = await deps.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      const sealed = new Uint8Array(IV_BYTES + cipher.byteLength);
      sealed.set(iv);
      sealed.set(new Uint8Array(cipher), IV_BYTES);
      deps.storage.setItem(VALUE_PREFIX + name, toBase64(sealed));
    },
    async remove(name) {
      deps.storage.removeItem(VALUE_PREFIX + name);
    },
  } satisfies SecureStore;
}
