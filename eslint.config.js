// Lint for the app, the campus server and the scripts. Expo's flat config
// brings the TypeScript, React and import rules; on top of it sit the hooks
// rule, the device-library fence and the layer order of the app's code.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const DEVICE_MESSAGE = 'Device facilities live in src/platform/; import its adapter instead.';

const deviceImports = {
  paths: [
    { name: 'expo-secure-store', message: DEVICE_MESSAGE },
    { name: 'expo-notifications', message: DEVICE_MESSAGE },
    { name: 'expo-device', message: DEVICE_MESSAGE },
    { name: '@react-native-community/netinfo', message: DEVICE_MESSAGE },
    { name: 'react-native-webview', message: DEVICE_MESSAGE },
    { name: 'expo-system-ui', message: DEVICE_MESSAGE },
    {
      name: 'react-native',
      importNames: ['Alert', 'Platform', 'Appearance', 'AccessibilityInfo', 'useColorScheme'],
      message: DEVICE_MESSAGE,
    },
  ],
};

// The bundles carry a build of only the schema pieces that protocol/schema.ts names (see
// metro.config.js), so the app's code takes them from there.
const SCHEMA_IMPORT = {
  name: 'valibot',
  message: 'Take the schema pieces from protocol/schema.ts, which the bundles are built to carry.',
};

const FEATURES = ['announcements', 'campus', 'enrolment', 'search', 'vehicles'];
const featureDirs = FEATURES.map((name) => `./src/${name}`);

// Each layer may use the ones below it and never one above:
// screens → stores and operations → services → core/backend → platform.
const layers = [
  {
    target: './src/platform',
    from: './src',
    // The settings, dates, decoding, theme, dialog-look, touch-target and safe-area modules are
    // leaves that import no app code; the scheme's module reads the system's look through the
    // platform alone.
    except: [
      './platform',
      './core/config.ts',
      './core/transport.js',
      './core/dates.ts',
      './core/backend/decode.ts',
      './ui/theme.ts',
      './ui/scheme.tsx',
      './ui/dialogStyles.ts',
      './ui/touch.ts',
      './ui/safeArea.tsx',
    ],
    message: 'The platform adapters sit at the bottom and reach no app code.',
  },
  {
    target: './src/core/backend',
    from: [
      ...featureDirs,
      './src/ui',
      './src/core/navigation',
      './src/core/signin',
      './src/core/header',
    ],
    message: 'The backend layer knows no feature, store or screen.',
  },
  {
    target: './src/**/*Service.ts',
    from: [
      './src/**/*.tsx',
      './src/**/*Store.ts',
      './src/**/*Operations.ts',
      './src/**/*Actions.ts',
    ],
    message: 'A service knows no store and no screen.',
  },
  {
    target: ['./src/**/*Store.ts', './src/**/*Operations.ts', './src/**/*Actions.ts'],
    from: './src/**/*.tsx',
    message: 'Stores and operations never reach a screen.',
  },
  {
    target: [
      './src/**/*Service.ts',
      './src/**/*Store.ts',
      './src/**/*Operations.ts',
      './src/**/*Actions.ts',
    ],
    from: './src/core/registry.ts',
    message: 'Stores are handed their services by the registry; they never import it.',
  },
];

module.exports = defineConfig([
  {
    ignores: [
      'dist/**',
      'dist-native/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
      'android/**',
      'ios/**',
      'bench/floor-app/dist/**',
      'server/site/**',
      'patches/**',
      'reports/**',
      '.cache/**',
    ],
  },
  ...expoConfig,
  prettierConfig,
  {
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // `fc.property` and friends are the documented way to use fast-check.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The app is not built with the React Compiler; these rules judge code by what the compiler
    // could memoise. Refs written during render (the scroll and focus adapters) are deliberate.
    rules: {
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
    },
  },
  {
    // Tests reach into libraries and fake their pieces: loose types and jest's require-in-factory
    // pattern are how that is done.
    files: ['**/__tests__/**', '**/*.test.{ts,tsx}', 'jest/**', 'server/test/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Screens off the first route are required where the navigator first asks for them
    // (`getComponent`), so that they run only when first shown; Metro bundles a require written
    // out in full, and each one is cast to its module's type.
    files: ['src/core/navigation/SignedInTree.tsx', 'src/core/navigation/MainContent.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright's fixtures hand their value on through a callback named `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The adapters are where the device libraries are imported, so only the rest of the app is fenced off them.
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['src/platform/**', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [...deviceImports.paths, SCHEMA_IMPORT] }],
    },
  },
  {
    // The app builds its bodies to the wire's types; the checks themselves are the server's.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/protocol/bodies'],
              allowTypeImports: true,
              message:
                'The app takes only the types of the request bodies; the server checks them.',
            },
          ],
        },
      ],
    },
  },
  {
    // The layer order holds for the adapters too: their zone is what keeps them at the bottom.
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['src/**/__tests__/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
  {
    // The wire is shared by the app and the server, and so knows neither.
    files: ['protocol/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './protocol',
              from: ['./src', './server'],
              message: 'The wire is shared by the app and the server; it imports neither.',
            },
          ],
        },
      ],
    },
  },
  {
    // The bodies' checks run on the server only (the app takes their types alone), so they may
    // use pieces that the bundles do not carry.
    files: ['protocol/**/*.ts'],
    ignores: ['protocol/schema.ts', 'protocol/bodies.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [SCHEMA_IMPORT] }] },
  },
  {
    files: [
      'server/**/*.ts',
      'scripts/**/*.{ts,js,cjs}',
      'bench/**/*.ts',
      'e2e/**/*.ts',
      '*.js',
      '*.ts',
      'plugins/**/*.js',
    ],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
      },
    },
  },
]);
