// npm run check:native — generates android/ and ios/ the way a production build does (expo
// prebuild, no install) in a temporary copy of the project, and fails with a list of what a
// college must not ship (scripts/native/checks.ts). The copy holds the app configuration, its
// plugins and assets, and links this node_modules; the project folder itself is left as it is.
// Offline: the production settings are stand-ins (an https host, a placeholder project id, and
// scripts/fixtures/google-services.json), never real ones.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  existsSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';

import { BRAND_DIR, brandImageFaults, brandImages } from './native/brand';
import { PERMISSIONS } from '../app.config';
import { nativeFaults, type Files } from './native/checks';
import { decodePng } from './native/png';
import { expoTemplate } from './native/template';

const root = resolve(__dirname, '..');
// What app.config.ts reads, and nothing more: the check sees the configuration as it is committed.
const COPIED = ['app.config.ts', 'package.json', 'assets', 'plugins', 'src/core/transport.js'];
const SETTINGS = /^(CAMPUS_|EAS_|GOOGLE_SERVICES_JSON$|EXPO_PUBLIC_)/;

function main(): void {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'kova-native-'));
  try {
    for (const path of COPIED) {
      mkdirSync(dirname(join(work, path)), { recursive: true });
      cpSync(join(root, path), join(work, path), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
    const googleServices = join(work, 'google-services.json');
    cpSync(join(root, 'scripts/fixtures/google-services.json'), googleServices);

    const env = { ...process.env };
    for (const name of Object.keys(env)) if (SETTINGS.test(name)) delete env[name];
    Object.assign(env, {
      CAMPUS_PROFILE: 'production',
      CAMPUS_HOST: 'https://sis.example.edu',
      EAS_PROJECT_ID: '00000000-0000-0000-0000-000000000000',
      GOOGLE_SERVICES_JSON: googleServices,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    });
    const expo = require.resolve('expo/bin/cli', { paths: [root] });
    const prebuild = spawnSync(
      process.execPath,
      [expo, 'prebuild', '--no-install', '--clean', '--platform', 'all'],
      {
        cwd: work,
        env,
        encoding: 'utf8',
      },
    );
    if (prebuild.status !== 0) {
      console.error(`expo prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
      process.exitCode = 1;
      return;
    }

    const faults = nativeFaults(readTree(work, ['android', 'ios']), {
      templateImages: templateImages(),
      libraryManifests: libraryManifests(join(root, 'node_modules')),
      allowedPermissions: PERMISSIONS,
      allowedUsageDescriptions: [],
      appIcon: decodePng(readFileSync(join(root, BRAND_DIR, brandImages.icon!.file))),
      cleartext: false,
      production: true,
    });
    for (const image of Object.values(brandImages)) {
      faults.push(
        ...brandImageFaults(image, decodePng(readFileSync(join(root, BRAND_DIR, image.file)))),
      );
    }

    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (faults.length > 0) {
      console.error(
        `check:native: ${faults.length} faults in the generated projects (${seconds} s):\n- ${faults.join('\n- ')}`,
      );
      process.exitCode = 1;
    } else {
      console.log(
        `check:native: the generated android/ and ios/ of a production build pass every check (${seconds} s)`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Every file below the given folders of `base`, by its path from `base` with forward slashes. */
function readTree(base: string, folders: string[]): Files {
  const files = new Map<string, Buffer>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile())
        files.set(relative(base, path).split(sep).join('/'), readFileSync(path));
    }
  };
  for (const folder of folders) if (existsSync(join(base, folder))) walk(join(base, folder));
  return files;
}

/** sha256 of each image in the prebuild template, to its path there. */
function templateImages(): Map<string, string> {
  const images = new Map<string, string>();
  for (const [name, contents] of expoTemplate(root)) {
    if (/\.(png|webp|jpe?g)$/i.test(name))
      images.set(createHash('sha256').update(contents).digest('hex'), name);
  }
  return images;
}

/** The Android manifests of the native modules installed in node_modules. */
function libraryManifests(modules: string): { library: string; xml: string }[] {
  const names = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  return names
    .map((library) => ({
      library,
      path: join(modules, library, 'android/src/main/AndroidManifest.xml'),
    }))
    .filter(({ path }) => existsSync(path) && statSync(path).isFile())
    .map(({ library, path }) => ({ library, xml: readFileSync(path, 'utf8') }));
}

main();
