/** The native check finds each fault of a generated project, and nothing in a sound one. */
import { createHash } from 'node:crypto';

import { nativeFaults, type Expectations } from '../native/checks';
import { decodePng, encodePng, type Pixels } from '../native/png';

/**
 * Builds a small generated project in memory, as a map from path to bytes, and compares the whole
 * list that nativeFaults returns for it. One test expects an empty list from the untouched
 * project; the table then breaks a fresh copy in one way per row and expects a single matching
 * fault. The same pictures and template bytes feed both the project and the expectations, so
 * hashes and pixels agree until a change parts them. The last tests cover builds that allow http
 * and the PNG reader and writer that the others rely on.
 */
const RES = 'android/app/src/main/res';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ICON_SET = 'ios/KOVA/Images.xcassets/AppIcon.appiconset';

/** A square picture; `paint` gives each pixel's RGBA. */
function picture(
  size: number,
  paint: (x: number, y: number) => number[],
  alphaChannel = true,
): Buffer {
  const rgba = new Uint8Array(size * size * 4);
  // Pixels lie row by row, four bytes each: in a 4 pixel wide picture, (1, 2) starts at byte (2 *
  // 4 + 1) * 4 = 36.
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) rgba.set(paint(x, y), (y * size + x) * 4);
  return encodePng({ width: size, height: size, rgba, alphaChannel });
}

/**
 * Written without an alpha channel, because the check faults an iOS icon that has one. The icon
 * comparison tolerates a mean difference below 2 per channel byte; a white square differs from
 * these two colours by about 114, so it cannot pass as this icon.
 */
const appIcon = picture(4, (x, y) => (x + y < 4 ? [56, 72, 80, 255] : [227, 180, 72, 255]), false);
/**
 * Six white pixels on a transparent ground. It serves as a notification icon, since no visible
 * pixel is coloured, and as a splash, since its visible pixels differ from the transparent corner
 * that the blank test compares against.
 */
const whiteMark = picture(4, (x, y) =>
  x > 0 && y > 0 && x < 3 ? [255, 255, 255, 255] : [0, 0, 0, 0],
);
/**
 * Not a real image: the template check only hashes the bytes, and the launcher icon's .webp path
 * is never decoded.
 */
const templateIcon = Buffer.from('the template launcher icon');

/**
 * Each meta-data element keeps a line of its own, because a table row deletes one with a pattern
 * that takes the whole line. The string, mipmap, drawable and colour references must have an
 * answer in soundProject; style references are not looked up.
 */
const manifest = (
  permissions: string,
  application = '',
) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions}
  <application android:label="@string/app_name" android:icon="@mipmap/ic_launcher" android:theme="@style/AppTheme" android:usesCleartextTraffic="false"${application}>
    <meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>
    <meta-data android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"/>
  </application>
</manifest>`;
/**
 * One permission for each way through the check: INTERNET is on the allowed list,
 * ACCESS_WIFI_STATE is marked as removed and so cancels the library's request, and CAMERA sits in
 * a comment, which is stripped before elements are read. Two table rows undo the last two.
 */
const PERMISSIONS = `<uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.ACCESS_WIFI_STATE" tools:node="remove"/>
  <!-- <uses-permission android:name="android.permission.CAMERA"/> -->`;

/**
 * The argument becomes the signing line of the release build type, so an empty string gives a
 * release signed by nothing. The debug type uses the debug key here too, which is no fault: the
 * check reads only the text inside the release block.
 */
const gradle = (
  release = 'signingConfig signingConfigs.release',
) => `apply plugin: "com.android.application"
android {
    namespace 'edu.kova.campus'
    defaultConfig {
        applicationId 'edu.kova.campus'
        versionCode 1
    }
    signingConfigs {
        debug { storeFile file('debug.keystore') }
        release { }
    }
    buildTypes {
        debug { signingConfig signingConfigs.debug }
        release {
            ${release}
            minifyEnabled false
        }
    }
}
apply plugin: 'com.google.gms.google-services'
`;

/**
 * Extra entries land beside the transport security dict, not inside it. That is enough, as the
 * check finds keys by pattern wherever they stand. The single false element belongs to
 * NSAllowsArbitraryLoads, so a row can replace the first one it meets.
 */
const plist = (entries = '') => `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
  <dict>
    <key>CFBundleDisplayName</key>
    <string>KOVA</string>
    <key>NSAppTransportSecurity</key>
    <dict>
      <key>NSAllowsArbitraryLoads</key>
      <false/>
    </dict>${entries}
  </dict>
