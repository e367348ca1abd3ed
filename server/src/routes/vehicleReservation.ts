/**
 * The vehicle reservation endpoint "/vehicle_reservation.php": the vehicle
 * list, the booking calendar, booking requests, approval and rejection, the
 * driver's mileage log, and the upkeep of the vehicle list.
 *
 * Who may do what is decided here, from the user of the access token: staff
 * and the approving roles read the calendar, which names every driver; staff
 * request bookings in their own name; holders of an approving role
 * (administrator, principal, webmaster) see the waiting bookings, approve,
 * reject and keep the vehicles; only a booking's driver logs its mileage. The
 * identifiers that the app sends about its own user (`auth_id`, `staff_id`)
 * are compared with that user and never stand in for it.
 *
 * A booking moves 0 requested -> 1 approved -> 2 started -> 3 completed, or
 * 0 -> 4 rejected, one step at a time. Every step reads and writes inside one
 * write transaction, so two requests racing for one booking or one vehicle
 * cannot both succeed: on SQLite the transaction holds the write lock from its
 * start; on PostgreSQL it first locks the rows its rule is about (the
 * booking, the vehicle, the driver: `lockRow`), on whichever instance each
 * request arrives.
 */
import type { FastifyInstance } from 'fastify';
import { bodies } from '../../../protocol/bodies';
import type { InferOutput, Scalar } from '../../../protocol/schema';
import { campusMoment, dayText, daysBetween, isDate, isTime, localDateTime } from '../dates';
import { lockName, lockRow, withWrite, type Db } from '../db';
import {
  defineEndpoint,
  reads,
  signedIn,
  type Refusals,
  type Rights,
  type SignedInContext,
} from '../endpoint';
import { ok, refuse, type Envelope } from '../envelope';
import { idOf } from '../ids';
import { sharedReply } from '../replyCache';
import type { Settings } from '../settings';
import { holdsRole, type User } from '../users';
import {
  BOOKING,
  MAX_BOOKING_DAYS,
  MAX_MILEAGE,
  bookingDetail,
  bookingListItem,
  bookingWithVehicleOut,
  bookingsAwaitingApproval,
  calendarBookings,
  calendarMap,
  calendarRange,
  completeBooking,
  decideBooking,
  findBooking,
  findVehicle,
  insertBooking,
  insertVehicle,
  isListFilter,
  listVehicles,
  markVehicleDeleted,
  mileageText,
  overlappingBooking,
  ownBookings,
  pendingBookingCount,
  roundMileage,
  setVehicleMileage,
  startBooking,
  statusName,
  updateVehicle,
  vehicleIsHeld,
  vehicleRecord,
  vehicleWithPlate,
  type BookingRow,
} from '../vehicles';

export const VEHICLE_RESERVATION = '/sis/api/vehicle_reservation.php';

const MAX_REMARK = 500;
const MAX_NAME = 100;
const MAX_PLATE = 20;

