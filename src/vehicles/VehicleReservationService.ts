/**
 * Operations on "/vehicle_reservation.php": vehicles, booking requests, their
 * approval, the mileage log and vehicle upkeep. Each operation posts one
 * request and hands back its outcome, with the reply's `data` read by the
 * wire's schemas (protocol/vehicleReservation.ts); what to show is the
 * caller's business. Identifiers travel back exactly as the backend or the
 * login answer gave them, text or number.
 */
import type { BodyOf, Reqtype } from '../../protocol/bodies';
import {
  agendaItemsOf,
  vehicleReplies,
  type BookingDetail,
  type BookingListItem,
  type CalendarItem,
  type CalendarMap,
  type VehicleRecord,
} from '../../protocol/vehicleReservation';
import { id, type GenericSchema, type InferOutput, type Scalar } from '../../protocol/schema';
import { postJson } from '../core/backend/postJson';

export { agendaItemsOf };
export type { BookingDetail, BookingListItem, CalendarItem, CalendarMap, VehicleRecord };

/** An identifier as the backend sent it. */
export type Identifier = InferOutput<typeof id>;

/** A plain member as sent, or absent. */
export type Member = Scalar | undefined;

/** The booking a request is about, as the store holds it. */
export type BookingId = Identifier | null | undefined;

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

// The script's name is checked against the wire's by postJson's `Endpoint`.
const ENDPOINT = '/vehicle_reservation.php';

type Operation = Reqtype<'vehicle_reservation'>;

/** A body of `reqtype`, as the wire has it. */
type Body<R extends Operation> = BodyOf<'vehicle_reservation', R>;

/** A request whose reply's `data` is read with `schema`, the wire's reading of that reply. */
function read<R extends Operation, const S extends GenericSchema>(
  token: string,
  body: Body<R>,
  schema: S,
) {
  return postJson(ENDPOINT, body, token, schema);
}

/** A request whose reply tells only whether it was accepted. */
function send<R extends Operation>(token: string, body: Body<R>) {
  return postJson(ENDPOINT, body, token);
}

export const VehicleReservationService = {
  getAllVehicle(token: string) {
    return read(token, { reqtype: 'get_vehicle_lists' }, vehicleReplies.get_vehicle_lists);
  },

  getAllBookingForApproval(token: string) {
    return read(
      token,
      { reqtype: 'get_booking_lists_for_approval' },
      vehicleReplies.get_booking_lists_for_approval,
    );
  },

  /** `auth_id` is the user's `id` (not `mdlUserID`). */
  getOwnBooking(token: string, auth_id: Member, type: BookingListFilter) {
    return read(
      token,
      { reqtype: 'get_own_booking_lists', auth_id, type },
      vehicleReplies.get_own_booking_lists,
    );
  },

  /** The whole calendar at once; with no bookings at all `data` may be []. */
  getBookingForCalendar(token: string) {
    return read(
      token,
      { reqtype: 'get_booking_lists_for_calendar' },
      vehicleReplies.get_booking_lists_for_calendar,
    );
  },

  getBookingDetail(token: string, booking_id: BookingId) {
    return read(
      token,
      { reqtype: 'get_booking_detail', booking_id },
      vehicleReplies.get_booking_detail,
    );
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
    return read(
      token,
      { reqtype: 'get_vehicle_detail', vehicle_id },
      vehicleReplies.get_vehicle_detail,
    );
  },

  saveVehicle(token: string, formData: VehicleFormRecord) {
    return send(token, { reqtype: 'save_vehicle', formData });
  },

  deleteVehicle(token: string, formData: VehicleFormRecord) {
    return send(token, { reqtype: 'delete_vehicle', formData });
  },
};