</plist>`;

function soundProject(): Map<string, Buffer> {
  const files: Record<string, string | Buffer> = {
    [MANIFEST]: manifest(PERMISSIONS),
    [`${RES}/values/strings.xml`]: '<resources><string name="app_name">KOVA</string></resources>',
    [`${RES}/values/colors.xml`]:
      '<resources><color name="iconBackground">#384850</color><color name="notification_icon_color">#384850</color></resources>',
    [`${RES}/values/styles.xml`]: `<resources><style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">
        <item name="android:statusBarColor">@android:color/transparent</item>
        <item name="colorAccent">?attr/colorPrimary</item>
        <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
      </style></resources>`,
    [`${RES}/drawable/rn_edit_text_material.xml`]:
      '<inset><selector><item android:drawable="@drawable/abc_textfield_default_mtrl_alpha"/></selector></inset>',
    [`${RES}/mipmap-anydpi-v26/ic_launcher.xml`]:
      '<adaptive-icon><background android:drawable="@color/iconBackground"/><foreground android:drawable="@mipmap/ic_launcher_foreground"/></adaptive-icon>',
    [`${RES}/mipmap-mdpi/ic_launcher.webp`]: 'our launcher icon',
    [`${RES}/mipmap-hdpi/ic_launcher_foreground.webp`]: 'our foreground',
    [`${RES}/drawable-mdpi/notification_icon.png`]: whiteMark,
    [`${RES}/drawable-xxhdpi/splashscreen_logo.png`]: whiteMark,
    'android/app/build.gradle': gradle(),
    'android/app/google-services.json': '{}',
    'ios/KOVA/Info.plist': plist(),
    'ios/KOVA/KOVA.entitlements':
      '<plist><dict><key>aps-environment</key><string>production</string></dict></plist>',
    'ios/KOVA.xcodeproj/project.pbxproj':
      'PRODUCT_BUNDLE_IDENTIFIER = "edu.kova.campus";\nPRODUCT_BUNDLE_IDENTIFIER = "edu.kova.campus";',
    [`${ICON_SET}/Contents.json`]: JSON.stringify({
      images: [{ filename: 'App-Icon-1024x1024@1x.png', idiom: 'universal' }],
    }),
    [`${ICON_SET}/App-Icon-1024x1024@1x.png`]: appIcon,
    'ios/KOVA/Images.xcassets/SplashScreenLogo.imageset/image.png': whiteMark,
  };
  // Buffer.from copies the shared pictures as well as encoding the strings, so each call returns a
  // project that a test can change without touching another's.
  return new Map(Object.entries(files).map(([path, contents]) => [path, Buffer.from(contents)]));
}

/**
 * ACCESS_WIFI_STATE is left off the allowed list on purpose: it passes only while the app's
 * manifest removes it. The other library permission is split over two lines to show that elements
 * are read across line breaks. With production set, the Firebase file, its Gradle plugin and the
 * APNs environment are checked too.
 */
const expectations = (cleartext = false): Expectations => ({
  templateImages: new Map([
    [
      createHash('sha256').update(templateIcon).digest('hex'),
      'android/res/mipmap-mdpi/ic_launcher.webp',
    ],
  ]),
  libraryManifests: [
    {
      library: '@react-native-community/netinfo',
      xml: `<manifest>
        <uses-permission
          android:name="android.permission.ACCESS_NETWORK_STATE" />
        <uses-permission android:name="android.permission.ACCESS_WIFI_STATE" />
      </manifest>`,
    },
  ],
  allowedPermissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
  allowedUsageDescriptions: [],
  appIcon: decodePng(appIcon),
  cleartext,
  production: true,
});

/**
 * A change alters the map it is given in place and its result is ignored.
 */
type Change = (files: Map<string, Buffer>) => void;
/**
 * The path must already exist, or reading it throws. A replacement that matches nothing leaves the
 * text as it was, and the row then fails for want of a fault.
 */
const edit =
  (path: string, change: (text: string) => string): Change =>
  (files) =>
    files.set(path, Buffer.from(change(files.get(path)!.toString('utf8'))));
const put =
  (path: string, contents: string | Buffer): Change =>
  (files) =>
    files.set(path, Buffer.from(contents));
/**
 * Deleting a path that is not in the map does nothing, so a misspelt one shows up as a row that
 * finds no fault.
 */
const remove =
  (...paths: string[]): Change =>
  (files) =>
    paths.forEach((path) => files.delete(path));

// The table leans on this result: a fault in the base project would appear in every row beside the
// expected one.
it('finds nothing in a sound project: resources across densities, library resources, removed permissions', () => {
  expect(nativeFaults(soundProject(), expectations())).toEqual([]);
});

// Each row holds the fault's name, the change that causes it and a pattern for the message. A
// change must cause one fault and no more, which is why the placeholder package row alters
// applicationId and leaves namespace alone. The coloured icon row counts 16 because all 4 x 4
// pixels are visible and their lowest channel, 72, is under the white limit of 240.
it.each<[string, Change, RegExp]>([
  [
    'a drawable that no density has',
    remove(`${RES}/drawable-xxhdpi/splashscreen_logo.png`),
    /styles\.xml refers to @drawable\/splashscreen_logo/,
  ],
  [
    'a mipmap that no density has',
    remove(`${RES}/mipmap-hdpi/ic_launcher_foreground.webp`),
    /ic_launcher\.xml refers to @mipmap\/ic_launcher_foreground/,
  ],
  [
    'a colour of no values file',
    edit(`${RES}/values/colors.xml`, (xml) => xml.replace('iconBackground', 'background')),
    /refers to @color\/iconBackground/,
  ],
  [
    'a string the manifest names',
    edit(`${RES}/values/strings.xml`, (xml) => xml.replace('app_name', 'name')),
    /AndroidManifest\.xml refers to @string\/app_name/,
  ],
  [
    "the template's launcher icon",
    put(`${RES}/mipmap-mdpi/ic_launcher.webp`, templateIcon),
    /mipmap-mdpi\/ic_launcher\.webp is the template's image/,
  ],
  [
    "an iOS icon that is not ours (the placeholder's white square)",
    put(
      `${ICON_SET}/App-Icon-1024x1024@1x.png`,
      picture(4, () => [255, 255, 255, 255], false),
    ),
    /is not the app icon/,
  ],
  [
    'an iOS icon with an alpha channel',
    put(
      `${ICON_SET}/App-Icon-1024x1024@1x.png`,
      picture(4, (x, y) => (x + y < 4 ? [56, 72, 80, 255] : [227, 180, 72, 255])),
    ),
    /alpha channel/,
  ],
  [
    'an iOS icon set without its image',
    remove(`${ICON_SET}/App-Icon-1024x1024@1x.png`),
    /App-Icon-1024x1024@1x\.png is missing/,
  ],
  [
    'a blank splash',
    put(
      `${RES}/drawable-xxhdpi/splashscreen_logo.png`,
      picture(4, () => [0, 0, 0, 0]),
    ),
    /splashscreen_logo\.png shows nothing/,
  ],
  [
    'no iOS splash',
    remove('ios/KOVA/Images.xcassets/SplashScreenLogo.imageset/image.png'),
    /ios has no splash image/,
  ],
  [
    'a coloured notification icon',
    put(
      `${RES}/drawable-mdpi/notification_icon.png`,
      picture(4, () => [227, 180, 72, 255]),
    ),
    /notification_icon\.png has 16 visible pixels that are not white/,
  ],
  [
    'a permission the app asks for',
    edit(MANIFEST, (xml) => xml.replace('<!--', '').replace('-->', '')),
    /asks for android\.permission\.CAMERA \(from the app\)/,
  ],
  [
    "a library's permission that the manifest stops removing",
    edit(MANIFEST, (xml) => xml.replace(/.*ACCESS_WIFI_STATE.*\n/, '')),
    /ACCESS_WIFI_STATE \(from @react-native-community\/netinfo\)/,
  ],
  [
    'no notification icon meta-data',
    edit(MANIFEST, (xml) => xml.replace(/.*default_notification_icon.*\n/, '')),
    /no expo\.modules\.notifications\.default_notification_icon/,
  ],
  [
    "Expo's placeholder package",
    edit('android/app/build.gradle', (text) =>
      text.replace("applicationId 'edu.kova.campus'", "applicationId 'com.anonymous.kovacampus'"),
    ),
    /applicationId is the placeholder com\.anonymous\.kovacampus/,
  ],
  [
    "the template's bundle identifier",
    put('ios/KOVA.xcodeproj/project.pbxproj', 'PRODUCT_BUNDLE_IDENTIFIER = org.name.HelloWorld;'),
    /bundle identifier is the placeholder org\.name\.HelloWorld/,
  ],
  [
    'no display name',
    put(
      'ios/KOVA/Info.plist',
      plist().replace(/<key>CFBundleDisplayName<\/key>\s*<string>KOVA<\/string>/, ''),
    ),
    /has no CFBundleDisplayName/,
  ],
  [
    'a usage text for a permission never asked for',
    put(
      'ios/KOVA/Info.plist',
      plist('\n<key>NSFaceIDUsageDescription</key><string>Face ID</string>'),
    ),
    /NSFaceIDUsageDescription, for a permission the app never asks for/,
  ],
  [
    'release signed with the debug key',
    put('android/app/build.gradle', gradle('signingConfig signingConfigs.debug')),
    /release build type is signed with signingConfigs\.debug/,
  ],
  [
    'release signed by nothing',
    put('android/app/build.gradle', gradle('')),
    /release build type names no release signing config/,
  ],
  [
    'clear text on Android',
    edit(MANIFEST, (xml) =>
      xml.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
    ),
    /allows clear-text traffic/,
  ],
  [
    'arbitrary loads on iOS',
    put('ios/KOVA/Info.plist', plist().replace('<false/>', '<true/>')),
    /allows arbitrary loads/,
  ],
  [
    'an http exception on iOS',
    put(
      'ios/KOVA/Info.plist',
      plist(
        '\n<key>NSExceptionDomains</key><dict><key>sis.lan</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict>',
      ),
    ),
    /lets hosts be reached over http/,
  ],
  [
    'no Firebase file',
    remove('android/app/google-services.json'),
    /google-services\.json is missing/,
  ],
  [
    'the development APNs environment',
    edit('ios/KOVA/KOVA.entitlements', (xml) => xml.replace('production', 'development')),
    /production APNs environment/,
  ],
])('finds %s', (_fault, change, found) => {
  const files = soundProject();
  change(files);
  const faults = nativeFaults(files, expectations());
  // Comparing the whole list, not searching it, also fails a change that sets off a second,
  // unrelated fault.
  expect(faults).toEqual([expect.stringMatching(found)]);
});

it('lets a build that allows http have its clear-text exceptions', () => {
  const files = soundProject();
  // Edit and put only build a change; the trailing call applies it to this project.
  edit(MANIFEST, (xml) =>
    xml.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
  )(files);
  put(
    'ios/KOVA/Info.plist',
    plist(
      '\n<key>NSExceptionDomains</key><dict><key>sis.lan</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict>',
    ),
  )(files);
  // Only the host exceptions and the Android flag depend on this setting. NSAllowsArbitraryLoads
  // stays false here because it is a fault in any build.
  expect(nativeFaults(files, expectations(true))).toEqual([]);
});

it('reads back the pictures it writes, with and without alpha', () => {
  // Only the diagonal is opaque, so the test also shows that the colour of a fully transparent
  // pixel survives.
  const pixels: Pixels = decodePng(picture(3, (x, y) => [x * 80, y * 80, 7, x === y ? 255 : 0]));
  // Bytes 16 to 23 are pixels 4 and 5 of the 3 x 3 picture: (1, 1) on the diagonal with alpha 255,
  // then (2, 1) with alpha 0.
  expect([pixels.width, pixels.alphaChannel, Array.from(pixels.rgba.subarray(16, 24))]).toEqual([
    3,
    true,
    [80, 80, 7, 255, 160, 80, 7, 0],
  ]);
  expect(decodePng(appIcon).alphaChannel).toBe(false);
});
