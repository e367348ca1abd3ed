/**
 * Demo vehicles and bookings. Dates are counted from the day of seeding, so
 * the calendar of this month and the next is always full, whatever the day.
 *
 * The first bookings are fixed and named in tests and the README: `staff`
 * drives bookings in every state, two bookings wait for approval, and the
 * first vehicle (the Hiace) has no booking ahead of it, so that a new request
 * for it is accepted on any day. Further bookings by other staff fill every
 * other day of the two months, on the Civic and the Urvan only.
 */
import {
  addDays,
  campusMoment,
  daysBetween,
  firstOfMonth,
  localDate,
  localDateTime,
} from '../dates';
import { sql, type SqlBool } from 'kysely';
import type { Db } from '../db';
import type { Settings } from '../settings';
import { BOOKING, insertVehicle, roundMileage, type BookingStatus } from '../vehicles';
import { demoUserId } from './users';

interface SeedVehicle {
  brand: string;
  name: string;
  plate_no: string;
  /** The odometer now; the logged trips are laid out backwards from it. */
  mileage: number;
  status: 0 | 1;
}

export const SEED_VEHICLES: readonly SeedVehicle[] = [
  { brand: 'Toyota', name: 'Hiace', plate_no: 'VBK 2351', mileage: 48210, status: 1 },
  { brand: 'Honda', name: 'Civic', plate_no: 'WQR 8812', mileage: 23110.5, status: 1 },
  { brand: 'Nissan', name: 'Urvan', plate_no: 'BNF 4410', mileage: 102350, status: 1 },
  // In the workshop: listed, but not bookable.
  { brand: 'Ford', name: 'Ranger', plate_no: 'JKL 7781', mileage: 66120, status: 0 },
  { brand: 'Mitsubishi', name: 'Rosa', plate_no: 'PPE 3002', mileage: 154870, status: 0 },
];

const HIACE = 1;
const CIVIC = 2;
const URVAN = 3;

interface SeedBooking {
  driver: string;
  vehicle: number;
  /** Days from the day of seeding to the first and the last day. */
  from: number;
  to: number;
  timefrom: string;
  timeto: string;
  status: BookingStatus;
  remark: string;
  rejectRemark?: string;
  approver?: string;
}

/** The fixed bookings, ids 1 to 10 in this order. */
export const SEED_BOOKINGS: readonly SeedBooking[] = [
  {
    driver: 'staff',
    vehicle: CIVIC,
    from: -1,
    to: 1,
    timefrom: '09:00',
    timeto: '17:00',
    status: BOOKING.started,
    remark: 'Campus open day: school visits',
  },
  {
    driver: 'staff',
    vehicle: URVAN,
    from: 2,
    to: 2,
    timefrom: '08:30',
    timeto: '12:30',
    status: BOOKING.approved,
    remark: 'Airport pick-up of the visiting lecturer',
  },
  {
    driver: 'staff',
    vehicle: URVAN,
    from: 4,
    to: 4,
    timefrom: '14:00',
    timeto: '17:00',
    status: BOOKING.requested,
    remark: 'Field trip to the science centre',
  },
  {
    driver: 'staff',
    vehicle: CIVIC,
    from: -6,
    to: -5,
    timefrom: '08:00',
    timeto: '18:00',
    status: BOOKING.completed,
    remark: 'Football team away match',
  },
  {
    driver: 'staff',
    vehicle: HIACE,
    from: 3,
    to: 3,
    timefrom: '10:00',
    timeto: '11:00',
    status: BOOKING.rejected,
    remark: 'Printing supplies run',
    rejectRemark: 'The van is kept free for the open day shuttle.',
  },
  {
    driver: 'helene.moreau',
    vehicle: URVAN,
    from: 1,
    to: 1,
    timefrom: '13:00',
    timeto: '16:00',
    status: BOOKING.requested,
    remark: 'Book fair delivery to the library',
  },
  {
    driver: 'ravi.shankar',
    vehicle: CIVIC,
    from: 3,
    to: 5,
    timefrom: '08:00',
    timeto: '18:00',
    status: BOOKING.approved,
    remark: 'Engineering site visit',
    approver: 'emeka.nwosu',
  },
  {
    driver: 'ingrid.johansson',
    vehicle: URVAN,
    from: -3,
    to: -3,
    timefrom: '09:00',
    timeto: '15:00',
    status: BOOKING.completed,
    remark: 'Admissions roadshow',
  },
  {
    driver: 'admin',
    vehicle: HIACE,
    from: -2,
    to: -2,
    timefrom: '10:00',
    timeto: '12:00',
    status: BOOKING.completed,
    remark: 'Bank and post office',
  },
  {
    driver: 'helene.moreau',
    vehicle: HIACE,
    from: -4,
    to: -4,
    timefrom: '14:00',
    timeto: '16:00',
    status: BOOKING.rejected,
    remark: 'Conference in the city',
    rejectRemark: 'Requested too late for this day.',
  },
];

const FILLER_DRIVERS = [
  'helene.moreau',
  'ravi.shankar',
  'ingrid.johansson',
  'tomas.alvarez',
  'fatima.elidrissi',
];
const FILLER_REMARKS = [
  'Guest speaker transport',
  'Delivery of exam papers',
  'Staff training off campus',
  'Student outreach visit',
  'Meeting at the ministry',
  'Equipment pick-up',
];
const SLOTS = [
  ['09:00', '12:00'],
  ['14:00', '17:00'],
] as const;

