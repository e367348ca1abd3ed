/** An in-memory stand-in for the device's keep of last answers (keptStore), for unit tests. */
import type { KeptStore } from '../src/platform/keptStoreTypes';

export function memoryKeep() {
  const texts = new Map<string, Map<string, string>>();
  const store: KeptStore = {
    read: async (owner, key) => texts.get(owner)?.get(key) ?? null,
    write: async (owner, key, value) => {
      const own = texts.get(owner) ?? new Map<string, string>();
      own.set(key, value);
      texts.set(owner, own);
    },
    remove: async (owner, key) => void texts.get(owner)?.delete(key),
    drop: async (owner) => void texts.delete(owner),
  };
  return { store, texts };
}

/** A stand-in for the secure store, as the keep holds its binding there. */
export function memorySecrets() {
  const data = new Map<string, string>();
  return {
    data,
    get: async (key: string) => data.get(key) ?? null,
    set: async (key: string, value: string) => void data.set(key, value),
    remove: async (key: string) => void data.delete(key),
  };
}
