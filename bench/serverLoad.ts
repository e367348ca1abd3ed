/**
 * Server load: 100 connections for 10 s on each hot operation, against the
 * floor route of the same server process (a constant envelope). The floor
 * and the operations take turns within each round, so that a slower moment
 * of the machine touches both sides of a ratio.
 */
import autocannon from 'autocannon';
import { figureOf, type Report } from './lib/report';
import { postJson, signIn, type BenchServer } from './lib/benchServer';
import { FLOOR_ROUTE } from './lib/floor';

export interface LoadOptions {
  rounds: number;
  seconds: number;
  connections: number;
}

interface Target {
  name: string;
  path: string;
  body: Record<string, unknown>;
  /** The demo account whose token the requests carry. */
  as: string;
  /** What the bench seed must have put in for the figure to mean what it says. */
  needs?: (server: BenchServer) => string | null;
}

const TARGETS: readonly Target[] = [
  {
    name: 'get_announcements',
    path: '/sis/api/announcement_hub.php',
    body: { reqtype: 'get_announcements', per_page: 10, current_page: 0 },
    as: 'student',
    needs: (s) => (s.seeded.posts >= 10000 ? null : `${s.seeded.posts} posts seeded`),
  },
  { name: 'getuserenrols', path: '/sis/api/enrol.php', body: { reqtype: 'getuserenrols' }, as: 'student' },
  {
    name: 'get_booking_lists_for_calendar',
    path: '/sis/api/vehicle_reservation.php',
    body: { reqtype: 'get_booking_lists_for_calendar' },
    as: 'staff',
    needs: (s) => (s.seeded.bookings >= 2000 ? null : `${s.seeded.bookings} bookings seeded`),
  },
  {
    name: 'showStuList',
    path: '/sis/api/search.php',
    // A whole name as a user would type it; 10 of the bench students carry it.
    body: { reqtype: 'showStuList', stuname: 'Rosa Novak' },
    as: 'staff',
    needs: (s) => (s.seeded.students >= 5000 ? null : `${s.seeded.students} students seeded`),
  },
];

interface Sample {
  rps: number;
  p99: number;
  bad: number;
}

async function load(options: LoadOptions, url: string, body: Record<string, unknown>, token?: string): Promise<Sample> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: {
      accept: 'application/json',
      // What browsers and the phone's fetch send; the server compresses only the large kept replies.
      'accept-encoding': 'gzip, deflate, br',
      'content-type': 'application/json',
      ...(token ? { authorization: token } : {}),
    },
    body: JSON.stringify(body),
    connections: options.connections,
    duration: options.seconds,
    // Four load threads: with fewer, the client and not the server is what limits the floor.
    workers: 4,
  });
  return { rps: result.requests.average, p99: result.latency.p99, bad: result.errors + result.timeouts + result.non2xx };
}

export async function benchServerLoad(server: BenchServer, report: Report, options: LoadOptions): Promise<void> {
  const tokens = new Map<string, string>();
  const ready: Target[] = [];
  for (const target of TARGETS) {
    const missing = target.needs?.(server) ?? null;
    if (missing) {
      report.skipped(`server ${target.name}`, `bench seed incomplete (${missing})`);
      continue;
    }
    if (!tokens.has(target.as)) tokens.set(target.as, await signIn(server, target.as));
    const probe = await postJson(`${server.url}${target.path}`, target.body, tokens.get(target.as));
    if (probe.status !== 200 || probe.reply.success !== true) {
      report.skipped(`server ${target.name}`, `not answered yet (${probe.status} ${String(probe.reply.message ?? '')})`);
      continue;
    }
    ready.push(target);
  }
  if (ready.length === 0) return;

  const floorUrl = `${server.url}${FLOOR_ROUTE}`;
  // A short warm-up, so that the first round does not pay for the JIT.
  const warm = { ...options, seconds: 2 };
  await load(warm, floorUrl, {});
  for (const target of ready) await load(warm, `${server.url}${target.path}`, target.body, tokens.get(target.as));

  const floors: Sample[] = [];
  const samples = new Map<string, Sample[]>(ready.map((t) => [t.name, []]));
  for (let round = 0; round < options.rounds; round += 1) {
    floors.push(await load(options, floorUrl, {}));
    for (const target of ready) {
      samples.get(target.name)!.push(await load(options, `${server.url}${target.path}`, target.body, tokens.get(target.as)));
    }
  }
  const floorBad = floors.reduce((sum, s) => sum + s.bad, 0);
  for (const target of ready) {
    const runs = samples.get(target.name)!;
    const bad = runs.reduce((sum, s) => sum + s.bad, 0);
    const extra = bad + floorBad > 0 ? { failed: true, note: `${bad} errors or non-2xx replies (floor ${floorBad})` } : {};
    report.add(
      figureOf(
        `server ${target.name} throughput`,
        'req/s',
        runs.map((s, i) => ({ value: s.rps, floor: floors[i]!.rps })),
        { ratioAtLeast: 0.4 },
        extra,
      ),
    );
    report.add(
      figureOf(
        `server ${target.name} p99 latency`,
        'ms',
        runs.map((s, i) => ({ value: s.p99, floor: floors[i]!.p99 })),
        { valueUnder: 50 },
        extra,
      ),
    );
  }
}
