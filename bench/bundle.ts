/**
 * Download size of the web build's JavaScript, compressed as a server would
 * serve it (gzip level 9, brotli quality 11), against the floor app's: the
 * whole build, and the scripts each start actually loaded before its first
 * element showed (what lazy loading keeps off the first route).
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { bundleFiles } from './lib/webBuild';
import { figureOf, type Report } from './lib/report';
import type { StartupScripts } from './webStartup';

export interface Compressed {
  gzip: number;
  brotli: number;
}

export function compressedSize(files: readonly string[]): Compressed {
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length;
  }
  return { gzip, brotli };
}

/** The files of `dist` behind script addresses (their path below the origin, minus `prefix`). */
function filesOf(dist: string, urls: readonly string[], prefix = ''): string[] {
  return urls.map((url) => {
    const pathname = new URL(url).pathname;
    const relative =
      prefix && pathname.startsWith(prefix) ? pathname.slice(prefix.length) : pathname;
    return path.join(dist, relative);
  });
}

const KB = 1024;

export function benchBundle(
  appDist: string,
  floorDist: string,
  report: Report,
  loaded: StartupScripts | null,
): void {
  const target = { ratioAtMost: 2.5 };
  // What the first screen waits for is held tighter than the rest.
  const loginTarget = { ratioAtMost: 2.0 };
  const floor = compressedSize(bundleFiles(floorDist).all);
  const sets: [string, string[], { ratioAtMost: number }?][] = [
    ['whole build', bundleFiles(appDist).all],
  ];
  if (loaded) {
    // The floor loads all of its one script in either case.
    const floorLoaded = compressedSize(filesOf(floorDist, loaded.floor, '/floor'));
    if (floorLoaded.gzip !== floor.gzip)
      throw new Error('the floor app loaded other scripts than its build holds');
    sets.push(['loaded for the "LOGIN" button', filesOf(appDist, loaded.login), loginTarget]);
    sets.push(['loaded for the first post card', filesOf(appDist, loaded.feed)]);
  }
  for (const [what, files, held = target] of sets) {
    const size = compressedSize(files);
    const note = `(${files.length} file${files.length === 1 ? '' : 's'})`;
    report.add(
      figureOf(
        `bundle JS gzip, ${what}`,
        'KiB',
        [{ value: size.gzip / KB, floor: floor.gzip / KB }],
        held,
        { note },
      ),
    );
    report.add(
      figureOf(
        `bundle JS brotli, ${what}`,
        'KiB',
        [{ value: size.brotli / KB, floor: floor.brotli / KB }],
        held,
        { note },
      ),
    );
  }
}
