/**
 * Operations on "/vehicle_reservation.php": vehicles, booking requests, their
 * approval, the mileage log and vehicle upkeep. Each operation posts one
 * request and hands back its outcome, with the reply's `data` read into the
 * records below; what to show is the caller's business. Identifiers travel
 * back exactly as the backend or the login answer gave them, text or number.
 */
import {
  id,
  listOf,
  optionalId,
  record,
  scalar,
  v,
  type Scalar,
  type InferOutput,
  type GenericSchema,
} from '../core/backend/decode';
import { postJson, type RequestBody } from '../core/backend/postJson';

/** An identifier as the backend sent it. */
export type Identifier = InferOutput<typeof id>;

/** A plain member as sent, or absent. */
export type Member = Scalar | undefined;

/** The booking a request is about, as the store holds it. */
export type BookingId = Identifier | null | undefined;

const vehicleRecord = record({
  id: optionalId,
  vehicle_name: scalar,
  brand: scalar,
  name: scalar,
  plate_no: scalar,
  mileage: scalar,
  /** "1" active, "0" inactive; compare with `sameCode`. */
  status: scalar,
});

/** A vehicle as `get_vehicle_lists` and `get_vehicle_detail` send it. */
export type VehicleRecord = InferOutput<typeof vehicleRecord>;

/** What every booking record tells: who, which vehicle, when, and the remark. */
const bookingEntries = {
  staff: scalar,
  vehicle_name: scalar,
  datefrom_reserved: scalar,
  dateto_reserved: scalar,
  timefrom_reserved: scalar,
  timeto_reserved: scalar,
  remark: scalar,
};

const bookingListItem = record({ id: optionalId, status_name: scalar, ...bookingEntries });

/** A row of the own bookings list and of the approval list. */
export type BookingListItem = InferOutput<typeof bookingListItem>;

const calendarItem = record({ id: optionalId, ...bookingEntries });

/** A booking listed on one day of the calendar. */
export type CalendarItem = InferOutput<typeof calendarItem>;

/** Days ("YYYY-MM-DD") to the bookings shown on them; a day with [] is an empty day. */
export type CalendarMap = Record<string, CalendarItem[]>;

const dayItems = listOf(calendarItem);

/**
 * The calendar map as the agenda takes it. With no bookings at all the
 * backend sends [] rather than {}, and the agenda must not mistake that for
 * a month still loading; a day whose value is no list is an empty day.
 */
export function agendaItemsOf(data: unknown): CalendarMap {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return {};
  const map: CalendarMap = {};
  for (const [day, items] of Object.entries(data)) map[day] = v.parse(dayItems, items);
  return map;
}

const bookingDetail = record({
  /** 0 requested, 1 approved, 2 started, 3 completed; compare with `sameCode`. */
  status: scalar,
  status_name: scalar,
  staff_id: scalar,
  ...bookingEntries,
  vehicle_mileage: scalar,
  mileage_start: scalar,
  datetime_start: scalar,
  mileage_end: scalar,
  datetime_end: scalar,
  distance: scalar,
  // Kept in the store's published shape; nothing here reads it.
  approved_at: scalar,
  approved_by: scalar,
  created_at: scalar,
  created_by: scalar,
  id: optionalId,
  vehicle_id: optionalId,
});

/** One booking in full, as `get_booking_detail` sends it. */
export type BookingDetail = InferOutput<typeof bookingDetail>;

/** A record of `shape`, or none when the reply carried no record. */
function recordOrNone<const S extends GenericSchema>(shape: S) {
  return v.fallback(v.optional(shape), undefined);
}

/** The booking request: seven texts, "" until set. */
export interface BookingForm {
  /** The requester's `mdlUserID`, filled in when the request is sent. */
  staff_id: Member;
  /** The chosen vehicle's `id`; "-" for the blank choice, "" when none was made. */
  vehicle_id: Identifier | undefined;
  datefrom_reserved: string;
  dateto_reserved: string;
  timefrom_reserved: string;
  timeto_reserved: string;
  remark: string;
}

export type BookingFormField = keyof BookingForm;

/** The vehicle being entered or edited; a record from the backend keeps all its members. */
export type VehicleForm = VehicleRecord;

/** The inputs of the vehicle form. */
export type VehicleFormField = 'brand' | 'name' | 'plate_no' | 'mileage';

/** What `save_vehicle` and `delete_vehicle` carry in `formData`. */
export type VehicleFormRecord = VehicleForm & { staff_id: Member; vehicle_id: Identifier | null };

/** States of the own bookings list. */
export type BookingListFilter = 'approved' | 'completed' | 'pending' | 'rejected';

/** Entries of the mileage log: starting to drive, and returning the vehicle. */
export type CheckType = 'checkin' | 'checkout';

const ENDPOINT = '/vehicle_reservation.php';

const vehicleList = listOf(vehicleRecord);
const bookingList = listOf(bookingListItem);
const calendarMap = v.pipe(v.unknown(), v.transform(agendaItemsOf));
const bookingDetailOrNone = recordOrNone(bookingDetail);
const vehicleOrNone = recordOrNone(vehicleRecord);

/** A request whose reply's `data` is read with `schema`. */
function read<const S extends GenericSchema>(token: string, body: RequestBody, schema: S) {
  return postJson(ENDPOINT, body, token, schema);
}

/** A request whose reply tells only whether it was accepted. */
function send(token: string, body: RequestBody) {
  return postJson(ENDPOINT, body, token);
}

export const VehicleReservationService = {
  getAllVehicle(token: string) {
    return read(token, { reqtype: 'get_vehicle_lists' }, vehicleList);
  },

  getAllBookingForApproval(token: string) {
    return read(token, { reqtype: 'get_booking_lists_for_approval' }, bookingList);
  },

  /** `auth_id` is the user's `id` (not `mdlUserID`). */
  getOwnBooking(token: string, auth_id: Member, type: BookingListFilter) {
    return read(token, { reqtype: 'get_own_booking_lists', auth_id, type }, bookingList);
  },

  /** The whole calendar at once; with no bookings at all `data` may be []. */
  getBookingForCalendar(token: string) {
    return read(token, { reqtype: 'get_booking_lists_for_calendar' }, calendarMap);
  },

  getBookingDetail(token: string, booking_id: BookingId) {
    return read(token, { reqtype: 'get_booking_detail', booking_id }, bookingDetailOrNone);
  },

  storeBooking(token: string, formData: BookingForm) {
    return send(token, { reqtype: 'store_booking', formData });
  },

  /** `mileage` goes out as a JSON number. */
  logBookingTime(token: string, booking_id: BookingId, check_type: CheckType, mileage: number) {
    return send(token, { reqtype: 'log_booking_time', booking_id, check_type, mileage });
  },

  approveBooking(token: string, booking_id: BookingId) {
    return send(token, { reqtype: 'approve_booking', booking_id });
  },

  /** Without a typed reason `reject_remark` is left out of the body. */
  rejectBooking(token: string, booking_id: BookingId, reject_remark?: string) {
    return send(token, { reqtype: 'reject_booking', booking_id, reject_remark });
  },

  getVehicleDetail(token: string, vehicle_id: Identifier) {
    return read(token, { reqtype: 'get_vehicle_detail', vehicle_id }, vehicleOrNone);
  },

  saveVehicle(token: string, formData: VehicleFormRecord) {
    return send(token, { reqtype: 'save_vehicle', formData });
  },

  deleteVehicle(token: string, formData: VehicleFormRecord) {
    return send(token, { reqtype: 'delete_vehicle', formData });
  },
};
