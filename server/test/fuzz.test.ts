/**
 * Every endpoint script and every operation, fed bad input: bodies that are
 * not JSON, members of the wrong type, unknown members, awkward texts, 100 kB
 * texts, bodies over the size limit and SQL probes in every text member, as
 * every demo user. The operations are taken from the running app, so an
 * endpoint added later is covered without touching this file.
 *
 * Every operation has a body that it accepts (validBodies.ts), checked to be
 * accepted before and after the run; the bad values and SQL probes go into
 * one member of it at a time, so that they meet the statements behind the
 * first checks. Each run count is fixed: an operation that cannot finish its
 * runs in time fails the test rather than quietly running fewer.
 *
 * Each reply must be a JSON envelope, no failure may be a 5xx (bad input is
 * the client's fault, never a crash), no message may show a stack trace or
 * SQL, every GET route answers its own request with its real content, and
 * the database must come out whole: every row that was there before the run
 * is as it was, but for the columns that an accepted operation may change.
 */
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { createHash } from 'node:crypto';
import { sqliteHandle } from '../src/db';
import { passwordHashing } from '../src/hashPool';
import { MESSAGES } from '../src/envelope';
import { postDocument } from '../src/announcements';
import { ANNOUNCEMENT_HUB } from '../src/routes/announcementHub';
import { INVALID_LOGIN } from '../src/routes/login';
import { TIMETABLE, timetableDocument } from '../src/routes/campusInfo';
import {
  AWKWARD_TEXTS,
  BLIND_PAIRS,
  ROLES,
  ROOM_FOR_EVERY_BODY,
  SQL_PROBES,
  bodyFrom,
  envelopeFault,
  explorer,
  internalDetail,
  mintToken,
  nastyText,
  plausibleValues,
  textsIn,
  withoutEchoes,
  wrongType,
  type Explored,
  type Role,
} from './fuzzing';
import { closeServer, ENGINE, row, rows, testServer, type TestServer } from './helpers';
import { snapshot, tableChanges, type Snapshot } from './tableSnapshots';
import {
  VALID_BODIES,
  leavesOf,
  memberAt,
  prepareFixture,
  withMember,
  type Body,
  type Fixture,
} from './validBodies';

// Each operation gets exactly this many runs per property. Sign-in and sign-up hash every
// password they are sent, a fifth of a second each, so they get fewer.
const RUNS = Number(process.env.CAMPUS_FUZZ_RUNS ?? 40);
const HASHING_RUNS = Math.max(1, Math.round(RUNS / 4));
// Breaking one member of an accepted body is where the deep faults are, so it gets three times as many.
const BREAK_FACTOR = 3;
const HASHING = new Set(['login', 'signup']);
// Far above what an operation needs (well under a second, sign-in a few): running out means a
// handler hangs or has grown slow, and the test says so instead of counting fewer runs.
const TIME_PER_OPERATION_MS = 20_000;
const SEED = Number(process.env.CAMPUS_FUZZ_SEED ?? 20260901);

let server: TestServer;
let plausible: (string | number)[];
let operations: Explored[];
let paths: string[];
let pages: string[] = [];
let schemaBefore: unknown;
let rightsBefore: unknown;
let usersBefore: number;
let tablesBefore: Snapshot;
let fixture: Fixture;
let replies = 0;
let acceptedBodies = 0;
let hashes = 0;
let hashesMade = 0;

/**
 * scrypt gives the same key for the same password, salt and cost, and the run asks for the same
 * ones again and again: every probe in a user name checks the table body's password against the
 * decoy hash, every role sends the same probes. Each key is made once, on the server's own
 * hashing threads, and handed out again after that, so that the run spends its time on its
 * requests rather than on hundreds of the same fifth-of-a-second hash; every reply is the same.
 */
function hashEachKeyOnce(): void {
  const hash = passwordHashing.scrypt.bind(passwordHashing);
  const made = new Map<string, Promise<Buffer>>();
  jest.spyOn(passwordHashing, 'scrypt').mockImplementation((password, salt, keylen, options) => {
    hashes += 1;
    const key = createHash('sha256')
      .update(JSON.stringify([password, salt, keylen, options]))
      .digest('hex');
    let found = made.get(key);
    if (!found) {
      hashesMade += 1;
      found = hash(password, salt, keylen, options);
      made.set(key, found);
      // A failed hash is not kept: the next request asks again.
      found.catch(() => made.delete(key));
    }
    // A copy each time, as from a thread of its own.
    return found.then((bytes) => Buffer.from(bytes));
  });
}

