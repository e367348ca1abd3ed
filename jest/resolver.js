// How the app's tests find modules: as the React Native preset does (it lets any react-native
// subpath be imported and mocked), and with Reanimated's and Worklets' own rule on top, which
// takes the web builds of their parts that need the native runtime (their initialisation
// among them), since their jest mocks load those parts too.
const reactNative = require('@react-native/jest-preset/jest/resolver');
const reanimated = require('react-native-reanimated/jest/resolver');

/** @type {import('jest-resolve').SyncResolver} */
module.exports = (request, options) =>
  reanimated(request, {
    ...options,
    defaultResolver: (path, inner) =>
      reactNative(path, { ...inner, defaultResolver: options.defaultResolver }),
  });