/** Bookings on every other day from the first of this month to the last of the next. */
function fillerBookings(today: string): SeedBooking[] {
  const first = firstOfMonth(today);
  const last = addDays(firstOfMonth(today, 2), -1);
  const fillers: SeedBooking[] = [];
  for (let index = 0; addDays(first, index) <= last; index += 2) {
    const day = addDays(first, index);
    const offset = daysBetween(today, day);
    if (offset === 0) continue;
    const n = index / 2;
    const [timefrom, timeto] = SLOTS[n % 2]!;
    let status: BookingStatus;
    if (offset < 0) status = n % 5 === 4 ? BOOKING.rejected : BOOKING.completed;
    else
      status = n % 7 === 6 ? BOOKING.rejected : n % 2 === 0 ? BOOKING.approved : BOOKING.requested;
    fillers.push({
      driver: FILLER_DRIVERS[n % FILLER_DRIVERS.length]!,
      // The Hiace only ever has trips behind it.
      vehicle: offset < 0 ? [HIACE, CIVIC, URVAN][n % 3]! : n % 3 === 0 ? URVAN : CIVIC,
      from: offset,
      to: offset,
      timefrom,
      timeto,
      status,
      remark: FILLER_REMARKS[n % FILLER_REMARKS.length]!,
      rejectRemark:
        status === BOOKING.rejected
          ? 'No driver licence on file for this vehicle class.'
          : undefined,
    });
  }
  return fillers;
}

async function clashes(db: Db, vehicleId: number, start: string, end: string): Promise<boolean> {
  const row = await db
    .selectFrom('vehicle_bookings')
    .select('id')
    .where('vehicle_id', '=', vehicleId)
    .where('status', '<>', BOOKING.rejected)
    .where(sql<SqlBool>`datefrom_reserved || ' ' || timefrom_reserved < ${end}`)
    .where(sql<SqlBool>`${start} < dateto_reserved || ' ' || timeto_reserved`)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Lays each vehicle's logged trips out backwards from its odometer, so that every mileage follows the one before. */
async function logMileages(db: Db): Promise<void> {
  const vehicles = await db
    .selectFrom('vehicles')
    .select(['id', 'mileage'])
    .orderBy('id')
    .execute();
  for (const vehicle of vehicles) {
    let odometer = vehicle.mileage;
    const trips = await db
      .selectFrom('vehicle_bookings')
      .select(['id', 'status'])
      .where('vehicle_id', '=', vehicle.id)
      .where('status', 'in', [BOOKING.started, BOOKING.completed])
      .orderBy('datefrom_reserved', 'desc')
      .orderBy('timefrom_reserved', 'desc')
      .execute();
    for (const trip of trips) {
      if (trip.status === BOOKING.started) {
        await db
          .updateTable('vehicle_bookings')
          .set({ mileage_start: odometer })
          .where('id', '=', trip.id)
          .execute();
        continue;
      }
      const distance = 18 + ((trip.id * 37) % 160) + (trip.id % 4 === 0 ? 0.5 : 0);
      await db
        .updateTable('vehicle_bookings')
        .set({ mileage_start: roundMileage(odometer - distance), mileage_end: odometer })
        .where('id', '=', trip.id)
        .execute();
      odometer = roundMileage(odometer - distance - ((trip.id * 11) % 25));
    }
  }
}

export function seedVehicles(
  db: Db,
  settings?: Pick<Settings, 'campusTz' | 'clockOffsetMs'>,
): Promise<void> {
  return seedVehiclesOn(db, settings ? campusMoment(settings) : new Date(), settings?.campusTz);
}

/**
 * The demo vehicles and bookings as seeded at `now` on the campus clock. They are laid out
 * around today, some in the past: the limits on new requests do not apply to them.
 */
export async function seedVehiclesOn(db: Db, now: Date, timeZone?: string): Promise<void> {
  const today = localDate(now, timeZone);
  const stamp = localDateTime(now, timeZone);
  const admin = demoUserId('admin');
  for (const { plate_no: plateNo, ...vehicle } of SEED_VEHICLES)
    await insertVehicle(db, { ...vehicle, plateNo }, stamp, admin);

  for (const [index, booking] of [...SEED_BOOKINGS, ...fillerBookings(today)].entries()) {
    const datefrom = addDays(today, booking.from);
    const dateto = addDays(today, booking.to);
    const start = `${datefrom} ${booking.timefrom}`;
    const end = `${dateto} ${booking.timeto}`;
    // Fixed bookings always go in; a filler gives way to any booking already there.
    if (
      index >= SEED_BOOKINGS.length &&
      booking.status !== BOOKING.rejected &&
      (await clashes(db, booking.vehicle, start, end))
    ) {
      continue;
    }
    // Requested a few days ahead, decided a day later, and never after today.
    const asked = addDays(datefrom < today ? datefrom : today, -3);
    const decided = booking.status === BOOKING.requested ? null : `${addDays(asked, 1)} 11:30:00`;
    const approver = decided === null ? null : demoUserId(booking.approver ?? 'admin');
    const out = booking.status === BOOKING.started || booking.status === BOOKING.completed;
    await db
      .insertInto('vehicle_bookings')
      .values({
        vehicle_id: booking.vehicle,
        user_id: demoUserId(booking.driver),
        datefrom_reserved: datefrom,
        dateto_reserved: dateto,
        timefrom_reserved: booking.timefrom,
        timeto_reserved: booking.timeto,
        remark: booking.remark,
        status: booking.status,
        approved_by: approver,
        approved_at: decided,
        reject_remark: booking.rejectRemark ?? '',
        datetime_start: out ? `${start}:00` : null,
        datetime_end: booking.status === BOOKING.completed ? `${end}:00` : null,
        created_at: `${asked} 10:15:00`,
      })
      .execute();
  }
  await logMileages(db);
}
