/**
 * The server and the admin command as the tests start them in processes of
 * their own: each entry built once per run into one file, which node loads in
 * a tenth of the time that tsx takes to load and transform the sources again
 * for every process (the browser tests start one server per test). The build
 * is made from the sources as they are when the run starts.
 *
 * The global setups of jest's server projects and of the browser tests call
 * `buildServerEntries`, which hands the folder to their workers in
 * CAMPUS_TEST_SERVER_BUILD; without it (a test started some other way),
 * `entryCommand` runs the source through tsx, as `npm run serve` does. The
 * production command itself is started by the install test.
 */
import { spawnSync, type SpawnSyncOptions, type SpawnSyncReturns } from 'node:child_process';
import type { Plugin } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const ENTRIES = { index: 'server/src/index.ts', cli: 'server/src/cli.ts' } as const;
export type Entry = keyof typeof ENTRIES;

/**
 * The sources find their migrations, the site and the repository from their own folder; each
 * module's folder is put in its place, since the built file stands elsewhere.
 */
const sourceFolders: Plugin = {
  name: 'source-folders',
  setup(plugin) {
    plugin.onLoad({ filter: /\.ts$/ }, async ({ path: file }) => ({
      contents: (await fs.promises.readFile(file, 'utf8')).replace(
        /\b__dirname\b/g,
        JSON.stringify(path.dirname(file)),
      ),
      loader: 'ts',
    }));
  },
};

/**
 * Builds every entry into a new folder under node_modules/.cache (where the built files find the
 * packages, which stay outside them), names it in CAMPUS_TEST_SERVER_BUILD, and returns its
 * removal. A run that already has a build keeps it and removes nothing.
 */
export async function buildServerEntries(): Promise<() => void> {
  if (process.env.CAMPUS_TEST_SERVER_BUILD) return () => {};
  const cache = path.join(ROOT, 'node_modules', '.cache');
  fs.mkdirSync(cache, { recursive: true });
  const dir = fs.mkdtempSync(path.join(cache, 'campus-server-'));
  // Loaded here only: the test files that start the entries need none of it.
  const { build } = await import('esbuild');
  await build({
    entryPoints: Object.fromEntries(
      Object.entries(ENTRIES).map(([name, file]) => [name, path.join(ROOT, file)]),
    ),
    outdir: dir,
    outExtension: { '.js': '.cjs' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: `node${process.versions.node.split('.')[0]}`,
    packages: 'external',
    keepNames: true,
    logLevel: 'warning',
    plugins: [sourceFolders],
  });
  process.env.CAMPUS_TEST_SERVER_BUILD = dir;
  return () => {
    fs.rmSync(dir, { recursive: true, force: true });
    delete process.env.CAMPUS_TEST_SERVER_BUILD;
  };
}

/** The command that runs `entry` in a process of its own, from the repository's folder. */
export function entryCommand(entry: Entry): string[] {
  const built = process.env.CAMPUS_TEST_SERVER_BUILD;
  return built
    ? [process.execPath, path.join(built, `${entry}.cjs`)]
    : [process.execPath, '--import', 'tsx', ENTRIES[entry]];
}

/** Runs the admin command (`npm run campus -- ...args`) to its end, from the repository's folder. */
export function campusCommand(
  args: readonly string[],
  options: Omit<SpawnSyncOptions, 'cwd' | 'encoding'> = {},
): SpawnSyncReturns<string> {
  const [node, ...entry] = entryCommand('cli');
  return spawnSync(node!, [...entry, ...args], { ...options, cwd: ROOT, encoding: 'utf8' });
}

declare global {
  // The removal of the run's build, kept for the global teardown, which runs in the same context.
  var campusTestServerBuild: (() => void) | undefined;
}

/** For jest's global setups: both server projects share the first one's build. */
export async function setUpServerBuild(): Promise<void> {
  globalThis.campusTestServerBuild ??= await buildServerEntries();
}

/** For jest's global teardowns: the first removes the build, once every test file has ended. */
export function tearDownServerBuild(): void {
  globalThis.campusTestServerBuild?.();
  globalThis.campusTestServerBuild = undefined;
}
