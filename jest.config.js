// Jest projects: the app on native, the app's web twins on the web preset,
// and the reference server on plain Node, on SQLite and on PostgreSQL.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-paper|react-native-vector-icons|react-native-calendars|react-native-render-html|react-native-tab-view|react-native-pager-view|react-native-modal-datetime-picker|react-native-keyboard-controller|react-native-webview|react-native-worklets|react-native-reanimated|mobx|mobx-react-lite|@native-html|@jsamr|react-native-swipe-gestures|recyclerlistview))',
];

const app = {
  // Only the app's own folder: a snapshot file of the server's tests is not one of the app's,
  // and jest would count it as obsolete (and fail) in every run of the app's projects.
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest/setup.tsx'],
  resolver: '<rootDir>/jest/resolver.js',
  transformIgnorePatterns,
};

// The reference server on plain Node; Kysely and some packages under fastify ship only ES modules.
const server = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie|kysely)/)'],
};
const serverTests = ['<rootDir>/server/test/**/*.test.ts'];
const PG_ONLY = '\\.pg\\.test\\.ts$';
// Suites that open no database, the same on either engine (settings, the hashing threads, the
// Node check): they run in the SQLite project only. A suite that starts to use the database comes
// off this list.
const ENGINE_FREE = ['settings', 'hashPool', 'supportedNode'].map(
  (name) => `/server/test/${name}\\.test\\.ts$`,
);

module.exports = {
  // Server suites hash the demo passwords while seeding, which takes a while
  // on a busy machine.
  testTimeout: 30000,
  testSequencer: '<rootDir>/jest/sequencer.js',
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
      ...server,
      displayName: 'server',
      testMatch: [...serverTests, '<rootDir>/scripts/**/*.test.ts'],
      // Suites that need PostgreSQL (*.pg.test.ts) run only in the project below.
      testPathIgnorePatterns: ['/node_modules/', PG_ONLY],
      // The demo database, seeded once for the run.
      globalSetup: '<rootDir>/server/test/globalSetup.ts',
      globalTeardown: '<rootDir>/server/test/globalTeardown.ts',
    },
    // The same server tests again on PostgreSQL, in a cluster that the global setup starts from
    // Debian's binaries for the run and the teardown removes.
    {
      ...server,
      displayName: 'server-postgres',
      testMatch: serverTests,
      testPathIgnorePatterns: ['/node_modules/', ...ENGINE_FREE],
      globalSetup: '<rootDir>/server/test/pg/globalSetup.ts',
      globalTeardown: '<rootDir>/server/test/pg/globalTeardown.ts',
      // Drops the databases each file made when the file ends.
      testEnvironment: '<rootDir>/server/test/pg/environment.ts',
      setupFiles: ['<rootDir>/server/test/pg/engine.ts'],
    },
  ],
};
