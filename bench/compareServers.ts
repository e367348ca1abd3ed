/**
 * The server load of two checkouts side by side: this one and another (an
 * earlier commit in a worktree, say), each with its own bench server, taking
 * turns sample by sample. Back-to-back runs of `npm run bench -- --only
 * server` differ by 20 % on a shared machine; here a slower moment touches
 * both sides alike, and the order flips every round.
 *
 *   git worktree add ../before <commit> && (cd ../before && npm ci)
 *   npm run bench:compare -- ../before [--rounds 6] [--seconds 5]
 *
 * Prints, for each target, the median requests per second, p99 latency and
 * the server process's CPU time per request of each side.
 */
import fs from 'node:fs';
import path from 'node:path';
import { median } from './lib/report';
import { ROOT, type BenchServer } from './lib/benchServer';
import { TARGETS, load, mixedLoad, type LoadOptions, type MixedRequest } from './serverLoad';

interface Side {
  label: string;
  root: string;
  server: BenchServer;
  signIn: (server: BenchServer, username: string) => Promise<string>;
}

interface Run {
  url: string;
  body: Record<string, unknown>;
  token?: string;
  sequence?: readonly MixedRequest[];
}

function flag(argv: readonly string[], name: string, fallback: number): number {
  const at = argv.indexOf(name);
  const value = at >= 0 ? Number(argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} takes a positive number`);
  return value;
}

/** User and system CPU, in ms, of the bench server processes started from `root`. */
function serverCpu(root: string): number {
  let ticks = 0;
  for (const pid of fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (!fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('bench/server.ts')) continue;
      if (fs.realpathSync(`/proc/${pid}/cwd`) !== root) continue;
      // Fields after the command's name: utime and stime are the 12th and 13th.
      const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // A process that ended while it was read.
    }
  }
  // Linux counts these in ticks of 10 ms.
  return ticks * 10;
}

async function runsOf(side: Side): Promise<Map<string, Run>> {
  const runs = new Map<string, Run>();
  const tokens = new Map<string, string>();
  for (const target of TARGETS) {
    if (target.needs?.(side.server)) continue;
    if (!tokens.has(target.as)) tokens.set(target.as, await side.signIn(side.server, target.as));
    runs.set(target.name, {
      url: `${side.server.url}${target.path}`,
      body: target.body,
      token: tokens.get(target.as),
    });
  }
  const report = { skipped: (what: string, why: string) => console.log(`${what}: ${why}`) };
  const mixed = await mixedLoad(side.server, report as never);
  if (mixed) runs.set('mixed load', { url: side.server.url, body: {}, sequence: mixed.sequence });
  return runs;
}

async function main(argv: readonly string[]): Promise<void> {
  const other = argv.find((arg, i) => !arg.startsWith('--') && !argv[i - 1]?.startsWith('--'));
  if (!other) throw new Error('Name the other checkout: npm run bench:compare -- ../before');
  const otherRoot = fs.realpathSync(path.resolve(other));
  const options: LoadOptions = {
    rounds: flag(argv, '--rounds', 6),
    seconds: flag(argv, '--seconds', 5),
    connections: 100,
  };
  const theirs = (await import(path.join(otherRoot, 'bench', 'lib', 'benchServer.ts'))) as
    typeof import('./lib/benchServer') | { default: typeof import('./lib/benchServer') };
  const their = 'default' in theirs ? theirs.default : theirs;
  const ours = await import('./lib/benchServer');
  const sides: Side[] = [];
  try {
    sides.push({
      label: path.basename(otherRoot),
      root: otherRoot,
      server: await their.startBenchServer(),
      signIn: their.signIn,
    });
    sides.push({
      label: 'this checkout',
      root: fs.realpathSync(ROOT),
      server: await ours.startBenchServer(),
      signIn: ours.signIn,
    });
    const runs = new Map<Side, Map<string, Run>>();
    for (const side of sides) runs.set(side, await runsOf(side));
    const names = [...runs.get(sides[0]!)!.keys()].filter((name) => runs.get(sides[1]!)!.has(name));
    const warm = { ...options, seconds: 2 };
    for (const side of sides)
      for (const name of names) {
        const run = runs.get(side)!.get(name)!;
        await load(warm, run.url, run.body, run.token, run.sequence);
      }

    const samples = new Map<string, { rps: number; p99: number; cpu: number; bad: number }[]>();
    for (let round = 0; round < options.rounds; round += 1) {
      for (const name of names) {
        for (const side of round % 2 === 0 ? sides : [...sides].reverse()) {
          const run = runs.get(side)!.get(name)!;
          const cpu = serverCpu(side.root);
          const sample = await load(options, run.url, run.body, run.token, run.sequence);
          const key = `${name}\u0000${side.label}`;
          samples.set(key, [
            ...(samples.get(key) ?? []),
            {
              ...sample,
              cpu: ((serverCpu(side.root) - cpu) * 1000) / (sample.rps * options.seconds),
            },
          ]);
        }
      }
    }
    for (const name of names) {
      for (const side of sides) {
        const own = samples.get(`${name}\u0000${side.label}`)!;
        const bad = own.reduce((sum, s) => sum + s.bad, 0);
        console.log(
          `${name}, ${side.label}: ${Math.round(median(own.map((s) => s.rps)))} req/s, ` +
            `p99 ${median(own.map((s) => s.p99))} ms, ` +
            `${Math.round(median(own.map((s) => s.cpu)))} µs of server CPU per request` +
            (bad > 0 ? `, ${bad} errors, non-2xx or refused replies` : '') +
            ` (samples: ${own.map((s) => Math.round(s.rps)).join(', ')})`,
        );
      }
    }
  } finally {
    for (const side of sides) await side.server.stop();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
