/**
 * The start of the app, as one call rather than the side effects of loading
 * modules: it reads the settings, builds the stores and installs the
 * foreground rule of push notifications, in that order. App.tsx calls it
 * once, as it first draws; a build whose addresses are refused gets that
 * refusal as the answer, and nothing is built.
 */
import { settingsRefusal } from './config';
import { installForegroundRule } from './push/PushNotificationService';
import { createStores, services, type Registry } from './registry';
import type { TransportRefused } from './transport';

export type Started =
  /** Every store and service, found by key. */
  | { kind: 'started'; registry: Registry }
  /** The settings the build holds may not be used; the root shows why. */
  | { kind: 'refused'; refusal: TransportRefused };

let started: Started | null = null;

/**
 * Starts the app, once per process: a later call answers what the first
 * one did, so the stores are never built twice.
 */
export function bootstrap(): Started {
  if (started) return started;
  const refusal = settingsRefusal();
  if (refusal) {
    started = { kind: 'refused', refusal };
    return started;
  }
  const stores = createStores();
  installForegroundRule();
  started = { kind: 'started', registry: { ...stores, ...services } };
  return started;
}