export const TEXTS = {
  staffOnly: 'Only staff members can book vehicles.',
  notYourForm: 'This form was filled in for another user. Please sign in again.',
  notYourList: 'You can only list your own bookings.',
  notYourBooking: 'You can only view your own bookings.',
  noBooking: 'No booking was chosen.',
  unknownBooking: 'This booking does not exist.',
  noVehicle: 'Please choose a vehicle.',
  unknownVehicle: 'The chosen vehicle does not exist.',
  inactiveVehicle: 'The chosen vehicle is inactive and cannot be booked.',
  noApprovalList: 'You are not allowed to see the bookings awaiting approval.',
  noApprove: 'You are not allowed to approve vehicle bookings.',
  noReject: 'You are not allowed to reject vehicle bookings.',
  noMaintain: 'You are not allowed to maintain vehicles.',
  notDriver: 'Only the driver of this booking can record its mileage.',
  badFilter: 'Please choose one of the lists: approved, completed, pending or rejected.',
  badCheckType: 'The mileage entry must be a checkin or a checkout.',
  badMileage: 'The mileage must be a number of kilometres, 0 or more.',
  bigMileage: 'The mileage is too large.',
  noBookingForm: 'The booking form is missing.',
  noVehicleForm: 'The vehicle form is missing.',
  endBeforeStart: 'Date To cannot be before Date From.',
  endTimeNotAfterStart: 'End Time must be after Start Time on a one-day booking.',
  pastStart: 'Date From cannot be in the past.',
  pastEnd: 'This booking would already be over. Please choose an End Time that is still ahead.',
  noCalendar: 'Only staff members can see the booking calendar.',
  tooLong: `A booking can cover at most ${MAX_BOOKING_DAYS} days.`,
  longRemark: `The remark can be at most ${MAX_REMARK} characters long.`,
  noVehicleName: 'Please enter the Vehicle Name.',
  noPlate: 'Please enter the Vehicle Plate No.',
  badVehicleMileage: 'The Vehicle Mileage must be a number of kilometres, 0 or more.',
  badVehicleStatus: 'The vehicle status must be 1 (active) or 0 (inactive).',
  formMismatch: "The form holds another vehicle's details. Please open the vehicle again.",
  unknownVehicleToEdit: 'This vehicle does not exist.',
  vehicleBusy:
    'This vehicle has bookings that are pending, approved or under way, so it cannot be deleted.',
  remarkNotText: 'The remark must be text.',
  reasonNotText: 'The reason of the rejection must be text.',
  longReason: `The reason can be at most ${MAX_REMARK} characters long.`,
  vehicleNotText: 'The vehicle details must be text.',
  longBrand: `The Vehicle Brand can be at most ${MAX_NAME} characters long.`,
  longName: `The Vehicle Name can be at most ${MAX_NAME} characters long.`,
  longPlate: `The Vehicle Plate No can be at most ${MAX_PLATE} characters long.`,
  vehicleGone:
    'The vehicle of this booking is no longer available, so the booking cannot be approved.',
  // Why a booking cannot take the step asked for, by the state it is in.
  notApproved: 'This booking has not been approved yet.',
  alreadyApproved: 'This booking has already been approved.',
  alreadyStarted: 'Driving has already started for this booking.',
  alreadyCompleted: 'This booking is already completed.',
  isRejected: 'This booking has been rejected.',
  alreadyRejected: 'This booking has already been rejected.',
  unchangeable: 'This booking cannot be changed.',
  notStarted: 'Driving has not started yet for this booking.',
  notYetFirstDay: (first: string) =>
    `This booking starts on ${dayText(first)}. Driving can start from that day on.`,
  alreadyReturned: 'The vehicle of this booking has already been returned.',
  // Texts that name a value of the request or of the data.
  noField: (label: string) => `Please choose ${label}.`,
  badDate: (label: string) => `${label} must be a date written YYYY-MM-DD.`,
  badTime: (label: string) => `${label} must be a time written HH:mm, on the 24-hour clock.`,
  farStart: (days: number) =>
    `A booking can start at most ${days} days ahead. Please choose an earlier Date From.`,
  manyPending: (count: number) =>
    `You already have ${count} booking requests awaiting approval, the most one person may have. ` +
    'Please wait for a decision on them before you request another.',
  bookedAlready: (clash: BookingRow) =>
    `This vehicle is already booked from ${clash.datefrom_reserved} ${clash.timefrom_reserved} ` +
    `to ${clash.dateto_reserved} ${clash.timeto_reserved}. Please choose another time or another vehicle.`,
  notAwaiting: (status: number) =>
    `This booking is no longer awaiting approval (${statusName(status)}).`,
  vehicleOut: (bookingId: number) =>
    `This vehicle is still out on booking ${bookingId}. It must be returned first.`,
  belowVehicleMileage: (mileage: number) =>
    `The mileage cannot be below the vehicle's current mileage of ${mileageText(mileage)} km.`,
  belowStartMileage: (mileage: number) =>
    `The mileage cannot be below the start mileage of ${mileageText(mileage)} km.`,
  plateTaken: (plateNo: string) => `Another vehicle already has the plate number ${plateNo}.`,
  // What a successful step tells the user.
  bookingAdded: 'Booking has been added, pending approval by Admin.',
  bookingApproved: 'Booking has been approved.',
  bookingRejected: 'Booking has been rejected.',
  vehicleUpdated: 'Vehicle has been updated',
  vehicleAdded: 'Vehicle has been added',
  vehicleDeleted: 'Vehicle has been deleted',
} as const;

/** The roles that approve, reject, see every booking and keep the vehicles. */
function isApprover(user: User): boolean {
  return holdsRole(user, 'role_administrator1', 'role_principle', 'role_webmaster');
}

