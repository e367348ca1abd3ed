/**
 * One body per operation that the operation accepts, sent as the demo user
 * who may do it. The bad-input tests start from these and break one member at
 * a time, so that every broken value meets a handler that would otherwise have
 * gone all the way to its statements.
 *
 * Operations that move something from one state to the next (approve a
 * booking, drop a course, delete a vehicle) need a fresh thing each time, so
 * every entry builds its body anew, making what it needs through the
 * operations themselves. What they make is new rows of the run's own: the
 * seeded rows are never the target, so the database check after the run can
 * demand that they are left as they were.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../src/db';
import { demoUserId } from '../src/seed';
import type { Settings } from '../src/settings';
import { ANNOUNCEMENT_HUB as HUB } from '../src/routes/announcementHub';
import { ENROL } from '../src/routes/enrol';
import { SEARCH } from '../src/routes/search';
import { VEHICLE_RESERVATION as VEHICLES } from '../src/routes/vehicleReservation';
import { localDateTime } from '../src/dates';
import type { Role } from './fuzzing';
import { LOGIN, NOTIFICATION, row } from './helpers';

export type Body = Record<string, unknown>;

/** Sends one operation as `role` (null: without a token) and gives back the parsed envelope. */
export type Call = (role: Role | null, path: string, body: Body) => Promise<Record<string, any>>;

export interface Fixture {
  call: Call;
  db: Db;
  settings: Settings;
  /** A vehicle, a post and a booking of the run's own, and the course that `student` may enrol in. */
  vehicle: number;
  post: number;
  booking: number;
  semester: number;
  course: number;
}

export interface ValidBody {
  as: Role | null;
  make: (fixture: Fixture) => Body | Promise<Body>;
}

let serial = 0;
const next = () => (serial += 1);

async function mdlUserID(db: Db, role: Role): Promise<number> {
  return (await row<{ mdlUserID: number }>(
    db,
    'SELECT "mdlUserID" FROM users WHERE id = ?',
    demoUserId(role),
  ))!.mdlUserID;
}

function accepted(what: string, envelope: Record<string, any>): Record<string, any> {
  if (envelope.success !== true)
    throw new Error(`${what} was refused while building a valid body: ${envelope.message}`);
  return envelope;
}