// null sends no Content-Type at all.
const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  null,
] as const;

async function send(
  path: string,
  payload: string,
  role: Role | null,
  contentType: string | null = 'application/json',
): Promise<LightMyRequestResponse> {
  replies += 1;
  return server.app.inject({
    method: 'POST',
    url: path,
    headers: {
      ...(contentType !== null ? { 'content-type': contentType } : {}),
      ...(role ? { authorization: await mintToken(server.db, server.settings, role) } : {}),
    },
    payload,
  });
}

/** Throws, naming the request, unless the reply is a clean envelope with a status below 500. */
function check(response: LightMyRequestResponse, what: string, sent: readonly string[]): void {
  const fault = envelopeFault(response, sent);
  if (fault)
    throw new Error(`${what}: ${fault.problem} (status ${fault.status}): ${fault.excerpt}`);
  if (response.statusCode >= 500) {
    throw new Error(
      `${what}: status ${response.statusCode} for bad input: ${response.body.slice(0, 300)}`,
    );
  }
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const role = fc.constantFrom<Role | null>(null, ...ROLES);

/** The tables, columns, indexes and triggers, as the engine describes them. */
function schema() {
  return ENGINE === 'postgres'
    ? rows(
        server.db,
        `SELECT 'column' AS type, table_name || '.' || column_name AS name, data_type AS sql
           FROM information_schema.columns WHERE table_schema = current_schema()
         UNION ALL SELECT 'index', indexname, indexdef FROM pg_indexes WHERE schemaname = current_schema()
         UNION ALL SELECT 'trigger', event_object_table || '.' || trigger_name || '.' || event_manipulation, action_statement
           FROM information_schema.triggers WHERE trigger_schema = current_schema()
         ORDER BY 1, 2`,
      )
    : rows(server.db, 'SELECT type, name, sql FROM sqlite_master ORDER BY type, name');
}

const RIGHTS =
  'id, username, usertype, role_webmaster, role_administrator1, role_principle, "mdlUserID"';

/** The accounts that were there before the run, with what they may do. */
function rights() {
  return rows(server.db, `SELECT ${RIGHTS} FROM users WHERE id <= ? ORDER BY id`, usersBefore);
}

// What an accepted operation may change in a row that was there before the run (the booking
// steps, vehicle upkeep and mileage, sign-out, a push token moving to another user, the
// versions of the kept replies), which rows it may take away (an unconfirmed enrolment dropped,
// a like taken back, spent tokens swept at sign-in), and which tables it adds rows to.
const MAY_CHANGE: Readonly<Record<string, readonly string[]>> = {
  vehicle_bookings: [
    'status',
    'approved_by',
    'approved_at',
    'reject_remark',
    'mileage_start',
    'datetime_start',
    'mileage_end',
    'datetime_end',
  ],
  vehicles: [
    'brand',
    'name',
    'plate_no',
    'mileage',
    'status',
    'updated_at',
    'updated_by',
    'deleted_at',
  ],
  access_tokens: ['revoked_at'],
  push_tokens: ['user_id', 'updated_at', 'session_hash'],
  data_versions: ['version'],
  student_versions: ['version'],
  post_counts: ['likes', 'comments'],
  sign_in_failures: ['count', 'last'],
  sign_in_requests: ['count', 'started'],
  push_outbox: ['sent_at'],
};
const MAY_GO: Readonly<Record<string, (row: Record<string, unknown>) => boolean>> = {
  enrolments: (row) => row.confirmed_at === null,
  post_likes: () => true,
  access_tokens: () => true,
  // Signing out forgets the devices registered with the session, and a user keeps a few at most.
  push_tokens: () => true,
  // A right password takes its key's failures back.
  sign_in_failures: () => true,
  // A window long over is swept.
  sign_in_requests: () => true,
};
const MAY_GROW = new Set([
  'users',
  'access_tokens',
  'push_tokens',
  'posts',
  'post_comments',
  'post_likes',
  'enrolments',
  'vehicles',
  'vehicle_bookings',
  'student_versions',
  'post_counts',
  'sign_in_failures',
  'sign_in_requests',
  'push_outbox',
]);

const keyOf = (op: { path: string; reqtype: string }) => `${op.path} ${op.reqtype}`;

/** Runs `property` exactly `runs` times, failing when the time is up before then. */
async function assertFixed(
  what: string,
  property: fc.IAsyncProperty<any>,
  runs: number,
): Promise<void> {
  const details = await fc.check(property, {
    numRuns: runs,
    seed: SEED,
    interruptAfterTimeLimit: TIME_PER_OPERATION_MS,
  });
  if (details.interrupted) {
    throw new Error(
      `${what}: ran out of its ${TIME_PER_OPERATION_MS} ms after ${details.numRuns} of ${runs} runs`,
    );
  }
  if (details.failed) throw new Error(`${what}: ${fc.defaultReportMessage(details) ?? 'failed'}`);
}

const runsOf = (op: { reqtype: string }) => (HASHING.has(op.reqtype) ? HASHING_RUNS : RUNS);

async function forEachOperation(
  property: (op: (typeof operations)[number]) => fc.IAsyncProperty<any>,
): Promise<void> {
  for (const op of operations) await assertFixed(keyOf(op), property(op), runsOf(op));
}

/** Sends an operation and gives back the envelope; what the valid bodies are built with. */
async function call(who: Role | null, path: string, body: Body): Promise<Record<string, any>> {
  const response = await send(path, JSON.stringify(body), who);
  check(response, `${path} ${String(body.reqtype)} as ${who ?? 'nobody'}`, textsIn(body));
  return JSON.parse(response.body);
}

/** A fresh accepted body of `op` and the user it is for; throws when the table has none. */
async function validBody(op: {
  path: string;
  reqtype: string;
}): Promise<{ as: Role | null; body: Body }> {
  const entry = VALID_BODIES[keyOf(op)];
  if (!entry) throw new Error(`${keyOf(op)} has no accepted body in validBodies.ts`);
  return { as: entry.as, body: { ...(await entry.make(fixture)), reqtype: op.reqtype } };
}

/** Whether each operation's table body is accepted; the refusals, by operation. */
async function refusedBodies(): Promise<string[]> {
  const refused: string[] = [];
  for (const op of operations) {
    if (!VALID_BODIES[keyOf(op)]) {
      refused.push(`${keyOf(op)}: no accepted body in validBodies.ts`);
      continue;
    }
    const { as, body } = await validBody(op);
    const envelope = await call(as, op.path, body);
    if (envelope.success === true) acceptedBodies += 1;
    else refused.push(`${keyOf(op)} as ${as ?? 'nobody'}: ${envelope.message}`);
  }
  return refused;
}

beforeAll(async () => {
  hashEachKeyOnce();
  // No limit turns the run's bodies away halfway (ROOM_FOR_EVERY_BODY). Requests go one at a
  // time, so the hashing threads' queue never fills.
  server = await testServer(ROOM_FOR_EVERY_BODY);
  // The GET addresses (post bodies, the schedule, the website, the web build), as registered.
  server.app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.includes('GET')) pages.push(route.url);
  });
  const explore = explorer(server.app);
  await server.app.ready();
  // Everything the run writes comes after this picture of the tables.
  tablesBefore = await snapshot(server.db);
  usersBefore = (await row<{ id: number }>(server.db, 'SELECT MAX(id) AS id FROM users'))!.id;
  schemaBefore = await schema();
  rightsBefore = await rights();
  fixture = await prepareFixture(call, server.db, server.settings);
  operations = await explore(server.db, server.settings, async (op) => {
    const { reqtype: _reqtype, ...body } = (await validBody(op).catch(() => ({ body: {} })))
      .body as Body;
    return body;
  });
  paths = [...new Set(operations.map((op) => op.path))];
  plausible = await plausibleValues(server.db);
}, 120_000);