/**
 * Who has a right in the vehicle section: staff, who book, and the approving
 * roles. The calendar names every driver and remark, so it is theirs alone.
 */
function hasVehicleRight(user: User): boolean {
  return user.usertype === 'staff' || isApprover(user);
}

/** Rights that only users passing `test` hold; the others get `refusal`. */
function onlyFor(test: (user: User) => boolean, refusal: string): Rights<User> {
  return (user) => (test(user) ? undefined : refusal);
}

const mayApprove = onlyFor(isApprover, TEXTS.noApprove);
const mayReject = onlyFor(isApprover, TEXTS.noReject);
const mayMaintain = onlyFor(isApprover, TEXTS.noMaintain);
const mayBook = onlyFor((user) => user.usertype === 'staff', TEXTS.staffOnly);

const wire = bodies.vehicle_reservation;

/** The context of `reqtype`, with its body as the wire's schema read it. */
type Context<R extends keyof typeof wire> = SignedInContext<InferOutput<(typeof wire)[R]>>;

/** Nothing, null or only blanks: a member left empty. */
function isAbsent(value: unknown): boolean {
  return (
    value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
  );
}

function isOwnStaffId(user: User, value: unknown): boolean {
  return idOf(value) === user.mdlUserID;
}

/** The booking named by `value`, or the refusal to send. */
async function bookingOf(db: Db, value: Scalar | undefined): Promise<BookingRow | Envelope> {
  if (isAbsent(value)) return refuse(TEXTS.noBooking);
  const id = idOf(value);
  const booking = id === null ? undefined : await findBooking(db, id);
  return booking ?? refuse(TEXTS.unknownBooking);
}

/**
 * Locks the booking named by `value` for the rest of the transaction on
 * PostgreSQL, so that two steps of one booking (two approvers, a double
 * check-in) run one after the other and the second sees the first's result.
 * Rows are always locked in the order booking, vehicle, user.
 */
async function lockBooking(db: Db, value: Scalar | undefined): Promise<void> {
  const id = idOf(value);
  if (id !== null) await lockRow(db, 'vehicle_bookings', id);
}

function isEnvelope(value: BookingRow | Envelope): value is Envelope {
  return 'success' in value;
}

const STATE_REFUSALS: Record<number, string> = {
  [BOOKING.requested]: TEXTS.notApproved,
  [BOOKING.approved]: TEXTS.alreadyApproved,
  [BOOKING.started]: TEXTS.alreadyStarted,
  [BOOKING.completed]: TEXTS.alreadyCompleted,
  [BOOKING.rejected]: TEXTS.isRejected,
};

/** Why a booking in `status` cannot take the step asked for. */
function stateRefusal(status: number): Envelope {
  return refuse(STATE_REFUSALS[status] ?? TEXTS.unchangeable);
}

/** The time of now on the campus clock, as the bookings and vehicles record it. */
function campusNow(settings: Settings): string {
  return localDateTime(campusMoment(settings), settings.campusTz);
}

// ---------------------------------------------------------------------------
// Lists and details

async function getVehicleLists({ db }: SignedInContext) {
  return ok((await listVehicles(db)).map(vehicleRecord));
}

async function getBookingListsForCalendar({ db, settings, user, reply }: SignedInContext) {
  if (!hasVehicleRight(user)) return refuse(TEXTS.noCalendar);
  // Everyone allowed sees the same calendar, so it is built once per change of the data, and
  // of the campus day, from which its range is counted: older bookings are history, which the
  // lists of each user keep, and a reply of every booking ever made would grow without end.
  const today = campusNow(settings).slice(0, 10);
  const range = calendarRange(today, settings.bookingHorizonDays);
  return sharedReply(
    db,
    reply,
    'calendar',
    async () => {
      const map = calendarMap(await calendarBookings(db, range));
      // With no bookings at all the calendar is an empty list, which the app reads as an empty map.
      return ok(Object.keys(map).length === 0 ? [] : map);
    },
    today,
  );
}

async function getOwnBookingLists({ db, user, body }: Context<'get_own_booking_lists'>) {
  if (idOf(body.auth_id) !== user.id) return refuse(TEXTS.notYourList);
  if (!isListFilter(body.type)) return refuse(TEXTS.badFilter);
  return ok((await ownBookings(db, user.id, body.type)).map(bookingListItem));
}

