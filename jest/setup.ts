// Mocks for the native parts that jest cannot run.
import 'react-native-gesture-handler/jestSetup';
import { NativeModules } from 'react-native';

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, loadAsync: jest.fn(() => Promise.resolve()), isLoaded: jest.fn(() => true), useFonts: () => [true, null] };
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
