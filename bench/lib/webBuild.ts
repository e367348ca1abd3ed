/**
 * Web exports for the benchmarks: the app into a folder of its own (so that
 * a benchmark never reads a dist/ that someone else is rebuilding), and the
 * floor app into bench/floor-app/dist. Both use the root node_modules. The app
 * is exported with the settings of its own build script (`npm run build:web`);
 * the floor with Expo's defaults.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { ROOT } from './benchServer';

// compress-web is a CommonJS script that `npm run build:web` runs as it is.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { compressWeb } = require('../../scripts/compress-web.cjs') as {
  compressWeb(dir: string): Promise<unknown[]>;
};

const run = promisify(execFile);

export const FLOOR_APP = path.join(ROOT, 'bench', 'floor-app');
export const FLOOR_DIST = path.join(FLOOR_APP, 'dist');

/** The `NAME=value` settings that open the `expo export` command of a script of package.json. */
export function scriptEnv(script: string): Record<string, string> {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const command = pkg.scripts[script]?.split('&&').find((step) => /\bexpo export\b/.test(step));
  if (command === undefined)
    throw new Error(`package.json has no script ${script} with expo export`);
  const env: Record<string, string> = {};
  for (const word of command.trim().split(/\s+/)) {
    const setting = /^([A-Z_][A-Z0-9_]*)=(\S*)$/.exec(word);
    if (!setting) break;
    env[setting[1]!] = setting[2]!;
  }
  return env;
}

export async function expoExport(
  cwd: string,
  outputDir: string,
  extra: string[],
  settings: Record<string, string> = {},
): Promise<void> {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  try {
    await run(expo, ['export', '--output-dir', outputDir, ...extra], {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...settings },
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`expo export in ${cwd} failed:\n${stderr ?? ''}${stdout ?? ''}`);
  }
}

export async function buildApp(outputDir: string, sourceMaps = false): Promise<void> {
  const web = ['--platform', 'web'];
  await expoExport(
    ROOT,
    outputDir,
    sourceMaps ? [...web, '--source-maps'] : web,
    scriptEnv('build:web'),
  );
  // As `npm run build:web` does after the export.
  await compressWeb(outputDir);
}

export async function buildFloor(): Promise<void> {
  await expoExport(FLOOR_APP, FLOOR_DIST, ['--platform', 'web']);
  // The floor is served as a production site would serve it, as the app is.
  await compressWeb(FLOOR_DIST);
}

/** The JavaScript files of a web export, with those that its page loads at start (the others load on demand). */
export function bundleFiles(dist: string): { atStart: string[]; all: string[] } {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const all = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) =>
    path.basename(m[1]!),
  );
  const atStart = all.filter((file) => named.includes(path.basename(file)));
  if (atStart.length === 0)
    throw new Error(`No script of ${dist}/index.html among ${all.join(', ')}`);
  return { atStart, all };
}
