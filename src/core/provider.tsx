/** Hands every store and service to the screens, found by key. */
import { createContext, useContext, type ReactNode } from 'react';
import type { Registry } from './registry';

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
