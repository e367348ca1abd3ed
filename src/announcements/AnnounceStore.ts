/**
 * The announcements' domain state: the refresh flag that push notifications
 * and returning connectivity raise, the last known connectivity, and the
 * handles of the home tab's subscriptions (plain fields: the home tab writes
 * them directly, and no screen draws them).
 */
import { makeAutoObservable } from 'mobx';
import type { UserScoped } from '../core/userScoped';
import type { PushSubscription } from '../platform/push';

export class AnnounceStore implements UserScoped {
  // Kept in the store's published shape; nothing here reads it.
  refreshAuthAll = true;
  connected = true;
  notificationListener: PushSubscription | null = null;
  responseListener: PushSubscription | null = null;
  unsubscribeNetInfo: (() => void) | null = null;

  constructor() {
    makeAutoObservable(this, {
      notificationListener: false,
      responseListener: false,
      unsubscribeNetInfo: false,
    });
  }

  // Kept in the store's published shape; nothing here reads it.
  get isRefreshAuthAll() {
    return this.refreshAuthAll;
  }

  // Kept in the store's published shape; nothing here reads it.
  get isConnected() {
    return this.connected;
  }

  /**
   * The next user has seen no announcement yet, so the refresh flag is
   * raised again. The connectivity is the device's, and the handles belong to
   * the home tab that registered them (it ends them itself): both stay.
   */
  reset() {
    this.refreshAuthAll = true;
  }

  setRefreshAuthAll(value: boolean) {
    this.refreshAuthAll = value;
  }

  setConnected(value: boolean) {
    this.connected = value;
  }

  /** A connectivity report: coming back online raises the refresh flag once. */
  reportConnectivity(connected: boolean) {
    if (!connected) {
      this.setConnected(false);
      return;
    }
    if (!this.connected) this.setRefreshAuthAll(true);
    this.setConnected(true);
  }
}
