/**
 * Browsers get no push token from the app's push service, so registration
 * stops at its first step; the subscriptions exist but never fire.
 */
import type { AndroidChannel, PushSubscription } from './push';

export type { AndroidChannel, PushSubscription } from './push';

const inert: PushSubscription = { remove() {} };

export const push = {
  async getPushToken(): Promise<string> {
    throw new Error('Push notifications are not available in the browser');
  },
  isDevelopmentHost(): boolean {
    return false;
  },
  async getPermissionStatus(): Promise<string> {
    return 'denied';
  },
  async requestPermission(): Promise<string> {
    return 'denied';
  },
  installForegroundRule(): void {},
  async setAndroidChannel(_id: string, _channel: AndroidChannel): Promise<void> {},
  onNotificationReceived(_listener: () => void): PushSubscription {
    return inert;
  },
  onNotificationResponse(_listener: () => void): PushSubscription {
    return inert;
  },
};