/** The campus day `offset` days from today. */
function campusDay(settings: Settings, offset: number): string {
  const today = localDateTime(new Date(), settings.campusTz).slice(0, 10);
  const day = new Date(`${today}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() + offset);
  return day.toISOString().slice(0, 10);
}

async function vehicleForm(db: Db): Promise<Body> {
  const n = next();
  return {
    staff_id: await mdlUserID(db, 'admin'),
    brand: 'Fuzz',
    name: `Fuzz van ${n}`,
    plate_no: `FZ-${n}`,
    mileage: 1000,
    status: 1,
  };
}

/** A new active vehicle, so that no booking of another run stands in the way. */
async function newVehicle({ call, db }: Pick<Fixture, 'call' | 'db'>): Promise<number> {
  const reply = accepted(
    'save_vehicle',
    await call('admin', VEHICLES, { reqtype: 'save_vehicle', formData: await vehicleForm(db) }),
  );
  return Number(reply.data.id);
}

/** A booking form for `vehicle`, to tomorrow, from tomorrow or (`from` 0) from today. */
async function bookingForm(db: Db, settings: Settings, vehicle: number, from = 1): Promise<Body> {
  return {
    staff_id: await mdlUserID(db, 'staff'),
    vehicle_id: vehicle,
    datefrom_reserved: campusDay(settings, from),
    dateto_reserved: campusDay(settings, 1),
    timefrom_reserved: '09:00',
    timeto_reserved: '17:00',
    remark: 'Field trip',
  };
}

/** A new booking request of `staff`, waiting for approval; from today when `from` is 0. */
async function newBooking(
  fixture: Pick<Fixture, 'call' | 'db' | 'settings'>,
  from = 1,
): Promise<number> {
  const formData = await bookingForm(fixture.db, fixture.settings, await newVehicle(fixture), from);
  const reply = accepted(
    'store_booking',
    await fixture.call('staff', VEHICLES, { reqtype: 'store_booking', formData }),
  );
  return Number(reply.data.id);
}

/** Builds what the bodies refer to; call once, before the run. */
export async function prepareFixture(call: Call, db: Db, settings: Settings): Promise<Fixture> {
  const base = { call, db, settings };
  const vehicle = await newVehicle(base);
  const booking = await newBooking(base);
  const post = Number(
    accepted(
      'create_post',
      await call('staff', HUB, { reqtype: 'create_post', message: 'Fuzz notice' }),
    ).data.id,
  );
  const lists = accepted(
    'getuserenrols',
    await call('student', ENROL, { reqtype: 'getuserenrols' }),
  ).data;
  const open = (lists.unenrolcourses as { id: number; enrolable: boolean }[]).find(
    (course) => course.enrolable,
  );
  if (!open) throw new Error('The demo student has no course open for enrolment');
  return {
    ...base,
    vehicle,
    booking,
    post,
    semester: Number(lists.studata.semesterid),
    course: open.id,
  };
}

/** Keyed by "<path> <reqtype>". */
export const VALID_BODIES: Readonly<Record<string, ValidBody>> = {
  [`${LOGIN} login`]: {
    as: null,
    make: ({ settings }) => ({ username: 'student', password: settings.demoPassword }),
  },
  [`${LOGIN} getUser`]: { as: 'student', make: () => ({}) },
  [`${LOGIN} logout`]: { as: 'student', make: () => ({}) },
  [`${LOGIN} signup`]: {
    as: null,
    make: () => {
      const n = next();
      return {
        username: `fuzz_${n}`,
        password: randomBytes(12).toString('base64url'),
        fullrealname: 'Fuzz Person',
        email: `fuzz${n}@college.example`,
      };
    },
  },
  [`${NOTIFICATION} userlogin`]: {
    as: 'student',
    make: () => ({ user: 'user', token: { value: `ExponentPushToken[fuzz-${next()}]` } }),
  },

  [`${VEHICLES} get_vehicle_lists`]: { as: 'student', make: () => ({}) },
  [`${VEHICLES} get_booking_lists_for_approval`]: { as: 'admin', make: () => ({}) },
  [`${VEHICLES} get_own_booking_lists`]: {
    as: 'staff',
    make: () => ({ auth_id: demoUserId('staff'), type: 'pending' }),
  },
  [`${VEHICLES} get_booking_lists_for_calendar`]: { as: 'staff', make: () => ({}) },
  [`${VEHICLES} get_booking_detail`]: {
    as: 'staff',
    make: ({ booking }) => ({ booking_id: booking }),
  },
  [`${VEHICLES} store_booking`]: {
    as: 'staff',
    make: async (fixture) => ({
      formData: await bookingForm(fixture.db, fixture.settings, await newVehicle(fixture)),
    }),
  },
  [`${VEHICLES} log_booking_time`]: {
    as: 'staff',
    make: async (fixture) => {
      // From today, so that its driver may start it.
      const id = await newBooking(fixture, 0);
      accepted(
        'approve_booking',
        await fixture.call('admin', VEHICLES, { reqtype: 'approve_booking', booking_id: id }),
      );
      return { booking_id: id, check_type: 'checkin', mileage: 1012.5 };
    },
  },
  [`${VEHICLES} approve_booking`]: {
    as: 'admin',
    make: async (fixture) => ({ booking_id: await newBooking(fixture) }),
  },
  [`${VEHICLES} reject_booking`]: {
    as: 'admin',
    make: async (fixture) => ({
      booking_id: await newBooking(fixture),
      reject_remark: 'The van is needed elsewhere',
    }),
  },
  [`${VEHICLES} get_vehicle_detail`]: {
    as: 'admin',
    make: ({ vehicle }) => ({ vehicle_id: vehicle }),
  },
  [`${VEHICLES} save_vehicle`]: {
    as: 'admin',
    make: async ({ db }) => ({ formData: await vehicleForm(db) }),
  },
  [`${VEHICLES} delete_vehicle`]: {
    as: 'admin',
    make: async (fixture) => {
      const id = await newVehicle(fixture);
      return { formData: { staff_id: await mdlUserID(fixture.db, 'admin'), vehicle_id: id, id } };
    },
  },

  [`${ENROL} getuserenrols`]: { as: 'student', make: () => ({}) },
  // The course is dropped first (refused when it is not enrolled), so that it is open again.
  [`${ENROL} enrolCourse`]: {
    as: 'student',
    make: async ({ call, semester, course }) => {
      await call('student', ENROL, { reqtype: 'unEnrolCourse', semid: semester, courseid: course });
      return { semid: semester, enrolcourses: [{ id: course, coursecode: 'any', checked: true }] };
    },
  },
  [`${ENROL} unEnrolCourse`]: {
    as: 'student',
    make: async ({ call, semester, course }) => {
      await call('student', ENROL, {
        reqtype: 'enrolCourse',
        semid: semester,
        enrolcourses: [{ id: course, checked: true }],
      });
      return { semid: semester, courseid: course };
    },
  },

  [`${HUB} get_announcements`]: { as: 'student', make: () => ({ per_page: 10, current_page: 0 }) },
  [`${HUB} get_comments`]: { as: 'student', make: ({ post }) => ({ post_id: post }) },
  [`${HUB} post_comment`]: {
    as: 'student',
    make: ({ post }) => ({ post_id: post, comment: 'Count me in' }),
  },
  [`${HUB} set_like`]: { as: 'student', make: ({ post }) => ({ post_id: post }) },
  [`${HUB} create_post`]: {
    as: 'staff',
    make: () => ({ message: 'The library opens late on Friday.' }),
  },

  [`${SEARCH} showStuList`]: { as: 'staff', make: () => ({ stuname: 'a' }) },
  [`${SEARCH} showStaffList`]: { as: 'staff', make: () => ({ staffname: 'a' }) },
};

/** Member paths of a body down to its leaves ("formData.remark", "enrolcourses.0.id"). */
export function leavesOf(value: unknown, prefix: string[] = []): string[][] {
  if (value && typeof value === 'object' && Object.keys(value).length > 0) {
    return Object.entries(value).flatMap(([key, inner]) => leavesOf(inner, [...prefix, key]));
  }
  return prefix.length > 0 ? [prefix] : [];
}

/** A copy of `body` with the member at `at` set to `value`, or taken out when `value` is undefined. */
export function withMember(body: Body, at: readonly string[], value: unknown): Body {
  const copy = structuredClone(body);
  let holder: any = copy;
  for (const key of at.slice(0, -1)) {
    if (!holder[key] || typeof holder[key] !== 'object') holder[key] = {};
    holder = holder[key];
  }
  const last = at[at.length - 1]!;
  if (value === undefined) delete holder[last];
  else holder[last] = value;
  return copy;
}

/** The member of `body` at `at`, or undefined. */
export function memberAt(body: Body, at: readonly string[]): unknown {
  return at.reduce<unknown>(
    (holder, key) => (holder && typeof holder === 'object' ? (holder as Body)[key] : undefined),
    body,
  );
}
