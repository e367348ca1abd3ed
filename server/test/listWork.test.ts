/**
 * Work bounded by what exists: an operation that takes a list does as much
 * database work for a list of tens of thousands of entries as for a few,
 * since whatever the student is not offered is left aside before any query.
 */
import { ENROL } from '../src/routes/enrol';
import { demoUserId } from '../src/seed';
import { mintToken, operationsOf, type Role } from './fuzzing';
import { closeServer, post, rows, testServer, tokenFor, type TestServer } from './helpers';
import { countingStatements } from './statements';
import { prepareFixture, VALID_BODIES, type Body, type Call } from './validBodies';

let server: TestServer;
let token: string;
beforeEach(async () => {
  // Room for lists longer than the default BODY_LIMIT lets through, as a deployment may allow.
  server = await testServer({ bodyLimit: 4 * 1024 * 1024 });
  token = await tokenFor(server.app, 'student');
});
afterEach(() => closeServer(server));

const enrolments = async () =>
  (
    await rows<{ course_id: number }>(
      server.db,
      'SELECT course_id FROM enrolments WHERE student_id = ? ORDER BY course_id',
      demoUserId('student'),
    )
  ).map((found) => found.course_id);

describe('enrolCourse', () => {
  it('runs as many statements for 36,000 ticked ids as for one, and enrols just the courses the student may take', async () => {
    const { data } = (await post(server.app, ENROL, { reqtype: 'getuserenrols' }, token)).body;
    const open = (data.unenrolcourses as { id: number; enrolable: boolean }[]).filter(
      (course) => course.enrolable,
    );
    const [first, ...rest] = open.map((course) => course.id).sort((a, b) => a - b);
    const send = (ids: number[]) =>
      countingStatements(async () =>
        post(
          server.app,
          ENROL,
          {
            reqtype: 'enrolCourse',
            enrolcourses: ids.map((id) => ({ id, checked: true })),
            semid: data.studata.semesterid,
          },
          token,
        ),
      );

    const before = await enrolments();
    const few = await send([first!]);
    expect(few.result.body.success).toBe(true);
    // Ids from 1 up, so that every course of the database is among them, offered or not.
    const many = await send(Array.from({ length: 36_000 }, (_, i) => i + 1));
    expect(many.result.body).toMatchObject({ success: true, data: { enrolled: rest } });
    expect(rest.length).toBeGreaterThan(1);
    expect(many.statements).toBe(few.statements);
    expect(await enrolments()).toEqual(
      [...before, ...open.map((course) => course.id)].sort((a, b) => a - b),
    );
  });
});

/** The body with each of its lists grown by `extra` records like its first, with ids from 1 up. */
function grown(value: unknown, extra: number): unknown {
  if (Array.isArray(value)) {
    const first: unknown = value[0];
    const more = Array.from({ length: extra }, (_, i) =>
      first && typeof first === 'object' ? { ...first, id: i + 1 } : first,
    );
    return [...value.map((inner: unknown) => grown(inner, extra)), ...more];
  }
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, grown(inner, extra)]),
    );
  }
  return value;
}

const holdsList = (value: unknown): boolean =>
  Array.isArray(value) ||
  (value !== null && typeof value === 'object' && Object.values(value).some(holdsList));

it('every operation that takes a list runs as many statements for 36,000 more entries', async () => {
  await server.app.ready();
  const tokens = new Map<Role, string>();
  const call: Call = async (role, path, body) => {
    let token: string | undefined;
    if (role) {
      token = tokens.get(role) ?? (await mintToken(server.db, server.settings, role));
      tokens.set(role, token);
    }
    return (await post(server.app, path, body, token)).body;
  };
  const fixture = await prepareFixture(call, server.db, server.settings);
  const checked: string[] = [];
  for (const { path, reqtype } of operationsOf(server.app)) {
    const valid = VALID_BODIES[`${path} ${reqtype}`];
    if (!valid) throw new Error(`No valid body for ${path} ${reqtype}`);
    const sample = await valid.make(fixture);
    if (!holdsList(sample)) continue;
    const counted = async (body: Body) => {
      const made = { reqtype, ...(await valid.make(fixture)), ...body };
      return countingStatements(() => call(valid.as, path, made));
    };
    const plain = await counted({});
    const long = await counted(grown(await valid.make(fixture), 36_000) as Body);
    expect([reqtype, plain.result.success, long.result.success]).toEqual([reqtype, true, true]);
    expect([reqtype, long.statements]).toEqual([reqtype, plain.statements]);
    checked.push(reqtype);
  }
  expect(checked).toContain('enrolCourse');
});
