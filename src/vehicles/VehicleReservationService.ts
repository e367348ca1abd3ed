/**
 * Operations on "/vehicle_reservation.php": vehicles, booking requests, their
 * approval, the mileage log and vehicle upkeep. Each operation posts one
 * request and hands back its outcome, with the reply's `data` read into the
 * records below; what to show is the caller's business. Identifiers travel
 * back exactly as the backend or the login answer gave them, text or number.
 */
import { id, listOf, optionalId, record, scalar, v, type Scalar } from '../core/backend/decode';
import { postJson } from '../core/backend/postJson';

/** An identifier as the backend sent it. */
export type Identifier = v.InferOutput<typeof id>;

/** A plain member as sent, or absent. */
export type Member = Scalar | undefined;

/**
 * A record with the members `entries` declares. A list is no record, though
 * the object schema alone would take one, reading its indices as members.
 */
function row<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.custom<object>((value) => !Array.isArray(value)),
    record(entries),
  );
}

/** The booking a request is about, as the store holds it. */
export type BookingId = Identifier | null | undefined;

const vehicleRecord = row({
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
export type VehicleRecord = v.InferOutput<typeof vehicleRecord>;

const bookingListItem = row({
  id: optionalId,
  status_name: scalar,
  datefrom_reserved: scalar,
  dateto_reserved: scalar,
  timefrom_reserved: scalar,
  timeto_reserved: scalar,
  vehicle_name: scalar,
  remark: scalar,
  staff: scalar,
});

/** A row of the own bookings list and of the approval list. */
export type BookingListItem = v.InferOutput<typeof bookingListItem>;

const calendarItem = row({
  id: optionalId,
  staff: scalar,
  vehicle_name: scalar,
  datefrom_reserved: scalar,
  dateto_reserved: scalar,
  timefrom_reserved: scalar,
  timeto_reserved: scalar,
  remark: scalar,
});

/** A booking listed on one day of the calendar. */
export type CalendarItem = v.InferOutput<typeof calendarItem>;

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

const bookingDetail = row({
  /** 0 requested, 1 approved, 2 started, 3 completed; compare with `sameCode`. */
  status: scalar,
  status_name: scalar,
  staff_id: scalar,
  staff: scalar,
  vehicle_name: scalar,
  vehicle_mileage: scalar,
  datefrom_reserved: scalar,
  dateto_reserved: scalar,
  timefrom_reserved: scalar,
  timeto_reserved: scalar,
  remark: scalar,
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
export type BookingDetail = v.InferOutput<typeof bookingDetail>;

/** A record of `shape`, or none when the reply carried no record. */
function recordOrNone<const S extends v.GenericSchema>(shape: S) {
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

export const VehicleReservationService = {
  getAllVehicle(token: string) {
    return postJson(ENDPOINT, { reqtype: 'get_vehicle_lists' }, token, listOf(vehicleRecord));
  },

  getAllBookingForApproval(token: string) {
    return postJson(
      ENDPOINT,
      { reqtype: 'get_booking_lists_for_approval' },
      token,
      listOf(bookingListItem),
    );
  },

  /** `auth_id` is the user's `id` (not `mdlUserID`). */
  getOwnBooking(token: string, auth_id: Member, type: BookingListFilter) {
    return postJson(
      ENDPOINT,
      { reqtype: 'get_own_booking_lists', auth_id, type },
      token,
      listOf(bookingListItem),
    );
  },

  /** The whole calendar at once; with no bookings at all `data` may be []. */
  getBookingForCalendar(token: string) {
    return postJson(
      ENDPOINT,
      { reqtype: 'get_booking_lists_for_calendar' },
      token,
      v.pipe(v.unknown(), v.transform(agendaItemsOf)),
    );
  },

  getBookingDetail(token: string, booking_id: BookingId) {
    return postJson(
      ENDPOINT,
      { reqtype: 'get_booking_detail', booking_id },
      token,
      recordOrNone(bookingDetail),
    );
  },

  storeBooking(token: string, formData: BookingForm) {
    return postJson(ENDPOINT, { reqtype: 'store_booking', formData }, token);
  },

  /** `mileage` goes out as a JSON number. */
  logBookingTime(token: string, booking_id: BookingId, check_type: CheckType, mileage: number) {
    return postJson(
      ENDPOINT,
      { reqtype: 'log_booking_time', booking_id, check_type, mileage },
      token,
    );
  },

  approveBooking(token: string, booking_id: BookingId) {
    return postJson(ENDPOINT, { reqtype: 'approve_booking', booking_id }, token);
  },

  /** Without a typed reason `reject_remark` is left out of the body. */
  rejectBooking(token: string, booking_id: BookingId, reject_remark?: string) {
    return postJson(ENDPOINT, { reqtype: 'reject_booking', booking_id, reject_remark }, token);
  },

  getVehicleDetail(token: string, vehicle_id: Identifier) {
    return postJson(
      ENDPOINT,
      { reqtype: 'get_vehicle_detail', vehicle_id },
      token,
      recordOrNone(vehicleRecord),
    );
  },

  saveVehicle(token: string, formData: VehicleFormRecord) {
    return postJson(ENDPOINT, { reqtype: 'save_vehicle', formData }, token);
  },

  deleteVehicle(token: string, formData: VehicleFormRecord) {
    return postJson(ENDPOINT, { reqtype: 'delete_vehicle', formData }, token);
  },
};

export type VehicleReservationServiceType = typeof VehicleReservationService;