afterAll(async () => {
  if (process.env.CAMPUS_FIGURES) {
    const accepted = operations.filter((op) => op.accepted).length;
    console.log(
      `fuzz: ${operations.length} operations on ${paths.length} endpoints (${accepted} reached acceptance, ` +
        `${acceptedBodies} table bodies accepted), ${replies} replies checked, ` +
        `${hashesMade} of ${hashes} password hashes made\n` +
        operations
          .map(
            (op) =>
              `  ${op.accepted ? '+' : '-'} ${op.path} ${op.reqtype}: ${op.members.join(', ')}`,
          )
          .join('\n'),
    );
  }
  await closeServer(server);
});

describe('bad input on every endpoint', () => {
  it('finds the endpoint scripts and their operations in the running app', () => {
    expect(paths).toEqual(
      expect.arrayContaining(['/sis/api/login.php', '/sis/api/notification.php']),
    );
    expect(operations.length).toBeGreaterThanOrEqual(paths.length);
    // The watch of the handlers found what sign-in reads, so it sees into the other operations too.
    const signIn = operations.find(
      (op) => op.path === '/sis/api/login.php' && op.reqtype === 'login',
    );
    expect(signIn?.members).toEqual(expect.arrayContaining(['username', 'password']));
  });

  it('has a body in the table for every operation, accepted as its user', async () => {
    expect(await refusedBodies()).toEqual([]);
    expect(acceptedBodies).toBe(operations.length);
  }, 60_000);

  it('breaks one member at a time of an accepted body, on every operation, with an envelope and never a 5xx', async () => {
    // A member of the body, or one the handler was seen to read, or one it never reads.
    const UNKNOWN = ['<unknown>'];
    for (const op of operations) {
      const { as, body: sample } = await validBody(op);
      const first = await call(as, op.path, sample);
      if (first.success !== true)
        throw new Error(
          `${keyOf(op)} as ${as ?? 'nobody'} refused its table body: ${first.message}`,
        );
      const known = op.members
        .filter((name) => !op.members.some((other) => other.startsWith(`${name}.`)))
        .map((name) => name.split('.'));
      const members = [
        ...new Map(
          [...leavesOf(sample), ...known]
            .filter((at) => at[0] !== 'reqtype')
            .map((at) => [at.join('.'), at]),
        ).values(),
      ];
      const value = fc.oneof(
        { weight: 3, arbitrary: nastyText(plausible) },
        { weight: 2, arbitrary: wrongType },
        {
          weight: 2,
          arbitrary: plausible.length
            ? fc.constantFrom<unknown>(...plausible)
            : fc.constant<unknown>(1),
        },
        // Taken out altogether.
        { weight: 1, arbitrary: fc.constant<unknown>(undefined) },
      );
      const unknownName = fc
        .string({ minLength: 1, maxLength: 12 })
        .filter((name) => name !== 'reqtype');
      const property = fc.asyncProperty(
        fc.constantFrom(...members, UNKNOWN),
        value,
        unknownName,
        async (at, bad, name) => {
          const { body: fresh } = await validBody(op);
          const body = at === UNKNOWN ? { ...fresh, [name]: bad } : withMember(fresh, at, bad);
          const response = await send(op.path, JSON.stringify(body), as);
          check(
            response,
            `${keyOf(op)} as ${as ?? 'nobody'} with ${at.join('.')}=${JSON.stringify(bad)?.slice(0, 80)}`,
            textsIn(body),
          );
        },
      );
      await assertFixed(`${keyOf(op)} with one member broken`, property, runsOf(op) * BREAK_FACTOR);
    }
  }, 300_000);

  it('refuses U+0000 in any member, and answers ids past 2^31 - 1 in any member, alike on every engine', async () => {
    // PostgreSQL keeps no U+0000 in text and no id past 2^31 - 1 in an integer column, and would
    // fail on them where SQLite answers; each is bad input, refused before it reaches a statement.
    const LARGE = [2 ** 31, String(2 ** 31), 2 ** 31 + 1, 2 ** 53, '99999999999999'];
    for (const op of operations) {
      const { as, body: sample } = await validBody(op);
      for (const at of leavesOf(sample).filter((leaf) => leaf[0] !== 'reqtype')) {
        const what = `${keyOf(op)} as ${as ?? 'nobody'} with ${at.join('.')}`;
        const current = memberAt(sample, at);
        for (const value of ['\u0000', `${String(current)}\u0000`, ...LARGE]) {
          const { body: fresh } = await validBody(op);
          const body = withMember(fresh, at, value);
          const response = await send(op.path, JSON.stringify(body), as);
          check(response, `${what}=${JSON.stringify(value)}`, textsIn(body));
          if (typeof value === 'string' && value.includes('\u0000')) {
            expect([what, response.statusCode, JSON.parse(response.body)]).toEqual([
              what,
              400,
              { success: false, message: MESSAGES.nulCharacter },
            ]);
          }
        }
      }
    }
    // A post body whose number is past 2^31 - 1 is a page that does not exist.
    const page = await server.app.inject({ url: `/posts/${2 ** 31}-${'0'.repeat(32)}.html` });
    expect([page.statusCode, JSON.parse(page.body)]).toEqual([
      404,
      { success: false, message: MESSAGES.notFound },
    ]);
  }, 300_000);

  it('answers bodies that are not a JSON object with a 400 envelope, or 415 when not sent as JSON', async () => {
    const notJson = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 60 }).filter((text) => {
        try {
          JSON.parse(text);
          return false;
        } catch {
          return true;
        }
      }),
      fc.constantFrom(
        '',
        '{',
        '{"reqtype":',
        '{"reqtype":"login"',
        "{'reqtype':'login'}",
        '{"reqtype":"login",}',
        '{"__proto__":{"admin":true},"reqtype":"login"}',
        '{"constructor":{"prototype":{"admin":true}},"reqtype":"login"}',
        '<html><body>hello</body></html>',
        'reqtype=login&username=admin',
        '['.repeat(5000) + ']'.repeat(5000),
        '{"a":'.repeat(3000) + '1' + '}'.repeat(3000),
      ),
    );
    const notObject = fc.constantFrom(
      'null',
      'true',
      '1',
      '"login"',
      '[]',
      '[{"reqtype":"login"}]',
      '\uFEFF[]',
      '\uFEFFnull',
    );
    for (const path of paths) {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(notJson, notObject),
          fc.constantFrom(...CONTENT_TYPES),
          role,
          async (payload, type, who) => {
            const response = await send(path, payload, who, type);
            check(response, `${path} with ${JSON.stringify(payload.slice(0, 80))}`, []);
            expect(response.statusCode).toBe(type?.startsWith('application/json') ? 400 : 415);
            expect(JSON.parse(response.body).success).toBe(false);
          },
        ),
        { numRuns: RUNS * 2, seed: SEED },
      );
    }
  }, 120_000);

  it('reads a byte order mark before a JSON object as nothing, as JSON readers may', async () => {
    const response = await send('/sis/api/login.php', '\uFEFF{"reqtype":"login"}', null);
    check(response, 'login after a byte order mark', []);
    expect([response.statusCode, JSON.parse(response.body)]).toEqual([
      200,
      { success: false, message: INVALID_LOGIN },
    ]);
  });

  it('refuses a body over the size limit with 413 and its message, and takes one just under it', async () => {
    const limit = server.settings.bodyLimit;
    for (const { path, reqtype } of operations) {
      const head = JSON.stringify({ reqtype, filler: '' }).slice(0, -2);
      const over = await send(path, `${head}${'x'.repeat(limit - head.length + 1)}"}`, 'admin');
      check(over, `${path} ${reqtype} over the limit`, []);
      expect([over.statusCode, JSON.parse(over.body)]).toEqual([
        413,
        { success: false, message: MESSAGES.tooLarge },
      ]);

      const under = await send(path, `${head}${'x'.repeat(limit - head.length - 2)}"}`, 'admin');
      check(under, `${path} ${reqtype} just under the limit`, []);
      expect(under.statusCode).not.toBe(413);
    }
  }, 120_000);

  it('answers every operation, whatever its members hold, with an envelope and never a 5xx', async () => {
    await forEachOperation(({ path, reqtype, auth, members: known }) => {
      const value = fc.oneof(
        { weight: 3, arbitrary: nastyText(plausible) },
        { weight: 2, arbitrary: wrongType },
        { weight: 2, arbitrary: plausible.length ? fc.constantFrom(...plausible) : fc.constant(1) },
      );
      const memberValues = fc.tuple(
        ...known.map((name) =>
          fc.option(
            value.map((v) => [name, v] as const),
            { nil: undefined },
          ),
        ),
      );
      const unknown = fc.dictionary(fc.string({ maxLength: 12 }), value, { maxKeys: 3 });
      return fc.asyncProperty(
        known.length ? memberValues : fc.constant([]),
        unknown,
        auth ? role : fc.constant(null),
        async (entries, extra, who) => {
          const body = {
            ...extra,
            ...bodyFrom(entries.filter((e): e is readonly [string, unknown] => e !== undefined)),
            reqtype,
          };
          const response = await send(path, JSON.stringify(body), who);
          check(response, `${path} ${reqtype} as ${who ?? 'nobody'}`, textsIn(body));
        },
      );
    });
  }, 300_000);

  /**
   * Every probe goes into every member, alone and after the value that got furthest into the
   * handler (for the operation's own user, the accepted body), as every user; the other members
   * keep those values, so the probe meets the statements.
   */
  async function probeSql(chosen: readonly Explored[]): Promise<void> {
    for (const { path, reqtype, auth, members: known, deepest } of chosen) {
      const own = VALID_BODIES[`${path} ${reqtype}`];
      const seen = known
        .filter((name) => !known.some((other) => other.startsWith(`${name}.`)))
        .map((name) => name.split('.'));
      for (const who of auth ? ROLES : ([null] as const)) {
        const fresh = async (): Promise<Body> =>
          own && own.as === who
            ? (({ reqtype: _reqtype, ...rest }) => rest)((await validBody({ path, reqtype })).body)
            : (deepest.get(who ?? 'nobody') ?? {});
        // The members the handler reads, and those of the accepted body down to its leaves ("enrolcourses.0.id").
        const sample = own && own.as === who ? await fresh() : {};
        const leaves = [
          ...new Map([...seen, ...leavesOf(sample)].map((at) => [at.join('.'), at])).values(),
        ];
        for (const at of leaves) {
          const target = at.join('.');
          // The operation's own user starts from a fresh accepted body, the others from what got furthest.
          const baseline = await fresh();
          const current = memberAt(baseline, at);
          const withValue = (value: unknown) => ({ ...withMember(baseline, at, value), reqtype });
          for (const [index, probe] of SQL_PROBES.entries()) {
            const value =
              index % 2 === 1 && current !== undefined ? `${String(current)}${probe}` : probe;
            const body = withValue(value);
            const response = await send(path, JSON.stringify(body), who);
            check(
              response,
              `${path} ${reqtype} as ${who ?? 'nobody'} with ${target}=${probe}`,
              textsIn(body),
            );
          }
          // An injectable statement answers an always-true condition otherwise than an always-false one.
          // Each pair starts from a fresh body, so that what an earlier probe wrote (a plate number
          // now taken, a booking now approved) does not tell the two apart.
          for (const [always, never] of BLIND_PAIRS) {
            const pairBase = await fresh();
            const pairCurrent = memberAt(pairBase, at);
            const base =
              pairCurrent === undefined || typeof pairCurrent === 'object'
                ? '1'
                : String(pairCurrent);
            const ask = async (text: string) => {
              const body = { ...withMember(pairBase, at, text), reqtype };
              return withoutEchoes((await send(path, JSON.stringify(body), who)).body, [text]);
            };
            const first = await ask(base + always);
            const contrary = await ask(base + never);
            const again = await ask(base + always);
            if (first === again && first !== contrary) {
              throw new Error(
                `${path} ${reqtype} as ${who ?? 'nobody'}: ${target} looks injectable: ` +
                  `${JSON.stringify(always)} gives ${first.slice(0, 200)}, ${JSON.stringify(never)} gives ${contrary.slice(0, 200)}`,
              );
            }
          }
        }
      }
    }
  }

  // Split so that neither runs long: the password checks cost a real hash each.
  it('keeps SQL probes in any text member out of the statements, blind ones included', async () => {
    await probeSql(operations.filter((op) => !HASHING.has(op.reqtype)));
  }, 300_000);

  for (const reqtype of HASHING) {
    it(`keeps SQL probes in the members of ${reqtype} out of the statements, blind ones included`, async () => {
      await probeSql(operations.filter((op) => op.reqtype === reqtype));
    }, 300_000);
  }

  it('answers odd addresses and queries on every GET route without a crash or a trace', async () => {
    expect(pages.length).toBeGreaterThan(0);
    const segment = fc.oneof(
      fc.string({ maxLength: 30 }).map(encodeURIComponent),
      fc
        .constantFrom(...AWKWARD_TEXTS.filter((t) => t.length < 100), ...SQL_PROBES)
        .map(encodeURIComponent),
      fc.constantFrom(
        '..%2f..%2fetc%2fpasswd',
        '%2e%2e/%2e%2e/secret',
        '%00',
        '%',
        '%zz',
        '..',
        '.',
        'x'.repeat(3000),
        '9'.repeat(30),
        '-1',
      ),
    );
    const query = fc.option(
      fc.dictionary(fc.string({ maxLength: 8 }), fc.string({ maxLength: 20 }), { maxKeys: 3 }),
      { nil: undefined },
    );
    for (const route of [...new Set(pages)]) {
      await fc.assert(
        fc.asyncProperty(
          fc.array(segment, { minLength: 1, maxLength: 3 }),
          query,
          async (segments, params) => {
            let i = 0;
            const filled = route.replace(/:[A-Za-z_]+|\*/g, () => segments[i++ % segments.length]!);
            const url = params ? `${filled}?${new URLSearchParams(params)}` : filled;
            replies += 1;
            const response = await server.app.inject({ method: 'GET', url });
            const what = `GET ${url.slice(0, 120)}`;
            if (response.statusCode >= 500)
              throw new Error(`${what}: status ${response.statusCode}`);
            // A refusal is an envelope, whichever route gave it; a redirect has no body to speak of.
            if (response.statusCode >= 400) {
              const fault = envelopeFault(response, [
                ...segments.map(decodeSafely),
                ...Object.values(params ?? {}),
              ]);
              if (fault)
                throw new Error(
                  `${what}: ${fault.problem} (status ${fault.status}): ${fault.excerpt}`,
                );
              expect(JSON.parse(response.body).success).toBe(false);
            }
            const leak = internalDetail(response.body.slice(0, 2000), [
              ...segments.map(decodeSafely),
              ...Object.values(params ?? {}),
            ]);
            if (leak && String(response.headers['content-type']).startsWith('application/json')) {
              throw new Error(`${what}: the reply names internals (${leak})`);
            }
          },
        ),
        { numRuns: RUNS, seed: SEED },
      );
    }
  }, 120_000);

  it("answers each GET route's own request with its real content type and body", async () => {
    const get = async (url: string) => {
      replies += 1;
      return server.app.inject({ method: 'GET', url });
    };
    const type = (response: LightMyRequestResponse) => String(response.headers['content-type']);
    const feed = await call('student', ANNOUNCEMENT_HUB, {
      reqtype: 'get_announcements',
      per_page: 1,
      current_page: 0,
    });
    const newest = feed.data.posts?.[0] ?? feed.data[0];
    const post = new URL(String(newest.content_uri)).pathname;
    const { message } = (await row<{ message: string }>(
      server.db,
      'SELECT message FROM posts WHERE id = ?',
      newest.id,
    ))!;
    const ROUTES: Record<string, () => Promise<void>> = {
      [TIMETABLE]: async () => {
        const response = await get(TIMETABLE);
        expect([response.statusCode, type(response)]).toEqual([
          200,
          'application/json; charset=utf-8',
        ]);
        const rows = JSON.parse(response.body);
        expect(rows).toEqual(await timetableDocument(server.db));
        expect(rows.length).toBeGreaterThan(0);
        for (const row of rows) {
          for (const [field, value] of Object.entries(row)) {
            expect(['Subject', 'Course', 'Lecturer', 'CTime', 'Venue']).toContain(field);
            expect(typeof value).toBe('string');
          }
        }
      },
      '/site': async () => {
        const response = await get('/site');
        expect([response.statusCode, response.headers.location]).toEqual([302, '/site/']);
      },
      '/site/*': async () => {
        for (const [file, kind] of [
          ['', 'text/html'],
          ['news.html', 'text/html'],
          ['style.css', 'text/css'],
        ] as const) {
          const response = await get(`/site/${file}`);
          expect([response.statusCode, type(response).split(';')[0]]).toEqual([200, kind]);
          if (kind === 'text/html') expect(response.body).toMatch(/^<!DOCTYPE html>/i);
        }
      },
      '/posts/:name.html': async () => {
        const response = await get(post);
        expect([response.statusCode, type(response)]).toEqual([200, 'text/html; charset=utf-8']);
        expect(response.body).toMatch(/^<!DOCTYPE html>/i);
        expect(response.body).toBe(postDocument(message));
        // The same address with another slug is no post's, and says so in an envelope.
        const guessed = await get(post.replace(/-([^-/]+)\.html$/, '-x$1.html'));
        expect(envelopeFault(guessed)).toBeNull();
        expect([guessed.statusCode, JSON.parse(guessed.body)]).toEqual([
          404,
          { success: false, message: MESSAGES.notFound },
        ]);
      },
      '/healthz': async () => {
        const response = await get('/healthz');
        expect([response.statusCode, type(response), JSON.parse(response.body)]).toEqual([
          200,
          'application/json; charset=utf-8',
          { status: 'ok' },
        ]);
      },
      // The web build is not built for the server tests: "/" says how to build it.
      '/*': async () => {
        const response = await get('/');
        expect([response.statusCode, type(response)]).toEqual([200, 'text/plain; charset=utf-8']);
        expect(response.body).toMatch(/not been built/);
      },
    };
    const unchecked = [...new Set(pages)].filter((route) => !ROUTES[route]);
    expect(unchecked).toEqual([]);
    for (const route of new Set(pages)) await ROUTES[route]!();
  });

  it('still accepts every table body after the run, so the limits never stood in its way', async () => {
    acceptedBodies = 0;
    expect(await refusedBodies()).toEqual([]);
  }, 60_000);

  it("leaves the database whole, with its tables and everyone's rights as they were", async () => {
    if (ENGINE === 'sqlite') {
      // PostgreSQL checks its keys at every write; SQLite is asked.
      const sqlite = sqliteHandle(server.db);
      expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(sqlite.pragma('foreign_key_check')).toEqual([]);
    }
    expect(await schema()).toEqual(schemaBefore);
    expect(await rights()).toEqual(rightsBefore);
    // Accounts made by sign-up are students without any role.
    const roles = (
      await rows<{ name: string }>(
        server.db,
        ENGINE === 'postgres'
          ? "SELECT column_name AS name FROM information_schema.columns WHERE table_name = 'users' AND table_schema = current_schema()"
          : "SELECT name FROM pragma_table_info('users')",
      )
    )
      .map(({ name }) => name)
      .filter((name) => name.startsWith('role_'))
      .join(' + ');
    const made = await rows<{ usertype: string; roles: number }>(
      server.db,
      `SELECT username, usertype, ${roles} AS roles FROM users WHERE id > ?`,
      usersBefore,
    );
    expect(made.length).toBeGreaterThan(0);
    expect(made.filter((account) => account.usertype !== 'student' || account.roles !== 0)).toEqual(
      [],
    );
  });

  it('leaves every row that was there before as it was, but for what an accepted operation may change', async () => {
    const faults: string[] = [];
    for (const { table, gone, added, changed } of tableChanges(
      tablesBefore,
      await snapshot(server.db),
    )) {
      const goes = MAY_GO[table];
      for (const row of gone)
        if (!goes?.(row)) faults.push(`${table}: a row went: ${JSON.stringify(row).slice(0, 200)}`);
      if (added.length > 0 && !MAY_GROW.has(table))
        faults.push(`${table}: ${added.length} rows came`);
      for (const { before, after, columns } of changed) {
        const others = columns.filter((column) => !(MAY_CHANGE[table] ?? []).includes(column));
        if (others.length > 0)
          faults.push(
            `${table}: ${others.join(', ')} changed in ${JSON.stringify(before).slice(0, 200)}`,
          );
        if ('version' in before && Number(after.version) < Number(before.version))
          faults.push(`${table}: a version went back`);
      }
    }
    expect(faults).toEqual([]);
    // Every table that was there is there, with as many rows as before plus what the run made, less what it may drop.
    for (const [table, before] of tablesBefore) {
      const { count } = (await row<{ count: number }>(
        server.db,
        `SELECT COUNT(*) AS count FROM "${table}"`,
      ))!;
      if (!MAY_GROW.has(table) && !MAY_GO[table])
        expect([table, count]).toEqual([table, before.size]);
    }
  });
});
