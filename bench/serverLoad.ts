/**
 * Server load: 100 connections for 10 s on each hot operation, and on a
 * mixed load of reads and writes by many signed-in users, against the floor
 * route of the same server process (a constant envelope). Each target's
 * sample runs right after a floor sample of its own, so that a slower moment
 * of the machine touches both sides of a ratio.
 */
import path from 'node:path';
import autocannon from 'autocannon';
import { demoUserId } from '../server/src/seed';
import { treeCpuSeconds } from './lib/processCpu';
import { figureOf, type Report } from './lib/report';
import { postJson, signIn, type BenchServer } from './lib/benchServer';
import { FLOOR_BODY, FLOOR_ROUTE } from './lib/floor';

export interface LoadOptions {
  rounds: number;
  seconds: number;
  connections: number;
  /** Load threads of one sample (4 when not given). */
  workers?: number;
}

export interface Target {
  name: string;
  path: string;
  body: Record<string, unknown>;
  /** The demo account whose token the requests carry. */
  as: string;
  /** What the bench seed must have put in for the figure to mean what it says. */
  needs?: (server: BenchServer) => string | null;
}

export const TARGETS: readonly Target[] = [
  {
    name: 'get_announcements',
    path: '/sis/api/announcement_hub.php',
    body: { reqtype: 'get_announcements', per_page: 10, current_page: 0 },
    as: 'student',
    needs: (s) => (s.seeded.posts >= 10000 ? null : `${s.seeded.posts} posts seeded`),
  },
  {
    name: 'getuserenrols',
    path: '/sis/api/enrol.php',
    body: { reqtype: 'getuserenrols' },
    as: 'student',
  },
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

/** Demo accounts of the mixed load: every one of them shares the demo password of the run. */
const MIXED_STUDENTS = [
  'student',
  'student2',
  'sofia.hernandez',
  'chloe.dubois',
  'kwame.mensah',
  'priya.nair',
  'mateus.goncalves',
  'aiko.tanaka',
  'lukasz.kowalski',
  'siobhan.oconnor',
  'nguyen.thi.lan',
];
const MIXED_STAFF = [
  'staff',
  'admin',
  'helene.moreau',
  'ravi.shankar',
  'ingrid.johansson',
  'tomas.alvarez',
  'fatima.elidrissi',
  'emeka.nwosu',
];
const HUB = '/sis/api/announcement_hub.php';

export interface MixedRequest {
  path: string;
  body: Record<string, unknown>;
  token: string;
}

/**
 * Five requests per user, two of them writes: the first page of the feed, the
 * user's own list (enrolments for a student, bookings for staff), a like
 * toggled on one of the newest posts, the second page of the feed, and a
 * comment. Each connection goes through the whole sequence in turn, so the
 * writes keep the feed's kept replies changing under the reads.
 */
function mixedSequence(
  users: readonly { username: string; token: string; student: boolean }[],
): MixedRequest[] {
  return users.flatMap(({ username, token, student }, i) => [
    { path: HUB, body: { reqtype: 'get_announcements', per_page: 10, current_page: 0 }, token },
    student
      ? { path: '/sis/api/enrol.php', body: { reqtype: 'getuserenrols' }, token }
      : {
          path: '/sis/api/vehicle_reservation.php',
          body: {
            reqtype: 'get_own_booking_lists',
            auth_id: demoUserId(username),
            type: 'pending',
          },
          token,
        },
    { path: HUB, body: { reqtype: 'set_like', post_id: 1 + (i % 10) }, token },
    { path: HUB, body: { reqtype: 'get_announcements', per_page: 10, current_page: 1 }, token },
    {
      path: HUB,
      body: {
        reqtype: 'post_comment',
        post_id: 1 + (i % 10),
        comment: `Bench comment by ${username}`,
      },
      token,
    },
  ]);
}

export interface Sample {
  rps: number;
  p99: number;
  bad: number;
  /** Requests answered in the sample. */
  total: number;
  /** The server's CPU time per request answered, in µs (when the sample was told the server's process). */
  cpuPerRequest?: number;
}

function headers(token?: string): Record<string, string> {
  return {
    accept: 'application/json',
    // What browsers and the phone's fetch send; the server compresses only the large kept replies.
    'accept-encoding': 'gzip, deflate, br',
    'content-type': 'application/json',
    ...(token ? { authorization: token } : {}),
  };
}

// A refused envelope (a limit reached, a token not accepted) is counted with the errors, not as a reply.
const ENVELOPE_OK = path.join(__dirname, 'lib', 'envelopeOk.cjs');

/** One sample: the same request again and again, or each connection going through `sequence` in turn. */
export async function load(
  options: LoadOptions,
  url: string,
  body: Record<string, unknown>,
  token?: string,
  sequence?: readonly MixedRequest[],
): Promise<Sample> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: headers(token),
    body: JSON.stringify(body),
    ...(sequence
      ? {
          requests: sequence.map((r) => ({
            method: 'POST' as const,
            path: r.path,
            headers: headers(r.token),
            body: JSON.stringify(r.body),
          })),
        }
      : {}),
    verifyBody: ENVELOPE_OK,
    connections: options.connections,
    duration: options.seconds,
    // Four load threads: with fewer, the client and not the server is what limits the floor.
    workers: options.workers ?? 4,
  });
  return {
    rps: result.requests.average,
    total: result.requests.total,
    p99: result.latency.p99,
    bad: result.errors + result.timeouts + result.non2xx + result.mismatches,
  };
}

