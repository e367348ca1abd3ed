/**
 * Tokens and sign-in attempts. Every signed-in operation of every endpoint
 * script (taken from the running app, so later ones are covered too) must
 * refuse a request whose token is missing, expired, revoked, malformed or
 * not one of this server's, and refuse it before the handler runs: nothing
 * is written. The body sent is one the operation accepts from its rightful
 * user, and the bad tokens derived from a live one are that user's, so that
 * "nothing is written" means something: the same body with a live token is
 * then accepted, and written where the operation writes. Failed sign-ins make a user name wait at one address, longer
 * with every failure, without holding it up anywhere else.
 */
import crypto from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { MESSAGES } from '../src/envelope';
import { AttemptLimiter } from '../src/rateLimit';
import { ANNOUNCEMENT_HUB as HUB } from '../src/routes/announcementHub';
import { ENROL } from '../src/routes/enrol';
import { VEHICLE_RESERVATION as VEHICLES } from '../src/routes/vehicleReservation';
import { loadSettings } from '../src/settings';
import { mintToken, operationsOf, type Role } from './fuzzing';
import { writeMark } from './tableSnapshots';
import {
  DEMO_PASSWORD,
  LOGIN,
  NOTIFICATION,
  login,
  post,
  row,
  run,
  seededDb,
  testServer,
  tokenFor,
  type TestServer,
} from './helpers';
import { VALID_BODIES, prepareFixture, type Body, type Fixture } from './validBodies';

// Password checks and seeding are slow on purpose, and slower still on a busy machine.
jest.setTimeout(30_000);

let server: TestServer;
let elsewhere: TestServer;
let fixture: Fixture;

/** Sends `body` as `role` with a token of its own (none for null); the envelope. */
async function call(role: Role | null, path: string, body: Body): Promise<Record<string, any>> {
  return (
    await post(
      server.app,
      path,
      body,
      role === null ? undefined : await mintToken(server.db, server.settings, role),
    )
  ).body;
}

beforeAll(async () => {
  // Every case writes its bodies once with a live token: the limits per user and minute, and the
  // cap on pending bookings, get room for all of them. The limits themselves are tested on their own.
  server = await testServer({
    commentRateLimit: 1_000_000,
    postRateLimit: 1_000_000,
    maxPendingBookings: 1_000_000,
  });
  elsewhere = await testServer();
  await server.app.ready();
  fixture = await prepareFixture(call, server.db, server.settings);
}, 60_000);
afterAll(async () => {
  await server.app.close();
  await elsewhere.app.close();
});

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** Each kind of token that must be refused, made fresh for every request, from a token of `role` where it has one. */
const BAD_TOKENS: [string, (role: Role) => Promise<string | undefined>][] = [
  ['no Authorization header', async () => undefined],
  ['an empty header', async () => ''],
  [
    'an expired token',
    async (role) => {
      const token = await mintToken(server.db, server.settings, role);
      await run(
        server.db,
        'UPDATE access_tokens SET expires_at = ? WHERE token_hash = ?',
        Date.now() - 1,
        sha256(token),
      );
      return token;
    },
  ],
  [
    'a token revoked by logout',
    async (role) => {
      const token = await mintToken(server.db, server.settings, role);
      expect((await post(server.app, LOGIN, { reqtype: 'logout' }, token)).body.success).toBe(true);
      return token;
    },
  ],
  [
    'a live token of another server',
    async (role) => mintToken(elsewhere.db, elsewhere.settings, role),
  ],
  ['a random token of the right shape', async () => crypto.randomBytes(32).toString('base64url')],
  [
    'the stored hash of a live token',
    async (role) => sha256(await mintToken(server.db, server.settings, role)),
  ],
  [
    'a live token with one character changed',
    async (role) => flipLast(await mintToken(server.db, server.settings, role)),
  ],
  [
    'a live token cut short',
    async (role) => (await mintToken(server.db, server.settings, role)).slice(0, -1),
  ],
  [
    'a live token with more after it',
    async (role) => `${await mintToken(server.db, server.settings, role)}x`,
  ],
  [
    'a live token in upper case',
    async (role) => (await mintToken(server.db, server.settings, role)).toUpperCase(),
  ],
  ['"Bearer" alone', async () => 'Bearer'],
  ['"null"', async () => 'null'],
  ['"undefined"', async () => 'undefined'],
  ['an SQL probe', async () => "' OR '1'='1"],
  [
    'Basic credentials',
    async (role) => `Basic ${Buffer.from(`${role}:${DEMO_PASSWORD}`).toString('base64')}`,
  ],
  ['an unsigned JWT', async () => 'eyJhbGciOiJub25lIn0.eyJzdWIiOjMsInJvbGUiOiJhZG1pbiJ9.'],
  ['a 10 000-character text', async () => 'A'.repeat(10_000)],
];

