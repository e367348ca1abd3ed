/**
 * Native start-up without a device: the app's Android bundle, exported with
 * the settings of `npm run export:native` but as plain JavaScript (no Hermes
 * bytecode, not minified, so that its module graph can be read), against the
 * floor app's. Figures: the modules the bundle defines, and those evaluated
 * when it loads, before the app's root component first renders
 * (`bench/lib/moduleGraph.ts`, which follows the functions that code run at
 * load calls). The modules that rendering then requires are not in the
 * second figure.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './lib/benchServer';
import { readModuleGraph, type ModuleGraph } from './lib/moduleGraph';
import { figureOf, type Report, type Target } from './lib/report';
import { FLOOR_APP, expoExport, scriptEnv } from './lib/webBuild';

const PLAIN_ANDROID = ['--platform', 'android', '--no-bytecode', '--no-minify'];

function androidBundle(dist: string): string {
  const dir = path.join(dist, '_expo', 'static', 'js', 'android');
  const [file, ...others] = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  if (!file || others.length > 0) throw new Error(`Expected one Android bundle in ${dir}`);
  return path.join(dir, file);
}

export async function benchNativeStartup(work: string, report: Report): Promise<void> {
  const appDist = path.join(work, 'native-app');
  const floorDist = path.join(work, 'native-floor');
  await Promise.all([
    expoExport(ROOT, appDist, PLAIN_ANDROID, scriptEnv('export:native')),
    expoExport(FLOOR_APP, floorDist, PLAIN_ANDROID),
  ]);
  const app = readModuleGraph(androidBundle(appDist));
  const floor = readModuleGraph(androidBundle(floorDist));
  const figures: [string, keyof ModuleGraph, Target][] = [
    ['native modules in the Android bundle', 'defined', null],
    // The login screen is drawn from these and what rendering it requires.
    ['native modules evaluated when the bundle loads', 'atStart', { valueAtMost: 120 }],
  ];
  for (const [name, key, target] of figures)
    report.add(figureOf(name, 'modules', [{ value: app[key], floor: floor[key] }], target));
}
