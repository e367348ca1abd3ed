/*
 * Checks that `keptStore` saves texts per owner in IndexedDB in encrypted form, with the owner's
 * key held apart in `secureStore`. The tests write and read through the store, then look at the
 * raw rows with `rawEntries` to see what was really saved. Both tests share one in-memory
 * database, and the first expects to find only its own row, so their order matters.
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';

if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: webcrypto });
// jsdom lacks these; the browser has them.
if (typeof structuredClone === 'undefined') (globalThis as any).structuredClone = (v: unknown) => v;
if (typeof TextEncoder === 'undefined') Object.assign(globalThis, require('node:util'));

// The stores are loaded after the polyfills above, which they need.
// eslint-disable-next-line import/first
import { keptStore } from '../keptStore';
// eslint-disable-next-line import/first
import { secureStore } from '../secureStore';

async function rawEntries(): Promise<{ key: unknown; value: unknown }[]> {
  const db: IDBDatabase = await new Promise((res, rej) => {
    // Call this after a write: opening a database that does not exist yet would create it without
    // the `entries` store.
    const r = indexedDB.open('kova-kept', 1);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  const store = db.transaction('entries').objectStore('entries');
  // Both requests start in the same transaction and return in key order, so the key and value at
  // one index belong together.
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (req) => new Promise<unknown[]>((res) => (req.onsuccess = () => res(req.result))),
    ),
  );
  db.close();
  return keys!.map((key, i) => ({ key, value: values![i] }));
}

const TIMETABLE = '{"data":[{"subject":"Organic Chemistry"}]}';

describe('the browser keep of last answers', () => {
  it('keeps only ciphertext, under a key of the owner held in the secure store', async () => {
    await keptStore.write('user:1', 'class schedules', TIMETABLE);
    expect(await keptStore.read('user:1', 'class schedules')).toBe(TIMETABLE);
    const rows = await rawEntries();
    expect(rows.map((row) => row.key)).toEqual([['user:1', 'class schedules']]);
    expect(JSON.stringify(rows)).not.toContain('Organic');
    // The JSON check does not show the bytes of a buffer as text, so they are decoded and searched
    // as well.
    expect(new TextDecoder().decode((rows[0]!.value as { data: ArrayBuffer }).data)).not.toContain(
      'Organic',
    );
    // 43 base64 characters and one '=' encode 32 bytes, the length of a 256-bit key.
    expect(await secureStore.get('@KOVAKept:user:1')).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it('one owner cannot read another’s texts, and dropping one leaves the other', async () => {
    await keptStore.write('user:1', 'k', 'one');
    await keptStore.write('user:2', 'k', 'two');
    expect(await keptStore.read('user:2', 'k')).toBe('two');
    await keptStore.drop('user:1');
    expect(await keptStore.read('user:1', 'k')).toBeNull();
    expect(await secureStore.get('@KOVAKept:user:1')).toBeNull();
    // The row that the first test wrote for user:1 has to be gone too: a drop covers all of an
    // owner's texts, not just 'k'.
    expect((await rawEntries()).map((row) => row.key)).toEqual([['user:2', 'k']]);
    expect(await keptStore.read('user:2', 'k')).toBe('two');
  });
});
