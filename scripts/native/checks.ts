// What a college must not ship, looked for in the android/ and ios/ folders that `expo prebuild`
// generates: resources that the project names but lacks, the template's icons and splash, a
// permission the app does not use, no notification icon, template identifiers, missing display
// name or needless usage texts, release builds signed with the debug key, clear text where the
// build does not allow it, and push without its Firebase file. Pure functions over the files,
// so that each fault can be shown on a small made-up project.
import { createHash } from 'node:crypto';

import { brandImageFaults, brandImages } from './brand';
import { decodePng, type Pixels } from './png';

// The same reading of build.gradle as the plugin that writes its signing.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseBuildType, findBlock } = require('../../plugins/withReleaseSigning.js') as {
  releaseBuildType(gradle: string): { open: number; end: number } | null;
  findBlock(
    text: string,
    header: RegExp,
    from?: number,
    to?: number,
  ): { start: number; open: number; end: number } | null;
};

/** The generated project: path (with forward slashes, from the project folder) to contents. */
export type Files = ReadonlyMap<string, Buffer>;

export interface Expectations {
  /** sha256 of every image in the prebuild template, to the template path it has there. */
  templateImages: ReadonlyMap<string, string>;
  /** The Android manifests of the installed native modules, which Gradle merges into the app's. */
  libraryManifests: readonly { library: string; xml: string }[];
  /** Permissions that the merged manifest may ask for: those that app.config.ts declares. */
  allowedPermissions: readonly string[];
  /** Info.plist usage texts (NS…UsageDescription) that the app needs. */
  allowedUsageDescriptions: readonly string[];
  /** The app icon (assets/brand/icon.png) that the iOS icon is made from. */
  appIcon: Pixels;
  /** Whether the build was made to allow plain http. */
  cleartext: boolean;
  /** Whether the build is the production one, which carries push. */
  production: boolean;
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res/';
const APP_GRADLE = 'android/app/build.gradle';
// AndroidX AppCompat's own resources, which the template's text field background draws on; Gradle
// brings them with the library.
const APPCOMPAT_RESOURCE = /^(drawable|color)\/abc_/;
const TEMPLATE_IDENTIFIERS = /^(com\.anonymous(\..*)?|com\.helloworld|org\.name\.helloworld)$/i;

const text = (files: Files, path: string): string | null =>
  files.get(path)?.toString('utf8') ?? null;
const withoutComments = (xml: string): string => xml.replace(/<!--[\s\S]*?-->/g, '');
const attribute = (element: string, name: string): string | null =>
  new RegExp(`\\s${name.replace(/[.:]/g, '\\$&')}\\s*=\\s*"([^"]*)"`).exec(element)?.[1] ?? null;
const elements = (xml: string, tag: string): string[] =>
  withoutComments(xml).match(new RegExp(`<${tag}\\b[^>]*>`, 'g')) ?? [];

/** Every fault of the generated project, one line each; empty when it may ship. */
export function nativeFaults(files: Files, expect: Expectations): string[] {
  return [
    ...missingResources(files),
    ...templateImages(files, expect),
    ...imageFaults(files, expect),
    ...permissionFaults(files, expect),
    ...notificationFaults(files, expect),
    ...identifierFaults(files),
    ...infoPlistFaults(files, expect),
    ...signingFaults(files),
  ];
}

/** Resource references of the app's manifest and resource XML that no app resource answers. */
export function missingResources(files: Files): string[] {
  const defined = new Set<string>();
  const referenced: { ref: string; where: string }[] = [];
  for (const [path, contents] of files) {
    if (!path.startsWith(RES)) continue;
    const [folder = '', file = ''] = path.slice(RES.length).split('/');
    const type = folder.split('-')[0]!;
    const name = file.replace(/(\.9)?\.[a-z]+$/i, '');
    if (type === 'drawable' || type === 'mipmap' || type === 'color')
      defined.add(`${type}/${name}`);
    if (type === 'values' && file.endsWith('.xml')) {
      for (const element of elements(contents.toString('utf8'), '(?:color|string|drawable|item)')) {
        const tag = /^<(\w+)/.exec(element)![1]!;
        const kind = tag === 'item' ? attribute(element, 'type') : tag;
        const entry = attribute(element, 'name');
        if (kind && entry) defined.add(`${kind}/${entry}`);
      }
    }
  }
  for (const [path, contents] of files) {
    if (path !== MANIFEST && !(path.startsWith(RES) && path.endsWith('.xml'))) continue;
    for (const match of withoutComments(contents.toString('utf8')).matchAll(
      /@(drawable|mipmap|color|string)\/([A-Za-z0-9_.]+)/g,
    )) {
      referenced.push({ ref: `${match[1]}/${match[2]}`, where: path });
    }
  }
  return referenced
    .filter(({ ref }) => !defined.has(ref) && !APPCOMPAT_RESOURCE.test(ref))
    .map(({ ref, where }) => `${where} refers to @${ref}, which is not in ${RES}`);
}

/** Images that prebuild left as the template has them: the launcher icons and the splash. */
export function templateImages(files: Files, expect: Expectations): string[] {
  const faults: string[] = [];
  for (const [path, contents] of files) {
    if (!/\.(png|webp|jpe?g)$/i.test(path)) continue;
    const template = expect.templateImages.get(createHash('sha256').update(contents).digest('hex'));
    if (template) faults.push(`${path} is the template's image (${template})`);
  }
  return faults;
}

/** The generated images against the brand's: the iOS icon, both splashes, Android's notification icon. */
export function imageFaults(files: Files, expect: Expectations): string[] {
  const faults: string[] = [];
  const iconSet = [...files.keys()].find((path) =>
    /^ios\/[^/]+\/Images\.xcassets\/AppIcon\.appiconset\/Contents\.json$/.test(path),
  );
  if (!iconSet) {
    faults.push('ios has no AppIcon.appiconset');
  } else {
    const folder = iconSet.slice(0, iconSet.lastIndexOf('/') + 1);
    const images =
      (JSON.parse(text(files, iconSet)!) as { images?: { filename?: string }[] }).images ?? [];
    if (images.length === 0) faults.push(`${iconSet} names no image`);
    for (const { filename } of images) {
      const icon = filename ? files.get(folder + filename) : undefined;
      if (!icon) {
        faults.push(`${folder}${filename ?? '(no file name)'} is missing`);
        continue;
      }
      const pixels = decodePng(icon);
      if (pixels.alphaChannel)
        faults.push(`${folder}${filename} has an alpha channel, which the App Store refuses`);
      if (!samePicture(pixels, expect.appIcon))
        faults.push(`${folder}${filename} is not the app icon (assets/brand/icon.png)`);
    }
  }
  const splashes = [...files.keys()].filter(
    (path) =>
      /^ios\/[^/]+\/Images\.xcassets\/SplashScreenLogo\.imageset\/.*\.png$/.test(path) ||
      /^android\/.*\/drawable-[a-z]+\/splashscreen_logo\.png$/.test(path),
  );
  if (!splashes.some((path) => path.startsWith('ios/')))
    faults.push('ios has no splash image (SplashScreenLogo.imageset)');
  for (const path of splashes) {
    if (blank(decodePng(files.get(path)!))) faults.push(`${path} shows nothing`);
  }
  const notificationIcon = brandImages.notificationIcon!;
  for (const [path, contents] of files) {
    if (!/^android\/.*\/drawable-[a-z]+\/notification_icon\.png$/.test(path)) continue;
    const pixels = decodePng(contents);
    const faultsOfIcon = brandImageFaults(
      { ...notificationIcon, size: pixels.width, file: path },
      pixels,
    );
    faults.push(
      ...faultsOfIcon.map(
        (fault) => `${fault}: Android draws the notification icon from its alpha alone`,
      ),
    );
  }
  return faults;
}

/** Permissions of the merged manifest (the app's and the libraries', less those it removes) outside the allowed list. */
export function permissionFaults(files: Files, expect: Expectations): string[] {
  const manifest = text(files, MANIFEST);
  if (manifest === null) return [`${MANIFEST} is missing`];
  const permissionsOf = (xml: string) =>
    elements(xml, 'uses-permission(?:-sdk-23)?').map((element) => ({
      name: attribute(element, 'android:name') ?? '',
      removed: attribute(element, 'tools:node') === 'remove',
    }));
  const own = permissionsOf(manifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const asked = new Map<string, string>();
  for (const p of own) if (!p.removed) asked.set(p.name, 'the app');
  for (const { library, xml } of expect.libraryManifests) {
    for (const p of permissionsOf(xml))
      if (!p.removed && !removed.has(p.name) && !asked.has(p.name)) asked.set(p.name, library);
  }
  return [...asked]
    .filter(([name]) => !expect.allowedPermissions.includes(name))
    .map(
      ([name, from]) => `the manifest asks for ${name} (from ${from}), which the app does not use`,
    );
}

/** Push on Android: the small icon's meta-data, and in production the Firebase project; on iOS the APNs environment. */
export function notificationFaults(files: Files, expect: Expectations): string[] {
  const faults: string[] = [];
  const manifest = text(files, MANIFEST) ?? '';
  const icon = elements(manifest, 'meta-data').find(
    (element) =>
      attribute(element, 'android:name') === 'expo.modules.notifications.default_notification_icon',
  );
  if (!icon || !attribute(icon, 'android:resource')) {
    faults.push(
      `${MANIFEST} has no expo.modules.notifications.default_notification_icon: Android would draw a blank square`,
    );
  }
  if (expect.production) {
    if (!files.has('android/app/google-services.json'))
      faults.push('android/app/google-services.json is missing: no push on Android');
    if (
      !/apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(text(files, APP_GRADLE) ?? '')
    ) {
      faults.push(`${APP_GRADLE} does not apply the google-services plugin: no push on Android`);
    }
    const entitlements = [...files.keys()].find((path) =>
      /^ios\/[^/]+\/[^/]+\.entitlements$/.test(path),
    );
    if (
      plistValue(entitlements ? text(files, entitlements)! : '', 'aps-environment') !== 'production'
    ) {
      faults.push('the iOS entitlements do not name the production APNs environment');
    }
  }
  return faults;
}

/** Identifiers that are the template's or Expo's placeholders, or missing. */
export function identifierFaults(files: Files): string[] {
  const faults: string[] = [];
  const gradle = text(files, APP_GRADLE) ?? '';
  for (const key of ['applicationId', 'namespace']) {
    const value = new RegExp(`^\\s*${key}\\s+['"]([^'"]+)['"]`, 'm').exec(gradle)?.[1];
    if (!value) faults.push(`${APP_GRADLE} sets no ${key}`);
    else if (TEMPLATE_IDENTIFIERS.test(value))
      faults.push(`${APP_GRADLE} ${key} is the placeholder ${value}`);
  }
  const project = [...files.keys()].find((path) =>
    /^ios\/[^/]+\.xcodeproj\/project\.pbxproj$/.test(path),
  );
  const ids = [
    ...(text(files, project ?? '') ?? '').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g),
  ].map((m) => m[1]!);
  if (ids.length === 0) faults.push('the Xcode project sets no PRODUCT_BUNDLE_IDENTIFIER');
  for (const id of new Set(ids))
    if (TEMPLATE_IDENTIFIERS.test(id))
      faults.push(`the iOS bundle identifier is the placeholder ${id}`);
  return faults;
}

/** Info.plist: a display name, no usage text the app does not need, App Transport Security as the build allows. */
export function infoPlistFaults(files: Files, expect: Expectations): string[] {
  const path = [...files.keys()].find((name) => /^ios\/[^/]+\/Info\.plist$/.test(name));
  if (!path) return ['ios has no Info.plist'];
  const plist = text(files, path)!;
  const faults: string[] = [];
  if (!plistValue(plist, 'CFBundleDisplayName')?.trim())
    faults.push(`${path} has no CFBundleDisplayName`);
  for (const [, key] of plist.matchAll(/<key>(NS\w*UsageDescription)<\/key>/g)) {
    if (!expect.allowedUsageDescriptions.includes(key!))
      faults.push(`${path} has ${key}, for a permission the app never asks for`);
  }
  // These keys belong to App Transport Security alone.
  if (/<key>NSAllowsArbitraryLoads(InWebContent|ForMedia)?<\/key>\s*<true\/>/.test(plist))
    faults.push(`${path} allows arbitrary loads over http`);
  if (
    !expect.cleartext &&
    /<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/.test(plist)
  ) {
    faults.push(`${path} lets hosts be reached over http, but the build does not allow http`);
  }
  const application = elements(text(files, MANIFEST) ?? '', 'application')[0] ?? '';
  if (!expect.cleartext && attribute(application, 'android:usesCleartextTraffic') === 'true') {
    faults.push(`${MANIFEST} allows clear-text traffic, but the build does not allow http`);
  }
  return faults;
}

/** Release builds signed with the debug key, or by no signing config at all. */
export function signingFaults(files: Files): string[] {
  const gradle = text(files, APP_GRADLE);
  if (gradle === null) return [`${APP_GRADLE} is missing`];
  const release = releaseBuildType(gradle);
  if (!release) return [`${APP_GRADLE} has no release build type`];
  const body = gradle.slice(release.open, release.end);
  if (/signingConfigs\.debug\b/.test(body))
    return [`${APP_GRADLE}: the release build type is signed with signingConfigs.debug`];
  if (!/signingConfig\s+signingConfigs\.release\b/.test(body))
    return [`${APP_GRADLE}: the release build type names no release signing config`];
  const signingConfigs = findBlock(gradle, /\bsigningConfigs\s*\{/);
  if (
    !signingConfigs ||
    !findBlock(gradle, /\brelease\s*\{/, signingConfigs.open + 1, signingConfigs.end)
  ) {
    return [`${APP_GRADLE} defines no release signing config`];
  }
  return [];
}

function plistValue(plist: string, key: string): string | null {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? null;
}

function samePicture(a: Pixels, b: Pixels): boolean {
  if (a.width !== b.width || a.height !== b.height) return false;
  let difference = 0;
  for (let i = 0; i < a.rgba.length; i++) difference += Math.abs(a.rgba[i]! - b.rgba[i]!);
  return difference / a.rgba.length < 2;
}

function blank(pixels: Pixels): boolean {
  const { rgba } = pixels;
  for (let i = 4; i < rgba.length; i += 4) {
    const visible = rgba[i + 3]! > 0;
    if (
      visible &&
      (rgba[i] !== rgba[0] ||
        rgba[i + 1] !== rgba[1] ||
        rgba[i + 2] !== rgba[2] ||
        rgba[i + 3] !== rgba[3])
    ) {
      return false;
    }
  }
  return true;
}
