/**
 * Vehicles and their bookings: the rows, the records sent to the app, the
 * overlap rule, and the reads and writes of both tables, shared by the
 * endpoint and the seed.
 *
 * A booking runs without a break from its first day at its start time to its
 * last day at its end time; two bookings of one vehicle overlap when those
 * spans share more than an instant. Its dates and times are on the campus
 * clock, written as in dates.ts, so that their text order is their time order.
 */
import { addDays, daysBetween, firstOfMonth } from './dates';
import {
  sql,
  type Expression,
  type ExpressionBuilder,
  type Selectable,
  type SqlBool,
} from 'kysely';
import { preparedRead, type Db } from './db';
import type { Schema, VehicleBookingsTable } from './schema';

export const BOOKING = {
  requested: 0,
  approved: 1,
  started: 2,
  completed: 3,
  rejected: 4,
} as const;
export type BookingStatus = (typeof BOOKING)[keyof typeof BOOKING];

/** Bookings that hold their vehicle: a new booking may not overlap one of these. */
export const HOLDING_STATUSES: readonly BookingStatus[] = [
  BOOKING.requested,
  BOOKING.approved,
  BOOKING.started,
];

const STATUS_NAMES: Record<BookingStatus, string> = {
  0: 'Pending Approval',
  1: 'Approved',
  2: 'Started',
  3: 'Completed',
  4: 'Rejected',
};

/** The status text the app shows; a rejection carries its reason so the driver learns why. */
export function statusName(status: number, rejectRemark = ''): string {
  const name = STATUS_NAMES[status as BookingStatus] ?? 'Unknown';
  return status === BOOKING.rejected && rejectRemark !== '' ? `${name}: ${rejectRemark}` : name;
}

/** Largest mileage the server keeps; anything beyond is a typing slip. */
export const MAX_MILEAGE = 9_999_999;

// ---------------------------------------------------------------------------
// Mileage

/** A mileage as text, without the float noise that subtraction leaves ("2.2", not "2.2000000000000006"). */
export function mileageText(value: number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(roundMileage(value));
}

export function roundMileage(value: number): number {
  return Math.round(value * 1000) / 1000;
}

// ---------------------------------------------------------------------------
// Vehicles

export interface VehicleRow {
  id: number;
  brand: string;
  name: string;
  plate_no: string;
  mileage: number;
  status: 0 | 1;
  deleted_at: string | null;
}

export function vehicleName(vehicle: Pick<VehicleRow, 'brand' | 'name' | 'plate_no'>): string {
  const model = `${vehicle.brand} ${vehicle.name}`.trim().replace(/\s+/g, ' ');
  return vehicle.plate_no === '' ? model : `${model} (${vehicle.plate_no})`;
}

/** The vehicle record of the app: identifiers are numbers, `mileage` and `status` are texts as the forms edit them. */
export function vehicleRecord(vehicle: VehicleRow) {
  return {
    id: vehicle.id,
    // The booking form lists inactive vehicles too, so the label says which cannot be booked.
    vehicle_name:
      vehicle.status === 1 ? vehicleName(vehicle) : `${vehicleName(vehicle)} - Inactive`,
    brand: vehicle.brand,
    name: vehicle.name,
    plate_no: vehicle.plate_no,
    mileage: mileageText(vehicle.mileage),
    status: String(vehicle.status),
  };
}

const VEHICLE_COLUMNS = [
  'id',
  'brand',
  'name',
  'plate_no',
  'mileage',
  'status',
  'deleted_at',
] as const;

