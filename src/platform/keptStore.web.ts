/**
 * The device's keep of the last answers that each user was shown, in the
 * browser. IndexedDB is shared by everyone who uses this browser profile,
 * and nothing there is scoped to one account, so each owner's texts are
 * sealed with AES-GCM under a key of that owner's own. The key is held in the
 * secure store (sealed in turn under its non-extractable key); dropping an
 * owner deletes both, so a copy of the database left anywhere reads as noise.
 */
import { databaseOpener, requestOf } from './indexedDb';
import type { KeptStore } from './keptStoreTypes';
import { secureStore } from './secureStore';

const DB_NAME = 'kova-kept';
const ENTRIES = 'entries';
/** Where an owner's key is held in the secure store. */
const KEY_PREFIX = '@KOVAKept:';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const openDb = databaseOpener(DB_NAME, (db) => db.createObjectStore(ENTRIES));

async function tx<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>) {
  const db = await openDb();
  return requestOf(run(db.transaction(ENTRIES, mode).objectStore(ENTRIES)));
}

/** Every key of one owner: arrays sort after texts, so [owner, []] closes the range. */
const ownerRange = (owner: string) => IDBKeyRange.bound([owner], [owner, []]);

const keys = new Map<string, Promise<CryptoKey>>();

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** The owner's key; made and held in the secure store on the first write, when `create`. */
function ownerKey(owner: string, create: boolean): Promise<CryptoKey | null> {
  const known = keys.get(owner);
  if (known) return known;
  const loading = (async () => {
    let raw = await secureStore.get(KEY_PREFIX + owner);
    if (raw === null) {
      if (!create) return null;
      raw = toBase64(crypto.getRandomValues(new Uint8Array(32)));
      await secureStore.set(KEY_PREFIX + owner, raw);
    }
    return crypto.subtle.importKey('raw', fromBase64(raw) as BufferSource, 'AES-GCM', false, [
      'encrypt',
      'decrypt',
    ]);
  })();
  const held = loading.then((key) => {
    if (!key) keys.delete(owner);
    return key;
  });
  keys.set(owner, held as Promise<CryptoKey>);
  held.catch(() => keys.delete(owner));
  return held;
}

export const keptStore: KeptStore = {
  async read(owner, key) {
    const sealed = await tx<Sealed | undefined>('readonly', (s) => s.get([owner, key]));
    if (!sealed) return null;
    const cryptoKey = await ownerKey(owner, false);
    if (!cryptoKey) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: nobody can read it, so it is as good as absent.
      return null;
    }
  },
  async write(owner, key, value) {
    const cryptoKey = await ownerKey(owner, true);
    if (!cryptoKey) return;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    await tx('readwrite', (s) => s.put({ iv, data } satisfies Sealed, [owner, key]));
  },
  async remove(owner, key) {
    await tx('readwrite', (s) => s.delete([owner, key]));
  },
  async drop(owner) {
    keys.delete(owner);
    await tx('readwrite', (s) => s.delete(ownerRange(owner)));
    await secureStore.remove(KEY_PREFIX + owner);
  },
};