async function getBookingListsForApproval({ db, user }: SignedInContext) {
  if (!isApprover(user)) return refuse(TEXTS.noApprovalList);
  return ok((await bookingsAwaitingApproval(db)).map(bookingListItem));
}

async function getBookingDetail({ db, user, body }: Context<'get_booking_detail'>) {
  const booking = await bookingOf(db, body.booking_id);
  if (isEnvelope(booking)) return booking;
  if (booking.user_id !== user.id && !isApprover(user)) return refuse(TEXTS.notYourBooking);
  return ok(bookingDetail(booking));
}

// ---------------------------------------------------------------------------
// Booking requests

const BOOKING_FIELDS = [
  { key: 'datefrom_reserved', label: 'Date From', kind: 'date' },
  { key: 'dateto_reserved', label: 'Date To', kind: 'date' },
  { key: 'timefrom_reserved', label: 'Start Time', kind: 'time' },
  { key: 'timeto_reserved', label: 'End Time', kind: 'time' },
] as const;

/** What a booking form that does not fit is told, by the member at fault. */
const BOOKING_FORM_REFUSALS: Refusals = {
  formData: TEXTS.noBookingForm,
  'formData.staff_id': TEXTS.notYourForm,
  'formData.vehicle_id': TEXTS.unknownVehicle,
  ...Object.fromEntries(
    BOOKING_FIELDS.map((field) => [
      `formData.${field.key}`,
      field.kind === 'date' ? TEXTS.badDate(field.label) : TEXTS.badTime(field.label),
    ]),
  ),
  'formData.remark': TEXTS.remarkNotText,
};

async function storeBooking({ db, settings, user, body }: Context<'store_booking'>) {
  const form = body.formData;
  if (!isOwnStaffId(user, form.staff_id)) return refuse(TEXTS.notYourForm);

  // The form's blank choice is "-", an untouched one "".
  if (isAbsent(form.vehicle_id) || form.vehicle_id === '-') return refuse(TEXTS.noVehicle);
  const vehicleId = idOf(form.vehicle_id);
  if (vehicleId === null) return refuse(TEXTS.unknownVehicle);

  const values: Record<string, string> = {};
  for (const field of BOOKING_FIELDS) {
    const text = (form[field.key] ?? '').trim();
    if (text === '') return refuse(TEXTS.noField(field.label));
    if (field.kind === 'date' && !isDate(text)) return refuse(TEXTS.badDate(field.label));
    if (field.kind === 'time' && !isTime(text)) return refuse(TEXTS.badTime(field.label));
    values[field.key] = text;
  }
  const span = {
    vehicleId,
    datefrom: values.datefrom_reserved!,
    dateto: values.dateto_reserved!,
    timefrom: values.timefrom_reserved!,
    timeto: values.timeto_reserved!,
  };
  if (span.dateto < span.datefrom) return refuse(TEXTS.endBeforeStart);
  if (span.dateto === span.datefrom && span.timeto <= span.timefrom)
    return refuse(TEXTS.endTimeNotAfterStart);
  if (daysBetween(span.datefrom, span.dateto) >= MAX_BOOKING_DAYS) return refuse(TEXTS.tooLong);
  // Checked against the campus clock at the moment of the request; bookings already stored are not affected.
  const now = campusNow(settings);
  const today = now.slice(0, 10);
  if (span.datefrom < today) return refuse(TEXTS.pastStart);
  if (`${span.dateto} ${span.timeto}` <= now.slice(0, 16)) return refuse(TEXTS.pastEnd);
  if (daysBetween(today, span.datefrom) > settings.bookingHorizonDays)
    return refuse(TEXTS.farStart(settings.bookingHorizonDays));

  const remark = (form.remark ?? '').trim();
  if (remark.length > MAX_REMARK) return refuse(TEXTS.longRemark);

  // On PostgreSQL the vehicle's row and the driver's row are locked first: requests for one vehicle
  // (the overlap rule) and one driver (the cap on pending requests) then check and insert one after
  // another, on whichever instances they arrive. SQLite's write lock does the same for the whole file.
  return withWrite(db, async (db): Promise<Envelope> => {
    await lockRow(db, 'vehicles', vehicleId);
    await lockRow(db, 'users', user.id);
    const vehicle = await findVehicle(db, vehicleId);
    if (!vehicle) return refuse(TEXTS.unknownVehicle);
    if (vehicle.status !== 1) return refuse(TEXTS.inactiveVehicle);
    const pending = await pendingBookingCount(db, user.id);
    if (pending >= settings.maxPendingBookings) return refuse(TEXTS.manyPending(pending));
    const clash = await overlappingBooking(db, span);
    if (clash) return refuse(TEXTS.bookedAlready(clash));
    const id = await insertBooking(db, {
      ...span,
      userId: user.id,
      remark,
      createdAt: campusNow(settings),
    });
    return ok(bookingListItem((await findBooking(db, id))!), { message: TEXTS.bookingAdded });
  });
}

