/**
 * "/vehicle_reservation.php": vehicles, booking requests, their approval, the
 * mileage log and vehicle upkeep; what its replies carry. Identifiers travel
 * back exactly as the backend or the login answer gave them, text or number.
 */
import {
  listOf,
  optionalId,
  record,
  scalar,
  v,
  type GenericSchema,
  type InferOutput,
} from './schema';

export const VEHICLE_RESERVATION = '/vehicle_reservation.php';

const vehicleRecord = record({
  id: optionalId,
  vehicle_name: scalar,
  brand: scalar,
  name: scalar,
  plate_no: scalar,
  mileage: scalar,
  /** "1" active, "0" inactive; compare loosely. */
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
  /** 0 requested, 1 approved, 2 started, 3 completed; compare loosely. */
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

/**
 * What each operation's reply carries in `data`; a step of a booking or a
 * change of a vehicle is read for `success` and `message` alone.
 */
export const vehicleReplies = {
  get_vehicle_lists: listOf(vehicleRecord),
  get_booking_lists_for_approval: listOf(bookingListItem),
  get_own_booking_lists: listOf(bookingListItem),
  get_booking_lists_for_calendar: v.pipe(v.unknown(), v.transform(agendaItemsOf)),
  get_booking_detail: recordOrNone(bookingDetail),
  get_vehicle_detail: recordOrNone(vehicleRecord),
};
