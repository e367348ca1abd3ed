// Expo configuration, the only one (there is no app.json). Everything in it comes from the
// environment of the command that reads it: `expo export` and Metro for the JS bundle, and the
// Gradle or Xcode build, which embeds this configuration (with `extra`, the client's addresses)
// in the app. `expo prebuild` writes none of the addresses into android/ or ios/, so they must be
// set where the native build runs: in the EAS profile's `env` or EAS environment variables, or in
// the shell that runs gradle, xcodebuild or `expo run`. Empty host settings mean "the origin that
// served the web build", which is how the reference server hosts it.
import type { ExpoConfig } from 'expo/config';

import brand from './assets/brand/brand.json';
import { insecureHosts, isOn, transportRefusal } from './src/core/transport';

type Env = Readonly<Record<string, string | undefined>>;

/** Build profiles, as eas.json names them and CAMPUS_PROFILE (or EAS_BUILD_PROFILE) selects them. */
const PROFILES = ['development', 'preview', 'production'];
const DEFAULT_HOST = 'http://127.0.0.1:8080';
const DEFAULT_IDENTIFIER = 'edu.kova.campus';

// What the app uses: the network and its state (the connectivity monitor), and push: the
// notification prompt of Android 13, the wake lock of Firebase Cloud Messaging, vibration on
// Android 7, and expo-notifications' re-arming of its alarms after a reboot. The native check
// fails on any other permission in the merged manifest.
export const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
  'android.permission.VIBRATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