// ---------------------------------------------------------------------------
// Approval and rejection

async function decide(
  { db, user, settings }: SignedInContext<unknown>,
  bookingId: Scalar | undefined,
  to: typeof BOOKING.approved | typeof BOOKING.rejected,
  rejectRemark: string,
): Promise<Envelope> {
  return withWrite(db, async (db): Promise<Envelope> => {
    await lockBooking(db, bookingId);
    const booking = await bookingOf(db, bookingId);
    if (isEnvelope(booking)) return booking;
    if (booking.status !== BOOKING.requested) {
      if (booking.status === BOOKING.rejected) return refuse(TEXTS.alreadyRejected);
      if (booking.status === BOOKING.approved) return refuse(TEXTS.alreadyApproved);
      return refuse(TEXTS.notAwaiting(booking.status));
    }
    if (to === BOOKING.approved) {
      const vehicle = await findVehicle(db, booking.vehicle_id);
      if (!vehicle || vehicle.status !== 1) return refuse(TEXTS.vehicleGone);
    }
    await decideBooking(db, {
      bookingId: booking.id,
      to,
      by: user.id,
      at: campusNow(settings),
      rejectRemark,
    });
    return ok(bookingDetail((await findBooking(db, booking.id))!), {
      message: to === BOOKING.approved ? TEXTS.bookingApproved : TEXTS.bookingRejected,
    });
  });
}

async function approveBooking(context: Context<'approve_booking'>) {
  return decide(context, context.body.booking_id, BOOKING.approved, '');
}

async function rejectBooking(context: Context<'reject_booking'>) {
  const remark = (context.body.reject_remark ?? '').trim();
  if (remark.length > MAX_REMARK) return refuse(TEXTS.longReason);
  return decide(context, context.body.booking_id, BOOKING.rejected, remark);
}

// ---------------------------------------------------------------------------
// The driver's mileage log

async function logBookingTime({ db, settings, user, body }: Context<'log_booking_time'>) {
  const { check_type: checkType, mileage } = body;
  return withWrite(db, async (db): Promise<Envelope> => {
    await lockBooking(db, body.booking_id);
    const booking = await bookingOf(db, body.booking_id);
    if (isEnvelope(booking)) return booking;
    // Two bookings of one vehicle must not both have it out.
    await lockRow(db, 'vehicles', booking.vehicle_id);
    if (booking.user_id !== user.id) return refuse(TEXTS.notDriver);
    if (checkType !== 'checkin' && checkType !== 'checkout') return refuse(TEXTS.badCheckType);
    // 1e309 reads as Infinity.
    if (!Number.isFinite(mileage) || mileage < 0) return refuse(TEXTS.badMileage);
    if (mileage > MAX_MILEAGE) return refuse(TEXTS.bigMileage);
    const km = roundMileage(mileage);
    const now = campusNow(settings);

    if (checkType === 'checkin') {
      if (booking.status !== BOOKING.approved) return stateRefusal(booking.status);
      // The start time is stamped as now: before the first day it would record a trip
      // that the booking does not cover.
      if (now.slice(0, 10) < booking.datefrom_reserved)
        return refuse(TEXTS.notYetFirstDay(booking.datefrom_reserved));
      const out = await bookingWithVehicleOut(db, booking.vehicle_id, booking.id);
      if (out) return refuse(TEXTS.vehicleOut(out.id));
      if (km < booking.vehicle_mileage)
        return refuse(TEXTS.belowVehicleMileage(booking.vehicle_mileage));
      await startBooking(db, booking.id, km, now);
    } else {
      if (booking.status !== BOOKING.started) {
        return booking.status === BOOKING.approved
          ? refuse(TEXTS.notStarted)
          : booking.status === BOOKING.completed
            ? refuse(TEXTS.alreadyReturned)
            : stateRefusal(booking.status);
      }
      const start = booking.mileage_start ?? 0;
      if (km < start) return refuse(TEXTS.belowStartMileage(start));
      await completeBooking(db, booking.id, km, now);
    }
    await setVehicleMileage(db, booking.vehicle_id, km, now, user.id);
    return ok(bookingDetail((await findBooking(db, booking.id))!));
  });
}

