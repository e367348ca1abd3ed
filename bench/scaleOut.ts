/**
 * Scale-out on PostgreSQL: 1, 2 and 4 campus server instances on one
 * database, as a campus runs them behind its proxy, with the demo and bench
 * data seeded once. autocannon drives the instances in use round-robin, an
 * equal share of the connections each, first with the feed's first page
 * (reads) and then with the mixed reads and writes of the server load. Each
 * figure is the throughput of N instances against one instance measured in
 * the same round just before it.
 *
 * Beside each figure goes the CPU that PostgreSQL's processes, the instances
 * and the load client took during the sample, in cores of this machine, and
 * at the end PostgreSQL's CPU per request, which says at what throughput the
 * database alone would fill the machine: where it becomes the limit.
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { loadSettings } from '../server/src/settings';
import { createDatabase, postgresBin, startCluster, type Cluster } from '../server/test/pg/cluster';
import { serverEnv, startServer, stopServer } from '../server/test/processes';
import { signIn, type BenchServer } from './lib/benchServer';
import { cpuSeconds } from './lib/processCpu';
import { figureOf, median, type Report } from './lib/report';
import { seedScaleOut } from './scaleOutSeed';
import { load, mixedLoad, type LoadOptions, type MixedRequest, type Sample } from './serverLoad';

const INSTANCES = [1, 2, 4] as const;
const MOST = INSTANCES[INSTANCES.length - 1]!;
const HUB = '/sis/api/announcement_hub.php';
// Load threads in all, shared by the instances in use: the same client for every count of instances.
const CLIENT_WORKERS = 8;

/** What one load sends: one request again and again, or a sequence that each connection goes through. */
interface Load {
  name: string;
  path: string;
  body: Record<string, unknown>;
  token?: string;
  sequence?: readonly MixedRequest[];
}

/** The postmaster and every process it has started: its backends and its background workers. */
function postgresProcesses(postmaster: number): number[] {
  const pids = [postmaster];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster)
        pids.push(Number(name));
    } catch {
      // Gone between the listing and the read.
    }
  }
  return pids;
}

