/**
 * The query plans of the hot reads: what each request of the app's busiest
 * moments runs must find its rows through an index, never by reading a whole
 * table. The statements are caught as the endpoints prepare them, on a
 * database with the demo data, and each one's plan is asked of SQLite.
 */
import { forgetStatements, sqliteHandle, type Db } from '../src/db';
import { seedBench } from '../../bench/seed';
import {
  closeServer,
  describeSqlite,
  post,
  testServer,
  tokenFor,
  type TestServer,
} from './helpers';

/** Whole-table reads that are the point of their request, and why they are fine. */
const WHOLE_BY_DESIGN: readonly { table: string; because: string; sql: RegExp }[] = [
  {
    table: 'timetable',
    because: 'the timetable is sent whole, as one document',
    sql: /FROM "?timetable"? ORDER BY "?id"?/i,
  },
  {
    table: 'b',
    because:
      'the calendar lists every booking; it is built once per change of the data, not per request',
    sql: /FROM "?vehicle_bookings"? (AS )?"?b"?[\s\S]*WHERE "?b"?\."?status"? <> \?/i,
  },
  {
    table: 'u',
    because:
      'the directory is read whole and kept, once per change of the accounts, for the searches in memory',
    sql: /FROM "?users"? (AS )?"?u"? LEFT JOIN "?directory_(students|staff)/i,
  },
];

interface Caught {
  sql: string;
}

/** Records every statement text that `db` prepares from now on. */
function catchStatements(db: Db): Caught[] {
  const caught: Caught[] = [];
  const sqlite = sqliteHandle(db);
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((sql: string) => {
    caught.push({ sql });
    return prepare(sql);
  }) as typeof sqlite.prepare;
  forgetStatements(db);
  return caught;
}

function planOf(db: Db, sql: string): string[] {
  const statement = sqliteHandle(db).prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const named = [...new Set([...sql.matchAll(/[@:$]([A-Za-z_]\w*)/g)].map((m) => m[1]!))];
  const positional = sql.split('?').length - 1;
  const rows = (
    named.length > 0
      ? statement.all(Object.fromEntries(named.map((name) => [name, null])))
      : statement.all(...Array.from({ length: positional }, () => null))
  ) as { detail: string }[];
  return rows.map((row) => row.detail);
}

/** Plan lines that read a whole table: "SCAN x" without an index, the form SQLite prints for it. */
function wholeTableReads(plan: readonly string[]): string[] {
  return plan.filter((line) => /^SCAN \w+$/.test(line) || /^SCAN \w+ USING (?!.*INDEX)/.test(line));
}

describeSqlite('query plans of the hot reads', () => {
  let server: TestServer;
  let caught: Caught[];
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    server = await testServer();
    // Enough rows that the planner's choice is the one it makes in use.
    seedBench(server.db, { posts: 300, bookings: 300, students: 300 });
    sqliteHandle(server.db).exec('ANALYZE');
    for (const user of ['student', 'staff', 'admin'])
      tokens[user] = await tokenFor(server.app, user);
    caught = catchStatements(server.db);
    const requests: [string, Record<string, unknown>, string][] = [
      ['/sis/api/login.php', { reqtype: 'getUser' }, 'student'],
      [
        '/sis/api/announcement_hub.php',
        { reqtype: 'get_announcements', per_page: 10, current_page: 0 },
        'student',
      ],
      [
        '/sis/api/announcement_hub.php',
        { reqtype: 'get_announcements', per_page: 10, current_page: 5 },
        'student',
      ],
      ['/sis/api/announcement_hub.php', { reqtype: 'get_comments', post_id: 1 }, 'student'],
      ['/sis/api/enrol.php', { reqtype: 'getuserenrols' }, 'student'],
      ['/sis/api/vehicle_reservation.php', { reqtype: 'get_booking_lists_for_calendar' }, 'staff'],
      [
        '/sis/api/vehicle_reservation.php',
        { reqtype: 'get_own_booking_lists', auth_id: 2, type: 'approved' },
        'staff',
      ],
      ['/sis/api/vehicle_reservation.php', { reqtype: 'get_booking_lists_for_approval' }, 'admin'],
      ['/sis/api/search.php', { reqtype: 'showStuList', stuname: 'Rosa' }, 'staff'],
      ['/sis/api/search.php', { reqtype: 'showStaffList', staffname: 'Ravi' }, 'staff'],
    ];
    for (const [url, body, user] of requests) {
      const answer = await post(server.app, url, body, tokens[user]);
      if (answer.body.success !== true)
        throw new Error(`${String(body.reqtype)} refused: ${answer.body.message}`);
    }
    await server.app.inject({ method: 'GET', url: '/AndroidWebService/getJSON.php' });
    // A sign-in, once per user at the start of the day.
    await post(server.app, '/sis/api/login.php', {
      reqtype: 'login',
      username: 'student2',
      password: 'wrong',
    });
  });

  afterAll(async () => {
    await closeServer(server);
  });

  it('caught the statements of every request', () => {
    expect(caught.length).toBeGreaterThan(10);
  });

  it('reads no whole table, except where the request is the whole table', () => {
    const offending = caught
      .filter(({ sql }) => /^\s*(SELECT|WITH)/i.test(sql))
      .map(({ sql }) => ({
        sql: sql.replace(/\s+/g, ' ').trim(),
        reads: wholeTableReads(planOf(server.db, sql)),
      }))
      .filter(({ sql, reads }) =>
        reads.some(
          (line) =>
            !WHOLE_BY_DESIGN.some((w) => line.startsWith(`SCAN ${w.table}`) && w.sql.test(sql)),
        ),
      );
    expect(offending).toEqual([]);
  });
});