// ---------------------------------------------------------------------------
// Vehicle upkeep

async function getVehicleDetail({ db, body }: Context<'get_vehicle_detail'>) {
  const id = idOf(body.vehicle_id);
  const vehicle = id === null ? undefined : await findVehicle(db, id);
  return vehicle ? ok(vehicleRecord(vehicle)) : refuse(TEXTS.unknownVehicleToEdit);
}

/** A vehicle text field: trimmed text, or `fallback` when absent. */
function vehicleText(value: string | null | undefined, fallback: string): string {
  return value === undefined || value === null ? fallback : value.trim();
}

/** A mileage sent as a number or typed as one; null when it is neither. */
function vehicleMileage(
  value: string | number | null | undefined,
  fallback: number,
): number | null {
  if (isAbsent(value)) return fallback;
  const km =
    typeof value === 'number'
      ? value
      : /^\s*\d+(\.\d+)?\s*$/.test(String(value))
        ? Number(value)
        : NaN;
  return Number.isFinite(km) && km >= 0 ? km : null;
}

function vehicleStatus(value: string | number | null | undefined, fallback: 0 | 1): 0 | 1 | null {
  if (isAbsent(value)) return fallback;
  if (value === 1 || value === '1') return 1;
  if (value === 0 || value === '0') return 0;
  return null;
}

/** What a vehicle form that does not fit is told, by the member at fault. */
const VEHICLE_FORM_REFUSALS: Refusals = {
  formData: TEXTS.noVehicleForm,
  'formData.staff_id': TEXTS.notYourForm,
  'formData.vehicle_id': TEXTS.unknownVehicleToEdit,
  'formData.brand': TEXTS.vehicleNotText,
  'formData.name': TEXTS.vehicleNotText,
  'formData.plate_no': TEXTS.vehicleNotText,
  'formData.mileage': TEXTS.badVehicleMileage,
  'formData.status': TEXTS.badVehicleStatus,
};

async function saveVehicle({ db, settings, user, body }: Context<'save_vehicle'>) {
  const form = body.formData;
  if (!isOwnStaffId(user, form.staff_id)) return refuse(TEXTS.notYourForm);

  const editing = !isAbsent(form.vehicle_id);
  const vehicleId = editing ? idOf(form.vehicle_id) : null;
  if (editing && vehicleId === null) return refuse(TEXTS.unknownVehicleToEdit);
  // A record loaded from the server carries its own id; it must be the vehicle being saved.
  if (editing && !isAbsent(form.id) && idOf(form.id) !== vehicleId)
    return refuse(TEXTS.formMismatch);

  return withWrite(db, async (db): Promise<Envelope> => {
    // One vehicle saved at a time, so that the check for a twin plate holds until the write.
    await lockName(db, 'save vehicle');
    const existing = vehicleId === null ? undefined : await findVehicle(db, vehicleId);
    if (vehicleId !== null && !existing) return refuse(TEXTS.unknownVehicleToEdit);

    const brand = vehicleText(form.brand, existing?.brand ?? '');
    const name = vehicleText(form.name, '');
    const plateNo = vehicleText(form.plate_no, '');
    if (name === '') return refuse(TEXTS.noVehicleName);
    if (plateNo === '') return refuse(TEXTS.noPlate);
    if (brand.length > MAX_NAME) return refuse(TEXTS.longBrand);
    if (name.length > MAX_NAME) return refuse(TEXTS.longName);
    if (plateNo.length > MAX_PLATE) return refuse(TEXTS.longPlate);
    const mileage = vehicleMileage(form.mileage, existing?.mileage ?? 0);
    if (mileage === null) return refuse(TEXTS.badVehicleMileage);
    if (mileage > MAX_MILEAGE) return refuse(TEXTS.bigMileage);
    const status = vehicleStatus(form.status, existing?.status ?? 1);
    if (status === null) return refuse(TEXTS.badVehicleStatus);
    const twin = await vehicleWithPlate(db, plateNo, vehicleId);
    if (twin) return refuse(TEXTS.plateTaken(twin.plate_no));

    const now = campusNow(settings);
    const fields = { brand, name, plateNo, mileage, status };
    if (existing) await updateVehicle(db, existing.id, fields, now, user.id);
    const id = existing ? existing.id : await insertVehicle(db, fields, now, user.id);
    return ok(vehicleRecord((await findVehicle(db, id))!), {
      message: existing ? TEXTS.vehicleUpdated : TEXTS.vehicleAdded,
    });
  });
}

