/**
 * Fixtures for the vehicle reservation tests: a seeded server with signed-in
 * demo users, a way to call the endpoint, and bookings brought into a given
 * state through the endpoint itself.
 */
import { issueToken } from '../src/auth';
import { demoUserId } from '../src/seed';
import { addDays, daysBetween } from '../src/dates';
import {
  closeServer,
  post,
  row,
  runOnCampusClock,
  testServer,
  type Answer,
  type TestServer,
} from './helpers';

export const VEHICLES = '/sis/api/vehicle_reservation.php';

/** Demo vehicles by id. */
export const HIACE = 1;
export const CIVIC = 2;
export const URVAN = 3;
export const RANGER = 4; // inactive

/** Who plays which part: `driver` requests the bookings under test, `colleague` is other staff. */
export const PEOPLE = {
  student: 'student',
  colleague: 'ravi.shankar',
  driver: 'staff',
  admin: 'admin',
} as const;
export type Person = keyof typeof PEOPLE;

export const MDL = { student: 5101, colleague: 7215, driver: 7202, admin: 7203 } as const;

/**
 * The vehicle suites' campus clock: a Wednesday at noon, far from midnight,
 * so that a day counted in a test is the day the seed and the server count.
 */
export const CAMPUS_CLOCK = { CAMPUS_CLOCK: '2027-03-10T12:00:00Z', CAMPUS_TZ: 'UTC' } as const;
runOnCampusClock(CAMPUS_CLOCK.CAMPUS_CLOCK);

export const today = (): string => CAMPUS_CLOCK.CAMPUS_CLOCK.slice(0, 10);
/** A day this many days from today. The seed books nothing later than two months ahead. */
export const day = (offset: number): string => addDays(today(), offset);
export const FREE_DAY = 75;

export interface World extends TestServer {
  tokens: Record<Person, string>;
  call(person: Person, reqtype: string, fields?: Record<string, unknown>): Promise<Answer['body']>;
}

/** A fresh seeded server. Tokens are issued directly: the sign-in itself is tested elsewhere. */
export async function world(): Promise<World> {
  const server = await testServer();
  const tokens = {} as Record<Person, string>;
  for (const person of Object.keys(PEOPLE) as Person[])
    tokens[person] = await issueToken(server.db, server.settings, demoUserId(PEOPLE[person]));
  return {
    ...server,
    tokens,
    async call(person, reqtype, fields = {}) {
      return (await post(server.app, VEHICLES, { reqtype, ...fields }, tokens[person])).body;
    },
  };
}

export async function closeWorld(w: World): Promise<void> {
  await closeServer(w);
}

export function bookingForm(overrides: Record<string, unknown> = {}) {
  return {
    staff_id: MDL.driver,
    vehicle_id: HIACE,
    datefrom_reserved: day(FREE_DAY),
    dateto_reserved: day(FREE_DAY),
    timefrom_reserved: '10:00',
    timeto_reserved: '12:00',
    remark: 'Visit to the partner school',
    ...overrides,
  };
}

export async function statusOf(w: World, bookingId: number): Promise<number> {
  return (await row<{ status: number }>(
    w.db,
    'SELECT status FROM vehicle_bookings WHERE id = ?',
    bookingId,
  ))!.status;
}

export type State = 'requested' | 'approved' | 'started' | 'completed' | 'rejected';

const DAY_MS = 86_400_000;

/**
 * Runs `steps` with the campus clock moved on to `date` (the same time of
 * day), as if the days between had passed, and puts it back after: what a
 * driver does on a booking's first day, in a test that runs today.
 */
export async function onDay<T>(
  w: Pick<TestServer, 'settings'>,
  date: string,
  steps: () => Promise<T>,
): Promise<T> {
  const before = w.settings.clockOffsetMs;
  w.settings.clockOffsetMs = before + daysBetween(today(), date) * DAY_MS;
  try {
    return await steps();
  } finally {
    w.settings.clockOffsetMs = before;
  }
}

/** Runs `steps` on the first day of booking `bookingId` (see `onDay`). */
export async function onFirstDayOf<T>(
  w: Pick<TestServer, 'settings' | 'db'>,
  bookingId: number,
  steps: () => Promise<T>,
): Promise<T> {
  const { datefrom_reserved: first } = (await row<{ datefrom_reserved: string }>(
    w.db,
    'SELECT datefrom_reserved FROM vehicle_bookings WHERE id = ?',
    bookingId,
  ))!;
  return onDay(w, first, steps);
}

/** Has the driver request a booking and walks it through the endpoint to `state`; returns its id. */
export async function bookingIn(
  w: World,
  state: State,
  form: Record<string, unknown> = {},
): Promise<number> {
  const stored = await w.call('driver', 'store_booking', { formData: bookingForm(form) });
  if (stored.success !== true) throw new Error(`booking refused: ${stored.message}`);
  const id = stored.data.id as number;
  const steps: [Person, string, Record<string, unknown>][] = [];
  if (state === 'rejected')
    steps.push(['admin', 'reject_booking', { reject_remark: 'Not this week' }]);
  if (state === 'approved' || state === 'started' || state === 'completed')
    steps.push(['admin', 'approve_booking', {}]);
  const { mileage } = (await row<{ mileage: number }>(
    w.db,
    'SELECT mileage FROM vehicles WHERE id = ?',
    form.vehicle_id ?? HIACE,
  ))!;
  if (state === 'started' || state === 'completed') {
    steps.push(['driver', 'log_booking_time', { check_type: 'checkin', mileage }]);
  }
  if (state === 'completed') {
    steps.push(['driver', 'log_booking_time', { check_type: 'checkout', mileage: mileage + 120 }]);
  }
  for (const [person, reqtype, fields] of steps) {
    // The driver starts and returns on the booking's first day, which the clock moves on to.
    const send = () => w.call(person, reqtype, { booking_id: id, ...fields });
    const answer = reqtype === 'log_booking_time' ? await onFirstDayOf(w, id, send) : await send();
    if (answer.success !== true) throw new Error(`${reqtype} refused: ${answer.message}`);
  }
  return id;
}
