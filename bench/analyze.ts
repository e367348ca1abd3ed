/**
 * What weighs most in the web build: exports the app with source maps and
 * adds up, per package (or app folder), the bytes of each script that the
 * maps attribute to it: first the scripts that index.html loads at start,
 * then the chunks loaded on demand, each largest first.
 *
 *   npx tsx bench/analyze.ts [--top N]
 */
import fs, { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bytesPerOwner, bytesPerSource, readBundle } from './lib/sourceMap';
import { buildApp, bundleFiles } from './lib/webBuild';

const KB = 1024;

export async function analyzeBuild(outputDir: string, top = 25): Promise<void> {
  await buildApp(outputDir, true);
  const { atStart, all } = bundleFiles(outputDir);
  const bySize = (a: string, b: string) => fs.statSync(b).size - fs.statSync(a).size;
  const ordered = [
    ...atStart.sort(bySize),
    ...all.filter((file) => !atStart.includes(file)).sort(bySize),
  ];
  for (const file of ordered) {
    const { code, map } = readBundle(file);
    const owners = bytesPerOwner(bytesPerSource(code, map));
    const first = atStart.includes(file);
    console.log(
      `${path.basename(file)} (${first ? 'loaded at start' : 'loaded on demand'}): ${(code.length / KB).toFixed(0)} KiB`,
    );
    for (const [owner, bytes] of [...owners].slice(0, first ? top : Math.min(top, 8))) {
      console.log(`  ${(bytes / KB).toFixed(1).padStart(8)} KiB  ${owner}`);
    }
  }
}

if (require.main === module) {
  const top = process.argv.includes('--top')
    ? Number(process.argv[process.argv.indexOf('--top') + 1])
    : 25;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'campus-bench-analysis-'));
  analyzeBuild(dir, top)
    .catch((error: unknown) => {
      console.error((error as Error).stack ?? String(error));
      process.exitCode = 1;
    })
    .finally(() => rmSync(dir, { recursive: true, force: true }));
}