// Asked for by the template or by libraries' manifests, and used by nothing in the app. The
// manifest removes them, so no library can bring them back in the merge.
const BLOCKED_PERMISSIONS = [
  // The template's. Debug builds keep the overlay for React Native's developer menu.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // The template's and expo-file-system's: the app reads and writes no shared storage.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // NetInfo's, for Wi-Fi details that it reads only when the permission is granted.
  'android.permission.ACCESS_WIFI_STATE',
  // The advertising id: no ads, no analytics.
  'com.google.android.gms.permission.AD_ID',
  // ShortcutBadger's (a library of expo-notifications): launcher badges, which the app never sets.
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'android.permission.READ_APP_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'com.vivo.notification.permission.BADGE_ICON',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];

// The address settings a release build must be able to reach the college with; the second
// backend base is read by nothing and may go on falling back to CAMPUS_HOST.
const REQUIRED_ADDRESSES = [
  'CAMPUS_API_URL',
  'CAMPUS_SCHEDULES_URL',
  'CAMPUS_WEBSITE_URL',
  'CAMPUS_AVATAR_URL',
];

const image = (name: keyof typeof brand.images): string =>
  `./assets/brand/${brand.images[name].file}`;

/** The app configuration for the settings in `env`; throws where they cannot make a working build. */
export function buildConfig(env: Env): ExpoConfig {
  const read = (name: string): string => (env[name] ?? '').trim();

  const profile = read('CAMPUS_PROFILE') || read('EAS_BUILD_PROFILE');
  if (profile && !PROFILES.includes(profile)) {
    throw new Error(
      `CAMPUS_PROFILE is "${profile}"; it is one of ${PROFILES.join(', ')}, or unset.`,
    );
  }
  // Release builds of EAS: __DEV__ is off in them, so the app's own https rule is in force.
  const release = profile === 'preview' || profile === 'production';
  const production = profile === 'production';

  const androidPackage = read('CAMPUS_ANDROID_PACKAGE') || DEFAULT_IDENTIFIER;
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(androidPackage)) {
    throw new Error(
      `CAMPUS_ANDROID_PACKAGE "${androidPackage}" is not an Android package name such as edu.example.campus.`,
    );
  }
  const iosBundleId = read('CAMPUS_IOS_BUNDLE_ID') || DEFAULT_IDENTIFIER;
  if (!/^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/.test(iosBundleId)) {
    throw new Error(
      `CAMPUS_IOS_BUNDLE_ID "${iosBundleId}" is not a bundle identifier such as edu.example.campus.`,
    );
  }
  const version = read('CAMPUS_VERSION') || '1.0.0';
  if (!/^\d+(\.\d+){0,2}$/.test(version)) {
    throw new Error(
      `CAMPUS_VERSION "${version}" is not up to three numbers joined by dots, such as 1.2.0.`,
    );
  }
  // Left out, prebuild writes 1; EAS Build sets its own (the remote version source of eas.json).
  const buildNumber = read('CAMPUS_BUILD_NUMBER');
  if (buildNumber && !(/^[1-9]\d*$/.test(buildNumber) && Number(buildNumber) <= 2100000000)) {
    throw new Error(
      `CAMPUS_BUILD_NUMBER "${buildNumber}" is not a whole number from 1 to 2100000000.`,
    );
  }

  const host = read('CAMPUS_HOST');
  // The addresses that carry the app's traffic. The second backend base is compiled in but never
  // used, so it may hold any value and takes no part in the checks below.
  const addresses: Record<string, string> = {
    CAMPUS_API_URL: read('CAMPUS_API_URL'),
    CAMPUS_SCHEDULES_URL: read('CAMPUS_SCHEDULES_URL'),
    CAMPUS_WEBSITE_URL: read('CAMPUS_WEBSITE_URL'),
    CAMPUS_AVATAR_URL: read('CAMPUS_AVATAR_URL'),
  };
  // The addresses that native builds will use, by the setting that gives each: CAMPUS_HOST
  // stands in for every one left empty.
  const used: Record<string, string> = Object.fromEntries(
    Object.entries(addresses).filter(([, value]) => value),
  );
  if (Object.values(addresses).some((value) => !value)) used.CAMPUS_HOST = host || DEFAULT_HOST;

  const allowHttp = isOn(read('CAMPUS_ALLOW_HTTP'));
  const googleServicesFile = read('GOOGLE_SERVICES_JSON');

  // A build that could not reach the college, or would send passwords in the clear, or could
  // not receive push, fails here, naming the setting, instead of failing in the students' hands.
  const problems: string[] = [];
  if (release) {
    const missing = REQUIRED_ADDRESSES.filter((name) => !addresses[name]);
    if (!host && missing.length > 0) {
      problems.push(
        `set CAMPUS_HOST to the college's https address (such as https://sis.example.edu), or else ${missing.join(', ')}`,
      );
    }
    const refusal = transportRefusal(used, read('CAMPUS_ALLOW_HTTP'));
    if (refusal !== null) problems.push(refusal);
  }
  if (production && !googleServicesFile) {
    problems.push(
      "set GOOGLE_SERVICES_JSON to the path of the Firebase project's google-services.json for this Android package (push on Android)",
    );
  }
  if (production && !read('EAS_PROJECT_ID')) {
    problems.push('set EAS_PROJECT_ID to the id of the EAS project (push tokens)');
  }
  if (problems.length > 0) {
    throw new Error(
      `The ${profile} build cannot be made with these settings:\n- ${problems.join('\n- ')}`,
    );
  }

  // Clear text only where the build allows http, and then only to the hosts it was given.
  const httpHosts = allowHttp ? insecureHosts(used) : [];
  const slate = brand.colours.slate;

  return {
    name: 'KOVA',
    slug: 'kova-campus',
    version,
    runtimeVersion: { policy: 'appVersion' },
    orientation: 'portrait',
    // The screens follow the system's light or dark scheme; expo-system-ui paints the window behind
    // them in the scheme's page colour as it changes (src/platform/appearance.ts).
    userInterfaceStyle: 'automatic',
    scheme: 'kova',
    icon: image('icon'),
    ios: {
      bundleIdentifier: iosBundleId,
      ...(buildNumber ? { buildNumber } : {}),
      supportsTablet: true,
      // The app's only cryptography is the system's HTTPS and keychain.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          // For the development server of debug builds.
          NSAllowsLocalNetworking: !release,
          ...(httpHosts.length > 0
            ? {
                NSExceptionDomains: Object.fromEntries(
                  httpHosts.map((name) => [name, { NSExceptionAllowsInsecureHTTPLoads: true }]),
                ),
              }
            : {}),
        },
      },
    },
    android: {
      package: androidPackage,
      ...(buildNumber ? { versionCode: Number(buildNumber) } : {}),
      adaptiveIcon: {
        foregroundImage: image('adaptiveForeground'),
        monochromeImage: image('adaptiveMonochrome'),
        backgroundColor: slate,
      },
      permissions: PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'KOVA', favicon: image('favicon') },
    plugins: [
      ['expo-build-properties', { android: { usesCleartextTraffic: allowHttp } }],
      // The token's store. The app asks for no biometrics, so Info.plist gets no Face ID text;
      // the Android backup rules that the plugin adds keep the sealed token out of backups.
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-splash-screen', { image: image('splash'), imageWidth: 200, backgroundColor: slate }],
      // Release builds are signed for the production push environment of APNs.
      [
        'expo-notifications',
        {
          icon: image('notificationIcon'),
          color: slate,
          mode: release ? 'production' : 'development',
        },
      ],
      './plugins/withReleaseSigning.js',
    ],
    extra: {
      // Base of every backend endpoint, e.g. https://sis.example.edu/sis/api
      API_URL: addresses.CAMPUS_API_URL,
      API_URL_2: read('CAMPUS_API_URL_2'),
      CLASS_SCHEDULERS_JSON_URL: addresses.CAMPUS_SCHEDULES_URL,
      OFFICIAL_WEBSITE_URL: addresses.CAMPUS_WEBSITE_URL,
      // Host used by native builds when the settings above are left empty.
      CAMPUS_HOST: host || DEFAULT_HOST,
      AVATAR_URL: addresses.CAMPUS_AVATAR_URL,
      ALLOW_INSECURE_HTTP: read('CAMPUS_ALLOW_HTTP'),
      eas: { projectId: read('EAS_PROJECT_ID') || undefined },
    },
  };
}

export default (): ExpoConfig => buildConfig(process.env);
