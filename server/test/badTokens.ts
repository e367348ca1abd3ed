/**
 * What the token suites share. Every signed-in operation of every endpoint
 * script (taken from the running app, so later ones are covered too) must
 * refuse a request whose token is missing, expired, revoked, malformed or
 * not one of this server's, and refuse it before the handler runs: nothing
 * is written. The body sent is one the operation accepts from its rightful
 * user, and the bad tokens derived from a live one are that user's, so that
 * "nothing is written" means something: the same body with a live token is
 * then accepted, and written where the operation writes.
 *
 * The kinds of bad token are spread over a few suites by what they are
 * (no token at all, forged, altered, spent), so that they run side by side:
 * on PostgreSQL each kind costs seconds, because "nothing is written" is a
 * snapshot of every table there.
 */
import crypto from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { MESSAGES } from '../src/envelope';
import { ANNOUNCEMENT_HUB as HUB } from '../src/routes/announcementHub';
import { ENROL } from '../src/routes/enrol';
import { VEHICLE_RESERVATION as VEHICLES } from '../src/routes/vehicleReservation';
import { mintToken, operationsOf, type Role } from './fuzzing';
import { writeMark } from './tableSnapshots';
import { LOGIN, NOTIFICATION, post, testServer, type TestServer } from './helpers';
import { VALID_BODIES, prepareFixture, type Body, type Fixture } from './validBodies';

// Password checks and seeding are slow on purpose, and slower still on a busy machine.
jest.setTimeout(30_000);

/** A kind of token that must be refused, made fresh for every request, from a token of `role` where it has one. */
export type BadToken = [kind: string, make: (role: Role) => Promise<string | undefined>];

export interface TokenServer {
  /** The server under test, set once the suite's `beforeAll` has run. */
  server: TestServer;
  fixture: Fixture;
}

/**
 * The server of a token suite, built before its tests and closed after them.
 * Every case writes its bodies once with a live token: the limits per user and minute, and the
 * cap on pending bookings, get room for all of them. The limits themselves are tested on their own.
 */
export function tokenServer(): TokenServer {
  const shared = {} as TokenServer;
  beforeAll(async () => {
    shared.server = await testServer({
      commentRateLimit: 1_000_000,
      postRateLimit: 1_000_000,
      maxPendingBookings: 1_000_000,
    });
    await shared.server.app.ready();
    const { server } = shared;
    const call = async (role: Role | null, path: string, body: Body) =>
      (
        await post(
          server.app,
          path,
          body,
          role === null ? undefined : await mintToken(server.db, server.settings, role),
        )
      ).body;
    shared.fixture = await prepareFixture(call, server.db, server.settings);
  }, 60_000);
  afterAll(async () => {
    await shared.server?.app.close();
  });
  return shared;
}

export const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** Sends `reqtype` to `path` of `server` with `token` in Authorization (none when undefined). */
export async function ask(
  server: TestServer,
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

/** One test per kind in `kinds`: refused on every signed-in operation of `shared.server`, with nothing written. */
export function refusesEverywhere(shared: TokenServer, kinds: readonly BadToken[]): void {
  it.each(kinds)(
    'refuses %s on every signed-in operation, before the operation runs, with a body that a live token gets accepted',
    async (_kind, make) => {
      const { server, fixture } = shared;
      const writes = () => writeMark(server.db);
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
        const response = await ask(server, path, reqtype, token, body);
        expect([what, response.statusCode]).toEqual([what, 401]);
        expect([what, response.json()]).toEqual([
          what,
          { success: false, message: token ? MESSAGES.sessionExpired : MESSAGES.notSignedIn },
        ]);
        expect([what, await writes()]).toEqual([what, before]);

        // The control: the very same body from a live token of the same user is taken, and written.
        const live = await mintToken(server.db, server.settings, role);
        const minted = await writes();
        const accepted = await ask(server, path, reqtype, live, body);
        expect([what, accepted.statusCode, accepted.json().success]).toEqual([what, 200, true]);
        expect([what, (await writes()) !== minted]).toEqual([what, WRITING.has(what)]);
      }
    },
  );
}
