// Mocks for the native parts that jest cannot run.
import 'react-native-gesture-handler/jestSetup';
import { NativeModules } from 'react-native';

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    loadAsync: jest.fn(() => Promise.resolve()),
    isLoaded: jest.fn(() => true),
    useFonts: () => [true, null],
  };
});

// jest-expo mocks getSize in the old callback style; today's React Native
// awaits a promise.
if (NativeModules.ImageLoader) {
  Object.defineProperty(NativeModules, 'ImageLoader', {
    configurable: true,
    enumerable: true,
    value: {
      prefetchImage: jest.fn(() => Promise.resolve(true)),
      getSize: jest.fn(() => Promise.resolve([320, 240])),
      getSizeWithHeaders: jest.fn(() => Promise.resolve({ width: 320, height: 240 })),
      queryCache: jest.fn(() => Promise.resolve({})),
    },
  });
}

// jest-expo runs as the development host, where expo-notifications warns on
// import; the app's own push adapter is what tests look at.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getExpoPushTokenAsync: jest.fn(async () => {
    throw new Error('No push token in tests');
  }),
  AndroidImportance: { MAX: 5 },
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// The web view is a native component; screens that merely mount it get a
// plain view in its place.
jest.mock('react-native-webview', () => {
  const { forwardRef } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = forwardRef((props: object, ref: unknown) => (
    <View ref={ref} testID="web-view" {...props} />
  ));
  return { __esModule: true, WebView, default: WebView };
});
