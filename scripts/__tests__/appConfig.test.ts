/** The app configuration: what each build profile demands, and where clear text is let through. */
import { buildConfig } from '../../app.config';

/**
 * Every test hands buildConfig a plain record of settings and checks either the configuration it
 * returns or the message it throws. This record is a production set that passes; the production
 * test builds from it as it is, while rows of the refusal table spread it and blank one entry, so
 * the refusal can be traced to that entry. Plugin settings are read back through pluginOptions,
 * the rest straight from the result.
 */
const COMPLETE = {
  CAMPUS_PROFILE: 'production',
  CAMPUS_HOST: 'https://sis.college.example',
  GOOGLE_SERVICES_JSON: '/run/secrets/google-services.json',
  EAS_PROJECT_ID: '00000000-0000-0000-0000-000000000000',
};

/**
 * Finds the plugin listed as a [name, options] pair and returns its options. Plugins listed as a
 * bare string are skipped, and a name with no such pair makes the [1] fail on undefined, which
 * fails the test.
 */
const pluginOptions = (
  config: ReturnType<typeof buildConfig>,
  name: string,
): Record<string, unknown> =>
  (
    config.plugins!.find((plugin) => Array.isArray(plugin) && plugin[0] === name) as [
      string,
      Record<string, unknown>,
    ]
  )[1];

it('makes a development build with no settings at all, against this machine and without push credentials', () => {
  const config = buildConfig({});
  expect(config.android).toMatchObject({ package: 'edu.kova.campus' });
  // An undefined build number means the settings gave none; the last test shows both filled from
  // CAMPUS_BUILD_NUMBER.
  expect([
    config.android!.googleServicesFile,
    config.android!.versionCode,
    config.ios!.buildNumber,
  ]).toEqual([undefined, undefined, undefined]);
  expect(config.ios).toMatchObject({ bundleIdentifier: 'edu.kova.campus' });
  // toMatchObject wants the projectId key to be present even though its value is undefined.
  expect(config.extra).toMatchObject({
    CAMPUS_HOST: 'http://127.0.0.1:8080',
    eas: { projectId: undefined },
  });
  expect(pluginOptions(config, 'expo-notifications').mode).toBe('development');
  expect(pluginOptions(config, 'expo-build-properties')).toEqual({
    android: { usesCleartextTraffic: false },
  });
});

it('makes a production build for the APNs production environment, with Firebase and without local networking', () => {
  const config = buildConfig(COMPLETE);
  expect(config.android!.googleServicesFile).toBe('/run/secrets/google-services.json');
  expect(pluginOptions(config, 'expo-notifications').mode).toBe('production');
  // toEqual compares the whole object, so an NSExceptionDomains entry with hosts in it would fail
  // here.
  expect(config.ios!.infoPlist!.NSAppTransportSecurity).toEqual({
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: false,
  });
  expect(config.extra).toMatchObject({
    CAMPUS_HOST: 'https://sis.college.example',
    eas: { projectId: COMPLETE.EAS_PROJECT_ID },
  });
});

// Each row gives the settings and a pattern for the error message. A blank counts as unset, even
// the single space in EAS_PROJECT_ID. With CAMPUS_API_URL given, only the three other addresses
// remain after "or else", and the closing $ proves the list ends there. In the EAS_BUILD_PROFILE
// row the dots cannot cross a line break, so the three missing settings must come in one error,
// one per line and in that order. The website row has its name right after the colon and a full
// stop after the address, so CAMPUS_HOST on https is not blamed.
it.each<[string, Record<string, string>, RegExp]>([
  [
    'production without an address',
    { ...COMPLETE, CAMPUS_HOST: '' },
    /set CAMPUS_HOST .* or else CAMPUS_API_URL, CAMPUS_SCHEDULES_URL, CAMPUS_WEBSITE_URL, CAMPUS_AVATAR_URL/,
  ],
  [
    'production with only the backend address',
    { ...COMPLETE, CAMPUS_HOST: '', CAMPUS_API_URL: 'https://sis.college.example/sis/api' },
    /or else CAMPUS_SCHEDULES_URL, CAMPUS_WEBSITE_URL, CAMPUS_AVATAR_URL$/m,
  ],
  [
    'production without Firebase',
    { ...COMPLETE, GOOGLE_SERVICES_JSON: '' },
    /set GOOGLE_SERVICES_JSON/,
  ],
  [
    'production without the EAS project',
    { ...COMPLETE, EAS_PROJECT_ID: ' ' },
    /set EAS_PROJECT_ID/,
  ],
  [
    'the production profile that EAS names, without settings',
    { EAS_BUILD_PROFILE: 'production' },
    /The production build .*\n- set CAMPUS_HOST.*\n- set GOOGLE_SERVICES_JSON.*\n- set EAS_PROJECT_ID/,
  ],
  [
    'a preview on plain http',
    { CAMPUS_PROFILE: 'preview', CAMPUS_HOST: 'http://sis.college.example' },
    /refuses to send anything over plain http: CAMPUS_HOST \(http:\/\/sis\.college\.example\)/,
  ],
  [
    'a preview with one plain-http address',
    {
      CAMPUS_PROFILE: 'preview',
      CAMPUS_HOST: 'https://sis.college.example',
      CAMPUS_WEBSITE_URL: 'http://www.college.example/',
    },
    /plain http: CAMPUS_WEBSITE_URL \(http:\/\/www\.college\.example\/\)\. /,
  ],
  [
    'a preview that turns http on with a value that is not on',
    { CAMPUS_PROFILE: 'preview', CAMPUS_HOST: 'http://10.0.2.2:8080', CAMPUS_ALLOW_HTTP: '0' },
    /plain http: CAMPUS_HOST/,
  ],
  [
    'a profile of no known name',
    { CAMPUS_PROFILE: 'staging' },
    /CAMPUS_PROFILE is "staging"; it is one of development, preview, production/,
  ],
  [
    'a package name with a dash',
    { CAMPUS_ANDROID_PACKAGE: 'edu.my-college.campus' },
    /CAMPUS_ANDROID_PACKAGE "edu\.my-college\.campus"/,
  ],
  [
    'a bundle identifier of one word',
    { CAMPUS_IOS_BUNDLE_ID: 'campus' },
    /CAMPUS_IOS_BUNDLE_ID "campus"/,
  ],
  ['a version with a suffix', { CAMPUS_VERSION: '1.2.0-beta' }, /CAMPUS_VERSION "1\.2\.0-beta"/],
  ['a build number of zero', { CAMPUS_BUILD_NUMBER: '0' }, /CAMPUS_BUILD_NUMBER "0"/],
  [
    'a build number that is not whole',
    { CAMPUS_BUILD_NUMBER: '1.5' },
    /CAMPUS_BUILD_NUMBER "1\.5"/,
  ],
])('refuses %s', (_case, env, message) => {
  expect(() => buildConfig(env)).toThrow(message);
});

