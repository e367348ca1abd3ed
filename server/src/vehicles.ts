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
import { addDays, daysBetween } from './dates';
import { statement, type Db } from './db';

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

const VEHICLE_COLUMNS = 'id, brand, name, plate_no, mileage, status, deleted_at';

/** A vehicle that has not been deleted, or undefined. */
export function findVehicle(db: Db, id: number): VehicleRow | undefined {
  return statement(
    db,
    `SELECT ${VEHICLE_COLUMNS} FROM vehicles WHERE id = ? AND deleted_at IS NULL`,
  ).get(id) as VehicleRow | undefined;
}

export function listVehicles(db: Db): VehicleRow[] {
  return statement(
    db,
    `SELECT ${VEHICLE_COLUMNS} FROM vehicles WHERE deleted_at IS NULL ORDER BY id`,
  ).all() as VehicleRow[];
}

/** The live vehicle with this plate (compared without case and blanks), other than `exceptId`. */
export function vehicleWithPlate(
  db: Db,
  plateNo: string,
  exceptId: number | null,
): VehicleRow | undefined {
  return statement(
    db,
    `SELECT ${VEHICLE_COLUMNS} FROM vehicles
        WHERE deleted_at IS NULL AND replace(upper(plate_no), ' ', '') = replace(upper(?), ' ', '') AND id IS NOT ?`,
  ).get(plateNo, exceptId) as VehicleRow | undefined;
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
  return statement(db, `${BOOKING_SELECT} WHERE b.id = ?`).get(id) as BookingRow | undefined;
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
  return statement(
    db,
    `${BOOKING_SELECT}
        WHERE b.user_id = ? AND b.status IN (${placeholders(statuses.length)})
        ORDER BY b.datefrom_reserved ${order}, b.timefrom_reserved ${order}, b.id ${order}`,
  ).all(userId, ...statuses) as BookingRow[];
}

/** How many of the user's booking requests await approval. */
export function pendingBookingCount(db: Db, userId: number): number {
  const row = statement(
    db,
    'SELECT COUNT(*) AS n FROM vehicle_bookings WHERE user_id = ? AND status = ?',
  ).get(userId, BOOKING.requested) as { n: number };
  return row.n;
}

export function bookingsAwaitingApproval(db: Db): BookingRow[] {
  return statement(
    db,
    `${BOOKING_SELECT} WHERE b.status = ? ORDER BY b.datefrom_reserved, b.timefrom_reserved, b.id`,
  ).all(BOOKING.requested) as BookingRow[];
}

/** Every booking that is not rejected, by its start. */
export function calendarBookings(db: Db): BookingRow[] {
  return statement(
    db,
    `${BOOKING_SELECT} WHERE b.status <> ? ORDER BY b.datefrom_reserved, b.timefrom_reserved, b.id`,
  ).all(BOOKING.rejected) as BookingRow[];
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
  return statement(
    db,
    `${BOOKING_SELECT}
        WHERE b.vehicle_id = ? AND b.status IN (${placeholders(HOLDING_STATUSES.length)})
          AND b.datefrom_reserved || ' ' || b.timefrom_reserved < ?
          AND ? < b.dateto_reserved || ' ' || b.timeto_reserved
        ORDER BY b.datefrom_reserved, b.timefrom_reserved
        LIMIT 1`,
  ).get(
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
  const result = statement(
    db,
    `INSERT INTO vehicle_bookings
         (vehicle_id, user_id, datefrom_reserved, dateto_reserved, timefrom_reserved, timeto_reserved, remark, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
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
  return statement(
    db,
    'SELECT id FROM vehicle_bookings WHERE vehicle_id = ? AND status = ? AND id <> ? LIMIT 1',
  ).get(vehicleId, BOOKING.started, exceptId) as { id: number } | undefined;
}

/** True when a pending, approved or started booking still counts on the vehicle. */
export function vehicleIsHeld(db: Db, vehicleId: number): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM vehicle_bookings WHERE vehicle_id = ? AND status IN (${placeholders(HOLDING_STATUSES.length)}) LIMIT 1`,
    ).get(vehicleId, ...HOLDING_STATUSES) !== undefined
  );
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
export function decideBooking(db: Db, decision: Decision): void {
  statement(
    db,
    'UPDATE vehicle_bookings SET status = ?, approved_by = ?, approved_at = ?, reject_remark = ? WHERE id = ? AND status = ?',
  ).run(
    decision.to,
    decision.by,
    decision.at,
    decision.rejectRemark,
    decision.bookingId,
    BOOKING.requested,
  );
}

/** Starts the driving of an approved booking at the mileage `km`. */
export function startBooking(db: Db, bookingId: number, km: number, at: string): void {
  statement(
    db,
    'UPDATE vehicle_bookings SET status = ?, mileage_start = ?, datetime_start = ? WHERE id = ? AND status = ?',
  ).run(BOOKING.started, km, at, bookingId, BOOKING.approved);
}

/** Completes a started booking, its vehicle returned at the mileage `km`. */
export function completeBooking(db: Db, bookingId: number, km: number, at: string): void {
  statement(
    db,
    'UPDATE vehicle_bookings SET status = ?, mileage_end = ?, datetime_end = ? WHERE id = ? AND status = ?',
  ).run(BOOKING.completed, km, at, bookingId, BOOKING.started);
}

/** Sets the odometer of the vehicle, as read by the account `by`. */
export function setVehicleMileage(
  db: Db,
  vehicleId: number,
  km: number,
  at: string,
  by: number,
): void {
  statement(db, 'UPDATE vehicles SET mileage = ?, updated_at = ?, updated_by = ? WHERE id = ?').run(
    km,
    at,
    by,
    vehicleId,
  );
}

/** The details of a vehicle that its form sets. */
export interface VehicleFields {
  brand: string;
  name: string;
  plateNo: string;
  mileage: number;
  status: 0 | 1;
}

/** The form's details in the order of the columns brand, name, plate_no, mileage, status. */
function fieldValues(fields: VehicleFields) {
  return [fields.brand, fields.name, fields.plateNo, roundMileage(fields.mileage), fields.status];
}

export function updateVehicle(
  db: Db,
  vehicleId: number,
  fields: VehicleFields,
  at: string,
  by: number,
): void {
  statement(
    db,
    'UPDATE vehicles SET brand = ?, name = ?, plate_no = ?, mileage = ?, status = ?, updated_at = ?, updated_by = ? WHERE id = ?',
  ).run(...fieldValues(fields), at, by, vehicleId);
}

/** Adds a vehicle; returns its id. */
export function insertVehicle(db: Db, fields: VehicleFields, at: string, by: number): number {
  const result = statement(
    db,
    `INSERT INTO vehicles (brand, name, plate_no, mileage, status, created_at, updated_at, updated_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(...fieldValues(fields), at, at, by);
  return Number(result.lastInsertRowid);
}

/** Marks the vehicle deleted: its row stays, so that past bookings still name it. */
export function markVehicleDeleted(db: Db, vehicleId: number, at: string, by: number): void {
  statement(
    db,
    'UPDATE vehicles SET deleted_at = ?, updated_at = ?, updated_by = ? WHERE id = ?',
  ).run(at, at, by, vehicleId);
}
