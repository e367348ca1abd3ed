/**
 * Protected key-value storage for the browser. There is no keychain, so each
 * value is sealed with AES-GCM under a non-extractable WebCrypto key; key and
 * ciphertext live in IndexedDB. Script can use the key but never read it, and
 * no value is ever kept in the clear.
 */
import { databaseOpener, requestOf } from './indexedDb';

const DB_NAME = 'kova-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const openDb = databaseOpener(DB_NAME, (db) => {
  db.createObjectStore(KEYS);
  db.createObjectStore(VALUES);
});

async function tx<T>(
  store: string,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  return requestOf(run(db.transaction(store, mode).objectStore(store)));
}

let keyPromise: Promise<CryptoKey> | null = null;

/**
 * Callers share one promise, so two early calls in a page do not each generate a key and overwrite
 * the other's, leaving a value unreadable.
 */
async function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const stored = await tx<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
      if (stored) return stored;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Saved before it is returned, so nothing is sealed under a key that failed to store.
      await tx(KEYS, 'readwrite', (s) => s.put(key, MASTER));
      return key;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

export const secureStore = {
  async get(key: string): Promise<string | null> {
    // A key with no stored value gives null, while a value that fails GCM's authentication makes
    // `get` reject.
    const sealed = await tx<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(key));
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async set(key: string, value: string): Promise<void> {
    // A fresh IV for every write, even to the same key: GCM loses its protection when an IV
    // repeats under one key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    await tx(VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
  },
  async remove(key: string): Promise<void> {
    await tx(VALUES, 'readwrite', (s) => s.delete(key));
  },
};
