/** Hands every store and service to the screens, found by key. */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Registry } from './registry';
import type { UserScoped } from './userScoped';

const RegistryContext = createContext<Registry | null>(null);

export function StoreProvider({ value, children }: { value: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={value}>{children}</RegistryContext.Provider>;
}

/** The registered instance for `key` (a store key or a service name). */
export function useStore<K extends keyof Registry>(key: K): Registry[K] {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useStore needs a StoreProvider above it');
  return registry[key];
}

/** The whole registry, for flows that need several entries. */
export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry needs a StoreProvider above it');
  return registry;
}

/** Every store of `registry`, without its services: the keys that begin with "domain." or "view.". */
export function storesOf(registry: Registry): Record<string, UserScoped> {
  const found: Record<string, UserScoped> = {};
  for (const [key, value] of Object.entries(registry)) {
    // Every store of the registry is UserScoped (createStores holds it to that).
    if (/^(domain|view)\./.test(key)) found[key] = value as UserScoped;
  }
  return found;
}

/** Every store of the registry, for the flows that put them all back at sign-out. */
export function useStores(): Record<string, UserScoped> {
  const registry = useRegistry();
  return useMemo(() => storesOf(registry), [registry]);
}