// The counterpart of the refusals: plain http passes in a development build, and in a preview when
// it points at this machine. An http CAMPUS_HOST also passes once every address is set separately
// on https.
it.each<[string, Record<string, string>]>([
  [
    'a development build on a LAN address',
    { CAMPUS_PROFILE: 'development', CAMPUS_HOST: 'http://10.0.2.2:8080' },
  ],
  [
    'a preview whose every address is set, with CAMPUS_HOST left on http',
    {
      CAMPUS_PROFILE: 'preview',
      CAMPUS_HOST: 'http://sis.college.example',
      CAMPUS_API_URL: 'https://sis.college.example/sis/api',
      CAMPUS_API_URL_2: 'https://sis.college.example/sis/api',
      CAMPUS_SCHEDULES_URL: 'https://sis.college.example/AndroidWebService/getJSON.php',
      CAMPUS_WEBSITE_URL: 'https://www.college.example/',
      CAMPUS_AVATAR_URL: 'https://www.college.example/avatar.png',
    },
  ],
  [
    'a preview on this machine',
    { CAMPUS_PROFILE: 'preview', CAMPUS_HOST: 'http://127.0.0.1:8080' },
  ],
])('lets through %s', (_case, env) => {
  expect(() => buildConfig(env)).not.toThrow();
});

// SIS.lan:8080 and sis.lan:8080 share one entry, because the host is lower-cased and its port
// dropped; the IPv6 address loses its brackets. The https website and localhost get no entry, and
// toEqual would fail on an extra one.
it('opens clear text, when the build allows http, to exactly the hosts of its http addresses', () => {
  const config = buildConfig({
    CAMPUS_PROFILE: 'preview',
    CAMPUS_ALLOW_HTTP: 'yes',
    CAMPUS_HOST: 'http://SIS.lan:8080',
    CAMPUS_API_URL: 'http://sis.lan:8080/sis/api',
    CAMPUS_SCHEDULES_URL: 'http://[fd00::5]/AndroidWebService/getJSON.php',
    CAMPUS_WEBSITE_URL: 'https://www.college.example/',
    CAMPUS_AVATAR_URL: 'http://localhost/avatar.png',
  });
  // Android gets one switch for the whole app, whereas the iOS settings below name the hosts one
  // by one.
  expect(pluginOptions(config, 'expo-build-properties')).toEqual({
    android: { usesCleartextTraffic: true },
  });
  expect(config.ios!.infoPlist!.NSAppTransportSecurity).toEqual({
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: false,
    NSExceptionDomains: {
      'sis.lan': { NSExceptionAllowsInsecureHTTPLoads: true },
      'fd00::5': { NSExceptionAllowsInsecureHTTPLoads: true },
    },
  });
});

it('takes the identifiers and the version from the build', () => {
  const config = buildConfig({
    CAMPUS_ANDROID_PACKAGE: 'edu.example.students',
    CAMPUS_IOS_BUNDLE_ID: 'edu.example.Students',
    CAMPUS_VERSION: '2.1',
    CAMPUS_BUILD_NUMBER: '42',
  });
  // The same setting comes out as the number 42 for Android and as the string '42' for iOS. A
  // version of two parts is accepted.
  expect([
    config.android!.package,
    config.android!.versionCode,
    config.ios!.bundleIdentifier,
    config.ios!.buildNumber,
    config.version,
  ]).toEqual(['edu.example.students', 42, 'edu.example.Students', '42', '2.1']);
});
