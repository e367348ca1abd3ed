/*
 * Runs the web store against an in-memory IndexedDB and real Web Crypto. Values go in and out
 * through the store, while the last test reads the database directly to see what is really
 * written. The globals have to be in place before the store is loaded.
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';

// Node's Web Crypto fills in when the test environment offers no subtle.
if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: webcrypto });
// jsdom lacks these; the browser has them.
if (typeof structuredClone === 'undefined') (globalThis as any).structuredClone = (v: unknown) => v;
// Node's util module brings TextEncoder and TextDecoder along.
if (typeof TextEncoder === 'undefined') Object.assign(globalThis, require('node:util'));

// The store is loaded after the polyfills above, which it needs.
// eslint-disable-next-line import/first
import { secureStore } from '../secureStore';

/**
 * Reads the stored rows without going through the store. The database has to exist already, with
 * its values store, because no upgrade handler creates it here; so call this after a set.
 */
async function rawDatabaseContents(): Promise<unknown[]> {
  const db: IDBDatabase = await new Promise((res, rej) => {
    const r = indexedDB.open('kova-secure', 1);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  const all: unknown[] = await new Promise((res) => {
    const r = db.transaction('values').objectStore('values').getAll();
    r.onsuccess = () => res(r.result);
  });
  // An open connection would block a later upgrade or deletion of the database.
  db.close();
  return all;
}

describe('web secure storage', () => {
  const token = 'tok.web.0123456789abcdef';

  it('round-trips a value and removes it', async () => {
    expect(await secureStore.get('@KOVAToken:key')).toBeNull();
    await secureStore.set('@KOVAToken:key', token);
    expect(await secureStore.get('@KOVAToken:key')).toBe(token);
    await secureStore.remove('@KOVAToken:key');
    expect(await secureStore.get('@KOVAToken:key')).toBeNull();
  });

  it('keeps only ciphertext in IndexedDB and nothing in localStorage', async () => {
    await secureStore.set('@KOVAToken:key', token);
    const rows = await rawDatabaseContents();
    // The first test removed its value, so the single row is the one just set.
    expect(rows).toHaveLength(1);
    const bytes = new Uint8Array((rows[0] as { data: ArrayBuffer }).data);
    // TextDecoder replaces malformed bytes instead of throwing, so ciphertext can be searched for
    // the token as text.
    expect(new TextDecoder().decode(bytes)).not.toContain(token);
    expect(JSON.stringify(localStorage)).not.toContain(token);
  });
});
