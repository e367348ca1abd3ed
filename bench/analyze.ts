/**
 * What weighs most in the web build: exports the app with source maps and
 * adds up, per package (or app folder), the bytes of each script that the
 * maps attribute to it. The first script is the one index.html loads; the
 * others are the chunks loaded on demand.
 *
 *   npx tsx bench/analyze.ts [--top N]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bytesPerOwner, bytesPerSource, readBundle } from './lib/sourceMap';
import { buildApp, bundleFiles } from './lib/webBuild';

const KB = 1024;

export async function analyzeBuild(outputDir: string, top = 25): Promise<void> {
  await buildApp(outputDir, true);
  const { entry, all } = bundleFiles(outputDir);
  const ordered = [entry, ...all.filter((file) => file !== entry).sort()];
  for (const file of ordered) {
    const { code, map } = readBundle(file);
    const owners = bytesPerOwner(bytesPerSource(code, map));
    const label = file === entry ? 'first script' : 'loaded on demand';
    console.log(`${path.basename(file)} (${label}): ${(code.length / KB).toFixed(0)} KiB`);
    for (const [owner, bytes] of [...owners].slice(0, file === entry ? top : Math.min(top, 8))) {
      console.log(`  ${(bytes / KB).toFixed(1).padStart(8)} KiB  ${owner}`);
    }
  }
}

if (require.main === module) {
  const top = process.argv.includes('--top') ? Number(process.argv[process.argv.indexOf('--top') + 1]) : 25;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'campus-bench-analysis-'));
  analyzeBuild(dir, top)
    .catch((error: unknown) => {
      console.error((error as Error).stack ?? String(error));
      process.exitCode = 1;
    })
    .finally(() => rmSync(dir, { recursive: true, force: true }));
}