function flipLast(token: string): string {
  const last = token.at(-1);
  return token.slice(0, -1) + (last === 'A' ? 'B' : 'A');
}

async function ask(
  path: string,
  reqtype: string,
  token: string | undefined,
  body: Body = {},
): Promise<LightMyRequestResponse> {
  return server.app.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': 'application/json',
      ...(token !== undefined ? { authorization: token } : {}),
    },
    payload: JSON.stringify({ ...body, reqtype }),
  });
}

/** The operations whose accepted body writes a row: each must write when its live token comes. */
const WRITING = new Set(
  [
    [LOGIN, 'logout'],
    [NOTIFICATION, 'userlogin'],
    [HUB, 'post_comment'],
    [HUB, 'set_like'],
    [HUB, 'create_post'],
    [ENROL, 'enrolCourse'],
    [ENROL, 'unEnrolCourse'],
    [VEHICLES, 'store_booking'],
    [VEHICLES, 'approve_booking'],
    [VEHICLES, 'reject_booking'],
    [VEHICLES, 'log_booking_time'],
    [VEHICLES, 'save_vehicle'],
    [VEHICLES, 'delete_vehicle'],
  ].map(([path, reqtype]) => `${path} ${reqtype}`),
);

const writes = () => writeMark(server.db);

describe('tokens', () => {
  it('covers the signed-in operations of every endpoint script', () => {
    const signedIn = operationsOf(server.app).filter((op) => op.auth);
    expect(signedIn.map((op) => op.reqtype)).toEqual(
      expect.arrayContaining(['getUser', 'logout', 'userlogin']),
    );
    expect(new Set(signedIn.map((op) => op.path)).size).toBeGreaterThanOrEqual(2);
  });

  it.each(BAD_TOKENS)(
    'refuses %s on every signed-in operation, before the operation runs, with a body that a live token gets accepted',
    async (_kind, make) => {
      const signedIn = operationsOf(server.app).filter((op) => op.auth);
      // Every writing operation is among them, so none of them is left untried.
      expect(
        [...WRITING].filter(
          (name) => !signedIn.some(({ path, reqtype }) => `${path} ${reqtype}` === name),
        ),
      ).toEqual([]);
      for (const { path, reqtype } of signedIn) {
        const what = `${path} ${reqtype}`;
        const valid = VALID_BODIES[what];
        expect([what, valid?.as ?? null]).toEqual([what, expect.any(String)]);
        const role = valid!.as!;
        const body = await valid!.make(fixture);
        const token = await make(role);
        const before = await writes();
        const response = await ask(path, reqtype, token, body);
        expect([what, response.statusCode]).toEqual([what, 401]);
        expect([what, response.json()]).toEqual([
          what,
          { success: false, message: token ? MESSAGES.sessionExpired : MESSAGES.notSignedIn },
        ]);
        expect([what, await writes()]).toEqual([what, before]);

        // The control: the very same body from a live token of the same user is taken, and written.
        const live = await mintToken(server.db, server.settings, role);
        const minted = await writes();
        const accepted = await ask(path, reqtype, live, body);
        expect([what, accepted.statusCode, accepted.json().success]).toEqual([what, 200, true]);
        expect([what, (await writes()) !== minted]).toEqual([what, WRITING.has(what)]);
      }
    },
  );

  it('lets a live token of each operation through to the operation itself', async () => {
    for (const { path, reqtype } of operationsOf(server.app).filter((op) => op.auth)) {
      const response = await ask(
        path,
        reqtype,
        await mintToken(server.db, server.settings, 'admin'),
      );
      expect([`${path} ${reqtype}`, response.statusCode]).not.toEqual([`${path} ${reqtype}`, 401]);
    }
  });

  it('refuses a token from the moment it expires', async () => {
    const token = await mintToken(server.db, server.settings, 'student');
    await run(
      server.db,
      'UPDATE access_tokens SET expires_at = ? WHERE token_hash = ?',
      Date.now(),
      sha256(token),
    );
    expect((await ask(LOGIN, 'getUser', token)).statusCode).toBe(401);
  });

  it('gives tokens the lifetime of the TOKEN_TTL_HOURS setting', async () => {
    const short = await testServer({
      tokenTtlHours: loadSettings({ TOKEN_TTL_HOURS: '2' }).tokenTtlHours,
    });
    try {
      const token = await tokenFor(short.app, 'staff');
      const found = (await row<{ created_at: number; expires_at: number }>(
        short.db,
        'SELECT created_at, expires_at FROM access_tokens WHERE token_hash = ?',
        sha256(token),
      ))!;
      expect(found.expires_at - found.created_at).toBe(2 * 3600 * 1000);
    } finally {
      await short.app.close();
    }
  });
});

