/** Push notifications through expo-notifications. */
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
// The enum by name: the import rules do not follow it through the namespace's re-exports.
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

export interface PushSubscription {
  remove(): void;
}

export interface AndroidChannel {
  name: string;
  /**
   * The type admits one level, and `setAndroidChannel` passes MAX without reading this field, so
   * another level would need a mapping there.
   */
  importance: 'max';
  vibrationPattern: number[];
  lightColor: string;
  sound: boolean;
  showBadge: boolean;
}

/**
 * Takes the id under `extra.eas` in the app config first, then falls back to `easConfig`;
 * undefined when neither holds one.
 */
function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId ?? Constants.easConfig?.projectId;
}

export const push = {
  /** The device's push token; rejects when the push service cannot issue one. */
  async getPushToken(): Promise<string> {
    if (!Device.isDevice) throw new Error('Push notifications need a physical device');
    const id = projectId();
    const token = await Notifications.getExpoPushTokenAsync(id ? { projectId: id } : undefined);
    return token.data;
  },
  /** True inside the generic development host (Expo Go) rather than an installed build. */
  isDevelopmentHost(): boolean {
    return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
  },
  async getPermissionStatus(): Promise<string> {
    return (await Notifications.getPermissionsAsync()).status;
  },
  async requestPermission(): Promise<string> {
    return (await Notifications.requestPermissionsAsync()).status;
  },
  /** Foreground notifications: shown as an alert, silent, badge untouched. */
  installForegroundRule(): void {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
  async setAndroidChannel(id: string, channel: AndroidChannel): Promise<void> {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(id, {
      name: channel.name,
      importance: AndroidImportance.MAX,
      vibrationPattern: channel.vibrationPattern,
      lightColor: channel.lightColor,
      sound: channel.sound ? 'default' : null,
      showBadge: channel.showBadge,
    });
  },
  onNotificationReceived(listener: () => void): PushSubscription {
    return Notifications.addNotificationReceivedListener(() => listener());
  },
  onNotificationResponse(listener: () => void): PushSubscription {
    return Notifications.addNotificationResponseReceivedListener(() => listener());
  },
};
