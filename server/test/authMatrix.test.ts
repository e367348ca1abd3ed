/**
 * Who may do what, across every endpoint script, in one table: each row is an
 * operation with the request its rightful user would send, and the demo
 * users it must succeed for. Every other user must be refused with the
 * operation's own refusal for a user without the right (not a refusal for a
 * bad body or a limit, which would prove nothing about rights), and without a
 * single row changed. Each case runs on its own copy
 * of the demo database, prepared through the endpoints themselves.
 *
 * The demo users: `student` (with courses open to enrol), `student2`, `staff`
 * (may announce, books vehicles) and `admin` (holds role_administrator1:
 * approves, rejects and keeps the vehicles). Rows whose operation is not
 * there yet are skipped, saying so.
 */
import { registeredEndpoints } from '../src/endpoint';
import { TEXTS as HUB_TEXTS } from '../src/routes/announcementHub';
import { TEXTS as ENROL_TEXTS } from '../src/routes/enrol';
import { TEXTS as SEARCH_TEXTS } from '../src/routes/search';
import { TEXTS as VEHICLE_TEXTS } from '../src/routes/vehicleReservation';
import { demoUserId } from '../src/seed';
import { ROLES, mintToken, operationsOf, type Role } from './fuzzing';
import { closeServer, post, rows, testServer, type TestServer } from './helpers';
import { writeMark } from './tableSnapshots';
import { dayFromToday, declaredEndpoints, declares, whenDeclared } from './load';

jest.setTimeout(30_000);

const LOGIN = '/sis/api/login.php';
const NOTIFICATION = '/sis/api/notification.php';
const HUB = '/sis/api/announcement_hub.php';
const ENROL = '/sis/api/enrol.php';
const VEHICLES = '/sis/api/vehicle_reservation.php';
const SEARCH = '/sis/api/search.php';

type Body = Record<string, unknown>;

interface Case {
  server: TestServer;
  role: Role;
  /** A live token of a demo user. */
  token(role: Role): string;
  /** A field of a demo user's own record. */
  own(role: Role): { id: number; mdlUserID: number };
  /** Posts as a demo user and insists on success; for preparing the case. */
  must(path: string, body: Body, role: Role): Promise<Record<string, any>>;
}

interface Row {
  path: string;
  reqtype: string;
  allowed: readonly Role[];
  /** The refusal every other user gets: the operation's own text for a user without the right. */
  refusal?: string;
  /** The body to send (after preparing whatever it needs); `role` is the user about to send it. */
  body(c: Case): Body | Promise<Body>;
}

const EVERYONE = ROLES;
const STAFF: readonly Role[] = ['staff', 'admin'];
const ADMIN: readonly Role[] = ['admin'];

/** A booking request by `staff`, pending approval; its id. */
/**
 * A booking request of `staff` for an active vehicle, waiting for approval:
 * one day some months ahead, or, `fromToday`, from today to tomorrow, so that
 * its driver may start it once it is approved.
 */
async function pendingBooking(c: Case, fromToday = false): Promise<number> {
  const vehicles = (await c.must(VEHICLES, { reqtype: 'get_vehicle_lists' }, 'admin')).data as {
    id: number;
    status: unknown;
  }[];
  const vehicle = vehicles.find((v) => String(v.status) === '1')!;
  const [from, to] = fromToday ? [dayFromToday(0), dayFromToday(1)] : [90, 90].map(dayFromToday);
  const reply = await c.must(
    VEHICLES,
    {
      reqtype: 'store_booking',
      formData: {
        staff_id: c.own('staff').mdlUserID,
        vehicle_id: vehicle.id,
        datefrom_reserved: from,
        dateto_reserved: to,
        timefrom_reserved: '09:00',
        timeto_reserved: '11:00',
        remark: 'matrix',
      },
    },
    'staff',
  );
  return Number(reply.data.id);
}

/** The student's enrolment lists. */
async function studentLists(c: Case) {
  return (await c.must(ENROL, { reqtype: 'getuserenrols' }, 'student')).data as {
    unenrolcourses: ({ id: unknown; enrolable?: unknown } & Body)[];
    studata: { semesterid: unknown };
  };
}

const firstPost = async (c: Case) =>
  (
    (await c.must(HUB, { reqtype: 'get_announcements', per_page: 10, current_page: 0 }, 'student'))
      .data as { id: unknown }[]
  )[0]!.id;

