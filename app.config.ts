// Expo configuration. The five client settings are compiled in from build-time
// environment variables; empty host settings mean "the origin that served the
// web build", which is how the reference server hosts it.
import type { ExpoConfig } from 'expo/config';

const env = (name: string): string => process.env[name] ?? '';

const config: ExpoConfig = {
  name: 'KOVA',
  slug: 'kova-campus',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'kova',
  ios: { supportsTablet: true, bundleIdentifier: 'edu.kova.campus' },
  android: { package: 'edu.kova.campus' },
  web: { bundler: 'metro', output: 'single', name: 'KOVA' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    ['expo-splash-screen', { backgroundColor: '#384850' }],
    ['expo-notifications', { color: '#FF231F7C' }],
    '@react-native-community/datetimepicker',
  ],
  extra: {
    // Base of every backend endpoint, e.g. https://sis.example.edu/sis/api
    API_URL: env('CAMPUS_API_URL'),
    API_URL_2: env('CAMPUS_API_URL_2'),
    CLASS_SCHEDULERS_JSON_URL: env('CAMPUS_SCHEDULES_URL'),
    OFFICIAL_WEBSITE_URL: env('CAMPUS_WEBSITE_URL'),
    // Host used by native builds when the settings above are left empty.
    CAMPUS_HOST: env('CAMPUS_HOST') || 'http://127.0.0.1:8080',
    AVATAR_URL: env('CAMPUS_AVATAR_URL'),
    ALLOW_INSECURE_HTTP: env('CAMPUS_ALLOW_HTTP'),
    eas: { projectId: env('EAS_PROJECT_ID') || undefined },
  },
};

export default config;
