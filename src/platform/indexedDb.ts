/**
 * The browser's IndexedDB as promises, for the web twins that keep data in
 * it (secureStore, keptStore). Nothing on a phone loads it.
 */

/** The result of one IndexedDB request. */
export function requestOf<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Opens database `name` at version 1 the first time it is asked for, with
 * `create` making its stores; a failed opening is tried again at the next ask.
 */
export function databaseOpener(
  name: string,
  create: (db: IDBDatabase) => void,
): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | null = null;
  return () => {
    if (!opening) {
      opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name, 1);
        req.onupgradeneeded = () => create(req.result);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
      });
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  };
}
