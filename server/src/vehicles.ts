/**
 * Vehicles and their bookings: the rows, the records sent to the app, the
 * overlap rule and the calendar dates, shared by the endpoint and the seed.
 *
 * A booking runs without a break from its first day at its start time to its
 * last day at its end time; two bookings of one vehicle overlap when those
 * spans share more than an instant. Dates and times are on the campus clock
 * (the CAMPUS_TZ setting, by default the server's own zone), written
 * "YYYY-MM-DD" and "HH:mm", so that their text order is their time order.
 */
import type { Db } from './db';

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
// Dates and times

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** True for a real calendar day written "YYYY-MM-DD" (so "2026-02-30" is not). */
export function isDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** True for a time of day written "HH:mm" on the 24-hour clock. */
export function isTime(text: string): boolean {
  return TIME.test(text);
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The wall clock of `moment` in `timeZone` (the machine's own when left out). */
function wallClock(moment: Date, timeZone: string | undefined) {
  if (timeZone === undefined) {
    return {
      year: moment.getFullYear(),
      month: moment.getMonth() + 1,
      day: moment.getDate(),
      hour: moment.getHours(),
      minute: moment.getMinutes(),
      second: moment.getSeconds(),
    };
  }
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(moment);
  const of = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value ?? 0);
  return {
    year: of('year'),
    month: of('month'),
    day: of('day'),
    hour: of('hour'),
    minute: of('minute'),
    second: of('second'),
  };
}

/** The day of `moment` on the campus clock (`timeZone`, else the machine's), "YYYY-MM-DD". */
export function localDate(moment: Date = new Date(), timeZone?: string): string {
  const at = wallClock(moment, timeZone);
  return `${at.year}-${pad(at.month)}-${pad(at.day)}`;
}

/** The date and time of `moment` on the campus clock, "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(moment: Date = new Date(), timeZone?: string): string {
  const at = wallClock(moment, timeZone);
  return `${at.year}-${pad(at.month)}-${pad(at.day)} ${pad(at.hour)}:${pad(at.minute)}:${pad(at.second)}`;
}

function utcDay(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  return Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 1) / 86_400_000;
}

/** `date` moved by `days` (negative: back), "YYYY-MM-DD". */
export function addDays(date: string, days: number): string {
  const moved = new Date((utcDay(date) + days) * 86_400_000);
  return `${moved.getUTCFullYear()}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}

/** Whole days from `from` to `to` (0 for the same day). */
export function daysBetween(from: string, to: string): number {
  return utcDay(to) - utcDay(from);
}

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

const VEHICLE_COLUMNS = 'id, brand, name, plate_no, mileage, status, deleted_at';

/** A vehicle that has not been deleted, or undefined. */
export function findVehicle(db: Db, id: number): VehicleRow | undefined {
  return db
    .prepare(`SELECT ${VEHICLE_COLUMNS} FROM vehicles WHERE id = ? AND deleted_at IS NULL`)
    .get(id) as VehicleRow | undefined;
}

export function listVehicles(db: Db): VehicleRow[] {
  return db
    .prepare(`SELECT ${VEHICLE_COLUMNS} FROM vehicles WHERE deleted_at IS NULL ORDER BY id`)
    .all() as VehicleRow[];
}

/** The live vehicle with this plate (compared without case and blanks), other than `exceptId`. */
export function vehicleWithPlate(
  db: Db,
  plateNo: string,
  exceptId: number | null,
): VehicleRow | undefined {
  return db
    .prepare(
      `SELECT ${VEHICLE_COLUMNS} FROM vehicles
        WHERE deleted_at IS NULL AND replace(upper(plate_no), ' ', '') = replace(upper(?), ' ', '') AND id IS NOT ?`,
    )
    .get(plateNo, exceptId) as VehicleRow | undefined;
}

// ---------------------------------------------------------------------------
// Bookings

export interface BookingRow {
  id: number;
  vehicle_id: number;
  user_id: number;
  datefrom_reserved: string;
  dateto_reserved: string;
  timefrom_reserved: string;
  timeto_reserved: string;
  remark: string;
  status: BookingStatus;
  approved_by: number | null;
  approved_at: string | null;
  reject_remark: string;
  mileage_start: number | null;
  datetime_start: string | null;
  mileage_end: number | null;
  datetime_end: string | null;
  created_at: string;
  // From the joined vehicle and user.
  brand: string;
  vehicle_model: string;
  plate_no: string;
  vehicle_mileage: number;
  staff: string;
  staff_id: number;
}

const BOOKING_SELECT = `
  SELECT b.id, b.vehicle_id, b.user_id, b.datefrom_reserved, b.dateto_reserved, b.timefrom_reserved,
         b.timeto_reserved, b.remark, b.status, b.approved_by, b.approved_at, b.reject_remark,
         b.mileage_start, b.datetime_start, b.mileage_end, b.datetime_end, b.created_at,
         v.brand, v.name AS vehicle_model, v.plate_no, v.mileage AS vehicle_mileage,
         u.fullrealname AS staff, u.mdlUserID AS staff_id
    FROM vehicle_bookings b
    JOIN vehicles v ON v.id = b.vehicle_id
    JOIN users u ON u.id = b.user_id`;

export function findBooking(db: Db, id: number): BookingRow | undefined {
  return db.prepare(`${BOOKING_SELECT} WHERE b.id = ?`).get(id) as BookingRow | undefined;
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

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

export function ownBookings(db: Db, userId: number, filter: ListFilter): BookingRow[] {
  const { statuses, newestFirst } = LIST_FILTERS[filter];
  const order = newestFirst ? 'DESC' : 'ASC';
  return db
    .prepare(
      `${BOOKING_SELECT}
        WHERE b.user_id = ? AND b.status IN (${placeholders(statuses.length)})
        ORDER BY b.datefrom_reserved ${order}, b.timefrom_reserved ${order}, b.id ${order}`,
    )
    .all(userId, ...statuses) as BookingRow[];
}

/** How many of the user's booking requests await approval. */
export function pendingBookingCount(db: Db, userId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM vehicle_bookings WHERE user_id = ? AND status = ?')
      .get(userId, BOOKING.requested) as {
      n: number;
    }
  ).n;
}

export function bookingsAwaitingApproval(db: Db): BookingRow[] {
  return db
    .prepare(
      `${BOOKING_SELECT} WHERE b.status = ? ORDER BY b.datefrom_reserved, b.timefrom_reserved, b.id`,
    )
    .all(BOOKING.requested) as BookingRow[];
}

/** Every booking that is not rejected, by its start. */
export function calendarBookings(db: Db): BookingRow[] {
  return db
    .prepare(
      `${BOOKING_SELECT} WHERE b.status <> ? ORDER BY b.datefrom_reserved, b.timefrom_reserved, b.id`,
    )
    .all(BOOKING.rejected) as BookingRow[];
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
export function overlappingBooking(db: Db, span: BookingSpan): BookingRow | undefined {
  return db
    .prepare(
      `${BOOKING_SELECT}
        WHERE b.vehicle_id = ? AND b.status IN (${placeholders(HOLDING_STATUSES.length)})
          AND b.datefrom_reserved || ' ' || b.timefrom_reserved < ?
          AND ? < b.dateto_reserved || ' ' || b.timeto_reserved
        ORDER BY b.datefrom_reserved, b.timefrom_reserved
        LIMIT 1`,
    )
    .get(
      span.vehicleId,
      ...HOLDING_STATUSES,
      `${span.dateto} ${span.timeto}`,
      `${span.datefrom} ${span.timefrom}`,
    ) as BookingRow | undefined;
}

export interface NewBooking extends BookingSpan {
  userId: number;
  remark: string;
  createdAt: string;
}

export function insertBooking(db: Db, booking: NewBooking): number {
  const result = db
    .prepare(
      `INSERT INTO vehicle_bookings
         (vehicle_id, user_id, datefrom_reserved, dateto_reserved, timefrom_reserved, timeto_reserved, remark, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      booking.vehicleId,
      booking.userId,
      booking.datefrom,
      booking.dateto,
      booking.timefrom,
      booking.timeto,
      booking.remark,
      BOOKING.requested,
      booking.createdAt,
    );
  return Number(result.lastInsertRowid);
}

/** The started booking that has the vehicle out, other than `exceptId`. */
export function bookingWithVehicleOut(
  db: Db,
  vehicleId: number,
  exceptId: number,
): { id: number } | undefined {
  return db
    .prepare(
      'SELECT id FROM vehicle_bookings WHERE vehicle_id = ? AND status = ? AND id <> ? LIMIT 1',
    )
    .get(vehicleId, BOOKING.started, exceptId) as { id: number } | undefined;
}