const MATRIX: Row[] = [
  { path: LOGIN, reqtype: 'getUser', allowed: EVERYONE, body: () => ({}) },
  { path: LOGIN, reqtype: 'logout', allowed: EVERYONE, body: () => ({}) },
  {
    path: NOTIFICATION,
    reqtype: 'userlogin',
    allowed: EVERYONE,
    body: (c) => ({ token: { value: `ExponentPushToken[matrix-${c.role}]` }, user: 'x' }),
  },

  {
    path: HUB,
    reqtype: 'get_announcements',
    allowed: EVERYONE,
    body: () => ({ per_page: 10, current_page: 0 }),
  },
  {
    path: HUB,
    reqtype: 'get_comments',
    allowed: EVERYONE,
    body: async (c) => ({ post_id: await firstPost(c) }),
  },
  {
    path: HUB,
    reqtype: 'post_comment',
    allowed: EVERYONE,
    body: async (c) => ({ post_id: await firstPost(c), comment: 'Noted' }),
  },
  {
    path: HUB,
    reqtype: 'set_like',
    allowed: EVERYONE,
    body: async (c) => ({ post_id: await firstPost(c) }),
  },
  {
    path: HUB,
    reqtype: 'create_post',
    allowed: STAFF,
    refusal: HUB_TEXTS.notAllowed,
    body: () => ({ message: 'Library opens at 8 tomorrow' }),
  },

  { path: ENROL, reqtype: 'getuserenrols', allowed: EVERYONE, body: () => ({}) },
  {
    // The student's own ticked list, sent by each user: only the student it was offered to is enrolled.
    path: ENROL,
    reqtype: 'enrolCourse',
    allowed: ['student'],
    refusal: ENROL_TEXTS.nothingEnrolable,
    body: async (c) => {
      const lists = await studentLists(c);
      const course = lists.unenrolcourses.find((x) => x.enrolable === true)!;
      return {
        enrolcourses: lists.unenrolcourses.map((x) => ({ ...x, checked: x.id === course.id })),
        semid: lists.studata.semesterid,
      };
    },
  },
  {
    // The student's enrolment, dropped by each user: only the student's own is theirs to drop.
    path: ENROL,
    reqtype: 'unEnrolCourse',
    allowed: ['student'],
    refusal: ENROL_TEXTS.notEnrolled,
    body: async (c) => {
      const lists = await studentLists(c);
      const course = lists.unenrolcourses.find((x) => x.enrolable === true)!;
      const semid = lists.studata.semesterid;
      await c.must(
        ENROL,
        {
          reqtype: 'enrolCourse',
          enrolcourses: lists.unenrolcourses.map((x) => ({ ...x, checked: x.id === course.id })),
          semid,
        },
        'student',
      );
      return { courseid: course.id, semid };
    },
  },

  { path: VEHICLES, reqtype: 'get_vehicle_lists', allowed: EVERYONE, body: () => ({}) },
  // The calendar names every driver: it is for those with a right in the vehicle section.
  {
    path: VEHICLES,
    reqtype: 'get_booking_lists_for_calendar',
    allowed: STAFF,
    refusal: VEHICLE_TEXTS.noCalendar,
    body: () => ({}),
  },
  {
    path: VEHICLES,
    reqtype: 'get_booking_lists_for_approval',
    allowed: ADMIN,
    refusal: VEHICLE_TEXTS.noApprovalList,
    body: () => ({}),
  },
  {
    // The staff member's own list, asked for by each user.
    path: VEHICLES,
    reqtype: 'get_own_booking_lists',
    allowed: ['staff'],
    refusal: VEHICLE_TEXTS.notYourList,
    body: (c) => ({ auth_id: c.own('staff').id, type: 'pending' }),
  },
  {
    path: VEHICLES,
    reqtype: 'get_booking_detail',
    allowed: ['staff', 'admin'],
    refusal: VEHICLE_TEXTS.notYourBooking,
    body: async (c) => ({ booking_id: await pendingBooking(c) }),
  },
  {
    // Each user books in their own name: only staff may book vehicles.
    path: VEHICLES,
    reqtype: 'store_booking',
    allowed: STAFF,
    refusal: VEHICLE_TEXTS.staffOnly,
    body: async (c) => {
      const vehicles = (await c.must(VEHICLES, { reqtype: 'get_vehicle_lists' }, 'admin')).data as {
        id: number;
        status: unknown;
      }[];
      const day = dayFromToday(95);
      return {
        formData: {
          staff_id: c.own(c.role).mdlUserID,
          vehicle_id: vehicles.find((v) => String(v.status) === '1')!.id,
          datefrom_reserved: day,
          dateto_reserved: day,
          timefrom_reserved: '13:00',
          timeto_reserved: '15:00',
          remark: 'matrix',
        },
      };
    },
  },
  {
    path: VEHICLES,
    reqtype: 'approve_booking',
    allowed: ADMIN,
    refusal: VEHICLE_TEXTS.noApprove,
    body: async (c) => ({ booking_id: await pendingBooking(c) }),
  },
  {
    path: VEHICLES,
    reqtype: 'reject_booking',
    allowed: ADMIN,
    refusal: VEHICLE_TEXTS.noReject,
    body: async (c) => ({
      booking_id: await pendingBooking(c),
      reject_remark: 'The bus is needed for the open day',
    }),
  },
  {
    // Only the booking's driver logs its mileage, not even an approver.
    path: VEHICLES,
    reqtype: 'log_booking_time',
    allowed: ['staff'],
    refusal: VEHICLE_TEXTS.notDriver,
    body: async (c) => {
      const id = await pendingBooking(c, true);
      await c.must(VEHICLES, { reqtype: 'approve_booking', booking_id: id }, 'admin');
      const detail = (
        await c.must(VEHICLES, { reqtype: 'get_booking_detail', booking_id: id }, 'admin')
      ).data;
      return { booking_id: id, check_type: 'checkin', mileage: Number(detail.vehicle_mileage) + 1 };
    },
  },
  {
    path: VEHICLES,
    reqtype: 'get_vehicle_detail',
    allowed: ADMIN,
    refusal: VEHICLE_TEXTS.noMaintain,
    body: () => ({ vehicle_id: 1 }),
  },
  {
    path: VEHICLES,
    reqtype: 'save_vehicle',
    allowed: ADMIN,
    refusal: VEHICLE_TEXTS.noMaintain,
    body: (c) => ({
      formData: {
        name: 'Minibus 9',
        plate_no: 'MTX 9',
        status: '1',
        brand: 'Toyota',
        mileage: '10',
        staff_id: c.own(c.role).mdlUserID,
        vehicle_id: null,
      },
    }),
  },
  {
    path: VEHICLES,
    reqtype: 'delete_vehicle',
    allowed: ADMIN,
    refusal: VEHICLE_TEXTS.noMaintain,
    body: async (c) => {
      const added = await c.must(
        VEHICLES,
        {
          reqtype: 'save_vehicle',
          formData: {
            name: 'Spare car',
            plate_no: 'MTX 10',
            status: '1',
            staff_id: c.own('admin').mdlUserID,
            vehicle_id: null,
          },
        },
        'admin',
      );
      return {
        formData: { ...added.data, staff_id: c.own(c.role).mdlUserID, vehicle_id: added.data.id },
      };
    },
  },

  {
    path: SEARCH,
    reqtype: 'showStuList',
    allowed: STAFF,
    refusal: SEARCH_TEXTS.notAllowed,
    body: () => ({ stuname: 'a' }),
  },
  {
    path: SEARCH,
    reqtype: 'showStaffList',
    allowed: STAFF,
    refusal: SEARCH_TEXTS.notAllowed,
    body: () => ({ staffname: 'a' }),
  },
];

