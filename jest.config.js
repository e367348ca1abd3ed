// Three jest projects: the app on native, the app's web twins on the web
// preset, and the reference server on plain Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-paper|react-native-vector-icons|react-native-calendars|react-native-render-html|react-native-tab-view|react-native-pager-view|react-native-modal-datetime-picker|react-native-keyboard-controller|react-native-webview|react-native-worklets|react-native-reanimated|mobx|mobx-react-lite|@native-html|@jsamr|react-native-swipe-gestures|recyclerlistview))',
];

const app = {
  setupFiles: ['<rootDir>/jest/setup.tsx'],
  transformIgnorePatterns,
};

module.exports = {
  // Server suites hash the demo passwords while seeding, which takes a while
  // on a busy machine.
  testTimeout: 30000,
  projects: [
    {
      ...app,
      displayName: 'native',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
    },
    {
      ...app,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/test/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // These ship only ES modules.
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie)/)'],
    },
  ],
};