/** A vehicle that has not been deleted, or undefined. */
export function findVehicle(db: Db, id: number): Promise<VehicleRow | undefined> {
  return db
    .selectFrom('vehicles')
    .select(VEHICLE_COLUMNS)
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

export function listVehicles(db: Db): Promise<VehicleRow[]> {
  return db
    .selectFrom('vehicles')
    .select(VEHICLE_COLUMNS)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
}

/** The live vehicle with this plate (compared without case and blanks), other than `exceptId`. */
export function vehicleWithPlate(
  db: Db,
  plateNo: string,
  exceptId: number | null,
): Promise<VehicleRow | undefined> {
  // As the unique index compares plates: upper case, without blanks.
  const bare = (eb: ExpressionBuilder<Schema, 'vehicles'>, text: Expression<string>) =>
    eb.fn('replace', [eb.fn('upper', [text]), eb.val(' '), eb.val('')]);
  return db
    .selectFrom('vehicles')
    .select(VEHICLE_COLUMNS)
    .where('deleted_at', 'is', null)
    .where((eb) => eb(bare(eb, eb.ref('plate_no')), '=', bare(eb, eb.val(plateNo))))
    .where('id', 'is distinct from', exceptId)
    .executeTakeFirst();
}

// ---------------------------------------------------------------------------
// Bookings

/** A booking as stored, with what the lists show of its vehicle and driver. */
export type BookingRow = Selectable<VehicleBookingsTable> & {
  // From the joined vehicle and user.
  brand: string;
  vehicle_model: string;
  plate_no: string;
  vehicle_mileage: number;
  staff: string;
  staff_id: number;
};

/** Bookings with their vehicle's and driver's details, as `BookingRow`s. */
function bookingSelect(db: Db) {
  return db
    .selectFrom('vehicle_bookings as b')
    .innerJoin('vehicles as v', 'v.id', 'b.vehicle_id')
    .innerJoin('users as u', 'u.id', 'b.user_id')
    .select([
      'b.id',
      'b.vehicle_id',
      'b.user_id',
      'b.datefrom_reserved',
      'b.dateto_reserved',
      'b.timefrom_reserved',
      'b.timeto_reserved',
      'b.remark',
      'b.status',
      'b.approved_by',
      'b.approved_at',
      'b.reject_remark',
      'b.mileage_start',
      'b.datetime_start',
      'b.mileage_end',
      'b.datetime_end',
      'b.created_at',
      'v.brand',
      'v.name as vehicle_model',
      'v.plate_no',
      'v.mileage as vehicle_mileage',
      'u.fullrealname as staff',
      'u.mdlUserID as staff_id',
    ]);
}

export function findBooking(db: Db, id: number): Promise<BookingRow | undefined> {
  return bookingSelect(db).where('b.id', '=', id).executeTakeFirst();
}

function bookingVehicleName(row: BookingRow): string {
  return vehicleName({ brand: row.brand, name: row.vehicle_model, plate_no: row.plate_no });
}

/** A row of the own and approval lists. */
export function bookingListItem(row: BookingRow) {
  return {
    id: row.id,
    status: row.status,
    status_name: statusName(row.status, row.reject_remark),
    vehicle_id: row.vehicle_id,
    vehicle_name: bookingVehicleName(row),
    staff_id: row.staff_id,
    staff: row.staff,
    datefrom_reserved: row.datefrom_reserved,
    dateto_reserved: row.dateto_reserved,
    timefrom_reserved: row.timefrom_reserved,
    timeto_reserved: row.timeto_reserved,
    remark: row.remark,
    created_at: row.created_at,
  };
}

/** One booking in full. Values not yet recorded are "" (identifiers: null), as in the app's empty record. */
export function bookingDetail(row: BookingRow) {
  const distance =
    row.mileage_start !== null && row.mileage_end !== null
      ? roundMileage(row.mileage_end - row.mileage_start)
      : null;
  return {
    ...bookingListItem(row),
    vehicle_mileage: mileageText(row.vehicle_mileage),
    mileage_start: mileageText(row.mileage_start),
    datetime_start: row.datetime_start ?? '',
    mileage_end: mileageText(row.mileage_end),
    datetime_end: row.datetime_end ?? '',
    distance: mileageText(distance),
    reject_remark: row.reject_remark,
    created_by: row.user_id,
    approved_by: row.approved_by,
    approved_at: row.approved_at ?? '',
  };
}

/** An item of the calendar map. `name` differs between bookings, so the agenda redraws a row that changed hands. */
export function calendarItem(row: BookingRow) {
  return {
    id: row.id,
    name: `Booking ${row.id}`,
    status: row.status,
    status_name: statusName(row.status, row.reject_remark),
    staff: row.staff,
    vehicle_name: bookingVehicleName(row),
    datefrom_reserved: row.datefrom_reserved,
    dateto_reserved: row.dateto_reserved,
    timefrom_reserved: row.timefrom_reserved,
    timeto_reserved: row.timeto_reserved,
    remark: row.remark,
  };
}

export type ListFilter = 'approved' | 'completed' | 'pending' | 'rejected';

/**
 * The states each own-list filter shows. A started booking stays under
 * "approved": that is where its driver finds it to return the vehicle.
 */
export const LIST_FILTERS: Record<
  ListFilter,
  { statuses: readonly BookingStatus[]; newestFirst: boolean }
> = {
  approved: { statuses: [BOOKING.approved, BOOKING.started], newestFirst: false },
  completed: { statuses: [BOOKING.completed], newestFirst: true },
  pending: { statuses: [BOOKING.requested], newestFirst: false },
  rejected: { statuses: [BOOKING.rejected], newestFirst: true },
};

export function isListFilter(value: unknown): value is ListFilter {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(LIST_FILTERS, value);
}

/** A user's list of each filter, built once: the app asks for them at every look at the bookings. */
const OWN_LISTS = Object.fromEntries(
  Object.entries(LIST_FILTERS).map(([filter, { statuses, newestFirst }]) => {
    const order = newestFirst ? 'desc' : 'asc';
    const list = preparedRead<BookingRow, [userId: number]>((db, value) =>
      bookingSelect(db)
        .where('b.user_id', '=', value<number>(0))
        .where('b.status', 'in', statuses)
        .orderBy('b.datefrom_reserved', order)
        .orderBy('b.timefrom_reserved', order)
        .orderBy('b.id', order),
    );
    return [filter, list];
  }),
) as Record<ListFilter, (db: Db, userId: number) => Promise<BookingRow[]>>;

export function ownBookings(db: Db, userId: number, filter: ListFilter): Promise<BookingRow[]> {
  return OWN_LISTS[filter](db, userId);
}

/** How many of the user's booking requests await approval. */
export async function pendingBookingCount(db: Db, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom('vehicle_bookings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', BOOKING.requested)
    .executeTakeFirstOrThrow();
  return n;
}

export function bookingsAwaitingApproval(db: Db): Promise<BookingRow[]> {
  return bookingSelect(db)
    .where('b.status', '=', BOOKING.requested)
    .orderBy('b.datefrom_reserved')
    .orderBy('b.timefrom_reserved')
    .orderBy('b.id')
    .execute();
}

/**
 * The days the calendar covers, for the campus day `today`: from the first
 * of the month before (so that a month the agenda shows is whole or empty)
 * to the last day a new booking may start on.
 */
export function calendarRange(today: string, horizonDays: number): { from: string; to: string } {
  return { from: firstOfMonth(today, -1), to: addDays(today, horizonDays) };
}

/** Every booking that is not rejected and has a day in `range`, by its start. */
export function calendarBookings(
  db: Db,
  range: { from: string; to: string },
): Promise<BookingRow[]> {
  return bookingSelect(db)
    .where('b.status', '<>', BOOKING.rejected)
    .where('b.dateto_reserved', '>=', range.from)
    .where('b.datefrom_reserved', '<=', range.to)
    .orderBy('b.datefrom_reserved')
    .orderBy('b.timefrom_reserved')
    .orderBy('b.id')
    .execute();
}

// A booking may cover a month at most; this bounds the days one booking adds to the map.
export const MAX_BOOKING_DAYS = 31;

/** Days to the bookings on them; a booking over several days is listed on each of its days. Days without bookings are absent. */
export function calendarMap(
  rows: readonly BookingRow[],
): Record<string, ReturnType<typeof calendarItem>[]> {
  const days = new Map<string, ReturnType<typeof calendarItem>[]>();
  for (const row of rows) {
    const item = calendarItem(row);
    const span = Math.min(
      daysBetween(row.datefrom_reserved, row.dateto_reserved),
      MAX_BOOKING_DAYS - 1,
    );
    for (let offset = 0; offset <= span; offset += 1) {
      const day = addDays(row.datefrom_reserved, offset);
      const list = days.get(day);
      if (list) list.push(item);
      else days.set(day, [item]);
    }
  }
  const map: Record<string, ReturnType<typeof calendarItem>[]> = {};
  for (const day of [...days.keys()].sort()) map[day] = days.get(day)!;
  return map;
}

export interface BookingSpan {
  vehicleId: number;
  datefrom: string;
  dateto: string;
  timefrom: string;
  timeto: string;
}

/** The first booking holding the vehicle during `span`, or undefined. */
export function overlappingBooking(db: Db, span: BookingSpan): Promise<BookingRow | undefined> {
  return bookingSelect(db)
    .where('b.vehicle_id', '=', span.vehicleId)
    .where('b.status', 'in', HOLDING_STATUSES)
    .where(
      sql<SqlBool>`b.datefrom_reserved || ' ' || b.timefrom_reserved < ${`${span.dateto} ${span.timeto}`}`,
    )
    .where(
      sql<SqlBool>`${`${span.datefrom} ${span.timefrom}`} < b.dateto_reserved || ' ' || b.timeto_reserved`,
    )
    .orderBy('b.datefrom_reserved')
    .orderBy('b.timefrom_reserved')
    .limit(1)
    .executeTakeFirst();
}

export interface NewBooking extends BookingSpan {
  userId: number;
  remark: string;
  createdAt: string;
}

export async function insertBooking(db: Db, booking: NewBooking): Promise<number> {
  const { id } = await db
    .insertInto('vehicle_bookings')
    .values({
      vehicle_id: booking.vehicleId,
      user_id: booking.userId,
      datefrom_reserved: booking.datefrom,
      dateto_reserved: booking.dateto,
      timefrom_reserved: booking.timefrom,
      timeto_reserved: booking.timeto,
      remark: booking.remark,
      status: BOOKING.requested,
      created_at: booking.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The started booking that has the vehicle out, other than `exceptId`. */
export function bookingWithVehicleOut(
  db: Db,
  vehicleId: number,
  exceptId: number,
): Promise<{ id: number } | undefined> {
  return db
    .selectFrom('vehicle_bookings')
    .select('id')
    .where('vehicle_id', '=', vehicleId)
    .where('status', '=', BOOKING.started)
    .where('id', '<>', exceptId)
    .limit(1)
    .executeTakeFirst();
}

/** True when a pending, approved or started booking still counts on the vehicle. */
export async function vehicleIsHeld(db: Db, vehicleId: number): Promise<boolean> {
  const row = await db
    .selectFrom('vehicle_bookings')
    .select('id')
    .where('vehicle_id', '=', vehicleId)
    .where('status', 'in', HOLDING_STATUSES)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

// ---------------------------------------------------------------------------
// Writes. Each step of a booking changes it only from the state it is checked
// in, so a step that lost a race changes nothing.

export interface Decision {
  bookingId: number;
  to: typeof BOOKING.approved | typeof BOOKING.rejected;
  /** The approver's account id. */
  by: number;
  at: string;
  rejectRemark: string;
}

/** Approves or rejects a requested booking. */
export async function decideBooking(db: Db, decision: Decision): Promise<void> {
  await db
    .updateTable('vehicle_bookings')
    .set({
      status: decision.to,
      approved_by: decision.by,
      approved_at: decision.at,
      reject_remark: decision.rejectRemark,
    })
    .where('id', '=', decision.bookingId)
    .where('status', '=', BOOKING.requested)
    .execute();
}

/** Moves a booking from `from` to `to` with the mileage and time of the step; nothing when it is no longer in `from`. */
async function logStep(
  db: Db,
  bookingId: number,
  from: BookingStatus,
  to: BookingStatus,
  values:
    | { mileage_start: number; datetime_start: string }
    | { mileage_end: number; datetime_end: string },
): Promise<void> {
  await db
    .updateTable('vehicle_bookings')
    .set({ status: to, ...values })
    .where('id', '=', bookingId)
    .where('status', '=', from)
    .execute();
}

/** Starts the driving of an approved booking at the mileage `km`. */
export function startBooking(db: Db, bookingId: number, km: number, at: string): Promise<void> {
  return logStep(db, bookingId, BOOKING.approved, BOOKING.started, {
    mileage_start: km,
    datetime_start: at,
  });
}

/** Completes a started booking, its vehicle returned at the mileage `km`. */
export function completeBooking(db: Db, bookingId: number, km: number, at: string): Promise<void> {
  return logStep(db, bookingId, BOOKING.started, BOOKING.completed, {
    mileage_end: km,
    datetime_end: at,
  });
}

/** Sets the odometer of the vehicle, as read by the account `by`. */
export async function setVehicleMileage(
  db: Db,
  vehicleId: number,
  km: number,
  at: string,
  by: number,
): Promise<void> {
  await db
    .updateTable('vehicles')
    .set({ mileage: km, updated_at: at, updated_by: by })
    .where('id', '=', vehicleId)
    .execute();
}

/** The details of a vehicle that its form sets. */
export interface VehicleFields {
  brand: string;
  name: string;
  plateNo: string;
  mileage: number;
  status: 0 | 1;
}

/** The form's details as the columns of the vehicle. */
function fieldValues(fields: VehicleFields) {
  return {
    brand: fields.brand,
    name: fields.name,
    plate_no: fields.plateNo,
    mileage: roundMileage(fields.mileage),
    status: fields.status,
  };
}

export async function updateVehicle(
  db: Db,
  vehicleId: number,
  fields: VehicleFields,
  at: string,
  by: number,
): Promise<void> {
  await db
    .updateTable('vehicles')
    .set({ ...fieldValues(fields), updated_at: at, updated_by: by })
    .where('id', '=', vehicleId)
    .execute();
}

/** Adds a vehicle; returns its id. */
export async function insertVehicle(
  db: Db,
  fields: VehicleFields,
  at: string,
  by: number,
): Promise<number> {
  const { id } = await db
    .insertInto('vehicles')
    .values({ ...fieldValues(fields), created_at: at, updated_at: at, updated_by: by })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Marks the vehicle deleted: its row stays, so that past bookings still name it. */
export async function markVehicleDeleted(
  db: Db,
  vehicleId: number,
  at: string,
  by: number,
): Promise<void> {
  await db
    .updateTable('vehicles')
    .set({ deleted_at: at, updated_at: at, updated_by: by })
    .where('id', '=', vehicleId)
    .execute();
}
