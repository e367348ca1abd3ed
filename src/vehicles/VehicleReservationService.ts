/**
 * Operations on "/vehicle_reservation.php": vehicles, booking requests, their
 * approval, the mileage log and vehicle upkeep. Each operation posts one
 * request and hands back its outcome; what to show is the caller's business.
 * Identifiers travel back exactly as the backend or the login answer gave
 * them, text or number.
 */
import { postJson } from '../core/backend/postJson';

/** An identifier as the backend sent it. */
export type Identifier = string | number;

/** A vehicle as `get_vehicle_lists` and `get_vehicle_detail` send it. */
export interface VehicleRecord {
  id: Identifier;
  vehicle_name?: unknown;
  brand?: unknown;
  name?: unknown;
  plate_no?: unknown;
  mileage?: unknown;
  /** "1" active, "0" inactive; compare with `sameCode`. */
  status?: unknown;
  [member: string]: unknown;
}

/** A row of the own bookings list and of the approval list. */
export interface BookingListItem {
  id: Identifier;
  status_name?: unknown;
  datefrom_reserved?: unknown;
  dateto_reserved?: unknown;
  timefrom_reserved?: unknown;
  timeto_reserved?: unknown;
  vehicle_name?: unknown;
  remark?: unknown;
  staff?: unknown;
  [member: string]: unknown;
}

/** A booking listed on one day of the calendar. */
export interface CalendarItem {
  id?: Identifier;
  staff?: unknown;
  vehicle_name?: unknown;
  datefrom_reserved?: unknown;
  dateto_reserved?: unknown;
  timefrom_reserved?: unknown;
  timeto_reserved?: unknown;
  remark?: unknown;
  [member: string]: unknown;
}

/** Days ("YYYY-MM-DD") to the bookings shown on them; a day with [] is an empty day. */
export type CalendarMap = Record<string, CalendarItem[]>;

/** One booking in full, as `get_booking_detail` sends it. */
export interface BookingDetail {
  /** 0 requested, 1 approved, 2 started, 3 completed; compare with `sameCode`. */
  status?: unknown;
  status_name?: unknown;
  staff_id?: unknown;
  staff?: unknown;
  vehicle_name?: unknown;
  vehicle_mileage?: unknown;
  datefrom_reserved?: unknown;
  dateto_reserved?: unknown;
  timefrom_reserved?: unknown;
  timeto_reserved?: unknown;
  remark?: unknown;
  mileage_start?: unknown;
  datetime_start?: unknown;
  mileage_end?: unknown;
  datetime_end?: unknown;
  distance?: unknown;
  approved_at?: unknown;
  approved_by?: unknown;
  created_at?: unknown;
  created_by?: unknown;
  id?: unknown;
  vehicle_id?: unknown;
  [member: string]: unknown;
}

/** The booking request: seven texts, "" until set. */
export interface BookingForm {
  /** The requester's `mdlUserID`, filled in when the request is sent. */
  staff_id: unknown;
  /** The chosen vehicle's `id`; "-" for the blank choice, "" when none was made. */
  vehicle_id: unknown;
  datefrom_reserved: string;
  dateto_reserved: string;
  timefrom_reserved: string;
  timeto_reserved: string;
  remark: string;
}

export type BookingFormField = keyof BookingForm;

/** The vehicle being entered or edited; a record from the backend keeps all its members. */
export interface VehicleForm {
  name?: unknown;
  plate_no?: unknown;
  status?: unknown;
  brand?: unknown;
  mileage?: unknown;
  id?: Identifier;
  [member: string]: unknown;
}

/** What `save_vehicle` and `delete_vehicle` carry in `formData`. */
export type VehicleFormRecord = VehicleForm & { staff_id: unknown; vehicle_id: Identifier | null };

/** States of the own bookings list. */
export type BookingListFilter = 'approved' | 'completed' | 'pending' | 'rejected';

/** Entries of the mileage log: starting to drive, and returning the vehicle. */
export type CheckType = 'checkin' | 'checkout';

const ENDPOINT = '/vehicle_reservation.php';

export const VehicleReservationService = {
  getAllVehicle(token: string) {
    return postJson<VehicleRecord[]>(ENDPOINT, { reqtype: 'get_vehicle_lists' }, token);
  },

  getAllBookingForApproval(token: string) {
    return postJson<BookingListItem[]>(
      ENDPOINT,
      { reqtype: 'get_booking_lists_for_approval' },
      token,
    );
  },

  /** `auth_id` is the user's `id` (not `mdlUserID`). */
  getOwnBooking(token: string, auth_id: unknown, type: BookingListFilter) {
    return postJson<BookingListItem[]>(
      ENDPOINT,
      { reqtype: 'get_own_booking_lists', auth_id, type },
      token,
    );
  },

  /** The whole calendar at once; with no bookings at all `data` may be []. */
  getBookingForCalendar(token: string) {
    return postJson<CalendarMap | unknown[]>(
      ENDPOINT,
      { reqtype: 'get_booking_lists_for_calendar' },
      token,
    );
  },

  getBookingDetail(token: string, booking_id: unknown) {
    return postJson<BookingDetail>(ENDPOINT, { reqtype: 'get_booking_detail', booking_id }, token);
  },

  storeBooking(token: string, formData: BookingForm) {
    return postJson(ENDPOINT, { reqtype: 'store_booking', formData }, token);
  },

  /** `mileage` goes out as a JSON number. */
  logBookingTime(token: string, booking_id: unknown, check_type: CheckType, mileage: number) {
    return postJson(
      ENDPOINT,
      { reqtype: 'log_booking_time', booking_id, check_type, mileage },
      token,
    );
  },

  approveBooking(token: string, booking_id: unknown) {
    return postJson(ENDPOINT, { reqtype: 'approve_booking', booking_id }, token);
  },

  /** Without a typed reason `reject_remark` is left out of the body. */
  rejectBooking(token: string, booking_id: unknown, reject_remark?: string) {
    return postJson(ENDPOINT, { reqtype: 'reject_booking', booking_id, reject_remark }, token);
  },

  getVehicleDetail(token: string, vehicle_id: unknown) {
    return postJson<VehicleRecord>(ENDPOINT, { reqtype: 'get_vehicle_detail', vehicle_id }, token);
  },

  saveVehicle(token: string, formData: VehicleFormRecord) {
    return postJson(ENDPOINT, { reqtype: 'save_vehicle', formData }, token);
  },

  deleteVehicle(token: string, formData: VehicleFormRecord) {
    return postJson(ENDPOINT, { reqtype: 'delete_vehicle', formData }, token);
  },
};