describe('sign-in attempts', () => {
  const TOO_MANY = /^Too many failed sign-in attempts\. Please try again in \d+ minutes?\.$/;
  let limited: TestServer;

  const attempt = (username: string, password: string, address = '127.0.0.1') =>
    limited.app.inject({
      method: 'POST',
      url: LOGIN,
      remoteAddress: address,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ reqtype: 'login', username, password }),
    });

  beforeEach(async () => {
    // The limit as a deployment sets it.
    const { loginRateLimit, loginRateWindowMinutes } = loadSettings({
      LOGIN_RATE_LIMIT: '3',
      LOGIN_RATE_WINDOW_MINUTES: '5',
    });
    limited = await testServer({ loginRateLimit, loginRateWindowMinutes });
  }, 60_000);
  afterEach(async () => {
    await limited.app.close();
  });

  it('stops a user name at one address after LOGIN_RATE_LIMIT failures, with 429 and a clear message', async () => {
    for (let i = 0; i < 3; i += 1)
      expect((await attempt('staff', 'wrong-guess')).statusCode).toBe(200);
    const blocked = await attempt('staff', DEMO_PASSWORD);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({
      success: false,
      message: 'Too many failed sign-in attempts. Please try again in 1 minute.',
    });
  });

  it('counts the user name in any letter case as one', async () => {
    for (const name of ['staff', 'STAFF', 'Staff']) await attempt(name, 'wrong-guess');
    expect((await attempt('sTaFf', DEMO_PASSWORD)).json().message).toMatch(TOO_MANY);
  });

  it('keeps other user names and other addresses out of it', async () => {
    for (let i = 0; i < 3; i += 1) await attempt('staff', 'wrong-guess', '10.0.0.7');
    expect((await attempt('staff', DEMO_PASSWORD, '10.0.0.7')).statusCode).toBe(429);
    expect((await attempt('staff', DEMO_PASSWORD, '10.0.0.8')).json().success).toBe(true);
    expect((await attempt('admin', DEMO_PASSWORD, '10.0.0.7')).json().success).toBe(true);
  });

  it.each([
    [
      'behind a trusted proxy, the address it adds to X-Forwarded-For',
      'loopback' as const,
      'success',
    ],
    ['with no proxy trusted, the address of the connection', false, 'wait'],
  ])('counts %s', async (_case, trustProxy, other) => {
    const proxied = await testServer({ loginRateLimit: 2, trustProxy });
    const from = (client: string, password: string) =>
      proxied.app.inject({
        method: 'POST',
        url: LOGIN,
        remoteAddress: '127.0.0.1',
        // What a client wrote itself comes first; the proxy appends the address it saw.
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        payload: JSON.stringify({ reqtype: 'login', username: 'staff', password }),
      });
    try {
      for (let i = 0; i < 2; i += 1) await from('203.0.113.5', 'wrong-guess');
      // The guessing client waits, even when it claims another address in front of its own.
      expect((await from('198.51.100.7, 203.0.113.5', DEMO_PASSWORD)).statusCode).toBe(429);
      const answer = await from('198.51.100.7', DEMO_PASSWORD);
      expect(answer.json().success ? 'success' : 'wait').toBe(other);
    } finally {
      await proxied.app.close();
    }
  });

  it('counts unknown user names too, so they are no cheaper to try', async () => {
    for (let i = 0; i < 3; i += 1) await attempt('nobody.here', 'wrong-guess');
    expect((await attempt('nobody.here', 'wrong-guess')).statusCode).toBe(429);
  });

  it('never blocks with LOGIN_RATE_LIMIT 0', async () => {
    const open = await testServer({
      loginRateLimit: loadSettings({ LOGIN_RATE_LIMIT: '0' }).loginRateLimit,
    });
    try {
      // One more failure than the default limit would allow.
      for (let i = 0; i < 11; i += 1) await login(open.app, 'student', 'wrong-guess');
      expect((await login(open.app, 'student')).body.success).toBe(true);
    } finally {
      await open.app.close();
    }
  });

  it('doubles the wait with every failure past the limit, up to the window', async () => {
    let now = 1_000_000;
    const limiter = new AttemptLimiter(await seededDb(), 2, 15 * 60_000, () => now);
    const waits: number[] = [];
    for (let failure = 1; failure <= 7; failure += 1) {
      await limiter.recordFailure('staff\n127.0.0.1');
      waits.push((await limiter.retryAfter('staff\n127.0.0.1')) / 60_000);
      now += await limiter.retryAfter('staff\n127.0.0.1');
    }
    expect(waits).toEqual([0, 1, 2, 4, 8, 15, 15]);
  });

  it('forgets a key only after a whole quiet window once its wait is over', async () => {
    let now = 1_000_000;
    const limiter = new AttemptLimiter(await seededDb(), 1, 15 * 60_000, () => now);
    for (let i = 0; i < 6; i += 1) {
      await limiter.recordFailure('staff\n127.0.0.1');
      now += await limiter.retryAfter('staff\n127.0.0.1');
    }
    // Sitting out the longest wait does not start the count afresh.
    await limiter.recordFailure('staff\n127.0.0.1');
    expect(await limiter.retryAfter('staff\n127.0.0.1')).toBe(15 * 60_000);
    now += 2 * 15 * 60_000 - 1;
    await limiter.recordFailure('staff\n127.0.0.1');
    expect(await limiter.retryAfter('staff\n127.0.0.1')).toBe(15 * 60_000);
    now += 2 * 15 * 60_000;
    await limiter.recordFailure('staff\n127.0.0.1');
    expect(await limiter.retryAfter('staff\n127.0.0.1')).toBe(60_000);
  });

  it('lets a blocked key try again once its wait has passed', async () => {
    let now = 1_000_000;
    const limiter = new AttemptLimiter(await seededDb(), 2, 60_000, () => now);
    await limiter.recordFailure('staff\n127.0.0.1');
    await limiter.recordFailure('staff\n127.0.0.1');
    expect(await limiter.retryAfter('staff\n127.0.0.1')).toBe(60_000);
    now += 59_999;
    expect(await limiter.retryAfter('staff\n127.0.0.1')).toBe(1);
    now += 1;
    expect(await limiter.retryAfter('staff\n127.0.0.1')).toBe(0);
  });
});
