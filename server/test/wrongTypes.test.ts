/**
 * Every operation, sent its accepted body (validBodies.ts) with one member of
 * the wrong JSON type at a time, by the user who may send it: the reply each
 * gets, status and message, is kept in this file's snapshot. The snapshot was
 * taken when each handler still checked its own body, so it holds the app's
 * own refusals for each fault; the checks of the wire's schemas must answer
 * every one of these bodies the same, on either engine.
 */
import { bodies } from '../../protocol/bodies';
import { bodySchemaOf, registeredEndpoints } from '../src/endpoint';
import { mintToken, ROOM_FOR_EVERY_BODY, type Role } from './fuzzing';
import { closeServer, post, testServer, type TestServer } from './helpers';
import {
  VALID_BODIES,
  leavesOf,
  memberAt,
  prepareFixture,
  withMember,
  type Body,
  type Fixture,
} from './validBodies';
import { VEHICLE_RESERVATION } from '../src/routes/vehicleReservation';

jest.setTimeout(120_000);

/** One value of each JSON type; a member gets those of the types it does not hold. */
const WRONG: readonly unknown[] = [null, true, 7, 'wrong', [], {}];

/** Members the accepted bodies leave out but the operation reads when they are there. */
const OPTIONAL: Readonly<Record<string, readonly string[][]>> = {
  [`${VEHICLE_RESERVATION} save_vehicle`]: [
    ['formData', 'vehicle_id'],
    ['formData', 'id'],
  ],
};

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Every member path of `body`, the records and lists that hold others included. */
function pathsOf(body: Body): string[][] {
  const out = new Map<string, string[]>();
  for (const leaf of leavesOf(body)) {
    for (let depth = 1; depth <= leaf.length; depth += 1) {
      const at = leaf.slice(0, depth);
      out.set(at.join('.'), at);
    }
  }
  return [...out.values()].filter((at) => at[0] !== 'reqtype');
}

let server: TestServer;
let fixture: Fixture;
async function send(role: Role | null, path: string, body: Body) {
  const token = role ? await mintToken(server.db, server.settings, role) : undefined;
  return post(server.app, path, body, token);
}

async function call(role: Role | null, path: string, body: Body) {
  return (await send(role, path, body)).body;
}

beforeAll(async () => {
  server = await testServer(ROOM_FOR_EVERY_BODY);
  await server.app.ready();
  fixture = await prepareFixture(call, server.db, server.settings);
});

afterAll(() => closeServer(server));

describe('a member of the wrong type', () => {
  it('is known for every operation of the running app', async () => {
    const keys = registeredEndpoints(server.app).flatMap((endpoint) =>
      endpoint.operations.map((op) => `${endpoint.path} ${op.reqtype}`),
    );
    expect(keys.filter((key) => !VALID_BODIES[key])).toEqual([]);
  });

  it("is found by the wire's schema of its operation, which every operation of the running app reads its body with", () => {
    const unread = registeredEndpoints(server.app).flatMap((endpoint) => {
      const script = /\/(\w+)\.php$/.exec(endpoint.path)?.[1] as keyof typeof bodies;
      const wire: Record<string, unknown> = bodies[script] ?? {};
      const declared = endpoint.operations.map((op) => op.reqtype);
      return [
        ...declared
          .filter((reqtype) => bodySchemaOf(endpoint.path, reqtype) !== wire[reqtype])
          .map((reqtype) => `${endpoint.path} ${reqtype} is not read with its wire schema`),
        ...Object.keys(wire)
          .filter((reqtype) => !declared.includes(reqtype))
          .map((reqtype) => `${endpoint.path} ${reqtype} has a schema and no operation`),
      ];
    });
    expect(unread).toEqual([]);
  });

  it.each(Object.keys(VALID_BODIES))('gets the same answer from %s', async (key) => {
    const [path, reqtype] = key.split(' ') as [string, string];
    const entry = VALID_BODIES[key]!;
    const sample = { ...(await entry.make(fixture)), reqtype };
    const answers: Record<string, string> = {};
    for (const at of [...pathsOf(sample), ...(OPTIONAL[key] ?? [])]) {
      const held = kindOf(memberAt(sample, at));
      for (const value of WRONG.filter((wrong) => kindOf(wrong) !== held)) {
        const body = withMember({ ...(await entry.make(fixture)), reqtype }, at, value);
        const { status, body: envelope } = await send(entry.as, path, body);
        answers[`${at.join('.')} = ${JSON.stringify(value)}`] =
          `${status} ${envelope.success === true ? 'accepted' : 'refused'}: ${String(envelope.message)}`;
      }
    }
    expect(answers).toMatchSnapshot();
  });
});
