/**
 * Runs every benchmark and prints one line per figure: the figure, its floor
 * measured in the same run, and the ratio, with the target it is held to.
 *
 *   npm run bench                      everything (about 10 minutes, 4 of them the scale-out)
 *   npm run bench -- --only server     some of: earlier, web, bundle, lighthouse, feed, native, server, scale
 *   npm run bench -- --quick           fewer and shorter rounds, for a look while working
 *   npm run bench -- --analyze         also list what weighs most in the web build
 *   npm run bench -- --pin             the scale-out's instances, PostgreSQL and client on cores of their own
 *
 * Benchmarks are not tests: a missed target is printed, not failed on. The
 * run fails only when a benchmark cannot run at all.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { analyzeBuild } from './analyze';
import { benchBundle } from './bundle';
import { benchEarlier } from './earlier';
import { benchFeedScroll } from './feedScroll';
import { benchLighthouse } from './lighthouse';
import { benchNativeStartup } from './nativeStartup';
import { startBenchServer, type BenchServer } from './lib/benchServer';
import { launchBrowser } from './lib/browser';
import { meetsTarget, Report } from './lib/report';
import { FLOOR_DIST, buildApp, buildFloor } from './lib/webBuild';
import { benchScaleOut } from './scaleOut';
import { benchServerLoad } from './serverLoad';
import { benchWebStartup, type StartupScripts } from './webStartup';

const PARTS = [
  'earlier',
  'web',
  'bundle',
  'lighthouse',
  'feed',
  'native',
  'server',
  'scale',
] as const;
type Part = (typeof PARTS)[number];

function options(argv: readonly string[]) {
  const only = argv.includes('--only')
    ? (argv[argv.indexOf('--only') + 1] ?? '').split(',')
    : [...PARTS];
  const unknown = only.filter((part) => !(PARTS as readonly string[]).includes(part));
  if (unknown.length > 0)
    throw new Error(`Unknown part ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
  const quick = argv.includes('--quick');
  return {
    parts: new Set(only as Part[]),
    analyze: argv.includes('--analyze'),
    web: { rounds: quick ? 2 : 5, cpuSlowdown: 4 },
    lighthouse: { rounds: quick ? 1 : 3 },
    feed: { pages: 100, runs: quick ? 1 : 3 },
    load: { rounds: quick ? 1 : 3, seconds: quick ? 5 : 10, connections: 100 },
    pin: argv.includes('--pin'),
  };
}

async function main(): Promise<void> {
  const started = Date.now();
  const opts = options(process.argv.slice(2));
  const report = new Report();
  const cpus = os.cpus();
  console.log(
    `campus benchmarks: ${cpus.length} x ${cpus[0]?.model ?? 'CPU'}, load average ${os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}, node ${process.version}`,
  );

  if (opts.parts.has('earlier')) await benchEarlier(report);

  const needsWeb =
    opts.parts.has('web') ||
    opts.parts.has('bundle') ||
    opts.parts.has('lighthouse') ||
    opts.parts.has('feed') ||
    opts.analyze;
  const work = mkdtempSync(path.join(os.tmpdir(), 'campus-bench-web-'));
  const appDist = path.join(work, 'dist');
  let server: BenchServer | null = null;
  try {
    if (needsWeb) {
      const t = Date.now();
      await Promise.all([buildApp(appDist), buildFloor()]);
      console.log(
        `(web builds of the app and the floor: ${((Date.now() - t) / 1000).toFixed(0)} s)`,
      );
    }
    server = await startBenchServer({
      webDir: needsWeb ? appDist : undefined,
      floorDir: FLOOR_DIST,
    });
    console.log(`(bench data: ${JSON.stringify(server.seeded)})`);

    let scripts: StartupScripts | null = null;
    // Timed in a Chromium of its own, over plain DevTools protocol.
    if (opts.parts.has('web')) scripts = await benchWebStartup(server, report, opts.web);
    if (opts.parts.has('bundle') || opts.parts.has('feed')) {
      const browser = await launchBrowser();
      try {
        if (opts.parts.has('bundle')) benchBundle(appDist, FLOOR_DIST, report, scripts);
        if (opts.parts.has('feed')) await benchFeedScroll(server, browser, report, opts.feed);
      } finally {
        await browser.close();
      }
    }
    // A Chromium of its own, which Lighthouse drives.
    if (opts.parts.has('lighthouse')) await benchLighthouse(server, report, opts.lighthouse);
    if (opts.parts.has('native')) await benchNativeStartup(work, report);
    if (opts.parts.has('server')) await benchServerLoad(server, report, opts.load);
    // Instances of its own on a PostgreSQL cluster of its own; the SQLite server above sits idle.
    if (opts.parts.has('scale')) await benchScaleOut(report, { ...opts.load, pin: opts.pin });
    if (opts.analyze) await analyzeBuild(path.join(work, 'analysis'));
  } finally {
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }

  const judged = report.figures.map(meetsTarget).filter((verdict) => verdict !== null);
  console.log(
    `${judged.filter(Boolean).length} of ${judged.length} targets met; ${report.figures.length} figures in ${(
      (Date.now() - started) /
      1000
    ).toFixed(0)} s`,
  );
}

main().catch((error: unknown) => {
  console.error((error as Error).stack ?? String(error));
  process.exit(1);
});