/** The postmaster's pid: the parent of a backend of ours. */
async function postmasterOf(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    const stat = fs.readFileSync(`/proc/${rows[0]!.pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } finally {
    await client.end();
  }
}

/** What PostgreSQL's sessions of the instances were doing, on average over a sample. */
interface Sessions {
  /** Running a statement. */
  running: number;
  /** Of those, waiting for a lock that another transaction holds. */
  waiting: number;
  /** The tables whose rows the waiting statements queued for, with how often each was seen. */
  rows: Map<string, number>;
}

// How often the sessions are looked at during a sample.
const LOOK_EVERY_MS = 100;

/**
 * Looks at the instances' sessions through `client` (a session of the same
 * role, which may see their state) until the returned function is called.
 * A statement that waits for a row takes a lock on that row's tuple first,
 * which names the table.
 */
function watchSessions(client: pg.Client): () => Promise<Sessions> {
  const seen: Sessions = { running: 0, waiting: 0, rows: new Map() };
  let looks = 0;
  let stopped = false;
  const looking = (async () => {
    while (!stopped) {
      const { rows } = await client.query<{ running: number; waiting: number; tables: string[] }>(
        `SELECT count(*) FILTER (WHERE state = 'active')::int AS running,
                count(*) FILTER (WHERE state = 'active' AND wait_event_type = 'Lock')::int AS waiting,
                ARRAY(SELECT relation::regclass::text FROM pg_locks
                      WHERE locktype = 'tuple' AND database = (SELECT oid FROM pg_database
                                                               WHERE datname = current_database())) AS tables
           FROM pg_stat_activity
          WHERE datname = current_database() AND pid <> pg_backend_pid()`,
      );
      const [look] = rows;
      looks += 1;
      seen.running += look!.running;
      seen.waiting += look!.waiting;
      for (const table of look!.tables) seen.rows.set(table, (seen.rows.get(table) ?? 0) + 1);
      await new Promise((resolve) => setTimeout(resolve, LOOK_EVERY_MS));
    }
  })();
  return async () => {
    stopped = true;
    await looking;
    return { ...seen, running: seen.running / looks, waiting: seen.waiting / looks };
  };
}

/** CPU seconds that a group of processes took while `work` ran; processes started meanwhile count in full. */
async function measured<T>(
  groups: Record<string, () => number[]>,
  work: () => Promise<T>,
): Promise<{ result: T; seconds: number; cpu: Record<string, number> }> {
  const before = new Map<number, number>();
  for (const pids of Object.values(groups)) {
    for (const pid of pids()) before.set(pid, cpuSeconds(pid) ?? 0);
  }
  const client = process.cpuUsage();
  const started = performance.now();
  const result = await work();
  const seconds = (performance.now() - started) / 1000;
  const used = process.cpuUsage(client);
  const cpu: Record<string, number> = { client: (used.user + used.system) / 1e6 / seconds };
  for (const [group, pids] of Object.entries(groups)) {
    let total = 0;
    for (const pid of pids())
      total += (cpuSeconds(pid) ?? before.get(pid) ?? 0) - (before.get(pid) ?? 0);
    cpu[group] = total / seconds;
  }
  return { result, seconds, cpu };
}

interface Measured {
  rps: number;
  bad: number;
  /** Cores taken during the sample, by PostgreSQL, by the instances and by the load client. */
  cpu: Record<string, number>;
  sessions: Sessions;
}

/** Cores of this machine for each process group when pinned: two per instance, then PostgreSQL, then the client. */
function pinning(
  cpus: number,
): { instance: (i: number) => string; postgres: string; client: string } | null {
  const needed = MOST * 2 + 4;
  if (cpus < needed) return null;
  try {
    execFileSync('taskset', ['--version'], { stdio: 'ignore' });
  } catch {
    return null;
  }
  const rest = cpus - MOST * 2;
  const forPostgres = rest - 2;
  return {
    instance: (i) => `${2 * i},${2 * i + 1}`,
    postgres: `${MOST * 2}-${MOST * 2 + forPostgres - 1}`,
    client: `${MOST * 2 + forPostgres}-${cpus - 1}`,
  };
}

/** Keeps `pid` and all its threads on `cpus` (a taskset list); what it starts later inherits them. */
function pin(pid: number, cpus: string): void {
  execFileSync('taskset', ['-a', '-p', '-c', cpus, String(pid)], { stdio: 'ignore' });
}

export async function benchScaleOut(
  report: Report,
  options: LoadOptions & {
    /** Each instance, PostgreSQL and the load client on cores of their own (taskset), where the machine has enough. */
    pin?: boolean;
  },
): Promise<void> {
  try {
    postgresBin();
  } catch (error) {
    report.skipped('scale-out on PostgreSQL', (error as Error).message);
    return;
  }
  const cluster: Cluster = await startCluster();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-bench-scale-'));
  const children: ChildProcess[] = [];
  let watcher: pg.Client | undefined;
  try {
    const url = await createDatabase(cluster.adminUrl, 'bench');
    const password = randomBytes(9).toString('base64url');
    const env = serverEnv(dir, {
      DATABASE_URL: url,
      CAMPUS_DEMO_PASSWORD: password,
      NODE_ENV: 'production',
      // As in the server load: every demo account signs in from this one address, the mixed load comments
      // many times a minute per user, and a load connection sends far more requests than a phone does.
      LOGIN_RATE_LIMIT: '0',
      LOGIN_ADDRESS_LIMIT: '0',
      COMMENT_RATE_LIMIT: '1000000',
      COMMENT_DAILY_LIMIT: '1000000',
      MAX_REQUESTS_PER_SOCKET: '1000000',
    });

    const t = Date.now();
    const seeded = await seedScaleOut(url, loadSettings(env));
    const cores = options.pin ? pinning(os.cpus().length) : null;
    // The postmaster's backends, forked for the instances' connections, take its cores.
    if (cores) {
      pin(await postmasterOf(url), cores.postgres);
      pin(process.pid, cores.client);
    }
    const bases: string[] = [];
    for (let i = 0; i < MOST; i += 1) {
      bases.push((await startServer(env, (proc) => children.push(proc))).base);
      if (cores) pin(children[children.length - 1]!.pid!, cores.instance(i));
    }
    const pinned = cores
      ? `; pinned: instances on ${Array.from({ length: MOST }, (_, i) => cores.instance(i)).join(' / ')}, PostgreSQL on ${cores.postgres}, client on ${cores.client}`
      : options.pin
        ? '; not pinned (too few cores, or no taskset)'
        : '';
    console.log(
      `(scale-out: ${MOST} instances on PostgreSQL ${path.basename(path.dirname(postgresBin()))}, bench data ${JSON.stringify(seeded)}, ready in ${((Date.now() - t) / 1000).toFixed(0)} s${pinned})`,
    );

    const first: BenchServer = {
      url: bases[0]!,
      password,
      seeded,
      pid: children[0]?.pid ?? 0,
      stop: async () => undefined,
    };
    const mixed = await mixedLoad(first, report);
    const loads: Load[] = [
      {
        name: 'reads (feed first page)',
        path: HUB,
        body: { reqtype: 'get_announcements', per_page: 10, current_page: 0 },
        token: await signIn(first, 'student'),
      },
      ...(mixed
        ? [
            {
              name: `mixed load (${mixed.users} users)`,
              path: '',
              body: {},
              sequence: mixed.sequence,
            },
          ]
        : []),
    ];

    const postmaster = await postmasterOf(url);
    // The instances' database, where their sessions are seen.
    watcher = new pg.Client({ connectionString: url });
    await watcher.connect();
    const groups = {
      postgres: () => postgresProcesses(postmaster),
      instances: () => children.map((proc) => proc.pid!),
    };
    /** One sample of `run` spread over the first `count` instances, all of them loaded at once. */
    const sample = async (
      run: Load,
      count: number,
      sampleOptions: LoadOptions,
    ): Promise<Measured> => {
      const share: LoadOptions = {
        ...sampleOptions,
        connections: Math.ceil(sampleOptions.connections / count),
        workers: Math.max(1, Math.floor(CLIENT_WORKERS / count)),
      };
      const stopWatching = watchSessions(watcher!);
      const { result, cpu } = await measured(groups, () =>
        Promise.all(
          bases
            .slice(0, count)
            .map((base) => load(share, `${base}${run.path}`, run.body, run.token, run.sequence)),
        ),
      );
      return {
        rps: result.reduce((sum, s: Sample) => sum + s.rps, 0),
        bad: result.reduce((sum, s: Sample) => sum + s.bad, 0),
        cpu,
        sessions: await stopWatching(),
      };
    };

    // A short warm-up of every instance, so that no round pays for the JIT.
    for (const run of loads) await sample(run, MOST, { ...options, seconds: 2 });

    const samples = new Map<string, Measured[][]>(
      loads.map((run) => [run.name, INSTANCES.map(() => [])]),
    );
    for (let round = 0; round < options.rounds; round += 1) {
      for (const run of loads) {
        const series = samples.get(run.name)!;
        for (const [i, count] of INSTANCES.entries())
          series[i]!.push(await sample(run, count, options));
      }
    }

    for (const run of loads) {
      const series = samples.get(run.name)!;
      const one = series[0]!;
      for (const [i, count] of INSTANCES.entries()) {
        if (count === 1) continue;
        const runs = series[i]!;
        const bad =
          runs.reduce((sum, s) => sum + s.bad, 0) + one.reduce((sum, s) => sum + s.bad, 0);
        const cores = (group: string) => median(runs.map((s) => s.cpu[group]!)).toFixed(1);
        const running = median(runs.map((s) => s.sessions.running)).toFixed(1);
        const waiting = median(runs.map((s) => s.sessions.waiting)).toFixed(1);
        const note =
          `cores: PostgreSQL ${cores('postgres')}, instances ${cores('instances')}, client ${cores('client')} of ${os.cpus().length}; ` +
          `statements running ${running}, waiting for a lock ${waiting}`;
        report.add(
          figureOf(
            `scale-out ${run.name}, ${count} instances`,
            'req/s',
            runs.map((s, r) => ({ value: s.rps, floor: one[r]!.rps })),
            count === MOST ? { ratioAtLeast: 2.5 } : null,
            bad > 0
              ? { failed: true, note: `${bad} errors, non-2xx or refused replies; ${note}` }
              : { note },
          ),
        );
      }
      console.log(databaseLimit(run.name, series));
    }
  } finally {
    await Promise.all(children.map((proc) => stopServer(proc, 'SIGTERM')));
    await watcher?.end().catch(() => undefined);
    await cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Where the database becomes the limit of `name`: PostgreSQL's CPU per
 * request at the most instances and the throughput at which it alone would
 * take every core; how many of its statements waited for locks, and for rows
 * of which tables; and whether the last instances still added throughput.
 */
function databaseLimit(name: string, series: readonly Measured[][]): string {
  const rps = series.map((runs) => median(runs.map((s) => s.rps)));
  const most = series[series.length - 1]!;
  const top = rps[rps.length - 1]!;
  const lastGain = top / rps[rps.length - 2]!;
  const gain = `${INSTANCES[INSTANCES.length - 2]} to ${MOST} instances ${lastGain >= 1.3 ? 'still added' : 'no longer added much'} throughput (x${lastGain.toFixed(2)})`;
  const perRequest = median(most.map((s) => s.cpu.postgres! / s.rps));
  const cpu =
    perRequest > 0
      ? `PostgreSQL spends ${(perRequest * 1e6).toFixed(0)} µs of CPU per request, so on its own it would fill all ` +
        `${os.cpus().length} cores at about ${Math.round(os.cpus().length / perRequest).toLocaleString('en-US')} req/s, ` +
        `${(os.cpus().length / perRequest / top).toFixed(1)} times the ${Math.round(top).toLocaleString('en-US')} req/s of ${MOST} instances`
      : 'PostgreSQL took no CPU that could be measured';
  const running = median(most.map((s) => s.sessions.running));
  const waiting = median(most.map((s) => s.sessions.waiting));
  const tables = new Map<string, number>();
  for (const s of most)
    for (const [table, n] of s.sessions.rows) tables.set(table, (tables.get(table) ?? 0) + n);
  const queued = [...tables].sort((a, b) => b[1] - a[1]).map(([table]) => table);
  const locks =
    waiting > 0.05
      ? `${waiting.toFixed(1)} of its ${running.toFixed(1)} running statements waited for a lock held by another transaction` +
        (queued.length > 0 ? `, queued for rows of ${queued.slice(0, 3).join(', ')}` : '')
      : `its ${running.toFixed(1)} running statements hardly waited for locks`;
  return `(scale-out ${name}, ${MOST} instances: ${cpu}; ${locks}; ${gain})`;
}