const changes = (server: TestServer) => writeMark(server.db);

describe('rights of every operation, by demo user', () => {
  it('has a row for every signed-in operation of the running app', async () => {
    const server = await testServer();
    try {
      await server.app.ready();
      const rows = new Set(MATRIX.map((row) => `${row.path} ${row.reqtype}`));
      const missing = operationsOf(server.app)
        .filter((op) => op.auth)
        .map((op) => `${op.path} ${op.reqtype}`)
        .filter((name) => !rows.has(name));
      expect(missing).toEqual([]);
    } finally {
      await server.app.close();
    }
  });

  it('runs a row when the registry of a built server has its operation, whatever the route source says', async () => {
    const server = await testServer();
    try {
      await server.app.ready();
      expect(declaredEndpoints()).toEqual(registeredEndpoints(server.app));
      for (const row of MATRIX)
        expect([row.reqtype, declares(row.path, row.reqtype)]).toEqual([row.reqtype, true]);
      // Keys of the vehicle script's refusal texts, written just like its operations: no operations all the same.
      expect(Object.keys(VEHICLE_TEXTS).filter((key) => declares(VEHICLES, key))).toEqual([]);
      expect(declares(HUB, 'store_booking')).toBe(false);
    } finally {
      await server.app.close();
    }
  });

  for (const row of MATRIX) {
    const cases = ROLES.map(
      (role) => [role, row.allowed.includes(role) ? 'allowed' : 'refused'] as const,
    );
    whenDeclared(row.path, row.reqtype).each(cases)(
      `${row.path} ${row.reqtype} as %s: %s`,
      async (role: Role, verdict: string) => {
        const allowed = verdict === 'allowed';
        const server = await testServer();
        try {
          // Every demo user's token and record, made before the case is prepared.
          const tokens = new Map<Role, string>();
          const owners = new Map<Role, { id: number; mdlUserID: number }>();
          for (const who of ROLES) {
            tokens.set(who, await mintToken(server.db, server.settings, who));
            const [own] = await rows<{ id: number; mdlUserID: number }>(
              server.db,
              'SELECT id, "mdlUserID" FROM users WHERE id = ?',
              demoUserId(who),
            );
            owners.set(who, own!);
          }
          const c: Case = {
            server,
            role,
            token: (who) => tokens.get(who)!,
            own: (who) => owners.get(who)!,
            must: async (path, body, who) => {
              const answer = await post(server.app, path, body, c.token(who));
              if (answer.body.success !== true) {
                throw new Error(
                  `preparing ${path} ${String(body.reqtype)} as ${who}: ${answer.body.message}`,
                );
              }
              return answer.body;
            },
          };
          const body = await row.body(c);
          const token = c.token(role);
          const before = await changes(server);
          const answer = await post(server.app, row.path, { reqtype: row.reqtype, ...body }, token);

          expect(answer.status).toBeLessThan(500);
          if (allowed) {
            expect([answer.body.success, answer.body.message]).toEqual([true, answer.body.message]);
          } else {
            expect(answer.body).toEqual({ success: false, message: row.refusal });
            expect(await changes(server)).toBe(before);
          }
        } finally {
          await closeServer(server);
        }
      },
    );
  }
});
