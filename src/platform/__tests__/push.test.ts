/*
 * Checks what the native push adapter hands to expo-notifications, which is replaced by mocks so
 * that no device is needed. One test takes the registered foreground handler and runs it; the
 * other switches Platform.OS to see on which system a channel is declared.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { push } from '../push';

// babel-jest lifts this call above the imports, so the adapter already gets the mocks when it
// loads.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { MAX: 5 },
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

describe('native push adapter', () => {
  it('foreground notifications show as alerts, silently, badge untouched', async () => {
    push.installForegroundRule();
    // The rule is a callback passed to the library, so the test digs it out of the first recorded
    // call and runs it.
    const handler = (Notifications.setNotificationHandler as jest.Mock).mock.calls[0][0];
    await expect(handler.handleNotification()).resolves.toMatchObject({
      shouldShowAlert: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ])('declares the channel on %s only', async (os, calls) => {
    // Clears calls left by the previous row, since the count below is exact.
    (Notifications.setNotificationChannelAsync as jest.Mock).mockClear();
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    await push.setAndroidChannel('default', {
      name: 'Announcement',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
      sound: true,
      showBadge: true,
    });
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(calls);
    if (calls) {
      // The word 'max' must arrive as 5, the value that the mocked AndroidImportance gives to MAX.
      expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
        'default',
        expect.objectContaining({
          name: 'Announcement',
          importance: 5,
          vibrationPattern: [0, 250, 250, 250],
          lightColor: '#FF231F7C',
          showBadge: true,
        }),
      );
    }
  });
});