/** `sample()` with the CPU time that the server's processes took for it, per request answered. */
async function withCpu(pid: number, sample: () => Promise<Sample>): Promise<Sample> {
  const before = treeCpuSeconds(pid);
  const result = await sample();
  const cpu = treeCpuSeconds(pid) - before;
  return { ...result, cpuPerRequest: (cpu * 1e6) / result.total };
}

export async function benchServerLoad(
  server: BenchServer,
  report: Report,
  options: LoadOptions,
): Promise<void> {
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
      report.skipped(
        `server ${target.name}`,
        `not answered yet (${probe.status} ${String(probe.reply.message ?? '')})`,
      );
      continue;
    }
    ready.push(target);
  }
  const mixed = await mixedLoad(server, report);
  if (ready.length === 0 && !mixed) return;

  interface Run {
    name: string;
    url: string;
    body: Record<string, unknown>;
    token?: string;
    sequence?: readonly MixedRequest[];
  }
  const runs: Run[] = [
    ...ready.map((t) => ({
      name: t.name,
      url: `${server.url}${t.path}`,
      body: t.body,
      token: tokens.get(t.as),
    })),
    ...(mixed
      ? [
          {
            name: `mixed load (${mixed.users} users)`,
            url: server.url,
            body: {},
            sequence: mixed.sequence,
          },
        ]
      : []),
  ];
  const floorUrl = `${server.url}${FLOOR_ROUTE}`;
  // A short warm-up, so that the first round does not pay for the JIT.
  const warm = { ...options, seconds: 2 };
  await load(warm, floorUrl, FLOOR_BODY);
  for (const run of runs) await load(warm, run.url, run.body, run.token, run.sequence);

  // Every sample of a target has a floor sample of its own, measured just before it.
  const samples = new Map<string, { value: Sample; floor: Sample }[]>(
    runs.map((r) => [r.name, []]),
  );
  for (let round = 0; round < options.rounds; round += 1) {
    for (const run of runs) {
      const floor = await withCpu(server.pid, () => load(options, floorUrl, FLOOR_BODY));
      const value = await withCpu(server.pid, () =>
        load(options, run.url, run.body, run.token, run.sequence),
      );
      samples.get(run.name)!.push({ value, floor });
    }
  }
  for (const run of runs) {
    const pairs = samples.get(run.name)!;
    const bad = pairs.reduce((sum, p) => sum + p.value.bad, 0);
    const floorBad = pairs.reduce((sum, p) => sum + p.floor.bad, 0);
    const extra =
      bad + floorBad > 0
        ? { failed: true, note: `${bad} errors, non-2xx or refused replies (floor ${floorBad})` }
        : {};
    report.add(
      figureOf(
        `server ${run.name} throughput`,
        'req/s',
        pairs.map((p) => ({ value: p.value.rps, floor: p.floor.rps })),
        { ratioAtLeast: 0.4 },
        extra,
      ),
    );
    // What a request costs the server, beside what it takes of the floor's throughput: a cheaper
    // request log, say, makes the floor faster and every ratio fall while each figure gains.
    report.add(
      figureOf(
        `server ${run.name} CPU per request`,
        'µs',
        pairs.map((p) => ({ value: p.value.cpuPerRequest!, floor: p.floor.cpuPerRequest! })),
        null,
        extra,
      ),
    );
    report.add(
      figureOf(
        `server ${run.name} p99 latency`,
        'ms',
        pairs.map((p) => ({ value: p.value.p99, floor: p.floor.p99 })),
        { valueUnder: 50 },
        extra,
      ),
    );
  }
}

/**
 * Signs in every demo account and builds the mixed sequence; null (and a
 * line in the report) when some request of it is not accepted yet.
 */
export async function mixedLoad(
  server: BenchServer,
  report: Report,
): Promise<{ users: number; sequence: MixedRequest[] } | null> {
  // One at a time: the server hashes only a few passwords at once and turns the rest away.
  const users: { username: string; token: string; student: boolean }[] = [];
  for (const username of [...MIXED_STUDENTS, ...MIXED_STAFF]) {
    users.push({
      username,
      token: await signIn(server, username),
      student: MIXED_STUDENTS.includes(username),
    });
  }
  const sequence = mixedSequence(users);
  for (const request of sequence) {
    const probe = await postJson(`${server.url}${request.path}`, request.body, request.token);
    if (probe.status !== 200 || probe.reply.success !== true) {
      report.skipped(
        'server mixed load',
        `${String(request.body.reqtype)} not answered yet (${probe.status} ${String(probe.reply.message ?? '')})`,
      );
      return null;
    }
  }
  return { users: users.length, sequence };
}
