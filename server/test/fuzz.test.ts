/**
 * Every endpoint script and every operation, fed bad input: bodies that are
 * not JSON, members of the wrong type, unknown members, awkward texts, 100 kB
 * texts, bodies over the size limit and SQL probes in every text member, as
 * every demo user. The operations are taken from the running app, so an
 * endpoint added later is covered without touching this file.
 *
 * Each reply must be a JSON envelope, no failure may be a 5xx (bad input is
 * the client's fault, never a crash), no message may show a stack trace or
 * SQL, and the database must come out whole and with its rights unchanged.
 */
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { MESSAGES } from '../src/envelope';
import {
  AWKWARD_TEXTS,
  BLIND_PAIRS,
  ROLES,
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
import { testServer, type TestServer } from './helpers';

// Each operation gets this many runs per property, or this much time, whichever ends first
// (sign-in spends a fifth of a second hashing every password it is sent).
const RUNS = Number(process.env.CAMPUS_FUZZ_RUNS ?? 40);
const TIME_PER_OPERATION_MS = 2500;
const SEED = Number(process.env.CAMPUS_FUZZ_SEED ?? 20260901);

let server: TestServer;
let plausible: (string | number)[];
let operations: Explored[];
let paths: string[];
let pages: string[] = [];
let schemaBefore: unknown;
let rightsBefore: unknown;
let replies = 0;

// null sends no Content-Type at all.
const CONTENT_TYPES = ['application/json', 'application/json; charset=utf-8', 'text/plain', null] as const;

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
      ...(role ? { authorization: mintToken(server.db, server.settings, role) } : {}),
    },
    payload,
  });
}

/** Throws, naming the request, unless the reply is a clean envelope with a status below 500. */
function check(response: LightMyRequestResponse, what: string, sent: readonly string[]): void {
  const fault = envelopeFault(response, sent);
  if (fault) throw new Error(`${what}: ${fault.problem} (status ${fault.status}): ${fault.excerpt}`);
  if (response.statusCode >= 500) {
    throw new Error(`${what}: status ${response.statusCode} for bad input: ${response.body.slice(0, 300)}`);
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

function schema() {
  return server.db.prepare("SELECT type, name, sql FROM sqlite_master ORDER BY type, name").all();
}

function rights() {
  return server.db
    .prepare(
      'SELECT id, username, usertype, role_webmaster, role_administrator1, role_principle, mdlUserID FROM users ORDER BY id',
    )
    .all();
}

async function forEachOperation(
  property: (op: (typeof operations)[number]) => fc.IAsyncProperty<any>,
): Promise<void> {
  for (const op of operations) {
    await fc.assert(property(op), {
      numRuns: RUNS,
      seed: SEED,
      interruptAfterTimeLimit: TIME_PER_OPERATION_MS,
      markInterruptAsFailure: false,
    });
  }
}

beforeAll(async () => {
  server = await testServer();
  // The GET addresses (post bodies, the schedule, the website, the web build), as registered.
  server.app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.includes('GET')) pages.push(route.url);
  });
  const explore = explorer(server.app);
  await server.app.ready();
  operations = await explore(server.db, server.settings);
  paths = [...new Set(operations.map((op) => op.path))];
  plausible = plausibleValues(server.db);
  schemaBefore = schema();
  rightsBefore = rights();
}, 120_000);

afterAll(async () => {
  if (process.env.CAMPUS_FIGURES) {
    const accepted = operations.filter((op) => op.accepted).length;
    console.log(
      `fuzz: ${operations.length} operations on ${paths.length} endpoints (${accepted} reached acceptance), ${replies} replies checked\n` +
        operations.map((op) => `  ${op.accepted ? '+' : '-'} ${op.path} ${op.reqtype}: ${op.members.join(', ')}`).join('\n'),
    );
  }
  await server.app.close();
  server.db.close();
});