/**
 * Deleting keeps the row, marked deleted, so that past bookings still name
 * their vehicle; it leaves every list and can no longer be booked. A vehicle
 * that a pending, approved or started booking still counts on is not deleted.
 */
async function deleteVehicle({ db, settings, user, body }: Context<'delete_vehicle'>) {
  const form = body.formData;
  if (!isOwnStaffId(user, form.staff_id)) return refuse(TEXTS.notYourForm);
  const vehicleId = idOf(form.vehicle_id);
  if (vehicleId === null) return refuse(TEXTS.unknownVehicleToEdit);
  if (!isAbsent(form.id) && idOf(form.id) !== vehicleId) return refuse(TEXTS.formMismatch);

  return withWrite(db, async (db): Promise<Envelope> => {
    // Locked as a booking request locks it, so that no request slips in between the check and the delete.
    await lockRow(db, 'vehicles', vehicleId);
    if (!(await findVehicle(db, vehicleId))) return refuse(TEXTS.unknownVehicleToEdit);
    if (await vehicleIsHeld(db, vehicleId)) return refuse(TEXTS.vehicleBusy);
    await markVehicleDeleted(db, vehicleId, campusNow(settings), user.id);
    return ok(undefined, { message: TEXTS.vehicleDeleted });
  });
}

export function register(app: FastifyInstance): void {
  const operations = signedIn({
    get_vehicle_lists: reads(wire.get_vehicle_lists, {}, getVehicleLists),
    get_booking_lists_for_approval: reads(
      wire.get_booking_lists_for_approval,
      {},
      getBookingListsForApproval,
    ),
    get_own_booking_lists: reads(
      wire.get_own_booking_lists,
      { auth_id: TEXTS.notYourList, type: TEXTS.badFilter },
      getOwnBookingLists,
    ),
    get_booking_lists_for_calendar: reads(
      wire.get_booking_lists_for_calendar,
      {},
      getBookingListsForCalendar,
    ),
    get_booking_detail: reads(
      wire.get_booking_detail,
      { booking_id: TEXTS.unknownBooking },
      getBookingDetail,
    ),
    store_booking: reads(wire.store_booking, BOOKING_FORM_REFUSALS, storeBooking, mayBook),
    log_booking_time: reads(
      wire.log_booking_time,
      {
        booking_id: TEXTS.unknownBooking,
        check_type: TEXTS.badCheckType,
        mileage: TEXTS.badMileage,
      },
      logBookingTime,
    ),
    approve_booking: reads(
      wire.approve_booking,
      { booking_id: TEXTS.unknownBooking },
      approveBooking,
      mayApprove,
    ),
    reject_booking: reads(
      wire.reject_booking,
      { reject_remark: TEXTS.reasonNotText, booking_id: TEXTS.unknownBooking },
      rejectBooking,
      mayReject,
    ),
    get_vehicle_detail: reads(
      wire.get_vehicle_detail,
      { vehicle_id: TEXTS.unknownVehicleToEdit },
      getVehicleDetail,
      mayMaintain,
    ),
    save_vehicle: reads(wire.save_vehicle, VEHICLE_FORM_REFUSALS, saveVehicle, mayMaintain),
    delete_vehicle: reads(
      wire.delete_vehicle,
      {
        formData: TEXTS.noVehicleForm,
        'formData.staff_id': TEXTS.notYourForm,
        'formData.vehicle_id': TEXTS.unknownVehicleToEdit,
        'formData.id': TEXTS.formMismatch,
      },
      deleteVehicle,
      mayMaintain,
    ),
  });
  defineEndpoint(app, VEHICLE_RESERVATION, operations);
}
