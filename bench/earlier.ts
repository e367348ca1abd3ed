/**
 * The benchmarks of the feature work, run as they are (each one its own
 * script with its own rounds and median) and their lines turned into
 * figures: the app's way against the naive one measured in the same run.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { ROOT } from './lib/benchServer';
import { figureOf, type Figure, type Report } from './lib/report';

const run = promisify(execFile);

interface Earlier {
  file: string;
  /** The figures read from the script's output, or null when its output is not understood. */
  read(output: string): Figure[] | null;
}

const number = (output: string, pattern: RegExp): number | null => {
  const match = pattern.exec(output);
  return match ? Number(match[1]) : null;
};

const EARLIER: readonly Earlier[] = [
  {
    file: 'bench/feedMerge.ts',
    read(output) {
      const set = number(output, /set of ids:\s*([\d.]+) ms/);
      const scan = number(output, /scan per record:\s*([\d.]+) ms/);
      if (set === null || scan === null) return null;
      return [
        figureOf(
          'feed merge, 100 pages of 10 (floor: scan per record)',
          'ms',
          [{ value: set, floor: scan }],
          null,
        ),
      ];
    },
  },
  {
    file: 'bench/scheduleFilter.ts',
    read(output) {
      const fast = number(output, /precomputed fields:\s*([\d.]+) ms per keystroke/);
      const naive = number(output, /naive, folding per keystroke:\s*([\d.]+) ms/);
      if (fast === null || naive === null) return null;
      return [
        figureOf(
          'schedule filter per keystroke (floor: naive filter)',
          'ms',
          [{ value: fast, floor: naive }],
          null,
        ),
        figureOf(
          'schedule filter per keystroke (against a 16 ms frame)',
          'ms',
          [{ value: fast, floor: 16 }],
          { ratioAtMost: 1 },
        ),
      ];
    },
  },
];

export async function benchEarlier(report: Report): Promise<void> {
  for (const earlier of EARLIER) {
    if (!fs.existsSync(path.join(ROOT, earlier.file))) {
      report.skipped(earlier.file, 'not written yet');
      continue;
    }
    let output: string;
    try {
      ({ stdout: output } = await run(
        process.execPath,
        [require.resolve('tsx/cli'), earlier.file],
        { cwd: ROOT },
      ));
    } catch (error) {
      report.skipped(earlier.file, `failed: ${(error as Error).message.split('\n')[0]}`);
      continue;
    }
    const figures = earlier.read(output);
    if (figures === null) {
      report.skipped(earlier.file, 'printed something else; its own lines follow');
      console.log(output.replace(/^/gm, '    ').trimEnd());
      continue;
    }
    // Each script already takes the median of its own rounds.
    for (const figure of figures)
      report.add({ ...figure, runs: 1, note: `(${earlier.file}, its own median)` });
  }
}