describe('bad input on every endpoint', () => {
  it('finds the endpoint scripts and their operations in the running app', () => {
    expect(paths).toEqual(expect.arrayContaining(['/sis/api/login.php', '/sis/api/notification.php']));
    expect(operations.length).toBeGreaterThanOrEqual(paths.length);
    // The watch of the handlers found what sign-in reads, so it sees into the other operations too.
    const signIn = operations.find((op) => op.path === '/sis/api/login.php' && op.reqtype === 'login');
    expect(signIn?.members).toEqual(expect.arrayContaining(['username', 'password']));
  });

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
        '\uFEFF{"reqtype":"login"}',
        '{"__proto__":{"admin":true},"reqtype":"login"}',
        '{"constructor":{"prototype":{"admin":true}},"reqtype":"login"}',
        '<html><body>hello</body></html>',
        'reqtype=login&username=admin',
        '[' .repeat(5000) + ']'.repeat(5000),
        '{"a":'.repeat(3000) + '1' + '}'.repeat(3000),
      ),
    );
    const notObject = fc.constantFrom('null', 'true', '1', '"login"', '[]', '[{"reqtype":"login"}]');
    for (const path of paths) {
      await fc.assert(
        fc.asyncProperty(fc.oneof(notJson, notObject), fc.constantFrom(...CONTENT_TYPES), role, async (payload, type, who) => {
          const response = await send(path, payload, who, type);
          check(response, `${path} with ${JSON.stringify(payload.slice(0, 80))}`, []);
          expect(response.statusCode).toBe(type?.startsWith('application/json') ? 400 : 415);
          expect(JSON.parse(response.body).success).toBe(false);
        }),
        { numRuns: RUNS * 2, seed: SEED },
      );
    }
  }, 120_000);

  it('refuses a body over the size limit with 413 and its message, and takes one just under it', async () => {
    const limit = server.settings.bodyLimit;
    for (const { path, reqtype } of operations) {
      const head = JSON.stringify({ reqtype, filler: '' }).slice(0, -2);
      const over = await send(path, `${head}${'x'.repeat(limit - head.length + 1)}"}`, 'admin');
      check(over, `${path} ${reqtype} over the limit`, []);
      expect([over.statusCode, JSON.parse(over.body)]).toEqual([413, { success: false, message: MESSAGES.tooLarge }]);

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
      const memberValues = fc.tuple(...known.map((name) => fc.option(value.map((v) => [name, v] as const), { nil: undefined })));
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

  it('keeps SQL probes in any text member out of the statements, blind ones included', async () => {
    // Every probe goes into every member, alone and after the value that got furthest into the
    // handler, as every user; the other members keep those values, so the probe meets the statements.
    for (const { path, reqtype, auth, members: known, deepest } of operations) {
      const leaves = known.filter((name) => !known.some((other) => other.startsWith(`${name}.`)));
      for (const who of auth ? ROLES : ([null] as const)) {
        const baseline = deepest.get(who ?? 'nobody') ?? {};
        for (const target of leaves) {
          const [top, inner] = target.split('.', 2) as [string, string | undefined];
          const record = (baseline[top] ?? {}) as Record<string, unknown>;
          const current = inner === undefined ? baseline[top] : record[inner];
          for (const [index, probe] of SQL_PROBES.entries()) {
            const value = index % 2 === 1 && current !== undefined ? `${String(current)}${probe}` : probe;
            const body = {
              ...baseline,
              ...(inner === undefined ? { [top]: value } : { [top]: { ...record, [inner]: value } }),
              reqtype,
            };
            const response = await send(path, JSON.stringify(body), who);
            check(response, `${path} ${reqtype} as ${who ?? 'nobody'} with ${target}=${probe}`, textsIn(body));
          }
          // An injectable statement answers an always-true condition otherwise than an always-false one.
          const base = current === undefined || typeof current === 'object' ? '1' : String(current);
          const ask = async (text: string) => {
            const body = { ...baseline, ...(inner === undefined ? { [top]: text } : { [top]: { ...record, [inner]: text } }), reqtype };
            return withoutEchoes((await send(path, JSON.stringify(body), who)).body, [text]);
          };
          for (const [always, never] of BLIND_PAIRS) {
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
  }, 300_000);

  it('answers odd addresses and queries on every GET route without a crash or a trace', async () => {
    expect(pages.length).toBeGreaterThan(0);
    const segment = fc.oneof(
      fc.string({ maxLength: 30 }).map(encodeURIComponent),
      fc.constantFrom(...AWKWARD_TEXTS.filter((t) => t.length < 100), ...SQL_PROBES).map(encodeURIComponent),
      fc.constantFrom('..%2f..%2fetc%2fpasswd', '%2e%2e/%2e%2e/secret', '%00', '%', '%zz', '..', '.', 'x'.repeat(3000), '9'.repeat(30), '-1'),
    );
    const query = fc.option(fc.dictionary(fc.string({ maxLength: 8 }), fc.string({ maxLength: 20 }), { maxKeys: 3 }), { nil: undefined });
    for (const route of [...new Set(pages)]) {
      await fc.assert(
        fc.asyncProperty(fc.array(segment, { minLength: 1, maxLength: 3 }), query, async (segments, params) => {
          let i = 0;
          const filled = route.replace(/:[A-Za-z_]+|\*/g, () => segments[i++ % segments.length]!);
          const url = params ? `${filled}?${new URLSearchParams(params)}` : filled;
          replies += 1;
          const response = await server.app.inject({ method: 'GET', url });
          const what = `GET ${url.slice(0, 120)}`;
          if (response.statusCode >= 500) throw new Error(`${what}: status ${response.statusCode}`);
          const leak = internalDetail(response.body.slice(0, 2000), [...segments.map(decodeSafely), ...Object.values(params ?? {})]);
          if (leak && String(response.headers['content-type']).startsWith('application/json')) {
            throw new Error(`${what}: the reply names internals (${leak})`);
          }
        }),
        { numRuns: RUNS, seed: SEED },
      );
    }
  }, 120_000);

  it('leaves the database whole, with its tables and everyone\'s rights as they were', () => {
    expect(server.db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(server.db.pragma('foreign_key_check')).toEqual([]);
    expect(schema()).toEqual(schemaBefore);
    expect(rights()).toEqual(rightsBefore);
  });
});
